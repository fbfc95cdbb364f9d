/*
 * Checks the PDF, image and text viewers in one shared page of a running core, using documents it
 * generates in a temporary folder. Setup writes the files, launches the core with all but one
 * granted, moves the window to the viewer page and waits for the detection service. Most tests go
 * through `openDoc`, which sets the options and waits for the status text; results are then read
 * from the drawn elements and from the event list the page prints. Tests run in order, and several
 * carry on with the document, scan and scroll position the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mupdf from 'mupdf';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { PDF_PASSWORD, textImage, textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { waitForService } from './support/waitForService.js';

/**
 * Stands three times on page 1 of the menu document, which is where "3 items", "1 of 3" and
 * "Remove all 3" come from.
 */
const PRESS = 'press@acme-example.com';
/**
 * Plain lines meant to yield no finding: page 3 of the menu document consists of them and is
 * expected to show "0 items".
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1} of the quarterly report was reviewed.`);
/**
 * The emoji is one code point but two UTF-16 units, so the two ways of counting differ by one for
 * all text after it. "example" occurs twice, in the address and in the last line, which the find
 * test counts.
 */
const NOTE = 'Hello 😀 write to emoji.person@example.com now.\nOur supplier is Acme Holdings Ltd. in town.\nOne more example here.\n';

let core: LaunchedCore;
let page: Page;
let dir: string;
/**
 * Filled in by `beforeAll`. Tests may read the paths only while they run, not while they are being
 * declared.
 */
const docs = {} as Record<'long' | 'landscape' | 'menu' | 'locked' | 'broken' | 'png' | 'txt' | 'odd', string>;
/**
 * Addresses requested by the page since setup, searched later for the password.
 */
const requested: string[] = [];
/**
 * Console output of the page. It explains a timeout in error messages and is searched for the
 * password too.
 */
const pageLog: string[] = [];

async function landscapePdf(pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  // 792 × 612 points gives a height to width ratio of about 0.77, clearly apart from the 1.29 of a
  // placeholder. PDF coordinates start at the bottom, so y = 540 lies 72 points below the top
  // edge.
  for (let i = 0; i < pages; i += 1) pdf.addPage([792, 612]).drawText(`Landscape page ${i + 1}`, { x: 72, y: 540, size: 14, font });
  return pdf.save();
}

function lockedPdf(bytes: Uint8Array): Uint8Array {
  const doc = mupdf.Document.openDocument(bytes, 'application/pdf').asPDF()!;
  // The options form one comma-separated string, so the fixture password must not contain a comma.
  // The owner password gets a suffix to differ from the one that opens the file.
  return doc.saveToBuffer(`encrypt=aes-256,user-password=${PDF_PASSWORD},owner-password=${PDF_PASSWORD}-owner`).asUint8Array();
}

const status = () => page.getByTestId('viewer-status');
const events = () => page.getByTestId('viewer-events').locator('li').allTextContents();
/**
 * Two popovers told apart by their accessible name: this one belongs to an existing finding, the
 * next to an area or text about to be marked.
 */
const popover = () => page.getByRole('dialog', { name: 'Finding' });
const markPopover = () => page.getByRole('dialog', { name: 'Mark by hand' });

/** Opens a document in the viewer page; with a scan, waits until it has finished. */
async function openDoc(path: string, { scan = true }: { scan?: boolean } = {}): Promise<void> {
  // Both switches are set on each call, so a setting left by an earlier test does not carry over.
  // Drawing ends up off, and a test that draws has to turn it on after opening.
  await page.getByLabel('Scan on open').setChecked(scan);
  await page.getByLabel('Draw boxes').setChecked(false);
  await page.getByLabel('Document path').fill(path);
  // The previous document's "Scan finished" may still be showing and would end the wait below
  // before the new document has opened.
  await page.evaluate(() => (document.querySelector('[data-testid="viewer-status"]')!.textContent = ''));
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // Without a scan, a locked file counts as an ordinary outcome: the call returns on "needs its
  // password" instead of timing out.
  const want = scan ? 'Scan finished' : /Opened without a scan|needs its password|Not scanned/;
  try {
    await status().filter({ hasText: want }).waitFor({ timeout: 90_000 });
  } catch {
    throw new Error(`the page shows "${await status().textContent()}"; console:\n${pageLog.join('\n')}`);
  }
}

