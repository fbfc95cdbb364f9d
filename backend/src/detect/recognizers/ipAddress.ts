import { patternRecognizer } from '../patternRecognizer.js';
import { ipv4Valid, ipv6Valid } from '../validators/ip.js';

const VERSION_LEAD =
  /(?:version|ver\.?|v|firmware|build|release|rev\.?|revision|update|patch|release|os|sdk|api)\s*[:#]?\s*$/i;

export const ipv4Recognizer = patternRecognizer({
  name: 'ipv4',
  entityType: 'IP_ADDRESS',
  patterns: [{ regex: /(?<![\d.])(?:\d{1,3}\.){3}\d{1,3}(?![\d]|\.\d)/g, score: 0.6 }],
  // Four-part version numbers ("firmware 1.2.3.45") look like addresses.
  validate: (v, text, start) => ipv4Valid(v) && !VERSION_LEAD.test(text.slice(Math.max(0, start - 20), start)),
  validScore: 0.9,
  context: ['ip', 'address', 'host', 'server', 'client', 'login', 'from'],
  contextBoost: 0.05,
});

export const ipv6Recognizer = patternRecognizer({
  name: 'ipv6',
  entityType: 'IP_ADDRESS',
  patterns: [
    {
      regex:
        /(?<![0-9A-Fa-f:.])(?:[0-9A-Fa-f]{0,4}:){2,7}(?:[0-9A-Fa-f]{1,4}|(?:\d{1,3}\.){3}\d{1,3})?(?![0-9A-Fa-f:]|\.\d)/g,
      score: 0.6,
    },
  ],
  validate: (v) => v.length >= 3 && ipv6Valid(v) && /[0-9A-Fa-f]/.test(v),
  validScore: 0.9,
  context: ['ip', 'ipv6', 'address', 'host'],
  contextBoost: 0.05,
});
