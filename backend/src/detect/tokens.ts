/** A word of the text with its position and letter-case shape. */
export interface Token {
  text: string;
  start: number;
  end: number;
  /** First letter is upper case. */
  cap: boolean;
  /** Every letter is upper case (and there are at least two). */
  upper: boolean;
  /** A single capital, optionally followed by a dot: "J." */
  initial: boolean;
  /** Text between the previous token and this one. */
  gapBefore: string;
}

const WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}'’-]*(?<!['’-])|&/gu;

export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let prevEnd = 0;
  for (const m of text.matchAll(WORD)) {
    let end = m.index + m[0].length;
    let word = m[0];
    // One letter, which may be a surrogate pair: a longer word cannot be an initial.
    const isInitial = word.length <= 2 && /^\p{Lu}$/u.test(word);
    // Keep the dot of an initial or an abbreviation ("J.", "Dr.", "St.", "Inc.").
    if (
      text[end] === '.' &&
      (isInitial ||
        /^\p{Lu}\p{Ll}{0,2}$/u.test(word) ||
        /^(?:Inc|Ltd|Corp|Bros|Mrs|Prof|Capt|Sgt|Blvd|Dott|Mme|Mlle)$/.test(word))
    ) {
      end += 1;
      word += '.';
    }
    const first = word[0];
    const code = word.charCodeAt(0);
    // Most words start with a lower-case ASCII letter: neither capitalised nor in capitals.
    const lower = code >= 97 && code <= 122;
    out.push({
      text: word,
      start: m.index,
      end,
      cap: !lower && first !== first.toLowerCase() && first === first.toUpperCase(),
      upper:
        !lower && word.length > 1 && word === word.toUpperCase() && word !== word.toLowerCase() && /\p{L}/u.test(word),
      initial: isInitial,
      gapBefore: text.slice(prevEnd, m.index),
    });
    prevEnd = end;
  }
  return out;
}

/** True when only blanks (no line break, no tab between cells, no punctuation) separate two tokens. */
export function joined(gap: string): boolean {
  // Called for nearly every pair of tokens: compared by character code, cheaper than a regex.
  const n = gap.length;
  if (n === 0 || n > 2) return false;
  const a = gap.charCodeAt(0);
  if (a !== 32 && a !== 0xa0) return false;
  if (n === 1) return true;
  const b = gap.charCodeAt(1);
  return b === 32 || b === 0xa0;
}
