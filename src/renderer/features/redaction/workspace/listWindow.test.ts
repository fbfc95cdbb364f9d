/*
 * Checks the arithmetic of the drawn rows with six rows, one taller than the rest: where rows
 * start, which are drawn, and how far to scroll to reveal one.
 */
import { describe, expect, it } from 'vitest';
import { revealScrollTop, rowOffsets, windowRange } from './listWindow.js';

describe('list window', () => {
  const offsets = rowOffsets([40, 40, 60, 40, 40, 40]);

  it('places rows by their heights', () => expect(offsets).toEqual([0, 40, 80, 140, 180, 220, 260]));

  // From 150 with 50 px, the edges 150 and 200 fall in rows 3 and 4, so end is 5. Scrolling past
  // the end still draws the last row.
  it.each([
    [0, 100, 0, { first: 0, end: 3 }],
    [0, 100, 1, { first: 0, end: 4 }],
    [150, 50, 0, { first: 3, end: 5 }],
    [150, 50, 2, { first: 1, end: 6 }],
    [1000, 100, 0, { first: 5, end: 6 }],
  ])('from %i with %i px in view and %i more each side draws %j', (top, view, overscan, range) => {
    expect(windowRange(offsets, top, view, overscan)).toEqual(range);
  });

  it('draws nothing of an empty list', () => expect(windowRange(rowOffsets([]), 0, 500)).toEqual({ first: 0, end: 0 }));

  it.each([
    [2, 0, 100, 40],
    [0, 120, 100, 0],
    [1, 20, 100, 20],
  ])('brings row %i into view from %i with %i px in view at %i', (index, top, view, next) => {
    expect(revealScrollTop(offsets, index, top, view)).toBe(next);
  });
});