/** The rendered pages against the 2000 px band around the view. */
const band = () =>
  page.evaluate(() => {
    // This function runs in the browser and cannot see variables of the test, so the 2000 is
    // written out here and again in `settledBand`.
    const root = document.querySelector('[data-pdf-scroll]')!;
    const view = root.getBoundingClientRect();
    const pages = [...document.querySelectorAll<HTMLElement>('[data-pdf-page]')];
    const near = (p: HTMLElement) => {
      const b = p.getBoundingClientRect();
      // A page that merely touches the band counts as near. With the view from 100 to 800, that
      // means a bottom edge at -1900 or lower on the screen and a top edge at 2800 or higher up.
      return b.bottom >= view.top - 2000 && b.top <= view.bottom + 2000;
    };
    const drawn = pages.filter((p) => p.querySelector('canvas'));
    // `outside` counts pages drawn too far away, `missing` those near but not drawn. `canvases` is
    // counted over the whole document, independently of the page elements.
    return {
      pages: pages.length,
      canvases: document.querySelectorAll('[data-pdf-canvas]').length,
      outside: drawn.filter((p) => !near(p)).length,
      missing: pages.filter((p) => near(p) && !p.querySelector('canvas')).length,
      first: { w: pages[0].offsetWidth, h: pages[0].offsetHeight, drawn: Boolean(pages[0].querySelector('canvas')) },
    };
  });

async function settledBand(): Promise<Awaited<ReturnType<typeof band>>> {
  // Drawing follows a scroll with a delay, so this waits until near and drawn agree for each page,
  // in both directions. A viewer that kept distant pages would fail here by timeout.
  await page.waitForFunction(() => {
    const root = document.querySelector('[data-pdf-scroll]')!;
    const view = root.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-pdf-page]')].every((p) => {
      const b = p.getBoundingClientRect();
      const near = b.bottom >= view.top - 2000 && b.top <= view.bottom + 2000;
      return near === Boolean(p.querySelector('canvas'));
    });
  });
  return band();
}

/** Sets the scroll container's inner width (its scroll bar not counted). */
async function setScrollWidth(inner: number): Promise<void> {
  await page.evaluate((w) => {
    const root = document.querySelector<HTMLElement>('[data-pdf-scroll]')!;
    const holder = root.parentElement!;
    holder.style.flex = 'none';
    holder.style.paddingLeft = '0';
    // `offsetWidth - clientWidth` is what the scroll bar takes. With a 15 px bar and 300 wanted,
    // the holder becomes 315 px wide. Flex sizing and left padding are removed first because they
    // would change the result.
    holder.style.width = `${w + root.offsetWidth - root.clientWidth}px`;
  }, inner);
}

const firstPageWidth = () => page.evaluate(() => document.querySelector<HTMLElement>('[data-pdf-page]')!.offsetWidth);

async function boxOnPage(index: number, value: string): Promise<{ id: string; x: number; y: number; w: number; h: number }> {
  // Page indexes count from 0. The title has to end with the value, so text in front of it does
  // not matter.
  const box = page.locator(`[data-page-index="${index}"] [data-span-id][title$="${value}"]`).first();
  await box.waitFor();
  // Mouse coordinates are relative to the viewport, so the box is scrolled into view before it is
  // measured. The result holds until the next scroll.
  await box.scrollIntoViewIfNeeded();
  const r = (await box.boundingBox())!;
  return { id: (await box.getAttribute('data-span-id'))!, x: r.x, y: r.y, w: r.width, h: r.height };
}

