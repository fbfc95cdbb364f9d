// The grid's multi-range cell selection: pure operations that each give a new
// selection, and a count of the distinct cells that overlapping ranges cover.
import type { CellRange } from './sheetMessages.js';

export interface Cell {
  row: number;
  column: number;
}

/**
 * Ranges include both ends and may overlap, so their sizes cannot simply be added up;
 * countSelectedCells does the counting. The anchor is the fixed corner that shift-clicks and drags
 * measure from, and the focus is the corner last moved.
 */
export interface CellSelection {
  ranges: CellRange[];
  anchor: Cell | null;
  focus: Cell | null;
}

export interface SheetSize {
  rowCount: number;
  columnCount: number;
}

export interface SelectModifiers {
  shift?: boolean;
  /** The Ctrl or Cmd key. */
  additive?: boolean;
}

export const EMPTY_SELECTION: CellSelection = { ranges: [], anchor: null, focus: null };

/** A column's letters, bijective base 26: 0 is A, 26 is AA, 702 is AAA. */
export function columnLetters(index: number): string {
  let out = '';
  // Builds the letters from the right. The - 1 is there because no letter stands for zero: 28
  // gives C, then 28 / 26 floored less 1 is 0, which gives A, so AC. A negative index gives an
  // empty string.
  for (let n = Math.floor(index); n >= 0; n = Math.floor(n / 26) - 1) out = String.fromCharCode(65 + (n % 26)) + out;
  return out;
}

export function clampCell(cell: Cell, size: SheetSize): Cell {
  // A count of 0 holds the index at 0, so an empty sheet still yields cell (0, 0), which lies
  // outside it.
  const hold = (n: number, count: number) => Math.min(Math.max(0, n), Math.max(0, count - 1));
  return { row: hold(cell.row, size.rowCount), column: hold(cell.column, size.columnCount) };
}

export const rangeBetween = (a: Cell, b: Cell): CellRange => ({
  rowStart: Math.min(a.row, b.row),
  rowEnd: Math.max(a.row, b.row),
  columnStart: Math.min(a.column, b.column),
  columnEnd: Math.max(a.column, b.column),
});

const holds = (g: CellRange, row: number, column: number) => row >= g.rowStart && row <= g.rowEnd && column >= g.columnStart && column <= g.columnEnd;

export const isCellSelected = (selection: CellSelection, row: number, column: number): boolean => selection.ranges.some((g) => holds(g, row, column));

/** What remains of a range without one cell: the rows above, the rows below, then the row's parts left and right of it. */
export function subtractCell(range: CellRange, cell: Cell): CellRange[] {
  // A range that does not hold the cell comes back whole, so selectCell can run this over all the
  // ranges.
  if (!holds(range, cell.row, cell.column)) return [range];
  const out: CellRange[] = [];
  if (cell.row > range.rowStart) out.push({ ...range, rowEnd: cell.row - 1 });
  if (cell.row < range.rowEnd) out.push({ ...range, rowStart: cell.row + 1 });
  // The side pieces cover the cell's own row only, since the rows above and below were already
  // taken at full width. This keeps the pieces from overlapping.
  if (cell.column > range.columnStart) out.push({ rowStart: cell.row, rowEnd: cell.row, columnStart: range.columnStart, columnEnd: cell.column - 1 });
  if (cell.column < range.columnEnd) out.push({ rowStart: cell.row, rowEnd: cell.row, columnStart: cell.column + 1, columnEnd: range.columnEnd });
  return out;
}

export function selectCell(selection: CellSelection, target: Cell, modifiers: SelectModifiers, size: SheetSize): CellSelection {
  const cell = clampCell(target, size);
  // A shift-click drops all other ranges and leaves the anchor where it was, so a further
  // shift-click measures from the same corner. Without an anchor it falls through to the cases
  // below.
  if (modifiers.shift && selection.anchor) return { ranges: [rangeBetween(selection.anchor, cell)], anchor: selection.anchor, focus: cell };
  if (modifiers.additive) {
    // A covered cell is cut out of every range that holds it; cutting only one would leave it
    // selected where ranges overlap.
    const ranges = isCellSelected(selection, cell.row, cell.column)
      ? selection.ranges.flatMap((g) => subtractCell(g, cell))
      : [...selection.ranges, rangeBetween(cell, cell)];
    return { ranges, anchor: cell, focus: cell };
  }
  return { ranges: [rangeBetween(cell, cell)], anchor: cell, focus: cell };
}

/**
 * Moves the end of a drag: the last range is replaced by one from the anchor to the target, and
 * the ranges before it stay. No sheet size is passed in, so only negative indices are held back.
 */
