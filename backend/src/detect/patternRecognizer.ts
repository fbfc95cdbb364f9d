import { contextMatcher, type ContextMatcher } from './context.js';
import type { Candidate, DetectInput, Recognizer } from './types.js';

export interface PatternRule {
  /** Global regular expression; when `group` is set the regex must carry the `d` flag. */
  regex: RegExp;
  /** Base score of a match before validation and context. */
  score: number;
  /** Capture group holding the value, when the match includes a lead-in. */
  group?: number;
  /** The pattern's structure alone is strict enough to count as validated. */
  strict?: boolean;
  /**
   * A cheap test that every match of the pattern passes (a character or a short piece every
   * match holds): on a text where it fails, the costlier pattern is not run at all.
   */
  hint?: RegExp;
}

export interface PatternRecognizerOptions {
  name: string;
  entityType: string;
  patterns: PatternRule[];
  /**
   * Checks a matched value: false drops it, true marks it validated (its score rises to
   * `validScore`), undefined leaves the base score.
   */
  validate?: (value: string, text: string, start: number) => boolean | undefined;
  validScore?: number;
  /** Cuts sentence punctuation and the like off a raw match before validation. */
  trim?: (value: string) => string;
  /** Words that raise the score when they occur near the match. */
  context?: readonly string[];
  /** Decides in place of the context words whether a match stands in its context. */
  near?: ContextMatcher;
  contextBoost?: number;
  contextWindow?: number;
}

/** Builds a recognizer from patterns, an optional validator and context words. */
export function patternRecognizer(def: PatternRecognizerOptions): Recognizer {
  const ctx = def.near ?? contextMatcher(def.context ?? [], def.contextWindow);
  const boost = def.contextBoost ?? 0.3;
  const validScore = def.validScore ?? 0.95;
  for (const p of def.patterns) {
    if (!p.regex.global) throw new Error(`pattern of ${def.name} must be global`);
    if (p.group !== undefined && !p.regex.hasIndices) throw new Error(`pattern of ${def.name} needs the d flag`);
    if (p.hint?.global || p.hint?.sticky) throw new Error(`hint of ${def.name} must be neither global nor sticky`);
  }
  return {
    name: def.name,
    entityTypes: [def.entityType],
    kind: 'pattern',
    detect({ text }: DetectInput): Candidate[] {
      const out: Candidate[] = [];
      for (const p of def.patterns) {
        if (p.hint && !p.hint.test(text)) continue;
        p.regex.lastIndex = 0;
        for (const m of text.matchAll(p.regex)) {
          let start = m.index;
          let value = m[0];
          if (p.group !== undefined) {
            const span = m.indices?.[p.group];
            if (!span) continue;
            start = span[0];
            value = text.slice(span[0], span[1]);
          }
          if (def.trim) value = def.trim(value);
          if (value.length === 0) continue;
          const end = start + value.length;
          const verdict = def.validate ? def.validate(value, text, start) : undefined;
          if (verdict === false) continue;
          let score = verdict === true ? Math.max(p.score, validScore) : p.score;
          if (ctx.near(text, start, end)) score = Math.min(1, score + boost);
          out.push({
            entityType: def.entityType,
            start,
            end,
            score,
            validated: verdict === true || p.strict === true,
          });
        }
      }
      return out;
    },
  };
}
