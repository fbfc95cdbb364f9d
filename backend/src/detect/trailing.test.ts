/*
 * Holds trailing to the answers of the plain regular expression it wraps, by running both on many
 * short windows of one sample. A second table checks that patterns unsuited to backward matching
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { trailing } from './trailing.js';

const SAMPLE =
  'Dear Ana,\nthanks, María lives in Lyon. Name: Jürgen\tHerr Okafor | moved to  Porto; visiting Leeds\n' +
  'Mme Dubois, 12 rue de la Paix — née à Sevilla d\u2019 x  Regards,\n  Tomasz  [09:14]  von Müller ';

describe('trailing patterns', () => {
  // Each pattern answers as RegExp.test does on every window of the sample that ends anywhere in it.
  it.each([
    [/(?:^|[^\p{L}])(?:in|to|from)\s$/iu],
    [/(?:(?:^|[^\p{L}])(?:dear|hi)[ \t]*,?[ \t]*|(?<![\p{L}])(?:regards|name)(?:,[ \t]*\n?|[ \t]*:)[ \t]*)$/iu],
    [/(?:lives|moved) (?:in|to)\s$|(?:née|né) (?:à|de|d')\s?$|visiting\s$/i],
    [/(?:^|[.!?]\s+|\n\s*(?:[‘'"][ \t]*)?)$/],
    [/(?:^|\n)[ \t]*(?:\[?\d{1,2}:\d{2}\]?[ \t]*)?$/],
    [/(?:\t|\|)[ \t]*$/],
    [/\$$|a\\$/],
  ])('%s', (re) => {
    const pattern = trailing(re);
    // Starting at 0 includes the empty window, and near the start the windows are shorter than
    // their nominal size.
    for (let end = 0; end <= SAMPLE.length; end += 1) {
      for (const size of [4, 12, 24, 40]) {
        const window = SAMPLE.slice(Math.max(0, end - size), end);
        // The window is the failure message, quoted so that tabs and line breaks show.
        expect(pattern.test(window), JSON.stringify(window)).toBe(re.test(window));
      }
    }
    // The original source is reported, not the lookbehind built around it.
    expect(pattern.source).toBe(re.source);
  });

  it.each([
    ['an alternative that is not anchored', /in\s$|from/],
    ['an anchor inside a group only', /(?:in$|from)/],
    ['an escaped dollar', /in\$/],
    ['a backreference', /(["'])x\1$/],
    ['the global flag', /x$/g],
    ['the multiline flag', /x$/m],
  ])('refuses %s', (_, re) => {
    // The refusal comes when the pattern is built, before any text is tested.
    expect(() => trailing(re)).toThrow();
  });
});
