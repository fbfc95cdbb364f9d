import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mupdf from 'mupdf';
import type { Page, WebSocketRoute } from 'playwright-core';
import { PDF_PASSWORD, textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';

// One real core and detection service for the file. Home is driven as a user
// would: documents handed over on the command line and by second launches,
// the queue run by the real runner. The bridge passes through a route that can
// hold one page request of the long document back and push progress as the
// core would, so the queue rows can be read at a known point.

let core: LaunchedCore;
let page: Page;
let dir: string;
let socket: WebSocketRoute | null = null;
const held: { release(): void }[] = [];
let holdPage: { path: string; index: number } | null = null;
let lastJobId = '';

const filler = (n: number) =>
  Array.from({ length: n }, (_, i) => `Line ${i + 1}: the figures were reviewed and filed.`);
const at = (...parts: string[]) => join(dir, ...parts);

function push(ch: string, ...args: unknown[]): void {
  socket!.send(JSON.stringify({ t: 'push', ch, args }));
}

/** A second launch that hands its documents to the running core and quits. */
function handOver(...paths: string[]): Promise<void> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, ...paths], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on(
      'exit',
      () => resolve(),
    );
  });
}

const rows = () => page.getByTestId('queue-row-status').allTextContents();
const toastWith = (text: string) => page.getByText(text, { exact: true }).first();

beforeAll(async () => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-home-')));
  writeFileSync(at('report.pdf'), await textPdf([['Report for jane.doe@example.com', ...filler(5)]]));
  writeFileSync(
    at('long.pdf'),
    await textPdf(Array.from({ length: 10 }, (_, i) => [`Page ${i + 1} for ann.lee@example.com`, ...filler(8)])),
  );
  writeFileSync(at('b.txt'), 'Write to bob.stone@example.com today.');
  writeFileSync(at('c.txt'), 'Call carol.king@example.com tomorrow.');
  writeFileSync(at('small.txt'), 'Mail sam.fox@example.com now.');
  writeFileSync(at('archive.zip'), 'PK');
  const plain = mupdf.Document.openDocument(
    await textPdf([['Locked note for jane.doe@example.com']]),
    'application/pdf',
  );
  const locked = plain
    .asPDF()!
    .saveToBuffer(`encrypt=aes-256,user-password=${PDF_PASSWORD},owner-password=${PDF_PASSWORD}-o`);
  writeFileSync(at('locked.pdf'), locked.asUint8Array());
  mkdirSync(at('Invoices', '2024'), { recursive: true });
  writeFileSync(at('Invoices', 'invoice-2.pdf'), await textPdf([['Invoice 2']]));
  writeFileSync(at('Invoices', 'invoice-2_redacted.pdf'), await textPdf([['Already redacted']]));
  writeFileSync(at('Invoices', '2024', 'statement.txt'), 'Statement');
  mkdirSync(at('Many'));
  for (let i = 1; i <= 12; i++) writeFileSync(at('Many', `note-${String(i).padStart(2, '0')}.txt`), `Note ${i}`);

  core = await launchCore({ args: [at('report.pdf')] });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 860 });
});

afterAll(async () => {
  for (const h of held.splice(0)) h.release();
  await core?.close();
});

