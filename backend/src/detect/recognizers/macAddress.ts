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
    {
      regex: /(?<![0-9A-Fa-f.])[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}\.[0-9A-Fa-f]{4}(?![0-9A-Fa-f.])/g,
      score: 0.8,
      hint: /\.[0-9A-Fa-f]{4}\./,
    },
  ],
  validate: (v) => /[0-9]/.test(v) || /[A-Fa-f]/.test(v),
  validScore: 0.9,
  context: ['mac', 'hardware', 'ethernet', 'wifi', 'wi-fi', 'device', 'adapter'],
  contextBoost: 0.05,
});
