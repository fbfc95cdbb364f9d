// Where the virtual table stands: which rows and columns to draw for a scroll
// position, with spacers for the rest, and the scroll that shows one cell.

export const ROW_HEIGHT = 28;
export const COLUMN_WIDTH = 160;
export const ROW_HEADER_WIDTH = 44;
export const HEADING_HEIGHT = 22;
/** Drawn beyond the viewport on each side, in rows and columns. */
const OVERSCAN_ROWS = 8;
const OVERSCAN_COLUMNS = 2;
/** Rows and columns change in steps of this many, so small scrolls keep the same window. */
const ROW_STEP = 8;
const COLUMN_STEP = 2;
export const MAX_GRID_EXTENT = 8_000_000;

/** A number that is not finite, or is negative, as 0. */
export const clampNonNegative = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

export interface GridWindowInput {
  rowCount: number;
  columnCount: number;
  scrollTop: number;
  scrollLeft: number;
  viewportHeight: number;
  viewportWidth: number;
  rowHeight?: number;
  columnWidth?: number;
}

export interface GridWindow {
  rowStart: number;
  rowEnd: number;
  columnStart: number;
  columnEnd: number;
  offsetTop: number;
  offsetBottom: number;
  offsetLeft: number;
  offsetRight: number;
  totalWidth: number;
}

function band(scroll: number, viewport: number, size: number, count: number, overscan: number, step: number): [number, number] {
  const first = Math.floor(Math.min(clampNonNegative(scroll), MAX_GRID_EXTENT) / size);
  const shown = Math.ceil(clampNonNegative(viewport) / size) + 1;
  const start = Math.max(0, Math.floor((first - overscan) / step) * step);
  const end = Math.min(count, Math.ceil((first + shown + overscan) / step) * step);
  return [Math.min(start, count), Math.max(Math.min(start, count), end)];
}

export function sheetGridWindow(input: GridWindowInput): GridWindow {
  const rowHeight = input.rowHeight ?? ROW_HEIGHT;
  const columnWidth = input.columnWidth ?? COLUMN_WIDTH;
  const rows = Math.max(0, Math.floor(input.rowCount));
  const columns = Math.max(0, Math.floor(input.columnCount));
  const [rowStart, rowEnd] = band(input.scrollTop, input.viewportHeight, rowHeight, rows, OVERSCAN_ROWS, ROW_STEP);
  const [columnStart, columnEnd] = band(input.scrollLeft, input.viewportWidth, columnWidth, columns, OVERSCAN_COLUMNS, COLUMN_STEP);
  const totalWidth = columns * columnWidth;
  return {
    rowStart,
    rowEnd,
    columnStart,
    columnEnd,
    offsetTop: rowStart * rowHeight,
    offsetBottom: (rows - rowEnd) * rowHeight,
    offsetLeft: columnStart * columnWidth,
    offsetRight: (columns - columnEnd) * columnWidth,
    totalWidth,
  };
}

export interface CellScrollInput {
  row: number;
  column: number;
  rowCount: number;
  columnCount: number;
  viewportHeight: number;
  viewportWidth: number;
}

/** The grid's scroll offsets that centre one cell of the virtual table, held inside the grid. */
export function scrollOffsetForCell(input: CellScrollInput): { scrollTop: number; scrollLeft: number } {
  const height = HEADING_HEIGHT + input.rowCount * ROW_HEIGHT;
  const width = ROW_HEADER_WIDTH + input.columnCount * COLUMN_WIDTH;
  const top = HEADING_HEIGHT + clampNonNegative(input.row) * ROW_HEIGHT - (clampNonNegative(input.viewportHeight) - ROW_HEIGHT) / 2;
  const left = ROW_HEADER_WIDTH + clampNonNegative(input.column) * COLUMN_WIDTH - (clampNonNegative(input.viewportWidth) - COLUMN_WIDTH) / 2;
  const hold = (n: number, max: number) => Math.round(Math.min(Math.max(0, n), Math.max(0, max)));
  return {
    scrollTop: hold(top, height - clampNonNegative(input.viewportHeight)),
    scrollLeft: hold(left, width - clampNonNegative(input.viewportWidth)),
  };
}
