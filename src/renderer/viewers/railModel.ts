// The pure parts of the page overview rail.
import type { ViewerSpan } from './viewerTypes.js';

export const THUMB_WIDTH = 110;
export const RAIL_SCROLL_WIDTH = 132;
export const DEFAULT_THUMB_ASPECT = 1.35;
export const THUMB_MARGIN_PX = 400;

export const pageTooltip = (n: number, k: number): string => `Page ${n} · ${k} ${k === 1 ? 'item' : 'items'}`;

/** The findings the rail marks on page n (1-based): those of the page with a single box. */
export const railSpansOf = <S extends ViewerSpan>(spans: readonly S[], n: number): S[] =>
  spans.filter((s) => (s.pageIndex ?? 0) === n - 1 && Boolean(s.boundingBox));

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
