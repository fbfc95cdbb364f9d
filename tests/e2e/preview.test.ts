/*
 * Burns copies of PDF, image, Word and text documents, opens them in the preview, saves them plain
 * or locked, and restores their values. One core serves the whole run, with the answers to its
 * file dialogs scripted in advance. The tests therefore depend on their order: each opening or
 * saving takes the next scripted path, and the passphrase shown in the first test unlocks the
 * bundle in the third. What the screens claim is checked against the files on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import JSZip from 'jszip';
import { Document, Packer, Paragraph } from 'docx';
import { textImage, textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { burnThroughBridge } from './support/burnCopy.js';
import { waitForService } from './support/waitForService.js';

// The preview of a burned copy, opened at its route as the workspace opens it
// after a burn: the copy is burned through the bridge first.

const PERSON = 'Margaret Holloway';
const EMAIL = 'margaret.holloway@example.com';

let core: LaunchedCore;
let page: Page;
let docs: string;
let out: string;
const paths: Record<string, string> = {};
/**
 * Filled by the first test from the passphrase dialog and read by the restore test; an empty
 * string means the first one did not get that far.
 */
let lockedWords = '';

// A person named in full once and by first name after: the review window groups both under one label.
const MINUTES = [
  'Minutes: Hannah Fischer (CEO) opened the meeting.',
  'Hannah (CEO) asked about the budget; Tom Baker agreed with Hannah.',
  'Next meeting: Friday. Merci, Hannah.',
];

/**
 * The dash sends the extracted text to standard output. A failing run throws, so a broken PDF
 * cannot pass as one with no text.
 */
