/*
 * Exercises detectText as a whole, with its recognizers working together on realistic sentences
 * rather than one at a time. The first group checks the general promises on a shared letter:
 * order, offsets, filters, thresholds and odd input. The later groups are tables of text that must
 * yield nothing, or must yield one value in full. Many cases request a single entity type, which
 * keeps findings of other types from deciding the result.
 */
import { describe, expect, it } from 'vitest';
import { DetectedSpanSchema } from '../../../contracts/generated/validators.js';
import { detectText, listRecognizers } from './index.js';
import { DETECTABLE_ENTITY_TYPES } from './entityTypes.js';

const LETTER = `Dear Dr. Anna Schmidt,
your patient Chinedu Okafor (DOB 03/14/1985) lives at 1428 Elm Street, Springfield, IL 62704.
Phone (415) 555-2671, e-mail chinedu.okafor@example.com, SSN 536-22-1849, card 4111 1111 1111 1111.
Account number: 12345678.`;

describe('detectText', () => {
  it('returns sorted, non-overlapping findings whose text is the slice of the input', () => {
    const found = detectText(LETTER);
    expect(found.length).toBeGreaterThan(8);
    for (let i = 0; i < found.length; i++) {
      const f = found[i];
      expect(f.text).toBe(LETTER.slice(f.start, f.end));
      // No threshold is passed, so this also pins that the default lets nothing below 0.5 through
      // for this letter.
      expect(f.score).toBeGreaterThanOrEqual(0.5);
      expect(f.score).toBeLessThanOrEqual(1);
      // One comparison proves both sorting and separation: a finding may begin exactly where the
      // previous one ends, but not earlier.
      if (i > 0) expect(f.start).toBeGreaterThanOrEqual(found[i - 1].end);
      // A finding carries its value as text and has no spanId, so both are mapped here before the
      // contract schema judges the rest.
      expect(() =>
        DetectedSpanSchema.parse({
          spanId: 'x',
          entityType: f.entityType,
          value: f.text,
          start: f.start,
          end: f.end,
          score: f.score,
          source: f.source,
        }),
      ).not.toThrow();
    }
    // Further types are allowed; the list names only those the letter must produce.
    expect(found.map((f) => f.entityType)).toEqual(
      expect.arrayContaining([
        'PERSON',
        'DATE',
        'ADDRESS',
        'PHONE_NUMBER',
        'EMAIL',
        'SSN',
        'CREDIT_CARD',
        'ACCOUNT_NUMBER',
      ]),
    );
  });

  it('limits to the requested types and accepts the BANK_ACCOUNT alias', () => {
    expect(new Set(detectText(LETTER, { entityTypes: ['EMAIL', 'SSN'] }).map((f) => f.entityType))).toEqual(
      new Set(['EMAIL', 'SSN']),
    );
    // The alias works in the request only: the finding comes back under ACCOUNT_NUMBER.
    expect(detectText(LETTER, { entityTypes: ['BANK_ACCOUNT'] }).map((f) => [f.entityType, f.text])).toEqual([
      ['ACCOUNT_NUMBER', '12345678'],
    ]);
    // An empty list means no types at all, unlike a missing one, which leaves the search
    // unrestricted.
    expect(detectText(LETTER, { entityTypes: [] })).toEqual([]);
  });

  it('drops findings below the threshold', () => {
    const all = detectText(LETTER, { threshold: 0 });
    const strict = detectText(LETTER, { threshold: 0.95 });
    // Strictly fewer, so the letter must hold at least one finding that scores under 0.95; without
    // it the filter would go untested.
    expect(strict.length).toBeLessThan(all.length);
    expect(strict.every((f) => f.score >= 0.95)).toBe(true);
  });

  it('reads national phone numbers in the regions it is given', () => {
    const text = 'Ring 030 12345678 tomorrow';
    expect(detectText(text, { entityTypes: ['PHONE_NUMBER'], regions: ['DE'] }).map((f) => f.text)).toEqual([
      '030 12345678',
    ]);
    expect(detectText(text, { entityTypes: ['PHONE_NUMBER'], regions: ['US'] })).toEqual([]);
  });

  it('ignores unknown region codes and a threshold that is no number', () => {
    const text = 'Ring 030 12345678 tomorrow';
    // The unknown code must not throw or cancel the valid one beside it, and the lower-case code
    // must count as DE.
    expect(detectText(text, { entityTypes: ['PHONE_NUMBER'], regions: ['XX', 'de'] }).map((f) => f.text)).toEqual([
      '030 12345678',
    ]);
    // Comparisons with NaN are always false, so an unchecked threshold would keep or drop
    // everything; the result must equal that of the default.
    expect(detectText(LETTER, { threshold: Number.NaN })).toEqual(detectText(LETTER));
  });

  it('reads a spaced number after an SSN label as an SSN, not as a phone number', () => {
    // All types are active, and the whole result is compared, so a second reading of the same
    // digits as a phone number would fail.
    expect(detectText('Tax: SSN 834 12 5730').map((f) => [f.entityType, f.text])).toEqual([['SSN', '834 12 5730']]);
  });

  it('reads values through invisible format characters and gives their place in the input', () => {
    const text = 'Invoice paid. Mail: zorbin.quell\u200b@example.org or call 0171\u00ad2345678, Grüße.';
    const found = detectText(text, { entityTypes: ['EMAIL', 'PHONE_NUMBER'] });
    // A zero-width space sits before the @ and a soft hyphen inside the phone number. Both must
    // remain in the reported text, because the offsets count characters of the input, not of a
    // cleaned copy.
    expect(found.map((f) => [f.text, text.slice(f.start, f.end)])).toEqual([
      ['zorbin.quell\u200b@example.org', 'zorbin.quell\u200b@example.org'],
      ['0171\u00ad2345678', '0171\u00ad2345678'],
    ]);
    expect(detectText('\ufeff\u200b')).toEqual([]);
  });

  it('answers nothing for empty or non-text input', () => {
    expect(detectText('')).toEqual([]);
    // The cast gets past the type check to show that a missing text yields an empty list instead
    // of an exception.
    expect(detectText(undefined as unknown as string)).toEqual([]);
  });

  it('uses only the span sources of the contract', () => {
    const sources = new Set(detectText(LETTER + ' Acme Widgets, Inc.').map((f) => f.source));
    for (const s of sources) expect(['regex', 'corpus', 'heuristic']).toContain(s);
  });

  it('registers a recognizer for every detectable type', () => {
    const covered = new Set(listRecognizers().flatMap((r) => r.entityTypes));
    // Comparing the list of uncovered types, rather than a boolean, makes a failure name them.
    expect([...DETECTABLE_ENTITY_TYPES].filter((t) => !covered.has(t))).toEqual([]);
    // None of these may come from a recognizer; BANK_ACCOUNT is just a name that requests may use.
    expect(covered.has('MANUAL') || covered.has('CUSTOM') || covered.has('BANK_ACCOUNT')).toBe(false);
  });
});

