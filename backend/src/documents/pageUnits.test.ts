/*
 * Checks where pageUnits cuts, using a size of 100 so that cuts are sought from offset 75 on, and
 * how codePointsIn counts surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { codePointsIn, pageUnits } from './pageUnits.js';

/**
 * True when the units are non-empty, start at 0, join without gaps and end at the text's length.
 */
const covers = (text: string, units: [number, number][]): boolean =>
  units.every(([s, e], i) => e > s && (i === 0 ? s === 0 : units[i - 1][1] === s)) && units.at(-1)?.[1] === text.length;

describe('pageUnits', () => {
  // In the second case the blank line ends at 52, before 75, so the line break at 82 wins.
  it.each([
    ['after a blank line', `${'a'.repeat(80)}\n\n${'b'.repeat(60)}`, 82],
    ['after a line break when no blank line is near', `${'a'.repeat(50)}\n\n${'a'.repeat(30)}\n${'b'.repeat(60)}`, 83],
    ['after a space in one long line', `${'a '.repeat(45)}${'b'.repeat(60)}`, 90],
    ['hard, but never inside a surrogate pair', `${'x'.repeat(99)}😀${'y'.repeat(50)}`, 99],
  ])('cuts %s', (_label, text, firstEnd) => {
    const units = pageUnits(text, 100);
    expect(covers(text, units)).toBe(true);
    expect(units[0][1]).toBe(firstEnd);
    expect(units.every(([s, e]) => e - s <= 100)).toBe(true);
  });

  it('keeps a text within the size as one unit, and counts code points', () => {
    expect(pageUnits('short', 100)).toEqual([[0, 5]]);
    expect(codePointsIn('a😀b😀', 0, 6)).toBe(4);
    expect(codePointsIn('a😀b😀', 3, 6)).toBe(2);
  });
});