async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Two steps give the page a move halfway before the one at the end point, as a real drag would.
  await page.mouse.move(to.x, to.y, { steps: 2 });
  await page.mouse.up();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-e2e-viewers-'));
  const at = (name: string) => join(dir, name);
  Object.assign(docs, {
    long: at('long.pdf'),
    landscape: at('landscape.pdf'),
    menu: at('menu.pdf'),
    locked: at('locked.pdf'),
    broken: at('broken.pdf'),
    png: at('card.png'),
    txt: at('note.txt'),
  });
  mkdirSync(at('odd folder'));
  // Space, "#", "?" and "%" all have a meaning in an address, so this name fails to load if it is
  // not encoded correctly.
  docs.odd = join(dir, 'odd folder', 'Q1 #2?100% final.pdf');
  writeFileSync(docs.long, await textPdf(Array.from({ length: 200 }, (_, i) => [`Page ${i + 1} of the long report`, ...filler(3)])));
  writeFileSync(docs.landscape, await landscapePdf(20));
  // Nine pages: three findings on the first, one on the second, six of filler, one on the last.
  // The filler keeps page 9 far enough down to be undrawn while the top is in view.
  writeFileSync(
    docs.menu,
    await textPdf([
      [`Write to ${PRESS} today.`, ...filler(2), `Again, ${PRESS} answers.`, ...filler(2), `Last, ${PRESS} once more.`, ...filler(20)],
      ['Other mail: ops@acme-example.com for orders.', ...filler(10)],
      ...Array.from({ length: 6 }, () => filler(4)),
      ['Billing goes to billing@acme-example.com only.', ...filler(10)],
    ]),
  );
  writeFileSync(docs.locked, lockedPdf(await textPdf([['Locked note for locked.person@example.com']])));
  // The header is that of a PDF but nothing usable follows, so the failure comes from parsing and
  // not from the file type.
  writeFileSync(docs.broken, '%PDF-1.7\nthis is not a PDF body at all\n');
  writeFileSync(docs.png, await textImage(['Email: scan.person@example.com']));
  writeFileSync(docs.txt, NOTE);
  writeFileSync(docs.odd, await textPdf([['An oddly named file']]));
  // Every document but the oddly named one is granted on the command line; that one comes through the dialog.
  const { odd: _odd, ...granted } = docs;
  // The dialog script holds one answer, the odd path, which the local files test uses up with its
  // "Choose document…" click.
  core = await launchCore({ args: Object.values(granted), dialogScript: { open: [[docs.odd]] } });
  page = core.page;
  // Both listeners are attached before the move to the viewer page, so its own loading is recorded
  // as well.
  page.on('console', (m) => pageLog.push(`${m.type()}: ${m.text()}`));
  page.on('request', (r) => requested.push(r.url()));
  // The current query string is taken along, and the wait below insists on an address that has
  // one.
  await page.evaluate(() => location.assign(`/viewerPage/index.html${location.search}`));
  await page.waitForURL(/\/viewerPage\/index\.html\?/);
  // The bridge object shows up some time after navigation. If it does not, the error carries the
  // address, the markup and the console.
  await page.waitForFunction(() => 'quorvane' in window, undefined, { timeout: 20_000 }).catch(async (err) => {
    throw new Error(`${(err as Error).message}\n${page.url()}\n${await page.content()}\n${pageLog.join('\n')}`);
  });
  // The result is dropped, since the tests open their documents by path.
  await page.evaluate(() => (window as any).quorvane.files.takeIncoming());
  // The detection service is up once it answers for the fast detectors.
  await waitForService(page);
});

afterAll(async () => {
  await core?.close();
});

