import type { MetadataEntry, MetadataGroup, MetadataRegion } from './types.js';

export interface MetadataValue {
  group: MetadataGroup;
  caption: string;
  value: string;
}

const codePoints = (text: string): number => {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
};

/**
 * Appends the values a word-processing document keeps outside its pages to the
 * page text as one region, one "caption: value" line each, and records where
 * every value and the region sit (code points).
 */
export function appendMetadataRegion(
  body: string,
  values: MetadataValue[],
): { text: string; entries: MetadataEntry[]; region: MetadataRegion | null } {
  const kept = values
    .map((v) => ({ ...v, value: v.value.replace(/\s+/g, ' ').trim() }))
    .filter((v) => v.value.length > 0);
  if (kept.length === 0) return { text: body, entries: [], region: null };
  const head = body.length > 0 ? `${body}\n\n` : '';
  const regionStart = codePoints(head);
  let offset = regionStart;
  const lines: string[] = [];
  const entries: MetadataEntry[] = kept.map((v, i) => {
    const prefix = `${v.caption}: `;
    const start = offset + codePoints(prefix);
    const end = start + codePoints(v.value);
    lines.push(prefix + v.value);
    offset = end + 1;
    return { id: `${v.group}-${i}`, group: v.group, caption: v.caption, value: v.value, pageIndex: 0, start, end };
  });
  const regionText = lines.join('\n');
  return {
    text: head + regionText,
    entries,
    region: { pageIndex: 0, start: regionStart, end: regionStart + codePoints(regionText) },
  };
}
