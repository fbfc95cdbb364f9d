import { patternRecognizer } from '../patternRecognizer.js';

const N = String.raw`(1[01]\d|\d{1,2})`;

export const ageRecognizer = patternRecognizer({
  name: 'age',
  entityType: 'AGE',
  patterns: [
    {
      regex: new RegExp(String.raw`(?<![\p{L}\p{N}])(?:age[ds]?|alter|âge|edad)\s*[:=]?\s*${N}(?![\p{N}.,]\d)`, 'giud'),
      score: 0.85,
      group: 1,
    },
    {
      regex: new RegExp(String.raw`(?<![\p{L}\p{N}.,])${N}[ -]?(?:years?|yrs?)[ -]old\b`, 'giud'),
      score: 0.9,
      group: 1,
    },
    { regex: new RegExp(String.raw`(?<![\p{L}\p{N}.,])${N}[ -]?(?:y/?o|yo)\b`, 'giud'), score: 0.85, group: 1 },
    {
      regex: new RegExp(String.raw`(?<![\p{L}\p{N}.,])${N} (?:years? of age|jahre alt|ans)\b`, 'giud'),
      score: 0.85,
      group: 1,
    },
  ],
  context: ['patient', 'age', 'old'],
  contextBoost: 0.05,
});
