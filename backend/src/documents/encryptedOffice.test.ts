/*
 * Runs locked Word and Excel files through an in-process service, from the password prompt to the
 * burned copy, and checks that preflight turns away paths that are not documents. The setup hook
 * creates the temporary folder, the plain packages and the service that all the cases share.
 * Inside the encryption test the order of calls matters: extraction, display, scan and burn send
 * no password and rely on the successful preflight before them.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  encryptOffice,
  OFFICE_PASSWORD,
  OFFICE_SECRET,
  plainDocx,
  plainXlsx,
  type Scheme,
} from '../../../test/fixtures/backend/encryptedOffice.js';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';

const SV = '2.0.0';
let dir: string;
let svc: InProcessService;
/**
 * Unencrypted packages by extension: the input for encryption, and the reference the decrypted
 * bytes are compared with.
 */
const plain = new Map<string, Buffer>();

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-locked-'));
  plain.set('docx', await plainDocx());
  plain.set('xlsx', plainXlsx());
  svc = await startInProcess();
});
afterAll(async () => {
  await svc?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/** Every part of a zip as text, for looking for a value anywhere in a package. */
async function allParts(bytes: Uint8Array): Promise<string> {
  // Zip parts are usually compressed, so a search of the raw bytes could miss a value that is
  // there; each part is unpacked first. Folder entries add an empty string.
  const zip = await JSZip.loadAsync(bytes);
  const texts = await Promise.all(Object.values(zip.files).map((f) => (f.dir ? '' : f.async('string'))));
  return texts.join('\n');
}

describe('password-protected Word and Excel files', () => {
  it.each([
    ['docx', 'agile'],
    ['docx', 'standard'],
    ['xlsx', 'agile'],
    ['xlsx', 'standard'],
  ] as [string, Scheme][])(
    '%s with %s encryption: asks for the password, refuses a wrong one, then scans, shows and burns',
    async (ext, scheme) => {
      // Scheme and extension are both in the name, so no case meets a file whose password an
      // earlier case has already supplied.
      const locked = path.join(dir, `locked-${scheme}.${ext}`);
      await fs.writeFile(locked, encryptOffice(plain.get(ext)!, scheme));
      const preflight = (password: string) =>
        svc.post('/document/preflight', { filePath: locked, password, contentHash: '' });

      // An empty password counts as none given and has its own reason, distinct from that for a
      // wrong one.
      expect(await preflight('')).toMatchObject({ status: 422, json: { ok: false, reason: 'password_required' } });
      const wrong = await preflight('not the one');
      expect(wrong).toMatchObject({ status: 422, json: { ok: false, reason: 'invalid_password' } });
      // Neither a refusal nor a success may echo the password it was sent.
      expect(JSON.stringify(wrong.json)).not.toContain('not the one');
      const right = await preflight(OFFICE_PASSWORD);
      expect(right).toMatchObject({ status: 200, json: { ok: true, encrypted: true, empty: false } });
      expect(JSON.stringify(right.json)).not.toContain(OFFICE_PASSWORD);

      // The password is held for the file: every later call opens it without being given it.
      const extracted = await svc.post('/extract', { filePath: locked, contentHash: '' });
      expect(extracted.json.text).toContain(OFFICE_SECRET);
      const shown = await svc.post('/document/bytes', { filePath: locked });
      expect(shown.json.decrypted).toBe(true);
      expect(Buffer.from(shown.json.bytes, 'base64').equals(plain.get(ext)!)).toBe(true);
      const scanned = await svc.post('/scan/page', { schema_version: SV, filePath: locked, pageIndex: 0 });
      // The value must equal the secret exactly; this span then serves as the one burn target,
      // with its boxes emptied.
      const span = scanned.json.spans.find((s: any) => s.value === OFFICE_SECRET);
      expect(span).toBeDefined();

      const outputPath = path.join(dir, `burned-${scheme}.${ext}`);
      const burned = await svc.post('/burn', {
        schema_version: SV,
        scanId: 'a'.repeat(32),
        filePath: locked,
        outputPath,
        targets: [{ ...span, boxes: [] }],
        redactionStyle: 'anonymize',
      });
      expect(burned.status).toBe(200);
      expect(burned.json.redactedCount).toBeGreaterThan(0);
      // The copy is the burned package itself, written without a password.
      const copy = await fs.readFile(outputPath);
      // A zip starts with "PK", whereas an encrypted Office file is a compound file with a
      // different signature.
      expect(copy.subarray(0, 2).toString('latin1')).toBe('PK');
      expect(await allParts(copy)).not.toContain(OFFICE_SECRET);
      const reopened = await svc.post('/document/preflight', { filePath: outputPath, password: '', contentHash: '' });
      expect(reopened.json).toMatchObject({ ok: true, encrypted: false });
    },
  );
});

describe('preflight of paths that are not documents', () => {
  // Paths are given as functions because `dir` is still unset when this table is built; it is
  // assigned later, in beforeAll.
  it.each([
    ['a folder', () => dir, /folder/],
    ['an empty path', () => '', /No file/],
    ['a FIFO', () => path.join(dir, 'pipe.txt'), /pipe/],
    ['a device', () => '/dev/zero', /device/],
    ['a missing file', () => path.join(dir, 'gone.pdf'), /not exist/],
  ])('answers %s as unreadable with a detail, without reading it', async (_label, at, detail) => {
    const fifo = path.join(dir, 'pipe.txt');
    // mkfifo fails on an existing path, so the pipe left by the previous case is removed first;
    // `force` lets the first case pass with nothing to remove.
    await fs.rm(fifo, { force: true });
    execFileSync('mkfifo', [fifo]);
    const res = await svc.post('/document/preflight', { filePath: at(), password: '', contentHash: '' });
    expect(res).toMatchObject({ status: 422, json: { ok: false, reason: 'unreadable_document', detail } });
    // Reading a FIFO with no writer would never end: the other routes refuse it as well.
    expect((await svc.post('/extract', { filePath: fifo, contentHash: '' })).status).toBe(400);
  });
});
