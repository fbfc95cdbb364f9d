/*
 * Compares the index with a plain search for each value in turn, which serves as the reference for
 * both the ranges and their order. Both sides work on text folded by the same function and are
 * reduced to label and range, so the results can be compared directly. Two further tests use
 * literal ranges for skipped places and for values that fold to the same text.
 */
import { describe, expect, it } from 'vitest';
import { fold, searchFolded } from './findOccurrences.js';
import { OccurrenceIndex } from './occurrenceIndex.js';

interface Value {
  folded: string;
  label: string;
}

/**
 * The label is what tells two values apart once folding has made their texts equal, as with "Maria
 * Garcia" and "maria garcia".
 */
const values = (...spellings: [string, string][]): Value[] =>
  spellings.map(([label, text]) => ({ label, folded: fold(text).text }));

/** Every value searched for on its own, sorted as the index sorts: the answer the index must give. */
function oneByOne(text: string, list: Value[]): [string, number, number][] {
  const folded = fold(text);
  const found = list.flatMap((value, ordinal) =>
    searchFolded(text, folded, value.folded, { wholeWord: true }).map((range) => ({ value, ordinal, range })),
  );
  // Must stay the same ordering as in the index: longer range first, then earlier start, then
  // position in the list. The comparison below is order-sensitive, so a change on one side alone
  // fails it.
  found.sort(
    (a, b) => b.range[1] - b.range[0] - (a.range[1] - a.range[0]) || a.range[0] - b.range[0] || a.ordinal - b.ordinal,
  );
  return found.map((f) => [f.value.label, ...f.range]);
}

const found = (text: string, list: Value[]): [string, number, number][] =>
  new OccurrenceIndex(list).find(text, fold(text)).map((o) => [o.value.label, ...o.range]);

describe('OccurrenceIndex', () => {
  it.each([
    [
      'names sharing a key, a shorter name inside a longer one, and a name inside a word',
      'Maria Garcia met MARIA  GARCIA-LOPEZ and Maria\nGarcia Lopez; Mariana Garcia and Maria Garcias did not.',
      values(['a', 'Maria Garcia'], ['b', 'Maria Garcia Lopez'], ['c', 'Garcia'], ['d', 'maria garcia']),
    ],
    [
      'phone numbers with the same words at different places of the value',
      'Call +1 415 555 1000, 1 415 555 1000 or (415) 555-1000 and +1 415 555 1001.',
      values(['a', '+1 415 555 1000'], ['b', '1 415 555 1000'], ['c', '(415) 555-1000'], ['d', '+1 415 555 1001']),
    ],
    [
      'repeated words where occurrences of one value would overlap',
      'ha ha ha ha. Anna Anna Anna.',
      values(['a', 'ha ha'], ['b', 'Anna Anna'], ['c', 'ha']),
    ],
    [
      'values without any word and values at the very ends of the text',
      '-- Ann -- and ++, then Ann',
      values(['a', '--'], ['b', '++'], ['c', 'Ann'], ['d', 'Ann --']),
    ],
  ])('gives what searching for each value on its own gives: %s', (_, text, list) => {
    const expected = oneByOne(text, list);
    // Without this, a case in which neither side finds anything would pass unnoticed.
    expect(expected.length).toBeGreaterThan(0);
    expect(found(text, list)).toEqual(expected);
  });

  it('leaves out the places it is told to skip, which still take their text from overlapping occurrences', () => {
    const list = values(['a', 'ha ha'], ['b', 'Anna']);
    const text = 'ha ha ha ha ha. Anna Anna';
    // Skipping the first "ha ha" does not let "ha ha" start again inside it.
    const skipped = new OccurrenceIndex(list).find(text, fold(text), (start) => start === 0 || start === 16);
    // "ha" stands at 0, 3, 6, 9 and 12. The skipped range 0 to 5 still blocks a start at 3, so the
    // next "ha ha" is 6 to 11, which in turn blocks 9. It comes before "Anna" because it is
    // longer, 5 units against 4.
    expect(skipped.map((o) => [o.value.label, ...o.range])).toEqual([
      ['a', 6, 11],
      ['b', 21, 25],
    ]);
  });

  it('gives each of two values with the same folded text, in the order they were given', () => {
    const list = values(['person', 'Kim Lee'], ['org', 'KIM LEE']);
    // Length and start are equal here, so only the insertion order decides.
    expect(found('Ask Kim Lee.', list)).toEqual([
      ['person', 4, 11],
      ['org', 4, 11],
    ]);
  });
});
