/*
 * Checks that CSV text becomes sheet pages with the right text and cell positions, and that
 * cutting during parsing gives the same units as cutting a finished page.
 */
import { describe, expect, it } from 'vitest';
import { csvUnits, readSheets, sheetUnits } from './sheetReader.js';

const csv = async (source: string) => {
  const doc = readSheets(new TextEncoder().encode(source), 'csv');
  const page = await doc.page(0);
  // Cell texts are sliced out of the page text, so a wrong start or end offset fails the
  // comparison.
  return {
    pageCount: doc.pageCount,
    text: page.text,
    cells: page.cells!.map((c) => [c.row, c.column, page.text.slice(c.start, c.end)]),
  };
};

describe('CSV files as a sheet', () => {
  it.each([
    [
      'commas, an empty field and a CRLF',
      'Name,Phone,Note\r\nAnna Berg,,"said ""hi"""\r\n',
      'Name\tPhone\tNote\nAnna Berg\tsaid "hi"',
      [
        [0, 0, 'Name'],
        [0, 1, 'Phone'],
        [0, 2, 'Note'],
        [1, 0, 'Anna Berg'],
        [1, 2, 'said "hi"'],
      ],
    ],
    [
      'semicolons and a quoted line break',
      'Nom;Adresse\nDupont;"12 rue de la Paix\n75002 Paris"\n;\n',
      'Nom\tAdresse\nDupont\t12 rue de la Paix\n75002 Paris',
      [
        [0, 0, 'Nom'],
        [0, 1, 'Adresse'],
        [1, 0, 'Dupont'],
        [1, 1, '12 rue de la Paix\n75002 Paris'],
      ],
    ],
    [
      'tabs, with a delimiter inside quotes',
      'a\tb\n"x\ty"\tz',
      'a\tb\nx\ty\tz',
      [
        [0, 0, 'a'],
        [0, 1, 'b'],
        [1, 0, 'x\ty'],
        [1, 1, 'z'],
      ],
    ],
  ])('reads %s', async (_what, source, text, cells) => {
    // An empty field yields no cell and no extra tab; only the column number, 2 for the note,
    // shows the gap.
    expect(await csv(source)).toEqual({ pageCount: 1, text, cells });
  });

  it('cuts a long file into units of whole rows as a long sheet is cut', () => {
    const source = Array.from({ length: 40 }, (_, i) => `${i},${'name'.repeat(i % 5)},,long value ${i}`).join('\n');
    const whole = csvUnits(source, 1_000_000);
    expect(whole).toHaveLength(1);
    // Rows 0 to 4 take 118 characters. Row 5 still joins them, as its first cell ends at exactly
    // 120.
    const cut = csvUnits(source, 120);
    // Makes sure cuts really happen, so the comparison below means something.
    expect(cut.length).toBeGreaterThan(3);
    expect(cut.map(({ text, cells }) => ({ text, cells }))).toEqual(
      sheetUnits(whole[0], 120).map(({ text, cells }) => ({ text, cells })),
    );
  });

  it('reads a file with no fields as an empty sheet', async () => {
    expect(await csv('')).toEqual({ pageCount: 1, text: '', cells: [] });
  });
});
