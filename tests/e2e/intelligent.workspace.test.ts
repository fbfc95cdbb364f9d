import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { writeTinyGguf } from '../../test/fakes/tinyGguf.js';
import { launchCore, tempUserData, type LaunchedCore } from './support/launchCore.js';

// Intelligent mode as a user drives it: home, a PDF, "Intelligent", the setup
// screen's analysis, a scan page by page and the findings in the workspace,
// with the real core, service and a tiny generated model in the models folder.
// A random model gives random text, so the test follows states and shapes.

let core: LaunchedCore;
let page: Page;
let pdf: string;
let second: string;
// A request of the bridge to hold back (by channel, and page for page scans), so a stop or a pause lands while it runs.
let hold: { ch: string; page?: number } | null = null;
const held: (() => void)[] = [];
// The bridge requests the page sent, by channel and arguments.
const sent: { ch: string; args: unknown[] }[] = [];

beforeAll(async () => {
  const userData = realpathSync(tempUserData('qv-e2e-intel-'));
  const models = join(userData, 'models');
  mkdirSync(join(models, 'llm'), { recursive: true });
  writeTinyGguf(join(models, 'llm', 'tiny.gguf'));
  writeFileSync(join(models, 'resource-manifest.json'), JSON.stringify({ 'gemma-gguf': { path: 'llm' } }));
  const docs = join(userData, 'docs');
  mkdirSync(docs);
  pdf = join(docs, 'lease.pdf');
  writeFileSync(
    pdf,
    await textPdf([
      ['Lease between Anna Berg and Carl Dahl.', 'Tenant phone 555 0101.'],
      ['Property: Main Street 4, Springfield.', 'Landlord email carl.dahl@example.com.'],
    ]),
  );
  second = join(docs, 'sublease.pdf');
  writeFileSync(second, await textPdf([['Sublease to Dora Eck, phone 555 0199.']]));
  core = await launchCore({
    userData,
    dialogScript: { open: [[pdf], [second]] },
    env: { QUORVANE_MODELS_ROOT: models },
  });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') {
        const parsed = JSON.parse(message) as { t?: string; ch?: string; args?: unknown[] };
        if (parsed.t === 'req' && parsed.ch) {
          sent.push({ ch: parsed.ch, args: parsed.args ?? [] });
          if (hold && parsed.ch === hold.ch && (hold.page === undefined || parsed.args?.[1] === hold.page)) {
            hold = null;
            held.push(() => server.send(message));
            return;
          }
        }
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  await page.reload();
}, 120_000);

afterAll(async () => {
  for (const release of held.splice(0)) release();
  await core?.close();
});

