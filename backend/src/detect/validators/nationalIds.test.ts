/*
 * Runs one table of sample numbers through the national identifier checks, each row naming a
 * check, a value as written and the verdict it must give. Accepted values are set against close
 * variants that break a single rule: a check digit, a prefix, a letter or a middle group. Rows
 * share no state, so they can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  aadhaarValid,
  bsnValid,
  dniValid,
  einValid,
  frTaxNumberValid,
  itinValid,
  kvnrValid,
  nhsValid,
  nirValid,
  ninoValid,
  panValid,
  s10Valid,
  steuerIdValid,
} from './nationalIds.js';

describe('national identifier checks', () => {
  // Worked NHS row: 943476591 weighted 10 down to 2 sums to 299, which leaves 2 mod 11, so the
  // last digit must be 11 − 2 = 9.
  it.each([
    [nhsValid, '943 476 5919', true],
    [nhsValid, '943 476 5918', false],
    [ninoValid, 'AB 12 34 56 C', true],
    [ninoValid, 'GB 12 34 56 C', false],
    [ninoValid, 'AB 12 34 56 E', false],
    [steuerIdValid, '86 095 742 719', true],
    [steuerIdValid, '86095742718', false],
    // Every digit once: the distribution rule fails.
    [steuerIdValid, '12345678903', false],
    [nirValid, '1 85 05 78 006 084 91', true],
    [nirValid, '1 85 05 78 006 084 36', false],
    [nirValid, '2 55 08 14 168 025 38', true],
    [panValid, 'ABCPE1234F', true],
    [panValid, 'ABCXE1234F', false],
    [aadhaarValid, '2345 6789 0124', true],
    [aadhaarValid, '2345 6789 0125', false],
    [aadhaarValid, '1345 6789 0124', false],
    [einValid, '12-3456789', true],
    [einValid, '07-3456789', false],
    [itinValid, '912-78-1234', true],
    [itinValid, '912-42-1234', false],
    [bsnValid, '111222333', true],
    [bsnValid, '111222334', false],
    [dniValid, '12345678Z', true],
    [dniValid, '12345678A', false],
    [dniValid, 'X1234567L', true],
    [frTaxNumberValid, '0123456789211', true],
    [frTaxNumberValid, '30 12 345 678 167', true],
    [frTaxNumberValid, '0123456789212', false],
    // Thirteen digits, but a first digit no tax office gives.
    [frTaxNumberValid, '5123456789000', false],
    [kvnrValid, 'A123456780', true],
    [kvnrValid, 'A123456781', false],
    [kvnrValid, 'Z987654321', true],
    [s10Valid, 'RA123456785DE', true],
    [s10Valid, 'RA123456786DE', false],
  ])('%o(%j) is %s', (check, value, expected) => {
    // toBe compares strictly, so a check must return a real boolean.
    expect(check(value)).toBe(expected);
  });
});
