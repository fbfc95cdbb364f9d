/*
 * Checks the generators of synthetic personal data and the two page corpora built from them.
 * Values are drawn in bulk from a seeded random source and judged by outside validators, by a
 * numbering-plan library or by check-digit arithmetic written out again here. The corpora are then
 * generated once per describe block and shared by its tests, which cut labelled values out of the
 * page text by their offsets and judge those slices. Two helpers hold the span and line rules that
 * both corpora must meet. One digest pins the first corpus, so a change in how random numbers are
 * drawn shows up there.
 */
import { createHash } from 'node:crypto';
import { isValidIBAN, electronicFormatIBAN } from 'ibantools';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { stdnum } from 'stdnum';
import { describe, expect, it } from 'vitest';
import { generateHeldOutCorpus, linesForImage, type HeldOutPage } from './heldOutCorpus.js';
import { normalise } from './scoreFindings.js';
import { Rng } from './rng.js';
import { firstUserPages, generateTargetedCorpus } from './targetedCorpus.js';
import * as v from './values.js';
import type { Lang } from './values.js';

/**
 * All n values come from one random source, so they differ from each other while the whole list
 * repeats on the next run. A failing value can therefore be reproduced from the seed alone.
 */
const many = <T>(n: number, make: (r: Rng) => T, seed = 7): T[] => {
  const r = new Rng(seed);
  return Array.from({ length: n }, () => make(r));
};

/** Every value and hard negative has a span of its own inside its page, and no value starts or ends in white space. */
function expectOwnSpans(pages: HeldOutPage[]): void {
  for (const page of pages) {
    const spans = [...page.gold.map((g) => ({ start: g.outerStart, end: g.outerEnd })), ...page.negatives];
    // Sorted by start, a span needs comparing only with the one before it to rule out overlap.
    // Touching spans pass, since a start may equal the previous end. Gold values enter with their
    // outer bounds, negatives with their plain ones.
    spans.sort((a, b) => a.start - b.start);
    for (let i = 0; i < spans.length; i += 1) {
      expect(spans[i].end, page.id).toBeGreaterThan(spans[i].start);
      expect(spans[i].end, page.id).toBeLessThanOrEqual(page.text.length);
      if (i > 0)
        expect(spans[i].start, `${page.id}: ${page.text.slice(spans[i].start, spans[i].end)}`).toBeGreaterThanOrEqual(
          spans[i - 1].end,
        );
    }
    // The trim check uses the inner bounds, start and end, not the outer ones that were compared
    // for overlap above.
    for (const g of page.gold)
      expect(page.text.slice(g.start, g.end).trim(), page.id).toBe(page.text.slice(g.start, g.end));
  }
}

/** No labelled value of a scan is broken across two of its drawn lines. */
function expectWholeOnDrawnLines(pages: HeldOutPage[]): void {
  for (const page of pages.filter((p) => p.medium === 'ocr')) {
    const lines = linesForImage(page).map(normalise);
    for (const g of page.gold) {
      // A value that holds line breaks, such as an address block, is checked piece by piece: each
      // piece has to sit whole within one drawn line. Both sides go through normalise first, so
      // differences which that function removes do not count.
      for (const part of page.text.slice(g.start, g.end).split('\n')) {
        expect(
          lines.some((l) => l.includes(normalise(part))),
          `${page.id}: ${part}`,
        ).toBe(true);
      }
    }
  }
}

