/*
 * Opens office files in a viewer page served by the real core and checks the marks, cells and
 * messages it draws. The setup writes the sample files to a temporary folder, starts the core with
 * their paths and moves the window to the viewer page. Tests then load a file by its path, hand
 * over findings as JSON where marks are needed, and read the result from the DOM. All of them
 * share one core and one page, and the test of embedded content relies on the DOCX file its
 * predecessor left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  CHUNK_CANARY,
  LINK_CANARY,
  bigSheetFixture,
  latin1Csv,
  utf16Csv,
  wordFixture,
  workbookFixture,
} from '../../test/fixtures/viewers/officeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { waitForService } from './support/waitForService.js';

let core: LaunchedCore;
let page: Page;
/**
 * Collected only to be quoted when a document fails to open.
 */
const pageLog: string[] = [];
/**
 * Empty until beforeAll fills in the paths, so code that runs while the tests are being declared
 * cannot read a path from it.
 */
const docs = {} as Record<'docx' | 'xlsx' | 'xls' | 'csv8' | 'csv16' | 'csv1252' | 'longCsv' | 'big' | 'bad' | 'badDocx', string>;

const status = () => page.getByTestId('viewer-status');
const DOCX_FAILED = "This document couldn't be opened. It may be corrupted or in an unsupported format.";
const SHEET_FAILED = "This spreadsheet couldn't be opened. It may be corrupted or in an unsupported format.";

async function openDoc(path: string): Promise<void> {
  await page.getByLabel('Scan on open').setChecked(false);
  await page.getByLabel('Document path').fill(path);
  // Clears the message of the previous document, which would otherwise satisfy the wait below at
  // once.
  await page.evaluate(() => (document.querySelector('[data-testid="viewer-status"]')!.textContent = ''));
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  try {
    await status().filter({ hasText: /Opened without a scan|Not scanned/ }).waitFor({ timeout: 60_000 });
  } catch {
    // Replaces the bare timeout with what the page said and logged, which is what tells one
    // failure from another.
    throw new Error(`the page shows "${await status().textContent()}"; console:\n${pageLog.join('\n')}`);
  }
}

async function useFindings(spans: object[]): Promise<void> {
  await page.getByLabel('Findings as JSON').fill(JSON.stringify(spans));
  await page.getByRole('button', { name: 'Use findings' }).click();
  // The status repeats the number of findings, so four spans wait for "Using 4 given findings".
  await status().filter({ hasText: `Using ${spans.length} given findings` }).waitFor();
}

/**
 * By default a finding has no position, only a value to search for. The extra fields are spread
 * last, so they can add a position or override the entity type.
 */
const find = (spanId: string, value: string, extra: object = {}) => ({ spanId, entityType: 'PERSON', value, ...extra });
const grid = () => page.locator('[data-sheet-grid]');

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-office-'));
  const at = (name: string) => join(dir, name);
  Object.assign(docs, {
    docx: at('memo.docx'),
    xlsx: at('book.xlsx'),
    xls: at('old.xls'),
    csv8: at('plain.csv'),
    csv16: at('wide.csv'),
    csv1252: at('latin.csv'),
    longCsv: at('long.csv'),
    big: at('big.xlsx'),
    bad: at('bad.xlsx'),
    badDocx: at('bad.docx'),
  });
  // All files are written before the launch, because the core receives their paths as arguments.
  writeFileSync(docs.docx, await wordFixture());
  writeFileSync(docs.xlsx, workbookFixture('xlsx'));
  writeFileSync(docs.xls, workbookFixture('biff8'));
  // The leading zeros in 00123 would vanish if the reader turned the code into a number.
  writeFileSync(docs.csv8, 'name,code\nZoë Ångström,00123\n');
  writeFileSync(docs.csv16, utf16Csv('name,city\nJürgen,Köln\n'));
  writeFileSync(docs.csv1252, latin1Csv('name\nRené Café\n'));
  // The header is row 1, so the 250,000-character value sits in cell A2.
  writeFileSync(docs.longCsv, `note\n${'x'.repeat(250_000)}\n`);
  writeFileSync(docs.big, bigSheetFixture(2000, 12));
  writeFileSync(docs.badDocx, 'not a word file');
  // Begins with the signature of a ZIP entry, as a real XLSX file does, so the first bytes alone
  // do not give it away.
  writeFileSync(docs.bad, 'PK\u0003\u0004 this is not a workbook');
  core = await launchCore({ args: Object.values(docs) });
  page = core.page;
  page.on('console', (m) => pageLog.push(`${m.type()}: ${m.text()}`));
  // Keeps the query string the window was opened with; the wait below insists that one is present.
  await page.evaluate(() => location.assign(`/viewerPage/index.html${location.search}`));
  await page.waitForURL(/\/viewerPage\/index\.html\?/);
  // The new page has its own window object, so the bridge has to appear again before the next call
  // can use it.
  await page.waitForFunction(() => 'quorvane' in window);
  await page.evaluate(() => (window as any).quorvane.files.takeIncoming());
  await waitForService(page);
});

