/*
 * Makes a scan request from the window page for a file picked in a scripted dialog, and another
 * for a file that was never picked. The test launches its own core, waits for the service, makes
 * its bridge calls in one page callback and checks the collected results afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

const launched: LaunchedCore[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no core is closed a second time
  // after a later test.
  await Promise.all(launched.splice(0).map((c) => c.close()));
});

describe('scan requests from the window page', () => {
  it('scans a chosen document against the running service, records it among the recents, and refuses an invented path', async () => {
    const docs = mkdtempSync(join(tmpdir(), 'qv-e2e-scan-'));
    const chosen = join(docs, 'letter.txt');
    const invented = join(docs, 'invented.txt');
    writeFileSync(chosen, 'Please call Jane Roe at jane.roe@example.com about the claim.\n');
    writeFileSync(invented, 'never chosen');
    const core = await launchCore({ dialogScript: { open: [[chosen]] } });
    // Registered before the waiting starts, so the core is closed even if the service never gets
    // ready.
    launched.push(core);
    const { page } = core;
    const until = Date.now() + 90_000;
    while ((await page.evaluate(() => (window as any).quorvane.getSidecarStatus())) !== 'ready') {
      if (Date.now() > until) throw new Error(`the detection service did not get ready:\n${core.output()}`);
      await new Promise((r) => setTimeout(r, 250));
    }

    const answer = await page.evaluate(async (invented) => {
      const q = (window as any).quorvane;
      const path: string = await q.dialog.openFile();
      const progress: unknown[] = [];
      const stop = q.scan.onProgress('job-e2e', (event: unknown) => progress.push(event));
      const result = await q.scan.page(path, 0, 'job-e2e');
      stop();
      // Both outcomes become a string. A rejection would otherwise end the callback and lose the
      // other results, while a scan that went through gives "scanned" and fails the check on the
      // message.
      const refused = await q.scan.page(invented, 0).then(
        () => 'scanned',
        (err: Error) => err.message,
      );
      const recents = await q.listRecentDocuments();
      return { path, result, progress, refused, recents };
    }, invented);

    expect(answer.path).toBe(chosen);
    expect(answer.result).toMatchObject({ pageIndex: 0, pageCount: expect.any(Number) });
    expect(answer.result.spans).toEqual(expect.arrayContaining([expect.objectContaining({ entityType: 'EMAIL' })]));
    expect(answer.progress.every((event: any) => event.jobId === 'job-e2e')).toBe(true);
    expect(answer.refused).toContain('Quorvane can only open files you chose');
    expect(answer.recents).toEqual([
      expect.objectContaining({ filePath: chosen, fileName: 'letter.txt', fileType: 'txt', scanMode: 'fast' }),
    ]);
  });
});
