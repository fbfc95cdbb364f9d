/*
 * Checks how found spans become numbered labels, how the labels map back to values, and which
 * spans are left out.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './redactText.js';

const span = (entityType: string, start: number, end: number) => ({ spanId: null, entityType, start, end });

describe('redactText', () => {
  it('numbers labels in text order, one per type and value, with both offsets', () => {
    const text = 'Ann met Bo. ann called 555-0100.';
    // Spans are given out of order, yet numbering follows the text. "ann" at 12 to 15 shares
    // PERSON_1 with "Ann", so four spans give three mappings.
    const out = redactText(
      text,
      [span('PERSON', 8, 10), span('PERSON', 0, 3), span('PERSON', 12, 15), span('PHONE_NUMBER', 23, 31)],
      () => 1,
    );
    expect(out.redactedText).toBe('[PERSON_1] met [PERSON_2]. [PERSON_1] called [PHONE_1].');
    expect(out.mappings).toEqual([
      { label: 'PERSON_1', value: 'Ann', entityType: 'PERSON' },
      { label: 'PERSON_2', value: 'Bo', entityType: 'PERSON' },
      { label: 'PHONE_1', value: '555-0100', entityType: 'PHONE_NUMBER' },
    ]);
    for (const s of out.spans) {
      expect(text.slice(s.start, s.end)).toBe(s.value);
      expect(out.redactedText.slice(s.outStart, s.outEnd)).toBe(`[${s.label}]`);
    }
    expect(out.stats).toEqual({ spanCount: 4, occurrenceCount: 4, ms: 1 });
  });

  it('keeps the earlier of overlapping spans and drops blank or out-of-range ones', () => {
    // The text has 13 characters. 5 to 13 overlaps 0 to 8, 8 to 9 is just a space, and 99 lies
    // past the end.
    const out = redactText(
      'Jane Doe here',
      [span('PERSON', 0, 8), span('PERSON', 5, 13), span('PERSON', 8, 9), span('PERSON', 10, 99)],
      () => 0,
    );
    expect(out.redactedText).toBe('[PERSON_1] here');
  });
});
