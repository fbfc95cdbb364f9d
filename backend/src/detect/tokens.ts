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
    const code = word.charCodeAt(0);
    // Most words start with a lower-case ASCII letter or a digit: neither capitalised nor an
    // initial nor an abbreviation, and one that starts in lower case is not in capitals either.
    const lower = code >= 97 && code <= 122;
    const plain = lower || (code >= 48 && code <= 57);
    // One letter, which may be a surrogate pair: a longer word cannot be an initial.
    const isInitial = !plain && word.length <= 2 && /^\p{Lu}$/u.test(word);
    // Keep the dot of an initial or an abbreviation ("J.", "Dr.", "St.", "Inc.").
    if (
      !plain &&
      text[end] === '.' &&
      (isInitial ||
        /^\p{Lu}\p{Ll}{0,2}$/u.test(word) ||
        /^(?:Inc|Ltd|Corp|Bros|Mrs|Prof|Capt|Sgt|Blvd|Dott|Mme|Mlle)$/.test(word))
    ) {
      end += 1;
      word += '.';
    }
    const first = word[0];
    out.push({
      text: word,
      start: m.index,
      end,
      cap: !plain && first !== first.toLowerCase() && first === first.toUpperCase(),
      upper: !lower && word.length > 1 && inCapitals(word),
      initial: isInitial,
      gapBefore: text.slice(prevEnd, m.index),
    });
    prevEnd = end;
  }
  return out;
}

/** Every letter is upper case, and there is one. */
function inCapitals(word: string): boolean {
  // In plain ASCII a lower-case letter rules it out, and a capital makes it so.
  let capital = false;
  for (let i = 0; i < word.length; i += 1) {
    const c = word.charCodeAt(i);
    if (c > 0x7f) return word === word.toUpperCase() && word !== word.toLowerCase() && /\p{L}/u.test(word);
    if (c >= 97 && c <= 122) return false;
    if (c >= 65 && c <= 90) capital = true;
  }
  return capital;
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

/** True when the word's second unit is an apostrophe: a cheap test before the patterns of elided particles ("d'Aubigné"). */
export function apostropheSecond(word: string): boolean {
  const c = word.charCodeAt(1);
  return c === 39 || c === 0x2019;
}
