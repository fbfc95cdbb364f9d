/*
 * Checks the search for further occurrences of known findings, first on plain text and a small
 * CSV, then on sheets cut into units. The stub detector finds nothing itself, so new findings come
 * from the search alone. The seeds head each result, and the tests look at what follows them.
 * Offsets are code points, counted from the start of the text or, on sheets, of the cell.
 */
import { describe, expect, it } from 'vitest';
import { flowingDocument } from '../documents/flowingDocument.js';
import { readSheets, sheetUnits } from '../documents/sheetReader.js';
import type { DocumentPage, ExtractedDocument, SheetCell } from '../documents/types.js';
import type { Detector } from './detector.js';
import { expandOccurrences } from './expandOccurrences.js';

const detector: Detector = {
  detectText: () => [],
  listRecognizers: () => [],
  // Decides whether a place holds the same value: phone numbers are reduced to digits, other types
  // to lower case with single spaces, so "ANN" equals "Ann".
  normalizeValue: (type, value) =>
    type === 'PHONE_NUMBER' ? value.replace(/\D/g, '') : value.toLowerCase().replace(/\s+/g, ' '),
  resolveEntities: () => [],
};

const text = (t: string) => flowingDocument('txt', new Uint8Array(), { text: t });

describe('expandOccurrences', () => {
  it('adds whole-word occurrences not yet covered, with code-point offsets', async () => {
    // The emoji is one code point but two UTF-16 units, so ANN is expected at 10 and not at 11.
    // "Annual" begins with the value but is no whole word.
    const doc = text('Ann 😀 met ANN at the Annual fair; ann.');
    const seed = [
      {
        spanId: 's1',
        entityType: 'PERSON',
        value: 'Ann',
        start: 0,
        end: 3,
        pageIndex: 0,
        score: 0.9,
        source: 'corpus',
      },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    // Given findings pass through as the same objects, not as copies.
    expect(out[0]).toBe(seed[0]);
    expect(out.slice(1).map((s) => [s.value, s.start, s.end])).toEqual([
      ['ANN', 10, 13],
      ['ann', 34, 37],
    ]);
    expect(out[1]).toMatchObject({ entityType: 'PERSON', score: 0.9, source: 'corpus', pageIndex: 0 });
  });

  it('looks for each spelling and keeps one finding per place', async () => {
    // Both spellings reduce to the digits 4155550100 and each is searched for, but the two seeded
    // places are covered, so only the repeat at 43 is new.
    const doc = text('Call (415) 555-0100 or 415 555 0100; again (415) 555-0100.');
    const seed = [
      { entityType: 'PHONE_NUMBER', value: '(415) 555-0100', start: 5, end: 19 },
      { entityType: 'PHONE_NUMBER', value: '415 555 0100', start: 23, end: 35 },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    expect(out.slice(2).map((s) => s.start)).toEqual([43]);
  });

  it('finds values in other cells of a sheet and names the cell', async () => {
    // Rows count from 0 with the header as row 0, so the second Bo Lind stands in row 2, column 1.
    const csv = new TextEncoder().encode('name,friend\nBo Lind,Ann\nAnn,Bo Lind\n');
    const doc = readSheets(csv, 'csv');
    const seed = [
      { entityType: 'PERSON', value: 'Bo Lind', start: 0, end: 7, pageIndex: 0, rowIndex: 1, columnIndex: 0 },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    expect(out.slice(1)).toEqual([
      expect.objectContaining({ value: 'Bo Lind', rowIndex: 2, columnIndex: 1, start: 0, end: 7 }),
    ]);
  });
});

/** A sheet page as the reader lays it out (tabs between cells, line breaks between rows), in units of `unit` characters. */
function sheet(index: number, rows: string[][], unit: number): DocumentPage[] {
  const cells: SheetCell[] = [];
  let text = '';
  rows.forEach((row, r) =>
    row.forEach((value, c) => {
      if (cells.length > 0) text += c === 0 ? '\n' : '\t';
      // Recorded after the separator and before the value is appended, so start and end enclose
      // the value alone.
      cells.push({ row: r, column: c, start: text.length, end: text.length + value.length });
      text += value;
    }),
  );
  return sheetUnits({ index, kind: 'sheet', text, cells, name: `Sheet${index + 1}`, hidden: false }, unit);
}

function sheetDoc(units: DocumentPage[]): ExtractedDocument {
  // Units are renumbered through the whole document, while findings go on naming the sheet as
  // their page.
  const pages = units.map((u, i) => ({ ...u, index: i }));
  return { ...flowingDocument('xlsx', new Uint8Array(), { text: '' }), pageCount: pages.length, page: async (i: number) => pages[i] };
}

const ann = (pageIndex: number, rowIndex: number, columnIndex: number, start = 0) => ({
  entityType: 'PERSON',
  value: 'Ann Lee',
  start,
  end: start + 7,
  pageIndex,
  rowIndex,
  columnIndex,
});

describe('expandOccurrences on sheets read in several units', () => {
  const rows = [['Ann Lee', 'x'], ['y', 'Ann Lee'], ['Ann Lee', 'z']];
  // Each case gives the units, the seeds and the new places as page, row, column and start. In the
  // last one the second Ann Lee, at 12, is seeded, so the first is found at 4, after three emoji
  // and a space.
  it.each([
    ['a finding covers its own cell only, across the units of its sheet', [sheet(0, rows, 8)], [ann(0, 0, 0)], [[0, 1, 1, 0], [0, 2, 0, 0]]],
    ['findings on rows of later units cover them there', [sheet(0, rows, 8)], [ann(0, 0, 0), ann(0, 2, 0)], [[0, 1, 1, 0]]],
    ['a sheet in one unit', [sheet(0, rows, 1000)], [ann(0, 2, 0)], [[0, 0, 0, 0], [0, 1, 1, 0]]],
    ['the same row and column of another sheet stays uncovered', [sheet(0, [['Ann Lee']], 8), sheet(1, [['q'], ['Ann Lee']], 2)], [ann(0, 0, 0)], [[1, 1, 0, 0]]],
    ['a finding naming a cell the sheet lacks covers nothing', [sheet(0, [['Ann Lee']], 8)], [ann(0, 0, 5)], [[0, 0, 0, 0]]],
    ['offsets are code points past characters outside the BMP', [sheet(0, [['q'], ['🙂🙂🙂 Ann Lee Ann Lee']], 3)], [ann(0, 1, 0, 12)], [[0, 1, 0, 4]]],
  ])('%s', async (_name, units, seeds, expected) => {
    const out = (await expandOccurrences(sheetDoc(units.flat()), seeds, detector)) as any[];
    expect(out.slice(seeds.length).map((s) => [s.pageIndex, s.rowIndex, s.columnIndex, s.start])).toEqual(expected);
    for (const s of out.slice(seeds.length)) expect(s).toMatchObject({ value: 'Ann Lee', end: s.start + 7 });
  });
});