describe('the PDF viewer', () => {
  it('renders only the pages within 2000 px of the view while the 200-page file scrolls', async () => {
    await openDoc(docs.long, { scan: false });
    await page.locator('[data-pdf-canvas]').first().waitFor();
    const atTop = await settledBand();
    expect(atTop.pages).toBe(200);
    expect(atTop.outside).toBe(0);
    // The band is 4000 px plus the height of the view. With a 700 px view and pages 1000 px tall,
    // at most six of the 200 pages touch it.
    expect(atTop.canvases).toBeLessThan(10);
    await page.evaluate(() => {
      const root = document.querySelector('[data-pdf-scroll]')!;
      root.scrollTop = root.scrollHeight / 2;
    });
    const middle = await settledBand();
    expect(middle.outside).toBe(0);
    expect(middle.canvases).toBeLessThan(10);
    // Page 1 went back to a placeholder of its own size.
    expect(middle.first.drawn).toBe(false);
    // The height follows from the width at Letter proportions: 850 px wide gives 1100 px high.
    // Rounded because `offsetHeight` is a whole number.
    expect(middle.first.h).toBe(Math.round((middle.first.w * 11) / 8.5));
    await page.evaluate(() => {
      const root = document.querySelector('[data-pdf-scroll]')!;
      root.scrollTop = root.scrollHeight;
    });
    expect((await settledBand()).outside).toBe(0);
  });

  it('brings the current page into the rail as the document scrolls', async () => {
    // Index 39 is page 40, since indexes start at 0 and the rail's labels at 1.
    await page.evaluate(() => document.querySelector('[data-page-index="39"]')!.scrollIntoView({ block: 'start' }));
    const thumb = page.getByRole('button', { name: 'Page 40', exact: true });
    await expect.poll(() => thumb.getAttribute('aria-current')).toBe('page');
    await expect
      .poll(() =>
        thumb.evaluate((el) => {
          // The whole thumbnail has to lie inside the rail, with 1 px of play for fractional
          // positions. It is polled because the rail scrolls after the document does.
          const rail = el.closest('[data-rail-scroll]')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return r.top >= rail.top - 1 && r.bottom <= rail.bottom + 1;
        }),
      )
      .toBe(true);
  });

  it('sizes pages from the container: 300 px gives 320 px at zoom 1, 1000 px gives 1904 px at zoom 2', async () => {
    // At zoom 2 the 1904 px are twice 952, which is 48 less than the container's 1000. Taking 48
    // from 300 would leave 252, yet the page stays at 320, wider than its container.
    await setScrollWidth(300);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-pdf-page]')!.offsetWidth === 320);
    expect(await firstPageWidth()).toBe(320);
    await page.getByLabel('Zoom').selectOption('2');
    await setScrollWidth(1000);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-pdf-page]')!.offsetWidth === 1904);
    expect(await firstPageWidth()).toBe(1904);
    // Put back to 1 because the tests that follow use the same page.
    await page.getByLabel('Zoom').selectOption('1');
  });

  it('draws placeholders at 11/8.5 until a page is measured, then at the page’s own ratio', async () => {
    await page.evaluate(() => {
      // Kept on `window` so that later `evaluate` calls can reach both the observer and the value
      // it caught.
      const w = window as any;
      w.__firstRatio = null;
      w.__ratioObserver = new MutationObserver(() => {
        const el = document.querySelector<HTMLElement>('[data-page-index="12"]');
        // The placeholder's ratio lasts only until the page is measured, so the first reading is
        // kept and later ones are ignored. An element without width is skipped, as dividing by 0
        // would spoil the value.
        if (el && w.__firstRatio === null && el.offsetWidth > 0) w.__firstRatio = el.offsetHeight / el.offsetWidth;
      });
      w.__ratioObserver.observe(document.body, { subtree: true, childList: true });
    });
    await openDoc(docs.landscape, { scan: false });
    await page.locator('[data-pdf-canvas]').first().waitFor();
    // Page 13 is not scrolled to, yet it has to take on its real ratio of 612/792, about 0.77.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-page-index="12"]')!;
      return Math.abs(el.offsetHeight / el.offsetWidth - 612 / 792) < 0.01;
    });
    const first = await page.evaluate(() => (window as any).__firstRatio as number);
    expect(first).toBeCloseTo(11 / 8.5, 2);
    await page.evaluate(() => (window as any).__ratioObserver.disconnect());
  });

  it('shows the finding boxes of a real scan with their ids, and the rail’s page tooltips', async () => {
    // Opened with a scan. The findings made here serve the tests below up to the one with the
    // password file.
    await openDoc(docs.menu);
    const boxes = page.locator('[data-page-index="0"] [data-span-id]');
    await expect.poll(() => boxes.count()).toBeGreaterThanOrEqual(3);
    // The counts follow from the fixture's text, and the noun changes with them: "1 item", but "0
    // items" and "3 items".
    expect(await page.getByRole('button', { name: 'Page 9', exact: true }).getAttribute('title')).toBe('Page 9 · 1 item');
    expect(await page.getByRole('button', { name: 'Page 3', exact: true }).getAttribute('title')).toBe('Page 3 · 0 items');
    expect(await page.getByRole('button', { name: 'Page 2', exact: true }).getAttribute('title')).toBe('Page 2 · 1 item');
    expect(await page.getByRole('button', { name: 'Page 1', exact: true }).getAttribute('title')).toBe('Page 1 · 3 items');
  });

  it('places label chips above boxes when labels are on', async () => {
    await page.getByLabel('Labels').setChecked(true);
    const chip = page.locator('[data-page-index="1"] [data-chip-for]').first();
    // Waits for the chip to exist, not for it to count as visible.
    await chip.waitFor({ state: 'attached' });
    expect(await chip.textContent()).toMatch(/^EMAIL_\d+$/);
    const [chipBox, box] = await Promise.all([chip.boundingBox(), page.locator('[data-page-index="1"] [data-span-id]').first().boundingBox()]);
    // The chip's bottom edge has to meet the box's top edge: a chip at 100 with a height of 14
    // fits a box at 114. The 1.5 px allow for fractional layout.
    expect(Math.abs(chipBox!.y + chipBox!.height - box!.y)).toBeLessThan(1.5);
    await page.getByLabel('Labels').setChecked(false);
  });

  it('opens the menu of a finding on a page not yet rendered, once the page has come into view', async () => {
    // A precondition of the test: were page 9 drawn already, the menu could open without the
    // scrolling and rendering that are to be shown.
    expect(await page.locator('[data-page-index="8"] canvas').count()).toBe(0);
    await page.getByTestId('viewer-findings').getByRole('button', { name: /billing@acme-example\.com/ }).click();
    await popover().waitFor();
    expect(await popover().getByTestId('span-popover-value').textContent()).toBe('billing@acme-example.com');
    expect(await page.locator('[data-page-index="8"] canvas').count()).toBe(1);
    await page.keyboard.press('Escape');
    await popover().waitFor({ state: 'detached' });
  });

  it('scrolls to a page from the rail and outlines the page in view', async () => {
    await page.getByRole('button', { name: 'Page 2', exact: true }).click();
    await page.waitForFunction(() => {
      const root = document.querySelector('[data-pdf-scroll]')!.getBoundingClientRect();
      // The page's top edge is compared with that of the scroll container, not of the window,
      // since the container does the scrolling.
      return Math.abs(document.querySelector('[data-page-index="1"]')!.getBoundingClientRect().top - root.top) < 2;
    });
    await expect.poll(() => page.getByRole('button', { name: 'Page 2', exact: true }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('button', { name: 'Page 1', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Page 1', exact: true }).getAttribute('aria-current')).toBe('page');
    // The scroll is smooth: the tests after this one draw on page 1, so let it come to rest first.
    await page.evaluate(async () => {
      const root = document.querySelector('[data-pdf-scroll]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Ends after five frames in a row without movement; any movement sets the count back to 0.
      // `last` starts at -1, so the first frame never counts as still.
      for (let last = -1, still = 0; still < 5; ) {
        await frame();
        still = root.scrollTop === last ? still + 1 : 0;
        last = root.scrollTop;
      }
    });
  });

  it('draws nothing for a 5×40 drag, opens the popover for 6×6, and refuses an area already covered', async () => {
    await page.getByLabel('Draw boxes').setChecked(true);
    const pageBox = (await page.locator('[data-page-index="0"]').boundingBox())!;
    // Right of the text, inside the view.
    const x = pageBox.x + pageBox.width * 0.85;
    const y = pageBox.y + 300;
    // The limit applies to each side and not to the area: 5 × 40 covers 200 square pixels and is
    // ignored, while 6 × 6 covers 36 and is accepted.
    await drag({ x, y }, { x: x + 5, y: y + 40 });
    expect(await markPopover().count()).toBe(0);
    await drag({ x, y }, { x: x + 6, y: y + 6 });
    await markPopover().waitFor();
    expect(await markPopover().getByRole('button', { name: 'Add box' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await markPopover().waitFor({ state: 'detached' });

    const covered = await boxOnPage(0, PRESS);
    // Pulled in by 2 px on each side, so the drag stays within the existing box and adds no new
    // area.
    await drag({ x: covered.x + 2, y: covered.y + 2 }, { x: covered.x + covered.w - 2, y: covered.y + covered.h - 2 });
    const note = page.getByText('This area is already redacted');
    await note.waitFor();
    expect(await markPopover().count()).toBe(0);
    // The note has to stay for over a second to be readable and be gone within five. The clock
    // starts after it was first seen, so the real display time is slightly longer than the one
    // measured.
    const shownAt = Date.now();
    await note.waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    // Turned off again because the next test clicks on boxes.
    await page.getByLabel('Draw boxes').setChecked(false);
  });

  it('steps through the occurrences with wrap-around and removes all three, the clicked one first', async () => {
    // Despite its name this box is not the one clicked. It is the first on the page, used below to
    // show that the removal reaches other occurrences too; the menu opens on the second.
    const clicked = await boxOnPage(0, PRESS);
    const second = page.locator('[data-page-index="0"] [data-span-id]').nth(1);
    const secondId = (await second.getAttribute('data-span-id'))!;
    await second.click();
    await popover().waitFor();
    const position = popover().getByTestId('occurrence-position');
    // Counting starts at the occurrence that was clicked, so the second box on the page reads "1
    // of 3".
    expect(await position.textContent()).toBe('1 of 3');
    expect(await popover().getByText('Occurrence', { exact: true }).count()).toBe(1);
    for (const want of ['2 of 3', '3 of 3', '1 of 3']) {
      await popover().getByRole('button', { name: 'Next occurrence' }).click();
      expect(await position.textContent()).toBe(want);
    }
    // One step back from 1 wraps to 3. The removal is then started from there, and the clicked
    // finding still has to come first in the list.
    await popover().getByRole('button', { name: 'Previous occurrence' }).click();
    expect(await position.textContent()).toBe('3 of 3');
    await popover().getByRole('button', { name: 'Remove all 3' }).click();
    // The event has the form "remove id,id,id". The first such line is taken, so no other removal
    // may come before it in the list.
    const removal = (await events()).find((e) => e.startsWith('remove '))!;
    const ids = removal.slice('remove '.length).split(',');
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe(secondId);
    expect(ids).toContain(clicked.id);
    await expect.poll(() => page.locator('[data-page-index="0"] [data-span-id]').count()).toBe(0);
  });

  it('applies a typed category as CUSTOM through "Change category…"', async () => {
    const box = await boxOnPage(1, 'ops@acme-example.com');
    await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);
    await popover().getByRole('button', { name: 'Change category…' }).click();
    await popover().getByLabel('New category name').fill('  investment   firm ');
    await popover().getByLabel('New category name').press('Enter');
    // The typed name is trimmed, its inner run of spaces becomes one underscore and the letters
    // become capitals.
    await expect.poll(events).toContain(`retype ${box.id} CUSTOM INVESTMENT_FIRM`);
    await page.keyboard.press('Escape');
    await popover().waitFor({ state: 'detached' });
  });

  it('offers selected PDF text for marking with its guessed category, unless a finding already covers it', async () => {
    // Imitates a selection by mouse: press on the text's element, set the range, release on the
    // window. The wanted words have to lie within a single text node, otherwise the function
    // throws.
    const select = (text: string) =>
      page.evaluate((wanted) => {
        const layer = document.querySelector('[data-page-index="1"] .qv-text-layer')!;
        const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const at = n.data.indexOf(wanted);
          if (at < 0) continue;
          n.parentElement!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + wanted.length);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(range);
          window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
          return;
        }
        throw new Error(`no text ${wanted}`);
      }, text);
    // This address already has a finding from the scan, so selecting it must not offer to mark it.
    await select('ops@acme-example.com');
    // The release is read at once; two frames later whatever it opened is drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await markPopover().count()).toBe(0);
    await select('Other mail');
    await markPopover().waitFor();
    expect(await markPopover().getByTestId('manual-chooser').textContent()).toContain('PERSON');
    await markPopover().getByRole('button', { name: 'Create' }).click();
    // The event gives the page by index, so "page 1" is the second page. Its category has to be
    // the guess shown in the popover, which was accepted unchanged.
    await expect.poll(async () => (await events()).some((e) => /^draw manual-\d+ page 1 PERSON "Other mail" all=true$/.test(e))).toBe(true);
  });

  it('opens a password PDF with the password the user gave, never putting it in an address or a log', async () => {
    // The first attempt is made without a password and ends at the request for one. The second,
    // with the field filled in, also scans.
    await openDoc(docs.locked, { scan: false });
    await page.getByLabel('Password').fill(PDF_PASSWORD);
    await openDoc(docs.locked);
    await page.locator('[data-pdf-canvas]').first().waitFor();
    await expect.poll(() => page.locator('[data-page-index="0"] [data-span-id]').count()).toBeGreaterThan(0);
    // Searched both as typed and percent-encoded, since an address could hold either form.
    expect(requested.some((url) => url.includes(PDF_PASSWORD) || url.includes(encodeURIComponent(PDF_PASSWORD)))).toBe(false);
    expect(core.output()).not.toContain(PDF_PASSWORD);
    expect(pageLog.join('\n')).not.toContain(PDF_PASSWORD);
  });

  it('says a broken PDF could not be opened', async () => {
    // The scan is off because `openDoc` would otherwise wait for "Scan finished", which a file
    // that cannot be opened may never reach.
    await openDoc(docs.broken, { scan: false });
    await page.getByText("This PDF couldn't be opened. It may be corrupted or password-protected.").waitFor();
  });
});

describe('local files', () => {
  // The window's own requests carry its token (the shell adds it); one from outside the window does not.
  const fetchStatus = (address: string) => page.evaluate(async (a) => (await fetch(a)).status, address);
  // Fetches from the test's own Node process, outside the window, with the page's address
  // supplying the origin.
  const outsideStatus = async (address: string) => (await fetch(new URL(address, page.url()))).status;
  // Each segment is encoded by itself so the slashes survive: "/tmp/odd folder/Q1 #2.pdf" becomes
  // "/local-file/tmp/odd%20folder/Q1%20%232.pdf". The filter drops the empty piece before the
  // leading slash.
  const addressOf = (path: string) => `/local-file/${path.split('/').filter(Boolean).map(encodeURIComponent).join('/')}`;

  it('refuses a path without a grant, then opens the name with "#", "?", "%" and spaces once chosen', async () => {
    // Has to come before the dialog, because choosing the file grants it: the same address answers
    // 403 here and 200 at the end.
    expect(await fetchStatus(addressOf(docs.odd))).toBe(403);
    expect(await fetchStatus(addressOf(docs.menu))).toBe(200);
    // The same path that has just answered 200 is refused without the window's token, so a grant
    // alone is not enough.
    expect(await outsideStatus(addressOf(docs.menu))).toBe(403);
    await page.getByLabel('Scan on open').setChecked(false);
    await page.getByRole('button', { name: 'Choose document…' }).click();
    // Matches the field once it holds the chosen path. The path sits in a quoted CSS string, so it
    // must not contain double quotes or backslashes.
    await page.getByLabel('Document path').and(page.locator(`[value="${docs.odd}"]`)).waitFor();
    await page.locator('[data-pdf-canvas]').first().waitFor();
    expect(await page.getByText("This PDF couldn't be opened").count()).toBe(0);
    expect(await fetchStatus(addressOf(docs.odd))).toBe(200);
  });
});

describe('the image viewer', () => {
  it('scales its boxes with the image when the view shrinks', async () => {
    await openDoc(docs.png);
    const box = page.locator('[data-image-frame] [data-span-id]').first();
    await box.waitFor();
    const ratio = async () =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-image-frame] img')!;
        const b = document.querySelector<HTMLElement>('[data-image-frame] [data-span-id]')!;
        // `left` is stored as a share of the image's width, so it can be compared across sizes, as
        // the box's width is below.
        return { img: img.clientWidth, box: b.offsetWidth, left: b.offsetLeft / img.clientWidth };
      });
    const before = await ratio();
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-testid="viewer-host"]')!;
      host.style.flex = 'none';
      host.style.width = '500px';
    });
    // The image has to shrink first. Without this wait, the comparison could read the old layout.
    await page.waitForFunction((w) => document.querySelector<HTMLImageElement>('[data-image-frame] img')!.clientWidth < w, before.img);
    await expect.poll(async () => (await ratio()).box).toBeLessThan(before.box);
    const after = await ratio();
    // A box 200 px wide on an 800 px image has to be 125 px on a 500 px one, both 0.25. Two
    // decimals, because the measured widths are whole pixels.
    expect(after.box / after.img).toBeCloseTo(before.box / before.img, 2);
    expect(after.left).toBeCloseTo(before.left, 2);
    // Clears the forced width so the next test draws in the normal layout.
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-testid="viewer-host"]')!;
      host.style.flex = '';
      host.style.width = '';
    });
  });

  it('marks a drawn box after its category, drops one on Escape, and refuses an area already covered', async () => {
    await openDoc(docs.png);
    const found = page.locator('[data-image-frame] [data-span-id]');
    await found.first().waitFor();
    const before = await found.count();
    await page.getByLabel('Draw boxes').setChecked(true);
    const frame = (await page.locator('[data-image-frame]').boundingBox())!;
    // Right of the text line, where no finding is.
    const at = { x: frame.x + frame.width * 0.9, y: frame.y + frame.height * 0.3 };
    // 20 px a side, well above the small drags that the PDF test sees ignored.
    const end = { x: at.x + 20, y: at.y + 20 };
    await drag(at, end);
    await markPopover().waitFor();
    await page.keyboard.press('Escape');
    await markPopover().waitFor({ state: 'detached' });

    const covered = (await found.first().boundingBox())!;
    await drag({ x: covered.x + 2, y: covered.y + 2 }, { x: covered.x + covered.width - 2, y: covered.y + covered.height - 2 });
    const note = page.getByText('This area is already redacted');
    await note.waitFor();
    expect(await markPopover().count()).toBe(0);
    await note.waitFor({ state: 'detached', timeout: 5000 });

    // The same area that was dropped with Escape. Had the cancelled box stayed, the drag would be
    // refused as already covered.
    await drag(at, end);
    await markPopover().getByRole('button', { name: 'Add box' }).click();
    await markPopover().waitFor({ state: 'detached' });
    await expect.poll(() => found.count()).toBe(before + 1);
    // For an image the event holds just an id and a category, without the page and text that a
    // PDF's text marking reports.
    expect((await events()).some((e) => /^draw \S+ \S+$/.test(e))).toBe(true);
    await page.getByLabel('Draw boxes').setChecked(false);
  });
});

