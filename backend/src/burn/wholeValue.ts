import { findOccurrences, fold, searchFolded, type Folded } from '../scan/findOccurrences.js';

/** Hyphens a reader shows alike: a non-breaking or typographic hyphen stands for "-". */
const HYPHENS = /[\u2010\u2011]/g;

/** Letters and digits: a value that touches one of them stands inside a longer word. */
const WORD = /[\p{L}\p{N}]/u;

const wordAt = (text: string, index: number): boolean => index >= 0 && index < text.length && WORD.test(text[index]);

/**
 * Every place a value stands in a text as a value of its own (not inside a longer
 * word: "Ann" is not burned out of "Annual"), case, runs of blanks and hyphen
 * variants aside. An underscore is a boundary, as Markdown's emphasis markers are.
 */
export function findValue(text: string, value: string): [number, number][] {
  const hay = /[\u2010\u2011]/.test(text) ? text.replace(HYPHENS, '-') : text;
  const needle = value.replace(HYPHENS, '-');
  return findOccurrences(hay, needle).filter(([s, e]) => !wordAt(hay, s - 1) && !wordAt(hay, e));
}

/** A value folded for searching prepared texts. */
export const valueQuery = (value: string): string => fold(value.replace(HYPHENS, '-').trim()).text;

/** A text prepared once for many values: the same matches as `findValue`. */
export class ValueFinder {
  private readonly hay: string;
  private readonly folded: Folded;

  constructor(text: string) {
    this.hay = /[\u2010\u2011]/.test(text) ? text.replace(HYPHENS, '-') : text;
    this.folded = fold(this.hay);
  }

  /** `query`, when given, is the value's `valueQuery`, prepared once for many texts. */
  find(value: string, query = valueQuery(value)): [number, number][] {
    if (query.length === 0) return [];
    return searchFolded(this.hay, this.folded, query).filter(
      ([s, e]) => !wordAt(this.hay, s - 1) && !wordAt(this.hay, e),
    );
  }
}
