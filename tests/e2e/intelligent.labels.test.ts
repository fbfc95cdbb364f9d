import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, tempUserData, type LaunchedCore } from './support/launchCore.js';
import { waitForService } from './support/waitForService.js';

// A finished intelligent review of a French lease, reopened in the workspace:
// its labels in the document's language through every edit, the switch to
// English, the analysis card and the way back to the categories. The service's
// translation answer is given by the test, so the labels are known.

let core: LaunchedCore;
let page: Page;
let lease: string;
let empty: string;
const localizeRequests: unknown[][] = [];
const FRENCH = { code: 'fr', name: 'French', nativeName: 'Français', rtl: false };

const box = (page: number, y: number) => ({ page, x: 0.1, y, width: 0.2, height: 0.02 });
const span = (id: string, value: string, customLabel: string, label: string, y: number) => ({
  spanId: id,
  entityType: 'CUSTOM',
  customLabel,
  value,
  start: 0,
  end: 0,
  score: 0.9,
  source: 'model',
  pageIndex: 0,
  boundingBox: box(0, y),
  label,
});

function doneState(spans: unknown[]) {
  return {
    mode: 'intelligent',
    intelligentPhase: 'done',
    spans,
    selectedSpanIds: [],
    entityGroups: [],
    discovery: {
      documentTypeLabel: 'Residential lease',
      summary: 'A lease between a landlord and two tenants.',
      considerations: ['Tenant names', 'Landlord contact details'],
    },
    selectedConsiderations: ['Tenant names', 'Landlord contact details'],
    discoveryHint: '',
    savedAt: new Date().toISOString(),
  };
}

async function seed(path: string, state: unknown, language: unknown) {
  await page.evaluate(
    async ({ path, state, language }) => {
      const q = (window as any).quorvane;
      await q.savePreference(`scanState:${path}:intelligent`, state);
      if (language) await q.savePreference(`labelLanguage:${path}`, language);
      else await q.deletePreference(`labelLanguage:${path}`);
      await q.ensureRecentDocument(path);
    },
    { path, state, language },
  );
}

/** Opens the document from home's recent documents, as a user reopens a finished review. */
const open = async (path: string) => {
  await page.reload();
  const row = page
    .getByTestId('recent-row')
    .filter({ has: page.getByTestId('recent-row-name').getByText(basename(path), { exact: true }) });
  await expect
    .poll(() => row.getByRole('button').first().getAttribute('aria-disabled'), { timeout: 90_000 })
    .toBe('false');
  await row.getByRole('button').first().click();
  await page.getByTestId('screen-workspace').waitFor();
};
// The tags as shown: a screen reader's count of occurrences is left out.
const tags = async () =>
  (await page.getByTestId('detections-panel').getByTestId('finding-tag').allTextContents()).map((t) =>
    t.replace(/, \d+ occurrences$/, ''),
  );
const stored = (path: string) =>
  page.evaluate((p) => (window as any).quorvane.loadPreference(`labelLanguage:${p}`), path);

beforeAll(async () => {
  const userData = realpathSync(tempUserData('qv-e2e-labels-'));
  const docs = join(userData, 'docs');
  mkdirSync(docs);
  lease = join(docs, 'bail.pdf');
  writeFileSync(
    lease,
    await textPdf([['Bail entre Anna Berg et Carl Dahl.', 'Bailleur: Eva Roux, eva.roux@example.com.']]),
  );
  empty = join(docs, 'note.pdf');
  writeFileSync(empty, await textPdf([['Une note sans rien de personnel.']]));
  core = await launchCore({ userData, args: [lease, empty] });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  // The page takes the handed-over documents (and so may open them) before the harness replaces it.
  await page.getByTestId('batch-confirmation').waitFor({ timeout: 30_000 });
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') {
        const parsed = JSON.parse(message) as { t?: string; id?: number; ch?: string; args?: unknown[] };
        if (parsed.t === 'req' && parsed.ch === 'scan:localizeLabels') {
          localizeRequests.push(parsed.args ?? []);
          const bases = (parsed.args?.[1] ?? []) as string[];
          const labels = Object.fromEntries(bases.map((b) => [b, b === 'LANDLORD' ? 'BAILLEUR' : `${b}_FR`]));
          ws.send(JSON.stringify({ t: 'res', id: parsed.id, ok: true, result: { language: FRENCH, labels } }));
          return;
        }
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  await waitForService(page);
}, 120_000);

afterAll(async () => {
  await core?.close();
});

