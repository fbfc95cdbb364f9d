/*
 * Runs a folder with one text file and one picture through the batch queue and checks the names of
 * the saved copies and their badges on the home screen. The setup writes both files and starts the
 * core; the single case then passes the folder to that core through a second process and waits for
 * the queue to finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';

// A folder holding a text note and a photographed badge, saved in the
// Anonymize style: the note gets labels, the image can only be blacked out.

const EMAIL = 'maria.schmidt@example.com';

let core: LaunchedCore;
let page: Page;
let dir: string;

/**
 * Starts the entry script again on the running core's user data, as opening a folder from outside
 * would. It resolves on exit whatever the exit code, so the confirmation awaited afterwards is the
 * proof that the paths arrived.
 */
function handOver(...paths: string[]): Promise<void> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, ...paths], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on(
      'exit',
      () => resolve(),
    );
  });
}

beforeAll(async () => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-batch-images-')));
  const folder = join(dir, 'Visitors');
  mkdirSync(folder);
  writeFileSync(join(folder, 'note.txt'), `Badge issued to the visitor. Write to ${EMAIL} with questions.\n`);
  core = await launchCore();
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  // The badge is a picture of text, as a screenshot or a scanner makes one.
  const shot = await core.browser.contexts()[0]!.newPage();
  await shot.setContent(`<p style="font: 32px sans-serif; margin: 24px">Visitor badge: ${EMAIL}</p>`);
  // The clip keeps the picture to the strip with the line of text. The address exists there as
  // pixels alone, so it has to be recognised in the image.
  writeFileSync(join(folder, 'badge.png'), await shot.screenshot({ clip: { x: 0, y: 0, width: 760, height: 100 } }));
  await shot.close();
});

afterAll(async () => {
  await core?.close();
});

describe('a folder batch in the Anonymize style', () => {
  it('names and lists an image by what was done to it: blacked out', async () => {
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
    await handOver(join(dir, 'Visitors'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    await confirm.getByRole('radio', { name: 'Anonymize' }).click();
    await expect.poll(() => page.getByTestId('batch-output-folder').textContent()).toBe('Visitors (anonymized)');
    await confirm.getByRole('button', { name: 'Scan 2 documents' }).click();
    await expect.poll(() => page.getByTestId('queue-panel').count(), { timeout: 180_000, interval: 500 }).toBe(0);
    const out = join(dir, 'Visitors (anonymized)');
    // Sorted because a directory listing has no promised order. The suffixes differ although one
    // style was chosen for both.
    await expect.poll(() => readdirSync(out).sort(), { timeout: 30_000 }).toEqual(['badge_redacted.png', 'note_anonymized.txt']);

    // Home lists each saved copy by its own style.
    const row = (name: string) => page.getByTestId('recent-row').filter({ has: page.getByTestId('recent-row-name').getByText(name, { exact: true }) });
    await expect.poll(() => row('badge.png').getByTestId('recent-row-badge').textContent()).toBe('Redacted');
    expect(await row('note.txt').getByTestId('recent-row-badge').textContent()).toBe('Anonymized');
  });
});
