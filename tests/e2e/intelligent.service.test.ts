/*
 * Starts a core against a temporary models folder and calls its bridge from inside the page, in
 * the order a scan uses: provider check, discovery, page scan, consolidation. The setup writes the
 * model, its manifest and a two-line document before launch, because the core gets the folder
 * through its environment and the document through the scripted open dialog. The test first waits
 * for the detection service, then gathers the four answers in one page call and checks them
 * outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeTinyGguf } from '../../test/fakes/tinyGguf.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// Intelligent mode from the window through the real core and detection service
// to the language model, on a tiny generated model: the answers' shapes, never
// their text.

let core: LaunchedCore;
let doc: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-intelligent-'));
  const models = join(dir, 'models');
  mkdirSync(join(models, 'llm'), { recursive: true });
  writeTinyGguf(join(models, 'llm', 'tiny.gguf'));
  // The manifest entry names the folder relative to the models root, so "llm" must match the
  // directory that holds tiny.gguf.
  writeFileSync(join(models, 'resource-manifest.json'), JSON.stringify({ 'gemma-gguf': { path: 'llm' } }));
  doc = join(dir, 'lease.txt');
  writeFileSync(doc, 'Tenant: Anna Berg, phone 555 0101.\nLandlord: Carl Dahl, Main Street 4.\n');
  core = await launchCore({ dialogScript: { open: [[doc]] }, env: { QUORVANE_MODELS_ROOT: models } });
});
afterAll(async () => {
  await core?.close();
});

describe('intelligent mode end to end', () => {
  it('loads the model, discovers, scans a page with templates and consolidates', async () => {
    const until = Date.now() + 60_000;
    // Launching the core does not mean the service is up, so the status is asked every 200 ms for
    // up to a minute before the first scan request.
    while ((await core.page.evaluate(() => (window as any).quorvane.getSidecarStatus())) !== 'ready') {
      if (Date.now() > until) throw new Error('the detection service did not become ready');
      await new Promise((r) => setTimeout(r, 200));
    }
    const answers = await core.page.evaluate(async () => {
      const q = (window as any).quorvane;
      const path: string = await q.openFile();
      const ensure = await q.scan.ensureProviders('intelligent');
      const discovery = await q.scan.discoverCategories(path, 'tenant data', 'job-1');
      const page = await q.scan.pageIntelligent(path, 0, 'Treat these as sensitive', 'job-2', [
        { name: 'PHONE_NUMBER', description: 'phone numbers' },
      ]);
      const consolidated = await q.scan.consolidateCategories(
        [{ name: 'LANDLORD', count: 1, examples: ['Carl Dahl'] }],
        [],
        '',
      );
      return { ensure, discovery, page, consolidated };
    });
    expect(answers.ensure).toMatchObject({ ok: true });
    // The document is a short text that counts as one page, so the sampled pages can be pinned to
    // index 0 while the wording stays open.
    expect(answers.discovery).toMatchObject({
      summary: expect.any(String),
      considerations: expect.any(Array),
      sampledPageIndexes: [0],
    });
    expect(answers.page).toMatchObject({ pageIndex: 0, pageCount: 1, spans: expect.any(Array) });
    // Random output may yield no spans, and then this loop checks nothing; spans that do come back
    // must carry the requested category or a coined name marked with "~".
    for (const span of answers.page.spans) {
      expect(span).toMatchObject({ entityType: 'CUSTOM', source: 'model' });
      expect(span.customLabel === 'PHONE_NUMBER' || span.customLabel.startsWith('~')).toBe(true);
    }
    expect(Object.keys(answers.consolidated.mapping)).toEqual(['LANDLORD']);
  });
});