describe('intelligent mode from home to the findings', () => {
  it('analyzes, stops and restarts, scans the ticked lines page by page and shows the result', async () => {
    // The picked document is offered; with the model in place "Intelligent" is on.
    await page.getByRole('button', { name: 'Browse files…' }).click();
    const chooser = page.getByTestId('mode-chooser');
    await chooser.waitFor({ timeout: 60_000 });
    const intelligent = chooser.getByRole('button', { name: /^Intelligent/ });
    await expect.poll(() => intelligent.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    expect(await page.getByTestId('intelligent-unavailable').count()).toBe(0);
    await intelligent.click();

    const setup = page.getByTestId('intelligent-setup');
    await setup.getByText('What should Quorvane look for?').waitFor();

    // Stopped while it reads the document: the stopped state, then a restart.
    hold = { ch: 'scan:discoverCategories' };
    await setup.getByRole('button', { name: 'Analyze document' }).click();
    await expect.poll(() => held.length, { timeout: 60_000 }).toBe(1);
    await setup.getByText('Reading your document').waitFor();
    await setup.getByRole('button', { name: 'Stop analyzing' }).click();
    await setup.getByText('Stopping the analysis').waitFor();
    held.shift()!();
    await setup.getByText('Analysis stopped').waitFor({ timeout: 120_000 });
    // Reopened from home, the document is still at its stopped analysis.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const row = page.getByTestId('recent-documents').getByTestId('recent-row').filter({ hasText: 'lease.pdf' });
    await row.getByRole('button').first().click();
    await setup.getByText('Analysis stopped').waitFor();
    await setup.getByRole('button', { name: 'Restart analysis' }).click();

    // The review list of what the model suggested (it may suggest nothing).
    const list = setup.getByRole('region', { name: 'What to look for' });
    await list.waitFor({ timeout: 120_000 });
    const lines = list.getByRole('listitem');
    const total = await lines.count();
    if (total > 0) {
      await lines.first().getByRole('checkbox').uncheck();
      await list.getByText(`${total - 1} of ${total} selected`).waitFor();
    }
    // The setup is kept as a preset for the next document.
    await list.getByRole('checkbox', { name: 'Save as a preset' }).check();
    await list.getByPlaceholder('Name this preset…').fill('Lease papers');
    hold = { ch: 'scan:pageIntelligent', page: 1 };
    await list.getByRole('button', { name: 'Scan document' }).click();

    // The page loop runs with its progress banner; a pause keeps the pages done and a resume goes on from there.
    await expect.poll(() => held.length, { timeout: 120_000 }).toBe(1);
    const line = page.getByTestId('scan-progress-line');
    await expect.poll(() => line.textContent(), { timeout: 60_000 }).toMatch(/Page 1 of 2 · 50%/);
    // The page still being read is veiled with what an intelligent scan does, not a page number.
    await page.getByText('Scanning document…').first().waitFor();
    expect(await page.getByText(/^Scanning page \d+…$/).count()).toBe(0);
    await page.getByTestId('scan-progress-banner').getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => line.textContent()).toBe('Pausing the scan');
    held.shift()!();
    await expect.poll(() => line.textContent(), { timeout: 120_000 }).toBe('Scan paused · 1 of 2 pages');
    await page.getByTestId('scan-progress-banner').getByRole('button', { name: /Resume/ }).click();

    // Then the findings panel takes over.
    await page.getByTestId('detections-panel').waitFor({ timeout: 180_000 });
    await expect.poll(() => setup.count(), { timeout: 180_000 }).toBe(0);
    const stored = () =>
      page.evaluate((key) => (window as any).quorvane.loadPreference(key), `scanState:${pdf}:intelligent`);
    await expect.poll(async () => (await stored())?.intelligentPhase, { timeout: 180_000 }).toBe('done');
    const state = await stored();
    // Every page went through the model, in order; the page the pause cut short was scanned again.
    const pages = sent.filter((r) => r.ch === 'scan:pageIntelligent').map((r) => r.args[1]);
    expect(pages).toEqual([0, 1, 1]);
    expect(Array.isArray(state.spans)).toBe(true);
    for (const span of state.spans) {
      // Coined names were consolidated: no "~" is left on any category.
      expect(String(span.customLabel ?? '')).not.toMatch(/^~/);
      expect(span.label).toMatch(/_\d+$/);
    }
  }, 600_000);

  it('applies the saved preset to another document, and an edited prompt asks whether to update the preset', async () => {
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Browse files…' }).click();
    await page.getByTestId('mode-chooser').getByRole('button', { name: /^Intelligent/ }).click();
    const setup = page.getByTestId('intelligent-setup');
    const saved = setup.getByRole('list', { name: 'Saved presets' });
    await saved.getByRole('button', { name: /^Lease papers/ }).click();
    await setup.getByRole('button', { name: 'Choose a different preset' }).waitFor();
    await setup.getByRole('heading', { name: 'Lease papers' }).waitFor();
    const box = setup.getByRole('textbox').first();
    await box.fill('A sublease. Hide every name.');
    const list = setup.getByRole('region', { name: 'What to look for' });
    await list.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: 'You changed this preset' });
    await dialog.getByRole('button', { name: 'Update "Lease papers"' }).click();

    await page.getByTestId('detections-panel').waitFor({ timeout: 180_000 });
    const stored = () =>
      page.evaluate((key) => (window as any).quorvane.loadPreference(key), `scanState:${second}:intelligent`);
    await expect.poll(async () => (await stored())?.intelligentPhase, { timeout: 180_000 }).toBe('done');
    const presets = await page.evaluate(() => (window as any).quorvane.presets.list());
    const preset = presets.find((p: { name: string }) => p.name === 'Lease papers');
    expect(preset.basePrompt).toBe('A sublease. Hide every name.');
    // The scan of the second document was told the edited prompt.
    const prompt = sent.filter((r) => r.ch === 'scan:pageIntelligent').at(-1)!.args[2];
    expect(prompt).toContain('Instructions from the user: A sublease. Hide every name.');

    // Rescanning in intelligent mode starts over on an empty setup screen.
    await page.getByTestId('workspace-toolbar').getByRole('button', { name: 'Rescan document' }).click();
    const rescan = page.getByRole('dialog', { name: 'Rescan this document?' });
    await rescan.getByRole('radio', { name: /Intelligent/ }).click();
    if ((await stored()).spans.length > 0) {
      await rescan.getByRole('button', { name: 'Discard and rescan' }).click();
      const yes = rescan.getByRole('button', { name: 'Yes' });
      await expect.poll(() => yes.isEnabled()).toBe(true);
      await yes.click();
    } else await rescan.getByRole('button', { name: 'Rescan' }).click();
    await setup.getByText('What should Quorvane look for?').waitFor();
    expect(await box.inputValue()).toBe('');
    await expect.poll(async () => (await stored())?.intelligentPhase).toBe('prompt');
  }, 600_000);
});
