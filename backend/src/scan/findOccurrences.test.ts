/*
 * Pins down the steps that turn a searched value into a place on a page: finding its UTF-16
 * ranges, converting offsets to code points, and joining character boxes into line boxes. Each
 * step is tested alone on small literal inputs, so no state or order links the tests.
 */
import { describe, expect, it } from 'vitest';
import { boxesForRange } from './boxesForRange.js';
import { offsetMap } from './codePoints.js';
import { findOccurrences } from './findOccurrences.js';

describe('findOccurrences', () => {
  it.each([
    [
      'any case',
      'Ann met ANN and ann',
      'ann',
      [
        [0, 3],
        [8, 11],
        [16, 19],
      ],
    ],
    [
      'blanks match line breaks',
      'John\n  Smith and John Smith',
      'John Smith',
      [
        [0, 12],
        [17, 27],
      ],
    ],
    ['nothing for an empty needle', 'abc', '  ', []],
    [
      'through invisible format characters, which stay inside the range',
      'mail j\u00adoe\u200b@x.org or \ufeffjoe@x.\u2060org',
      'joe@x.org',
      [
        [5, 16],
        [21, 31],
      ],
    ],
  ])('%s', (_label, text, needle, expected) => {
    expect(findOccurrences(text, needle)).toEqual(expected);
  });

  it('skips matches inside longer words when asked', () => {
    // "Annual" starts with the needle, but the "u" after it is a word character, so the match at 4
    // is dropped. The full stop after the last "ann" does not count as one.
    expect(findOccurrences('Ann Annual ann.', 'ann', { wholeWord: true })).toEqual([
      [0, 3],
      [11, 14],
    ]);
  });
});

describe('offsetMap', () => {
  it('converts between UTF-16 and code-point offsets around astral characters', () => {
    const map = offsetMap('a😀b😀c');
    // Offsets 2 and 5 are left out because they fall between the two halves of an emoji.
    expect([0, 1, 3, 4, 6].map(map.toCodePoint)).toEqual([0, 1, 2, 3, 4]);
    expect([0, 1, 2, 3, 4].map(map.toUtf16)).toEqual([0, 1, 3, 4, 6]);
  });
});

describe('boxesForRange', () => {
  const boxes = (chars: [number, number, number, number][]): Float32Array => Float32Array.from(chars.flat());

  it('merges characters into one box per line and skips units without a box', () => {
    const line1: [number, number, number, number][] = [
      [0.1, 0.1, 0.05, 0.02],
      [0.15, 0.1, 0.05, 0.02],
    ];
    // NaN marks a unit that has no box; it must neither widen a line nor start one.
    const gap: [number, number, number, number] = [NaN, NaN, NaN, NaN];
    const line2: [number, number, number, number][] = [[0.1, 0.2, 0.05, 0.02]];
    const result = boxesForRange(boxes([...line1, gap, ...line2]), 0, 4, 3);
    expect(result).toHaveLength(2);
    expect(result[0]).toMatchObject({ x: 0.1, y: 0.1, page: 3 });
    // From 0.1 to 0.15 + 0.05 gives 0.1, compared loosely because the inputs were rounded to
    // 32-bit floats.
    expect(result[0].width).toBeCloseTo(0.1);
    expect(result[1]).toMatchObject({ x: 0.1, y: 0.2, page: 3 });
  });
});
