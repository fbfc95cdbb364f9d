// The pure parts of the page overview rail.
import type { ViewerSpan } from './viewerTypes.js';

export const THUMB_WIDTH = 110;
export const RAIL_SCROLL_WIDTH = 132;
export const DEFAULT_THUMB_ASPECT = 1.35;
export const THUMB_MARGIN_PX = 400;

export const pageTooltip = (n: number, k: number): string => `Page ${n} · ${k} ${k === 1 ? 'item' : 'items'}`;

/**
 * The rail's marks of every page (index 0 is page 1): the findings of the page
 * with a single box, in one pass over the findings. A page whose marks are the same findings as in `previous` keeps
 * that list itself, so that only the pages that changed are drawn again.
 */
export function railMarksByPage<S extends ViewerSpan>(
  spans: readonly S[],
  pageCount: number,
  previous: readonly (readonly S[])[] = [],
): (readonly S[])[] {
  const pages: S[][] = Array.from({ length: Math.max(0, pageCount) }, () => []);
  for (const s of spans) {
    if (!s.boundingBox) continue;
    pages[s.pageIndex ?? 0]?.push(s);
  }
  return pages.map((marks, i) => {
    const before = previous[i];
    return before && before.length === marks.length && before.every((s, k) => s === marks[k]) ? before : marks;
  });
}

/** A mark's place on the thumbnail, in percentages, never thinner than 6 % by 1.5 %. */
export function railMarkStyle(box: { x: number; y: number; width: number; height: number }) {
  return {
    left: `${box.x * 100}%`,
    top: `${box.y * 100}%`,
    width: `${Math.max(box.width * 100, 6)}%`,
    height: `${Math.max(box.height * 100, 1.5)}%`,
  };
}

export const railToggleLabel = (expanded: boolean): string => (expanded ? 'Hide page overview' : 'Show page overview');
export const railToggleTooltip = (expanded: boolean, mac: boolean): string =>
  `${railToggleLabel(expanded)} (${mac ? '⌘\\' : 'Ctrl+\\'})`;
