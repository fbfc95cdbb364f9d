import type { Token } from './tokens.js';

/** One finding of the detector, with offsets into the text it was given. */
export interface Finding {
  /** A canonical entity type, never MANUAL or CUSTOM. */
  entityType: string;
  /** UTF-16 offset of the first character, inclusive. */
  start: number;
  /** UTF-16 offset after the last character. */
  end: number;
  /** `text.slice(start, end)` of the scanned text. */
  text: string;
  /** Confidence, 0 to 1. */
  score: number;
  /** Detector family: "regex" for patterns, "corpus" for lexicon look-ups, "heuristic" for language rules. */
  source: string;
  /** Name of the recognizer that produced it, for traces. */
  recognizer: string;
}

export interface DetectOptions {
  /** Limit to these types; BANK_ACCOUNT is accepted as ACCOUNT_NUMBER. */
  entityTypes?: string[];
  /** Minimum score a finding must reach. */
  threshold?: number;
  /** Phone-number regions tried for numbers written without a country code. */
  regions?: string[];
}

export type RecognizerKind = 'pattern' | 'lexicon' | 'rule';

/** What a recognizer receives: the text and the settings of this call. */
export interface DetectInput {
  text: string;
  regions: readonly string[];
  /** The words of the text, split once per call and shared by the word-based recognizers. */
  tokens?: () => Token[];
}

/** A finding before overlaps are resolved; `validated` marks a checksum or parser confirmation. */
export interface Candidate {
  entityType: string;
  start: number;
  end: number;
  score: number;
  validated: boolean;
}

export interface Recognizer {
  name: string;
  entityTypes: readonly string[];
  kind: RecognizerKind;
  detect(input: DetectInput): Candidate[];
}

export const SOURCE_BY_KIND: Record<RecognizerKind, string> = {
  pattern: 'regex',
  lexicon: 'corpus',
  rule: 'heuristic',
};
