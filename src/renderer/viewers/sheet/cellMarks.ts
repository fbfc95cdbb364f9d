// Which findings mark which cells, and where inside a cell's text: findings
// tied to a cell, findings matched by value, one constant offset shift per cell.
import type { ViewerSpan } from '../viewerTypes.js';

export interface CellMatch {
  start: number;
  end: number;
  span: ViewerSpan;
}

export type CellSegment = { text: string; span: null } | { text: string; span: ViewerSpan };

export interface CellSpanIndex {
  /** Findings tied to one cell, by "sheet:row:column". */
  positioned: Map<string, ViewerSpan[]>;
  /** Findings matched by value, longest value first. */
  valueSpans: ViewerSpan[];
}

const norm = (span: ViewerSpan) => String(span.value ?? '').trim();
const cellKey = (sheet: number, row: number, column: number) => `${sheet}:${row}:${column}`;

/** Splits findings once per change into those tied to a cell and those found by value. */
export function indexCellSpans(spans: readonly ViewerSpan[]): CellSpanIndex {
  const positioned = new Map<string, ViewerSpan[]>();
  const valueSpans: ViewerSpan[] = [];
  for (const span of spans) {
    if (String(span.value ?? '') === '') continue;
    if (typeof span.rowIndex === 'number' && typeof span.columnIndex === 'number') {
      const key = cellKey(span.pageIndex ?? 0, span.rowIndex, span.columnIndex);
      const list = positioned.get(key);
      if (list) list.push(span);
      else positioned.set(key, [span]);
    } else if (norm(span).length >= 2) valueSpans.push(span);
  }
  valueSpans.sort((a, b) => norm(b).length - norm(a).length);
  return { positioned, valueSpans };
}

/** A cell's own findings when it has any, else every value finding. */
export const spansForCell = (index: CellSpanIndex, sheet: number, row: number, column: number): ViewerSpan[] =>
  index.positioned.get(cellKey(sheet, row, column)) ?? index.valueSpans;

const hasRange = (s: ViewerSpan): s is ViewerSpan & { start: number; end: number } =>
  typeof s.start === 'number' && typeof s.end === 'number' && s.end > s.start;

function occurrences(haystack: string, needle: string): number[] {
  const out: number[] = [];
  if (needle === '') return out;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) out.push(at);
  return out;
}

/** One shift that brings every finding's offsets onto its value in the cell's text; 0 when none fits. */
export function detectCellOffset(text: string, spans: readonly ViewerSpan[]): number {
  const candidates = spans.filter((s) => norm(s).length >= 2 && hasRange(s)) as (ViewerSpan & { start: number; end: number })[];
  if (candidates.length === 0) return 0;
  const lower = text.toLowerCase();
  const shifts: number[] = [];
  for (const s of candidates) {
    const value = norm(s).toLowerCase();
    if (s.end - s.start !== value.length) continue;
    for (const p of occurrences(lower, value)) if (!shifts.includes(s.start - p)) shifts.push(s.start - p);
  }
  const fits = (shift: number) =>
    candidates.every((s) => {
      const a = s.start - shift;
      const b = s.end - shift;
      return a >= 0 && b <= text.length && b > a && lower.slice(a, b) === norm(s).toLowerCase();
    });
  if (fits(0)) return 0;
  return shifts.find((s) => s !== 0 && fits(s)) ?? 0;
}

/** Every occurrence of every finding's value in the text, each given a finding of its value. */
export function matchCellValues(text: string, spans: readonly ViewerSpan[]): CellMatch[] {
  if (text === '') return [];
  const shift = detectCellOffset(text, spans);
  const groups = new Map<string, ViewerSpan[]>();
  for (const span of spans) {
    const value = norm(span).toLowerCase();
    if (value.length < 2) continue;
    const group = groups.get(value);
    if (group) group.push(span);
    else groups.set(value, [span]);
  }
  const lower = text.toLowerCase();
  const out: CellMatch[] = [];
  for (const [value, group] of groups) {
    const pool = [...group];
    for (const h of occurrences(lower, value)) {
      const end = h + value.length;
      let at = pool.findIndex((s) => hasRange(s) && s.start - shift === h && s.end - shift === end);
      if (at < 0 && pool.length > 0) at = 0;
      const span = at >= 0 ? pool.splice(at, 1)[0] : group[0];
      out.push({ start: h, end, span });
    }
  }
  return out;
}

/** The text cut into plain and marked pieces, marks never overlapping. */
export function cellSegments(text: string, spans: readonly ViewerSpan[]): CellSegment[] {
  if (text === '') return [];
  const matches = matchCellValues(text, spans).sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  if (matches.length === 0) return [{ text, span: null }];
  const out: CellSegment[] = [];
  let cursor = 0;
  for (const m of matches) {
    if (m.start < cursor) continue;
    if (m.start > cursor) out.push({ text: text.slice(cursor, m.start), span: null });
    out.push({ text: text.slice(m.start, m.end), span: m.span });
    cursor = m.end;
  }
  if (cursor < text.length) out.push({ text: text.slice(cursor), span: null });
  return out;
}

/** The note the worker appends to a cut cell. */
export const isTruncatedCellText = (text: string): boolean => /\n\u2026 [\d,]+ more characters$/.test(text);
