/*
 * Checks which corrections turn into signals, and which keys and texts come out of them, using
 * plain spans and no bridge. Most tables give an edit together with all findings of the document,
 * because a signal depends on how many of the matching findings the edit covered. Columns are
 * judged through a heading carried on the test span itself, which `headerFor` hands to the code.
 * The last tests cover the other direction, the keys a span offers to stored rules and the line
 * that describes a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOf,
  describeSignal,
  inferManualValueSignals,
  inferNotSensitiveSignals,
  inferRetypeSignals,
  inferSensitiveSignals,
  looksLikeAnIdentity,
  normalizeSignalKey,
  signalsForSpan,
} from './learningSignals.js';
import type { SignalSpan } from './learningSignals.js';

type Span = SignalSpan & { spanId: string; heading?: string };
/**
 * Never reset, so ids stay unique across the tests. A reused id would be dropped from the edit but
 * still counted among all findings, and the two counts would no longer match.
 */
let n = 0;
const span = (value: string, heading?: string, entityType = 'PERSON', customLabel: string | null = null): Span => ({
  spanId: `s${(n += 1)}`,
  value,
  entityType,
  customLabel,
  heading,
});
const headerFor = (s: Span) => s.heading ?? null;
const noHeadings = () => null;
/**
 * The cell values all differ, so a column made here gives no repeated value by itself.
 */
const column = (heading: string, count: number) => Array.from({ length: count }, (_, i) => span(`cell ${i}`, heading));

describe('normalizeSignalKey', () => {
  // Runs of separators become one space and the ends are trimmed. Letters outside ASCII are lost,
  // so a Cyrillic text gives an empty key, and an empty key takes no part in grouping or matching.
  it.each([
    ['Employee ID', 'employee id'],
    ['employee_id', 'employee id'],
    ['EMPLOYEE  ID', 'employee id'],
    ['employee-id', 'employee id'],
    ['---', ''],
    ['Café', 'caf'],
    ['Иван', ''],
  ])('%s gives "%s"', (text, key) => {
    expect(normalizeSignalKey(text)).toBe(key);
  });
});

describe('removal', () => {
  // Each row builds its spans inside the test, so that `affected` and `all` can hold the same
  // objects.
  it.each([
    [
      'the one finding of a value that occurs once',
      () => {
        const a = span('Acme');
        return { affected: [a], all: [a, span('Other')], expected: [] };
      },
    ],
    [
      '3 of 20 cells of a column, judged by value then',
      () => {
        // 3 cells against 20 is no whole column, so the cells are judged by value. "cell 0" occurs
        // twice with its twin but only one was removed, and the other two values occur once.
        const cells = column('Name', 20);
        const twin = span('cell 0');
        return { affected: cells.slice(0, 3), all: [...cells, twin], expected: [] };
      },
    ],
    [
      'the only cell of a column, whose value occurs once',
      () => {
        // It fails both steps, as a column and a value each need at least two findings.
        const cell = span('Solo', 'Name');
        return { affected: [cell], all: [cell], expected: [] };
      },
    ],
    [
      'both occurrences of a value in a prose document',
      () => {
        const a = span('Acme');
        const b = span('ACME');
        return { affected: [a, b], all: [a, span('x'), b], expected: [['entity_value', 'acme', 'Acme']] };
      },
    ],
    [
      'a whole column under two spellings of its heading, cells kept out of the value step',
      () => {
        // Both headings give the key "employee id", so 2 of 2 cells were removed and the column is
        // learned. "Zed" is then learned by value, 2 of 2. It comes second although its span was
        // removed first, because column signals precede value signals.
        const a = span('Bob', 'Employee ID');
        const b = span('Eve', 'employee_id');
        const bob = span('Bob');
        const alone = span('Zed');
        const zedTwin = span('zed');
        return {
          affected: [alone, a, b, zedTwin],
          all: [a, b, bob, alone, zedTwin],
          expected: [
            ['column_header', 'employee id', 'Bob'],
            ['entity_value', 'zed', 'Zed'],
          ],
        };
      },
    ],
  ])('of %s', (_label, build) => {
    const { affected, all, expected } = build();
    const signals = inferNotSensitiveSignals(affected, all, headerFor);
    expect(signals.map((s) => [s.signalKind, s.signalKey, s.example])).toEqual(expected);
    for (const s of signals) expect(s).toMatchObject({ decision: 'not_sensitive' });
    // Tests for the key itself: an `entityType` present with the value undefined would fail here.
    expect(signals.every((s) => !('entityType' in s))).toBe(true);
  });

  it('gives nothing for an empty edit', () => {
    expect(inferNotSensitiveSignals([], [span('a')], noHeadings)).toEqual([]);
  });
});

