/*
 * Pins which hidden values are found in a file name and what the name becomes once they are
 * removed. The finder is checked through the values it returns, in order, and the scrubber through
 * the finished name.
 */
import { describe, expect, it } from 'vitest';
import { findValuesInFileName, scrubFileName } from './fileNameLeaks.js';

const v = (...values: string[]) => values.map((value) => ({ value, label: 'PERSON' }));

describe('hidden values in a file name', () => {
  // "jane.q.doe" gives no hit because "Doe" is under four letters, leaving one word where the
  // in-order match needs two.
  it.each([
    ['Jane Doe contract.pdf', v('Jane Doe'), ['Jane Doe']],
    ['contract_jane-doe.pdf', v('Jane Doe'), ['Jane Doe']],
    ['JaneDoe.pdf', v('Jane Doe'), ['Jane Doe']],
    ['jane.q.doe.pdf', v('Jane Doe'), []],
    ['margaret_x_thatcher.pdf', v('Margaret Thatcher'), ['Margaret Thatcher']],
    ['Ann.pdf', v('Ann'), []],
    ['---.pdf', v('éééé'), []],
    ['Jane Doe.pdf', v('Jane Doe', 'JANE DOE'), ['Jane Doe']],
    ['a Jane Doe b 4111.pdf', v('4111', 'Jane Doe'), ['Jane Doe', '4111']],
  ])('%s', (name, values, expected) => {
    expect(findValuesInFileName(name, values).map((h) => h.value)).toEqual(expected);
  });

  it('takes a hidden value literally, even one that reads as a pattern', () => {
    // Compacted, this value is "aaaa", exactly the four characters the finder requires.
    const hits = findValuesInFileName('x (aaaa+)+$ y.pdf', v('(aaaa+)+$'));
    expect(hits).toHaveLength(1);
    expect(scrubFileName('x (aaaa+)+$ y.pdf', hits)).toBe('x_y.pdf');
    // a long run of a's that would make "(a+)+$" as a pattern backtrack
    const long = `${'a'.repeat(40)}!.pdf`;
    const started = performance.now();
    // The hit is passed in directly, since "(a+)+$" compacts to "a" and the finder would skip it.
    expect(scrubFileName(long, [{ value: '(a+)+$', label: 'X' }])).toBe(long);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('scrubbing a file name', () => {
  // In ".hidden Jane Doe" the only dot is at index 0, so no extension is split off.
  it.each([
    ['report_Jane_Doe_final.pdf', 'Jane Doe', 'report_final.pdf'],
    ['Jane Doe.docx', 'Jane Doe', 'document.docx'],
    ['jane-doe.pdf', 'JANE DOE', 'document.pdf'],
    ['.hidden Jane Doe', 'Jane Doe', 'hidden'],
    ['Invoice for Jane Doe 2024.pdf', 'Jane Doe', 'Invoice_for_2024.pdf'],
  ])('%s without %s', (name, value, expected) => {
    expect(scrubFileName(name, v(value))).toBe(expected);
  });
});
