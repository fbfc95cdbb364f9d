/*
 * Shows that a stored paused scan is counted the same way on the home list and in the opened
 * document. The setup writes a four-page PDF, opens it once through the dialog, stores a hand-made
 * scan state for it and reloads. No scan has to run and be interrupted, so the page counts are
 * fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// A fast scan paused after two of four pages, as a pause leaves it stored.

let core: LaunchedCore;
let page: Page;
let pdf: string;

beforeAll(async () => {
  // The document path becomes part of the preference key as plain text, so symlinks in the temp
  // folder are resolved first to keep one spelling of it.
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-paused-')));
  pdf = join(dir, 'minutes.pdf');
  writeFileSync(
    pdf,
    await textPdf([
      ['Minutes taken by Jane Roe, jane.roe@example.com.'],
      ['Jane Roe opened the meeting.'],
      ['The committee met again.'],
      ['Closing remarks.'],
    ]),
  );
  core = await launchCore({ dialogScript: { open: [[pdf]] } });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  // The file is chosen once, so the page may read it; then the paused state a pause stores.
  await page.evaluate(() => (window as any).quorvane.dialog.openFile());
  await page.evaluate(async (path) => {
    const q = (window as any).quorvane;
    await q.ensureRecentDocument(path);
    // The key joins path and mode. The values 2 and 4 here are the ones both expected texts must
    // show.
    await q.savePreference(`scanState:${path}:fast`, {
      mode: 'fast',
      paused: true,
      pausedAtPage: 2,
      pageCount: 4,
      spans: [],
      selectedSpanIds: [],
      entityGroups: [],
      savedAt: new Date().toISOString(),
    });
  }, pdf);
  // Drops what the page holds in memory, so the test sees the stored state.
  await page.reload();
});

afterAll(async () => {
  await core?.close();
});

describe('a paused scan', () => {
  it('counts the pages done alike on home and in its banner', async () => {
    const row = page.getByTestId('recent-row').filter({ hasText: 'minutes.pdf' });
    // Only the start is anchored, since more text follows the last separator.
    await expect.poll(() => row.getByTestId('recent-row-status').textContent(), { timeout: 30_000 }).toMatch(/^Paused · 2 of 4 pages · /);
    await row.getByRole('button').first().click();
    const line = page.getByTestId('scan-progress-line');
    await expect.poll(() => line.textContent(), { timeout: 30_000 }).toBe('Scan paused · 2 of 4 pages');
  });
});
