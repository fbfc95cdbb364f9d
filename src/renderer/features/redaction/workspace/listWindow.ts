// The rows of a long list that are drawn: those in the scrolled view and a
// few on either side, with spacers holding the place of the others. Rows have
// heights known from their content, so no row is ever measured.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';

export const OVERSCAN_ROWS = 12;

/** Where each row starts, and the whole height after the last. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i += 1) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first row at or below a position (binary search over the offsets). */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** The rows to draw, end excluded. */
export function windowRange(offsets: readonly number[], scrollTop: number, viewport: number, overscan = OVERSCAN_ROWS): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, rowAt(offsets, Math.max(0, scrollTop)) - overscan);
  const end = Math.min(count, rowAt(offsets, scrollTop + Math.max(viewport, 1)) + 1 + overscan);
  return { first, end };
}

/** The scroll position that brings a row into view with the least movement. */
export function revealScrollTop(offsets: readonly number[], index: number, scrollTop: number, viewport: number): number {
  const top = offsets[index] ?? 0;
  const bottom = offsets[index + 1] ?? top;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewport) return Math.max(0, bottom - viewport);
  return scrollTop;
}

/** Follows the scroll box (the element given, once drawn) and answers which rows to draw and how to bring one into view. */
export function useListWindow(el: HTMLElement | null, heights: readonly number[]) {
  const offsets = useMemo(() => rowOffsets(heights), [heights]);
  const [view, setView] = useState({ top: 0, height: 800 });

  useLayoutEffect(() => {
    if (!el) return;
    const read = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    read();
    el.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [el]);

  const range = windowRange(offsets, view.top, view.height);
  const reveal = useCallback(
    (index: number, box: HTMLElement | null = el) => {
      if (!box) return;
      const next = revealScrollTop(offsets, index, box.scrollTop, box.clientHeight);
      if (next !== box.scrollTop) box.scrollTop = next;
      setView({ top: box.scrollTop, height: box.clientHeight });
    },
    [el, offsets],
  );
  return {
    first: range.first,
    end: range.end,
    before: offsets[range.first] ?? 0,
    after: (offsets[offsets.length - 1] ?? 0) - (offsets[range.end] ?? 0),
    reveal,
  };
}
