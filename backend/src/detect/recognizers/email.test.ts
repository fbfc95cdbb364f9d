/*
 * Checks through the full detection, limited to EMAIL, which addresses are matched whole.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['EMAIL'] }).map((f) => f.text);

describe('email recognizer', () => {
  it.each([
    ['Write to anna.berg@example.com today.', 'anna.berg@example.com'],
    ['Mail: J.O_Neil+tag@mail.example.co.uk', 'J.O_Neil+tag@mail.example.co.uk'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // Neither localhost nor x has the dot a domain needs, and 4.00 ends in digits where letters must
  // stand.
  it.each([['user@localhost is not routable'], ['version a..b@x'], ['price 3@4.00']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