describe('home', () => {
  it('offers a document named on the command line, and Fast opens its workspace', async () => {
    const chooser = page.getByTestId('mode-chooser');
    await chooser.waitFor({ timeout: 30_000 });
    // The hand-over at launch opened one window, not a second one beside it.
    expect(
      core.browser
        .contexts()
        .flatMap((c) => c.pages())
        .filter((p) => p.url().includes('/index.html')),
    ).toHaveLength(1);
    expect(await page.getByTestId('offered-file').textContent()).toBe('report.pdf');
    expect(await page.getByTestId('offered-file').getAttribute('title')).toBe(at('report.pdf'));
    const fast = chooser.getByRole('button', { name: /^Fast/ });
    await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    // No language model is installed here: the service's reason is shown and the button is off.
    await page.getByTestId('intelligent-unavailable').waitFor();
    expect(await chooser.getByRole('button', { name: /^Intelligent/ }).isDisabled()).toBe(true);
    await fast.click();
    await page.getByTestId('screen-workspace').waitFor();
    // The workspace names the document in its toolbar, with the full path on hover, and scans it.
    const name = page.getByTestId('workspace-toolbar').getByTitle(at('report.pdf'), { exact: true });
    expect(await name.textContent()).toBe('report.pdf');
    await expect
      .poll(() => page.getByTestId('detections-panel').getByTestId('finding-value').allTextContents(), { timeout: 120_000 })
      .toContain('jane.doe@example.com');
    const recent = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvane-recent-files') ?? '[]'));
    expect(recent[0]).toMatchObject({ name: 'report.pdf', type: 'file' });
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByTestId('screen-home').waitFor();
  });

  it('queues a second launch of three documents and shows each row, pause, resume and reordering', async () => {
    await page.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer();
      socket = ws;
      ws.onMessage((message) => {
        if (typeof message === 'string' && holdPage) {
          const parsed = JSON.parse(message) as { ch?: string; args?: unknown[] };
          const index = parsed.args?.[1];
          if (parsed.ch === 'scan:page' && parsed.args?.[0] === holdPage.path && typeof index === 'number' && index >= holdPage.index) {
            lastJobId = String(parsed.args[2]);
            held.push({ release: () => server.send(message) });
            return;
          }
        }
        server.send(message);
      });
      server.onMessage((message) => ws.send(message));
    });
    await page.reload();
    await page.getByTestId('screen-home').waitFor();
    await expect.poll(() => socket !== null).toBe(true);

    holdPage = { path: at('long.pdf'), index: 3 };
    await handOver(at('long.pdf'), at('b.txt'), at('c.txt'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    expect(
      await confirm.getByRole('list', { name: 'Documents to scan' }).getByRole('listitem').allTextContents(),
    ).toEqual(['long.pdf', 'b.txt', 'c.txt']);
    expect(await page.getByTestId('batch-output-folder').textContent()).toBe('Redacted');
    await confirm.getByRole('button', { name: 'Scan 3 documents' }).click();

    // The runner holds at page 4 of the long document, with the two pages it asks for ahead;
    // it waits for page 4 once all three are asked. Progress arrives as the core would push it.
    await expect.poll(() => held.length, { timeout: 60_000 }).toBe(3);
    push('scan:progress', { jobId: lastJobId, pageIndex: 3, pageCount: 10, progress: 1 });
    push('scan:progress', { jobId: lastJobId, pageIndex: 2, pageCount: 10, progress: 1 });
    await expect.poll(rows).toEqual(['Scanning · Page 3 of 10 · 40%', 'Next', 'Waiting']);
    expect(await page.getByTestId('queue-counts').textContent()).toBe('0 of 3 scanned');
    // The card shows the running scan only off its workspace; home is not its workspace.
    await page.getByTestId('scan-progress-card').waitFor();

    // Pausing asks the scan to stop at its next page; the item waits again.
    await page.getByRole('region', { name: 'Queue' }).getByRole('button', { name: 'Pause' }).click();
    holdPage = null;
    for (const h of held.splice(0)) h.release();
    await expect.poll(rows, { timeout: 30_000 }).toEqual(['Paused', 'Paused', 'Paused']);
    expect(await page.getByTestId('queue-counts').textContent()).toBe('Paused · 0 of 3 scanned');
    await toastWith('Queue paused').waitFor();

    // Arrow keys move a waiting row; the focus stays on its handle.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const names = () => page.getByTestId('queue-row').locator('span.truncate.text-sm').allTextContents();
    expect(await names()).toEqual(['long.pdf', 'b.txt', 'c.txt']);
    await page.getByRole('button', { name: 'Move long.pdf. Use the up and down arrow keys.' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(names).toEqual(['b.txt', 'long.pdf', 'c.txt']);
    // The focus goes back to the moved row's handle on the next frame, so the key can be pressed again.
    await expect.poll(focused).toBe('Move long.pdf. Use the up and down arrow keys.');
    await page.keyboard.press('ArrowDown');
    await expect.poll(names).toEqual(['b.txt', 'c.txt', 'long.pdf']);
    // Let the moved handle take its focus back first, or it would take it from the next handle.
    await expect.poll(focused).toBe('Move long.pdf. Use the up and down arrow keys.');
    await page.getByRole('button', { name: 'Move b.txt. Use the up and down arrow keys.' }).focus();
    await page.keyboard.press('ArrowUp');
    expect(await names()).toEqual(['b.txt', 'c.txt', 'long.pdf']);
    // Dragging the first waiting row below the third puts it third.
    await page
      .getByRole('button', { name: 'Move b.txt. Use the up and down arrow keys.' })
      .dragTo(page.getByTestId('queue-row').nth(2), { targetPosition: { x: 40, y: 30 } });
    await expect.poll(names).toEqual(['c.txt', 'long.pdf', 'b.txt']);

    // Resuming scans the rest; the long document picks up on its paused page.
    await page.getByRole('region', { name: 'Queue' }).getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => page.getByTestId('queue-panel').count(), { timeout: 120_000, interval: 500 }).toBe(0);
    await toastWith('Saved 3 documents to Redacted').waitFor();
    const saved = await page.evaluate(
      async (d) =>
        (window as any).quorvane.files.batchTakenPaths(d, ['long_redacted.pdf', 'b_redacted.txt', 'c_redacted.txt']),
      at('Redacted'),
    );
    expect(saved).toEqual(['long_redacted.pdf', 'b_redacted.txt', 'c_redacted.txt']);
  });

  it('marks a password-protected queued document, and refuses an unsupported file', async () => {
    await handOver(at('locked.pdf'), at('small.txt'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Scan 2 documents' }).click();
    await expect.poll(rows, { timeout: 60_000, interval: 250 }).toEqual(['Needs a password · Open to fix']);
    expect(await page.getByRole('button', { name: 'Try locked.pdf again' }).count()).toBe(0);
    await toastWith('Saved 1 document to Redacted 2').waitFor();
    expect(await page.getByRole('button', { name: 'Remove locked.pdf from the queue' }).isEnabled()).toBe(true);
    // Clear removes what has not started, the document waiting for attention included.
    await page.getByRole('region', { name: 'Queue' }).getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => page.getByTestId('queue-panel').count()).toBe(0);

    await handOver(at('archive.zip'));
    await toastWith("That file type isn't supported").waitFor();
  });

  it('expands a folder with a nested folder, passing over an earlier output', async () => {
    await handOver(at('Invoices'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain('2 documents from Invoices');
    expect(await confirm.getByRole('listitem').allTextContents()).toEqual(['invoice-2.pdf', '2024/statement.txt']);
    expect(await page.getByTestId('batch-output-folder').textContent()).toBe('Invoices (redacted)');
    await confirm.getByRole('radio', { name: 'Anonymize' }).click();
    await expect.poll(() => page.getByTestId('batch-output-folder').textContent()).toBe('Invoices (anonymized)');
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.count()).toBe(0);
  });

  it('lists at most ten recent documents with their badges, and removes one mode of a document', async () => {
    // The batches' saved copies show under their own filter with their badge.
    const list = page.getByTestId('recent-documents');
    await list.getByRole('tab', { name: 'Redacted' }).click();
    await expect
      .poll(() => list.getByTestId('recent-row-badge').allTextContents())
      .toEqual(['Redacted', 'Redacted', 'Redacted', 'Redacted']);
    expect(await list.getByTestId('recent-row-status').first().textContent()).toMatch(/^1 redaction · /);
    expect(await list.getByTestId('batch-row').count()).toBe(0);
    await list.getByRole('tab', { name: 'All' }).click();
    expect(await list.getByTestId('batch-row').count()).toBe(2);

    // Twelve more documents become recent ones (handed over, so the window may read them).
    const notes = Array.from({ length: 12 }, (_, i) => at('Many', `note-${String(i + 1).padStart(2, '0')}.txt`));
    await handOver(...notes);
    await page.getByTestId('batch-confirmation').waitFor();
    await page.keyboard.press('Escape');
    const note = notes[11]!;
    await page.evaluate(async (paths) => {
      const q = (window as any).quorvane;
      for (const path of paths) await q.ensureRecentDocument(path);
      window.dispatchEvent(new Event('quorvane:recents-changed'));
    }, notes);
    await expect.poll(() => list.getByTestId('recent-row-name').allTextContents()).toHaveLength(10);
    expect(await list.getByTestId('recent-row-badge').allTextContents()).toEqual(Array(10).fill('Review'));
    // The filter applies to the ten newest: the saved copies are older than all of them.
    await list.getByRole('tab', { name: 'Redacted' }).click();
    await list.getByText('Nothing matches this filter.').waitFor();
    await list.getByRole('tab', { name: 'All' }).click();

    // A document with work in both modes: removing the Fast one keeps the Intelligent one.
    await page.evaluate(async (path) => {
      const q = (window as any).quorvane;
      const savedAt = new Date().toISOString();
      await q.savePreference(`scanState:${path}:fast`, { mode: 'fast', spans: [], entityGroups: [], savedAt });
      await q.savePreference(`scanState:${path}:intelligent`, {
        mode: 'intelligent',
        spans: [],
        entityGroups: [],
        intelligentPhase: 'reviewing-categories',
        savedAt,
      });
      window.dispatchEvent(new Event('quorvane:recents-changed'));
    }, note);
    const noteRows = list.getByTestId('recent-row').filter({ hasText: 'note-12.txt' });
    await expect.poll(() => noteRows.count()).toBe(2);
    expect(await list.getByTestId('recent-row').count()).toBe(10);
    expect(await noteRows.getByTestId('recent-row-badge').allTextContents()).toEqual(['Review', 'Detected']);
    expect(await noteRows.first().getByTestId('recent-row-status').textContent()).toMatch(/^Nothing found · /);
    expect(await noteRows.last().getByTestId('recent-row-status').textContent()).toMatch(/^Choose what to protect · /);
    await noteRows.first().getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove from list' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Remove this document?').waitFor();
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await toastWith('Removed the Fast scan of note-12.txt').waitFor();
    await expect.poll(() => noteRows.getByTestId('recent-row-badge').allTextContents()).toEqual(['Detected']);
  });
});
