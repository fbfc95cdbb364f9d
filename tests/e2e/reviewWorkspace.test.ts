/*
 * Drives the review workspace from scan to burned copy for text, PDF, Word and workbook files, and
 * reads the copies back with command-line tools. One core and one page serve the whole run, and
 * the tests build on each other: edits made to the claim PDF in one test are the starting state of
 * the next. Each opening from home takes the next path of the scripted file dialog, so tests
 * cannot be reordered or gain an opening on their own. Small helpers read the findings panel, work
 * its menus and list the burned files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mupdf from 'mupdf';
import * as XLSX from '@e965/xlsx';
import { Document, Packer, Paragraph } from 'docx';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { CORE_ENTRY, coreEnv, launchCore, ROOT, type LaunchedCore } from './support/launchCore.js';

/**
 * Writes one page for each inner array, with real text that can be extracted and selected. The
 * lines step down 18 points from y 740, so the longest pages here, with 31 lines, end at 740 - 30
 * * 18 = 200 and stay on the sheet.
 */
async function pdfBytes(pages: string[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([612, 792]);
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 740 - i * 18, size: 12, font }));
  }
  return pdf.save();
}

/**
 * Opens the locked PDF as its user password. The owner password is the same text with a suffix, so
 * the two can be tested apart.
 */
const PASSWORD = 'kettle-42';

/**
 * Encrypts by saving the document again with write options. The options form one comma-separated
 * string, so a password containing a comma would be cut there.
 */
function locked(bytes: Uint8Array): Uint8Array {
  const doc = mupdf.Document.openDocument(bytes, 'application/pdf').asPDF()!;
  return doc.saveToBuffer(`encrypt=aes-256,user-password=${PASSWORD},owner-password=${PASSWORD}-owner`).asUint8Array();
}

/**
 * Gives numbered lines without personal data. Each holds the word "quarterly" once, which the find
 * test relies on for its matches.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => `Note ${i + 1}: the quarterly figures were reviewed and filed.`);

let core: LaunchedCore;
let page: Page;
let dir: string;
const docs = { pdf: '', txt: '', broken: '', locked: '', docx: '', xlsx: '', ledger: '' };
/**
 * Collects the page's console lines from the launch on, so that a failed wait can report what the
 * page said.
 */
const log: string[] = [];

/**
 * These helpers are functions because page is assigned only in beforeAll. They look the panel up
 * anew at each call, so they also work after a reload.
 */
const panel = () => page.getByTestId('detections-panel');
/**
 * Returns the listed texts as shown, with the count for a value found more than once, such as
 * "Jane Roe(2)".
 */
const values = () => panel().getByTestId('finding-value').allTextContents();
/**
 * Asks for the whole text of the value. A partial match would ignore case and could pick the rows
 * of several findings.
 */
const row = (value: string) => panel().getByTestId('finding-row').filter({ has: page.getByTestId('finding-value').getByText(value, { exact: true }) });
const rowTag = (value: string) => row(value).getByTestId('finding-tag').textContent();
const pref = (key: string) => page.evaluate((k) => (window as any).quorvane.loadPreference(k), key);
const markPopover = () => page.getByRole('dialog', { name: 'Mark by hand' });

/** Home offers a document it was given; Fast opens its workspace and scans it. */
async function chooseFast(): Promise<void> {
  const chooser = page.getByTestId('mode-chooser');
  await chooser.waitFor({ timeout: 30_000 });
  const fast = chooser.getByRole('button', { name: /^Fast/ });
  // The Fast button can stay disabled for a while after the chooser appears, hence the long wait
  // before the click.
  await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
  await fast.click();
  await page.getByTestId('screen-workspace').waitFor();
}

/** Opens the next document of the scripted file dialog from home, as a user would. */
async function openFromHome(): Promise<void> {
  const home = page.getByRole('button', { name: 'Home', exact: true });
  // The Home button may be missing, for instance when home is already showing, so it is clicked
  // only if present.
  if ((await home.count()) > 0) await home.first().click();
  await page.getByTestId('screen-home').waitFor();
  await page.getByRole('button', { name: 'Browse files…' }).click();
  await chooseFast();
}

async function waitForFindings(value: string): Promise<void> {
  try {
    await expect.poll(values, { timeout: 120_000 }).toContain(value);
  } catch (err) {
    // Adds the last 30 console lines to the error, because a plain timeout would not tell why the
    // scan gave no findings.
    throw new Error(`${(err as Error).message}\npage console:\n${log.slice(-30).join('\n')}`);
  }
  await page.getByTestId('workspace-toolbar').waitFor();
}

/**
 * The row's action button may be outside the accessibility tree while the row is not in use, so
 * the role lookup includes hidden elements.
 */
async function changeCategory(value: string, to: string): Promise<void> {
  await row(value).getByRole('button', { name: `Actions for ${value}`, includeHidden: true }).click();
  await page.getByRole('menuitem', { name: 'Change category' }).click();
  await panel().getByRole('menuitem', { name: to, exact: true }).click();
}

