/*
 * Drives one running copy of the app through four cases that share a core, a page and a scripted
 * list of file-dialog answers, so the cases must run in order and each picks up where the one
 * before it stopped. The setup writes the sample documents, then launches the core with answers
 * that name them. In a case, the focus helpers move and check the keyboard position, while the
 * audit helper adds its results to one shared array that the case expects to be empty at its end.
 * The first case also leaves behind a locked copy and its passphrase, which the second one opens
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { Document, Packer, Paragraph } from 'docx';
import * as mupdf from 'mupdf';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';

// The window walked with the keyboard alone, from home to a saved copy, with axe-core run over
// each screen state in the light and the dark look on the way.

let core: LaunchedCore;
let page: Page;
/**
 * Folder that receives the saved copy, kept apart from the folder of source documents. The second
 * case opens the copy again from here.
 */
let out: string;
let workbook: string;
let memo: string;
let lockedPdf: string;
/**
 * The passphrase as the first case reads it from its dialog, joined by hyphens. It is empty until
 * then, so the second case cannot unlock the copy when run by itself.
 */
let words = '';
/**
 * One array serves the whole run because the audit helper below pushes into it. Later cases empty
 * it by setting its length to zero, since a const cannot be given a new array.
 */
const findings: string[] = [];

/**
 * Pushes what the audit returns and asserts nothing itself, so findings at one state do not stop
 * the walk. The check at the end of a case then shows everything gathered on the way in one
 * failure.
 */
const audit = async (state: string) => findings.push(...(await auditBothThemes(page, state)));

/**
 * A snapshot of the focused element as plain data. An element cannot be passed out of the browser
 * page, so the facts the checks need are copied into strings there.
 */
interface Focused {
  tag: string;
  role: string | null;
  name: string;
  text: string;
  screen: string | null;
}

/**
 * Reads the focus at one moment, without waiting. Where the app moves the focus with a delay,
 * callers wrap this in a poll.
 */
const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    // With no element focused the browser usually reports the body here, so the tag is then "body"
    // and the text that of the whole page. The fallbacks below cover the null case.
    const el = document.activeElement as HTMLElement | null;
    // The name is the aria-label alone, not the full accessible name. A button named by its
    // content therefore has an empty name and carries its wording in the text. The screen is the
    // nearest enclosing element whose test id begins with "screen-", or null outside of one.
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? '',
      text: (el?.textContent ?? '').trim(),
      screen: el?.closest('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? null,
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; fails after `max` presses. */
async function tabTo(what: string, wanted: (f: Focused) => boolean, { back = false, max = 60 } = {}): Promise<void> {
  // The stops passed on the way, kept for the error message, so a failure shows the real tab order
  // and not just that the target was missed.
  const seen: string[] = [];
  // The key is pressed before the focus is looked at, so an element that already holds the focus
  // does not count until the walk comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused();
    if (wanted(f)) return;
    // A button with the role menuitem and the text File is noted as "button[menuitem] File". Text
    // is cut at 40 characters, because a focused container can hold a great deal of it.
    seen.push(`${f.tag}${f.role ? `[${f.role}]` : ''} ${f.name || f.text.slice(0, 40)}`);
  }
  throw new Error(`Tab never reached ${what}; it went:\n${seen.join('\n')}`);
}

/**
 * Makes an exact test for tabTo. The aria-label decides when there is one, and the text counts
 * when the label is empty, so an icon button and a worded button can be looked up in the same way.
 */
const named = (name: string) => (f: Focused) => f.name === name || (f.name === '' && f.text === name);

/** Waits until the focus sits on a heading of the given screen. */
async function focusLandsOn(screen: string, heading: RegExp): Promise<void> {
  // A screen can appear before it takes the focus, so this polls for up to 30 seconds. Tag, screen
  // and wording must hold in the same snapshot; a heading left focused on the previous screen
  // fails the screen test.
  await expect
    .poll(async () => {
      const f = await focused();
      return /^h[1-6]$/.test(f.tag) && f.screen === screen && heading.test(f.text);
    }, { timeout: 30_000 })
    .toBe(true);
}

