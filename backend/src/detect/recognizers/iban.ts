import { contextMatcher } from '../context.js';
import { ibanValid } from '../validators/iban.js';
import type { Candidate, Recognizer } from '../types.js';

// Letter case is not checked: a lower-case IBAN is as valid, and mod 97 rules out chance matches.
// Text recognition may set groups apart by two blanks or break the value onto the next line.
// A 0 of the check digits may be read as an O ("NLO2 ABNA …").
const IBAN_LIKE =
  /(?<![A-Za-z0-9])[A-Z]{2}[O\d]{2}(?:(?:[ \t]{0,2}|[ \t]?\r?\n[ \t]?)[A-Z0-9]){11,30}(?![A-Za-z0-9])/gi;
const context = contextMatcher(['iban', 'bank', 'account', 'sepa', 'konto', 'compte', 'transfer']);

/** An IBAN as read off a scan in its electronic form, the check digits' O read as the 0 it stands for. */
function asRead(value: string): string {
  const compact = value.replace(/\s+/g, '');
  return compact.slice(0, 2) + compact.slice(2, 4).replace(/o/gi, '0') + compact.slice(4);
}

/**
 * IBANs in electronic or grouped form. A grouped match may run into a following code
 * ("… 3000 BIC") or the next line, so shorter prefixes ending on a group are tried until one
 * passes the country's length and mod 97.
 */
export const ibanRecognizer: Recognizer = {
  name: 'iban',
  entityTypes: ['IBAN'],
  kind: 'pattern',
  detect({ text }) {
    const out: Candidate[] = [];
    for (const m of text.matchAll(IBAN_LIKE)) {
      let value = m[0];
      while (value.length >= 15) {
        if (ibanValid(asRead(value))) {
          const start = m.index;
          const end = start + value.length;
          out.push({
            entityType: 'IBAN',
            start,
            end,
            score: context.near(text, start, end) ? 1 : 0.95,
            validated: true,
          });
          break;
        }
        const cut = value.search(/\s+[A-Z0-9]*$/i);
        if (cut < 0) break;
        value = value.slice(0, cut);
      }
    }
    return out;
  },
};
