/*
 * Checks the pure parts of the sheet grid without rendering anything: selection steps and cell
 * counts, the marking of findings in cell text, and the arithmetic of the virtual window.
 * Selections are passed from one call to the next as a user's clicks would do, and the small
 * builders below keep the expected values short.
 */
import { describe, expect, it } from 'vitest';
import { cellSegments, indexCellSpans, isTruncatedCellText, matchCellValues, spansForCell } from './cellMarks.js';
import { sheetGridWindow, scrollOffsetForCell, COLUMN_WIDTH, ROW_HEIGHT } from './gridGeometry.js';
import {
  EMPTY_SELECTION,
  columnLetters,
  countSelectedCells,
  extendSelection,
  selectAll,
  selectCell,
  selectRows,
  type CellSelection,
} from './gridSelection.js';
import type { ViewerSpan } from '../viewerTypes.js';

const size = { rowCount: 10, columnCount: 10 };
const at = (row: number, column: number) => ({ row, column });
/**
 * Arguments go corner by corner, top-left then bottom-right, while the object groups them by axis.
 * Both corners belong to the range.
 */
const range = (rowStart: number, columnStart: number, rowEnd: number, columnEnd: number) => ({ rowStart, rowEnd, columnStart, columnEnd });
const span = (spanId: string, value: string, extra: Partial<ViewerSpan> = {}): ViewerSpan => ({ spanId, entityType: 'PERSON', value, ...extra });

// The cases sit on either side of each change in length, 25 to 26 and 701 to 702, where an
// off-by-one in the base 26 carry would show.
describe('column letters', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('%i is %s', (index, letters) => expect(columnLetters(index)).toBe(letters));
});

describe('the selection', () => {
  it('clicks, shift-clicks and ctrl-clicks as a spreadsheet does', () => {
    let s: CellSelection = selectCell(EMPTY_SELECTION, at(1, 1), {}, size);
    s = selectCell(s, at(3, 3), { shift: true }, size);
    expect(s.ranges).toEqual([range(1, 1, 3, 3)]);
    expect(countSelectedCells(s)).toBe(9);
    // Taking the centre out of the 3 by 3 block leaves row 1, row 3 and the single cells to its
    // left and right: four ranges, 3 + 3 + 1 + 1 = 8 cells.
    s = selectCell(s, at(2, 2), { additive: true }, size);
    expect(s.ranges).toHaveLength(4);
    expect(countSelectedCells(s)).toBe(8);
    // Adding the centre back appends a one-cell range and does not merge the pieces, hence five
    // ranges for nine cells.
    s = selectCell(s, at(2, 2), { additive: true }, size);
    expect(s.ranges).toHaveLength(5);
    expect(countSelectedCells(s)).toBe(9);
  });

  it('toggles a row range off with a second ctrl-click, clamps cells into the sheet, extends from the anchor', () => {
    const once = selectRows(EMPTY_SELECTION, 4, { additive: true }, size);
    expect(once.ranges).toEqual([range(4, 0, 4, 9)]);
    expect(selectRows(once, 4, { additive: true }, size).ranges).toEqual([]);
    expect(selectCell(EMPTY_SELECTION, at(50, -3), {}, size).ranges).toEqual([range(9, 0, 9, 0)]);
    // The target row -1 is held at 0, so the range runs from the anchor (2, 2) up to row 0 and
    // across to column 5.
    const dragged = extendSelection(selectCell(EMPTY_SELECTION, at(2, 2), {}, size), at(-1, 5));
    expect(dragged.ranges).toEqual([range(0, 2, 2, 5)]);
    // With no anchor the very same object comes back, which toBe checks by identity.
    expect(extendSelection(EMPTY_SELECTION, at(1, 1))).toBe(EMPTY_SELECTION);
  });

  // In the first case the two blocks of 4 share one cell, so 4 + 4 - 1 = 7.
  it.each([
    ['A1:B2 with B2:C3', [range(0, 0, 1, 1), range(1, 1, 2, 2)], 7],
    ['B1:B3 and C1:C3', [range(0, 1, 2, 1), range(0, 2, 2, 2)], 6],
    ['a range inside another', [range(0, 0, 4, 4), range(1, 1, 2, 2)], 25],
    ['none', [], 0],
  ])('counts %s', (_name, ranges, count) => expect(countSelectedCells({ ranges })).toBe(count));

  it('selects all of a sheet without cells as a range covering nothing', () => {
    // selectAll still gives a range over cell (0, 0) here; passing the size to the count clips it
    // away.
    expect(countSelectedCells(selectAll({ rowCount: 0, columnCount: 0 }), { rowCount: 0, columnCount: 0 })).toBe(0);
    expect(countSelectedCells(selectAll({ rowCount: 3, columnCount: 3 }), { rowCount: 3, columnCount: 3 })).toBe(9);
    expect(countSelectedCells({ ranges: [range(0, 0, 999, 1499)] })).toBe(1_500_000);
  });
});

