/*
 * Turns a text and its spans into a redacted copy, together with the tables that tie each label to
 * its value and to its position in both texts. The spans are filtered and sorted on a copy of the
 * input, then thinned to a list without overlaps. One forward pass builds the output from that
 * list and relies on its order, because it copies the text between spans from a moving cursor.
 * Counters and label lookup live for one call, so numbering restarts with each text.
 */
import { labelBaseForType } from '../../../contracts/labelBases.js';

export interface TextSpan {
  spanId: string | null;
  entityType: string;
  start: number;
  end: number;
}

export interface RedactTextResult {
  redactedText: string;
  mappings: { label: string; value: string; entityType: string }[];
  spans: {
    spanId: string | null;
    entityType: string;
    label: string;
    value: string;
    start: number;
    end: number;
    outStart: number;
    outEnd: number;
  }[];
  stats: { spanCount: number; occurrenceCount: number; ms: number };
}

/**
 * Replaces each span of a text (UTF-16 offsets) by "[BASE_n]": labels are
 * numbered in text order per base, one label per entity type and value (trimmed,
 * lower case). Overlapping spans keep the earlier, then the longer.
 */
export function redactText(text: string, input: readonly TextSpan[], elapsed: () => number): RedactTextResult {
  const spans = [...input]
    .filter(
      (s) =>
        Number.isInteger(s.start) && Number.isInteger(s.end) && s.start >= 0 && s.end <= text.length && s.end > s.start,
    )
    .filter((s) => text.slice(s.start, s.end).trim().length > 0)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: TextSpan[] = [];
  // Ends are exclusive, so touching spans both stay: after 0–5, a span 5–8 is kept but 4–8 is
  // dropped.
  let lastEnd = -1;
  for (const s of spans) {
    if (s.start < lastEnd) continue;
    kept.push(s);
    lastEnd = s.end;
  }
  const counters = new Map<string, number>();
  const byKey = new Map<string, string>();
  const mappings: RedactTextResult['mappings'] = [];
  const out: RedactTextResult['spans'] = [];
  const parts: string[] = [];
  let at = 0;
  // Running length of the output, needed for outStart and outEnd. For "Hi Bob" with span 3–6 and
  // label X_1, the token "[X_1]" gets 3–8.
  let length = 0;
  for (const s of kept) {
    const value = text.slice(s.start, s.end);
    const type = s.entityType.toUpperCase();
    const key = `${type} ${value.trim().toLowerCase()}`;
    let label = byKey.get(key);
    if (!label) {
      const base = labelBaseForType(type);
      // Counting per base rather than per type keeps labels distinct when two types share a base.
      const n = (counters.get(base) ?? 0) + 1;
      counters.set(base, n);
      label = `${base}_${n}`;
      byKey.set(key, label);
      // Only the first occurrence adds a mapping, with its own spelling; later ones that differ in
      // case reuse the label.
      mappings.push({ label, value, entityType: type });
    }
    const before = text.slice(at, s.start);
    parts.push(before);
    length += before.length;
    const token = `[${label}]`;
    out.push({
      spanId: s.spanId,
      entityType: type,
      label,
      value,
      start: s.start,
      end: s.end,
      outStart: length,
      outEnd: length + token.length,
    });
    parts.push(token);
    length += token.length;
    at = s.end;
  }
  parts.push(text.slice(at));
  return {
    redactedText: parts.join(''),
    mappings,
    spans: out,
    stats: { spanCount: out.length, occurrenceCount: out.length, ms: Math.round(elapsed()) },
  };
}
