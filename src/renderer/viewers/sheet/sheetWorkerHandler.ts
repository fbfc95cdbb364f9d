// The spreadsheet worker's request handling, free of the worker's global scope
// so that it runs the same in a test: one handler holds one parsed workbook and
// answers every request with exactly one reply.
import { decodeCsvBytes } from './decodeCsvBytes.js';
import {
  CELL_TEXT_LIMIT,
  INLINE_CELL_LIMIT,
  NOT_PARSED,
  SHEET_UNAVAILABLE,
  groupDigits,
  type CellRange,
  type SelectedCell,
  type SheetReply,
  type SheetRequest,
  type SheetSummary,
} from './sheetMessages.js';

/** A cell record as the reader gives it; `w` is its formatted text. */
export interface ReaderCell {
  w?: string;
  [key: string]: unknown;
}
/**
 * Keys are cell addresses such as C5, next to sheet properties whose keys start with "!", so a
 * value is not known to be a cell until it is checked.
 */
export type ReaderSheet = Record<string, unknown>;
export interface ReaderWorkbook {
  SheetNames: string[];
  Sheets: Record<string, ReaderSheet | undefined>;
}

/** What the handler needs of the spreadsheet reader. */
export interface SheetReader {
  read(data: unknown, options: Record<string, unknown>): ReaderWorkbook;
  utils: {
    decode_cell(address: string): { r: number; c: number };
    encode_cell(cell: { r: number; c: number }): string;
    format_cell(cell: ReaderCell): unknown;
  };
}

/**
 * Column letters, then a row number from 1 without leading zeros: C5 matches, C0 does not. Lower
 * case matches too, which is why cellsOf upper-cases a key before decoding it.
 */
const ADDRESS = /^[A-Z]+[1-9][0-9]*$/i;

/** The truncation rule of grid replies: the first CELL_TEXT_LIMIT characters and a line saying how many more there are. */
export function truncateCellText(text: string): string {
  if (text.length <= CELL_TEXT_LIMIT) return text;
  return `${text.slice(0, CELL_TEXT_LIMIT)}\n\u2026 ${groupDigits(text.length - CELL_TEXT_LIMIT)} more characters`;
}

/**
 * The workbook lives in this closure and is set only by a parse request, so a parse has to succeed
 * before any other request can be answered.
 */
