import type { PhraseTable } from '../lexicon.js';
import { joined, type Token } from '../tokens.js';

/** The longest phrase of the table that starts at token `i`, matched word by word with its letter case. */
export function matchPhrase(
  tokens: Token[],
  i: number,
  table: PhraseTable,
): { end: number; words: number } | undefined {
  const word = tokens[i].text;
  let list = table.byFirst.get(word);
  if (!list) {
    // The word without a possessive "'s", tested without a regex: this runs for nearly every word.
    const n = word.length;
    if (n < 2 || word[n - 1] !== 's' || (word[n - 2] !== "'" && word[n - 2] !== '’')) return undefined;
    list = table.byFirst.get(word.slice(0, n - 2));
    if (!list) return undefined;
  }
  for (const parts of list) {
    let ok = true;
    for (let k = 1; k < parts.length; k++) {
      const t = tokens[i + k];
      if (!t || !joined(t.gapBefore) || t.text !== parts[k]) {
        ok = false;
        break;
      }
    }
    if (ok) {
      const last = tokens[i + parts.length - 1];
      const end = last.start + (parts.length === 1 ? parts[0].length : last.text.length);
      return { end: Math.min(end, last.end), words: parts.length };
    }
  }
  return undefined;
}
