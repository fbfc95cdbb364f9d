/*
 * Checks that findings kept by the service under a scan job give the same results as findings sent
 * whole in the request, for expanding occurrences and for grouping entities. One long text file
 * and one service with a small body limit are set up once and shared by the tests. `scanAll` fills
 * a job page by page, and a second service started inside a test gives the reference answer from
 * the whole list. The tests build on that shared service's state, so job ids and the order of
 * calls matter.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { PAGE_UNIT_CHARS } from '../documents/pageUnits.js';

const SV = '2.0.0';
// Small enough that a whole list of a few thousand findings is refused, as a large document's would be.
const BODY_LIMIT = 256 * 1024;
let dir: string;
let svc: InProcessService;
let file: string;
let pageCount: number;

/**
 * The letters with marks and the emoji take more bytes than characters, and the emoji two UTF-16
 * units, so offsets counted in different ways drift apart from line to line.
 */
const filler = (i: number) => `Minute ${i} of the board, the blue heron dossier stays on the agenda; ünïcode 🙂 kept.`;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-findings-'));
  svc = await startInProcess({ bodyLimit: BODY_LIMIT });
  // Three and a bit page units, an address on every line: thousands of findings.
  const lines: string[] = [];
  // Lines are added until the text passes 3.2 page units, which the first test relies on when it
  // expects more than three pages. `i % 40` leaves 40 different addresses, so values repeat across
  // the pages and grouping has something to join.
  for (let i = 0; lines.join('\n').length < 3.2 * PAGE_UNIT_CHARS; i += 1)
    lines.push(`${filler(i)} Write to member${i % 40}@example.org today.`);
  file = path.join(dir, 'minutes.txt');
  await fs.writeFile(file, lines.join('\n'));
  pageCount = (await svc.post('/document/preflight', { filePath: file, password: '', contentHash: '' })).json.pageCount;
});
afterAll(async () => {
  // `svc` is still undefined if the setup failed before the service started; `?.` lets the folder
  // be removed even then.
  await svc?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Scans the pages in order, one request each. With a `jobId` the service also keeps the findings
 * under that id; without one they exist only in the returned list.
 */
async function scanAll(jobId?: string): Promise<any[]> {
  const spans: any[] = [];
  for (let pageIndex = 0; pageIndex < pageCount; pageIndex += 1) {
    const query = jobId ? `?jobId=${jobId}` : '';
    const { status, json } = await svc.post(`/scan/page${query}`, { schema_version: SV, filePath: file, pageIndex });
    expect(status).toBe(200);
    spans.push(...json.spans);
  }
  return spans;
}

/**
 * What makes two findings equal across two services; `spanId` is left out of the comparison. `??
 * null` makes a missing label equal to a null one.
 */
const where = (s: any) => [s.entityType, s.customLabel ?? null, s.value, s.pageIndex, s.start, s.end];

describe('findings kept under the scan job', () => {
  it('expands from the kept findings as from the whole list, and a list too large for one body no longer matters', async () => {
    expect(pageCount).toBeGreaterThan(3);
    const found = await scanAll('job-1');
    expect(found.length).toBeGreaterThan(2000);
    // A seed from before a pause: a codename the recognizers do not know, found once on the first page.
    const at = Array.from(filler(0)).join('').indexOf('blue heron dossier');
    const seed = { spanId: 'seed', entityType: 'CUSTOM', customLabel: 'Codename', value: 'blue heron dossier', start: at, end: at + 18, score: 1, source: 'manual', pageIndex: 0 };

    // The whole list goes over the 256 KB limit and is refused, which shows that the next request
    // succeeds only because it sends the seed alone.
    const whole = await svc.post('/scan/expand-occurrences', { schema_version: SV, filePath: file, spans: [seed, ...found], mode: 'fast' });
    expect(whole.status).toBe(413);

    const kept = await svc.post('/scan/expand-occurrences', { schema_version: SV, filePath: file, spans: [seed], mode: 'fast', jobId: 'job-1' });
    expect(kept.status).toBe(200);
    const added = kept.json.spans;
    expect(added.length).toBeGreaterThan(1000);
    expect(added.every((s: any) => s.value === 'blue heron dossier' && s.customLabel === 'Codename')).toBe(true);
    // The last finding lies on the last page, so the expansion went through the whole document.
    expect(added.map((s: any) => s.pageIndex).at(-1)).toBe(pageCount - 1);

    // The same findings as the expansion of the whole list, where that list fits.
    const other = await startInProcess();
    try {
      const reference = await other.post('/scan/expand-occurrences', { schema_version: SV, filePath: file, spans: [seed, ...found], mode: 'fast' });
      // The reply to a whole list begins with the spans that were sent, the seed and all of
      // `found`, so they are cut off before comparing. The reply for a job holds just the added
      // ones.
      expect(added.map(where)).toEqual(reference.json.spans.slice(found.length + 1).map(where));
    } finally {
      await other.close();
    }

    // Expanding again adds nothing: what it added is kept with the job.
    const again = await svc.post('/scan/expand-occurrences', { schema_version: SV, filePath: file, spans: [seed], mode: 'fast', jobId: 'job-1' });
    expect(again.json.spans).toEqual([]);
  });

  it('refuses a job whose findings it does not hold, or that scanned another document', async () => {
    const body = { schema_version: SV, filePath: file, spans: [], mode: 'fast' };
    await fs.writeFile(path.join(dir, 'other.txt'), 'Nothing here.');
    expect((await svc.post('/scan/expand-occurrences', { ...body, jobId: 'never-scanned' })).status).toBe(409);
    // `job-1` was filled by the test above, for `minutes.txt`, so it is the other path that is
    // refused here. Run alone, this line would meet an unknown job instead.
    expect((await svc.post('/scan/expand-occurrences', { ...body, filePath: path.join(dir, 'other.txt'), jobId: 'job-1' })).status).toBe(409);
  });

  it('groups findings sent once per value with all their ids as it groups them one by one', async () => {
    const found = await scanAll();
    const byValue = new Map<string, { entityType: string; value: string; spanIds: string[] }>();
    for (const s of found) {
      // The null character keeps type and value apart; simply joined, `AB` with `C` and `A` with
      // `BC` would share a key.
      const key = `${s.entityType}\u0000${s.value}`;
      if (!byValue.has(key)) byValue.set(key, { entityType: s.entityType, value: s.value, spanIds: [] });
      byValue.get(key)!.spanIds.push(s.spanId);
    }
    const grouped = await svc.post('/resolve-entities', { schema_version: SV, spans: [...byValue.values()] });
    expect(grouped.status).toBe(200);
    const other = await startInProcess();
    try {
      const oneByOne = await other.post('/resolve-entities', { schema_version: SV, spans: found });
      // Member ids are sorted because sending them value by value changes their order. The order
      // of the groups themselves is still compared.
      const members = (groups: any[]) => groups.map((g) => [g.groupId, g.canonicalValue, [...g.memberSpanIds].sort()]);
      expect(members(grouped.json.entityGroups)).toEqual(members(oneByOne.json.entityGroups));
      // Two empty lists would be equal as well; this makes sure there was something to group.
      expect(grouped.json.entityGroups.length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });

  it('groups the findings kept under the job, with the entries given along, as it groups the whole list', async () => {
    // A job of its own, since the grouping below uses up its findings.
    const found = await scanAll('job-groups');
    // A finding from before a pause, which only the window holds.
    const seed = { entityType: found[0].entityType, value: found[0].value, spanIds: ['seed-1'] };
    const kept = await svc.post('/resolve-entities', { schema_version: SV, spans: [seed], jobId: 'job-groups', filePath: file });
    expect(kept.status).toBe(200);
    const other = await startInProcess();
    try {
      const whole = await other.post('/resolve-entities', { schema_version: SV, spans: [seed, ...found] });
      // Compared without sorting, so the seed's entry followed by the kept findings must give the
      // same order as the whole list.
      expect(kept.json.entityGroups).toEqual(whole.json.entityGroups);
      expect(kept.json.entityGroups.some((g: any) => g.memberSpanIds.includes('seed-1'))).toBe(true);
    } finally {
      await other.close();
    }
    // Grouping was the last step that read the job's findings: they are gone.
    expect((await svc.post('/resolve-entities', { schema_version: SV, spans: [], jobId: 'job-groups', filePath: file })).status).toBe(409);
    const missing = { schema_version: SV, spans: [], jobId: 'never-scanned', filePath: file };
    expect((await svc.post('/resolve-entities', missing)).status).toBe(409);
    // A body without `spans` and `filePath` is malformed and gets 400, apart from the 409 for a
    // job that is not held.
    expect((await svc.post('/resolve-entities', { schema_version: SV, jobId: 'job-groups' })).status).toBe(400);
  });
});
