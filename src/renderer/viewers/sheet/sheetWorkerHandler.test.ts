/*
 * Runs the CSV decoder and the request handler directly, with the xlsx library as the reader and
 * no worker in between. The handler tests build their input in memory and send it as a parse
 * request, because the other requests are answered from the workbook that parsing stores in the
 * handler. Replies are compared with literal objects, so a change in the message shapes shows up
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { decodeCsvBytes } from './decodeCsvBytes.js';
import { createSheetWorkerHandler, truncateCellText, type SheetReader } from './sheetWorkerHandler.js';
import { CELL_TEXT_LIMIT, NOT_PARSED, SHEET_UNAVAILABLE, type SheetReply, type SheetRequest } from './sheetMessages.js';

/**
 * The cast goes through unknown, so the compiler does not check that the library has the members
 * SheetReader asks for; a mismatch shows only when the code runs.
 */
const reader = XLSX as unknown as SheetReader;
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * A Uint8Array can be a view on part of a larger buffer, so the slice copies just the viewed
 * bytes; passing u.buffer itself could add stray ones.
 */
const buf = (u: Uint8Array): ArrayBuffer => u.buffer.slice(u.byteOffset, u.byteOffset + u.byteLength) as ArrayBuffer;

/** A workbook of the given sheets (array of arrays) as XLSX bytes. */
function xlsx(sheets: Record<string, XLSX.WorkSheet>): ArrayBuffer {
  const book = XLSX.utils.book_new();
  for (const [name, sheet] of Object.entries(sheets)) XLSX.utils.book_append_sheet(book, sheet, name);
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
}

/**
 * Each call makes a fresh handler, so no workbook carries over between tests. The throw narrows
 * the reply's type and puts an error reply's message into the test output.
 */
function parsed(buffer: ArrayBuffer, csv = false) {
  const handle = createSheetWorkerHandler(reader);
  const ready = handle({ type: 'parse', buffer, csv });
  if (ready.type !== 'ready') throw new Error(`no ready reply: ${JSON.stringify(ready)}`);
  return { handle, sheets: ready.sheets };
}

const csvBytes = (text: string) => buf(new TextEncoder().encode(text));

describe('decodeCsvBytes', () => {
  // In the last row 0xE9 would have to begin a multi-byte UTF-8 sequence, but 0x2C cannot continue
  // one, so the decoder falls back to windows-1252, where 0xE9 is é and 0x80 is €.
  it.each([
    ['UTF-16 LE after FF FE', bytes(0xff, 0xfe, 0x41, 0, 0xe9, 0, 0x2c, 0, 0x31, 0), 'Aé,1'],
    ['UTF-16 BE after FE FF', bytes(0xfe, 0xff, 0, 0x41, 0, 0xe9), 'Aé'],
    ['UTF-8 without its mark', bytes(0xef, 0xbb, 0xbf, 0x43, 0xc3, 0xa9), 'Cé'],
    ['plain UTF-8', bytes(0x61, 0xe2, 0x82, 0xac), 'a€'],
    ['windows-1252 when not valid UTF-8', bytes(0x43, 0x61, 0x66, 0xe9, 0x2c, 0x80), 'Café,€'],
  ])('%s', (_name, input, text) => {
    expect(decodeCsvBytes(input)).toBe(text);
  });
});