export function createSheetWorkerHandler(reader: SheetReader): (request: SheetRequest) => SheetReply {
  let workbook: ReaderWorkbook | null = null;

  /** Each stored cell's address with its zero-based position. */
  function* cellsOf(sheet: ReaderSheet): Generator<{ key: string; r: number; c: number }> {
    for (const key of Object.keys(sheet)) {
      if (key.startsWith('!') || !ADDRESS.test(key) || !sheet[key]) continue;
      const { r, c } = reader.utils.decode_cell(key.toUpperCase());
      yield { key, r, c };
    }
  }

  // Measures the stored cells and ignores the sheet's declared range, which may be far larger.
  // Starting at -1 makes a sheet without cells 0 by 0; a lone C5 (r 4, c 2) gives 5 by 3.
  function sheetSize(sheet: ReaderSheet): { rowCount: number; columnCount: number } {
    let row = -1;
    let column = -1;
    for (const { r, c } of cellsOf(sheet)) {
      if (r > row) row = r;
      if (c > column) column = c;
    }
    return { rowCount: row + 1, columnCount: column + 1 };
  }

  function textOf(record: unknown): string {
    if (!record || typeof record !== 'object') return '';
    const cell = record as ReaderCell;
    // The text already formatted by the reader wins; format_cell is called only for a record
    // without one.
    if (typeof cell.w === 'string') return cell.w;
    const formatted = reader.utils.format_cell(cell);
    return formatted === null || formatted === undefined ? '' : String(formatted);
  }

  const cellText = (sheet: ReaderSheet, row: number, column: number): string =>
    textOf(sheet[reader.utils.encode_cell({ r: row, c: column })]);

  // The end bounds are exclusive. A position with no stored cell gives an empty string, so each
  // row has the full requested width even outside the sheet.
  function windowRows(sheet: ReaderSheet, rowStart: number, rowEnd: number, columnStart: number, columnEnd: number): string[][] {
    const rows: string[][] = [];
    for (let r = rowStart; r < rowEnd; r += 1) {
      const row: string[] = [];
      for (let c = columnStart; c < columnEnd; c += 1) row.push(truncateCellText(cellText(sheet, r, c)));
      rows.push(row);
    }
    return rows;
  }

  // Walks the stored cells instead of the ranges, so selecting whole columns costs no more than
  // the sheet has cells. A cell lying in several ranges is still visited once.
  function selectedCells(sheet: ReaderSheet, ranges: readonly CellRange[]): SelectedCell[] {
    const seen = new Set<string>();
    const out: SelectedCell[] = [];
    for (const { key, r, c } of cellsOf(sheet)) {
      const inside = ranges.some((g) => r >= g.rowStart && r <= g.rowEnd && c >= g.columnStart && c <= g.columnEnd);
      if (!inside) continue;
      // Two keys that differ only in case, such as a1 and A1, decode to the same position, so
      // duplicates are tracked by position and not by key.
      const id = `${r}:${c}`;
      if (seen.has(id)) continue;
      const value = textOf(sheet[key]);
      if (value === '') continue;
      seen.add(id);
      out.push({ row: r, column: c, value });
    }
    // The order of the sheet's keys need not be grid order, so the result is sorted by row and
    // then by column.
    return out.sort((a, b) => a.row - b.row || a.column - b.column);
  }

  function parse(buffer: ArrayBuffer, csv: boolean): SheetReply {
    const bytes = new Uint8Array(buffer);
    // CSV is decoded to a string first, and raw keeps its fields as text, so 00123 does not become
    // a number.
    const parsed = csv
      ? reader.read(decodeCsvBytes(bytes), { type: 'string', raw: true, cellHTML: false })
      : reader.read(bytes, { type: 'array', cellHTML: false });
    // Reached only when read has returned; if it throws, the previous workbook stays in use.
    workbook = parsed;
    const sheets: SheetSummary[] = parsed.SheetNames.map((name) => {
      const sheet = parsed.Sheets[name];
      // A listed name without a sheet still gets an entry, so positions in the reply match
      // SheetNames, which sheetAt indexes.
      if (!sheet) return { name, rowCount: 0, columnCount: 0, rows: [] };
      const { rowCount, columnCount } = sheetSize(sheet);
      const rows = rowCount * columnCount <= INLINE_CELL_LIMIT ? windowRows(sheet, 0, rowCount, 0, columnCount) : null;
      return { name, rowCount, columnCount, rows };
    });
    return { type: 'ready', sheets };
  }

  // Both throws are caught by the returned function and become error replies.
  function sheetAt(index: number): ReaderSheet {
    if (!workbook) throw new Error(NOT_PARSED);
    const name = workbook.SheetNames[index];
    const sheet = name === undefined ? undefined : workbook.Sheets[name];
    if (!sheet) throw new Error(SHEET_UNAVAILABLE);
    return sheet;
  }

  function answer(request: SheetRequest): SheetReply {
    if (request.type === 'parse') return parse(request.buffer, request.csv);
    const sheet = sheetAt(request.sheetIndex);
    if (request.type === 'cellPage') {
      const full = cellText(sheet, request.row, request.column);
      // "|| 0" turns NaN into 0 before clamping. With a text of 20,001 characters, a start of
      // 50,000 becomes 20,001 and -5.5 becomes 0.
      const start = Math.min(Math.max(Math.floor(request.characterStart) || 0, 0), full.length);
      // At least one character is asked for, so a page is empty only when the start is at the end
      // of the text.
      const count = Math.max(Math.floor(request.characterCount) || 0, 1);
      return {
        type: 'cellPage',
        requestId: request.requestId,
        sheetIndex: request.sheetIndex,
        row: request.row,
        column: request.column,
        text: full.slice(start, start + count),
        characterStart: start,
        totalCharacters: full.length,
      };
    }
    if (request.type === 'selection')
      return { type: 'selection', requestId: request.requestId, sheetIndex: request.sheetIndex, cells: selectedCells(sheet, request.ranges) };
    const w = request as Extract<SheetRequest, { type: 'window' }>;
    return {
      type: 'window',
      requestId: w.requestId,
      sheetIndex: w.sheetIndex,
      rowStart: w.rowStart,
      columnStart: w.columnStart,
      rows: windowRows(sheet, w.rowStart, w.rowEnd, w.columnStart, w.columnEnd),
    };
  }

  return (request) => {
    try {
      return answer(request);
    } catch (err) {
      // An Error with an empty message falls back to its string form, so the reply still says
      // something.
      const message = err instanceof Error && err.message ? err.message : String(err);
      return { type: 'error', message };
    }
  };
}
