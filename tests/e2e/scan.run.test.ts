/*
 * Runs document scans end to end in a real window, from generated PDFs to the scan state the core
 * stores and the corrections it learns. The setup writes the documents, launches one core with
 * them as arguments, moves its page to the harness and waits for the detection service. A run then
 * sets the path, installs an observer through watchRun and starts through runUntil, in that order,
 * so that the observer is in place before the first progress change. Nothing resets the core
 * between tests, so stored states and learned rules carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

const EMAIL = 'press@acme-example.com';

/** A PDF with one page per entry, each entry's lines written top to bottom. */
async function writePdf(path: string, pages: string[][]): Promise<void> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([612, 792]);
    // PDF coordinates start at the bottom left, so y falls by 16 per line: in a 32-line entry the
    // first line sits at 740 and the last, i = 31, at 244. Nothing wraps or moves to a new page,
    // so an entry must stay within 47 lines.
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 740 - i * 16, size: 11, font }));
  }
  writeFileSync(path, await pdf.save());
}

// Enough ordinary text that a page takes the service a moment.
const filler = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `Item ${i + 1}: the quarterly figures were reviewed and filed with the committee.`,
  );

let core: LaunchedCore;
let page: Page;
let docs: { three: string; second: string; other: string; discard: string };

/**
 * The key travels as an argument because the callback runs in the browser and can't see variables
 * of the test process.
 */
const pref = (key: string) => page.evaluate((k) => (window as any).quorvane.loadPreference(k), key);

async function setPath(path: string): Promise<void> {
  await page.getByLabel('Document path').fill(path);
}

