/*
 * Covers the pure functions behind the pasted-text screen, from detected spans to labelled text
 * and from a reply back to real values, along with the error wording and the debounced dispatcher.
 * Most cases build spans with span() and mappings with map(), then compare whole results, so
 * positions and label numbers are part of what is fixed here. Only the dispatcher test needs a
 * clock, and it sets up and restores its own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyAnonymization,
  checkReply,
  createDebouncedDispatcher,
  findLabelsInText,
  hasRestoreAnchors,
  limitMessage,
  nextLabelFor,
  originalTextView,
  quickRedactErrorMessage,
  restoreReply,
  summarizeLabels,
  valueKey,
  type DetectedSpan,
  type LabelMapping,
} from './quickRedactModel.js';

/**
 * Finds the value's position in the text so that cases need no hand-counted offsets. from picks a
 * later occurrence; the value must occur, or start becomes -1.
 */
const span = (text: string, value: string, entityType = 'PERSON', from = 0): DetectedSpan => {
  const start = text.indexOf(value, from);
  return { entityType, value, start, end: start + value.length };
};
const map = (...rows: [string, string, string][]): LabelMapping => new Map(rows.map(([l, v, t]) => [l, { value: v, entityType: t }]));

describe('labelling pasted text', () => {
  it('numbers the values of one pass in reading order', () => {
    const text = 'Ann Lee met Bob Ray.';
    // The spans are handed over in reverse, so the numbers must come from positions in the text,
    // not from the order of the list.
    const out = applyAnonymization(text, new Map(), [span(text, 'Bob Ray'), span(text, 'Ann Lee')], new Set(), 0);
    expect(out.text).toBe('[PERSON_1] met [PERSON_2].');
    expect(out.mapping.get('[PERSON_1]')!.value).toBe('Ann Lee');
  });

  it('gives one label to equal values, across case and blanks, of the same type', () => {
    const text = 'Ann Lee, ann lee and  Ann Lee ; ann lee as ORG';
    // The third span takes in a blank on both sides, 21 to 30, and both go when the label replaces
    // it. Searching from 30 makes the last span the "ann lee" at 32 rather than the one at 9.
    const spans = [span(text, 'Ann Lee'), span(text, 'ann lee'), span(text, ' Ann Lee ', 'PERSON'), span(text, 'ann lee', 'ORGANIZATION', 30)];
    const out = applyAnonymization(text, new Map(), spans, new Set(), 0);
    expect([...out.mapping.keys()]).toEqual(['[PERSON_1]', '[ORG_1]']);
    expect(out.mapping.get('[PERSON_1]')!.value).toBe('Ann Lee');
    expect(out.text).toBe('[PERSON_1], [PERSON_1] and [PERSON_1]; [ORG_1] as ORG');
  });

  it('leaves kept values and spans over labels alone, and moves the caret with the text', () => {
    const mapping = map(['[PERSON_1]', 'Ann', 'PERSON']);
    const text = '[PERSON_1] wrote to Bob Ray today';
    // The first span runs from 3 to 11 and so crosses the end of the label at 10.
    const spans = [
      { entityType: 'PERSON', value: 'SON_1] w', start: 3, end: 11 },
      span(text, 'Bob Ray'),
      span(text, 'today', 'DATE'),
    ];
    // The kept key is built from "Today" and still holds for "today", so keys ignore case.
    const out = applyAnonymization(text, mapping, spans, new Set([valueKey('DATE', 'Today')]), text.length);
    expect(out.text).toBe('[PERSON_1] wrote to [PERSON_2] today');
    expect(out.caret).toBe(out.text.length);
    // Bob Ray covers 20 to 27, so caret 22 is inside it. It lands after the new ten-character
    // label, at 20 + 10 = 30.
    expect(applyAnonymization(text, mapping, [span(text, 'Bob Ray')], new Set(), 22).caret).toBe(30);
    // With nothing to replace, even a caret inside a label stays where it was.
    expect(applyAnonymization(text, mapping, [], new Set(), 5)).toEqual({ text, mapping, caret: 5 });
  });

  it('reuses a label for a known value and counts numbers per base only', () => {
    const mapping = map(['[PERSON_1]', 'Ann', 'PERSON'], ['[ORG_4]', 'Acme', 'ORGANIZATION'], ['[PERSON_3]', 'Bo', 'PERSON']);
    expect(nextLabelFor(mapping, 'person', ' ann ')).toBe('[PERSON_1]');
    // The next number follows the highest one for PERSON, 3, and does not fill the gap at 2. The 4
    // of ORG has no effect.
    expect(nextLabelFor(mapping, 'PERSON', 'Cy')).toBe('[PERSON_4]');
    expect(nextLabelFor(mapping, 'PHONE_NUMBER', '555')).toBe('[PHONE_1]');
  });

  it('finds labels longest first, without overlaps, in text order', () => {
    const mapping = map(['[A_1]', 'x', 'A'], ['[A_10]', 'y', 'A']);
    const tokens = findLabelsInText('[A_10] [A_1] [A_1]', mapping);
    expect(tokens.map((t) => [t.label, t.start])).toEqual([
      ['[A_10]', 0],
      ['[A_1]', 7],
      ['[A_1]', 13],
    ]);
    expect(summarizeLabels(tokens).map((r) => [r.label, r.count])).toEqual([
      ['[A_10]', 1],
      ['[A_1]', 2],
    ]);
    // The token is moved to 3 to 9 to fit this text. Its value is one character long, so the mark
    // shrinks to 3 to 4.
    expect(originalTextView('Hi [A_10]!', tokens.slice(0, 1).map((t) => ({ ...t, start: 3, end: 9 })))).toEqual({
      text: 'Hi y!',
      marks: [{ start: 3, end: 4, entityType: 'A' }],
    });
  });
});