afterAll(async () => {
  await core?.close();
});

describe('the DOCX viewer', () => {
  it('marks by value: each place once, split runs as two marks with one chip, colliding chips flagged', async () => {
    await openDoc(docs.docx);
    await page.locator('[data-docx-pages] section').first().waitFor();
    await page.getByLabel('Labels').setChecked(true);
    // "Main" is also the start of "Main Street". The longer finding takes that place, which leaves
    // "Main" only its other occurrence.
    await useFindings([find('s-main', 'Main'), find('s-street', 'Main Street', { entityType: 'LOCATION' }), find('s-anna', 'Anna Berg'), find('s-olivia', 'Olivia Stone')]);
    const marks = (id: string) => page.locator(`[data-docx-pages] [data-quorvane="${id}"]`);
    // Marks are drawn some time after the findings are accepted. Once this one is there, the
    // others are read without polling.
    await expect.poll(() => marks('s-street').count()).toBe(1);
    // The chip is nested in the mark, so the text of the whole element could include the label;
    // the first child is the document's own text.
    expect(await marks('s-street').evaluate((el) => el.firstChild?.textContent)).toBe('Main Street');
    expect(await marks('s-main').count()).toBe(1);
    // "Main" is marked at its second place, after " is on ".
    expect(await marks('s-main').evaluate((el) => el.previousSibling?.textContent?.endsWith('is on '))).toBe(true);
    expect(await marks('s-anna').count()).toBe(2);
    // Two marks with one shared range value: the name is a single place in the text, split over
    // two runs.
    expect(new Set(await marks('s-anna').evaluateAll((els) => els.map((e) => e.getAttribute('data-quorvane-range'))))).toHaveProperty('size', 1);
    expect(await page.locator('[data-quorvane="s-anna"] [data-quorvane-label]').count()).toBe(1);
    // Olivia's line sits right under a full line of text: her chip lies on it.
    await expect.poll(() => page.locator('[data-quorvane="s-olivia"] [data-quorvane-label]').getAttribute('data-collides')).toBe('1');
    expect(await page.locator('[data-quorvane="s-street"] [data-quorvane-label]').getAttribute('data-collides')).toBeNull();
    await page.getByLabel('Labels').setChecked(false);
    await expect.poll(() => page.locator('[data-quorvane-label]').count()).toBe(0);
  });

  it('leaves findings of the properties region out of the pages', async () => {
    // The read is advisory and answers empty when the service cannot answer in time, as on a loaded machine.
    let metadata: any = null;
    await expect
      .poll(async () => {
        // Kept in the outer variable, so the answer that ends the polling is the one used below.
        metadata = await page.evaluate((p) => (window as any).quorvane.documentMetadata(p, []), docs.docx);
        return Boolean(metadata.region);
      }, { timeout: 30_000 })
      .toBe(true);
    const entry = metadata.entries.find((e: { value: string }) => e.value.includes('Harbour Road'));
    expect(entry).toBeTruthy();
    await openDoc(docs.docx);
    await page.getByTestId('viewer-metadata').waitFor();
    const offset = [...entry.value].join('').indexOf('Harbour Road');
    // Places the finding inside the properties region. "Harbour Road" has 12 characters, so with
    // an entry starting at 40 and the text 5 characters into it, the span runs from 45 to 57.
    await useFindings([
      find('s-meta', 'Harbour Road', { entityType: 'LOCATION', pageIndex: entry.pageIndex, start: entry.start + offset, end: entry.start + offset + 12 }),
      find('s-anna', 'Anna Berg'),
    ]);
    // Waits for a mark that must appear, so that the zero on the next line is not read before any
    // marking has happened.
    await expect.poll(() => page.locator('[data-quorvane="s-anna"]').count()).toBe(2);
    expect(await page.locator('[data-quorvane="s-meta"]').count()).toBe(0);
    // The properties page shows it instead, beside a rail with a copy of the first page.
    await page.getByRole('button', { name: 'Page 1' }).locator('..').locator('section').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Document properties' }).click();
    const view = page.locator('main [data-properties-view], [data-properties-view]').last();
    await view.locator('[data-span-id="s-meta"]').first().waitFor();
    expect(await view.locator(`[data-entry-id="${entry.id}"]`).getAttribute('data-flagged')).toBe('1');
    expect(await view.locator('header p').textContent()).toMatch(/items? stored in the file itself, outside its pages · 1 flagged$/);
    // Returns to the pages, where the next test expects to find this document.
    await page.getByRole('button', { name: 'Page 1' }).click();
    await page.locator('[data-docx-pages] section').first().waitFor();
  });

  it('never runs the document: the chunk shows in a sandboxed frame without its script, a script link does nothing', async () => {
    const frame = page.locator('[data-docx-pages] iframe');
    await expect.poll(() => frame.count()).toBe(1);
    expect(await frame.getAttribute('sandbox')).toBe('');
    // The frame's content is given inline, which the browser reports under this fixed URL, so it
    // can be told from the main frame.
    const chunk = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    expect(chunk).toBeTruthy();
    await expect.poll(() => chunk!.locator('body').textContent()).toContain('Chunk body text');
    const trap = page.locator('[data-docx-pages] a', { hasText: 'this trap' });
    expect(await trap.getAttribute('href')).toBeNull();
    // An ordinary web link keeps its target, which shows that links are not simply all stripped.
    expect(await page.locator('[data-docx-pages] a', { hasText: 'the policy' }).getAttribute('href')).toBe('https://example.com/policy');
    const before = page.url();
    await trap.click();
    expect(page.url()).toBe(before);
    // Each canary is the name of a global that would exist on this window had the matching script
    // run here.
    expect(await page.evaluate((names) => names.map((n) => (window as any)[n]), [CHUNK_CANARY, LINK_CANARY])).toEqual([undefined, undefined]);
  });

  it('shows one error text for a bad file and loads again when given another path', async () => {
    // Opening still counts as done for a bad file: the status line reports it, while the viewer
    // itself shows the error.
    await openDoc(docs.badDocx);
    await expect.poll(() => page.locator('[data-docx-viewer]').textContent()).toBe(DOCX_FAILED);
    await openDoc(docs.docx);
    await page.locator('[data-docx-pages] section').first().waitFor();
  });
});

