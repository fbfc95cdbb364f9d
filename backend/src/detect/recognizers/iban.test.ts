/*
 * Checks IBAN detection on grouped, compact and lower-case values.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['IBAN'] }).map((f) => f.text);

describe('iban recognizer', () => {
  // In the first text the match runs on through "BIC"; cutting that group off leaves the 22
  // characters that pass, with their spaces kept.
  it.each([
    ['IBAN DE89 3704 0044 0532 0130 00 BIC COBADEFFXXX', 'DE89 3704 0044 0532 0130 00'],
    ['Pay GB82WEST12345698765432 now', 'GB82WEST12345698765432'],
    ['iban de89 3704 0044 0532 0130 00', 'de89 3704 0044 0532 0130 00'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['IBAN DE89 3704 0044 0532 0130 01'], ['Code AB12 3456 7890 1234 5']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
