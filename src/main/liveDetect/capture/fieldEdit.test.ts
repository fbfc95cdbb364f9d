/*
 * Checks how planned spans become one field edit and where the caret goes afterwards. The span
 * helper cuts each value out of the text it is given, so a span matches that text by construction
 * and turns stale only when another text is passed in.
 */
import { describe, expect, it } from 'vitest';
import { buildFieldEdit, mapCaret, type EditSpan } from './fieldEdit.js';

const span = (text: string, start: number, end: number, replacement: string): EditSpan => ({
  start,
  end,
  value: text.slice(start, end),
  replacement,
});

describe('buildFieldEdit', () => {
  const text = 'x'.repeat(47);
  it('makes one edit over the smallest covering range', () => {
    // The spans cover 5 to 20 and 29 to 41, so the edit starts at 5 and is 36 long. Its
    // replacement is 9 + 9 kept characters + 16 = 34, which leaves 47 - 36 + 34 = 45.
    const result = buildFieldEdit(text, [span(text, 29, 41, 'b'.repeat(16)), span(text, 5, 20, 'a'.repeat(9))]);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.edit).toMatchObject({ start: 5, length: 36, spanCount: 2 });
    expect(result.edit.replacement).toBe('a'.repeat(9) + 'x'.repeat(9) + 'b'.repeat(16));
    expect(result.edit.expectedText).toHaveLength(45);
  });

  it('joins touching spans and ignores the order given', () => {
    const t = 'abcdefghijk';
    const r = buildFieldEdit(t, [span(t, 6, 9, 'Y'), span(t, 3, 6, 'X')]);
    expect(r).toEqual({
      ok: true,
      edit: { start: 3, length: 6, replacement: 'XY', expectedText: 'abcXYjk', spanCount: 2 },
    });
  });

  it.each([
    ['no spans', [], 'no-spans'],
    ['an end beyond the text', [{ start: 40, end: 50, value: '', replacement: 'r' }], 'out-of-range'],
    ['an empty span', [{ start: 3, end: 3, value: '', replacement: 'r' }], 'out-of-range'],
    ['a negative start', [{ start: -1, end: 2, value: '', replacement: 'r' }], 'out-of-range'],
    ['overlapping spans', [span(text, 10, 25, 'b'), span(text, 5, 20, 'a')], 'overlap'],
  ] as const)('refuses %s', (_name, spans, reason) => {
    expect(buildFieldEdit(text, spans as readonly EditSpan[])).toEqual({ ok: false, reason });
  });

  it('refuses spans planned on a text that has since changed', () => {
    const before = 'Call Jane Doe now';
    const spans = [span(before, 5, 13, '[PERSON_1]')];
    // The four added characters shift the name, so the slice from 5 to 13 no longer equals the
    // planned value.
    expect(buildFieldEdit(`Hey ${before}`, spans)).toEqual({ ok: false, reason: 'stale' });
  });
});

describe('mapCaret', () => {
  const spans: EditSpan[] = [
    { start: 5, end: 13, value: 'v'.repeat(8), replacement: 'r'.repeat(10) },
    { start: 20, end: 32, value: 'w'.repeat(12), replacement: 's'.repeat(9) },
  ];
  // At 40 both spans are behind the caret: +2 and -3 give 39. At 8 it is inside the first, so it
  // lands at 5 + 10 = 15.
  it.each([
    [40, 39],
    [2, 2],
    [15, 17],
    [8, 15],
    [5, 5],
    [13, 15],
  ])('moves a caret at %i to %i', (caret, expected) => {
    expect(mapCaret(caret, spans)).toBe(expected);
  });
});