describe('the text viewer', () => {
  it('marks a finding after an emoji exactly and marks selected text by hand with the guessed category', async () => {
    await openDoc(docs.txt);
    await expect
      .poll(() => page.locator('[data-text-block] mark[data-span-id]').allTextContents())
      .toContain('emoji.person@example.com');
    await page.evaluate(() => {
      const block = document.querySelector('[data-text-block]')!;
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n as Text).data.indexOf('Acme Holdings Ltd.');
        // Text nodes without the name are passed over. It has to lie whole in one node, since
        // start and end of the range are set in the same one.
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + 'Acme Holdings Ltd.'.length);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        return;
      }
      throw new Error('text not found');
    });
    await markPopover().waitFor();
    expect(await markPopover().getByTestId('manual-chooser').textContent()).toContain('ORGANIZATION');
    await markPopover().getByRole('button', { name: 'Create' }).click();
    // Spreading the string counts code points, so the emoji counts once: the name starts at 63 and
    // ends at 81, while plain `indexOf` gives 64.
    const start = [...NOTE.slice(0, NOTE.indexOf('Acme'))].length;
    const want = `ORGANIZATION "Acme Holdings Ltd." ${start}-${start + 'Acme Holdings Ltd.'.length} all=true`;
    await expect.poll(async () => (await events()).some((e) => /^mark manual-\d+ /.test(e) && e.endsWith(want))).toBe(true);
  });

  it('finds text with named highlights, stepping round the matches', async () => {
    // Typed in capitals to show that case is ignored; the note contains the word in small letters.
    await page.getByLabel('Find in document').fill('EXAMPLE');
    await page.getByLabel('Find in document').press('Enter');
    const count = page.getByTestId('find-count');
    await expect.poll(() => count.textContent()).toBe('1 of 2');
    const sizes = () =>
      page.evaluate(() => {
        const h = (CSS as any).highlights;
        // Named highlights live in the browser's registry and add no elements to the text, so they
        // are read from there. A name that is not registered counts as 0.
        return [h.get('quorvane-find')?.size ?? 0, h.get('quorvane-find-active')?.size ?? 0];
      });
    // The current match is kept apart from the rest: two matches give one in each highlight, not
    // two in the first.
    expect(await sizes()).toEqual([1, 1]);
    await page.getByRole('button', { name: 'Next match' }).click();
    expect(await count.textContent()).toBe('2 of 2');
    await page.getByRole('button', { name: 'Next match' }).click();
    // Stepping on from the last match returns to the first.
    expect(await count.textContent()).toBe('1 of 2');
  });
});