describe('held-out value generators', () => {
  it('compute the published check digits of known numbers', () => {
    expect(v.vinCheck('1M8GDM9AXKP042788')).toBe('X');
    // Seventeen ones add up to the sum of the VIN weights, 89, and 89 modulo 11 is 1. The whole
    // VIN can be passed in because the check position itself has weight 0.
    expect(v.vinCheck('11111111111111111')).toBe('1');
    expect(v.luhnValid('4111111111111111')).toBe(true);
    expect(v.luhnValid('4111111111111112')).toBe(false);
    expect(v.upsCheck('999AA1012345678')).toBe('4');
    for (const vin of many(50, v.vin)) expect(v.vinCheck(vin), vin).toBe(vin[8]);
  });

  it.each(['DE', 'AT', 'GB', 'IE', 'FR', 'BE', 'ES', 'PT', 'NL'])(
    'make IBANs of %s that an independent validator accepts',
    (country) => {
      for (const iban of many(200, (r) => v.ibanCompact(r, country))) {
        expect(isValidIBAN(electronicFormatIBAN(iban) ?? ''), iban).toBe(true);
      }
    },
  );

  // Each row holds a label, a generator and a checker. Generators that need more than the random
  // source, such as a surname or a region, are wrapped so that many can call them all alike.
  const validators: [string, (r: Rng) => string, (value: string) => boolean][] = [
    ['German tax id', v.steuerId, (x) => stdnum.DE.idnr.validate(x).isValid],
    ['French NIR', v.nir, (x) => stdnum.FR.nir.validate(x).isValid],
    ['French numéro fiscal', v.numeroFiscal, (x) => stdnum.FR.nif.validate(x).isValid],
    ['UK National Insurance number', v.ukNino, (x) => stdnum.GB.nino.validate(x).isValid],
    ['Indian PAN', (r) => v.pan(r, 'Nambiar'), (x) => stdnum.IN.pan.validate(x).isValid],
    ['US EIN', v.ein, (x) => stdnum.US.ein.validate(x).isValid],
    ['US SSN', v.ssn, (x) => stdnum.US.ssn.validate(x).isValid],
    ['Spanish NIF', v.nif, (x) => stdnum.ES.nif.validate(x).isValid],
    ['Dutch VAT id', v.dutchVatId, (x) => stdnum.NL.btw.validate(x).isValid],
    ['German passport number', (r) => v.passportNumber(r, 'de'), (x) => stdnum.DE.passport.validate(x).isValid],
    ['card number', v.creditCard, (x) => v.luhnValid(x.replace(/\D/g, ''))],
  ];
  it.each(validators)('make %s values that an independent validator accepts', (_name, make, valid) => {
    for (const value of many(300, make)) expect(valid(value), value).toBe(true);
  });

  it('make parcel numbers whose check digits hold', () => {
    expect(v.s10Tracking(new Rng(3), 'GB')).toMatch(/^[A-Z]{2}\d{9}GB$/);
    // Recomputes the check digit from characters 2 to 9 and compares it with character 10, counted
    // from 0. For AA473124829GB the weighted sum of 47312482 is 200, 200 modulo 11 is 2, and 11 -
    // 2 gives the 9 that stands there.
    const s10 = (n: string) => {
      const w = [8, 6, 4, 2, 3, 5, 9, 7];
      const c = 11 - ([...n.slice(2, 10)].reduce((s, ch, i) => s + Number(ch) * w[i], 0) % 11);
      return String(c === 10 ? 0 : c === 11 ? 5 : c) === n[10];
    };
    expect(s10('AA473124829GB')).toBe(true);
    for (const n of many(100, (r) => v.s10Tracking(r, 'NL'))) expect(s10(n), n).toBe(true);
    for (const n of many(100, v.dhlTracking)) expect(Number(n.slice(0, 9)) % 7).toBe(Number(n[9]));
  });
});

describe('held-out corpus', () => {
  // Built while the tests are being collected and then shared by the block, so a test must not
  // change these pages.
  const corpus = generateHeldOutCorpus(2, 1);

  it('is the same on every run', () => {
    expect(generateHeldOutCorpus(2, 1).map((p) => p.text)).toEqual(corpus.map((p) => p.text));
  });

  it('gives every value and hard negative a span of its own inside the page', () => {
    expectOwnSpans(corpus);
  });

  // Each region's social security and tax numbers carry the type of what they are.
  const idKinds: [Lang, 'SSN' | 'TAX_ID', (value: string) => boolean][] = [
    ['en-US', 'SSN', (x) => stdnum.US.ssn.validate(x).isValid],
    ['fr', 'SSN', (x) => stdnum.FR.nir.validate(x).isValid],
    ['fr', 'TAX_ID', (x) => stdnum.FR.nif.validate(x).isValid],
    ['en-GB', 'TAX_ID', (x) => stdnum.GB.nino.validate(x).isValid],
    ['en-IN', 'TAX_ID', (x) => stdnum.IN.pan.validate(x).isValid],
    ['de', 'TAX_ID', (x) => stdnum.DE.idnr.validate(x).isValid],
    ['es', 'TAX_ID', (x) => stdnum.ES.nif.validate(x).isValid],
    ['nl', 'TAX_ID', (x) => stdnum.NL.btw.validate(x).isValid],
  ];
  it.each(idKinds)('labels the %s values of type %s as that type', (lang, type, valid) => {
    const values = corpus
      .filter((p) => p.lang === lang)
      .flatMap((p) => p.gold.filter((g) => g.type === type).map((g) => p.text.slice(g.start, g.end)));
    // Without this the loop below would pass on an empty list, and a region that lost its labels
    // would go unnoticed.
    expect(values.length).toBeGreaterThan(0);
    for (const value of values) expect(valid(value), value).toBe(true);
  });

  it('never breaks a value across two drawn lines', () => {
    expectWholeOnDrawnLines(corpus);
  });

  it('keeps the pages it had before the targeted pages came', () => {
    // The digest covers id, text, gold and negatives in page order. One extra or missing random
    // draw in a generator these pages use shifts the draws after it and changes the hash, even if
    // each value stays valid. JSON keeps property order, so reordering the fields of a label
    // changes it too.
    const digest = createHash('sha256');
    for (const p of corpus) digest.update(JSON.stringify([p.id, p.text, p.gold, p.negatives]));
    expect(digest.digest('hex')).toBe('be768d9aa583e1a2cac8ab87e926490fd4a8dbbe6e245de4b22ecf8dd3f78ece');
  });
});

