import { nativeRegExp } from './nativeRegExp.js';

/**
 * Context words: a finding whose neighbourhood holds one of its recognizer's context
 * words ("ssn", "routing", "phone", …) gets a higher score.
 */
const DEFAULT_WINDOW = 48;

export interface ContextMatcher {
  /** True when a context word occurs within the window before (or shortly after) the span. */
  near(text: string, start: number, end: number): boolean;
}

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function contextMatcher(words: readonly string[], windowSize = DEFAULT_WINDOW): ContextMatcher {
  if (words.length === 0) return { near: () => false };
  // Tested on short windows only, where a long word list would stay in the interpreter.
  const re = nativeRegExp(`(?<![\\p{L}\\p{N}])(?:${words.map(escape).join('|')})(?![\\p{L}])`, 'iu');
  return {
    near(text, start, end) {
      const before = text.slice(Math.max(0, start - windowSize), start);
      if (re.test(before)) return true;
      const after = text.slice(end, Math.min(text.length, end + Math.floor(windowSize / 3)));
      return re.test(after);
    },
  };
}
