/*
 * Checks on fake time how the buffer groups, orders and keeps file paths. Each test adds paths,
 * moves the clock to just before or exactly onto the moment the delay ends, and looks at the
 * notification count or at what take returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncomingFileBuffer } from './incomingFileBuffer.js';

/**
 * The wrappers look up the global timer functions when called, so they reach the fake ones
 * installed before each test; passing the globals directly here would capture the real ones.
 */
const timers = {
  setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IncomingFileBuffer', () => {
  it('joins twenty hand-overs a few milliseconds apart into one notification', () => {
    const notify = vi.fn();
    const buffer = new IncomingFileBuffer(notify, 350, timers);
    for (let i = 0; i < 20; i += 1) {
      buffer.add([`/docs/${i}.pdf`]);
      vi.advanceTimersByTime(5);
    }
    // The adds fall at 0, 5 and so on up to 95 ms, and the loop leaves the clock at 100. The last
    // add is due at 95 + 350 = 445, so 344 more stops at 444, one short.
    vi.advanceTimersByTime(344);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(buffer.take()).toEqual(Array.from({ length: 20 }, (_, i) => `/docs/${i}.pdf`));
    expect(buffer.take()).toEqual([]);
  });

  it('announces a repeat hand-over once, the delay after the last add', () => {
    const notify = vi.fn();
    const buffer = new IncomingFileBuffer(notify, 350, timers);
    buffer.add(['/a.pdf']);
    vi.advanceTimersByTime(100);
    buffer.add(['/b.pdf', '/a.pdf']);
    // The second add at 100 ms moves the end from 350 to 450; this stops at 449.
    vi.advanceTimersByTime(349);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(buffer.take()).toEqual(['/a.pdf', '/b.pdf']);
    expect(buffer.take()).toEqual([]);
    // A leftover timer from the first add would show up here as a second call.
    vi.advanceTimersByTime(1000);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps arrival order and skips paths already waiting', () => {
    const buffer = new IncomingFileBuffer(() => {}, 350, timers);
    buffer.add(['/b', '/a', '/b']);
    buffer.add(['/a', '/c']);
    expect(buffer.take()).toEqual(['/b', '/a', '/c']);
    // Taking also forgets which paths were seen, so the same path is accepted again.
    buffer.add(['/a']);
    expect(buffer.take()).toEqual(['/a']);
  });

  it('starts no timer while nothing waits, and restarts it for a repeat while something waits', () => {
    const notify = vi.fn();
    const buffer = new IncomingFileBuffer(notify, 350, timers);
    buffer.add([]);
    vi.advanceTimersByTime(1000);
    expect(notify).not.toHaveBeenCalled();

    buffer.add(['/a']);
    vi.advanceTimersByTime(300);
    buffer.add(['/a']);
    // The clock is now at 600, past the first timer's end at 350 but before the restarted one at
    // 650.
    vi.advanceTimersByTime(300);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('keeps documents that arrive before anyone listens until they are taken', () => {
    const buffer = new IncomingFileBuffer(() => {}, 350, timers);
    buffer.add(['/early.pdf']);
    // The notification has long since run, and it does not empty the buffer; only take does.
    vi.advanceTimersByTime(10_000);
    expect(buffer.take()).toEqual(['/early.pdf']);
  });

  it('survives a notification that throws, with the paths still waiting', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const buffer = new IncomingFileBuffer(() => {
      throw new Error('window gone');
    });
    buffer.add(['/a']);
    // The fake clock runs the callback inside this call, so an error that escaped the buffer would
    // surface here.
    expect(() => vi.advanceTimersByTime(350)).not.toThrow();
    expect(error).toHaveBeenCalledWith('[main] incoming documents notification failed:', expect.any(Error));
    expect(buffer.take()).toEqual(['/a']);
    error.mockRestore();
  });
});
