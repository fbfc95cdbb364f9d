// What a review correction teaches, keyed by content (a column heading, a value,
// a category name) and never by span or scan ids, which are new on every scan.
// Pure: no DOM, no Node. The window page and the core both use this module.
import type { LearningSignal } from '../../../../contracts/generated/localDbTypes.js';
import { normalizeSignalKey } from '../../../../contracts/signalKey.js';

export type { LearningSignal };
export { normalizeSignalKey };

/** The fields of a finding that the learning operations read. */
export interface SignalSpan {
  spanId?: string;
  value?: string | null;
  entityType: string;
  customLabel?: string | null;
  source?: string;
  pageIndex?: number | null;
  columnIndex?: number | null;
}

/** Gives a span's column heading, or null when it has no column. */
export type HeaderFor<S> = (span: S) => string | null | undefined;

/** One key that a span offers for matching against stored rules. */
export interface SpanSignal {
  kind: LearningSignal['signalKind'];
  key: string;
}

/** Anything `describeSignal` can name: a signal or a stored rule. */
export interface DescribableSignal {
  signalKind: string;
  signalKey: string;
  decision: string;
  entityType?: string | null;
  customLabel?: string | null;
}

/** The custom label when there is one, else the entity type. */
export function categoryOf(span: Pick<SignalSpan, 'entityType' | 'customLabel'>): string {
  return span.customLabel ? span.customLabel : String(span.entityType ?? '');
}

function headingKey<S>(span: S, headerFor: HeaderFor<S>): string {
  const heading = headerFor(span);
  return heading ? normalizeSignalKey(heading) : '';
}

function valueKey(span: SignalSpan): string {
  return normalizeSignalKey(span.value);
}

/** Spans of one edit told apart by id: a span given twice counts once. */
function distinctSpans<S extends SignalSpan>(spans: readonly S[]): S[] {
  const seen = new Set<string>();
  const out: S[] = [];
  for (const span of spans) {
    if (span.spanId !== undefined) {
      if (seen.has(span.spanId)) continue;
      seen.add(span.spanId);
    }
    out.push(span);
  }
  return out;
}

/** Groups by key in first-seen order; empty keys take no part. */
function groupBy<S>(spans: readonly S[], keyOf: (span: S) => string): Map<string, S[]> {
  const groups = new Map<string, S[]>();
  for (const span of spans) {
    const key = keyOf(span);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(span);
    else groups.set(key, [span]);
  }
  return groups;
}

function countWhere<S>(spans: readonly S[], keyOf: (span: S) => string, key: string): number {
  let count = 0;
  for (const span of spans) if (keyOf(span) === key) count += 1;
  return count;
}

function exampleOf(span: SignalSpan | undefined): string | null {
  return span?.value ?? null;
}

/**
 * Findings the user removed: a whole column (of at least two detected cells) is
 * not sensitive; otherwise a value all of whose occurrences (at least two) were
 * removed is not sensitive.
 */
export function inferNotSensitiveSignals<S extends SignalSpan>(
  affected: readonly S[],
  allSpans: readonly S[],
  headerFor: HeaderFor<S>,
): LearningSignal[] {
  const removed = distinctSpans(affected);
  if (removed.length === 0) return [];
  const heading = (span: S) => headingKey(span, headerFor);

  const columnSignals: LearningSignal[] = [];
  const claimed = new Set<S>();
  for (const [key, group] of groupBy(removed, heading)) {
    const cells = countWhere(allSpans, heading, key);
    if (cells > 1 && group.length === cells) {
      columnSignals.push({
        signalKind: 'column_header',
        signalKey: key,
        decision: 'not_sensitive',
        example: exampleOf(group[0]),
      });
      for (const span of group) claimed.add(span);
    }
  }

  const valueSignals: LearningSignal[] = [];
  const unclaimed = removed.filter((span) => !claimed.has(span));
  for (const [key, group] of groupBy(unclaimed, valueKey)) {
    const occurrences = countWhere(allSpans, valueKey, key);
    if (occurrences < 2 || group.length !== occurrences) continue;
    valueSignals.push({
      signalKind: 'entity_value',
      signalKey: key,
      decision: 'not_sensitive',
      example: exampleOf(group[0]),
    });
  }
  return [...columnSignals, ...valueSignals];
}

/**
 * Cells the user marked by hand: a column is sensitive when all its populated
 * cells but at most one (a blank cell cannot be selected) were marked.
 */
