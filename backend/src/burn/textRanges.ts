import { findValue } from './wholeValue.js';
import { offsetMap } from '../scan/codePoints.js';
import type { BurnTarget } from './burnTypes.js';

/** A UTF-16 range of a text and what goes in its place. */
export interface Replacement {
  start: number;
  end: number;
  text: string;
  spanId: string;
}

const same = (a: string, b: string): boolean =>
  a.replace(/\s+/g, ' ').trim().toLowerCase() === b.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Where each target stands in a text: at its offsets when they hold its value,
 * else at every occurrence of the value (offsets that no longer fit the text
 * never leave the value readable).
 */
export function rangesInText(
  text: string,
  targets: readonly BurnTarget[],
  replacementOf: (target: BurnTarget) => string,
  options: { useOffsets?: boolean } = {},
): Replacement[] {
  const map = offsetMap(text);
  const out: Replacement[] = [];
  for (const target of targets) {
    if (target.value.trim().length === 0 && (target.start == null || target.end == null)) continue;
    const replacement = replacementOf(target);
    if (options.useOffsets !== false && target.start != null && target.end != null && target.end > target.start) {
      const start = map.toUtf16(target.start);
      const end = map.toUtf16(target.end);
      if (end <= text.length && (target.value.trim() === '' || same(text.slice(start, end), target.value))) {
        out.push({ start, end, text: replacement, spanId: target.spanId });
        continue;
      }
    }
    for (const [start, end] of findValue(text, target.value)) {
      out.push({ start, end, text: replacement, spanId: target.spanId });
    }
  }
  return out;
}

/** Keeps replacements that do not overlap, the earlier (then the longer) first. */
export function disjoint(replacements: readonly Replacement[]): Replacement[] {
  const sorted = [...replacements].sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Replacement[] = [];
  let lastEnd = -1;
  for (const r of sorted) {
    if (r.start < lastEnd) continue;
    kept.push(r);
    lastEnd = r.end;
  }
  return kept;
}

/** Applies disjoint replacements to a text. */
export function applyReplacements(text: string, replacements: readonly Replacement[]): { text: string; count: number } {
  const kept = disjoint(replacements);
  const parts: string[] = [];
  let at = 0;
  for (const r of kept) {
    parts.push(text.slice(at, r.start), r.text);
    at = r.end;
  }
  parts.push(text.slice(at));
  return { text: parts.join(''), count: kept.length };
}
