import type { ContextMatcher } from '../context.js';
import { nativeRegExp } from '../nativeRegExp.js';
import { patternRecognizer } from '../patternRecognizer.js';
import { ssnValid } from '../validators/ssn.js';
import { FIELD_LABELS, NUMBER_WORD, ocrTolerant } from './fieldLabels.js';

// The words that name a social security number: "SSN", "SS#", "Soc. Sec.", "social security".
const SSN_WORD = [String.raw`ssn#?`, String.raw`ss ?#`, String.raw`soc\.? ?sec\.?`, String.raw`social security`]
  .map(ocrTolerant)
  .join('|');
const SSN_WORDS = new RegExp(`(?<![\\p{L}\\p{N}])(?:${SSN_WORD})(?![\\p{L}])`, 'giu');
// "123456789 (SSN)": the word right after the number, in brackets or not.
const SSN_AFTER = new RegExp(`^[ \\t]*[([]?[ \\t]*(?:${SSN_WORD})(?![\\p{L}])`, 'iu');
// How far before a number its label may stand: a label on the line above, a header over a short row.
const WINDOW = 48;

// The labels of the other identifiers (and of references that are no one's identifier). Nine
// digits after "Driver's licence", "Routing #", "Passport No." or "Member ID" belong to that field,
// even with an SSN a line above.
const OTHER_TYPES = Object.entries(FIELD_LABELS).filter(([type]) => type !== 'SSN' && type !== 'AGE');
const REFERENCE_WORDS = String.raw`order|invoice|inv|ref|reference|ticket|case|po|sku|part|item|model|serial|claim|batch|lot|build|version|rechnung(?:snummer)?|bestell(?:nummer|ung)?|auftrag(?:snummer)?|facture|commande|factura|pedido|factuur(?:nummer)?|bestelling`;
const OTHER_WORD = [
  ...OTHER_TYPES.flatMap(([, l]) => l.words).map(ocrTolerant),
  // A weak label names its field only with a number word after it ("Member No.", "Customer ID").
  ...OTHER_TYPES.flatMap(([, l]) => l.weak ?? []).map(
    (w) => `(?:${ocrTolerant(w)})(?:[ \\t]?[-.]?[ \\t]?${NUMBER_WORD}){1,2}`,
  ),
].join('|');
// Abbreviations are labels only in capitals ("DL", "ABA", "MRN").
const OTHER_ACRONYM = OTHER_TYPES.flatMap(([, l]) => l.acronyms ?? [])
  .map(ocrTolerant)
  .join('|');
const OTHER_IN = nativeRegExp(`(?<![\\p{L}\\p{N}])(?:${OTHER_WORD})(?![\\p{L}])`, 'iu');
const OTHER_ACRONYM_IN = nativeRegExp(`(?<![\\p{L}\\p{N}])(?:${OTHER_ACRONYM})(?![\\p{L}])`, 'u');
// What may stand between a label and its value: number words, a note in brackets, a colon or
// dash, a line break, a verb ("Member ID (primary): X", "Routing #\nX", "the licence number is X").
// "n.º" also as a scan reads it ("n.2", "n.o").
const TO_VALUE = String.raw`(?:[ \t]?[-.]?[ \t]?(?:${NUMBER_WORD}|n\.[2o](?![\p{L}\p{N}]))){0,2}[ \t]*(?:\([^()\n\d]{0,24}\))?[ \t]*[.:#=|–—-]{0,2}[ \t]*(?:\r?\n[ \t]*)?(?:(?:is|was|ist|lautet|est|es|era|luidt)[ \t]+)?$`;
const OTHER_BEFORE = nativeRegExp(`(?<![\\p{L}\\p{N}])(?:${OTHER_WORD}|${REFERENCE_WORDS})${TO_VALUE}`, 'iu');
const OTHER_ACRONYM_BEFORE = nativeRegExp(`(?<![\\p{L}\\p{N}])(?:${OTHER_ACRONYM})${TO_VALUE}`, 'u');

// A numbered field of its own after a line break, a tab or a pipe ("SSN: on file\nConfirmation
// no.: X"); a speaker's name in a chat ("SSN?\nClient: X") or the number word of the SSN's own
// label ("Social security\tNo.:\tX") is none.
const ANOTHER_FIELD = new RegExp(`[\\n\\t|][^\\n\\t|]*\\p{L}[ \\t.-]+(?:${NUMBER_WORD})`, 'iu');

/** True when the label right in front of a number names another kind of identifier. */
function otherLabelBefore(text: string, start: number): boolean {
  const before = text.slice(Math.max(0, start - WINDOW), start);
  return OTHER_BEFORE.test(before) || OTHER_ACRONYM_BEFORE.test(before);
}

/**
 * An SSN word is the nearest label of a number: it stands before the number with neither another
 * value nor another field's label in between ("SSN: X", "social security number is X",
 * "SSN\n…\nX" under a header), or right after it ("X (SSN)").
 */
const ssnLabelled: ContextMatcher = {
  near(text, start, end) {
    const before = text.slice(Math.max(0, start - WINDOW), start);
    let at = -1;
    SSN_WORDS.lastIndex = 0;
    for (const m of before.matchAll(SSN_WORDS)) at = m.index + m[0].length;
    if (at >= 0) {
      const gap = before.slice(at);
      if (!/\d/.test(gap) && !ANOTHER_FIELD.test(gap) && !OTHER_IN.test(gap) && !OTHER_ACRONYM_IN.test(gap))
        return true;
    }
    return SSN_AFTER.test(text.slice(end, end + 24));
  },
};

export const ssnRecognizer = patternRecognizer({
  name: 'ssn',
  entityType: 'SSN',
  patterns: [
    { regex: /(?<![\p{L}\p{N}-])\d{3}-\d{2}-\d{4}(?![\p{L}\p{N}]|-\d)/gu, score: 0.85 },
    { regex: /(?<![\p{L}\p{N}]|\d )\d{3} \d{2} \d{4}(?![\p{L}\p{N}]| \d)/gu, score: 0.4 },
    { regex: /(?<![\p{L}\p{N}-])\d{9}(?![\p{L}\p{N}]|-\d)/gu, score: 0.1 },
  ],
  // The hyphenated form counts as an SSN by itself; the spaced and the plain nine digits only where
  // an SSN word labels them (nine digits are also routing, licence, passport and member numbers).
  // Under another field's label, none of them is an SSN.
  validate: (v, text, start) => {
    if (!ssnValid(v)) return false;
    // Most nine-digit numbers have no SSN word near them: they keep their low score, and the
    // costlier look for another field's label is left to the numbers that may be reported.
    if (!v.includes('-') && !ssnLabelled.near(text, start, start + v.length)) return undefined;
    return !otherLabelBefore(text, start);
  },
  validScore: 0.9,
  // Under its own label the number outranks other shapes of the same digits (a phone number's);
  // under another field's label it is not reported at all, and a header typing its column outranks it.
  near: ssnLabelled,
  contextBoost: 0.45,
});
