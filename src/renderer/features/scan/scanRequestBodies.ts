// The findings as the steps after the last page send them to the service: only
// the fields those steps read, so that a large document's list stays small
// enough for one request.
import type { LabeledSpan } from '../labels/labelNumbering.js';

/** A finding without its boxes and label, for the occurrence expansion. */
export function forExpansion(span: LabeledSpan): Record<string, unknown> {
  const { spanId, entityType, value, start, end, score, source, pageIndex, rowIndex, columnIndex, customLabel } = span;
  return { spanId, entityType, value, start, end, score, source, pageIndex, rowIndex, columnIndex, customLabel };
}

/**
 * The findings for entity grouping: each value of a category once, with the ids
 * of all the findings that hold it.
 */
export function forEntityGrouping(spans: readonly LabeledSpan[]): Record<string, unknown>[] {
  const byValue = new Map<string, { entityType: string; customLabel?: string | null; value: string; spanIds: string[] }>();
  for (const span of spans) {
    const value = span.value ?? '';
    const key = `${span.entityType}\u0000${span.customLabel ?? ''}\u0000${value}`;
    const known = byValue.get(key);
    if (known) known.spanIds.push(span.spanId);
    else byValue.set(key, { entityType: span.entityType, customLabel: span.customLabel, value, spanIds: [span.spanId] });
  }
  return [...byValue.values()];
}
