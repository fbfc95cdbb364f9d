import type { Rectangle, ScreenService } from './types.js';

/** A display: where it lies in physical pixels, where in device-independent ones, and its scale factor. */
export interface ScreenDisplay {
  physical: Rectangle;
  origin: { x: number; y: number };
  scale: number;
}

const overlap = (a: Rectangle, b: Rectangle) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

const distance = (r: Rectangle, d: Rectangle) => {
  const dx = Math.max(d.x - r.x, 0, r.x - (d.x + d.width));
  const dy = Math.max(d.y - r.y, 0, r.y - (d.y + d.height));
  return dx * dx + dy * dy;
};

/** The display a physical rectangle lies on: the one it overlaps most, else the nearest. */
export function displayOf(rect: Rectangle, displays: readonly ScreenDisplay[]): ScreenDisplay | undefined {
  let best: ScreenDisplay | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlap(rect, d.physical);
    if (area > bestArea) [best, bestArea] = [d, area];
  }
  if (best) return best;
  return [...displays].sort((a, b) => distance(rect, a.physical) - distance(rect, b.physical))[0];
}

/** Converts with the displays that `displays` lists at the time of the call. */
export class DisplayScreen implements ScreenService {
  constructor(private readonly displays: () => readonly ScreenDisplay[]) {}

  screenToDipRect(rect: Rectangle): Rectangle {
    const d = displayOf(rect, this.displays());
    if (!d || !(d.scale > 0)) return { ...rect };
    return {
      x: d.origin.x + (rect.x - d.physical.x) / d.scale,
      y: d.origin.y + (rect.y - d.physical.y) / d.scale,
      width: rect.width / d.scale,
      height: rect.height / d.scale,
    };
  }
}

/** An X11 desktop draws this application's windows at one pixel per unit: both units are the same. */
export const X11_SCREEN: ScreenService = { screenToDipRect: (rect) => ({ ...rect }) };