/**
 * The country passed in is merely a default for numbers without a calling code. A number starting
 * with + ignores it, hence the second comparison.
 */
const phoneValid = (value: string, country: CountryCode): boolean => {
  const parsed = parsePhoneNumberFromString(value, country);
  return parsed?.isValid() === true && parsed.country === country;
};

describe('targeted value generators', () => {
  // Pairs each country with both forms; the cast turns the inferred string arrays back into
  // tuples.
  const forms = v.MOBILE_COUNTRIES.flatMap((c) => [
    [c, 'national'],
    [c, 'international'],
  ]) as [v.MobileCountry, 'national' | 'international'][];
  it.each(forms)('make mobile numbers of %s in %s form that the numbering plan accepts', (country, form) => {
    let drama = 0;
    for (const n of many(150, (r) => v.mobile(r, country, form))) {
      // The comparison works both ways: an international number must open with its calling code
      // and a separator, and a national one must not.
      expect(n.startsWith(`+${v.callingCode(country)} `) || n.startsWith(`+${v.callingCode(country)}-`), n).toBe(
        form === 'international',
      );
      // Drama numbers are counted and skip the plan checks below. With a chance of 0.25 in mobile,
      // about 37 of the 150 are expected, well above the limit of 10 at the end.
      if (country === 'GB' && v.isUkDramaMobile(n.replace(/\D/g, ''))) {
        drama += 1;
        continue;
      }
      // International numbers are parsed without a default country, so the text has to identify
      // the country by itself.
      const parsed = parsePhoneNumberFromString(n, form === 'national' ? country : undefined);
      expect(parsed?.isValid(), n).toBe(true);
      expect(parsed?.country, n).toBe(country);
      expect(['MOBILE', 'FIXED_LINE_OR_MOBILE'], n).toContain(parsed?.getType());
    }
    // Some UK numbers come from the range kept for drama, which no plan gives out.
    if (country === 'GB') expect(drama).toBeGreaterThan(10);
  });

  const aba = (x: string): boolean =>
    /^\d{9}$/.test(x) && [...x].reduce((s, ch, i) => s + Number(ch) * [3, 7, 1][i % 3], 0) % 10 === 0;
  // These checkers serve twice, for the generators and for the labels on the targeted pages. In
  // the sort code patterns \2 repeats the first separator, so 20-45-77 and 204577 match while
  // 20-45 77 does not.
  const bankCodes: [string, (r: Rng) => string, (x: string) => boolean][] = [
    [
      'UK sort code',
      (r) => v.sortCode(r),
      (x) => /^(\d\d)([- ]?)\d\d\2\d\d$/.test(x) && v.SORT_CODE_BANKS.includes(x.slice(0, 2)),
    ],
    [
      'Irish sort code',
      (r) => v.sortCode(r, v.IRISH_SORT_CODE_BANKS),
      (x) => /^(\d\d)([- ]?)\d\d\2\d\d$/.test(x) && v.IRISH_SORT_CODE_BANKS.includes(x.slice(0, 2)),
    ],
    ['Australian BSB', v.bsb, (x) => /^\d\d[2-7][- ]\d{3}$/.test(x) && v.BSB_BANKS.includes(x.slice(0, 2))],
    [
      'Canadian transit and institution number',
      v.canadianTransit,
      (x) => {
        const cheque = /^(\d{5})-(\d{3})$/.exec(x);
        const electronic = /^0(\d{3})(\d{5})$/.exec(x);
        // Both notations are brought to the order transit, institution; the electronic one has
        // them the other way round. So 000312345 yields 12345 and 003. Text in neither form gets a
        // transit of 0, which the next line rejects.
        const [transit, institution] = cheque
          ? [cheque[1], cheque[2]]
          : electronic
            ? [electronic[2], electronic[1]]
            : ['0', ''];
        return transit[0] !== '0' && v.CA_INSTITUTIONS.includes(institution);
      },
    ],
    ['Indian IFSC', v.ifsc, (x) => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(x) && v.IFSC_BANKS.includes(x.slice(0, 4))],
    [
      'Swedish clearing number',
      v.swedishClearing,
      (x) => /^[3567]\d{3}$/.test(x) || (/^8[1-9]\d\d-\d$/.test(x) && v.luhnValid(x.replace('-', ''))),
    ],
    ['Swedish bankgiro number', v.bankgiro, (x) => /^\d{3,4}-\d{4}$/.test(x) && v.luhnValid(x.replace('-', ''))],
    ['US routing number', v.routingNumber, aba],
  ];
  it.each(bankCodes)('make %s values of the national scheme', (_name, make, valid) => {
    for (const value of many(300, make)) expect(valid(value), value).toBe(true);
  });

  const targeted = generateTargetedCorpus(4);

  it('are the same on every run and give every value a span of its own', () => {
    expect(generateTargetedCorpus(4).map((p) => p.text)).toEqual(targeted.map((p) => p.text));
    expectOwnSpans(targeted);
    expectWholeOnDrawnLines(targeted);
    expect(new Set(targeted.map((p) => p.medium))).toEqual(new Set(['text', 'ocr', 'docx', 'xlsx']));
  });

  // The page travels with each value because the later checks depend on its language, kind or id.
  const valuesOf = (type: string): { page: HeldOutPage; value: string }[] =>
    targeted.flatMap((page) =>
      page.gold.filter((g) => g.type === type).map((g) => ({ page, value: page.text.slice(g.start, g.end) })),
    );

  it('label every bank code and phone number as a value of its scheme', () => {
    const routing = valuesOf('ROUTING_NUMBER');
    expect(new Set(routing.map((x) => x.page.lang))).toEqual(new Set(['GB', 'IE', 'US', 'CA', 'AU', 'IN', 'SE']));
    // A code passes if it fits any of the schemes; this does not tie it to the country of its
    // page.
    for (const { value } of routing)
      expect(
        bankCodes.some(([, , valid]) => valid(value)),
        value,
      ).toBe(true);
    const phones = valuesOf('PHONE_NUMBER');
    const countries = new Set<string>();
    for (const { page, value } of phones) {
      // A national form is a number of the page's country, or of an office abroad in a contact list.
      const country =
        v.MOBILE_COUNTRIES.find((c) => phoneValid(value, c) && (value.startsWith('+') || c === page.lang)) ??
        (page.kind === 'contacts' ? v.MOBILE_COUNTRIES.find((c) => phoneValid(value, c)) : undefined);
      if (country) countries.add(country);
      // A value that matched no country is accepted if it lies in the UK drama range; otherwise
      // the test fails and names the page.
      expect(country !== undefined || v.isUkDramaMobile(value.replace(/\D/g, '')), `${page.id}: ${value}`).toBe(true);
    }
    expect(countries.size).toBeGreaterThanOrEqual(10);
  });

  it('put house numbers before the street in five countries and after it in the Nordic ones', () => {
    const addresses = valuesOf('ADDRESS');
    for (const region of ['GB', 'IE', 'US', 'CA', 'AU'])
      expect(
        addresses.filter((x) => x.page.lang === region).every((x) => /^(?:Flat \d+, |\d+\/)?\d+ \p{Lu}/u.test(x.value)),
        region,
      ).toBe(true);
    // Swedish pages stand for the Nordic order here: street name first, then the number with an
    // optional letter from A to C.
    const nordic = addresses.filter((x) => x.page.lang === 'SE').map((x) => x.value);
    expect(nordic.length).toBeGreaterThan(5);
    for (const value of nordic) expect(value, value).toMatch(/^\p{Lu}[\p{L} ]+ \d+[A-C]?\b/u);
  });

  // The values a new user found left in their saved copies, each on the pages where they met it.
  const firstCases: [string, string, string][] = [
    ['PHONE_NUMBER', '+44 7700 900872', 'first-letter-text'],
    ['ROUTING_NUMBER', '20-45-77', 'first-letter-docx'],
    ['ROUTING_NUMBER', '20-45-77', 'first-sheet-xlsx'],
    ['ADDRESS', '9 Queen Square, Bath', 'first-letter-text'],
    ['PERSON', 'Li Wei', 'first-sheet-xlsx'],
    ['ADDRESS', 'Storgatan 12, 114 51 Stockholm', 'first-invoice-ocr'],
    ['department', 'Customer Accounts Department', 'first-letter-docx'],
  ];
  it.each(firstCases)("label the first user's %s %s on %s", (type, value, id) => {
    const page = firstUserPages().find((p) => p.id === id)!;
    // Gold labels get their type copied into kind so that they can be searched together with the
    // negatives, which carry a kind of their own. The match needs the exact text as well as the
    // kind.
    const spans = [...page.gold.map((g) => ({ kind: g.type as string, ...g })), ...page.negatives];
    expect(spans.some((s) => s.kind === type && page.text.slice(s.start, s.end) === value)).toBe(true);
  });
});
