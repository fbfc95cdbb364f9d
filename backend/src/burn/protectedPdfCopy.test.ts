/*
 * Runs a PDF through the whole round trip in every encryption case of the table: qpdf encrypts a
 * plain two-page file, the in-process service opens, scans and burns it, and pdftotext and mutool
 * read the copy back. The last step builds a restore bundle and compares the restored text with
 * the original's. The temp folder, the service and the plain PDF are made once and shared by the
 * cases, which run the same steps in the same order. The external programs must be on the path,
 * since the checks rest on readers other than the service itself.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { textPdf } from '../../../test/fixtures/backend/makeFixtures.js';

// A burned copy of a protected PDF opens with the original's user and owner
// passwords in other programs' readers, and with neither password not at all.

const USER = 'Kettle drum 7';
const OWNER = 'Kettle drum 7-owner';
const VALUE = 'sibylle.marchetti@example.ch';

let dir: string;
let svc: InProcessService;
let plain: string;

// The value stands on page one only; the second page is there to show that text away from the
// target survives the burn.
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-protected-'));
  plain = path.join(dir, 'plain.pdf');
  await fs.writeFile(
    plain,
    await textPdf([
      [`Courriel : ${VALUE}`, 'Rechnung Nr. 2024-118, fällig am 3. Mai.', 'Zahlung erhalten, merci.'],
      ['Seite zwei bleibt unverändert.'],
    ]),
  );
  svc = await startInProcess();
}, 60_000);

// Either variable can still be unset when the setup failed half way, so both are checked before
// use.
afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Password arguments go before the file name, and "-" sends the text to standard output. A
 * non-zero exit makes execFileSync throw, with the piped error output in its message; the
 * wrong-password checks below match on that.
 */
const poppler = (file: string, ...args: string[]) =>
  execFileSync('pdftotext', [...args, file, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
const mupdfText = (file: string, password: string) =>
  execFileSync('mutool', ['draw', '-p', password, '-F', 'txt', '-o', '-', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

describe('a burned copy of a protected PDF', () => {
  // Encrypted by qpdf, as other tools write them: AES-256, AES-128 and RC4, with and without restrictions.
  it.each([
    ['AES-256', ['256']],
    ['AES-256 with printing and changes refused', ['256', '--print=none', '--modify=none']],
    ['AES-128', ['128', '--use-aes=y']],
    ['RC4 128-bit', ['128', '--use-aes=n']],
    ['AES-256 with its metadata left in the clear', ['256', '--cleartext-metadata']],
    ['AES-256 revision 5', ['256', '--force-R5']],
    ['RC4 40-bit with printing refused', ['40', '--print=n']],
    ['AES-256 opened in the window with its owner password', ['256'], OWNER],
    ['RC4 128-bit opened in the window with its owner password', ['128', '--use-aes=n'], OWNER],
  ])('%s: opens with the same user and owner passwords', async (label, how, openedWith = USER) => {
    // The file name comes from the case label, with runs of other characters turned into "-", so
    // "AES-256 revision 5" becomes "AES-256-revision-5.pdf". Labels must stay distinct, because
    // the cases share one folder.
    const original = path.join(dir, `${label.replace(/\W+/g, '-')}.pdf`);
    // The first item is the key length, which qpdf expects right after the two passwords; the rest
    // are options that must stand before "--".
    const [bits, ...rest] = how;
    execFileSync('qpdf', ['--allow-weak-crypto', '--encrypt', USER, OWNER, bits, ...rest, '--', plain, original]);
    // This is the one request that carries the password. The scan, burn and restore requests below
    // send none, so preflight has to come first.
    const opened = await svc.post('/document/preflight', { filePath: original, password: openedWith, contentHash: '' });
    expect(opened.status, JSON.stringify(opened.json)).toBe(200);
    const scan = await svc.post('/scan/page', { schema_version: '2.0.0', filePath: original, pageIndex: 0 });
    const span = scan.json.spans.find((s: { value: string }) => s.value === VALUE);
    expect(span).toBeDefined();
    const outputPath = path.join(dir, `copy-${path.basename(original)}`);
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'e'.repeat(32),
      filePath: original,
      outputPath,
      redactionStyle: 'anonymize',
      targets: [{ ...span, boxes: span.boundingBoxes }],
    });
    expect(res.status, JSON.stringify(res.json)).toBe(200);

    for (const text of [
      poppler(outputPath, '-upw', USER),
      poppler(outputPath, '-opw', OWNER),
      mupdfText(outputPath, USER),
      mupdfText(outputPath, OWNER),
    ]) {
      expect(text).not.toContain(VALUE);
      expect(text).toContain('[EMAIL_1]');
      expect(text).toContain('Rechnung Nr. 2024-118, fällig am 3. Mai.');
      expect(text).toContain('Seite zwei bleibt unverändert.');
    }
    // No password and a wrong one are tried separately, as a copy with an empty user password
    // would open in the first case.
    expect(() => poppler(outputPath)).toThrow(/Incorrect password/);
    expect(() => poppler(outputPath, '-upw', 'not it')).toThrow(/Incorrect password/);
    // The copy is protected as the original was.
    const shown = (file: string) =>
      execFileSync('qpdf', ['--show-encryption', `--password=${USER}`, file], { encoding: 'utf8' })
        .split('\n')
        .filter((l) => !/password/i.test(l))
        .join('\n');
    // Lines that mention a password are dropped first, so the comparison covers the remaining
    // report, such as permissions and encryption methods.
    expect(shown(outputPath)).toBe(shown(original));

    // Its restore bundle gives the original text back, in a copy under the same password.
    const bundle = await svc.post('/bundle/create', {
      redacted_path: outputPath,
      bundle_path: `${outputPath}.zip`,
      original_format: 'pdf',
      entries: res.json.entries,
      mode: 'shareable',
    });
    const restored = `${outputPath}-restored.pdf`;
    const back = await svc.post('/rehydrate', {
      bundle_path: bundle.json.bundle_path,
      output_path: restored,
      passphrase: null,
      entries: null,
    });
    expect(back.status, JSON.stringify(back.json)).toBe(200);
    // Compares the full extracted text, so a value put back in the wrong place or a lost line
    // fails here too.
    expect(poppler(restored, '-upw', USER)).toBe(poppler(original, '-upw', USER));
  });
});