const pdftotext = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
/**
 * Builds the local calendar date, as the suggested file names carry it. getMonth counts from 0,
 * hence the added 1, and the padding turns 3 into 03. Taking the day from toISOString would give
 * the UTC date, which differs near midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  docs = mkdtempSync(join(tmpdir(), 'qv-preview-docs-'));
  out = mkdtempSync(join(tmpdir(), 'qv-preview-out-'));
  paths.pdf = join(docs, `${PERSON} contract.pdf`);
  paths.png = join(docs, 'badge.png');
  writeFileSync(
    paths.pdf,
    await textPdf([[`Agreement signed by ${PERSON}.`, `Contact: ${EMAIL}`, `${PERSON} pays monthly.`, `Witness for ${PERSON}.`, 'Term: twelve months.']]),
  );
  paths.docx = join(docs, 'letter.docx');
  const letter = new Document({ sections: [{ children: [new Paragraph(`Dear ${PERSON},`), new Paragraph(`We wrote to ${EMAIL} last week.`)] }] });
  writeFileSync(paths.docx, await Packer.toBuffer(letter));
  paths.plain = join(docs, 'reply.txt');
  writeFileSync(paths.plain, 'A reply with no labels in it.');
  writeFileSync(paths.png, await textImage([`Name: ${PERSON}`, `Email: ${EMAIL}`]));
  paths.minutes = join(docs, 'minutes.txt');
  writeFileSync(paths.minutes, `${MINUTES.join('\n')}\n`);
  paths.minutesPdf = join(docs, 'minutes.pdf');
  writeFileSync(paths.minutesPdf, await textPdf([MINUTES]));
  // Both lists are used up in order across the tests. The opens are the PDF and the image to burn,
  // the locked bundle, the reply without labels, the Word letter and the two minutes. The saves
  // follow the same course, and restitched.txt belongs to the attempt that is refused. A new
  // dialog in any test needs its entry at the matching place, or the later tests get the wrong
  // file.
  core = await launchCore({
    // No keyring on this bus: the passphrase dialog must say that no copy is kept.
    env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quorvane-test-bus' },
    dialogScript: {
      open: [[paths.pdf], [paths.png], [join(out, 'locked.zip')], [paths.plain], [paths.docx], [paths.minutes], [paths.minutesPdf]],
      save: [
        join(out, 'copy.zip'),
        join(out, 'locked.zip'),
        join(out, 'badge_copy.png'),
        join(out, 'restitched.txt'),
        join(out, 'restored.pdf'),
        join(out, 'letter_locked.zip'),
        join(out, 'minutes-restored.txt'),
        join(out, 'minutes-restored.pdf'),
      ],
    },
  });
  page = core.page;
  // The last test names an output path in a redacted folder under the data path, so the folder is
  // made before anything is burned.
  mkdirSync(join(core.userData, 'redacted'), { recursive: true });
  // Moves to the page that offers openRoute and keeps the query string the app was launched with.
  // The navigation replaces the document, so the next line waits until the function exists.
  await page.evaluate(() => location.assign(`/harness/routes.html${location.search}`));
  await page.waitForFunction(() => typeof (window as any).openRoute === 'function');
  await waitForService(page);
}, 120_000);

afterAll(async () => {
  await core?.close();
});

const burn = (style: 'redact' | 'anonymize') => burnThroughBridge(page, style);

describe('preview of a burned copy', () => {
  it('shows the PDF copy, warns about the file name, saves plain and locked copies and restores', async () => {
    const route = await burn('anonymize');
    // If detection had missed the name, the later checks on the copy would say nothing about
    // burning.
    expect(route.found).toContain(PERSON);
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    await page.getByTestId('screen-preview').waitFor();
    await page.locator('[data-pdf-canvas]').first().waitFor();

    await page.getByText('The file name still contains redacted information.').waitFor();
    await page.getByRole('button', { name: 'Use “contract.pdf” instead' }).click();
    await page.getByText('Saving as contract.pdf').waitFor();

    // The open bundle: a zip with the copy inside, named after the scrubbed stem.
    await page.getByRole('button', { name: 'Save a copy' }).click();
    await page.getByText('Saved copy.zip').waitFor();
    // Keeps the save entries only, so an index counts the saves of the whole run: 0 is this one, 1
    // the locked bundle and 2 the image copy of the next test.
    const saves = core.dialogLog().filter((d) => d.kind === 'save');
    expect(String(saves[0].defaultPath)).toBe(`contract_shareable_${today()}.zip`);
    expect(existsSync(join(out, 'copy.zip'))).toBe(true);
    // Reads the burned file itself and not the zip. The line about the term holds nothing
    // sensitive and must survive, which rules out a copy that passes because it is empty.
    const text = pdftotext(route.redactedFilePath);
    expect(text).not.toContain(PERSON);
    expect(text).not.toContain(EMAIL);
    expect(text).toContain('Term: twelve months.');

    // The locked bundle and its passphrase.
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    await page.getByRole('switch', { name: 'Lock with passphrase' }).click();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Your passphrase').waitFor();
    // The route was opened afresh and the shorter name was not chosen this time, so the suggestion
    // still starts with the full original name.
    expect(String(core.dialogLog().filter((d) => d.kind === 'save')[1].defaultPath)).toBe(
      `${PERSON} contract_locked_${today()}.zip`,
    );
    const words = await page.getByTestId('passphrase-words').locator('span').allTextContents();
    expect(words).toHaveLength(6);
    // The dialog shows one word per span. Joined with hyphens they take the form in which the
    // restore screen asks for them.
    lockedWords = words.join('-');
    // No keyring here: the dialog must not claim a copy is kept.
    await dialog.getByText('Quorvane could not keep a copy on this computer', { exact: false }).waitFor();
    const done = dialog.getByRole('button', { name: 'Done' });
    // The passphrase is shown here with no copy kept, so the dialog must hold on: Done stays
    // disabled until the box is ticked, and Escape must not close it.
    expect(await done.isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByText('I saved my passphrase somewhere safe').click();
    await done.click();
    await dialog.waitFor({ state: 'hidden' });

    // Restore now: the values come back in a new file under the data folder.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: /Restore now/ }).click();
    const toast = page.getByText(/^Restored \d+ values?$/);
    await toast.waitFor();
    // The number is taken from the message because it depends on what detection found; it only has
    // to be above zero.
    const n = Number((await toast.textContent())!.match(/\d+/)![0]);
    expect(n).toBeGreaterThan(0);
    const restoredDir = join(core.userData, 'restored');
    const restored = readdirSync(restoredDir).find((f) => f.endsWith('.pdf'))!;
    // The digits before the extension change from run to run, so the pattern fixes only the text
    // around them.
    expect(restored).toMatch(/^Margaret Holloway contract_restored_\d+\.pdf$/);
    expect(pdftotext(join(restoredDir, restored))).toContain(PERSON);
  });

  it('offers an image copy no lock and saves it as a plain file', async () => {
    const route = await burn('redact');
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    // Waits for the image before the two counts below. A count does not wait, and on a page still
    // loading it would be 0 for the wrong reason.
    await page.locator('[data-testid="preview-document"] img').first().waitFor();
    expect(await page.getByRole('switch', { name: 'Lock with passphrase' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'More actions' }).count()).toBe(0);
    await page.getByText('Image redaction is permanent.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    await page.getByText('Saved badge_copy.png').waitFor();
    const save = core.dialogLog().filter((d) => d.kind === 'save')[2];
    expect(save.defaultPath).toBe('badge_redacted.png');
    expect(existsSync(join(out, 'badge_copy.png'))).toBe(true);
  });

  it('restores from the locked bundle with its six words, one value edited, and refuses a copy without labels', async () => {
    // Stops with a clear failure when the first test left no passphrase, instead of failing later
    // at the unlock step.
    expect(lockedWords).not.toBe('');
    await page.evaluate(() => (window as any).openRoute('unredact', {}));
    await page.getByTestId('screen-restore').waitFor();
    await page.getByRole('button', { name: 'Browse files…' }).click();
    const field = page.getByPlaceholder('six words, separated by hyphens');
    await field.waitFor();
    // Without exact matching the lookup ignores case and accepts part of a text, so a file name
    // such as locked.zip would count as well.
    expect(await page.getByText('Locked', { exact: true }).count()).toBe(1);
    await field.fill('wrong-words-that-will-not-work');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText("That passphrase didn't work. Check the six words and try again.").waitFor();
    // Typed key by key the way the passphrase dialog shows them: words apart, here in capitals and with a comma.
    await field.fill('');
    const shown = lockedWords.split('-');
    // Six words a-b-c-d-e-f are typed as "A B C,  d e f". The unlock therefore has to ignore case
    // and accept spaces and a comma in place of hyphens.
    await field.pressSequentially(`${shown.slice(0, 3).join(' ').toUpperCase()},  ${shown.slice(3).join(' ')}`);
    await page.keyboard.press('Enter');
    const step = page.getByRole('region', { name: 'Choose what to bring back' });
    await step.getByText('Uncheck anything that should stay hidden.', { exact: false }).waitFor();

    // The next scripted file is the reply without labels. The refusal must leave this step open,
    // because the rows below are edited in it without unlocking again.
    await page.getByRole('button', { name: 'Restore into the edited copy…' }).click();
    await page
      .getByText('No labels were found in that document. Pick the copy that came back from the AI tool, the one that still shows labels like [PERSON_1].')
      .waitFor();

    // The contract names the person in three of its lines, which is where the count of 3 comes
    // from.
    const person = page.getByTestId('restore-row').filter({ hasText: '×3' });
    await person.waitFor();
    const value = person.getByRole('textbox');
    expect(await value.inputValue()).toBe(PERSON);
    await value.fill('Jane Roe');
    await person.getByRole('button', { name: 'Edited' }).waitFor();
    // One row was changed, yet the button says 3 edited: it counts the places the value goes to,
    // not the rows.
    await page.getByRole('button', { name: /^Restore \d+ values, 3 edited…$/ }).click();
    await page.getByText(/values? restored into restored\.pdf$/).waitFor();
    const text = pdftotext(join(out, 'restored.pdf'));
    expect(text).toContain('Jane Roe');
    expect(text).toContain(EMAIL);

    await page.getByRole('button', { name: 'Restore another' }).click();
    await page.getByRole('button', { name: 'Browse files…' }).waitFor();
  });

  it('previews a DOCX copy, saves it locked and restores its values', async () => {
    const route = await burn('anonymize');
    expect(route.found).toContain(EMAIL);
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    await page.getByTestId('screen-preview').waitFor();
    await page.getByTestId('preview-document').getByText('We wrote to', { exact: false }).waitFor();
    // Reads the main document part and strips its tags. Word may split a sentence over several
    // runs, and removing the tags joins the pieces so that a whole address can be searched for.
    const docText = async (file: string) => {
      const zip = await JSZip.loadAsync(readFileSync(file));
      return (await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '');
    };
    expect(await docText(route.redactedFilePath)).not.toContain(EMAIL);

    await page.getByRole('switch', { name: 'Lock with passphrase' }).click();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('I saved my passphrase somewhere safe').click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Takes the newest save rather than a fixed index, so this check does not depend on how many
    // saves came before.
    expect(String(core.dialogLog().filter((d) => d.kind === 'save').at(-1)!.defaultPath)).toBe(`letter_locked_${today()}.zip`);
    expect(existsSync(join(out, 'letter_locked.zip'))).toBe(true);

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: /Restore now/ }).click();
    // Gives undefined until the restored file exists, which makes the poll below try again. The
    // name is then read once more for the content check.
    const restoredDocx = () => readdirSync(join(core.userData, 'restored')).find((f) => f.endsWith('.docx'));
    await expect.poll(restoredDocx).toMatch(/^letter_restored_\d+\.docx$/);
    const restored = restoredDocx()!;
    expect(await docText(join(core.userData, 'restored', restored))).toContain(EMAIL);
  });

  // Each case brings its own reader, and the same reader is used on the original, the copy and the
  // restored file. For the PDF this compares extracted text, not bytes.
  it.each([
    ['minutes.txt', (file: string) => readFileSync(file, 'utf8')],
    ['minutes.pdf', pdftotext],
  ])('restores %s from its own locked copy with every place as it stood', async (name, read) => {
    const outcome = await page.evaluate(async () => {
      const q = (window as any).quorvane;
      const source: string = await q.dialog.openFile();
      // Page index 0 covers the whole document here, since the minutes are written as a single
      // page.
      const scan = await q.scan.page(source, 0);
      // Grouped as the review window groups a resolved person.
      const spans = (scan.spans as Record<string, unknown>[]).map((s) => (String(s.value).startsWith('Hannah') ? { ...s, groupId: 'hannah' } : s));
      // For minutes.txt this gives redacted/minutes_anonymized.txt under the data path. Only the
      // first dot is replaced, which is enough for names with one dot.
      const output = `${await q.app.getDataPath()}/redacted/${source.split('/').pop()!.replace('.', '_anonymized.')}`;
      return q.redact.burn(source, output, spans, [], 'anonymize', 'fast');
    });
    const copy = read(outcome.outputPath);
    expect(copy).not.toContain('Hannah');
    // The minutes hold the first name four times: once in the first line, twice in the second and
    // once in the third. The shared group must turn all four into the same label, although only
    // the first gives the surname.
    expect(copy.match(/\[PERSON_1\]/g)?.length).toBe(4);
    // The burn returned the bundle and its passphrase, so the screen opens already unlocked and no
    // file dialog is used.
    await page.evaluate((o) => (window as any).openRoute('unredact', { bundlePath: o.ownBundlePath, encryptionKey: o.ownPassphrase }), outcome);
    await page.getByTestId('screen-restore').waitFor();
    await page.getByRole('button', { name: /^Restore \d+ values…$/ }).click();
    // Matches the last two entries of the save script: minutes.txt becomes minutes-restored.txt.
    const restored = join(out, name.replace('.', '-restored.'));
    await page.getByText(`restored into ${name.replace('.', '-restored.')}`, { exact: false }).waitFor();
    // Equality with the original, not just the presence of the name, shows that "Hannah Fischer"
    // and plain "Hannah" each went back to their own places.
    expect(read(restored)).toBe(read(join(docs, name)));
  });
});
