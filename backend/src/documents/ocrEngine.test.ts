/*
 * Checks how recognised words are set apart by blanks or tabs, and how a J read as a stroke or
 * bracket is restored. Word boxes are built by hand in pixels, so the gaps follow from start
 * positions and text lengths. wordSeparator judges one gap alone; lineSeparators starts from its
 * answer and adds tabs by looking at the page's usual blank, nearby lines and the rows below a
 * header. mendMisreadJ works on text only.
 */
import { describe, expect, it } from 'vitest';
import { lineSeparators, mendMisreadJ, wordSeparator } from './ocrEngine.js';

/**
 * Only x0 and x1 matter to wordSeparator; the line's height is handed over separately, so the y
 * values are mere filler.
 */
const box = (x0: number, x1: number) => ({ x0, x1, y0: 100, y1: 126 });

describe('wordSeparator', () => {
  // A tab needs a gap above 1.5 heights and above two letter widths. At height 26 the first limit
  // is 39, so a gap of 35 stays a blank and 70 becomes a tab. With letters 24 wide the second
  // limit is 48, which keeps the gap of 45 a blank.
  it.each([
    ['words of one sentence', box(60, 180), box(190, 300), 26, 0, ' '],
    ['a wide word gap of justified text', box(60, 180), box(215, 300), 26, 0, ' '],
    ['a label and its value in the next column', box(60, 260), box(330, 480), 26, 0, '\t'],
    ['two table columns', box(60, 300), box(480, 620), 26, 0, '\t'],
    ['a line without height', box(60, 180), box(900, 1000), 0, 0, ' '],
    ['a blank of widely spaced type', box(60, 260), box(305, 480), 26, 24, ' '],
    ['two columns of widely spaced type', box(60, 260), box(420, 480), 26, 24, '\t'],
  ])('%s', (_what, prev, next, height, letter, sep) => {
    expect(wordSeparator(prev, next, height, letter)).toBe(sep);
  });
});

describe('lineSeparators', () => {
  // Letters are 12 wide and 24 high, so a gap must exceed 36 to be a tab by width alone.
  const word = (text: string, x0: number, y0: number) => ({
    text,
    bbox: { x0, x1: x0 + text.length * 12, y0, y1: y0 + 24 },
  });
  const line = (y: number, ...words: [string, number][]) => words.map(([t, x]) => word(t, x, y));

  it('splits header cells set closer than a column gap where the rows below have their cells', () => {
    // "Account" starts 24 after "number" ends, below the limit of 36 but twice the usual blank of
    // 12. Its start at 592 also matches Anna and Jan below.
    const lines = [
      // "Routing number" and "Account holder" only two blanks apart.
      line(100, ['IBAN', 60], ['Routing', 400], ['number', 496], ['Account', 592], ['holder', 688]),
      line(140, ['DE89370400440532013000', 60], ['021000021', 400], ['Anna', 592], ['Berg', 652]),
      line(180, ['GB29NWBK60161331926819', 60], ['026009593', 400], ['Jan', 592], ['Vries', 640]),
    ];
    expect(lineSeparators(lines)).toEqual([
      ['\t', ' ', '\t', ' '],
      ['\t', '\t', ' '],
      ['\t', '\t', ' '],
    ]);
  });

  it('leaves blanks of prose alone, also next to a table', () => {
    // The prose gaps are 16, 12, 12 and 8 around a usual blank of 12. None exceeds 1.5 blanks, and
    // no word starts near the column at 400.
    const lines = [
      line(100, ['Name', 60], ['Age', 400]),
      line(140, ['Anna', 60], ['47', 400]),
      line(180, ['We', 60], ['met', 100], ['on', 148], ['the', 184], ['ninth', 228]),
    ];
    expect(lineSeparators(lines)).toEqual([['\t'], ['\t'], [' ', ' ', ' ', ' ']]);
  });

  it('splits a header row set two blanks apart into as many cells as the rows under it', () => {
    // The gap of 24 before "Date" is exactly 1.5 times the usual blank of 16, not more, so the
    // earlier rules keep it. The header step then splits it, as both rows below have three tabs
    // against two and 24 exceeds 1.2 blanks.
    const lines = [
      line(100, ['Patient', 60], ['Passport-no.', 330], ['Date', 498], ['Tel.', 720]),
      line(140, ['Tupac', 60], ['Apaza', 136], ['TVGR5VNL9', 330], ['28-04-2021', 520], ['0630488693', 720]),
      line(180, ['Gruffydd', 60], ['Kerherve', 172], ['EKPTL3TD5', 330], ['28-05-2016', 520], ['0630342944', 720]),
    ];
    expect(lineSeparators(lines)).toEqual([
      ['\t', '\t', '\t'],
      [' ', '\t', '\t', '\t'],
      [' ', '\t', '\t', '\t'],
    ]);
  });
});

