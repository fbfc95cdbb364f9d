/*
 * Checks a folder batch from its first run to its restored files, reading the results from disk as
 * well as from the screen. The cases form one chain: a redacted batch is saved again as an
 * anonymized one, that one is edited and reported on, and its copies are then returned for
 * restoring. They share the core, the page and a temporary folder, and several of them expect the
 * batch screen to be open where the previous case left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';

// One real core and detection service. A folder of three documents is handed
// over as a second launch would, run through the queue into a redacted batch,
// saved again as anonymized, reviewed, re-saved after a label stops being
// hidden, reported and restored, all through the batch review screen.

const PERSON = 'Maria Schmidt';
const ORG = 'Northwind Traders Inc.';
const EMAIL = 'maria.schmidt@example.com';

let core: LaunchedCore;
let page: Page;
let dir: string;
/**
 * Builds a path below the temporary folder, for files the test writes and for those the app saves.
 */
const at = (...parts: string[]) => join(dir, ...parts);
/**
 * Needs the pdftotext command on the machine. The dash sends the text to standard output, so
 * nothing is written beside the saved files.
 */
const pdftotext = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
/**
 * The same words can stand in more than one element at a time, and waiting on an ambiguous locator
 * is an error, so the first match is taken.
 */
const toastWith = (text: string) => page.getByText(text, { exact: true }).first();
const screen = () => page.getByTestId('screen-batch');

/**
 * A second process on the same user data hands its paths to the running core and ends. The exit
 * code is not looked at; what appears in the window afterwards shows whether it worked.
 */
function handOver(...paths: string[]): Promise<void> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, ...paths], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on(
      'exit',
      () => resolve(),
    );
  });
}

/** Every file below a folder, as paths relative to it. */
function tree(folder: string): string[] {
  // The recursive listing contains folders too, and these are filtered out. Sorting fixes the
  // order, so callers can compare with a literal list.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((p) => statSync(join(folder, p)).isFile())
    .sort();
}

/**
 * Home must already be showing or on its way, since this does not go there itself. The index
 * counts batch rows from the top; the cases below use 0 after a new batch was made.
 */
async function openBatch(index: number): Promise<void> {
  await page.getByTestId('screen-home').waitFor();
  const rows = page.getByTestId('recent-documents').getByTestId('batch-row');
  await rows.nth(index).getByRole('button').first().click();
  await screen().getByTestId('batch-subtitle').waitFor();
}

async function waitForQueueToEmpty(): Promise<void> {
  await expect.poll(() => page.getByTestId('queue-panel').count(), { timeout: 180_000, interval: 500 }).toBe(0);
}

/**
 * The test's own form of a report cell: wrapped in quotes, with inner quotes doubled. The number 3
 * becomes "3", and a"b becomes "a""b".
 */
const quoted = (f: string | number) => `"${String(f).replace(/"/g, '""')}"`;

beforeAll(async () => {
  // The temporary folder can be reached through a symbolic link on some systems. Resolving it
  // first lets the full path shown by the app be compared with the one built here.
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-batch-')));
  // The person's name is the folder's name as well, so the batch has to replace it in paths and
  // not just inside documents.
  const folder = at('Clients', PERSON);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'contract.pdf'),
    await textPdf([[`Contract between ${ORG} and ${PERSON}.`, `Write to ${EMAIL} with questions.`, 'Signed in Berlin.']]),
  );
  const docx = new Document({
    sections: [{ children: [new Paragraph(`Meeting notes for ${PERSON}.`), new Paragraph(`${ORG} asked us to mail ${EMAIL}.`)] }],
  });
  writeFileSync(join(folder, `${PERSON} notes.docx`), await Packer.toBuffer(docx));
  // The ledger has the person and the firm but no email address. That is why the firm is later
  // counted in three files and the address in two.
  writeFileSync(join(folder, 'ledger.csv'), `Contact,Firm,Amount\n${PERSON},${ORG},1200\n`);
  // The first choice for saving again is taken already.
  mkdirSync(at('Clients (anonymized)'));
  // The answer to the folder dialog of the restore case. It stays empty until that case copies
  // files into it.
  mkdirSync(at('Returned'));
  core = await launchCore({
    dialogScript: { open: [[at('Returned')]], save: [at('report.csv')] },
  });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 900 });
});