describe('the spreadsheet worker handler', () => {
  it('keeps CSV fields as written and reads the decoded text', () => {
    // A reader that guessed types would turn 00123 into 123 and could reformat the date, so both
    // must come back character for character.
    const { sheets } = parsed(csvBytes('id,when,name\n00123,2024-01-02,Zoë\n'), true);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].rows).toEqual([
      ['id', 'when', 'name'],
      ['00123', '2024-01-02', 'Zoë'],
    ]);
    // The text ends in a lone 0xE9, an unfinished UTF-8 sequence, which takes the windows-1252
    // path through the whole handler.
    const latin = parsed(buf(bytes(0x6e, 0x61, 0x6d, 0x65, 0x0a, 0x4a, 0x6f, 0x73, 0xe9)), true);
    expect(latin.sheets[0].rows).toEqual([['name'], ['José']]);
  });

  it('sizes a sheet by its stored cells only, and sends small sheets whole', () => {
    const only = XLSX.utils.aoa_to_sheet([]);
    // One cell is stored at C5 while the declared range claims 99 rows by 26 columns; the reply
    // must follow the cell, giving 5 rows by 3 columns.
    only.C5 = { t: 's', v: 'far' };
    only['!ref'] = 'A1:Z99';
    const { sheets } = parsed(xlsx({ Only: only, Empty: XLSX.utils.aoa_to_sheet([]) }));
    expect(sheets[0]).toMatchObject({ name: 'Only', rowCount: 5, columnCount: 3 });
    expect(sheets[0].rows).toHaveLength(5);
    expect(sheets[0].rows!.every((r) => r.length === 3)).toBe(true);
    expect(sheets[0].rows!.flat().filter(Boolean)).toEqual(['far']);
    expect(sheets[0].rows![4][2]).toBe('far');
    expect(sheets[1]).toEqual({ name: 'Empty', rowCount: 0, columnCount: 0, rows: [] });
  });

  it('sends 100 by 200 cells inline and 100 by 201 by windows', () => {
    // The first row holds its column numbers, the last cell of the last row holds x, and the rest
    // is null. That is enough to fix the size at 100 rows by cols columns: 200 columns make
    // exactly 20,000 cells, the inline limit, and 201 make 20,100.
    const grid = (cols: number) => Array.from({ length: 100 }, (_, r) => Array.from({ length: cols }, (_, c) => (r === 99 && c === cols - 1 ? 'x' : r === 0 ? c : null)));
    const { sheets } = parsed(xlsx({ A: XLSX.utils.aoa_to_sheet(grid(200)), B: XLSX.utils.aoa_to_sheet(grid(201)) }));
    expect(sheets[0]).toMatchObject({ rowCount: 100, columnCount: 200 });
    expect(sheets[0].rows).toHaveLength(100);
    expect(sheets[1]).toMatchObject({ rowCount: 100, columnCount: 201, rows: null });
  });

  it('cuts long cells in grid replies and pages the full text, clamping the start', () => {
    const long = 'a'.repeat(CELL_TEXT_LIMIT + 1);
    const { handle, sheets } = parsed(xlsx({ S: XLSX.utils.aoa_to_sheet([[long, 'short']]) }));
    expect(sheets[0].rows![0][0]).toBe(`${'a'.repeat(CELL_TEXT_LIMIT)}\n\u2026 1 more characters`);
    expect(truncateCellText('b'.repeat(1_254_000)).endsWith('\n\u2026 1,234,000 more characters')).toBe(true);
    const page = (characterStart: number, characterCount: number) =>
      handle({ type: 'cellPage', requestId: 7, sheetIndex: 0, row: 0, column: 0, characterStart, characterCount });
    // Only one character is left after position 20,000, so a request for 100,000 returns just that
    // one.
    expect(page(20000, 100000)).toEqual({
      type: 'cellPage',
      requestId: 7,
      sheetIndex: 0,
      row: 0,
      column: 0,
      text: 'a',
      characterStart: 20000,
      totalCharacters: 20001,
    });
    // A start past the end is pulled back to the text's length, which leaves an empty page.
    expect(page(50000, 10)).toMatchObject({ text: '', characterStart: 20001, totalCharacters: 20001 });
    // The start -5.5 is floored to -6 and raised to 0, and a count of 0 is raised to 1, so one
    // character comes back.
    expect(page(-5.5, 0)).toMatchObject({ text: 'a', characterStart: 0 });
    // A cell that does not exist is an empty text.
    expect(handle({ type: 'cellPage', requestId: 8, sheetIndex: 0, row: 9, column: 9, characterStart: 0, characterCount: 5 })).toMatchObject({
      text: '',
      totalCharacters: 0,
    });
  });

  it('answers windows of the requested size, beyond the sheet too', () => {
    const { handle } = parsed(xlsx({ S: XLSX.utils.aoa_to_sheet([['a', 'b'], ['c', 'd']]) }));
    // The end bounds of a window are exclusive: rows 1 to 3 and columns 1 to 2. Only row 1, column
    // 1 lies in the sheet, and the other places are filled with empty strings.
    expect(handle({ type: 'window', requestId: 3, sheetIndex: 0, rowStart: 1, rowEnd: 4, columnStart: 1, columnEnd: 3 })).toEqual({
      type: 'window',
      requestId: 3,
      sheetIndex: 0,
      rowStart: 1,
      columnStart: 1,
      rows: [
        ['d', ''],
        ['', ''],
        ['', ''],
      ],
    });
  });

  it('gives the selected non-empty cells once each, sorted, with full text', () => {
    const { handle } = parsed(xlsx({ S: XLSX.utils.aoa_to_sheet([['a', null, 'c'], [null, 'e', 'f'], ['g', 'h', 'i']]) }));
    const select = (ranges: { rowStart: number; rowEnd: number; columnStart: number; columnEnd: number }[]) =>
      handle({ type: 'selection', requestId: 1, sheetIndex: 0, ranges });
    // Selection ranges include their ends, unlike windows. The two ranges overlap at row 1, column
    // 1, yet e is listed once, and the null at row 0, column 1 is left out.
    expect(select([{ rowStart: 0, rowEnd: 1, columnStart: 1, columnEnd: 2 }, { rowStart: 1, rowEnd: 2, columnStart: 1, columnEnd: 1 }])).toEqual({
      type: 'selection',
      requestId: 1,
      sheetIndex: 0,
      cells: [
        { row: 0, column: 2, value: 'c' },
        { row: 1, column: 1, value: 'e' },
        { row: 1, column: 2, value: 'f' },
        { row: 2, column: 1, value: 'h' },
      ],
    });
    expect(select([{ rowStart: 0, rowEnd: 0, columnStart: 1, columnEnd: 1 }])).toMatchObject({ cells: [] });
  });

  it('answers errors with the fixed texts and keeps its workbook', () => {
    const handle = createSheetWorkerHandler(reader);
    const win: SheetRequest = { type: 'window', requestId: 1, sheetIndex: 0, rowStart: 0, rowEnd: 1, columnStart: 0, columnEnd: 1 };
    expect(handle(win)).toEqual({ type: 'error', message: NOT_PARSED });
    expect(handle({ type: 'parse', buffer: xlsx({ S: XLSX.utils.aoa_to_sheet([['kept']]) }), csv: false }).type).toBe('ready');
    expect(handle({ ...win, sheetIndex: 1 })).toEqual({ type: 'error', message: SHEET_UNAVAILABLE });
    // The reader throws on these bytes, and the handler must turn that into an error reply with
    // some text in it.
    const bad = handle({ type: 'parse', buffer: buf(bytes(0x50, 0x4b, 3, 4, 0, 0, 0, 0, 9, 9, 9)), csv: false });
    expect(bad.type).toBe('error');
    expect((bad as Extract<SheetReply, { type: 'error' }>).message).not.toBe('');
    // The failed parse must not have replaced the earlier workbook, so the same window request
    // still finds its cell.
    expect(handle(win)).toMatchObject({ type: 'window', rows: [['kept']] });
  });
});