describe('the spreadsheet viewer', () => {
  it('shows tabs only for more than one sheet, hidden sheets included, from XLSX and BIFF8 alike', async () => {
    for (const path of [docs.xlsx, docs.xls]) {
      await openDoc(path);
      await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['People', 'Grid', 'Hidden']);
      // Cells are addressed as row:column from zero, so 1:0 is A2, the first cell under the
      // header.
      expect(await grid().locator('[data-grid-cell="1:0"]').textContent()).toBe('Anna Berg');
    }
    await openDoc(docs.csv8);
    // Waits for the grid first, as count does not wait and would also give zero before anything is
    // drawn.
    await grid().locator('[data-grid-cell="1:1"]').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
  });

  // The table is built before beforeAll runs, so it holds keys into docs rather than paths. The
  // null stands for a file with a single column.
  it.each([
    ['UTF-8', 'csv8', 'Zoë Ångström', '00123'],
    ['UTF-16 with a mark', 'csv16', 'Jürgen', 'Köln'],
    ['windows-1252', 'csv1252', 'René Café', null],
  ] as const)('reads CSV in %s', async (_name, key, first, second) => {
    await openDoc(docs[key]);
    await expect.poll(() => grid().locator('[data-grid-cell="1:0"]').textContent()).toBe(first);
    if (second) expect(await grid().locator('[data-grid-cell="1:1"]').textContent()).toBe(second);
  });

  it('offers a 1,500-cell selection by its count and hands the cells over', async () => {
    await openDoc(docs.xlsx);
    await page.getByRole('tab', { name: 'Grid' }).click();
    // The far corner of the sheet: 50 rows by 30 columns make the 1,500 cells expected below.
    await grid().locator('[data-grid-cell="49:29"]').waitFor();
    // Puts the focus in the grid, so that Control+a selects cells rather than the text of the
    // page.
    await grid().locator('[data-grid-cell="0:0"]').click();
    await page.keyboard.press('Control+a');
    const popover = page.getByRole('dialog', { name: 'Mark by hand' });
    await expect.poll(() => popover.textContent()).toContain('1,500 selected cells');
    await page.keyboard.press('Escape');
    await grid().locator('[data-grid-cell="2:3"]').click();
    await expect.poll(() => popover.textContent()).toContain('1 selected cell');
  });

  it('pages a 250,000-character cell through its dialog', async () => {
    await openDoc(docs.longCsv);
    await page.getByRole('button', { name: 'Open full cell' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cell A2' });
    // Pages hold 100,000 characters, so 250,000 make three, the last with 50,000. Previous and
    // Next are disabled at the two ends.
    await expect.poll(() => dialog.textContent()).toContain('Characters 1–100,000 of 250,000');
    expect(await dialog.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => dialog.textContent()).toContain('Characters 100,001–200,000 of 250,000');
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => dialog.textContent()).toContain('Characters 200,001–250,000 of 250,000');
    expect(await dialog.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
  });

  it('draws a large sheet by windows and ignores replies for an earlier document', async () => {
    await openDoc(docs.big);
    await expect.poll(() => grid().locator('[data-grid-cell="0:0"]').textContent()).toBe('R1C1');
    // Scrolls by 28 pixels a row, 42,000 in all, to bring row index 1500 into view. Its text
    // counts from one, hence R1501C1.
    await grid().evaluate((g) => (g.scrollTop = 28 * 1500));
    await expect.poll(() => grid().locator('[data-grid-cell="1500:0"]').textContent()).toBe('R1501C1');
    // The big workbook is still being parsed when the next document opens.
    await page.getByLabel('Document path').fill(docs.big);
    // Clicked directly, because openDoc would wait for the big workbook to be opened and there
    // would be no overlap to test.
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await openDoc(docs.csv8);
    await expect.poll(() => grid().locator('[data-grid-cell="1:0"]').textContent()).toBe('Zoë Ångström');
    expect(await page.locator('[data-spreadsheet-viewer]').count()).toBe(1);
    // A late reply for the big workbook would put R1C1 into this cell.
    expect(await grid().locator('[data-grid-cell="0:0"]').textContent()).toBe('name');
  });

  it('shows one error text for a file the reader rejects', async () => {
    await openDoc(docs.bad);
    await expect.poll(() => page.locator('[data-spreadsheet-viewer]').textContent()).toBe(SHEET_FAILED);
  });
});