describe('product codes and version numbers', () => {
  it.each([
    ['v2.3.1'],
    ['version 10.4.2'],
    ['Build 2024.11.3'],
    ['Model XR-500'],
    ['SKU 88-4410-X'],
    ['Part No. AB-12345-C'],
    ['P/N 0451-2210-03'],
    ['Art.-Nr. 4711-0815'],
    ['ISO 9001:2015'],
    ['firmware 3.2.0-rc1'],
    ['Serial No. C02XG2JHJG5H'],
    ['UPC 036000291452'],
    ['NDC 0071-0155-23'],
    ['Corolla 1.8 Hybrid'],
  ])('flags nothing in %j', (code) => {
    // No type filter is set, so a code mistaken for any kind of value, such as a phone number or a
    // date, fails the case.
    expect(detectText(`The item ${code} was updated yesterday.`)).toEqual([]);
  });
});

// The values a new user found left in the saved copies of a letter, a document, a spreadsheet
// and a scanned invoice, in the sentences and cells they stood in.
describe("a new user's letter", () => {
  it.each([
    ['Please call me on +44 7700 900872 after six.', 'PHONE_NUMBER', '+44 7700 900872'],
    ['Please call me on 07700 900872 after six.', 'PHONE_NUMBER', '07700 900872'],
    ['Mobile\t+44 (0)7700 900872', 'PHONE_NUMBER', '+44 (0)7700 900872'],
    ['My sort code is 20-45-77 and my account number is 31926819.', 'ROUTING_NUMBER', '20-45-77'],
    ['the sort code is 20–45–77, account 31926819', 'ROUTING_NUMBER', '20–45–77'],
    ['Bank\tSort code\tAccount\nBarclays\t20-45-77\t31926819', 'ROUTING_NUMBER', '20-45-77'],
    ['Please send it to 9 Queen Square, Bath.', 'ADDRESS', '9 Queen Square, Bath'],
    ['Our address: 9, Queen Square, Bath BA1 2HN', 'ADDRESS', '9, Queen Square, Bath BA1 2HN'],
    ['Li Wei will attend the meeting on Monday.', 'PERSON', 'Li Wei'],
    ['Dear Li Wei,\nthank you for your letter.', 'PERSON', 'Li Wei'],
    ['Invoice to: Storgatan 12, 114 51', 'ADDRESS', 'Storgatan 12, 114 51'],
    ['Storgatan 12\n114 51 Stockholm\nSweden', 'ADDRESS', 'Storgatan 12\n114 51 Stockholm'],
  ])('finds in %j the %s %j whole', (text, type, value) => {
    const found = detectText(text).map((f) => [f.entityType, f.text]);
    // Other findings may stand beside the expected one, such as the account number next to a sort
    // code. The value itself must match in full: an address cut off before its town or postcode
    // fails, and line breaks and en dashes are kept as typed.
    expect(found).toContainEqual([type, value]);
  });

  it.each([
    'Please write to our Customer Accounts Department with any questions.',
    'Customer Accounts Department\nPO Box 12, Bath',
  ])('reads an ordinary department name in %j as no organisation, whole or in part', (text) => {
    // Limited to organisations, so an address found in the second text does not matter, while even
    // a fragment of the department name would fail.
    expect(detectText(text, { entityTypes: ['ORGANIZATION'] })).toEqual([]);
  });
});
