/*
 * Pins the exact wording built from entries and findings, for the editor and for the preview. Each
 * count line comes from ranges that have to agree between an entry and its findings, so changing a
 * start or a value here also changes what counts as flagged.
 */
import { describe, expect, it } from 'vitest';
import type { MetadataEntry } from './metadataRegion.js';
import { countLine, groupNote, metadataText } from './propertiesModel.js';

/**
 * UTF-16 length equals the code point count only because the values used here are plain ASCII.
 */
const entry = (id: string, value: string, start: number, group: MetadataEntry['group'] = 'properties'): MetadataEntry => ({
  id,
  group,
  caption: id,
  value,
  pageIndex: 0,
  start,
  end: start + value.length,
});

describe('the properties page texts', () => {
  it('counts flagged entries and unique values', () => {
    const entries = [entry('Company', 'Acme', 10), entry('Manager', 'Acme', 30)];
    const spans = [
      { spanId: 'a', entityType: 'ORGANIZATION', value: 'Acme', start: 10, end: 14 },
      { spanId: 'b', entityType: 'ORGANIZATION', value: 'Acme', start: 30, end: 34 },
    ];
    expect(countLine(entries, spans, 'editor')).toBe('2 items stored in the file itself, outside its pages · 2 flagged · 1 unique value');
    const other = [entry('Company', 'Acme', 10), entry('Manager', 'Bolt', 30)];
    const two = [spans[0], { spanId: 'c', entityType: 'ORGANIZATION', value: 'Bolt', start: 30, end: 34 }];
    // Two flagged entries hold two different values, so the unique part is dropped; it appears
    // only when values repeat.
    expect(countLine(other, two, 'editor')).toBe('2 items stored in the file itself, outside its pages · 2 flagged');
    expect(countLine([entry('Title', 'x', 0)], [], 'editor')).toBe('1 item stored in the file itself, outside its pages · none flagged');
    // The preview never reports flags, so even "none flagged" is absent.
    expect(countLine([entry('Title', 'x', 0)], [], 'preview')).toBe('1 item stored in the copy you save, outside its pages');
  });

  it('leaves the clearing notes out of the preview and joins entries by line breaks', () => {
    expect(groupNote('properties', 'preview')).toBeNull();
    expect(groupNote('organisation', 'preview')).toBeNull();
    expect(groupNote('links', 'preview')).toBe('Where a link points, not what it shows');
    expect(groupNote('changes', 'preview')).toBe('Deleted text Word still keeps in the file');
    expect(metadataText([entry('A', '1', 0), entry('B', '2', 5)])).toBe('A: 1\nB: 2');
  });
});
