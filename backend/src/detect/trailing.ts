/**
 * A pattern tested on the text just before a candidate ("Dear ", "lives in ", "Name: "):
 * every one of its alternatives ends in `$`, so it can only match at the end of the text.
 * `test` gives the same answer as `RegExp.prototype.test`, but tries one match backwards
 * from the end instead of one forward attempt at every position: on a window of 40
 * characters and a long alternation of lead words that is many times cheaper.
 */
export interface TrailingPattern {
  test(text: string): boolean;
  readonly source: string;
  readonly flags: string;
}

export function trailing(re: RegExp): TrailingPattern {
  if (/[gmy]/.test(re.flags)) throw new Error(`trailing pattern /${re.source}/ must have no g, m or y flag`);
  // Backreferences match differently when matched backwards.
  if (/\\(?:[1-9]|k<)/.test(re.source)) throw new Error(`trailing pattern /${re.source}/ must have no backreference`);
  for (const alternative of topLevelAlternatives(re.source)) {
    if (!endsWithAnchor(alternative)) throw new Error(`every alternative of /${re.source}/ must end in $`);
  }
  // Sticky at the end of the text, the lookbehind is the whole pattern matched right to left.
  const back = new RegExp(`(?<=${re.source})`, `${re.flags}y`);
  return {
    source: re.source,
    flags: re.flags,
    test(text: string): boolean {
      back.lastIndex = text.length;
      return back.test(text);
    },
  };
}

/** The pattern cut at each `|` outside groups and character classes. */
function topLevelAlternatives(source: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let inClass = false;
  let from = 0;
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i];
    if (c === '\\') i += 1;
    else if (inClass) inClass = c !== ']';
    else if (c === '[') inClass = true;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === '|' && depth === 0) {
      parts.push(source.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(source.slice(from));
  return parts;
}

/** Whether the piece ends in an unescaped `$`. */
function endsWithAnchor(piece: string): boolean {
  if (!piece.endsWith('$')) return false;
  let slashes = 0;
  for (let i = piece.length - 2; i >= 0 && piece[i] === '\\'; i -= 1) slashes += 1;
  return slashes % 2 === 0;
}
