import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

describe('labelled identifiers', () => {
  it.each([
    ['Account number: 1234 5678 9012', 'ACCOUNT_NUMBER', '1234 5678 9012'],
    ["Driver's license: D1234-56789", 'DRIVER_LICENSE', 'D1234-56789'],
    ['Passport No. X1234567', 'PASSPORT_NUMBER', 'X1234567'],
    ['EIN 12-3456789', 'TAX_ID', '12-3456789'],
    ['ITIN 912-78-1234', 'TAX_ID', '912-78-1234'],
    ['MRN: 00123456', 'MEDICAL_RECORD_NUMBER', '00123456'],
    ['Member ID: XYZ123456789', 'HEALTH_INSURANCE_ID', 'XYZ123456789'],
    ['Tracking number 1Z999AA10123456784', 'TRACKING_NUMBER', '1Z999AA10123456784'],
  ])('finds in %j a %s %j', (text, type, value) => {
    expect(detectText(text, { entityTypes: [type] }).map((f) => f.text)).toContain(value);
  });
  it.each([
    ['Passport: pending', 'PASSPORT_NUMBER'],
    ['ein 12-3456789 Stück', 'TAX_ID'],
    ['account of events', 'ACCOUNT_NUMBER'],
  ])('finds nothing in %j as %s', (text, type) => {
    expect(detectText(text, { entityTypes: [type] })).toEqual([]);
  });
});
