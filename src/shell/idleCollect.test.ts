/*
 * Checks on fake timers that collectWhenQuiet runs once after the last large message and keeps a
 * separate wait for each thing collected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectWhenQuiet, LARGE_MESSAGE_BYTES } from './idleCollect.js';

afterEach(() => vi.useRealTimers());

describe('collecting after large messages', () => {
  it('collects once, after the last of several large messages, and never for small ones', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    collectWhenQuiet(LARGE_MESSAGE_BYTES - 1, run);
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    collectWhenQuiet(LARGE_MESSAGE_BYTES, run);
    vi.advanceTimersByTime(1500);
    collectWhenQuiet(5 * LARGE_MESSAGE_BYTES, run);
    // Now 3000 ms after the first large message but only 1500 after the second, which restarted
    // the 2000 ms wait; 600 more makes 2100.
    vi.advanceTimersByTime(1500);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("gives a window's page its own wait, so the process's collection does not put it off", () => {
    vi.useFakeTimers();
    const core = vi.fn();
    const page = vi.fn();
    const window = {};
    collectWhenQuiet(LARGE_MESSAGE_BYTES, page, window);
    vi.advanceTimersByTime(1500);
    collectWhenQuiet(LARGE_MESSAGE_BYTES, core);
    // The page has waited 2100 ms and the process only 600, so just the page's collection is due.
    vi.advanceTimersByTime(600);
    expect(page).toHaveBeenCalledTimes(1);
    expect(core).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(core).toHaveBeenCalledTimes(1);
  });
});