/** Records every progress value and, once the given pages were scanned, clicks the given buttons in the same turn. */
async function watchRun(clickAfterPage?: { page: string; buttons: string[] }): Promise<void> {
  await page.evaluate((plan) => {
    const w = window as any;
    w.__progress = [];
    w.__clicked = false;
    // The callback of an earlier run uses the same window fields. Left connected, it would record
    // values twice and, with the flag reset, could carry out its old plan again.
    w.__observer?.disconnect();
    const bar = document.querySelector('[data-testid="scan-progress"]')!;
    const scanned = document.querySelector('[data-testid="scanned-pages"]')!;
    // Changes are delivered in batches: a value can be recorded several times, and one that is
    // overwritten within a batch is missed. Tests can therefore rely on the order and the last
    // value, not on an exact list.
    w.__observer = new MutationObserver(() => {
      w.__progress.push(Number(bar.getAttribute('aria-valuenow')));
      // The text must equal the plan's page, so "1" matches while page 1 alone is listed and "1,
      // 2" no longer does. The flag is set before clicking because the clicks can change the page
      // and bring the observer back here.
      if (plan && !w.__clicked && scanned.textContent === plan.page) {
        w.__clicked = true;
        for (const name of plan.buttons) {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
          button.click();
        }
      }
    });
    // Attributes are watched for the bar's aria-valuenow, child lists and character data for the
    // text of the scanned pages.
    w.__observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, clickAfterPage ?? null);
}

/**
 * Collects console lines over the whole file, so a failure message can also contain lines from
 * earlier runs.
 */
const pageLog: string[] = [];

async function runUntil(button: 'Scan' | 'Resume', status: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  // A bare timeout wouldn't say what went wrong, so it is replaced by an error with the status
  // really shown and the console output.
  try {
    await page.getByTestId('scan-status').filter({ hasText: status }).waitFor({ timeout: 60_000 });
  } catch {
    const shown = await page.getByTestId('scan-status').textContent();
    throw new Error(`expected "${status}", the page shows "${shown}"; page console:\n${pageLog.join('\n')}`);
  }
}

/** The service is up once it has answered for the fast detectors several times running. */
async function waitForService(): Promise<void> {
  const until = Date.now() + 90_000;
  // Counts successes in a row, and one failure sets it back to 0: yes, yes, no, yes, yes, yes ends
  // the loop at the sixth poll.
  let answered = 0;
  while (answered < 3) {
    if (Date.now() > until) throw new Error('the detection service did not come up');
    const ok = await page.evaluate(async () => {
      const q = (window as any).quorvane;
      try {
        return (await q.getBackendStatus())?.ready === true && (await q.scan.ensureProviders('fast'))?.ok === true;
      } catch {
        return false;
      }
    });
    answered = ok ? answered + 1 : 0;
    await new Promise((r) => setTimeout(r, 500));
  }
}

const findingValues = () => page.getByTestId('finding-value').allTextContents();

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-scanrun-'));
  docs = {
    three: join(dir, 'three-pages.pdf'),
    second: join(dir, 'second.pdf'),
    other: join(dir, 'other.pdf'),
    discard: join(dir, 'discard-me.pdf'),
  };
  // The address is on pages 1 and 3 and the other pages' contents differ, so a pause after page 1
  // has findings to store and still leaves two pages to resume.
  await writePdf(docs.three, [
    ['Dear Jane Roe,', `Please write to ${EMAIL} with questions.`, ...filler(30)],
    ['Call 415-555-0132 about the claim.', ...filler(30)],
    [`Copies go to ${EMAIL} as well.`, 'Signed, Robert Stone', ...filler(30)],
  ]);
  await writePdf(docs.second, [
    [`Reply to ${EMAIL} by Friday.`, ...filler(5)],
    [`Again: ${EMAIL}`, ...filler(5)],
  ]);
  await writePdf(docs.other, [[`Media questions: ${EMAIL}`, 'Contact Maria Lopez for the schedule.', ...filler(10)]]);
  // Makes four pages; filler(2) only supplies an array of two to map over, and its text is
  // dropped.
  await writePdf(docs.discard, [
    ['Mail anna.berg@example.org', ...filler(30)],
    ...filler(2).map(() => filler(30)),
    ['Last page', ...filler(30)],
  ]);
  // Documents named on the command line are granted to the window.
  core = await launchCore({ args: [docs.three, docs.second, docs.other, docs.discard] });
  page = core.page;
  page.on('console', (message) => pageLog.push(`${message.type()}: ${message.text()}`));
  // The query string is carried over from the launch page. The wait below needs a question mark in
  // the address, so it also confirms that the query is there.
  await page.evaluate(() => location.assign(`/harness/index.html${location.search}`));
  await page.waitForURL(/\/harness\/index\.html\?/);
  await page.waitForFunction(() => 'quorvane' in window);
  await waitForService();
  await page.evaluate(() => (window as any).quorvane.files.takeIncoming());
});

afterAll(async () => {
  // If the launch failed, core is undefined, and the optional call keeps this hook from adding a
  // second error.
  await core?.close();
});

