import { patternRecognizer } from '../patternRecognizer.js';

export const macAddressRecognizer = patternRecognizer({
  name: 'mac-address',
  entityType: 'MAC_ADDRESS',
  patterns: [
    {
      regex: /(?<![0-9A-Fa-f:-])[0-9A-Fa-f]{2}([:-])(?:[0-9A-Fa-f]{2}\1){4}[0-9A-Fa-f]{2}(?![0-9A-Fa-f:-])/g,
      score: 0.9,
      // The second pair between two separators.
      hint: /[:-][0-9A-Fa-f]{2}[:-]/,
    },
    // As text recognition reads it: a colon taken for a semicolon, dot or comma, a blank beside a
    // colon or hyphen, a dash for a hyphen ("00:1A:2B;3C:4D.5E", "00: 1A: 2B: 3C: 4D: 5E", "00-1A–2B-3C-4D-5E").
    // Most separators must still read as colons or hyphens.
    {
      regex:
        /(?<![0-9A-Fa-f:;.,-])[0-9A-Fa-f]{2}(?:(?:(?: ?: ?|[;.,])[0-9A-Fa-f]{2}){5}|(?: ?[-–—] ?[0-9A-Fa-f]{2}){5})(?![0-9A-Fa-f]|[ ]?[:;.,–—-][ ]?[0-9A-Fa-f])/g,
      score: 0.9,
      hint: /[0-9A-Fa-f]{2} ?[:;.,–—-] ?[0-9A-Fa-f]{2} ?[:;.,–—-]/,
    },
    {
      regex: /(?<![0-9A-Fa-f.])[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}(?![0-9A-Fa-f.])/g,
      score: 0.8,
      hint: /\.[0-9A-Fa-f]{4}\./,
    },
  ],
  validate: (v) => {
    // Three of the five separators at least read as colons or hyphens ("12.34.56.78.90.12" is no address).
    if (!/^[0-9A-Fa-f]{4}\./.test(v) && (v.match(/[:-]/g) ?? []).length < 3) return false;
    return /[0-9]/.test(v) || /[A-Fa-f]/.test(v);
  },
  validScore: 0.9,
  context: ['mac', 'hardware', 'ethernet', 'wifi', 'wi-fi', 'device', 'adapter'],
  contextBoost: 0.05,
});
