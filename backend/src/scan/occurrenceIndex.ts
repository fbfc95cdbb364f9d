import { isWholeWord, searchFolded, type Folded } from './findOccurrences.js';

/** A value looked for on every page, folded once for the whole document. */
export interface IndexedValue {
  folded: string;
}

interface Shape<T> {
  /** Where the lookup key starts in the values of this shape. */
  keyAt: number;
  /** The distinct lengths of the folded values of this shape. */
  lengths: number[];
  byFolded: Map<string, T[]>;
}

export interface Occurrence<T> {
  value: T;
  /** Insertion order of the value, to break ties between equal ranges. */
  ordinal: number;
  range: [number, number];
}

const WORDS = /[\p{L}\p{N}]+/gu;

/**
 * The key a value is looked up by: its first two words with what stands between
 * them ("maria garcia", "jane.doe"), or its only word. Two words pick out far
 * fewer places to try than one.
 */
function lookupKey(folded: string): { key: string; firstWord: string; pair: boolean; keyAt: number } | null {
  const words = [...folded.matchAll(WORDS)].slice(0, 2);
  if (words.length === 0) return null;
  const first = words[0];
  const end = words.length > 1 ? words[1].index + words[1][0].length : first.index + first[0].length;
  return { key: folded.slice(first.index, end), firstWord: first[0], pair: words.length > 1, keyAt: first.index };
}

/**
 * The values of one document's findings, indexed once by their lookup key and
 * their folded text, so that each page costs its own words and not the number of
 * values: at each word of a page only the values whose key stands there are tried,
 * by a map lookup per distinct length.
 */
export class OccurrenceIndex<T extends IndexedValue> {
  private readonly byKey = new Map<string, Shape<T>[]>();
  /** First words of the two-word keys: only after these is the pair of words looked up. */
  private readonly pairFirsts = new Set<string>();
  private readonly wordless: T[] = [];
  private readonly ordinals = new Map<T, number>();

  constructor(values: Iterable<T>) {
    for (const value of values) {
      this.ordinals.set(value, this.ordinals.size);
      const found = lookupKey(value.folded);
      if (!found) {
        this.wordless.push(value);
        continue;
      }
      if (found.pair) this.pairFirsts.add(found.firstWord);
      let shapes = this.byKey.get(found.key);
      if (!shapes) this.byKey.set(found.key, (shapes = []));
      let shape = shapes.find((s) => s.keyAt === found.keyAt);
      if (!shape) shapes.push((shape = { keyAt: found.keyAt, lengths: [], byFolded: new Map() }));
      const same = shape.byFolded.get(value.folded);
      if (same) same.push(value);
      else {
        shape.byFolded.set(value.folded, [value]);
        if (!shape.lengths.includes(value.folded.length)) shape.lengths.push(value.folded.length);
      }
    }
  }

  get size(): number {
    return this.ordinals.size;
  }

  /**
   * Every whole-word occurrence of every value on a page, longest first and then
   * in text order (equal ranges in the order the values were given). Occurrences
   * of one value do not overlap one another. An occurrence for which `skip` holds
   * is left out of the list, but still counts as found for the overlap rule.
   */
  find(text: string, folded: Folded, skip?: (start: number, end: number) => boolean): Occurrence<T>[] {
    const found: Occurrence<T>[] = [];
    const after = new Map<T, number>();
    const tryAt = (key: string, wordAt: number): void => {
      for (const shape of this.byKey.get(key) ?? []) {
        const at = wordAt - shape.keyAt;
        if (at < 0) continue;
        for (const length of shape.lengths) {
          const values = shape.byFolded.get(folded.text.slice(at, at + length));
          if (!values) continue;
          const start = folded.origin[at];
          const end = folded.originEnd[at + length - 1];
          if (!isWholeWord(text, start, end)) continue;
          const skipped = skip?.(start, end) === true;
          for (const value of values) {
            if (at < (after.get(value) ?? -1)) continue;
            if (!skipped) found.push({ value, ordinal: this.ordinals.get(value)!, range: [start, end] });
            after.set(value, at + length);
          }
        }
      }
    };
    const hay = folded.text;
    let previous: RegExpExecArray | null = null;
    for (const m of hay.matchAll(WORDS)) {
      tryAt(m[0], m.index);
      if (previous && this.pairFirsts.has(previous[0]))
        tryAt(hay.slice(previous.index, m.index + m[0].length), previous.index);
      previous = m;
    }
    for (const value of this.wordless) {
      for (const range of searchFolded(text, folded, value.folded, { wholeWord: true }))
        if (skip?.(range[0], range[1]) !== true) found.push({ value, ordinal: this.ordinals.get(value)!, range });
    }
    return found.sort(
      (a, b) => b.range[1] - b.range[0] - (a.range[1] - a.range[0]) || a.range[0] - b.range[0] || a.ordinal - b.ordinal,
    );
  }
}
