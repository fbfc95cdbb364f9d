/*
 * Exercises the general validators with two tables. The first pairs a check that takes one string
 * with a value and its verdict; the second covers the calendar check apart, because it takes year,
 * month and day as numbers.
 */
import { describe, expect, it } from 'vitest';
import { abaValid } from './aba.js';
import { calendarDateValid } from './dates.js';
import { ibanValid } from './iban.js';
import { ipv4Valid, ipv6Valid } from './ip.js';
import { luhnValid } from './luhn.js';
import { ssnValid } from './ssn.js';
import { vinValid } from './vin.js';

describe('validators', () => {
  // Worked Luhn row: in 4111 1111 1111 1111 the doubled digits give 8 + 14 and the others 8, so 30
  // passes, and a final 2 makes 31.
  it.each([
    [luhnValid, '4111 1111 1111 1111', true],
    [luhnValid, '4111 1111 1111 1112', false],
    [ibanValid, 'DE89 3704 0044 0532 0130 00', true],
    [ibanValid, 'GB82WEST12345698765432', true],
    [ibanValid, 'DE89 3704 0044 0532 0130 01', false],
    [abaValid, '021000021', true],
    [abaValid, '011000015', true],
    [abaValid, '021000022', false],
    [abaValid, '991000021', false],
    [vinValid, '1HGCM82633A004352', true],
    [vinValid, '1HGCM82633A004353', false],
    [vinValid, '1HGCM8263IA004352', false],
    [ssnValid, '536-22-1849', true],
    [ssnValid, '000-22-1849', false],
    [ssnValid, '666-22-1849', false],
    [ssnValid, '912-22-1849', false],
    [ssnValid, '536-00-1849', false],
    [ssnValid, '536-22-0000', false],
    [ipv4Valid, '192.168.0.1', true],
    [ipv4Valid, '256.1.1.1', false],
    [ipv4Valid, '01.2.3.4', false],
    [ipv6Valid, '2001:db8::1', true],
    [ipv6Valid, 'fe80::1:2:3:4', true],
    [ipv6Valid, '::ffff:192.168.0.1', true],
    [ipv6Valid, '2001:db8::1::2', false],
    [ipv6Valid, '12:30:45', false],
  ] as const)('%o(%s) is %s', (fn, value, expected) => {
    // The cast gives the rows' differing literal types one callable signature.
    expect((fn as (v: string) => boolean)(value)).toBe(expected);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February; 2000 does.
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2024, 4, 31, false],
    [2024, 13, 1, false],
  ])('calendar date %i-%i-%i is %s', (y, m, d, expected) => {
    expect(calendarDateValid(y, m, d)).toBe(expected);
  });
});