// The documents are written before the launch because the dialog script handed to the core names
// their paths.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-a11y-'));
  out = mkdtempSync(join(tmpdir(), 'qv-a11y-out-'));
  const pdf = join(dir, 'claim.pdf');
  writeFileSync(
    pdf,
    await textPdf([['Claim for Jane Roe', 'Write to jane.roe@example.com about the claim.', 'Call 415-555-0132 today.', 'Jane Roe signed it.']]),
  );
  workbook = join(dir, 'staff.xlsx');
  // Two sheets are needed for the sheet tabs to have somewhere to move. The header and two people
  // on the first one give the three rows that the grid check counts on.
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(
    book,
    XLSX.utils.aoa_to_sheet([
      ['Name', 'Email', 'Phone'],
      ['Olivia Stone', 'olivia.stone@example.com', '415-555-0177'],
      ['Peter Lund', 'peter.lund@example.net', '415-555-0188'],
    ]),
    'Staff',
  );
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Visitor', 'Badge'], ['Ana Ruiz', 'K-1142']]), 'Visitors');
  writeFileSync(workbook, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
  memo = join(dir, 'memo.docx');
  writeFileSync(
    memo,
    await Packer.toBuffer(
      new Document({
        sections: [{ children: [new Paragraph('Memo for Anna Berg about the lease.'), new Paragraph('Write to anna.berg@example.com or call 415-555-0142.')] }],
      }),
    ),
  );
  lockedPdf = join(dir, 'locked.pdf');
  // Encryption is applied while saving, so the plain bytes are opened once more as a PDF first.
  // asPDF gives null for other kinds of document, which cannot happen with these bytes, hence the
  // assertion.
  const plain = mupdf.Document.openDocument(await textPdf([['Locked note for Maria Lopez, maria.lopez@example.com']]), 'application/pdf').asPDF()!;
  // The user password is what a reader needs to open the file at all, and so what brings up the
  // password dialog in the last case.
  writeFileSync(lockedPdf, plain.saveToBuffer('encrypt=aes-256,user-password=open sesame 7,owner-password=owner 7').asUint8Array());
  const note = join(dir, 'note.txt');
  writeFileSync(note, 'Reach Jane Roe at jane.roe@example.com or 415-555-0132.\n');
  // The seven open answers match the seven presses of Browse files in order: one in the first
  // case, three in the second, none in the third and three in the last. Adding or moving a press
  // means changing the list as well. The entry with two paths is what leads to a batch.
  core = await launchCore({
    // No keyring on this bus: the passphrase dialog shows its words without keeping them.
    env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quorvane-test-bus' },
    dialogScript: { open: [[pdf], [join(out, 'claim_locked.zip')], [workbook, note], [workbook], [memo], [pdf], [lockedPdf]], save: [join(out, 'claim_locked.zip')] },
  });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 860 });
}, 120_000);

afterAll(async () => {
  // The hook runs even when the launch failed, and then there is no core to close.
  await core?.close();
});