describe('a fast scan run in the window', () => {
  it('scans page by page with live progress, pauses on page 2, resumes from page 2 and stores the finished state', async () => {
    await setPath(docs.three);
    await watchRun({ page: '1', buttons: ['Pause'] });
    await runUntil('Scan', 'Scan stopped');

    const paused = await pref(`scanState:${docs.three}:fast`);
    // Only spans with pageIndex 0 are stored at this point, and the resumed run lists pages 2 and
    // 3, so pausedAtPage 1 fits the zero-based index of the next page.
    expect(paused).toMatchObject({ mode: 'fast', paused: true, pausedAtPage: 1, pageCount: 3, entityGroups: [] });
    expect(paused.spans.length).toBeGreaterThan(0);
    expect(paused.spans.every((s: { pageIndex: number }) => s.pageIndex === 0)).toBe(true);
    expect(paused.selectedSpanIds).toEqual(paused.spans.map((s: { spanId: string }) => s.spanId));

    // Without a plan nothing is clicked. The call also empties the recorded values, so those
    // checked below belong to the resumed run alone.
    await watchRun();
    await runUntil('Resume', 'Scan finished');
    expect(await page.getByTestId('scanned-pages').textContent()).toBe('2, 3');
    const progress: number[] = await page.evaluate(() => (window as any).__progress);
    expect(progress.length).toBeGreaterThan(0);
    // Sorting a copy keeps the original order for the comparison. Repeats such as 40, 40 pass; a
    // step back such as 40, 33 fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);

    const done = await pref(`scanState:${docs.three}:fast`);
    expect(done).toMatchObject({ mode: 'fast', savedAt: expect.any(String) });
    expect(done.paused).toBeUndefined();
    expect(new Set(done.spans.map((s: { pageIndex: number }) => s.pageIndex))).toEqual(new Set([0, 1, 2]));
    expect(done.spans.every((s: { label?: string }) => /^[A-Z_]+_\d+$/.test(s.label ?? ''))).toBe(true);
    expect(await findingValues()).toContain(EMAIL);
    const recents = await page.evaluate(() => (window as any).quorvane.listRecentDocuments());
    expect(recents.map((r: { filePath: string }) => r.filePath)).toContain(docs.three);
  });

  it('lets a discard beat a pause: the run stops and nothing is stored', async () => {
    await setPath(docs.discard);
    await watchRun({ page: '1', buttons: ['Pause', 'Discard'] });
    await runUntil('Scan', 'Scan stopped');
    // A pause on its own leaves a stored state, as the first test shows, so null means the discard
    // won although Pause was clicked first.
    expect(await pref(`scanState:${docs.discard}:fast`)).toBeNull();
    expect(await page.getByTestId('scanned-pages').textContent()).toBe('1');
  });

  it('holds back a value the user removed before on another document once the rule is in force', async () => {
    const scan = async (path: string) => {
      await setPath(path);
      await watchRun();
      await runUntil('Scan', 'Scan finished');
    };
    const removeEmail = async () => {
      // Playwright refuses to click when several elements match, so the address must have a single
      // row even where it occurs on two pages.
      const row = page.getByTestId('findings').locator('li', { hasText: EMAIL });
      await row.getByRole('button', { name: /^Remove / }).click();
      await expect.poll(findingValues).not.toContain(EMAIL);
    };

    // Removing every occurrence in one document teaches the value for that document at once...
    await scan(docs.three);
    await removeEmail();
    await expect
      .poll(async () => (await pref(`scanState:${docs.three}:fast`)).spans.map((s: { value: string }) => s.value))
      .not.toContain(EMAIL);
    await scan(docs.three);
    expect(await findingValues()).not.toContain(EMAIL);
    // ...but for other documents only once it was taught twice.
    await scan(docs.other);
    // This document is scanned again at the end; between the two scans lies the second removal,
    // which is what must change the result.
    expect(await findingValues()).toContain(EMAIL);
    await scan(docs.second);
    expect(await findingValues()).toContain(EMAIL);
    await removeEmail();
    // The second removal is recorded in the background; scan once the rule it makes is in force.
    // (The first removal already left a global rule taught once; wait until it was taught twice.)
    await expect
      .poll(async () => {
        const rules: { documentId: string | null; signalKey: string; occurrences: number }[] = await page.evaluate(
          (p) => (window as any).quorvane.learn.rulesForDocument(p, 'fast'),
          docs.other,
        );
        return rules.some((r) => r.documentId === null && r.signalKey.includes('press') && r.occurrences >= 2);
      })
      .toBe(true);

    await scan(docs.other);
    expect(await findingValues()).not.toContain(EMAIL);
    // The pattern leaves out the count, so the button is found whatever it says and the exact text
    // is polled afterwards. The address occurs once in this document, hence 1.
    const review = page.getByRole('button', { name: /hidden by your past corrections — review$/ });
    await expect.poll(() => review.textContent()).toBe('1 hidden by your past corrections — review');
    await review.click();
    const dialog = page.getByRole('dialog', { name: 'Hidden because you told us before' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('You marked \u201cpress acme example com\u201d as not sensitive in documents like this one.');
    expect(await dialog.textContent()).toContain(`e.g. ${EMAIL}`);
  });
});