describe('restoring a reply', () => {
  const rows = [
    { label: '[PERSON_1]', value: 'Ann Lee', entityType: 'PERSON' },
    { label: '[PERSON_10]', value: 'Bob Ray', entityType: 'PERSON' },
  ];
  // The total follows the two rows, whatever the reply holds. A well-formed label without a row
  // gives 'values-lost', while a lower-case label or one with a blank does not count as a label at
  // all.
  it.each([
    ['Dear [PERSON_1] and [PERSON_10].', 'Dear Ann Lee and Bob Ray.', { restored: 2, total: 2, problem: 'none' }],
    ['No labels at all.', 'No labels at all.', { restored: 0, total: 2, problem: 'no-labels' }],
    ['Hello [PERSON_3].', 'Hello [PERSON_3].', { restored: 0, total: 2, problem: 'values-lost' }],
    ['Hello [person_1].', 'Hello [person_1].', { restored: 0, total: 2, problem: 'no-labels' }],
    ['Hello [PERSON 1].', 'Hello [PERSON 1].', { restored: 0, total: 2, problem: 'no-labels' }],
  ])('%s', (reply, restored, check) => {
    expect(restoreReply(reply, rows)).toBe(restored);
    expect(checkReply(reply, rows)).toEqual(check);
  });
});

describe('helpers', () => {
  it.each([
    ['connect ECONNREFUSED 127.0.0.1:8766', "The detection engine isn't responding. Try again in a moment."],
    ['Backend POST /redact-text timed out. The document may be very large or complex.', "The detection engine isn't responding. Try again in a moment."],
    ['Backend POST /redact-text → 503: busy', "The detection engine isn't responding. Try again in a moment."],
    ['Backend POST /redact-text → 413: too big', 'That text is too long. The limit is 100,000 characters.'],
    ['Something else', 'Something else'],
  ])('%s', (message, shown) => {
    expect(quickRedactErrorMessage(new Error(message))).toBe(shown);
  });

  it('words the limit', () => {
    expect(limitMessage(100_001)).toBe("That's 100,001 characters. The limit is 100,000, so trim it or use the document flow instead.");
  });

  // For docx, an entry with no burnedText field counts as an anchor but one with an empty string
  // does not. PDF needs no entries.
  it.each([
    ['PDF', [], true],
    ['docx', [], false],
    ['docx', [{ burnedText: '' }, { burnedText: '' }], false],
    ['docx', [{ burnedText: '' }, {}], true],
    ['txt', [{ burnedText: '[PERSON_1]' }], true],
  ])('restore anchors of %s %j', (format, entries, expected) => {
    expect(hasRestoreAnchors(format, entries)).toBe(expected);
  });

  it('hands on only the newest answer', async () => {
    vi.useFakeTimers();
    try {
      const run = vi.fn(async (text: string) => text.toUpperCase());
      const results: string[] = [];
      const d = createDebouncedDispatcher(run, (r) => results.push(r), () => undefined);
      const cancel = d.dispatch('a');
      await vi.advanceTimersByTimeAsync(399);
      cancel();
      // The cancelled dispatch leaves no credit: 'ab' waits its own full 400 ms, so nothing has
      // run after another 399.
      d.dispatch('ab');
      await vi.advanceTimersByTimeAsync(399);
      expect(run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.mock.calls).toEqual([['ab']]);
      expect(results).toEqual(['AB']);
      // an answer that comes after a newer dispatch is dropped
      d.dispatch('x', true);
      d.dispatch('y');
      await vi.advanceTimersByTimeAsync(0);
      expect(results).toEqual(['AB']);
      await vi.advanceTimersByTimeAsync(400);
      expect(results).toEqual(['AB', 'Y']);
      d.dispatch('abc', true);
      // Unlike the case above, no newer dispatch follows here; invalidate alone is enough to drop
      // the answer.
      d.invalidate();
      await vi.advanceTimersByTimeAsync(0);
      expect(results).toEqual(['AB', 'Y']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
