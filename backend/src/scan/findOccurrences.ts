/**
 * Case-insensitive search of a text for a needle, where any run of blanks in the
 * needle matches any run of blanks (line breaks included) in the text. Gives
 * UTF-16 ranges of the text.
 */
export function findOccurrences(
  text: string,
  needle: string,
  options: { wholeWord?: boolean; limit?: number; folded?: Folded } = {},
): [number, number][] {
  const query = fold(needle.trim()).text;
  if (query.length === 0) return [];
  return searchFolded(text, options.folded ?? fold(text), query, options);
}

/** Searches a folded text for an already folded needle. */
export function searchFolded(
  text: string,
  hay: Folded,
  query: string,
  options: { wholeWord?: boolean; limit?: number } = {},
): [number, number][] {
  const found: [number, number][] = [];
  const limit = options.limit ?? Infinity;
  let from = 0;
  while (found.length < limit) {
    const at = hay.text.indexOf(query, from);
    if (at < 0) break;
    const start = hay.origin[at];
    const end = hay.originEnd[at + query.length - 1];
    from = at + 1;
    if (options.wholeWord && !isWholeWord(text, start, end)) continue;
    found.push([start, end]);
    from = at + query.length;
  }
  return found;
}

const WORD = /[\p{L}\p{N}_]/u;

const isBlank = (code: number): boolean =>
  code === 32 ||
  (code >= 9 && code <= 13) ||
  code === 0xa0 ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x3000 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x1680 ||
  code === 0x202f ||
  code === 0x205f;

/**
 * Format characters a reader never sees (zero-width space, joiners, word
 * joiner, byte-order mark, soft hyphen): a value matches straight through them.
 */
const isInvisible = (code: number): boolean =>
  code === 0xad || (code >= 0x200b && code <= 0x200d) || code === 0x2060 || code === 0xfeff;

/** Whether the range neither starts nor ends inside a longer word. */
export function isWholeWord(text: string, start: number, end: number): boolean {
  return !isWordChar(text, start - 1) && !isWordChar(text, end);
}

function isWordChar(text: string, index: number): boolean {
  if (index < 0 || index >= text.length) return false;
  return WORD.test(text[index]);
}

export interface Folded {
  text: string;
  /** Original UTF-16 index where each folded unit starts. */
  origin: Int32Array;
  /** Original UTF-16 index just after each folded unit. */
  originEnd: Int32Array;
}

/**
 * The text lower-cased with blank runs made one blank and invisible format
 * characters left out, and where each unit came from; reusable across searches.
 */
export function fold(text: string): Folded {
  const units = new Uint16Array(text.length);
  const origin = new Int32Array(text.length);
  const originEnd = new Int32Array(text.length);
  let length = 0;
  let inBlank = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isInvisible(code)) continue;
    if (isBlank(code)) {
      if (inBlank) {
        originEnd[length - 1] = i + 1;
        continue;
      }
      inBlank = true;
      origin[length] = i;
      originEnd[length] = i + 1;
      units[length++] = 32;
      continue;
    }
    inBlank = false;
    origin[length] = i;
    originEnd[length] = i + 1;
    if (code < 128) units[length++] = code >= 65 && code <= 90 ? code + 32 : code;
    else {
      // Units that lower-case to more than one unit are kept as they are.
      const lower = text[i].toLowerCase();
      units[length++] = lower.length === 1 ? lower.charCodeAt(0) : code;
    }
  }
  return {
    text: unitsToString(units, length),
    origin: origin.subarray(0, length),
    originEnd: originEnd.subarray(0, length),
  };
}

/** The string of the first `length` UTF-16 units, lone surrogates kept. */
function unitsToString(units: Uint16Array, length: number): string {
  const CHUNK = 8192;
  let out = '';
  for (let at = 0; at < length; at += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(at, Math.min(length, at + CHUNK)) as unknown as number[]);
  }
  return out;
}
