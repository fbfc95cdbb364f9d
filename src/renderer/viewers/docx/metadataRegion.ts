// Findings against the region of a Word document's text that holds its
// properties entries (comments, properties, link targets, …) and against one
// entry. Offsets count code points of the service's text of the document.
import type { MetadataEntry, MetadataGroup, MetadataRegion } from '../../../../contracts/documentMetadata.js';
import type { ViewerSpan } from '../viewerTypes.js';

export type { MetadataEntry, MetadataGroup, MetadataRegion };

export interface MetadataView {
  entries: MetadataEntry[];
  region: MetadataRegion | null;
}

export const EMPTY_METADATA_VIEW: MetadataView = { entries: [], region: null };

const rangeOf = (s: ViewerSpan): { start: number; end: number } | null =>
  typeof s.start === 'number' && typeof s.end === 'number' && s.end > s.start ? { start: s.start, end: s.end } : null;

export function isSpanInRegion(span: ViewerSpan, region: MetadataRegion | null | undefined): boolean {
  if (!region) return false;
  const r = rangeOf(span);
  return Boolean(r) && (span.pageIndex ?? 0) === region.pageIndex && r!.start >= region.start && r!.end <= region.end;
}

/** The findings that fall in one entry, offsets made relative to the entry's value (code points). */
export function spansForEntry<S extends ViewerSpan>(entry: MetadataEntry, spans: readonly S[]): S[] {
  const out: S[] = [];
  const points = Array.from(entry.value);
  for (const span of spans) {
    const r = rangeOf(span);
    const value = String(span.value ?? '').trim();
    if (!r) {
      if (value.length > 1 && entry.value.includes(value)) out.push(span);
      continue;
    }
    if ((span.pageIndex ?? 0) !== entry.pageIndex) continue;
    const start = Math.max(r.start, entry.start);
    const end = Math.min(r.end, entry.end);
    if (end <= start) continue;
    const inside = r.start >= entry.start && r.end <= entry.end;
    if (inside && value !== '' && points.slice(start - entry.start, end - entry.start).join('').trim() !== value) continue;
    out.push({ ...span, start: start - entry.start, end: end - entry.start });
  }
  return out;
}