/** Drags across a text on the first PDF page, which opens the mark-by-hand popover. */
async function selectPdfText(text: string): Promise<void> {
  // Walks the text nodes of page 1 and measures the first one containing the wanted text. The text
  // must lie within one node; a phrase split over two is not found and ends in the error below.
  // The rectangle is in viewport coordinates, which is what the mouse calls take.
  const rect = await page.evaluate((wanted) => {
    const layer = document.querySelector('[data-page-index="0"]')!;
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n as Text).data.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + wanted.length);
      const r = range.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }
    return null;
  }, text);
  if (!rect) throw new Error(`text not on the page: ${text}`);
  // Presses and releases one pixel inside the edges, so that neighbouring text is not caught. The
  // intermediate steps send several move events, as a real drag does.
  await page.mouse.move(rect.x + 1, rect.y + rect.h / 2);
  await page.mouse.down();
  await page.mouse.move(rect.x + rect.w - 1, rect.y + rect.h / 2, { steps: 4 });
  await page.mouse.up();
  await markPopover().waitFor();
}

async function chooseInPopover(type: string, button: string): Promise<void> {
  await markPopover().getByTestId('manual-chooser').click();
  await markPopover().getByRole('option', { name: type, exact: true }).click();
  await markPopover().getByRole('button', { name: button, exact: true }).click();
  // Waiting until the popover is gone keeps the next step from meeting a popover that is still
  // closing.
  await markPopover().waitFor({ state: 'detached' });
}

/**
 * Lists the burned copies and leaves out the .own.zip files in the same folder. The order does not
 * tell which copy is newest, so later tests compare the list before and after a burn.
 */
function outputs(): string[] {
  const folder = join(core.userData, 'redacted');
  return readdirSync(folder)
    .filter((f) => !f.endsWith('.own.zip'))
    .map((f) => join(folder, f));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-e2e-workspace-'));
  docs.pdf = join(dir, 'claim.pdf');
  docs.txt = join(dir, 'note.txt');
  writeFileSync(
    docs.pdf,
    await pdfBytes([
      [
        'Claim for Jane Roe',
        'Write to jane.roe@example.com about the claim.',
        'Call 415-555-0132 about the claim.',
        'Contact B. Kettle today.',
        'Ask Blue Kettle for details.',
        'Filed with the Harbour committee.',
        ...filler(25),
      ],
      ['Jane Roe signed on 12 March 2024.', ...filler(30)],
      filler(30),
      filler(30),
    ]),
  );
  docs.broken = join(dir, 'broken.pdf');
  // A download cut short: the header and the first object, no page tree, no end.
  writeFileSync(docs.broken, '%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pa');
  docs.locked = join(dir, 'locked.pdf');
  // The address in this one line shows later that the unlocked document was really read and
  // scanned.
  writeFileSync(docs.locked, locked(await pdfBytes([['Locked note for Maria Lopez, maria.lopez@example.com']])));
  writeFileSync(docs.txt, 'Dear Robert Stone,\nplease mail robert.stone@example.org or call 415-555-0199.\nThanks.\n');
  // The PDF comes through the file dialog; the text document is named on a second launch's command line.
  docs.docx = join(dir, 'memo.docx');
  // The creator is stored in the file's properties and not in its text, which gives the Word test
  // something to find outside the pages.
  writeFileSync(
    docs.docx,
    await Packer.toBuffer(
      new Document({
        creator: 'Quill Partners',
        sections: [
          {
            children: [
              new Paragraph('Memo for Anna Berg about the lease.'),
              new Paragraph('Write to anna.berg@example.com or call 415-555-0142 before Friday.'),
              new Paragraph('The lease runs for two years.'),
            ],
          },
        ],
      }),
    ),
  );
  docs.xlsx = join(dir, 'staff.xlsx');
  // The two badge names sit below each other in the last column, so a single drag can cover both
  // cells.
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(
    book,
    XLSX.utils.aoa_to_sheet([
      ['Name', 'Email', 'Phone', 'Badge'],
      ['Olivia Stone', 'olivia.stone@example.com', '415-555-0177', 'Kestrel'],
      ['Peter Lund', 'peter.lund@example.net', '415-555-0188', 'Heron'],
    ]),
    'Staff',
  );
  writeFileSync(docs.xlsx, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
  docs.ledger = join(dir, 'ledger.txt');
  // Address and phone number both occur twice, which makes four findings for the rescan test to
  // hold back. The auditor's address is left alone and serves as the sign that a scan has
  // finished.
  writeFileSync(
    docs.ledger,
    [
      'Payment notice for the harbour desk.',
      'Write to ines.park@example.com about the payment.',
      'Call 415-555-0166 about the payment.',
      'Copies go to ines.park@example.com and the desk.',
      'The desk answers 415-555-0166 until noon.',
      'Auditor: olaf.brandt@example.net.',
      '',
    ].join('\n'),
  );
  // The claim PDF is opened three times: for the scan, for the reopening and after the reload. The
  // damaged and the locked PDF follow in one test, then one file for each of the last three tests.
  core = await launchCore({ dialogScript: { open: [[docs.pdf], [docs.pdf], [docs.pdf], [docs.broken], [docs.locked], [docs.docx], [docs.xlsx], [docs.ledger]] } });
  page = core.page;
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
}, 120_000);

