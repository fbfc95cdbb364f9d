import { isValidIBAN, electronicFormatIBAN } from 'ibantools';
import { stdnum } from 'stdnum';
import { describe, expect, it } from 'vitest';
import { generateHeldOutCorpus, linesForImage } from './heldOutCorpus.js';
import { normalise } from './scoreFindings.js';
import { Rng } from './rng.js';
import * as v from './values.js';
import type { Lang } from './values.js';

const many = <T>(n: number, make: (r: Rng) => T, seed = 7): T[] => {
  const r = new Rng(seed);
  return Array.from({ length: n }, () => make(r));
};

describe('held-out value generators', () => {
  it('compute the published check digits of known numbers', () => {
    expect(v.vinCheck('1M8GDM9AXKP042788')).toBe('X');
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
  const corpus = generateHeldOutCorpus(2, 1);

  it('is the same on every run', () => {
    expect(generateHeldOutCorpus(2, 1).map((p) => p.text)).toEqual(corpus.map((p) => p.text));
  });

  it('gives every value and hard negative a span of its own inside the page', () => {
    for (const page of corpus) {
      const spans = [...page.gold.map((g) => ({ start: g.outerStart, end: g.outerEnd })), ...page.negatives];
      spans.sort((a, b) => a.start - b.start);
      for (let i = 0; i < spans.length; i += 1) {
        expect(spans[i].end, page.id).toBeGreaterThan(spans[i].start);
        expect(spans[i].end, page.id).toBeLessThanOrEqual(page.text.length);
        if (i > 0)
          expect(spans[i].start, `${page.id}: ${page.text.slice(spans[i].start, spans[i].end)}`).toBeGreaterThanOrEqual(
            spans[i - 1].end,
          );
      }
      for (const g of page.gold)
        expect(page.text.slice(g.start, g.end).trim(), page.id).toBe(page.text.slice(g.start, g.end));
    }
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
    expect(values.length).toBeGreaterThan(0);
    for (const value of values) expect(valid(value), value).toBe(true);
  });

  it('never breaks a value across two drawn lines', () => {
    for (const page of corpus.filter((p) => p.medium === 'ocr')) {
      const lines = linesForImage(page).map(normalise);
      for (const g of page.gold) {
        for (const part of page.text.slice(g.start, g.end).split('\n')) {
          expect(
            lines.some((l) => l.includes(normalise(part))),
            `${page.id}: ${part}`,
          ).toBe(true);
        }
      }
    }
  });
});
