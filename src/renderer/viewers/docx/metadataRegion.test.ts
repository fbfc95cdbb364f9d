/*
 * Checks how findings are matched, first to the whole properties region by page and range, then to
 * a single entry by range and text. Two builders make the inputs, and an entry's end follows from
 * its start and value, so the expected offsets can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { isSpanInRegion, spansForEntry, type MetadataEntry } from './metadataRegion.js';
import type { ViewerSpan } from '../viewerTypes.js';

/**
 * The end counts code points, as spansForEntry does: '😀 Anna Berg' from 10 ends at 21, where
 * UTF-16 units would give 22.
 */
const entry = (value: string, start = 100): MetadataEntry => ({
  id: 'e1',
  group: 'properties',
  caption: 'Address',
  value,
  pageIndex: 0,
  start,
  end: start + Array.from(value).length,
});
const span = (value: string, start?: number, end?: number, pageIndex = 0): ViewerSpan => ({ spanId: value, entityType: 'LOCATION', value, start, end, pageIndex });

describe('findings of the properties region and its entries', () => {
  it('ties a finding to the region by page and range', () => {
    const region = { pageIndex: 0, start: 500, end: 700 };
    expect(isSpanInRegion(span('x', 550, 560), region)).toBe(true);
    expect(isSpanInRegion(span('x', 550, 560, 1), region)).toBe(false);
    expect(isSpanInRegion(span('x', 690, 710), region)).toBe(false);
    expect(isSpanInRegion(span('x'), region)).toBe(false);
  });

  it('re-bases, clips and checks the value of findings in an entry', () => {
    const e = entry('No. 7, Harbour Road');
    expect(spansForEntry(e, [span('Harbour Road', 107, 119)])).toEqual([{ ...span('Harbour Road'), start: 7, end: 19 }]);
    // With no offsets the text alone decides: page 3 is not compared with the entry's page 0.
    expect(spansForEntry(e, [span('Harbour', undefined, undefined, 3)])).toHaveLength(1);
    // Starting before the value: shown clipped from the value's start.
    expect(spansForEntry(e, [span('Main No. 7', 95, 104)])).toMatchObject([{ start: 0, end: 4 }]);
    // Inside the entry but a different text there: not this entry's.
    expect(spansForEntry(e, [span('Elm Street', 107, 119)])).toEqual([]);
    // Offsets count code points: an emoji before the value.
    const emoji = entry('😀 Anna Berg', 10);
    expect(spansForEntry(emoji, [span('Anna Berg', 12, 21)])).toMatchObject([{ start: 2, end: 11 }]);
  });
});
