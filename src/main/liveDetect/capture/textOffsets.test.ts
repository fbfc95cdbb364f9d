import { describe, expect, it } from 'vitest';
import { codePointToUtf16, utf16ToCodePoint } from './textOffsets.js';

describe('offsets between UTF-16 and characters', () => {
  const text = 'a😀b👍🏽c';
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [4, 3],
    [8, 5],
    [9, 6],
    [99, 6],
  ])('UTF-16 %i is character %i', (u16, cp) => {
    expect(utf16ToCodePoint(text, u16)).toBe(cp);
  });
  it('round-trips every character boundary and moves an offset inside a pair past it', () => {
    for (let cp = 0; cp <= 6; cp++) expect(utf16ToCodePoint(text, codePointToUtf16(text, cp))).toBe(cp);
    expect(utf16ToCodePoint(text, 2)).toBe(2);
    expect(codePointToUtf16(text, 50)).toBe(text.length);
    expect(utf16ToCodePoint('\ud83d', 1)).toBe(1);
  });
});
