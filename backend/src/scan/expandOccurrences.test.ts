import { describe, expect, it } from 'vitest';
import { flowingDocument } from '../documents/flowingDocument.js';
import { readSheets } from '../documents/sheetReader.js';
import type { Detector } from './detector.js';
import { expandOccurrences } from './expandOccurrences.js';

const detector: Detector = {
  detectText: () => [],
  listRecognizers: () => [],
  normalizeValue: (type, value) =>
    type === 'PHONE_NUMBER' ? value.replace(/\D/g, '') : value.toLowerCase().replace(/\s+/g, ' '),
  resolveEntities: () => [],
};

const text = (t: string) => flowingDocument('txt', new Uint8Array(), { text: t });

describe('expandOccurrences', () => {
  it('adds whole-word occurrences not yet covered, with code-point offsets', async () => {
    const doc = text('Ann 😀 met ANN at the Annual fair; ann.');
    const seed = [
      {
        spanId: 's1',
        entityType: 'PERSON',
        value: 'Ann',
        start: 0,
        end: 3,
        pageIndex: 0,
        score: 0.9,
        source: 'corpus',
      },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    expect(out[0]).toBe(seed[0]);
    expect(out.slice(1).map((s) => [s.value, s.start, s.end])).toEqual([
      ['ANN', 10, 13],
      ['ann', 34, 37],
    ]);
    expect(out[1]).toMatchObject({ entityType: 'PERSON', score: 0.9, source: 'corpus', pageIndex: 0 });
  });

  it('looks for each spelling and keeps one finding per place', async () => {
    const doc = text('Call (415) 555-0100 or 415 555 0100; again (415) 555-0100.');
    const seed = [
      { entityType: 'PHONE_NUMBER', value: '(415) 555-0100', start: 5, end: 19 },
      { entityType: 'PHONE_NUMBER', value: '415 555 0100', start: 23, end: 35 },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    expect(out.slice(2).map((s) => s.start)).toEqual([43]);
  });

  it('finds values in other cells of a sheet and names the cell', async () => {
    const csv = new TextEncoder().encode('name,friend\nBo Lind,Ann\nAnn,Bo Lind\n');
    const doc = readSheets(csv, 'csv');
    const seed = [
      { entityType: 'PERSON', value: 'Bo Lind', start: 0, end: 7, pageIndex: 0, rowIndex: 1, columnIndex: 0 },
    ];
    const out = (await expandOccurrences(doc, seed, detector)) as any[];
    expect(out.slice(1)).toEqual([
      expect.objectContaining({ value: 'Bo Lind', rowIndex: 2, columnIndex: 1, start: 0, end: 7 }),
    ]);
  });
});
