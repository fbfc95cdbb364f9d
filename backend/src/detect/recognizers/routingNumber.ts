import { patternRecognizer } from '../patternRecognizer.js';
import { abaValid } from '../validators/aba.js';
import { ocrDigits } from '../validators/ocrDigits.js';

// A random nine-digit number passes the checksum one time in ten, so a routing number is
// only reported near one of its context words.
export const routingNumberRecognizer = patternRecognizer({
  name: 'aba-routing',
  entityType: 'ROUTING_NUMBER',
  patterns: [
    { regex: /(?<![\p{L}\p{N}-])\d{9}(?![\p{L}\p{N}]|-\d)/gu, score: 0.3 },
    // Written in groups: "121-000-248", "0210 0002 1".
    {
      regex: /(?<![\p{L}\p{N}-])(?:\d{3}([- ])\d{3}\1\d{3}|\d{4}([- ])\d{4}\2\d)(?![\p{L}\p{N}]|[- ]\d)/gu,
      score: 0.2,
    },
    // As text recognition reads it, with letters for some digits ("O21OOOO2l"): seven digits at
    // least, and the checksum of the digits the letters stand for.
    {
      regex: /(?<![\p{L}\p{N}-])(?=[\dOoIlSB]*[OoIlSB])(?=(?:[OoIlSB]*\d){7})[\dOoIlSB]{9}(?![\p{L}\p{N}]|-\d)/gu,
      score: 0.3,
      hint: /\d[OoIlSB]|[OoIlSB]\d/,
    },
  ],
  validate: (v) => (abaValid(ocrDigits(v)) ? true : false),
  validScore: 0.4,
  context: [
    'routing',
    'routingnummer',
    'routing-nummer',
    'aba',
    'rtn',
    'routing number',
    'routing no',
    'transit',
    'bank routing',
    'wire',
    'ach',
  ],
  contextBoost: 0.55,
});