export function extendSelection(selection: CellSelection, target: Cell): CellSelection {
  if (!selection.anchor) return selection;
  const cell = { row: Math.max(0, target.row), column: Math.max(0, target.column) };
  const range = rangeBetween(selection.anchor, cell);
  const ranges = selection.ranges.length > 1 ? [...selection.ranges.slice(0, -1), range] : [range];
  return { ranges, anchor: selection.anchor, focus: cell };
}

const sameRange = (a: CellRange, b: CellRange) =>
  a.rowStart === b.rowStart && a.rowEnd === b.rowEnd && a.columnStart === b.columnStart && a.columnEnd === b.columnEnd;

/**
 * Only a range with the same four bounds counts as already selected; a larger one that contains it
 * does not, and the new range is then added on top. Without the additive key the range replaces
 * the whole selection.
 */
export function toggleRange(selection: CellSelection, range: CellRange, anchor: Cell, modifiers: SelectModifiers): CellSelection {
  if (!modifiers.additive) return { ranges: [range], anchor, focus: anchor };
  const at = selection.ranges.findIndex((g) => sameRange(g, range));
  const ranges = at >= 0 ? selection.ranges.filter((_, i) => i !== at) : [...selection.ranges, range];
  return { ranges, anchor, focus: anchor };
}

export function selectRows(selection: CellSelection, row: number, modifiers: SelectModifiers, size: SheetSize): CellSelection {
  const r = clampCell({ row, column: 0 }, size).row;
  // With shift the range starts at the anchor's row: anchor row 5 and a press on row 2 give rows 2
  // to 5. The new anchor keeps row 5, so the next shift-press still turns on it.
  const from = modifiers.shift && selection.anchor ? selection.anchor.row : r;
  const range = { rowStart: Math.min(from, r), rowEnd: Math.max(from, r), columnStart: 0, columnEnd: Math.max(0, size.columnCount - 1) };
  return toggleRange(selection, range, { row: from, column: 0 }, modifiers);
}

export function selectColumns(selection: CellSelection, column: number, modifiers: SelectModifiers, size: SheetSize): CellSelection {
  const c = clampCell({ row: 0, column }, size).column;
  const from = modifiers.shift && selection.anchor ? selection.anchor.column : c;
  const range = { rowStart: 0, rowEnd: Math.max(0, size.rowCount - 1), columnStart: Math.min(from, c), columnEnd: Math.max(from, c) };
  return toggleRange(selection, range, { row: 0, column: from }, modifiers);
}

/** The whole sheet as the one range. */
export const selectAll = (size: SheetSize): CellSelection => {
  const last = { row: Math.max(0, size.rowCount - 1), column: Math.max(0, size.columnCount - 1) };
  return { ranges: [rangeBetween({ row: 0, column: 0 }, last)], anchor: { row: 0, column: 0 }, focus: last };
};

/** The number of distinct cells the ranges cover, from their boundaries alone. */
export function countSelectedCells(selection: Pick<CellSelection, 'ranges'>, size?: SheetSize): number {
  // Clips the ends to the sheet and drops ranges left with nothing. In a sheet of 0 rows, rowEnd
  // becomes -1, below rowStart, and the range goes.
  const ranges = size
    ? selection.ranges
        .map((g) => ({ ...g, rowEnd: Math.min(g.rowEnd, size.rowCount - 1), columnEnd: Math.min(g.columnEnd, size.columnCount - 1) }))
        .filter((g) => g.rowEnd >= g.rowStart && g.columnEnd >= g.columnStart)
    : selection.ranges;
  if (ranges.length === 0) return 0;
  // Cuts the rows into bands at each place where a range starts or has just ended. Within a band
  // the same ranges apply to all rows, so one width serves them all and the cost depends on the
  // number of ranges, not of cells.
  const bounds = [...new Set(ranges.flatMap((g) => [g.rowStart, g.rowEnd + 1]))].sort((a, b) => a - b);
  let total = 0;
  for (let i = 0; i + 1 < bounds.length; i += 1) {
    const top = bounds[i];
    const bottom = bounds[i + 1];
    // Ends become exclusive here, so touching spans such as [1, 2) and [2, 3) join into one run.
    // Sorting by start lets a single pass merge them.
    const spans = ranges
      .filter((g) => g.rowStart <= top && g.rowEnd + 1 >= bottom)
      .map((g) => [g.columnStart, g.columnEnd + 1] as const)
      .sort((a, b) => a[0] - b[0]);
    let width = 0;
    // Starting both at -1 makes the first span open a new run, as its start is 0 or more, and adds
    // a width of 0 for the run that never was.
    let open = -1;
    let close = -1;
    for (const [s, e] of spans) {
      if (s <= close) close = Math.max(close, e);
      else {
        width += close - open;
        open = s;
        close = e;
      }
    }
    // Adds the last run, which no later span closed. For A1:B2 with B2:C3 the three bands are 2, 3
    // and 2 wide, giving 7.
    width += close - open;
    total += (bottom - top) * width;
  }
  return total;
}
