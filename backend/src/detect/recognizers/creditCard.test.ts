/*
 * Passes short sentences through the full detection, limited to CREDIT_CARD, and compares the
 * matched text alone, so scores and positions are not checked.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['CREDIT_CARD'] }).map((f) => f.text);

describe('creditCard recognizer', () => {
  it.each([
    ['Card 4111 1111 1111 1111 on file', '4111 1111 1111 1111'],
    ['Amex 3782 822463 10005', '3782 822463 10005'],
    ['MC 5555-5555-5555-4444', '5555-5555-5555-4444'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // The first value has a Luhn sum of 31, not a multiple of ten; 12 starts no listed issuer range.
  it.each([
    ['Ref 4111 1111 1111 1112'],
    ['Order 1234567890123456'],
    ['Tracking 1Z4111111111111111'],
    ['Mixed 4111-1111 1111 1111'],
    // Passes the check, but no card is printed in groups starting with two digits.
    ['ABHA 63-3906-2731-8172'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
