import {
  FIRST_NAMES,
  foldName,
  isOrgKeyword,
  isOrgSuffix,
  NON_NAMES,
  PARTICLES,
  SURNAMES,
  TITLES,
} from '../lexicon.js';
import { EXTRA_FIRST_NAMES, EXTRA_SURNAMES } from '../englishWords.js';
import { apostropheSecond, type Token } from '../tokens.js';

/** The token without a possessive "'s". */
export function bareWord(t: Token): string {
  const s = t.text;
  const n = s.length;
  // Called for nearly every token, so the common case (no "'s" at the end) avoids a regex.
  if (n < 2 || s[n - 1] !== 's' || (s[n - 2] !== "'" && s[n - 2] !== '’')) return s;
  return s.slice(0, n - 2);
}

function partsKnown(word: string, sets: Set<string>[], all: boolean): boolean {
  const f = foldName(word);
  const has = (w: string) => sets.some((s) => s.has(w));
  if (has(f)) return true;
  // Most words have no hyphen or apostrophe to split at.
  if (f.indexOf('-') < 0 && f.indexOf("'") < 0 && f.indexOf('’') < 0) return false;
  const parts = f.split(/[-'’]/).filter(Boolean);
  if (parts.length < 2) return false;
  return all ? parts.every(has) : has(parts[parts.length - 1]);
}

const FIRST_SETS = [FIRST_NAMES, EXTRA_FIRST_NAMES];
const SURNAME_SETS = [SURNAMES, EXTRA_SURNAMES];

/** A first name of the lexicons (ours, then the English name lists of compromise). */
export const knownFirstName = (word: string) => partsKnown(word, FIRST_SETS, true);
export const knownSurname = (word: string) => partsKnown(word, SURNAME_SETS, false) || /^(?:al|el)-\p{Lu}/iu.test(word);
export const isFirstName = (t: Token) => knownFirstName(bareWord(t));
export const isSurname = (t: Token) => knownSurname(bareWord(t));
export const isTitle = (t: Token) => TITLES.has(t.text.toLowerCase());
export const isParticle = (t: Token) => !t.cap && PARTICLES.has(t.text.toLowerCase());
/**
 * A test of one word, remembered per spelling: the recognizers ask the same of the same
 * capitalised words again and again.
 */
function perWord(test: (word: string) => boolean): (word: string) => boolean {
  const known = new Map<string, boolean>();
  return (word) => {
    let answer = known.get(word);
    if (answer === undefined) {
      answer = test(word);
      if (known.size >= 50_000) known.clear();
      known.set(word, answer);
    }
    return answer;
  };
}

const nonName = perWord((word) => NON_NAMES.has(foldName(word.replace(/\.$/, ''))));
const orgWord = perWord((word) => isOrgSuffix(word) || isOrgKeyword(word));
export const isNonName = (t: Token) => nonName(bareWord(t));
export const isOrgWord = (t: Token) => orgWord(t.text);

const ELIDED = /^[dl]['’]\p{Lu}\p{Ll}/u;

/** A capitalised word that could be part of a personal name. */
export function nameLike(t: Token): boolean {
  if (t.initial) return true;
  // An elided particle joined to the surname: "d'Aubigné", "l'Estrange".
  if (!t.cap && apostropheSecond(t.text) && ELIDED.test(t.text)) return !isNonName(t);
  if (!t.cap || /\d/.test(t.text) || t.text === '&') return false;
  if (t.text.endsWith('.') && !t.initial) return false;
  return !isNonName(t) && !isOrgWord(t) && !isTitle(t);
}
