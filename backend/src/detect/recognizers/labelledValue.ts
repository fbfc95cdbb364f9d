import { patternRecognizer, type PatternRule } from '../patternRecognizer.js';
import type { Recognizer } from '../types.js';

export interface LabelledValueOptions {
  name: string;
  entityType: string;
  /** Lead-in labels as regex source, e.g. `passport(?: no\.?| number| #)?`. */
  labels: string[];
  /** Upper-case abbreviations (EIN, MRN, DL) matched with their letter case. */
  acronyms?: string[];
  /** The value's shape as regex source (no capture groups). */
  value: string;
  score: number;
  /** Shapes distinctive enough to be found without a label. */
  bare?: { value: string; score: number }[];
  validate?: (value: string) => boolean | undefined;
  /** Values must contain a digit (default), so "Passport: pending" is no number. */
  requireDigit?: boolean;
  context?: string[];
}

// Bounded blanks between a label and its value, so a long run of spaces cannot make the match backtrack.
const GAP = String.raw`\s{0,3}(?:[:#=]|no\.?|number|num\.?|nr\.?|id)?\s{0,3}(?:[:#=]\s{0,3})?`;

/**
 * A recognizer for identifiers that are recognisable mainly by the label in front of them
 * ("Passport No: X1234567", "MRN 00123456"), optionally with bare shapes that stand alone.
 */
export function labelledValueRecognizer(def: LabelledValueOptions): Recognizer {
  const lead = (labels: string[]) => `(?<![\\p{L}\\p{N}])(?:${labels.join('|')})${GAP}`;
  const patterns: PatternRule[] = [
    { regex: new RegExp(`${lead(def.labels)}(${def.value})(?![\\p{L}\\p{N}])`, 'giud'), score: def.score, group: 1 },
    ...(def.acronyms?.length
      ? [
          {
            regex: new RegExp(`${lead(def.acronyms)}(${def.value})(?![\\p{L}\\p{N}])`, 'gud'),
            score: def.score,
            group: 1,
          },
        ]
      : []),
    ...(def.bare ?? []).map((b) => ({
      regex: new RegExp(`(?<![\\p{L}\\p{N}-])(?:${b.value})(?![\\p{L}\\p{N}]|-\\p{N})`, 'gu'),
      score: b.score,
    })),
  ];
  return patternRecognizer({
    name: def.name,
    entityType: def.entityType,
    patterns,
    // A value must contain a digit: "Passport: pending" is no number.
    validate: (v) =>
      def.requireDigit === false || /\d/.test(v) ? (def.validate ? def.validate(v) : undefined) : false,
    context: def.context ?? [],
    contextBoost: 0.15,
  });
}
