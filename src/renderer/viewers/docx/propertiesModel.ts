// Counts and texts of the document-properties page of a Word document.
import type { ViewerSpan } from '../viewerTypes.js';
import { isSpanInRegion, spansForEntry, type MetadataEntry, type MetadataGroup, type MetadataRegion } from './metadataRegion.js';

/**
 * The editor describes the file as stored, with its flags; the preview describes the copy to be
 * saved.
 */
export type PropertiesVariant = 'editor' | 'preview';

/**
 * In groupNote, editorOnly withholds the note and nothing else. The clearing notes carry it
 * because they tell what saving will do, while the preview already shows the copy to be saved.
 */
export const GROUP_TITLES: Record<MetadataGroup, { title: string; note?: string; editorOnly?: boolean }> = {
  comments: { title: 'Comments & reviewers' },
  properties: { title: 'Document properties', note: 'Anything not redacted is cleared when saved', editorOnly: true },
  organisation: { title: 'Organisation', note: 'Anything not redacted is cleared when saved', editorOnly: true },
  links: { title: 'Links', note: 'Where a link points, not what it shows' },
  changes: { title: 'Tracked changes', note: 'Deleted text Word still keeps in the file' },
  notes: { title: 'Footnotes & endnotes' },
};

export const groupNote = (group: MetadataGroup, variant: PropertiesVariant): string | null => {
  const g = GROUP_TITLES[group];
  return g.note && !(g.editorOnly && variant === 'preview') ? g.note : null;
};

export const metadataText = (entries: readonly MetadataEntry[]): string => entries.map((e) => `${e.caption}: ${e.value}`).join('\n');

/**
 * An id that no finding carries gives false, as does a null region or a finding without a usable
 * range.
 */
export const isSpanIdInRegion = (spanId: string, spans: readonly ViewerSpan[], region: MetadataRegion | null): boolean => {
  const span = spans.find((s) => s.spanId === spanId);
  return Boolean(span) && isSpanInRegion(span!, region);
};

/**
 * Entries are collected by id, so two entries sharing an id count once. A finding without offsets
 * can flag several entries, since it matches wherever a value contains its text.
 */
export const entriesWithSpans = (entries: readonly MetadataEntry[], spans: readonly ViewerSpan[]): Set<string> =>
  new Set(entries.filter((e) => spansForEntry(e, spans).length > 0).map((e) => e.id));

/**
 * Compares the finding's own value, trimmed and lower-cased, not the clipped part of the entry:
 * "Acme" and " acme " count as one.
 */
export function uniqueFlaggedValues(entries: readonly MetadataEntry[], spans: readonly ViewerSpan[]): number {
  const values = new Set<string>();
  for (const e of entries) for (const s of spansForEntry(e, spans)) values.add(String(s.value ?? '').trim().toLowerCase());
  return values.size;
}

export const itemsText = (n: number): string => `${n} item${n === 1 ? '' : 's'}`;

export const flaggedText = (k: number): string => (k === 0 ? 'none flagged' : `${k} flagged`);

/** The count line under the page's title. */
export function countLine(entries: readonly MetadataEntry[], spans: readonly ViewerSpan[], variant: PropertiesVariant): string {
  const items = itemsText(entries.length);
  if (variant === 'preview') return `${items} stored in the copy you save, outside its pages`;
  const k = entriesWithSpans(entries, spans).size;
  const u = uniqueFlaggedValues(entries, spans);
  // Shown only when it adds something: 2 flagged entries with 1 value give "1 unique value", 2
  // with 2 give nothing. One entry holding two different values (k = 1, u = 2) gives nothing
  // either.
  const unique = u > 0 && u < k ? ` · ${u} unique value${u === 1 ? '' : 's'}` : '';
  return `${items} stored in the file itself, outside its pages · ${flaggedText(k)}${unique}`;
}