export function inferSensitiveSignals<S extends SignalSpan>(
  added: readonly S[],
  headerFor: HeaderFor<S>,
  columnCellCount: ((key: string) => number) | ReadonlyMap<string, number>,
): LearningSignal[] {
  const marked = distinctSpans(added);
  if (marked.length === 0) return [];
  const cellsOf = (key: string) =>
    typeof columnCellCount === 'function' ? columnCellCount(key) : (columnCellCount.get(key) ?? 0);
  const signals: LearningSignal[] = [];
  for (const [key, group] of groupBy(marked, (span) => headingKey(span, headerFor))) {
    const cells = cellsOf(key);
    if (!(cells > 1) || group.length < cells - 1) continue;
    const first = group[0];
    signals.push({
      signalKind: 'column_header',
      signalKey: key,
      decision: 'sensitive',
      entityType: String(first.entityType),
      customLabel: first.customLabel ?? null,
      example: exampleOf(first),
    });
  }
  return signals;
}

/**
 * Whether a hand-marked value is specific enough to learn by exact value: it
 * looks like a name or an identifier, not a number, a word fragment or a sentence.
 */
export function looksLikeAnIdentity(value: string | null | undefined): boolean {
  const text = String(value ?? '').trim();
  if (text.length < 3 || text.length > 80) return false;
  const words = text.split(/\s+/).length;
  if (words > 6) return false;
  if (!/[A-Za-z0-9]/.test(text)) return false;
  if (/^\d{1,4}$/.test(text)) return false;
  if (words > 2 && /[.!?]$/.test(text)) return false;
  return true;
}

/** Values the user marked by hand that look like an identity are sensitive. */
export function inferManualValueSignals<S extends SignalSpan>(added: readonly S[]): LearningSignal[] {
  const signals: LearningSignal[] = [];
  const seen = new Set<string>();
  for (const span of added) {
    const text = String(span.value ?? '').trim();
    if (!looksLikeAnIdentity(text)) continue;
    const key = normalizeSignalKey(text);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    signals.push({
      signalKind: 'entity_value',
      signalKey: key,
      decision: 'sensitive',
      entityType: String(span.entityType),
      customLabel: span.customLabel ?? null,
      example: text,
    });
  }
  return signals;
}

/**
 * Findings the user moved to another category: whole columns take the category;
 * when no column qualified, values all of whose occurrences moved take it.
 */
export function inferRetypeSignals<S extends SignalSpan>(
  affected: readonly S[],
  allSpans: readonly S[],
  entityType: string,
  customLabel: string | null,
  headerFor: HeaderFor<S>,
): LearningSignal[] {
  const moved = distinctSpans(affected);
  if (moved.length === 0) return [];
  const heading = (span: S) => headingKey(span, headerFor);
  const retype = { decision: 'retype' as const, entityType, customLabel };

  const columnSignals: LearningSignal[] = [];
  const yielded = new Set<string>();
  for (const span of moved) {
    const key = heading(span);
    if (!key || yielded.has(key)) continue;
    const cells = countWhere(allSpans, heading, key);
    if (cells > 1 && countWhere(moved, heading, key) === cells) {
      yielded.add(key);
      columnSignals.push({ signalKind: 'column_header', signalKey: key, ...retype, example: exampleOf(span) });
    }
  }
  if (columnSignals.length > 0) return columnSignals;

  const valueSignals: LearningSignal[] = [];
  for (const [key, group] of groupBy(moved, valueKey)) {
    if (group.length !== countWhere(allSpans, valueKey, key)) continue;
    valueSignals.push({ signalKind: 'entity_value', signalKey: key, ...retype, example: exampleOf(group[0]) });
  }
  return valueSignals;
}

/** The keys a span offers, most specific first: value, column heading, category. */
export function signalsForSpan<S extends SignalSpan>(span: S, headerFor: HeaderFor<S>): SpanSignal[] {
  const keys: SpanSignal[] = [];
  const value = valueKey(span);
  if (value) keys.push({ kind: 'entity_value', key: value });
  const column = headingKey(span, headerFor);
  if (column) keys.push({ kind: 'column_header', key: column });
  const category = normalizeSignalKey(categoryOf(span));
  if (category) keys.push({ kind: 'entity_category', key: category });
  return keys;
}

/** One line naming what a signal or rule teaches; empty for an unknown decision. */
export function describeSignal(signal: DescribableSignal): string {
  const key = signal.signalKey;
  const subject =
    signal.signalKind === 'column_header'
      ? `\u201c${key}\u201d columns`
      : signal.signalKind === 'entity_category'
        ? `anything labelled ${key}`
        : `\u201c${key}\u201d`;
  switch (signal.decision) {
    case 'not_sensitive':
      return `${subject} \u2014 not sensitive`;
    case 'sensitive':
      return `${subject} \u2014 always redact`;
    case 'retype':
      return `${subject} \u2014 ${signal.customLabel ? signal.customLabel : (signal.entityType ?? '')}`;
    default:
      return '';
  }
}
