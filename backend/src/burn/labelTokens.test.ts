/*
 * Checks that one label shared by two values is restored place by place. Each case varies the two
 * builders' values, then runs them over the same copy text and compares the whole restored
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { LabelValues, restoreLabels, type RestoreValue } from './labelTokens.js';

/**
 * The three tokens have ordinals 0, 1 and 2, which `places` below refers to.
 */
const COPY = '[PERSON_1] (CEO) opened. [PERSON_1] asked. [PERSON_1] agreed.';
const long = (extra: Partial<RestoreValue> = {}): RestoreValue => ({
  label: 'PERSON_1',
  value: 'Hannah Fischer',
  order: [0, 0, 0, 0],
  places: [0, 2],
  placeCount: 3,
  placeTexts: [null, 'HANNAH FISCHER'],
  ...extra,
});
/**
 * The last order number, 20 against 0, sorts this value second, so the fallback picks the long
 * one.
 */
const short = (extra: Partial<RestoreValue> = {}): RestoreValue => ({
  label: 'PERSON_1',
  value: 'Hannah',
  order: [0, 0, 0, 20],
  places: [1],
  placeCount: 3,
  ...extra,
});

describe('label values with known places', () => {
  it.each([
    ['every place as it stood', [long(), short()], 'Hannah Fischer (CEO) opened. Hannah asked. HANNAH FISCHER agreed.'],
    [
      'a value changed on the restore screen everywhere it stood',
      [long({ value: 'Jane Roe' }), short()],
      'Jane Roe (CEO) opened. Hannah asked. Jane Roe agreed.',
    ],
    [
      'a value left out keeps its label',
      [long()],
      'Hannah Fischer (CEO) opened. [PERSON_1] asked. HANNAH FISCHER agreed.',
    ],
    // The copy was changed since (its places no longer match): the group's first value goes everywhere.
    [
      'places that no longer match fall back to the first value',
      [long({ placeCount: 4 }), short({ placeCount: 4 })],
      'Hannah Fischer (CEO) opened. Hannah Fischer asked. Hannah Fischer agreed.',
    ],
  ])('%s', (_label, values, restored) => {
    // The constructor needs COPY to count tokens: 3 matches `placeCount` 3, while 4 discards the
    // places.
    expect(restoreLabels(COPY, new LabelValues(values, COPY)).text).toBe(restored);
  });
});
