import { contextMatcher } from '../context.js';
import { patternRecognizer } from '../patternRecognizer.js';
import { ssnValid } from '../validators/ssn.js';

const CONTEXT = ['ssn', 'social security', 'social security number', 'soc sec', 'ss#', 'ss #', 'ssn#'];
const near = contextMatcher(CONTEXT);
// "PO 123-45-6789", "Order #123-45-6789": a number announced as another kind of reference
// (with "n.º" also as a scan reads it, "n.2" or "n.o").
const OTHER_LABEL =
  /(?:^|[^\p{L}])(?:order|invoice|inv|ref|reference|ticket|case|po|sku|part|item|model|serial|claim|batch|lot|build|version|rechnung(?:snummer)?|bestell(?:nummer|ung)?|auftrag(?:snummer)?|facture|commande|factura|pedido|factuur(?:nummer)?|bestelling)\.?[ \t]*(?:no\.?|number|nr\.?|n\.?[°º]\.?|n\.[2o]|#|id)?[ \t]*[:#]?[ \t]*$/iu;

export const ssnRecognizer = patternRecognizer({
  name: 'ssn',
  entityType: 'SSN',
  patterns: [
    { regex: /(?<![\p{L}\p{N}-])\d{3}-\d{2}-\d{4}(?![\p{L}\p{N}]|-\d)/gu, score: 0.85 },
    { regex: /(?<![\p{L}\p{N}]|\d )\d{3} \d{2} \d{4}(?![\p{L}\p{N}]| \d)/gu, score: 0.4 },
    { regex: /(?<![\p{L}\p{N}-])\d{9}(?![\p{L}\p{N}]|-\d)/gu, score: 0.1 },
  ],
  // The hyphenated form counts as validated by itself; the others only next to an SSN context word.
  validate: (v, text, start) =>
    ssnValid(v) && !OTHER_LABEL.test(text.slice(Math.max(0, start - 24), start))
      ? v.includes('-') || near.near(text, start, start + v.length)
        ? true
        : undefined
      : false,
  validScore: 0.9,
  context: CONTEXT,
  contextBoost: 0.45,
});
