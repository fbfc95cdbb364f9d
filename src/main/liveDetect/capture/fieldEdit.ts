// One edit per action over the smallest range that covers every span, and
// where the caret belongs afterwards. Offsets are UTF-16 code units. Pure:
// no platform and no Node module here.

export interface EditSpan {
  start: number;
  end: number;
  /** The text that must stand between start and end now. */
  value: string;
  replacement: string;
}

export interface FieldEdit {
  start: number;
  length: number;
  replacement: string;
  expectedText: string;
  spanCount: number;
}

export type EditRefusal = 'no-spans' | 'out-of-range' | 'overlap' | 'stale';

export type FieldEditResult = { ok: true; edit: FieldEdit } | { ok: false; reason: EditRefusal };

const byStart = (spans: readonly EditSpan[]): EditSpan[] =>
  spans
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.start - b.s.start || a.i - b.i)
    .map((x) => x.s);

export function buildFieldEdit(text: string, spans: readonly EditSpan[]): FieldEditResult {
  if (spans.length === 0) return { ok: false, reason: 'no-spans' };
  const ordered = byStart(spans);
  let prevEnd = -1;
  for (const s of ordered) {
    if (s.start < 0 || s.end <= s.start || s.end > text.length) return { ok: false, reason: 'out-of-range' };
    if (s.start < prevEnd) return { ok: false, reason: 'overlap' };
    if (text.slice(s.start, s.end) !== s.value) return { ok: false, reason: 'stale' };
    prevEnd = s.end;
  }
  const start = ordered[0].start;
  const end = ordered[ordered.length - 1].end;
  let replacement = '';
  let at = start;
  for (const s of ordered) {
    replacement += text.slice(at, s.start) + s.replacement;
    at = s.end;
  }
  return {
    ok: true,
    edit: {
      start,
      length: end - start,
      replacement,
      expectedText: text.slice(0, start) + replacement + text.slice(end),
      spanCount: ordered.length,
    },
  };
}

/** The caret's place after the spans were replaced; a caret inside a value lands after its replacement. */
export function mapCaret(caret: number, spans: readonly EditSpan[]): number {
  let shift = 0;
  for (const s of byStart(spans)) {
    if (caret >= s.end) shift += s.replacement.length - (s.end - s.start);
    else if (caret > s.start) return s.start + shift + s.replacement.length;
    else break;
  }
  return caret + shift;
}