afterAll(async () => {
  await core?.close();
});

describe('the review workspace', () => {
  it('opens a text document named on the command line, removes a finding and burns a copy without the others', async () => {
    await page.getByTestId('screen-home').waitFor();
    // A second launch hands its documents to the running window and quits; home offers the document.
    const second = spawn(process.execPath, [CORE_ENTRY, docs.txt], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' });
    // The second process must have exited before the chooser is awaited, since it hands the
    // document over and then ends.
    await new Promise((resolve) => second.on('exit', resolve));
    await chooseFast();
    await waitForFindings('robert.stone@example.org');
    await row('415-555-0199').getByRole('button', { name: 'Remove 415-555-0199', includeHidden: true }).click();
    await expect.poll(values).not.toContain('415-555-0199');
    // Taken after the removal, so it holds what the copy must hide and not the phone number that
    // was let go.
    const remaining = await values();
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await page.getByTestId('screen-preview').waitFor({ timeout: 8000 }).catch(async () => {
      throw new Error(`${log.join('\n')}\n${await page.evaluate(() => document.body.innerText)}`);
    });
    // This is the first burn into the run's own data folder, so the first entry is the copy just
    // made.
    const [copy] = outputs();
    expect(copy).toMatch(/note_redacted\.txt$/);
    const text = readFileSync(copy, 'utf8');
    // The list adds a count to repeated values, which is not part of the document. "Jane Roe(2)"
    // would be searched as "Jane Roe".
    for (const v of remaining) expect(text).not.toContain(v.replace(/\(\d+\)$/, ''));
    expect(text).toContain('415-555-0199');
  }, 200_000);

  it('scans a PDF page by page under the progress banner and lists what it found', async () => {
    await openFromHome();
    const banner = page.getByTestId('scan-progress-line');
    await banner.waitFor({ timeout: 60_000 });
    // The page part is optional in the pattern, because the first text may show only the
    // percentage.
    expect(await banner.textContent()).toMatch(/^Scanning for sensitive information · (Page \d of 4 · )?\d+%/);
    await waitForFindings('jane.roe@example.com');
    expect(await page.getByTestId('scan-progress-banner').count()).toBe(0);
    // The name stands once on page 1 and once on page 2. The e-mail address is a finding of its
    // own and does not add to the count.
    expect(await values()).toContain('Jane Roe(2)');
    await expect.poll(() => page.locator('[data-page-index="0"] [data-span-id]').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    const toolbar = page.getByTestId('workspace-toolbar');
    // The toolbar publishes how far it is compacted: 0 is the full form, and higher numbers leave
    // out more.
    const level = async () => Number(await toolbar.getAttribute('data-left-level'));
    const size = page.viewportSize();
    // Only the width matters here. The viewport size can be null, in which case 800 serves as the
    // height and nothing is set back at the end.
    const wide = { width: 1400, height: size?.height ?? 800 };
    await page.setViewportSize(wide);
    await expect.poll(level, { timeout: 10_000 }).toBe(0);

    // The colour legend opens whole over the page and leaves the toolbar as it was.
    const legend = toolbar.getByRole('button', { name: 'Color legend' });
    await legend.click();
    const popover = page.getByRole('dialog', { name: 'What the highlight colors mean' });
    await popover.getByText('In this document').waitFor();
    const box = (await popover.boundingBox())!;
    expect(box.height).toBeGreaterThan(60);
    // Asks the browser which element is on top at a point. A popover that is clipped or covered
    // still has a bounding box, so the box alone would not prove that it can be seen. The point
    // tested lies 8 pixels above its lower edge.
    const topmost = (x: number, y: number) =>
      page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('[aria-label="What the highlight colors mean"][role="dialog"]'), [x, y]);
    expect(await topmost(box.x + box.width / 2, box.y + box.height - 8)).toBe(true);
    // A toolbar that reacts to the open popover would do so a moment later, so the level is read
    // after a short pause.
    await page.waitForTimeout(300);
    expect(await level()).toBe(0);
    await legend.click();
    await popover.waitFor({ state: 'detached' });
    expect(await toolbar.getByRole('button', { name: 'Rescan document' }).textContent()).toBe('Rescan');

    // A narrow window compacts the toolbar step by step; the width it had brings it back.
    await page.setViewportSize({ width: 760, height: wide.height });
    await expect.poll(level, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The button keeps its accessible name while its visible text is gone, which is why the same
    // lookup still finds it.
    expect(await toolbar.getByRole('button', { name: 'Rescan document' }).textContent()).toBe('');
    await page.setViewportSize(wide);
    await expect.poll(level, { timeout: 10_000 }).toBe(0);
    expect(await toolbar.getByRole('button', { name: 'Rescan document' }).textContent()).toBe('Rescan');
    if (size) await page.setViewportSize(size);
  }, 200_000);

  it('removes, recategorises, merges two organisation spellings, draws a box, marks text and adds all matches of a find', async () => {
    await row('415-555-0132').getByRole('button', { name: 'Remove 415-555-0132', includeHidden: true }).click();
    await expect.poll(values).not.toContain('415-555-0132');

    await changeCategory('12 March 2024', 'LOCATION');
    // The tag is made of category and number, so it shows that the new category has taken effect.
    await expect.poll(() => rowTag('12 March 2024')).toBe('LOCATION_1');

    // Both spellings as organisations, found or marked by hand.
    for (const name of ['B. Kettle', 'Blue Kettle']) {
      // Detection may or may not find these two names. A name already listed gets the category
      // changed if needed, and a missing one is marked on the page, so the merge starts from the
      // same state either way.
      if ((await values()).includes(name)) {
        if (!(await rowTag(name))?.startsWith('ORG')) await changeCategory(name, 'ORGANIZATION');
      } else {
        await selectPdfText(name);
        await chooseInPopover('ORGANIZATION', 'Create');
      }
      await expect.poll(() => rowTag(name)).toMatch(/^ORG_/);
    }
    await row('B. Kettle').getByRole('checkbox', { includeHidden: true }).check();
    await row('Blue Kettle').getByRole('checkbox', { includeHidden: true }).check();
    await panel().getByRole('button', { name: 'Group the selected items together' }).click();
    // The merged row goes by the longer spelling and counts both places, one for each spelling.
    await expect.poll(values).toContain('Blue Kettle(2)');

    await selectPdfText('Harbour committee');
    await chooseInPopover('ORGANIZATION', 'Create');
    await expect.poll(values).toContain('Harbour committee');

    await page.getByRole('button', { name: 'Draw redaction box' }).click();
    const pageBox = (await page.locator('[data-page-index="0"]').boundingBox())!;
    // At 80 percent of the page width the drag starts to the right of the text lines, which begin
    // near the left edge.
    const x = pageBox.x + pageBox.width * 0.8;
    const y = pageBox.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y + 20, { steps: 3 });
    await page.mouse.up();
    await markPopover().getByRole('button', { name: 'Add box' }).click();
    // A drawn box has no text of its own, so the list shows it under this fixed name.
    await expect.poll(() => panel().getByText('Hidden area').count()).toBe(1);
    await page.getByRole('button', { name: 'Pointer / select text' }).click();

    await page.getByLabel('Find in document…').fill('quarterly');
    const results = page.getByRole('status', { name: 'Find results' });
    await expect.poll(() => results.getByTestId('find-count').textContent().catch(() => ''), { timeout: 20_000 }).toMatch(/^1 of \d+$/);
    // From "1 of 115" this takes 115. The fixture writes the word 25 + 30 + 30 + 30 = 115 times,
    // but the number is read from the screen, and the button and the list must agree with it.
    const count = Number((await results.getByTestId('find-count').textContent())!.split(' of ')[1]);
    await results.getByRole('button', { name: `Add all ${count}` }).click();
    await chooseInPopover('ORGANIZATION', 'Create');
    await expect.poll(values).toContain(`quarterly(${count})`);

    // The stored id is built from the category and both spellings in lower case. The poll waits
    // for the save, which happens some time after the edit.
    await expect
      .poll(async () => ((await pref(`scanState:${docs.pdf}:fast`))?.entityGroups ?? []).map((g: { groupId: string }) => g.groupId), { timeout: 5000 })
      .toContain('manual-merge-ORGANIZATION-b. kettle|blue kettle');
  }, 200_000);

  it('undoes 50 of 51 edits and no more', async () => {
    // The category still comes from the previous test. It is the state a 51st undo would bring
    // back if the history reached that far.
    const before = await rowTag('12 March 2024');
    // Odd edits set DATE and even ones PERSON. Edit 51 therefore ends on DATE, one undo shows
    // PERSON from edit 50, and 50 undos lead back to the DATE of edit 1.
    for (let i = 1; i <= 51; i += 1) await changeCategory('12 March 2024', i % 2 === 1 ? 'DATE' : 'PERSON');
    expect(await rowTag('12 March 2024')).toBe('DATE_1');
    // Clicks near the window's left edge, so that the undo shortcut goes to the workspace and not
    // to a control still focused from the menus.
    await page.locator('body').click({ position: { x: 5, y: 300 } });
    const undo = () => page.keyboard.press('Control+z');
    await undo();
    await expect.poll(() => rowTag('12 March 2024')).toMatch(/^PERSON_/);
    for (let i = 2; i <= 50; i += 1) await undo();
    // The state before the second edit: after the first.
    await expect.poll(() => rowTag('12 March 2024')).toBe('DATE_1');
    await undo();
    expect(await rowTag('12 March 2024')).toBe('DATE_1');
    // Shows that the state before the first edit differs from DATE_1. Without this difference the
    // last undo could have worked unnoticed.
    expect(before).toBe('LOCATION_1');
  }, 200_000);

  it('reopens with the edits made after the scan, not the findings of the finished run', async () => {
    // The edit must be in the stored state before the document is left, since the reopened
    // workspace is compared with it.
    await expect
      .poll(async () => ((await pref(`scanState:${docs.pdf}:fast`))?.spans ?? []).find((s: { value: string }) => s.value === '12 March 2024')?.entityType)
      .toBe('DATE');
    await openFromHome();
    await waitForFindings('Jane Roe(2)');
    // The phone number was removed two tests earlier. A fresh scan, or the stored result of the
    // first one, would list it again.
    expect(await values()).not.toContain('415-555-0132');
    expect(await rowTag('12 March 2024')).toBe('DATE_1');
  }, 200_000);

  it('keeps an edit made just before a reload', async () => {
    await row('jane.roe@example.com').getByRole('button', { name: 'Remove jane.roe@example.com', includeHidden: true }).click();
    // Reloads directly after the click without waiting for a save. The edit has to be written out
    // as the page goes away.
    await page.reload();
    // The bridge object must exist again in the new document before pref can use it.
    await page.waitForFunction(() => 'quorvane' in window);
    // Reads the stored state before the document is opened, so the result cannot come from a save
    // made by the reopened workspace.
    const stored = await pref(`scanState:${docs.pdf}:fast`);
    expect(stored.spans.map((s: { value: string }) => s.value)).not.toContain('jane.roe@example.com');
    await openFromHome();
    await waitForFindings('Jane Roe(2)');
    expect(await values()).not.toContain('jane.roe@example.com');
  }, 200_000);

  it('walks the findings list and the occurrences of an item with the keyboard', async () => {
    // Gives the index of the focused row, or null when the focus is somewhere else.
    const focusedRow = () => page.evaluate(() => document.activeElement?.getAttribute('data-row-index') ?? null);
    const rows = panel().getByRole('listbox', { name: 'Detected sensitive items' }).getByRole('option');
    const count = await rows.count();
    // Rows have fixed heights, so that a long list draws only those in view: each holds its content.
    expect(await rows.evaluateAll((all) => all.filter((r) => r.scrollHeight > r.clientHeight).length)).toBe(0);
    await rows.first().click();
    await expect.poll(focusedRow).toBe('0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedRow).toBe('1');
    await page.keyboard.press('End');
    // The indexes start at 0, so the last of 12 rows is 11.
    await expect.poll(focusedRow).toBe(String(count - 1));
    await page.keyboard.press('Home');
    await expect.poll(focusedRow).toBe('0');

    // Space toggles the focused item's findings; Shift+F10 opens its actions.
    const box = panel().getByTestId('finding-row').first().getByRole('checkbox', { includeHidden: true });
    await page.keyboard.press(' ');
    await expect.poll(() => box.isChecked()).toBe(true);
    await page.keyboard.press(' ');
    await expect.poll(() => box.isChecked()).toBe(false);
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Show in file' }).waitFor();
    // Its first item takes the keyboard focus once the menu is placed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Show in file');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Show in file' }).waitFor({ state: 'detached' });
    // Brings the focus back to a row, because the slash key is tried first from inside the list.
    await rows.first().focus();
    await page.keyboard.press('/');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search findings');
    await page.keyboard.press('Escape');
    // "/" reaches the search from elsewhere in the workspace too, and types into other boxes as a slash.
    await page.getByTestId('workspace-toolbar').getByRole('button', { name: 'Undo' }).focus();
    await page.keyboard.press('/');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search findings');
    // The slash that moves the focus must not be typed into the search box as well.
    expect(await panel().getByRole('textbox', { name: 'Search findings' }).inputValue()).toBe('');
    await page.keyboard.press('Escape');

    // m starts grouping with the focused item; Escape leaves it.
    await rows.first().focus();
    await page.keyboard.press('m');
    await panel().getByRole('button', { name: 'Cancel grouping' }).waitFor();
    await expect.poll(focusedRow).not.toBeNull();
    await page.keyboard.press('Escape');
    await panel().getByRole('button', { name: 'Cancel grouping' }).waitFor({ state: 'detached' });

    // Enter on an item of several findings opens its occurrences, one page heading each, walked by a cursor.
    const values = await rows.getByTestId('finding-value').allTextContents();
    // Finds the row by its text, since its place depends on the order of the list. The position is
    // used again at the end to check where the focus returns.
    const at = values.indexOf('Jane Roe(2)');
    await rows.nth(at).focus();
    await page.keyboard.press('Enter');
    const list = panel().getByTestId('occurrence-list');
    await list.waitFor();
    expect(await list.getByRole('checkbox', { name: 'Redact occurrence on page 1' }).count()).toBe(1);
    expect(await list.getByRole('checkbox', { name: 'Redact occurrence on page 2' }).count()).toBe(1);
    const cursor = () => list.locator('[data-cursor]').getAttribute('data-occurrence');
    // Occurrences are numbered from 0, and the cursor starts on the first.
    expect(await cursor()).toBe('0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(cursor).toBe('1');
    // Moving to the second occurrence must also take the document to page 2, which the counter
    // shows as its first character.
    await expect.poll(() => page.getByTestId('page-counter').textContent(), { timeout: 10_000 }).toMatch(/^2/);
    await page.keyboard.press('ArrowUp');
    await expect.poll(cursor).toBe('0');
    await page.keyboard.press('ArrowLeft');
    await list.waitFor({ state: 'detached' });
    // Leaving the occurrences with the left arrow must give the focus back to the row they were
    // opened from, not to the top of the list.
    await expect.poll(focusedRow).toBe(String(at));
  }, 200_000);

  it('burns a PDF copy holding none of the listed findings while a removed occurrence stays readable', async () => {
    // Take the second page's Jane Roe off the list; the first page's stays.
    await row('Jane Roe(2)').dblclick();
    await panel().getByRole('checkbox', { name: 'Redact occurrence on page 2' }).check();
    await panel().getByRole('button', { name: 'Back to list' }).click();
    // Inside the item one occurrence was ticked, so this removes that place only. The row stays
    // and loses its count, as a single occurrence is left.
    await panel().getByRole('button', { name: 'Remove the selected items from the list' }).click();
    await expect.poll(values).toContain('Jane Roe');
    // Strips the counts and leaves out the drawn box, whose list name is not text from the
    // document.
    const listed = (await values()).map((v) => v.replace(/\(\d+\)$/, '')).filter((v) => v !== 'Hidden area');
    const before = new Set(outputs());
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await page.getByTestId('screen-preview').waitFor();
    // The folder already holds copies from earlier tests, so the new one is the path that was not
    // there before the burn.
    const copy = outputs().find((p) => !before.has(p))!;
    expect(copy).toMatch(/claim_redacted\.pdf$/);
    // The pages are extracted one at a time, because the same name must be gone from page 1 and
    // readable on page 2. A search over the whole document could not tell the two apart.
    const page1 = execFileSync('pdftotext', ['-f', '1', '-l', '1', copy, '-'], { encoding: 'utf8' });
    const page2 = execFileSync('pdftotext', ['-f', '2', '-l', '2', copy, '-'], { encoding: 'utf8' });
    for (const v of listed) {
      expect(page1).not.toContain(v);
    }
    expect(page1).not.toContain('Jane Roe');
    expect(page2).toContain('Jane Roe');
    // The date is still listed, so its absence shows that page 2 was redacted and not simply
    // copied over.
    expect(page2).not.toContain('12 March 2024');
  }, 200_000);

  it('asks for the password of a locked PDF, refuses a wrong one and opens with the right one', async () => {
    // Before any scan ran, the findings list never claims that nothing was found.
    const notScanned = async () => {
      // The message is awaited first. The check for the wrong text does not wait and would pass on
      // a panel that is still empty.
      const panel = page.getByTestId('detections-panel');
      await panel.getByText('Scan not finished', { exact: true }).waitFor();
      expect(await panel.getByText('Nothing found', { exact: true }).count()).toBe(0);
    };
    // The next scripted file is the PDF that was cut short. It must lead to a dialog with a way
    // back, not to an empty workspace.
    await openFromHome();
    const unreadable = page.getByRole('dialog', { name: "This file can't be opened" });
    await unreadable.waitFor({ timeout: 60_000 });
    await notScanned();
    await unreadable.getByRole('button', { name: 'Back to Home' }).click();

    await openFromHome();
    const dialog = page.getByRole('dialog', { name: 'Password required' });
    await dialog.waitFor({ timeout: 60_000 });
    expect(await dialog.textContent()).toContain('locked.pdf is password-protected.');
    await notScanned();
    const field = dialog.getByLabel('Document password');
    await field.fill('wrong');
    await dialog.getByRole('button', { name: 'Open' }).click();
    // The dialog stays open after the wrong password, so the right one can be filled into the same
    // field.
    await expect.poll(() => dialog.getByTestId('password-error').textContent()).toBe("That password didn't open the document. Try again.");
    await field.fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Open' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForFindings('maria.lopez@example.com');
    await page.locator('[data-page-index="0"] [data-span-id]').first().waitFor();
    // Copies the entries of both web storages into one object and searches its text, so the
    // password is noticed under any key.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage, ...sessionStorage })))).not.toContain(PASSWORD);

    // The copy keeps the original's passwords, and its preview opens with them and shows the redacted page.
    const before = new Set(outputs());
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await page.getByTestId('screen-preview').waitFor();
    const copy = outputs().find((p) => !before.has(p))!;
    expect(copy).toMatch(/locked_redacted\.pdf$/);
    const preview = page.getByTestId('preview-document');
    await preview.locator('[data-pdf-canvas]').first().waitFor({ timeout: 30_000 });
    // The canvas alone does not prove that the page was read, so the harmless start of the line is
    // awaited before the address is checked to be gone.
    await expect.poll(() => preview.textContent(), { timeout: 30_000 }).toContain('Locked note for');
    expect(await preview.textContent()).not.toContain('maria.lopez@example.com');
    expect(await page.getByText("This PDF couldn't be opened", { exact: false }).count()).toBe(0);
    // Standard error is piped so that the message of a failed call contains it; the last check of
    // this test looks for the tool's own words there.
    const read = (...args: string[]) => execFileSync('pdftotext', [...args, copy, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    // Reads the copy once with the user password and once with the owner password, so losing
    // either of them in the burn would fail.
    for (const text of [read('-upw', PASSWORD), read('-opw', `${PASSWORD}-owner`)]) {
      expect(text).toContain('Locked note for');
      expect(text).not.toContain('maria.lopez@example.com');
    }
    expect(() => read()).toThrow(/Incorrect password/);
  }, 200_000);

  it('reviews a Word document in its own viewer: findings marked in its pages, one removed, the copy read back without the others', async () => {
    await openFromHome();
    await waitForFindings('anna.berg@example.com');
    const word = page.getByTestId('word-document');
    // Waits for marks inside the pages. The list on its own would not show that the findings were
    // placed in the Word view.
    await expect.poll(() => word.locator('[data-quorvane]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => word.getByText('The lease runs for two years.').count()).toBe(1);
    // Its author is kept outside its pages: the toolbar toggles its properties page, and the rail shows both pages.
    const toggle = page.getByTestId('workspace-toolbar').getByRole('button', { name: 'Document properties' });
    await toggle.waitFor({ timeout: 30_000 });
    await toggle.click();
    const entry = word.locator('[data-entry-id]').filter({ hasText: 'Quill Partners' });
    await entry.waitFor();
    expect(await entry.textContent()).toContain('Author: Quill Partners');
    // The pressed state tells that the properties page is showing. Going to page 1 must hide its
    // entry and bring the text back.
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Page 1', exact: true }).click();
    await entry.waitFor({ state: 'hidden' });
    await expect.poll(() => word.getByText('The lease runs for two years.').isVisible()).toBe(true);

    await row('415-555-0142').getByRole('button', { name: 'Remove 415-555-0142', includeHidden: true }).click();
    await expect.poll(values).not.toContain('415-555-0142');
    // The removed finding is no longer marked in the page.
    await expect.poll(() => word.locator('[data-quorvane]').evaluateAll((marks) => marks.map((m) => m.textContent ?? '').join('|'))).not.toContain('415-555-0142');
    // Read after the removal, so the phone number is not among the values the copy must hide.
    const listed = (await values()).map((v) => v.replace(/\(\d+\)$/, ''));
    const before = new Set(outputs());
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await page.getByTestId('screen-preview').waitFor({ timeout: 60_000 });
    const copy = outputs().find((p) => !before.has(p))!;
    expect(copy).toMatch(/memo_redacted\.docx$/);
    // Prints the main document part to standard output and removes the tags. A value split over
    // several runs is joined again and cannot slip past the search.
    const body = execFileSync('unzip', ['-p', copy, 'word/document.xml'], { encoding: 'utf8' }).replace(/<[^>]+>/g, '');
    expect(body).toContain('The lease runs for two years.');
    expect(body).toContain('415-555-0142');
    for (const v of listed) expect(body).not.toContain(v);
    // The preview shows the copy in the Word viewer, not as extracted text.
    const preview = page.getByTestId('preview-document');
    await preview.locator('[data-docx-viewer]').getByText('The lease runs for two years.').waitFor({ timeout: 30_000 });
    // One listed value is enough here, as the file itself was searched for all of them above.
    expect(await preview.locator('[data-docx-viewer]').textContent()).not.toContain(listed[0]);
  }, 200_000);

  it('reviews a workbook in the sheet grid: findings in their cells, a removal, cells marked by hand, the copy read back without them', async () => {
    await openFromHome();
    await waitForFindings('olivia.stone@example.com');
    const grid = page.locator('[data-sheet-grid]');
    // The grid marks findings in its cells a little after the list is filled, so the count is
    // polled.
    await expect.poll(() => grid.locator('[data-span-id]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await row('415-555-0188').getByRole('button', { name: 'Remove 415-555-0188', includeHidden: true }).click();
    await expect.poll(values).not.toContain('415-555-0188');

    // The two badge names, marked by hand as one range of cells.
    const cell = (text: string) => grid.locator('td').filter({ hasText: new RegExp(`^${text}$`) }).first();
    // The drag runs from the centre of one cell to the centre of the other, which selects whole
    // cells and not part of their text.
    const from = (await cell('Kestrel').boundingBox())!;
    const to = (await cell('Heron').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 4 });
    await page.mouse.up();
    await markPopover().waitFor();
    expect(await markPopover().textContent()).toContain('2 selected cells');
    await chooseInPopover('ORGANIZATION', 'Create');
    // The range was marked in one go, yet each cell becomes a finding with its own value.
    await expect.poll(values).toContain('Kestrel');
    expect(await values()).toContain('Heron');
    await expect.poll(() => grid.locator('[data-span-id]').filter({ hasText: 'Kestrel' }).count()).toBeGreaterThan(0);

    const listed = (await values()).map((v) => v.replace(/\(\d+\)$/, ''));
    const before = new Set(outputs());
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await page.getByTestId('screen-preview').waitFor({ timeout: 60_000 });
    const copy = outputs().find((p) => !before.has(p))!;
    expect(copy).toMatch(/staff_redacted\.xlsx$/);
    // Lists the names in the archive and keeps the shared strings and the sheets, because a
    // workbook can hold cell text in either place.
    const parts = execFileSync('unzip', ['-Z1', copy], { encoding: 'utf8' }).split('\n').filter((f) => /^xl\/(sharedStrings|worksheets\/sheet\d+)\.xml$/.test(f));
    // Tags become spaces and not nothing, so that the texts of neighbouring cells do not run
    // together into words that were never there.
    const text = parts.map((f) => execFileSync('unzip', ['-p', copy, f], { encoding: 'utf8' })).join('\n').replace(/<[^>]+>/g, ' ');
    expect(text).toContain('415-555-0188');
    // The column heading was not a finding, so it shows that the sheet kept its ordinary content.
    expect(text).toContain('Name');
    for (const v of listed) expect(text).not.toContain(v);
    // The preview shows the copy in the sheet grid.
    const previewGrid = page.getByTestId('preview-document').locator('[data-sheet-grid]');
    await previewGrid.locator('td').filter({ hasText: /^415-555-0188$/ }).first().waitFor({ timeout: 30_000 });
  }, 200_000);
  it('holds back removed values when the document is scanned again, and brings them back from the dialog', async () => {
    const EMAIL = 'ines.park@example.com';
    const PHONE = '415-555-0166';
    // The rules of this document; those learnt in the other documents are global ones.
    const rulesOf = async (): Promise<string[]> => {
      const rules: { signalKey: string; documentId: string | null }[] = await page.evaluate(
        (p) => (window as any).quorvane.learn.rulesForDocument(p, 'fast'),
        docs.ledger,
      );
      // A rule without a document id applies everywhere and is left out. Sorting makes the
      // comparison independent of the order in which rules are returned.
      return rules.filter((r) => r.documentId !== null).map((r) => r.signalKey).sort();
    };
    await openFromHome();
    await waitForFindings('olaf.brandt@example.net');
    // Both values stand twice in the ledger. The removals below act on whole rows, so both places
    // of a value go at once.
    expect(await values()).toEqual(expect.arrayContaining([`${EMAIL}(2)`, `${PHONE}(2)`]));
    // Removing every occurrence of a value teaches this document to hide it.
    for (const value of [EMAIL, PHONE]) {
      await row(`${value}(2)`).getByRole('button', { name: `Remove ${value}`, includeHidden: true }).click();
      await expect.poll(async () => (await values()).some((v) => v.startsWith(value))).toBe(false);
    }
    // The keys are the values with their punctuation turned into spaces: 415-555-0166 becomes "415
    // 555 0166". The rules are polled because they are stored after the removal.
    await expect
      .poll(rulesOf, { timeout: 10_000 })
      .toEqual(['415 555 0166', 'ines park example com']);

    await page.getByTestId('workspace-toolbar').getByRole('button', { name: 'Rescan document' }).click();
    const rescan = page.getByRole('dialog', { name: 'Rescan this document?' });
    await rescan.getByRole('button', { name: 'Discard and rescan' }).click();
    const yes = rescan.getByRole('button', { name: 'Yes' });
    // The confirming button is not usable at once, so the click waits until it is enabled.
    await expect.poll(() => yes.isEnabled()).toBe(true);
    await yes.click();
    const review = page.getByRole('button', { name: /hidden by your past corrections — review$/ });
    // Two places of the address and two of the phone number make 4. The long wait covers the whole
    // new scan.
    await expect.poll(() => review.textContent().catch(() => ''), { timeout: 120_000 }).toBe('4 hidden by your past corrections — review');
    expect((await values()).filter((v) => v.startsWith(EMAIL) || v.startsWith(PHONE))).toEqual([]);

    // One group back by its tick box, as one undoable edit.
    await review.click();
    const dialog = page.getByRole('dialog', { name: 'Hidden because you told us before' });
    expect(await dialog.getByText(/^We found/).textContent()).toContain('We found 4 items that match corrections you have made before');
    await dialog.getByRole('checkbox', { name: 'Bring back 415 555 0166' }).check();
    // One box was ticked, but the button counts findings, and this group has two.
    await dialog.getByRole('button', { name: 'Bring back 2 selected' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(values).toContain(`${PHONE}(2)`);
    // Of the 4 held back, 2 are listed again and 2 remain.
    expect(await review.textContent()).toBe('2 hidden by your past corrections — review');
    // Takes the focus away from the controls, so that the shortcuts reach the workspace. One undo
    // must hide both phone findings again, and one redo must bring both back.
    await page.locator('body').click({ position: { x: 5, y: 300 } });
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await values()).some((v) => v.startsWith(PHONE))).toBe(false);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(values).toContain(`${PHONE}(2)`);

    // The other group back for good: its rule is forgotten.
    await review.click();
    await dialog.getByTestId('hidden-group').filter({ hasText: 'ines park example com' }).getByRole('button', { name: 'Bring back and stop hiding these' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(values).toContain(`${EMAIL}(2)`);
    // With both groups back there is nothing left to review, so the button has to disappear.
    await review.waitFor({ state: 'detached' });
    // Only the second group was brought back for good. The phone number came back through the tick
    // box, which shows the findings again but leaves its rule in place.
    expect(await rulesOf()).toEqual(['415 555 0166']);
    // What came back stays listed, and the autosave keeps it.
    expect(await values()).toContain(`${PHONE}(2)`);
    // Two findings for each value make 4 in the stored state, so what came back would be there
    // after reopening.
    await expect
      .poll(async () => ((await pref(`scanState:${docs.ledger}:fast`))?.spans ?? []).filter((s: { value: string }) => s.value === EMAIL || s.value === PHONE).length)
      .toBe(4);
  }, 200_000);
});
