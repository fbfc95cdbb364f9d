import { patternRecognizer } from '../patternRecognizer.js';
import { abaValid } from '../validators/aba.js';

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
  ],
  validate: (v) => (abaValid(v) ? true : false),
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