describe('labels in the document language', () => {
  it('keep the language through a merge, show translated filters, switch to English and back', async () => {
    await seed(
      lease,
      doneState([
        span('s1', 'Anna Berg', 'TENANT', 'LOCATAIRE_1', 0.1),
        span('s2', 'Carl Dahl', 'TENANT', 'LOCATAIRE_2', 0.15),
        span('s3', 'eva.roux@example.com', 'LANDLORD', 'BAILLEUR_1', 0.2),
      ]),
      {
        language: FRENCH,
        names: { TENANT: 'LOCATAIRE', LANDLORD: 'BAILLEUR' },
        use: 'source',
        asked: ['TENANT', 'LANDLORD'],
      },
    );
    await open(lease);
    const panel = page.getByTestId('detections-panel');
    await expect.poll(tags).toEqual(['LOCATAIRE_1', 'LOCATAIRE_2', 'BAILLEUR_1']);
    expect(await panel.getByRole('radio', { name: 'Labels in French' }).getAttribute('aria-checked')).toBe('true');
    expect(await panel.getByRole('radio', { name: 'Labels in French' }).textContent()).toBe('Français');
    // The filter menu names the categories in the document's language.
    await panel.getByRole('button', { name: 'Filter by type' }).click();
    expect(await panel.getByRole('menuitemradio').allTextContents()).toEqual(['All types', 'BAILLEUR', 'LOCATAIRE']);
    await panel.getByRole('menuitemradio', { name: 'All types' }).click();

    // Grouping the two tenants numbers them again, still in French.
    await panel.getByRole('checkbox', { name: 'Select all' }).click();
    await panel.getByRole('checkbox', { name: 'Select all' }).click();
    // Each row's box sits beside its option, out of the reading order; a pointer still ticks it.
    const rows = panel.getByTestId('finding-row');
    await rows.nth(0).getByRole('checkbox', { includeHidden: true }).click();
    await rows.nth(1).getByRole('checkbox', { includeHidden: true }).click();
    await panel.getByRole('button', { name: 'Group the selected items together', exact: true }).click();
    await expect.poll(tags).toEqual(expect.arrayContaining(['LOCATAIRE_1', 'BAILLEUR_1']));
    expect((await tags()).some((t) => t.startsWith('TENANT'))).toBe(false);

    // English, and back; the choice is stored. Every answer so far came from the stored record.
    await panel.getByRole('radio', { name: 'Labels in English' }).click();
    await expect.poll(tags).toEqual(expect.arrayContaining(['TENANT_1', 'LANDLORD_1']));
    await expect.poll(async () => ((await stored(lease)) as { use: string }).use).toBe('en');
    await panel.getByRole('radio', { name: 'Labels in French' }).click();
    await expect.poll(tags).toEqual(expect.arrayContaining(['LOCATAIRE_1', 'BAILLEUR_1']));
    expect(localizeRequests).toEqual([]);
  });

  it('never asks again once the service found no language for the document', async () => {
    // A stored record that names no language: the review never asks again.
    await seed(empty, doneState([span('n1', 'Une note', 'SUBJECT', 'SUBJECT_1', 0.1)]), {
      language: null,
      names: {},
      use: 'en',
      asked: [],
    });
    await open(empty);
    await expect.poll(tags).toEqual(['SUBJECT_1']);
    await page.waitForTimeout(1500); // well past the settle time of a lookup
    expect(localizeRequests).toEqual([]);
    expect(await page.getByTestId('label-language').count()).toBe(0);
  });

  it('sums up the analysis, and goes back to its categories from the card and from an empty result', async () => {
    for (const how of ['card', 'nothing found'] as const) {
      await seed(lease, doneState(how === 'card' ? [span('s1', 'Anna Berg', 'TENANT', 'LOCATAIRE_1', 0.1)] : []), null);
      await open(lease);
      const panel = page.getByTestId('detections-panel');
      if (how === 'card') {
        const card = panel.getByTestId('analysis-summary');
        expect(await card.textContent()).toBe('Residential lease· 2 focus areas');
        await card.getByRole('button', { name: /Residential lease/ }).click();
        expect(await card.getByRole('listitem').allTextContents()).toEqual([
          'Tenant names',
          'Landlord contact details',
        ]);
        await card.getByRole('button', { name: 'Adjust & re-read' }).click();
      } else {
        await panel.getByText('Nothing found').waitFor();
        await panel.getByRole('button', { name: 'Edit categories' }).click();
      }
      // The category review of the setup screen, with the analysis' lines.
      await page.getByText('Landlord contact details').first().waitFor();
      await expect.poll(() => page.getByTestId('detections-panel').count()).toBe(0);
    }
  });
});
