/*
 * Checks recognizers built by `patternRecognizer`, first with a tiny three-digit pattern and then
 * with the project's real recognizers. A small helper runs `detect` and cuts the found values out
 * of the text by their offsets, so a wrong start or end shows up as a wrong string. The first
 * tests pin down how a hint gates its pattern and which hints are refused at construction. The
 * closing table guards the real hints: one that is too narrow would silently stop its pattern from
 * running, and the value in that row would go missing.
 */
import { describe, expect, it } from 'vitest';
import { patternRecognizer } from './patternRecognizer.js';
import { ageRecognizer } from './recognizers/age.js';
import { dateRecognizer } from './recognizers/date.js';
import { emailRecognizer } from './recognizers/email.js';
import { ipv6Recognizer } from './recognizers/ipAddress.js';
import { macAddressRecognizer } from './recognizers/macAddress.js';
import { urlRecognizer } from './recognizers/url.js';
import type { Recognizer } from './types.js';

/**
 * Candidates carry offsets, not text, so the slice is what tests them: in 'ref 123 and 789' the
 * spans 4 to 7 and 12 to 15 give '123' and '789'.
 */
const values = (r: Recognizer, text: string) => r.detect({ text, regions: [] }).map((c) => text.slice(c.start, c.end));

describe('pattern hints', () => {
  const digits = patternRecognizer({
    name: 'digits',
    entityType: 'X',
    patterns: [{ regex: /\d{3}/g, score: 0.9, hint: /7/ }],
  });

  it('runs a pattern only on texts that pass its hint', () => {
    // The hint is tested on the whole text, not on each match: 123 holds no 7 but is still
    // returned, because 789 lets the text through.
    expect(values(digits, 'ref 123 and 789')).toEqual(['123', '789']);
    // Both numbers match the pattern itself, so the empty result can only come from the hint.
    expect(values(digits, 'ref 123 and 456')).toEqual([]);
  });

  it('refuses a global or sticky hint, whose lastIndex would carry over between texts', () => {
    // After a successful `test`, /7/g keeps its position: on 'a7' `lastIndex` becomes 2, and the
    // next text '7' would be searched from 2 and missed. The error is thrown while building,
    // before any text is read.
    for (const hint of [/7/g, /7/y]) {
      expect(() =>
        patternRecognizer({ name: 'x', entityType: 'X', patterns: [{ regex: /\d/g, score: 1, hint }] }),
      ).toThrow(/hint/);
    }
  });

  // Every shape the hinted patterns find still passes their hints.
  it.each([
    ['adapter 00:1A:2B:3C:4D:5E ok', '00:1A:2B:3C:4D:5E', macAddressRecognizer],
    ['adapter 00-1a-2b-3c-4d-5e ok', '00-1a-2b-3c-4d-5e', macAddressRecognizer],
    ['switch port 001a.2b3c.4d5e up', '001a.2b3c.4d5e', macAddressRecognizer],
    ['host 2001:db8::8a2e:370:7334 is up', '2001:db8::8a2e:370:7334', ipv6Recognizer],
    ['loopback ::1 only', '::1', ipv6Recognizer],
    ['mapped ::ffff:192.0.2.128 here', '::ffff:192.0.2.128', ipv6Recognizer],
    ['write to a.b+c@mail.example.org today', 'a.b+c@mail.example.org', emailRecognizer],
    ['see WWW.Example.COM/path now', 'WWW.Example.COM/path', urlRecognizer],
    ['see shop.example.co.uk/offers now', 'shop.example.co.uk/offers', urlRecognizer],
    ['open HTTPS://portal.example.net/x', 'HTTPS://portal.example.net/x', urlRecognizer],
    ['on 2024-03-15 and', '2024-03-15', dateRecognizer],
    ['on 15/03/24 and', '15/03/24', dateRecognizer],
    ['on Sept. 5th, 2024 and', 'Sept. 5th, 2024', dateRecognizer],
    ['le 1er août 2024', '1er août 2024', dateRecognizer],
    ['el 15 de marzo de 2024', '15 de marzo de 2024', dateRecognizer],
    ['due 15-Mar-2024', '15-Mar-2024', dateRecognizer],
    ['La patiente, âgée de 31, est suivie.', '31', ageRecognizer],
    ['AGE: 47', '47', ageRecognizer],
    ['a 47-year-old man', '47', ageRecognizer],
    ['der 52-jährige Patient', '52', ageRecognizer],
    ['Sie ist 47 Jahre', '47', ageRecognizer],
    ['Anna Berg (47) kam', '47', ageRecognizer],
    ['Mr Rao, 62 yrs, diabetic', '62', ageRecognizer],
    ['Varón de 47 años de edad', '47', ageRecognizer],
  ])('finds in %j the value %j', (text, value, recognizer) => {
    // Other values may be found beside it, but one must equal the expected string exactly: for
    // 'AGE: 47' the result has to hold '47' without its lead-in.
    expect(values(recognizer, text)).toContain(value);
  });
});
