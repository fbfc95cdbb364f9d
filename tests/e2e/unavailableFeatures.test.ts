/*
 * Starts the built core once, opens a small text file through the scripted dialog, and calls the
 * scan features from the page's bridge. All the outcomes are gathered in a single evaluate call
 * and compared together, so one failure shows the whole set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// What the window hears when it asks the real detection service for a feature
// this version does not have: one plain sentence, never a transport error.

let core: LaunchedCore;
let doc: string;

beforeAll(async () => {
  doc = join(mkdtempSync(join(tmpdir(), 'qv-e2e-unavailable-')), 'note.txt');
  writeFileSync(doc, 'Call Jane Doe on 555-0100.');
  // The script holds one answer for the open dialog, this single path, and the test opens the
  // dialog once.
  core = await launchCore({ dialogScript: { open: [[doc]] } });
});
afterAll(async () => {
  // core is still undefined when the launch itself failed, and the teardown must not hide that
  // error with its own.
  await core?.close();
});

describe('features this version does not have', () => {
  it('are refused with "<feature> is not available in this version of Quorvane."', async () => {
    const until = Date.now() + 60_000;
    // launchCore waits for the bridge to answer, not for the detection service, so readiness is
    // polled here before any feature is asked for.
    while ((await core.page.evaluate(() => (window as any).quorvane.getSidecarStatus())) !== 'ready') {
      if (Date.now() > until) throw new Error('the detection service did not become ready');
      await new Promise((r) => setTimeout(r, 200));
    }
    const answers = await core.page.evaluate(async () => {
      const q = (window as any).quorvane;
      const path: string = await q.openFile();
      // Turns either outcome into a string. A call that unexpectedly succeeds gives 'answered',
      // which shows up as a mismatch below and does not cut the other calls short.
      const message = (p: Promise<unknown>) =>
        p.then(
          () => 'answered',
          (err: Error) => err.message,
        );
      return {
        discover: await message(q.scan.discoverCategories(path, null)),
        localize: await message(q.scan.localizeLabels(path, ['PERSON'], ['Jane Doe'])),
        consolidate: await message(q.scan.consolidateCategories([], [], '')),
        categorize: await message(q.scan.categorize([], '', [])),
        // What the service does have still answers.
        extract: await q.extractText(path).then(
          (r: { text?: string }) => typeof r.text,
          (err: Error) => err.message,
        ),
      };
    });
    // The refusals may carry text around the sentence, but the extract entry must be exactly
    // 'string': a rejected call would put its error message there, and a missing text would give
    // 'undefined'.
    expect(answers).toEqual({
      discover: expect.stringContaining('Category discovery is not available in this version of Quorvane.'),
      localize: expect.stringContaining('Translating labels is not available in this version of Quorvane.'),
      consolidate: expect.stringContaining('Category consolidation is not available in this version of Quorvane.'),
      categorize: expect.stringContaining(
        'Sorting findings into categories is not available in this version of Quorvane.',
      ),
      extract: 'string',
    });
  });
});
