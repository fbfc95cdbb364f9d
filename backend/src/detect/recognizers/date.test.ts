/*
 * Feeds sentences in several languages to the full detection, limited to DATE, and compares the
 * matched text.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['DATE'] }).map((f) => f.text);

describe('date recognizer', () => {
  it.each([
    ['DOB 03/14/1985.', '03/14/1985'],
    ['on 2024-03-15', '2024-03-15'],
    ['seen March 15, 2024', 'March 15, 2024'],
    ['am 15. März 2024', '15. März 2024'],
    ['le 15 mars 2024', '15 mars 2024'],
    ['filed 15-Mar-2024', '15-Mar-2024'],
    ['am 15.03.2024', '15.03.2024'],
    ['Version vom 12.03.2024', '12.03.2024'],
    ['Update 12.03.2024: new rules', '12.03.2024'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // 2023 is no leap year, 13/14 has no month in either order, and a dotted date needs a four-digit
  // year. 3.11.2023 is a real date, rejected only for the version word before it.
  it.each([
    ['Version 1.2.3'],
    ['Build 2012.5.5'],
    ['on 2023-02-29'],
    ['ratio 13/14/2024'],
    ['at 10.5.24'],
    ['Die Version 3.11.2023 behebt das.'],
    ['Release 2023.10.04 is out'],
    ['Update auf 5.4.2021 erfolgt'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
