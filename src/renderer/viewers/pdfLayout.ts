// Pure geometry of the PDF viewer: column and page sizes, cover checks for
// drawn boxes and selections, and where label chips fit.

export const SIDE_ROOM = 48;
export const MIN_COLUMN = 320;
export const DEFAULT_ASPECT = 11 / 8.5;
export const ASPECT_CHANGE = 0.01;
export const RENDER_BAND_PX = 2000;
export const MAX_PAGE_DPR = 1.5;
export const MIN_DRAWN_PX = 5;
export const COVERED_NOTE_MS = 2000;
export const CHIP_MIN_SCALE = 0.9;
export const CHIP_HEIGHT = 14;
export const MATCH_ROOM_PX = 120;
export const TEXT_BOX_TOLERANCE = 0.0001;

export const columnWidth = (containerWidth: number): number => Math.max(MIN_COLUMN, containerWidth - SIDE_ROOM);
export const pageWidthAt = (column: number, zoom: number): number => Math.round(column * zoom);
export const placeholderHeight = (pageWidth: number, aspect: number): number => Math.max(1, Math.round(pageWidth * aspect));
/** The page aspect after a page rendered at this size. */
export const nextAspect = (aspect: number, width: number, height: number): number =>
  width > 0 && Math.abs(height / width - aspect) > ASPECT_CHANGE ? height / width : aspect;
export const pageDpr = (screenRatio: number | undefined): number => Math.min(screenRatio || 1, MAX_PAGE_DPR);

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Share of the new box that an existing box must cover for the new one to count as covered. */
export const COVER_SHARE = 0.8;

/**
 * Whether one of the existing boxes already covers most of the new one (page
 * fractions). Judged by the share of the new box's area inside one existing
 * box, so the small differences between a selection's line boxes and the
 * detection's boxes for the same text still count as covered.
 */
export function isBoxCovered(box: Rect, existing: readonly Rect[]): boolean {
  const area = box.width * box.height;
  if (!(area > 0)) return false;
  return existing.some((e) => {
    const w = Math.min(box.x + box.width, e.x + e.width) - Math.max(box.x, e.x);
    const h = Math.min(box.y + box.height, e.y + e.height) - Math.max(box.y, e.y);
    return w > 0 && h > 0 && (w * h) / area >= COVER_SHARE;
  });
}

/** Strict overlap with a 1 px tolerance. */
export const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

/** Two boxes lie on one line when their vertical overlap is at least half the smaller height. */
export const linesOverlap = (a: Rect, b: Rect): boolean =>
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) >= Math.min(a.height, b.height) / 2;

/**
 * A chip that covers any part of another finding's box, however thin (the
 * overlap check lets 1 px pass), is refused too: a chip over a mark hides
 * what the mark shows. Edges that only touch are fine.
 */
export const chipTouchesBox = (chip: Rect, box: Rect): boolean =>
  chip.x < box.x + box.width && box.x < chip.x + chip.width && chip.y < box.y + box.height && box.y < chip.y + chip.height;

export const chipWidth = (text: string): number => Math.ceil(6.6 * text.length + 8);

export interface ChipCandidate {
  spanId: string;
  box: Rect;
  chipText: string;
  angled: boolean;
}

/** The findings whose chip can be placed above their first box without covering text or other findings. */
export function placeLabelChips(
  candidates: readonly ChipCandidate[],
  obstacles: readonly { spanId: string; box: Rect }[],
  textBoxes: readonly Rect[],
  pageWidth: number,
): Set<string> {
  const placed = new Set<string>();
  if (textBoxes.length === 0) return placed;
  const chips: Rect[] = [];
  const order = [...candidates].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  for (const c of order) {
    const chip = { x: c.box.x - 1, y: c.box.y - CHIP_HEIGHT, width: chipWidth(c.chipText), height: CHIP_HEIGHT };
    if (c.angled || chip.y < 0 || chip.x < 0 || chip.x + chip.width > pageWidth) continue;
    if (chips.some((p) => overlaps(chip, p))) continue;
    const others = obstacles.filter((o) => o.spanId !== c.spanId);
    if (others.some((o) => overlaps(chip, o.box) || chipTouchesBox(chip, o.box))) continue;
    if (textBoxes.some((t) => overlaps(chip, t) && !linesOverlap(t, c.box))) continue;
    placed.add(c.spanId);
    chips.push(chip);
  }
  return placed;
}

/** Whether two text-box lists differ by more than the tolerance. */
export function textBoxesDiffer(a: readonly Rect[] | null, b: readonly Rect[]): boolean {
  if (!a || a.length !== b.length) return true;
  return a.some(
    (r, i) =>
      Math.abs(r.x - b[i].x) >= TEXT_BOX_TOLERANCE ||
      Math.abs(r.y - b[i].y) >= TEXT_BOX_TOLERANCE ||
      Math.abs(r.width - b[i].width) >= TEXT_BOX_TOLERANCE ||
      Math.abs(r.height - b[i].height) >= TEXT_BOX_TOLERANCE,
  );
}