describe('lineSeparators of tables set with blanks', () => {
  const word = (text: string, x0: number, y0: number, width = 12) => ({
    text,
    bbox: { x0, x1: x0 + text.length * width, y0, y1: y0 + 24 },
  });

  it('splits columns two or more blanks apart in a proportional face, which do not line up', () => {
    const line = (y: number, ...words: [string, number][]) => words.map(([t, x]) => word(t, x, y));
    // Column gaps run from 26 to 34, too narrow for the width rule, and the columns start at
    // different places. They are split because they exceed 1.5 times the usual blank of 16, which
    // is 24.
    const lines = [
      line(100, ['Tupac', 60], ['Condori', 136], ['WEE8AP8A9', 250], ['16/04/2020', 392]),
      line(140, ['Paramjit', 60], ['Bhattacharjee', 172], ['STNEHWSU1', 354], ['08-06-2016', 492]),
      line(180, ['We', 60], ['met', 100], ['on', 148], ['the', 184], ['ninth', 228]),
    ];
    expect(lineSeparators(lines)).toEqual([
      [' ', '\t', '\t'],
      [' ', '\t', '\t'],
      [' ', ' ', ' ', ' '],
    ]);
  });

  it('keeps a blank between two capitalised words of a name that lines up with a column below', () => {
    const line = (y: number, ...words: [string, number][]) => words.map(([t, x]) => word(t, x, y));
    // "Quispe" starts at 272 like "2024" below, which follows a tab. The check for two capitalised
    // words comes before the one for aligned starts, so the name stays whole.
    const lines = [
      line(100, ['Applicant:', 60], ['Killa', 196], ['Quispe', 272], ['Huanca', 356]),
      line(140, ['Date:', 60], ['12', 128], ['May', 168], ['2024', 272]),
      line(180, ['Ref.:', 60], ['AB-77', 128], ['City:', 196], ['Lima', 272]),
    ];
    expect(lineSeparators(lines)[0]).toEqual([' ', ' ', ' ']);
  });

  it('leaves the blanks of a monospaced face alone, whose blank is as wide as a letter is high', () => {
    // "(02) 8007 6158" in a small monospaced face: the bracket's narrow box widens its gap.
    const line = (y: number, ...words: [string, number][]) => words.map(([t, x]) => word(t, x, y, 8));
    // Boxes are cut to a height of 10. The gap of 16 after the bracket exceeds 1.5 heights but
    // only equals two letter widths of 8, so it stays a blank.
    const lines = [
      line(100, ['(02)', 60], ['8007', 108], ['6158', 150], ['51.66.117.61', 400]),
      line(140, ['(02)', 60], ['8406', 108], ['6302', 150], ['84.234.129.18', 400]),
    ].map((l) => l.map((w) => ({ ...w, bbox: { ...w.bbox, y1: w.bbox.y0 + 10 } })));
    expect(lineSeparators(lines)).toEqual([
      [' ', ' ', '\t'],
      [' ', ' ', '\t'],
    ]);
  });
});

describe('mendMisreadJ', () => {
  // A leading stroke is mended only if it is the line's single one. Closing brackets need a code
  // of six or more characters with a letter in it, and no opening bracket in an earlier word:
  // "123456)" has no letter, and "(code" rules out the last case.
  it.each([
    ['Passport # |54629595', 'Passport # J54629595'],
    ['DL number |547-6374-4811', 'DL number J547-6374-4811'],
    ['VIN 3R7RRLHG4HMDB14)B', 'VIN 3R7RRLHG4HMDB14JB'],
    ['Tallahassee 1KF69P6U4YOBVYB5) +61 406 333 507', 'Tallahassee 1KF69P6U4YOBVYB5J +61 406 333 507'],
    ['DL# MTKDM253838EW9))', 'DL# MTKDM253838EW9JJ'],
    // Table strokes, brackets that were opened, words that are no codes stay as read.
    ['| 1234 | |5678 |', '| 1234 | |5678 |'],
    ['(see AB12345)', '(see AB12345)'],
    ['Tel. (02) 8007 6158', 'Tel. (02) 8007 6158'],
    ['|Name', '|Name'],
    ['done 123456)', 'done 123456)'],
    ['(code AB12345))', '(code AB12345))'],
  ])('reads %j as %j', (line, mended) => {
    expect(mendMisreadJ(line.split(' ')).join(' ')).toBe(mended);
  });
});
