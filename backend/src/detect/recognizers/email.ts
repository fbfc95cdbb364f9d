/*
 * Finds email addresses by pattern, then filters and scores them.
 */
import { patternRecognizer } from '../patternRecognizer.js';

export const emailRecognizer = patternRecognizer({
  name: 'email',
  entityType: 'EMAIL',
  patterns: [
    {
      regex:
        /(?<![\p{L}\p{N}._%+-])[A-Za-z0-9](?:[A-Za-z0-9._%+-]{0,62}[A-Za-z0-9_%+-])?@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}(?![\p{L}\p{N}-]|\.[A-Za-z0-9])/gu,
      score: 0.7,
      hint: /@/,
    },
  ],
  validate: (value) => !value.includes('..'),
  validScore: 0.95,
  context: ['email', 'e-mail', 'mail', 'contact'],
  contextBoost: 0.05,
});