describe('retype', () => {
  it.each([
    [
      'the one finding of a value that occurs once',
      () => {
        // A single occurrence is enough for a retype, as only the moved and total counts have to
        // agree, here 1 and 1.
        const a = span('Acme Ltd');
        return { moved: [a], all: [a], expected: [['entity_value', 'acme ltd']] };
      },
    ],
    [
      'one of two occurrences',
      () => {
        const a = span('Acme');
        return { moved: [a], all: [a, span('acme')], expected: [] };
      },
    ],
    [
      'a whole column plus spans without a heading',
      () => {
        // By itself "Loose" would qualify as 1 of 1, but once any column qualifies the value step
        // is skipped for the whole edit.
        const cells = column('Client', 2);
        const loose = span('Loose');
        return { moved: [...cells, loose], all: [...cells, loose], expected: [['column_header', 'client']] };
      },
    ],
  ])('of %s', (_label, build) => {
    const { moved, all, expected } = build();
    const signals = inferRetypeSignals(moved, all, 'CUSTOM', 'Client name', headerFor);
    expect(signals.map((s) => [s.signalKind, s.signalKey])).toEqual(expected);
    for (const s of signals)
      expect(s).toMatchObject({ decision: 'retype', entityType: 'CUSTOM', customLabel: 'Client name' });
  });
});

describe('hand-made marks', () => {
  // "12" and "AB" are under three characters, and "2024" is a number of at most four digits. Seven
  // words exceed the limit of six, and three words ending in a full stop read as a sentence. The
  // last two contain no ASCII letter or digit.
  it.each(['2024', '12', 'AB', 'one two three four five six seven', 'This is done.', '!!!', 'Иван Петров'])(
    'learns nothing from %s',
    (value) => {
      expect(looksLikeAnIdentity(value)).toBe(false);
      expect(inferManualValueSignals([span(value)])).toEqual([]);
    },
  );

  // The second spelling has the same key and is skipped, so the example is the trimmed text of the
  // first. "12345" passes because only numbers of up to four digits are refused.
  it('learns an identity once per call, trimmed', () => {
    const signals = inferManualValueSignals([
      span('  Jane Roe '),
      span('jane roe'),
      span('12345', undefined, 'ACCOUNT_NUMBER'),
    ]);
    expect(signals).toEqual([
      {
        signalKind: 'entity_value',
        signalKey: 'jane roe',
        decision: 'sensitive',
        entityType: 'PERSON',
        customLabel: null,
        example: 'Jane Roe',
      },
      {
        signalKind: 'entity_value',
        signalKey: '12345',
        decision: 'sensitive',
        entityType: 'ACCOUNT_NUMBER',
        customLabel: null,
        example: '12345',
      },
    ]);
  });

  // One cell may stay unmarked: with 10 populated cells 9 are enough and 8 are not. A column of
  // one cell never counts, although 1 marked of 1 would meet that margin.
  it.each([
    [10, 9, 1],
    [10, 8, 0],
    [2, 1, 1],
    [1, 1, 0],
  ])('a column of %i populated cells with %i marked yields %i signal', (populated, marked, count) => {
    const added = column('SSN', marked);
    // The count is asked for by normalized key, "ssn" and not "SSN".
    const signals = inferSensitiveSignals(added, headerFor, (key) => (key === 'ssn' ? populated : 0));
    expect(signals).toHaveLength(count);
    // A map of counts must give the same result as the function; a key absent from the map counts
    // as 0 cells and gives no signal.
    expect(inferSensitiveSignals(added, headerFor, new Map([['ssn', populated]]))).toEqual(signals);
    if (count)
      expect(signals[0]).toMatchObject({
        signalKind: 'column_header',
        signalKey: 'ssn',
        decision: 'sensitive',
        entityType: 'PERSON',
      });
  });
});

describe('matching and text', () => {
  // The order matters, since the first key that has a rule decides. Without a heading the column
  // key is left out, not offered as an empty one.
  it('offers value, heading and category keys, most specific first', () => {
    expect(signalsForSpan(span('Acme', undefined, 'ORGANIZATION'), noHeadings)).toEqual([
      { kind: 'entity_value', key: 'acme' },
      { kind: 'entity_category', key: 'organization' },
    ]);
    // A custom label takes the place of the entity type as category, so the last key is "claim id"
    // and not "custom".
    const claim = span('C-1', 'Claim #', 'CUSTOM', 'Claim ID');
    expect(categoryOf(claim)).toBe('Claim ID');
    expect(signalsForSpan(claim, headerFor).map((s) => s.key)).toEqual(['c 1', 'claim', 'claim id']);
  });

  // A retype is named by its custom label, or by its entity type when the label is null. An
  // unknown decision gives an empty text.
  it.each([
    [
      { signalKind: 'column_header', signalKey: 'employee id', decision: 'not_sensitive' },
      '\u201cemployee id\u201d columns \u2014 not sensitive',
    ],
    [
      { signalKind: 'entity_category', signalKey: 'organization', decision: 'sensitive' },
      'anything labelled organization \u2014 always redact',
    ],
    [
      {
        signalKind: 'entity_value',
        signalKey: 'acme',
        decision: 'retype',
        entityType: 'CUSTOM',
        customLabel: 'Supplier',
      },
      '\u201cacme\u201d \u2014 Supplier',
    ],
    [
      {
        signalKind: 'entity_value',
        signalKey: 'acme',
        decision: 'retype',
        entityType: 'ORGANIZATION',
        customLabel: null,
      },
      '\u201cacme\u201d \u2014 ORGANIZATION',
    ],
    [{ signalKind: 'entity_value', signalKey: 'acme', decision: 'other' }, ''],
  ])('describes %o', (signal, text) => {
    expect(describeSignal(signal)).toBe(text);
  });
});
