/*
 * Pins the placement arithmetic of tagBounds and trayAnchor with exact pixel results, so a changed
 * inset, margin or rounding shows up as a wrong number. Most cases share one display whose work
 * area starts 25 pixels down. The popup cases also carry the returned popupTop into a second call,
 * as a caller must while the tag stays expanded.
 */
import { describe, expect, it } from 'vitest';
import { tagBounds, trayAnchor, type DisplayInfo, type Rect } from './overlayGeometry.js';

const screen = (workArea: Rect, bounds: Rect = { x: 0, y: 0, width: 1920, height: 1080 }, id = 1): DisplayInfo => ({
  id,
  bounds,
  workArea,
  scale: 1,
});
const desktop = [screen({ x: 0, y: 25, width: 1920, height: 1055 })];
/**
 * A closed tag takes its size from TAG_SIZE; the width and height given here are not read.
 */
const closed = { width: 40, height: 40, open: false, popup: false };

describe('tag bounds', () => {
  // The first two rows differ in the distance from the bottom: 300 high gives min(26, 150) = 26,
  // so the anchor is y 394 and the tag top 354; 30 high gives 15, so the anchor is 135 and the tag
  // spans 95 to 135, centred on the box's middle at 115.
  it.each([
    ['a tall box: tag 6 above its bottom-right corner', { x: 100, y: 100, width: 600, height: 300 }, { x: 654, y: 354 }],
    ['a one-line box: the mark centred on its middle line', { x: 100, y: 100, width: 300, height: 30 }, { x: 354, y: 95 }],
    ['past the right edge: clamped inside the work area', { x: 1800, y: 500, width: 400, height: 100 }, { x: 1880, y: 554 }],
    ['above the work area: clamped below the top bar', { x: 10, y: -80, width: 200, height: 60 }, { x: 164, y: 25 }],
    ['below the screen: clamped to the bottom edge', { x: 10, y: 1070, width: 200, height: 200 }, { x: 164, y: 1040 }],
  ])('%s', (_name, field, at) => {
    expect(tagBounds(field, desktop, closed, null).bounds).toEqual({ ...at, width: 40, height: 40 });
  });

  it('opens the popup upward with its bottom-right corner on the collapsed tag, wide as the content or 360', () => {
    const { bounds, popupTop } = tagBounds({ x: 100, y: 500, width: 600, height: 300 }, desktop, { width: 352, height: 300, open: true, popup: true }, null);
    // anchor (694, 794): bottom-right of the collapsed tag
    expect(bounds).toEqual({ x: 334, y: 494, width: 360, height: 300 });
    expect(popupTop).toBe(494);
    const wide = tagBounds({ x: 100, y: 500, width: 600, height: 300 }, desktop, { width: 400, height: 100, open: true, popup: true }, null);
    expect(wide.bounds).toMatchObject({ x: 294, width: 400 });
  });

  it('near the top opens downward from the tag top edge and keeps that top edge while the height changes', () => {
    const field = { x: 100, y: 40, width: 600, height: 40 };
    const first = tagBounds(field, desktop, { width: 360, height: 300, open: true, popup: true }, null);
    // anchor (694, 80): 47 above, far more below
    expect(first.bounds).toEqual({ x: 334, y: 40, width: 360, height: 300 });
    // Passing the first top back in holds y at 40 while the height of 600 is cut to the 460 limit.
    const taller = tagBounds(field, desktop, { width: 360, height: 600, open: true, popup: true }, first.popupTop);
    expect(taller.bounds).toEqual({ x: 334, y: 40, width: 360, height: 460 });
  });
});

describe('tray anchor', () => {
  it('puts a 340 × 300 panel under a top-bar icon, inside the work area', () => {
    // The icon's centre is x 1800, so centring would give 1630; the right margin limits it to 1920
    // - 340 - 8 = 1572.
    expect(trayAnchor(desktop, { x: 1790, y: 0, width: 20, height: 24 }, { x: 0, y: 0 }, 340, 300)).toEqual({ x: 1572, y: 29, width: 340, height: 300 });
  });

  it('sits above a bottom taskbar icon, and follows the pointer where the tray gives no bounds', () => {
    const bottomBar = [screen({ x: 0, y: 0, width: 1920, height: 1040 })];
    expect(trayAnchor(bottomBar, { x: 900, y: 1050, width: 24, height: 24 }, { x: 0, y: 0 }, 340, 300)).toEqual({ x: 742, y: 736, width: 340, height: 300 });
    // Centring on the pointer gives 30 - 180 = -150, which the left margin lifts to 8; without an
    // icon the top edge is used.
    expect(trayAnchor(bottomBar, null, { x: 30, y: 5 }, 360, 72)).toEqual({ x: 8, y: 4, width: 360, height: 72 });
  });

  it('is never taller than the work area less its margins, on the display nearest the point', () => {
    const two = [screen({ x: 0, y: 0, width: 1000, height: 700 }, { x: 0, y: 0, width: 1000, height: 700 }, 1), screen({ x: 1000, y: 0, width: 800, height: 500 }, { x: 1000, y: 0, width: 800, height: 500 }, 2)];
    // The second display's work area is 500 high, so 900 shrinks to 500 - 16 = 484.
    expect(trayAnchor(two, null, { x: 1500, y: 10 }, 340, 900)).toEqual({ x: 1330, y: 4, width: 340, height: 484 });
  });
});