afterAll(async () => {
  await core?.close();
});

describe('folder batch', () => {
  it('runs a folder through the queue into mirrored copies with the person taken out of the names', async () => {
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
    await handOver(at('Clients'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    expect(await page.getByTestId('batch-output-folder').textContent()).toBe('Clients (redacted)');
    await confirm.getByRole('button', { name: 'Scan 3 documents' }).click();
    await waitForQueueToEmpty();
    await toastWith('Saved 3 documents to Clients (redacted)').waitFor();
    // The mirrored tree starts below the chosen folder, with the name replaced in folder and file
    // names and a suffix before the extension. The bracket sorts ahead of lowercase letters, so
    // the notes come first.
    expect(tree(at('Clients (redacted)'))).toEqual([
      '[REDACTED]/[REDACTED] notes_redacted.docx',
      '[REDACTED]/contract_redacted.pdf',
      '[REDACTED]/ledger_redacted.csv',
    ]);
    const csv = readFileSync(at('Clients (redacted)', '[REDACTED]', 'ledger_redacted.csv'), 'utf8');
    expect(csv).not.toContain(PERSON);
    expect(csv).not.toContain(ORG);
  });

  it('reviews the redacted batch: one label for the organisation in every file, no restore', async () => {
    await openBatch(0);
    expect(await screen().getByRole('heading', { level: 1 }).textContent()).toBe('Clients');
    const subtitle = await screen().getByTestId('batch-subtitle').textContent();
    expect(subtitle).toMatch(/^3 of 3 saved · Redacted · to Clients \(redacted\) · \d+ labels? shared across files$/);
    // The subtitle shows the folder's short name; its full path is in the title attribute.
    expect(await screen().getByTestId('batch-subtitle').getAttribute('title')).toBe(at('Clients (redacted)'));
    // A redacted copy carries the same marker for different values, so the marker does not tell
    // which value to put back.
    expect(await screen().getByRole('button', { name: /Restore files/ }).isDisabled()).toBe(true);

    const org = screen().getByTestId('batch-label-row').filter({ hasText: ORG });
    // The batch numbers its labels even in the redacted style. The list shows the label, while the
    // detail's heading shows the marker that was written into the files.
    expect(await org.textContent()).toMatch(/^ORG_\d+/);
    expect(await org.textContent()).toContain('3 files');
    await org.click();
    const detail = screen().getByRole('region', { name: 'Label detail' });
    expect(await detail.getByRole('heading').textContent()).toBe('[REDACTED]');
    expect(await detail.textContent()).toContain(`Hides ${ORG}`);
    expect(await detail.getByTestId('batch-label-file').count()).toBe(3);
    // The person is in the folder and file names as well as in the documents.
    const person = screen().getByTestId('batch-label-row').filter({ hasText: 'PERSON_1' });
    // The small mark "name" must appear once in this row, for a value also found in folder and
    // file names.
    expect(await person.getByText('name', { exact: true }).count()).toBe(1);

    // A search that matches nothing empties the list, and the shared count follows it.
    await screen().getByPlaceholder('Find a label or value').fill('no such value');
    await screen().getByText('Nothing was hidden in this batch.').waitFor();
    expect(await screen().getByTestId('batch-subtitle').textContent()).toBe('3 of 3 saved · Redacted · to Clients (redacted)');
    // Cleared again so that the filter does not carry over into the checks that follow.
    await screen().getByPlaceholder('Find a label or value').fill('');

    await screen().getByRole('radio', { name: 'Files' }).click();
    const rows = screen().getByTestId('batch-file-row');
    // Four rows for three documents: the folder has a row of its own. It comes first and joins its
    // old and new names without a space.
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.nth(0).textContent()).toContain(`${PERSON}[REDACTED]`);
    await screen().getByRole('radio', { name: 'Labels' }).click();
  });

  it('saves the batch again as anonymized into a fresh folder, without scanning again', async () => {
    await screen().getByRole('button', { name: 'More batch actions' }).click();
    await page.getByRole('menuitem', { name: 'Save again as Anonymized…' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Save 3 documents again as Anonymized?').waitFor();
    // The setup already created the folder "Clients (anonymized)", so the proposal must move on to
    // the next free name, the same one with a 2.
    await expect.poll(() => dialog.getByTestId('save-again-folder').textContent()).toBe('Clients (anonymized) 2');
    await dialog.getByRole('button', { name: 'Save 3 documents' }).click();
    await page.getByTestId('screen-home').waitFor();
    await waitForQueueToEmpty();
    // The queue panel can be gone before this folder is complete, so the tree is polled. Here the
    // names carry the numbered label, where the redacted batch had a plain marker.
    await expect.poll(() => tree(at('Clients (anonymized) 2')), { timeout: 60_000 }).toEqual([
      '[PERSON_1]/[PERSON_1] notes_anonymized.docx',
      '[PERSON_1]/contract_anonymized.pdf',
      '[PERSON_1]/ledger_anonymized.csv',
    ]);
    const csv = readFileSync(at('Clients (anonymized) 2', '[PERSON_1]', 'ledger_anonymized.csv'), 'utf8');
    expect(csv).toContain('[PERSON_1]');
    expect(csv).toMatch(/\[ORG_\d+\]/);
    expect(csv).not.toContain(ORG);
    const text = pdftotext(at('Clients (anonymized) 2', '[PERSON_1]', 'contract_anonymized.pdf'));
    expect(text).toMatch(/\[ORG_\d+\]/);
    expect(text).not.toContain(PERSON);
  });

  it('stops hiding a label in two files and updates both saved copies over the old ones', async () => {
    // Row 0 is now the anonymized batch, as the subtitle check confirms; the earlier redacted one
    // has moved down.
    await openBatch(0);
    expect(await screen().getByTestId('batch-subtitle').textContent()).toMatch(
      /^3 of 3 saved · Anonymized · to Clients \(anonymized\) 2 · \d+ labels? shared across files$/,
    );
    // With no change made yet there must be no offer to update, so the button found further down
    // is the result of this case's own edit.
    expect(await screen().getByRole('button', { name: /^Update/ }).count()).toBe(0);
    const email = screen().getByTestId('batch-label-row').filter({ hasText: EMAIL });
    expect(await email.textContent()).toContain('2 files');
    await email.click();
    const detail = screen().getByRole('region', { name: 'Label detail' });
    expect(await detail.textContent()).toContain(`Stands for ${EMAIL}`);
    await detail.getByRole('button', { name: 'Stop hiding everywhere' }).click();
    const confirm = page.getByRole('dialog');
    expect(await confirm.getByRole('heading').textContent()).toMatch(/^Stop hiding EMAIL_\d+ in every file\?$/);
    expect(await confirm.textContent()).toContain(`${EMAIL} will be left as-is in 2 files once you update the saved copies.`);
    await confirm.getByRole('button', { name: 'Stop hiding', exact: true }).click();
    await page.getByText(/^EMAIL_\d+ is no longer hidden in 2 files$/).first().waitFor();

    const update = screen().getByRole('button', { name: 'Update 2 saved copies' });
    await update.waitFor();
    const pdf = at('Clients (anonymized) 2', '[PERSON_1]', 'contract_anonymized.pdf');
    // Ending the hiding of a label changes the batch's record, not the files. The saved copy must
    // still lack the address until the update is clicked, and contain it afterwards.
    expect(pdftotext(pdf)).not.toContain(EMAIL);
    await update.click();
    await toastWith('Updated 2 saved copies').waitFor();
    await expect.poll(() => update.count()).toBe(0);
    expect(pdftotext(pdf)).toContain(EMAIL);
    // The rest of the copy has to stay anonymized: the firm's label is still there after the
    // address came back.
    expect(pdftotext(pdf)).toMatch(/\[ORG_\d+\]/);
    // Three files as before, so the update wrote over the old copies and added none beside them.
    expect(tree(at('Clients (anonymized) 2'))).toHaveLength(3);
  });

  it('exports a report of labels and counts in the fixed format, without a value', async () => {
    await screen().getByRole('button', { name: 'More batch actions' }).click();
    await page.getByRole('menuitem', { name: 'Export report (no values)…' }).click();
    await toastWith('Report saved').waitFor();
    const saveDialog = core.dialogLog().find((e) => e.kind === 'save');
    expect(saveDialog).toMatchObject({ defaultPath: expect.stringContaining('Quorvane report.csv') });
    // Kept as bytes as well as text, because the first byte is checked by itself below.
    const bytes = readFileSync(at('report.csv'));
    const text = bytes.toString('utf8');
    // The record as stored decides the expected lines.
    const batchId = await page.evaluate(async () => {
      // The first entry of the index is the batch at the top, the one under review here.
      const index = (await (window as any).quorvane.loadPreference('batches:index')) as { id: string }[];
      return index[0].id;
    });
    const record = await page.evaluate((id) => (window as any).quorvane.loadPreference(`batch:${id}`), batchId);
    // An entity counts when it occurs in a file or in a name. One with neither is left out of the
    // expected report.
    const entities = Object.values(record.registry.entities as Record<string, any>).filter(
      (e) => Object.keys(e.files).length > 0 || e.inNames,
    );
    const fileLines = (record.files as any[]).map((f) => {
      // Entities without a hit in this file are dropped. With 2 hits for one label and 1 for
      // another, the line gets 3 items and both labels separated by a space.
      const present = entities.filter((e) => (e.files[f.source] ?? 0) > 0);
      return [f.outRelative, 'Saved', present.reduce((n, e) => n + e.files[f.source], 0), present.map((e) => e.label).join(' ')]
        .map(quoted)
        .join(',');
    });
    // The category is the label without its number, so EMAIL_2 gives EMAIL. An entity found twice
    // in one file and once in another is listed with 2 files and 3 times.
    const labelLines = entities.map((e) =>
      [
        e.label,
        e.label.replace(/_\d+$/, ''),
        Object.keys(e.files).length,
        Object.values(e.files as Record<string, number>).reduce((a, b) => a + b, 0),
        e.inNames ? 'yes' : '',
      ]
        .map(quoted)
        .join(','),
    );
    // toISOString works in UTC, so the expected date is the UTC day and not the local one.
    const today = new Date().toISOString().slice(0, 10);
    // The whole file is compared, so the order of lines counts too. The empty strings give the
    // blank lines between the parts, and the last one gives the closing line break.
    expect(text).toBe(
      [
        `"Quorvane batch report","${today}","Anonymized"`,
        '',
        '"Saved as","Status","Items hidden","Labels"',
        ...fileLines,
        '',
        '"Label","Category","Files","Times","In names"',
        ...labelLines,
        '',
      ].join('\n'),
    );
    // 0x22 is the double quote, so the file starts with its first cell and no byte order mark
    // stands before it.
    expect(bytes[0]).toBe(0x22);
    expect(text).toContain('"[PERSON_1]/ledger_anonymized.csv","Saved"');
    // The original file name is on the list too: the report may give the saved name,
    // contract_anonymized.pdf, which does not contain it.
    for (const value of [PERSON, ORG, 'Maria', 'contract.pdf']) expect(text).not.toContain(value);
  });

  it('restores returned files through the four states of the dialog, naming a label from elsewhere', async () => {
    // The copies are put in as a returned folder would be, with the labelled folder name kept.
    // Together with the summary written next they make the four files that the dialog counts.
    cpSync(at('Clients (anonymized) 2', '[PERSON_1]'), at('Returned', '[PERSON_1]'), { recursive: true });
    writeFileSync(at('Returned', 'summary.txt'), 'Summary: [PERSON_1] met [PERSON_9].\n');
    // Every state the dialog passes through, however briefly: each change of its marker is recorded with the value it replaced.
    await page.evaluate(() => {
      // The page-wide variable and the local one are the same array, so what the observer pushes
      // can be read back after the dialog is done.
      const seen: string[] = ((window as any).__restoreStates = []);
      const note = (id: string | null) => {
        // Test ids of other elements are ignored, and a state seen twice in a row is noted once.
        if (id && /^batch-restore-(choosing|chosen|restoring|done)$/.test(id) && seen.at(-1) !== id) seen.push(id);
      };
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target instanceof Element) {
            note(r.oldValue);
            note(r.target.getAttribute('data-testid'));
          }
          // querySelectorAll looks below a node and not at the node itself, so the added element
          // is put in front of its descendants.
          for (const n of r.addedNodes)
            if (n instanceof Element) [n, ...n.querySelectorAll('[data-testid]')].forEach((e) => note(e.getAttribute('data-testid')));
        }
      }).observe(document.body, { subtree: true, childList: true, attributeOldValue: true, attributeFilter: ['data-testid'] });
    });
    // The dialog is opened after the observer is in place; otherwise its first state could be
    // missed.
    await screen().getByRole('button', { name: /Restore files/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('batch-restore-choosing').waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Restore files from Clients');
    await dialog.getByRole('button', { name: 'Choose a folder…' }).click();
    await dialog.getByTestId('batch-restore-chosen').waitFor();
    expect(await dialog.getByTestId('batch-restore-chosen').textContent()).toContain('4 files from Returned.');
    expect(await dialog.getByTestId('batch-restore-folder').textContent()).toBe('Returned (restored)');
    await dialog.getByRole('button', { name: 'Restore 4 files' }).click();
    await dialog.getByTestId('batch-restore-done').waitFor({ timeout: 60_000 });
    const done = await dialog.getByTestId('batch-restore-done').textContent();
    expect(done).toMatch(/Put back \d+ labels in 4 files, saved to Returned \(restored\)\./);
    expect(done).toContain("1 label wasn't from this batch and was left as it is:");
    expect(await dialog.getByTestId('batch-restore-unknown').textContent()).toBe('[PERSON_9] in summary.txt');
    // The list must match exactly, so a state that was skipped, repeated later or shown out of
    // order fails here.
    expect(await page.evaluate(() => (window as any).__restoreStates)).toEqual([
      'batch-restore-choosing',
      'batch-restore-chosen',
      'batch-restore-restoring',
      'batch-restore-done',
    ]);

    // Files Quorvane saved come back under their original names, with the values put back.
    const restored = at('Returned (restored)');
    expect(tree(restored)).toEqual([`${PERSON}/${PERSON} notes.docx`, `${PERSON}/contract.pdf`, `${PERSON}/ledger.csv`, 'summary.txt']);
    expect(readFileSync(join(restored, PERSON, 'ledger.csv'), 'utf8')).toContain(`${PERSON},${ORG}`);
    // The PDF the batch wrote gets every value back in the place it stood, as a single restore does.
    expect(pdftotext(join(restored, PERSON, 'contract.pdf'))).toBe(pdftotext(at('Clients', PERSON, 'contract.pdf')));
    // The label that belongs to the batch becomes the name again, while the foreign one stays in
    // the text as it was.
    expect(readFileSync(join(restored, 'summary.txt'), 'utf8')).toBe(`Summary: ${PERSON} met [PERSON_9].\n`);
    // Restoring writes to a folder of its own, so the returned copy must still be in its place.
    expect(existsSync(at('Returned', '[PERSON_1]', 'ledger_anonymized.csv'))).toBe(true);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('names the batch above a document of it opened in the workspace, and leads back to its review', async () => {
    // The original document, not a saved copy, is handed over by itself. A single file brings up
    // the mode chooser and not the batch confirmation, and the app must still recognise it as part
    // of the batch.
    await handOver(at('Clients', PERSON, 'contract.pdf'));
    const chooser = page.getByTestId('mode-chooser');
    await chooser.waitFor({ timeout: 30_000 });
    await chooser.getByRole('button', { name: /^Fast/ }).click();
    const banner = page.getByTestId('batch-membership-banner');
    await banner.waitFor();
    // The number of shared labels is left open, because it depends on what the scan finds.
    expect(await banner.locator('p').textContent()).toMatch(
      /^Part of Clients\. \d+ of this document's labels also appear in other files — they mean the same thing everywhere\.$/,
    );
    await banner.getByRole('button', { name: 'Review batch' }).click();
    await screen().getByTestId('batch-subtitle').waitFor();
    expect(await screen().getByRole('heading', { level: 1 }).textContent()).toBe('Clients');
  });
});