describe('cell marks', () => {
  // Writes marked pieces as [text:spanId] and plain ones as they are, so one string shows both the
  // cuts and which finding took each piece.
  const texts = (segments: ReturnType<typeof cellSegments>) => segments.map((s) => (s.span ? `[${s.text}:${s.span.spanId}]` : s.text)).join('');

  it('marks every occurrence of a value, positioned findings taking their own place even when shifted', () => {
    expect(texts(cellSegments('Anna and anna', [span('v', 'Anna')]))).toBe('[Anna:v] and [anna:v]');
    // The findings are listed in the opposite order to their offsets, so handing them out in list
    // order would give the wrong ids.
    const placed = [span('a', 'Anna', { start: 9, end: 13 }), span('b', 'anna', { start: 0, end: 4 })];
    expect(texts(cellSegments('Anna and anna', placed))).toBe('[Anna:b] and [anna:a]');
    // Both findings agree only on a shift of 100. The first alone would also allow 109, which puts
    // the second at -9.
    const shifted = placed.map((s) => ({ ...s, start: s.start! + 100, end: s.end! + 100 }));
    expect(texts(cellSegments('Anna and anna', shifted))).toBe('[Anna:b] and [anna:a]');
  });

  it('prefers the longer value, skips one-character values and leaves a cell of its own findings to them', () => {
    // The shorter value is listed first, so the result depends on length and not on input order.
    // The one-character finding gets into the index because it is tied to a cell, but matching
    // skips it.
    const index = indexCellSpans([span('short', 'ann'), span('long', 'anna'), span('one', 'a', { rowIndex: 1, columnIndex: 1 }), span('own', 'Zed Q', { rowIndex: 2, columnIndex: 0 })]);
    expect(texts(cellSegments('anna', spansForCell(index, 0, 0, 0)))).toBe('[anna:long]');
    expect(matchCellValues('a', spansForCell(index, 0, 1, 1))).toEqual([]);
    expect(texts(cellSegments('Zed Q anna', spansForCell(index, 0, 2, 0)))).toBe('[Zed Q:own] anna');
  });

  it('knows the note of a cut cell', () => {
    expect(isTruncatedCellText('abc\n\u2026 1,234,000 more characters')).toBe(true);
    expect(isTruncatedCellText('abc \u2026 12 more characters')).toBe(false);
  });
});

describe('the grid window', () => {
  const base = { rowCount: 10_000, columnCount: 20, viewportHeight: 800, viewportWidth: 1200 };

  it('covers the viewport inside the sheet, with spacers adding up, and keeps its bounds on a small scroll', () => {
    const w = sheetGridWindow({ ...base, scrollTop: 50_000, scrollLeft: 900 });
    const firstRow = Math.floor(50_000 / ROW_HEIGHT);
    expect(w.rowStart).toBeLessThanOrEqual(firstRow);
    expect(w.rowEnd).toBeGreaterThanOrEqual(firstRow + Math.ceil(800 / ROW_HEIGHT));
    expect(w.offsetTop + (w.rowEnd - w.rowStart) * ROW_HEIGHT + w.offsetBottom).toBe(10_000 * ROW_HEIGHT);
    expect(w.offsetLeft + (w.columnEnd - w.columnStart) * COLUMN_WIDTH + w.offsetRight).toBe(w.totalWidth);
    // Row 1785 becomes 1786 at the top, yet both round out to rows 1776 to 1824, so the windows
    // are equal.
    expect(sheetGridWindow({ ...base, scrollTop: 50_000 + ROW_HEIGHT, scrollLeft: 900 })).toEqual(w);
    // A scroll far past the end and one that is not a number must still give bounds inside the
    // sheet.
    const end = sheetGridWindow({ ...base, scrollTop: 1e12, scrollLeft: Number.NaN });
    expect(end.rowEnd).toBeLessThanOrEqual(10_000);
    expect(end.columnStart).toBe(0);
  });

  it('scrolls a far cell to the middle of the viewport', () => {
    const { scrollTop, scrollLeft } = scrollOffsetForCell({ row: 5000, column: 10, rowCount: 10_000, columnCount: 20, viewportHeight: 800, viewportWidth: 1200 });
    // The scroll offset counts the 44 pixel row header, but the window's columns start after it,
    // so it is taken off first.
    const w = sheetGridWindow({ ...base, scrollTop, scrollLeft: Math.max(0, scrollLeft - 44) });
    expect(w.rowStart).toBeLessThanOrEqual(5000);
    expect(w.rowEnd).toBeGreaterThan(5000);
    expect(w.columnStart).toBeLessThanOrEqual(10);
    expect(w.columnEnd).toBeGreaterThan(10);
  });
});
