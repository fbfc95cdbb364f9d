/*
 * Runs the service in-process on files too long for one unit and checks that findings still point
 * at the right place in the whole file. Each test writes its file to a shared temporary folder,
 * takes the page count from preflight, then scans every page index and pools the spans. In the
 * text test those spans feed the expansion and burn requests, so the scan loop has to come first.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { PAGE_UNIT_CHARS } from './pageUnits.js';

const SV = '2.0.0';
const EMAIL = 'olwen.barrow@example.net';
let dir: string;
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-long-'));
  svc = await startInProcess();
});
// The optional call covers a start-up that failed before svc was assigned, so the folder is still
// removed.
afterAll(async () => {
  await svc?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/** Paragraphs of filler with an emoji in each, so code points and UTF-16 units differ. */
const filler = (n: number): string =>
  Array.from({ length: n }, (_, i) => `Paragraph ${i} 🙂 of the quarterly minutes, nothing personal here.`).join(
    '\n\n',
  );

describe('long texts in page units', () => {
  it('reads a long text file in units whose findings carry offsets in the whole text, and burns the one asked for', async () => {
    const text = `${filler(2000)}\n\nWrite to ${EMAIL} first.\n\n${filler(2000)}\n\nOr write to ${EMAIL} later.\n`;
    expect(text.length).toBeGreaterThan(2 * PAGE_UNIT_CHARS);
    const file = path.join(dir, 'minutes.txt');
    await fs.writeFile(file, text);
    const pre = await svc.post('/document/preflight', { filePath: file, password: '', contentHash: '' });
    expect(pre.json.pageCount).toBeGreaterThan(2);
    expect((await svc.post('/extract', { filePath: file, contentHash: '' })).json.text).toBe(text);

    // Spans count code points, while string indexes count UTF-16 units. Each filler paragraph
    // holds one emoji of two units, so the first address sits 2000 units further on than its code
    // point offset, and text.slice would cut in the wrong place.
    const points = Array.from(text);
    const found: any[] = [];
    for (let pageIndex = 0; pageIndex < pre.json.pageCount; pageIndex += 1) {
      const { json } = await svc.post('/scan/page', { schema_version: SV, filePath: file, pageIndex });
      expect(json.pageCount).toBe(pre.json.pageCount);
      found.push(...json.spans.filter((s: any) => s.entityType === 'EMAIL'));
    }
    expect(found).toHaveLength(2);
    for (const span of found) expect(points.slice(span.start, span.end).join('')).toBe(EMAIL);
    expect(found[0].pageIndex).toBeLessThan(found[1].pageIndex);

    // Marking every occurrence of the first finding adds nothing it already has.
    const expanded = await svc.post('/scan/expand-occurrences', {
      schema_version: SV,
      filePath: file,
      spans: [found[0]],
      mode: 'fast',
    });
    // Two means the span sent plus the later mention; a repeated copy of the sent one would make
    // three.
    expect(expanded.json.spans).toHaveLength(2);

    const outputPath = path.join(dir, 'minutes-burned.txt');
    const burned = await svc.post('/burn', {
      schema_version: SV,
      scanId: 'b'.repeat(32),
      filePath: file,
      outputPath,
      targets: [{ ...found[1], boxes: [] }],
      redactionStyle: 'anonymize',
    });
    expect(burned.json.redactedCount).toBe(1);
    const out = await fs.readFile(outputPath, 'utf8');
    // Both mentions have the same value, so only the target's position tells the burn which one to
    // replace.
    expect(out).toContain(`Write to ${EMAIL} first.`);
    expect(out).not.toContain(`Or write to ${EMAIL} later.`);
  });

  it('reads a long sheet in units of whole rows, whose findings name the sheet and the cell', async () => {
    const rows = Array.from({ length: 6000 }, (_, i) => `${i},Member ${i},Unit ${i} of the northern warehouse block`);
    rows[5000] = `5000,Member 5000,${EMAIL}`;
    const file = path.join(dir, 'members.csv');
    await fs.writeFile(file, rows.join('\n'));
    const pre = await svc.post('/document/preflight', { filePath: file, password: '', contentHash: '' });
    expect(pre.json.pageCount).toBeGreaterThan(1);
    const spans: any[] = [];
    for (let pageIndex = 0; pageIndex < pre.json.pageCount; pageIndex += 1) {
      const { json } = await svc.post('/scan/page', { schema_version: SV, filePath: file, pageIndex });
      spans.push(...json.spans.filter((s: any) => s.value === EMAIL));
    }
    // Rows and columns count from zero with no header set apart, and the address is the third
    // cell, hence 5000 and 2. pageIndex stays 0 although the sheet spans several units, because
    // here it names the sheet. The one-element array also fails if two units report the same row.
    expect(spans).toEqual([expect.objectContaining({ pageIndex: 0, rowIndex: 5000, columnIndex: 2 })]);
    expect((await svc.post('/extract', { filePath: file, contentHash: '' })).json.text.split('\n')).toHaveLength(6000);
  });
});
