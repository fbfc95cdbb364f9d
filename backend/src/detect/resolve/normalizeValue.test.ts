/*
 * Runs normalizeValue over a table of entity type, raw value and expected key, and compares the
 * strings exactly. Rows that share a key show which spellings count as one entity: both US phone
 * rows must reach +14155552671, and both MAC rows 001a2b3c4d5e. A separate case covers blank
 * input.
 */
import { describe, expect, it } from 'vitest';
import { normalizeValue } from './normalizeValue.js';

describe('normalizeValue', () => {
  // Look-alike letters become digits only if the whole value fits the digit-like pattern:
  // O21OOOO2l becomes 021000021, while the H in HDFC0001234 breaks the match, so its letters are
  // dropped.
  it.each([
    ['PHONE_NUMBER', '(415) 555-2671', '+14155552671'],
    ['PHONE_NUMBER', '+1 415 555 2671', '+14155552671'],
    ['PHONE_NUMBER', '+44 20 7946 0958', '+442079460958'],
    ['EMAIL', ' Anna.Berg@Example.COM ', 'anna.berg@example.com'],
    ['CREDIT_CARD', '4111-1111-1111-1111', '4111111111111111'],
    ['IBAN', 'de89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    ['IBAN', 'FRO2 6251 0365 85A0 2884 9123 611', 'FR026251036585A028849123611'],
    ['BANK_ACCOUNT', '1234 5678', '12345678'],
    ['SSN', '536 22 1849', '536221849'],
    ['MAC_ADDRESS', '00-1A-2B-3C-4D-5E', '001a2b3c4d5e'],
    ['MAC_ADDRESS', '001a.2b3c.4d5e', '001a2b3c4d5e'],
    ['URL', 'https://www.Example.com/', 'example.com'],
    ['PERSON', 'Dr. José  Müller’s', 'jose muller'],
    ['ORGANIZATION', 'Acme  Widgets, Inc.', 'acme widgets, inc'],
    ['CUSTOM', '  Blue Kettle ', 'blue kettle'],
    // Values read off a scan, with look-alike letters for digits, are the same values.
    ['ROUTING_NUMBER', 'O21OOOO2l', '021000021'],
    ['ACCOUNT_NUMBER', '0532 Ol3 000', '0532013000'],
    ['ROUTING_NUMBER', 'HDFC0001234', '0001234'],
    ['VIN', '1HGCM82633AOO4352', '1HGCM82633A004352'],
    ['PASSPORT_NUMBER', 'C0lX00T47', 'C01X00T47'],
    ['PASSPORT_NUMBER', 'x1234567', 'X1234567'],
  ])('%s %j -> %j', (type, value, key) => {
    expect(normalizeValue(type, value)).toBe(key);
  });

  it('gives the empty key for an empty or blank value', () => {
    // Trimming happens before the type is looked at.
    expect(normalizeValue('EMAIL', '   ')).toBe('');
  });
});
