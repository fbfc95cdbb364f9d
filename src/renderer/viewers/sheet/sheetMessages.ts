// The messages between the spreadsheet viewer and its worker. Both sides use
// these shapes; rows and columns are zero-based, lengths count UTF-16 units.

/** A sheet whose row count times column count is at most this travels whole in the ready reply. */
export const INLINE_CELL_LIMIT = 20000;
/** Cell texts in ready and window replies are cut to this many characters. */
export const CELL_TEXT_LIMIT = 20000;

export interface SheetSummary {
  name: string;
  rowCount: number;
  columnCount: number;
  /** Every row of the sheet, or null when the sheet is too large to send whole. */
  rows: string[][] | null;
}

/** An inclusive rectangle of cells. */
export interface CellRange {
  rowStart: number;
  rowEnd: number;
  columnStart: number;
  columnEnd: number;
}

export interface SelectedCell {
  row: number;
  column: number;
  /** The cell's full display text, never cut. */
  value: string;
}

export type SheetRequest =
  | { type: 'parse'; buffer: ArrayBuffer; csv: boolean }
  | { type: 'window'; requestId: number; sheetIndex: number; rowStart: number; rowEnd: number; columnStart: number; columnEnd: number }
  | { type: 'cellPage'; requestId: number; sheetIndex: number; row: number; column: number; characterStart: number; characterCount: number }
  | { type: 'selection'; requestId: number; sheetIndex: number; ranges: CellRange[] };

export type SheetReply =
  | { type: 'ready'; sheets: SheetSummary[] }
  | { type: 'window'; requestId: number; sheetIndex: number; rowStart: number; columnStart: number; rows: string[][] }
  | {
      type: 'cellPage';
      requestId: number;
      sheetIndex: number;
      row: number;
      column: number;
      text: string;
      characterStart: number;
      totalCharacters: number;
    }
  | { type: 'selection'; requestId: number; sheetIndex: number; cells: SelectedCell[] }
  | { type: 'error'; message: string };

export const NOT_PARSED = 'Spreadsheet has not been parsed yet.';
export const SHEET_UNAVAILABLE = 'Spreadsheet sheet is unavailable.';

/** A whole number with a comma between each group of three digits. */
export const groupDigits = (n: number): string => String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
