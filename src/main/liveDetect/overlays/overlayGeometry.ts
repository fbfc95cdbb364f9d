// Where Live Detect's floating windows stand: the tag beside the watched text
// box (collapsed or expanded into its popup) and the tray panel and toast near
// the tray icon. Every length is in device-independent screen pixels.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scale: number;
}

export const TAG_SIZE = 40;
export const TAG_INSET = 6;
export const MARK_CENTER = 20;
export const POPUP_WIDTH = 360;
export const POPUP_MAX_HEIGHT = 460;
export const TRAY_WIDTH = 340;
export const TOAST_WIDTH = 360;
export const SCREEN_MARGIN = 8;

/** Clamps into [low, high]; when the limits cross, the upper one wins. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function distanceTo(rect: Rect, x: number, y: number): number {
  const dx = x < rect.x ? rect.x - x : x > rect.x + rect.width ? x - (rect.x + rect.width) : 0;
  const dy = y < rect.y ? rect.y - y : y > rect.y + rect.height ? y - (rect.y + rect.height) : 0;
  return dx * dx + dy * dy;
}

/** The display holding the point, else the one closest to it. */
export function nearestDisplay(displays: readonly DisplayInfo[], x: number, y: number): DisplayInfo {
  if (displays.length === 0) throw new Error('no display');
  let best = displays[0]!;
  let bestDistance = distanceTo(best.bounds, x, y);
  for (const d of displays.slice(1)) {
    const dist = distanceTo(d.bounds, x, y);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

/** The bottom-right point of the collapsed tag for a text box. */
export function tagAnchor(field: Rect): { x: number; y: number } {
  const fromBottom = Math.min(TAG_INSET + MARK_CENTER, field.height / 2);
  return {
    x: Math.round(field.x + field.width - TAG_INSET),
    y: Math.round(field.y + field.height - fromBottom + MARK_CENTER),
  };
}

export interface TagContent {
  width: number;
  height: number;
  open: boolean;
  popup: boolean;
}

/**
 * The tag window's bounds. `popupTop` is the top edge kept while the tag stays
 * expanded; the answer says which top to keep from now on.
 */
export function tagBounds(
  field: Rect,
  displays: readonly DisplayInfo[],
  content: TagContent,
  popupTop: number | null,
): { bounds: Rect; popupTop: number | null } {
  const anchor = tagAnchor(field);
  const work = nearestDisplay(displays, anchor.x, anchor.y).workArea;
  if (!content.open) {
    return {
      bounds: {
        x: clamp(anchor.x - TAG_SIZE, work.x, work.x + work.width - TAG_SIZE),
        y: clamp(anchor.y - TAG_SIZE, work.y, work.y + work.height - TAG_SIZE),
        width: TAG_SIZE,
        height: TAG_SIZE,
      },
      popupTop,
    };
  }
  const width = Math.max(POPUP_WIDTH, content.width);
  const roomAbove = anchor.y - (work.y + SCREEN_MARGIN);
  const roomBelow = work.y + work.height - SCREEN_MARGIN - (anchor.y - TAG_SIZE);
  const upward = content.height <= roomAbove || roomAbove >= roomBelow;
  const height = Math.min(content.height, POPUP_MAX_HEIGHT, upward ? roomAbove : roomBelow);
  const x = clamp(anchor.x - width, work.x + SCREEN_MARGIN, work.x + work.width - SCREEN_MARGIN - width);
  let y = upward ? anchor.y - height : anchor.y - TAG_SIZE;
  let top = popupTop;
  if (top === null) top = y;
  else y = clamp(top, work.y + SCREEN_MARGIN, work.y + work.height - SCREEN_MARGIN - height);
  return { bounds: { x: Math.round(x), y: Math.round(y), width, height: Math.round(height) }, popupTop: top };
}

/**
 * Bounds near the tray icon for a window of the given size: centred on the
 * icon (or the pointer when the tray gives no bounds), at the top of the work
 * area when the icon sits in the upper half, else at its bottom.
 */
export function trayAnchor(
  displays: readonly DisplayInfo[],
  icon: Rect | null,
  pointer: { x: number; y: number },
  width: number,
  height: number,
): Rect {
  const point = icon ? { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 } : pointer;
  const display = nearestDisplay(displays, Math.round(point.x), Math.round(point.y));
  const work = display.workArea;
  const h = Math.min(height, work.height - 2 * SCREEN_MARGIN);
  const x = clamp(Math.round(point.x - width / 2), work.x + SCREEN_MARGIN, work.x + work.width - width - SCREEN_MARGIN);
  const atTop = !icon || icon.y < display.bounds.y + display.bounds.height / 2;
  const y = atTop ? work.y + 4 : work.y + work.height - h - 4;
  return { x, y, width, height: Math.round(h) };
}

/** The strip under each mark where its line is drawn (the last pixels of its box), a pixel wider each side. */
export function underlineStrips(marks: readonly Rect[]): Rect[] {
  return marks
    .filter((m) => m.width > 0 && m.height > 0)
    .map((m) => ({ x: Math.round(m.x) - 1, y: Math.round(m.y + m.height) - 3, width: Math.round(m.width) + 2, height: 4 }));
}

/** The smallest rectangle round all of them. */
export function unionRect(rects: readonly Rect[]): Rect | null {
  if (rects.length === 0) return null;
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y };
}
