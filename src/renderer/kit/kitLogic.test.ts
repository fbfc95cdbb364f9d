// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { nextEnabledIndex } from './segmentedNavigation.js';
import { dimTitleBar, undimTitleBar } from './titleBarDimming.js';
import { placeTooltip, preferredSide } from './tooltipPlacement.js';

const viewport = { width: 1200, height: 800 };

describe('tooltip placement', () => {
  // The anchor top of 20 is under the 36 px threshold, so the side flips. Left is 100 + 16 - 40 =
  // 76 and top is 20 + 32 + 4 = 56.
  it('flips a top tooltip below an anchor 20 px from the top', () => {
    const anchor = { left: 100, top: 20, width: 32, height: 32 };
    expect(preferredSide('top', anchor, 1200, 800)).toBe('bottom');
    expect(placeTooltip('top', anchor, { width: 80, height: 24 }, viewport)).toEqual({ side: 'bottom', left: 76, top: 56 });
  });

  // The room left on the asked side is 10 px for bottom, 100 for left and 80 for right, all below
  // their limits; the last row has 300 px above and keeps its side.
  it.each([
    ['bottom', { left: 500, top: 780, width: 20, height: 10 }, 'top'],
    ['left', { left: 100, top: 300, width: 20, height: 20 }, 'right'],
    ['right', { left: 1100, top: 300, width: 20, height: 20 }, 'left'],
    ['top', { left: 500, top: 300, width: 20, height: 20 }, 'top'],
  ] as const)('%s near an edge becomes %s', (side, anchor, expected) => {
    expect(preferredSide(side, anchor, viewport.width, viewport.height)).toBe(expected);
  });

  // An anchor top of 60 passes the first check, but the measured tip would start at 60 - 4 - 70 =
  // -14, so it flips. Its centred left of -88 is raised to the 8 px margin.
  it('flips a tall top tooltip that would leave the window, and clamps it inside the edges', () => {
    const placed = placeTooltip('top', { left: 2, top: 60, width: 20, height: 20 }, { width: 200, height: 70 }, viewport);
    expect(placed.side).toBe('bottom');
    expect(placed.left).toBe(8);
  });
});

describe('segmented control focus', () => {
  it('skips disabled options and wraps', () => {
    const disabled = [false, true, false];
    expect(nextEnabledIndex(disabled, 0, 1)).toBe(2);
    expect(nextEnabledIndex(disabled, 2, 1)).toBe(0);
    expect(nextEnabledIndex(disabled, 0, -1)).toBe(2);
    // With index 1 the only enabled option, the search wraps round to where it began.
    expect(nextEnabledIndex([true, false, true], 1, 1)).toBe(1);
  });
});

describe('title-bar dimming', () => {
  afterEach(() => vi.useRealTimers());
  it('stays dimmed until the last modal closes, without flashing between two', () => {
    vi.useFakeTimers();
    const fake = installFakeBridge();
    const colours = () => fake.callsOf('window.setTitleBarTheme').map((a) => (a[0] as { color: string }).color);
    dimTitleBar();
    dimTitleBar();
    undimTitleBar();
    // Two opened and one closed leaves a count of 1, so no restore was scheduled and only the
    // first dimming was sent.
    vi.runAllTimers();
    expect(colours()).toEqual(['#9aa1a8']);
    undimTitleBar();
    // Reopening before the timers run cancels the pending restore. The count goes from 0 to 1
    // again, so the dimmed colour is sent a second time with no normal colour between.
    dimTitleBar();
    vi.runAllTimers();
    expect(colours()).toEqual(['#9aa1a8', '#9aa1a8']);
    undimTitleBar();
    vi.runAllTimers();
    expect(colours()).toEqual(['#9aa1a8', '#9aa1a8', '#f8fafc']);
    fake.remove();
  });
});