describe('the window by keyboard and screen reader', () => {
  // This case leaves things the next one relies on: an entry among the recent documents, the
  // locked copy on disk and the passphrase in the shared variable.
  it('walks from home to a saved locked copy by keyboard, focus landing on each new screen, with no serious axe finding', async () => {
    await page.getByTestId('screen-home').waitFor();
    // Puts the pointer at a known spot in the corner, so that hover styling at the audited state
    // does not depend on where it was before.
    await page.mouse.move(1, 1);
    await audit('home');

    // Settings and back: each screen takes the focus on its heading.
    await tabTo('Settings', named('Settings'));
    await page.keyboard.press('Enter');
    // The heading that takes the focus is that of the section shown first, Appearance, and not the
    // word Settings.
    await focusLandsOn('screen-settings', /^Appearance$/);
    await audit('settings');
    // The focus now sits on the heading and Back comes before it in the tab order, so the walk
    // goes backwards.
    await tabTo('Back', named('Back'), { back: true });
    await page.keyboard.press('Enter');
    // One character of any kind is enough here: what matters is that a heading of the home screen
    // with some text holds the focus.
    await focusLandsOn('screen-home', /./);

    // The menu bar is one Tab stop; the arrow keys move along it.
    await tabTo('the menu bar', (f) => f.role === 'menuitem');
    // The text of the first item is kept so that the arrow key can be shown to have moved the
    // focus to a different one.
    const first = (await focused()).text;
    await page.keyboard.press('ArrowRight');
    expect((await focused()).text).not.toBe(first);
    // One Tab from inside the bar must leave it. Were the items separate tab stops, the next stop
    // would be a menuitem again.
    await page.keyboard.press('Tab');
    expect((await focused()).role).not.toBe('menuitem');

    await tabTo('Browse files…', named('Browse files…'));
    await page.keyboard.press('Enter');
    await page.getByTestId('mode-chooser').waitFor({ timeout: 30_000 });
    // The chooser belongs to the home screen, so the expected screen is still home although the
    // heading has changed.
    await focusLandsOn('screen-home', /^Choose a detection mode for$/);
    const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
    // The button is shown before it can be used. A disabled button is skipped by Tab, so walking
    // to it too early would end in the error from tabTo.
    await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    await audit('mode chooser');
    // The button holds more text than the mode's name, so its beginning is compared and not the
    // whole.
    await tabTo('Fast', (f) => f.tag === 'button' && f.text.startsWith('Fast'));
    await page.keyboard.press('Enter');
    await focusLandsOn('screen-workspace', /^Sensitive information/);
    const options = page.getByRole('listbox', { name: 'Detected sensitive items' }).getByRole('option');
    // Findings arrive while the document is being scanned. Three is the least to expect from a
    // page with a person's name, an email address and a phone number.
    await expect.poll(() => options.count(), { timeout: 120_000 }).toBeGreaterThanOrEqual(3);
    await page.getByTestId('workspace-toolbar').waitFor();
    // The list and the highlights in the document are waited for separately, so that the audit
    // sees both in place.
    await expect.poll(() => page.locator('[data-span-id]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await audit('workspace');

    // The findings list is one Tab stop, and no control sits inside an option.
    expect(await options.evaluateAll((all) => all.filter((o) => o.querySelector('button, input, [tabindex]')).length)).toBe(0);
    // Entering the list and pressing Tab once must lead out of it, and Shift+Tab must lead back
    // in. If the options were separate stops, the second press would land on another option.
    await tabTo('the findings list', (f) => f.role === 'option');
    await page.keyboard.press('Tab');
    expect((await focused()).role).not.toBe('option');
    await tabTo('the findings list', (f) => f.role === 'option', { back: true });
    // From the toolbar's last control the pages are a single stop on the way to the list.
    await page.getByTestId('workspace-toolbar').evaluate((bar) => {
      // The selector picks controls that can take the focus, in document order, so the last entry
      // is the toolbar's final stop. Focusing it by script gives the count below a fixed starting
      // point.
      const controls = Array.from(bar.querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled]), [tabindex="0"]'));
      controls[controls.length - 1]?.focus();
    });
    const stops: string[] = [];
    // Records the stops until an option is reached. The option itself is recorded too, so the
    // limit of eight below leaves room for seven stops before it. The cap of 30 ends the loop when
    // the list cannot be reached, and the length check then fails with the stops listed.
    while ((await focused()).role !== 'option' && stops.length < 30) {
      await page.keyboard.press('Tab');
      const f = await focused();
      stops.push(`${f.tag}${f.role ? `[${f.role}]` : ''} ${f.name || f.text.slice(0, 30)}`);
    }
    // The rail, the pages, the panel's divider, search, filter and select-all come between.
    expect(stops.length, stops.join('\n')).toBeLessThanOrEqual(8);
    // Were the pages separate stops, or the container missing its label, this count would differ
    // from one.
    expect(stops.filter((s) => s.includes('Document pages'))).toHaveLength(1);

    // Enter on a single finding opens its popover with the focus inside; Tab stays there; Escape gives it back.
    const email = options.filter({ hasText: 'jane.roe@example.com' });
    // Moves down from the option that has the focus, so the wanted finding must be that one or lie
    // below it.
    while (!(await focused()).text.includes('jane.roe@example.com')) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Finding' });
    await popover.waitFor();
    // The focus may enter the popover a moment after it appears, so this first check polls. The
    // checks in the loop after it do not, because the focus may not leave at any press.
    await expect.poll(async () => popover.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    // Six presses go round at least once when the popover has fewer than six stops, which tests
    // the step from the last control back to the first.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await popover.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    }
    await audit('finding popover');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // Compares the element itself, not just its role: the focus must return to the row the popover
    // was opened from, and not to the top of the list.
    await expect.poll(() => email.evaluate((o) => o === document.activeElement)).toBe(true);

    // The row's controls are reached from the row: Shift+F10 opens its actions, Remove among them.
    await page.keyboard.press('Shift+F10');
    // Without the exact match a name is compared as a substring, and another item containing the
    // same word would make the locator ambiguous.
    const remove = page.getByRole('menu').getByRole('menuitem', { name: 'Remove', exact: true });
    await remove.waitFor();
    await audit('row actions');
    await page.keyboard.press('Escape');
    await remove.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused()).role).toBe('option');

    // The colour legend opens from the keyboard, takes the focus and closes on Escape.
    await tabTo('Legend', named('Color legend'), { back: true, max: 80 });
    await page.keyboard.press('Enter');
    const legend = page.getByRole('dialog', { name: 'What the highlight colors mean' });
    await legend.waitFor();
    await expect.poll(async () => legend.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await audit('legend');
    await page.keyboard.press('Escape');
    await legend.waitFor({ state: 'detached' });
    expect((await focused()).name).toBe('Color legend');

    // Anonymize, so that the copy can be locked.
    await tabTo('Anonymize', (f) => f.tag === 'button' && (f.name === 'Anonymize' || f.text === 'Anonymize'), { max: 40 });
    await page.keyboard.press('Enter');
    await tabTo('Preview & Save', named('Preview & Save'), { max: 40 });
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-preview').waitFor({ timeout: 60_000 });
    await focusLandsOn('screen-preview', /^Preview/);
    // The screen's heading can take the focus before a page has been put up, so the audit waits
    // for the first canvas as well.
    await page.locator('[data-pdf-canvas]').first().waitFor({ timeout: 30_000 });
    await audit('preview');

    // A locked copy: the passphrase dialog, then the notice of the save takes the focus and is announced.
    await tabTo('the lock switch', (f) => f.role === 'switch');
    // Space turns the switch on. The save that follows is then the locked kind, which brings up
    // the passphrase dialog.
    await page.keyboard.press('Space');
    await tabTo('Save a copy', (f) => f.tag === 'button' && f.text === 'Save a copy');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Your passphrase').waitFor({ timeout: 60_000 });
    // The words must be read while the dialog is open. Spans holding a, b and c become a-b-c, the
    // hyphenated form that the restore screen asks for.
    words = (await dialog.getByTestId('passphrase-words').locator('span').allTextContents()).join('-');
    await audit('passphrase dialog');
    // An input element has no text content, so the tag is what picks it out; the limit of ten
    // presses keeps the search near the dialog's own controls. Space then ticks it.
    await tabTo('the confirmation', (f) => f.tag === 'input' && f.text === '', { max: 10 });
    await page.keyboard.press('Space');
    await tabTo('Done', (f) => f.tag === 'button' && f.text === 'Done', { max: 10 });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused()).text).toBe('Saved claim_locked.zip');
    // The focused notice and the announcer must carry the same sentence, one for whoever follows
    // the focus and one for a screen reader listening to the live text.
    await expect.poll(() => page.getByTestId('announcer').textContent()).toBe('Saved claim_locked.zip');
    expect(existsSync(join(out, 'claim_locked.zip'))).toBe(true);
    await audit('saved');

    expect(findings).toEqual([]);
  }, 400_000);
  // Carries on with the core from the first case and uses up the next three open answers: the
  // locked copy, the pair of documents and the workbook by itself.
  it('audits the other screens in both looks: home with recents, the guide, every settings section, pasted text, restore, a batch run and reviewed, and a workbook', async () => {
    // Empties the shared array in place, so findings from an earlier case that failed are not
    // reported a second time here.
    findings.length = 0;
    const title = page.getByTestId('title-bar');
    // Loads the window afresh while the core keeps running, so no open document or dialog carries
    // over and home has recent documents to show.
    await page.reload();
    await page.getByTestId('screen-home').waitFor();
    await page.mouse.move(1, 1);

    // The recents filter is a tab list: the arrow keys move the selection along it.
    const filters = page.getByRole('tablist', { name: 'Filter recent documents' });
    await filters.waitFor({ timeout: 30_000 });
    await filters.locator('[role="tab"][aria-selected="true"]').focus();
    const before = (await focused()).text;
    await page.keyboard.press('ArrowRight');
    expect((await focused()).text).not.toBe(before);
    // Selection has to follow the focus: after the arrow key, the tab marked as selected must be
    // the one that is focused.
    expect(await filters.locator('[role="tab"][aria-selected="true"]').textContent()).toBe((await focused()).text);
    expect(await page.getByRole('tabpanel').count()).toBe(1);
    await audit('home with recents');

    await title.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Quorvane Guide' }).waitFor();
    await audit('guide');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await title.getByRole('button', { name: 'Settings', exact: true }).click();
    await focusLandsOn('screen-settings', /./);
    const sections = page.getByTestId('screen-settings').getByRole('navigation').getByRole('button');
    // The names are read from the navigation once, before the first click, so a section added
    // later is audited without a change here.
    for (const name of await sections.allTextContents()) {
      await sections.filter({ hasText: name }).first().click();
      // The page heading must match the button that was clicked. Without this wait the audit could
      // run over the section shown before it.
      await expect.poll(() => page.getByTestId('settings-content').locator('h1').textContent()).toBe(name);
      // An unfolded licence is a scroll area of its own.
      if (name === 'Notices') await page.getByTestId('settings-content').getByRole('button', { name: 'Apache License 2.0' }).click();
      await audit(`settings: ${name}`);
    }
    await title.getByRole('button', { name: 'Home' }).click();
    await focusLandsOn('screen-home', /./);

    // Pasted text: the heading takes the focus; the views are tabs moved by the arrow keys.
    await page.getByRole('button', { name: 'Anonymize pasted text: Open…' }).click();
    await focusLandsOn('screen-quick-redact', /^Anonymize pasted text$/);
    await page.locator('#qr-input').fill('Please email john.smith@example.com today');
    // The box that was filled is the one polled: its content is rewritten in place, with the
    // address replaced by a numbered label and the words around it kept.
    await expect.poll(() => page.locator('#qr-input').inputValue(), { timeout: 60_000 }).toBe('Please email [EMAIL_1] today');
    await audit('pasted text');
    await page.getByRole('tab', { name: 'Your text' }).focus();
    // The arrow key must both select the next tab and move the focus to it; the two are checked
    // separately below.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('tab', { name: 'Restore the reply' }).getAttribute('aria-selected')).toBe('true');
    expect((await focused()).text).toBe('Restore the reply');
    await audit('pasted text: the reply');
    await title.getByRole('button', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Restore a document: Open…' }).click();
    await focusLandsOn('screen-restore', /^Restore a document$/);
    await audit('restore');
    // The locked copy saved above: its passphrase, a wrong one first, then the values to bring back.
    await page.getByTestId('screen-restore').getByRole('button', { name: 'Browse files…' }).click();
    const passphrase = page.getByPlaceholder('six words, separated by hyphens');
    await passphrase.waitFor({ timeout: 30_000 });
    // A wrong phrase comes first, so the error state can be audited before the right one is
    // entered.
    await passphrase.fill('wrong-words-that-will-not-work');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText("That passphrase didn't work. Check the six words and try again.").waitFor();
    expect(await passphrase.getAttribute('aria-invalid')).toBe('true');
    // The attribute's value is looked up as one id, so this checks that the message shown is the
    // one tied to the field. It holds while aria-describedby names a single element; two ids
    // separated by a space would find nothing.
    expect(await passphrase.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe(
      "That passphrase didn't work. Check the six words and try again.",
    );
    await audit('restore: wrong passphrase');
    // Filling replaces the wrong phrase, and Enter submits this time, so both ways of unlocking
    // are used.
    await passphrase.fill(words);
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Choose what to bring back' }).getByText('Uncheck anything that should stay hidden.', { exact: false }).waitFor();
    await audit('restore: values to bring back');
    await title.getByRole('button', { name: 'Home' }).click();
    await focusLandsOn('screen-home', /./);

    // Two documents at once: the batch confirmation takes the focus on its heading.
    await page.getByRole('button', { name: 'Browse files…' }).click();
    // This open answer holds two paths, the workbook and the note, so the batch confirmation comes
    // up and not the mode chooser.
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await focused()).text).toMatch(/^2 documents/);
    await audit('batch confirmation');
    // The batch runs through the queue; its review screen takes the focus on its heading.
    await confirm.getByRole('button', { name: 'Scan 2 documents' }).click();
    // The panel must be seen before the wait for it to vanish. A count of zero is also true before
    // the queue appears, and polling for it straight away could pass too early.
    await page.getByTestId('queue-panel').waitFor({ timeout: 30_000 });
    await audit('queue');
    await expect.poll(() => page.getByTestId('queue-panel').count(), { timeout: 180_000, interval: 500 }).toBe(0);
    await page.getByTestId('recent-documents').getByTestId('batch-row').first().getByRole('button').first().click();
    await page.getByTestId('screen-batch').getByTestId('batch-subtitle').waitFor({ timeout: 30_000 });
    // The same test as focusLandsOn without a condition on the wording: some heading of the batch
    // screen has to hold the focus.
    await expect.poll(async () => { const f = await focused(); return f.screen === 'screen-batch' && /^h[1-6]$/.test(f.tag); }, { timeout: 30_000 }).toBe(true);
    await audit('batch review');
    await title.getByRole('button', { name: 'Home' }).click();
    await focusLandsOn('screen-home', /./);

    // A workbook of two sheets: named sheet tabs over a grid of rows and cells.
    await page.getByRole('button', { name: 'Browse files…' }).click();
    const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
    await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    await fast.click();
    await focusLandsOn('screen-workspace', /^Sensitive information/);
    const grid = page.getByRole('grid', { name: 'Staff' });
    await expect.poll(() => grid.getByRole('gridcell').filter({ hasText: 'olivia.stone@example.com' }).count(), { timeout: 60_000 }).toBe(1);
    expect(await grid.getByRole('row').count()).toBeGreaterThanOrEqual(3);
    // The grid can show its cells before the findings are marked, so the highlights inside it get
    // their own wait.
    await expect.poll(() => page.locator('[data-sheet-grid] [data-span-id]').count(), { timeout: 60_000 }).toBeGreaterThan(0);
    await audit('workbook');
    const sheets = page.getByRole('tablist', { name: 'Sheets' });
    // From Staff, the arrow key has to bring up the grid of the second sheet and also leave the
    // focus on that sheet's tab.
    await sheets.getByRole('tab', { name: 'Staff' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('grid', { name: 'Visitors' }).waitFor({ timeout: 30_000 });
    expect((await focused()).text).toBe('Visitors');
    await audit('workbook: second sheet');

    expect(findings).toEqual([]);
  }, 400_000);
  // Begins in the workbook left open by the case before it and opens no file, so the answers still
  // waiting in the dialog script stay for the last case.
  it('audits the findings panel views and the confirmation dialogs in both looks', async () => {
    findings.length = 0;
    // Still in the workbook's workspace: a row's actions lead to the category chooser and to grouping.
    const list = page.getByRole('listbox', { name: 'Detected sensitive items' });
    const email = list.getByRole('option').filter({ hasText: 'olivia.stone@example.com' });
    await email.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').getByRole('menuitem', { name: 'Change category' }).click();
    await page.getByRole('menu', { name: 'Categories' }).waitFor();
    await audit('change category');
    await page.getByTestId('detections-panel').getByRole('button', { name: 'Back', exact: true }).click();
    // Choosing an item and going back does not promise that the row has the focus, so it is set
    // again before the menu key is pressed.
    await email.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').getByRole('menuitem', { name: 'Group with' }).click();
    await page.getByRole('button', { name: 'Cancel grouping' }).waitFor();
    await audit('grouping');
    // Grouping is ended before leaving, so the walk goes on from the ordinary list.
    await page.getByRole('button', { name: 'Cancel grouping' }).click();

    // Home's confirmation to clear the recent documents, left with Cancel.
    await page.getByTestId('title-bar').getByRole('button', { name: 'Home' }).click();
    await focusLandsOn('screen-home', /./);
    await page.getByTestId('recent-documents').getByRole('button', { name: 'Clear', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear all recent activity?' });
    await dialog.waitFor();
    await audit('clear recents');
    // Cancel keeps the recent documents, so the dialog is audited without its action being carried
    // out.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(findings).toEqual([]);
  }, 200_000);
  // Takes the last three open answers in turn: the Word document, the PDF and the locked PDF.
  it('audits a Word document, the find bar, the mark-by-hand popover and the password dialog in both looks', async () => {
    findings.length = 0;
    const title = page.getByTestId('title-bar');
    // Goes home when the title bar offers it, then opens the next scripted file in the Fast mode.
    // The count returns at once, without waiting, so a missing Home button simply skips that step.
    const chooseFast = async () => {
      if (await title.getByRole('button', { name: 'Home' }).count()) await title.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Browse files…' }).click();
      const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
      await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
      await fast.click();
    };
    // Waiting for a value from the newly opened document shows that the list belongs to it and not
    // to the one before. The locked PDF is opened with chooseFast alone, because the password is
    // asked for before there are findings.
    const openFast = async (value: string) => {
      await chooseFast();
      await focusLandsOn('screen-workspace', /^Sensitive information/);
      const list = page.getByRole('listbox', { name: 'Detected sensitive items' });
      await expect.poll(() => list.getByRole('option').filter({ hasText: value }).count(), { timeout: 120_000 }).toBeGreaterThan(0);
    };

    await openFast('anna.berg@example.com');
    await expect.poll(() => page.locator('[data-quorvane]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await audit('word document');

    await openFast('jane.roe@example.com');
    await expect.poll(() => page.locator('[data-span-id]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByLabel('Find in document…').fill('claim');
    const results = page.getByRole('status', { name: 'Find results' });
    // Reading the counter can fail while it is not on the page yet. The catch turns that into an
    // empty string, which does not match, so the poll tries again. The first match must be
    // current; the total is left open.
    await expect.poll(() => results.getByTestId('find-count').textContent().catch(() => ''), { timeout: 20_000 }).toMatch(/^1 of \d+$/);
    await audit('find');

    await page.getByRole('button', { name: 'Draw redaction box' }).click();
    // The box is null for an element that is not visible; the highlights awaited earlier show that
    // the document has been drawn.
    const pageBox = (await page.locator('[data-page-index="0"]').boundingBox())!;
    // The drag starts four fifths across the page and 40 pixels down. A page at x 300 that is 600
    // wide gives 780, and the box drawn runs 40 to the right and 20 down from there.
    const x = pageBox.x + pageBox.width * 0.8;
    const y = pageBox.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Intermediate moves make this a drag in several events, as a hand would make it, and not one
    // jump from corner to corner.
    await page.mouse.move(x + 40, y + 20, { steps: 3 });
    await page.mouse.up();
    const mark = page.getByRole('dialog', { name: 'Mark by hand' });
    await mark.waitFor();
    await audit('mark by hand');
    await page.keyboard.press('Escape');
    await mark.waitFor({ state: 'detached' });

    // A locked PDF: a wrong password's error describes the field.
    await chooseFast();
    const dialog = page.getByRole('dialog', { name: 'Password required' });
    await dialog.waitFor({ timeout: 60_000 });
    const field = dialog.getByLabel('Document password');
    // The dialog keeps the focus on its field: the screen behind it does not take it for its heading.
    // (The screen tries for its heading over some ninety frames after it comes up; wait those out.)
    await page.evaluate(() => new Promise<void>((done) => {
      // Counts drawn frames and not time, so a slow machine waits longer. The promise settles on
      // the 120th frame, beyond the ninety or so mentioned above.
      let frames = 0;
      const step = () => (++frames >= 120 ? done() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    }));
    // Checked once, after the wait. A poll would pass at the first moment the field had the focus,
    // even if the screen behind took it away later.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('wrong');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByTestId('password-error').textContent()).not.toBe('');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // The id in aria-describedby must lead to the very text shown as the error, so the two are
    // compared with each other and not with a fixed sentence.
    expect(await field.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe(
      await dialog.getByTestId('password-error').textContent(),
    );
    await audit('password dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    expect(findings).toEqual([]);
  }, 300_000);
});
