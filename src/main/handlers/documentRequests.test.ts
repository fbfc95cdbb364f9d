/*
 * Tests the channels for saved-copy history, document reading, restore bundles, pasted text and
 * problem reports on one shared test bed. The tests invoke channels by name and compare the
 * answer, the request the fake service received or the rows left in the database. The service and
 * two tables are reset before each test. Other shared state, such as the backend client or the
 * passphrase protection, is put back in a finally block by the tests that change it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDb,
  listBurnHistory,
  markBurnCopySaved,
  markBurnLockedCopy,
  saveBurnHistory,
  setPassphraseProtection,
  upsertRecentDocument,
} from '../../../local-db/repository/index.js';
import { createFakeDataProtection } from '../../../test/fakes/fakeDataProtection.js';
import { BackendClient } from '../backendClient.js';
import { checkRead, grantPath } from '../grants.js';
import { registerDocumentRequests } from './documentRequests.js';
import { openHandlerTestBed, type HandlerTestBed } from '../../../test/fakes/handlers/handlerTestBed.js';
import { SAME_FILE_MESSAGE } from './pathGuards.js';

let bed: HandlerTestBed;
/**
 * The whole answer expected from a failed metadata read. The page gets the same four keys as on
 * success, just without content.
 */
const EMPTY = { metadata: {}, sensitiveFields: [], entries: [], region: null };

beforeAll(async () => {
  bed = await openHandlerTestBed();
  registerDocumentRequests(bed.core);
});
afterAll(() => bed.dispose());
beforeEach(() => {
  // Many tests read the first request on a path or expect no requests, so the record has to start
  // empty each time.
  bed.service.reset();
  getDb().exec('DELETE FROM burn_history; DELETE FROM recent_documents;');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Adds rows only and makes no files on disk. Ids are the index padded with zeros, so record 0 can
 * be addressed later as sixteen zeros. The burn times lie one second apart, with index 24 at
 * 00:00:24, which keeps them distinct.
 */
async function addSavedCopies(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const source = path.join(bed.docs, `doc-${i}.pdf`);
    const documentId = `${i}`.padStart(32, '0');
    upsertRecentDocument({
      id: documentId,
      filePath: source,
      contentHash: 'h',
      fileName: `doc-${i}.pdf`,
      fileType: 'pdf',
      lastOpenedAt: '2026-01-01T00:00:00.000Z',
    });
    const outputPath = path.join(bed.docs, `doc-${i}_redacted.pdf`);
    await saveBurnHistory({
      id: `${i}`.padStart(16, '0'),
      scanId: 's',
      documentId,
      outputPath,
      originalFilePath: source,
      redactedCount: 1,
      burnedAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    });
    // A new record starts out as not saved, so it is marked here to become a saved copy.
    markBurnCopySaved(outputPath);
  }
}

describe('saved-copy history', () => {
  it('lists at most 20 records unless asked for another number', async () => {
    // 25 records are more than the default of 20, so the limit has something to cut off.
    await addSavedCopies(25);
    expect(await bed.invoke('burn:listHistory')).toHaveLength(20);
    expect(await bed.invoke('burn:listHistory', 5)).toHaveLength(5);
  });

  it('marks by output path; an unknown path changes nothing and succeeds', async () => {
    await addSavedCopies(1);
    // Compares whole rows before and after, so a change to any column of the unrelated record
    // would show.
    const before = getDb().prepare('SELECT * FROM burn_history').all();
    await expect(bed.invoke('burn:markSaved', path.join(bed.docs, 'never-burned.pdf'))).resolves.toBeUndefined();
    await expect(bed.invoke('burn:markLockedCopy', path.join(bed.docs, 'never-burned.pdf'))).resolves.toBeUndefined();
    expect(getDb().prepare('SELECT * FROM burn_history').all()).toEqual(before);
    await bed.invoke('burn:markLockedCopy', path.join(bed.docs, 'doc-0_redacted.pdf'));
    expect((await bed.invoke('burn:listHistory'))[0].lockedCopySaved).toBe(true);
  });

  it('deletes a record through the channel spelled "burn:deletRecord"', async () => {
    await addSavedCopies(2);
    // The padded zero is the id the helper gave its first record, so one of the two must remain.
    await bed.invoke('burn:deletRecord', '0'.padStart(16, '0'));
    expect(await bed.invoke('burn:listHistory')).toHaveLength(1);
  });
});

describe('document:metadata', () => {
  it('passes the values that mark redacted fields', async () => {
    const file = bed.doc('meta.pdf');
    const reply = { metadata: { Author: 'x' }, sensitiveFields: ['Author'], entries: [], region: 'US' };
    bed.service.route('/document/metadata', { json: reply });
    await expect(bed.invoke('document:metadata', file, ['Ann'])).resolves.toEqual(reply);
    await bed.invoke('document:metadata', file);
    // The second call leaves the values out, and the service must then receive an empty list
    // instead of a missing field.
    expect(bed.service.seen('/document/metadata').map((r) => r.body.values)).toEqual([['Ann'], []]);
  });

  it.each([
    ['a failed reply', () => bed.service.route('/document/metadata', { status: 500, text: 'boom' })],
    ['a stopped service', () => {}],
  ])('answers the empty result on %s', async (name, arrange) => {
    // Keeps the expected warning out of the test output; the spy is also what the check on the
    // warning text reads.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    const client = bed.core.client;
    if (name === 'a stopped service') {
      const dead = createServer();
      // Port 0 lets the system pick a free port. Closing the server again leaves an address where
      // nothing listens, so the client fails to connect instead of getting an error reply.
      await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
      const { port } = dead.address() as AddressInfo;
      await new Promise<void>((resolve) => dead.close(() => resolve()));
      bed.core.client = new BackendClient(`http://127.0.0.1:${port}`);
    }
    try {
      await expect(bed.invoke('document:metadata', bed.doc('m.pdf'))).resolves.toEqual(EMPTY);
      expect(console.warn).toHaveBeenCalledWith('[main] document metadata read failed (non-fatal):', expect.any(Error));
    } finally {
      // The bed is shared, so the working client must return even when an expectation fails, or
      // later tests would call the closed port.
      bed.core.client = client;
    }
  });
});

describe('restore bundles', () => {
  it('answers a locked bundle opened without its passphrase instead of failing', async () => {
    const bundle = bed.doc('copy.own.zip');
    // A 422 with this detail is an expected state that the page can act on by asking for the
    // passphrase, so it must resolve with a reason and not reject.
    bed.service.route('/bundle/inspect', { status: 422, json: { detail: 'passphrase_required' } });
    await expect(bed.invoke('bundle:inspect', bundle)).resolves.toEqual({ ok: false, reason: 'passphrase_required' });
    expect(bed.service.seen('/bundle/inspect')[0].body).toEqual({ bundle_path: bundle, passphrase: null });
  });

  it('restores to a chosen place and grants what the service wrote', async () => {
    const bundle = bed.doc('restore.own.zip');
    const output = path.join(bed.outside, 'restore.pdf');
    // Differs from the requested path on purpose. Only the requested one is granted beforehand, so
    // reading this one at the end proves that the grant follows the service's reply.
    const written = path.join(bed.outside, 'restore (2).pdf');
    await grantPath(output); // the save dialog's answer
    bed.service.route('/rehydrate', { json: { restored_count: 3, output_path: written } });
    await expect(
      bed.invoke('bundle:rehydrate', { bundlePath: bundle, outputPath: output, passphrase: 'six words' }),
    ).resolves.toEqual({ restored_count: 3, output_path: written });
    expect(bed.service.seen('/rehydrate')[0].body).toEqual({
      bundle_path: bundle,
      output_path: output,
      passphrase: 'six words',
      entries: null,
    });
    await expect(checkRead(written)).resolves.toBe(written);
  });

  it('creates a bundle with restorable on by default and grants it', async () => {
    const copy = bed.doc('made_redacted.pdf');
    const bundle = path.join(bed.outside, 'made.zip');
    await grantPath(bundle);
    bed.service.route('/bundle/create', ({ body }) => ({
      json: { bundle_path: body.bundle_path, mode: body.mode, passphrase: null },
    }));
    // The payload leaves `restorable` out, so the true seen in the request body comes from a
    // default. No passphrase is returned either, hence `passphraseKept: false`.
    const answer = await bed.invoke('bundle:create', {
      redactedPath: copy,
      bundlePath: bundle,
      originalFormat: 'pdf',
      entries: [],
      mode: 'shareable',
    });
    expect(answer).toEqual({ bundlePath: bundle, mode: 'shareable', passphrase: null, passphraseKept: false });
    expect(bed.service.seen('/bundle/create')[0].body.restorable).toBe(true);
  });

  it('keeps a locked copy\'s passphrase sealed with its record, and says so only when it did', async () => {
    await addSavedCopies(1);
    const copy = path.join(bed.docs, 'doc-0_redacted.pdf');
    await grantPath(copy);
    const bundle = path.join(bed.outside, 'doc-0_locked.zip');
    await grantPath(bundle);
    bed.service.route('/bundle/create', ({ body }) => ({
      json: { bundle_path: body.bundle_path, mode: body.mode, passphrase: 'able-baker-cider-delta-eagle-fable' },
    }));
    // Both calls send the same payload for the same copy, so the passphrase protection is the only
    // thing that differs between them.
    const create = () => bed.invoke('bundle:create', { redactedPath: copy, bundlePath: bundle, entries: [], mode: 'secure' });
    try {
      // Without protection the passphrase must not be stored at all, not even as plain text, and
      // the answer has to tell the page so.
      setPassphraseProtection(null);
      expect(await create()).toMatchObject({ passphraseKept: false });
      expect((await listBurnHistory())[0].encryptionKey).toBeNull();
      setPassphraseProtection(createFakeDataProtection());
      expect(await create()).toMatchObject({ passphraseKept: true });
      markBurnLockedCopy(copy);
      const [record] = await listBurnHistory();
      expect(record).toMatchObject({ mappingPath: bundle, encryptionKey: 'able-baker-cider-delta-eagle-fable', lockedCopySaved: true });
      // Reads the column directly, because listBurnHistory returns the passphrase already
      // unsealed. 'able' is its first word and must not appear in the stored form.
      const stored = getDb().prepare('SELECT encryption_key FROM burn_history').get() as { encryption_key: string };
      expect(stored.encryption_key).not.toContain('able');
    } finally {
      setPassphraseProtection(null);
    }
  });

  // Each payload names one path as both source and target. The file exists and is granted, so the
  // only ground for refusal is that the two are the same.
  it.each([
    ['bundle:rehydrate', (src: string) => ({ bundlePath: src, outputPath: src })],
    ['bundle:restoreEntries', (src: string) => ({ redactedPath: src, outputPath: src, entries: [] })],
    ['bundle:restitch', (src: string) => ({ processedPath: src, outputPath: src, entries: [] })],
    ['bundle:create', (src: string) => ({ redactedPath: src, bundlePath: src, mode: 'secure', entries: [] })],
  ])('%s refuses to write over its own source', async (channel, payload) => {
    // The colon in the channel name is replaced because Windows does not allow it in file names:
    // bundle:create becomes bundle-create.pdf.
    const source = bed.doc(`${channel.replace(':', '-')}.pdf`);
    await expect(bed.invoke(channel, payload(source))).rejects.toThrow(SAME_FILE_MESSAGE);
    expect(bed.service.requests).toEqual([]);
  });
});

describe('documents', () => {
  it('answers the bytes the service read', async () => {
    const file = bed.doc('bytes.pdf');
    // Bytes travel as base64 inside JSON, so this checks that the handler decodes them before
    // answering.
    bed.service.route('/document/bytes', { json: { bytes: Buffer.from('%PDF-1.7').toString('base64') } });
    const bytes = await bed.invoke('document:bytes', file);
    expect(Buffer.from(bytes).toString()).toBe('%PDF-1.7');
  });

  it('answers a needed password as a preflight result', async () => {
    const file = bed.doc('locked.pdf');
    // The reason and detail of this 422 become the answer itself, unlike the 500 in the next test,
    // which rejects with the client's message.
    bed.service.route('/document/preflight', { status: 422, json: { reason: 'password_required', detail: 'AES' } });
    await expect(bed.invoke('document:preflight', file)).resolves.toEqual({
      ok: false,
      reason: 'password_required',
      detail: 'AES',
    });
  });

  it('fails a pass-through with the client message', async () => {
    const file = bed.doc('search.pdf');
    bed.service.route('/search', { status: 500, text: 'index broken' });
    await expect(bed.invoke('search:text', file, 'Ann')).rejects.toThrow('Backend POST /search → 500: index broken');
  });

  // Arguments are built by functions since `bed` is not yet set when the table is evaluated. The
  // last row pairs a granted source with a forbidden output, which covers the save refusal; the
  // other rows cover reading.
  it.each<[string, (p: string) => unknown[]]>([
    ['document:bytes', (p) => [p]],
    ['document:metadata', (p) => [p]],
    ['document:preflight', (p) => [p]],
    ['extract:text', (p) => [p]],
    ['search:text', (p) => [p, 'Ann']],
    ['verify:redaction', (p) => [p, ['Ann']]],
    ['bundle:inspect', (p) => [p]],
    ['bundle:rehydrate', (p) => [{ bundlePath: p, outputPath: path.join(bed.docs, 'r.pdf') }]],
    ['bundle:restoreEntries', (p) => [{ redactedPath: bed.doc('ok.pdf'), outputPath: p, entries: [] }]],
  ])('%s refuses a path the user never chose, before the service reads it', async (channel, args) => {
    const file = path.join(bed.outside, 'private.pdf');
    await expect(bed.invoke(channel, ...args(file))).rejects.toThrow(
      /Quorvane can only (open files|save to places) you chose/,
    );
    // Shows that the refusal comes before the service is asked, since an error reply from the
    // service would leave a request here.
    expect(bed.service.requests).toEqual([]);
  });

  it("never lets the page read the core's own files, even inside a granted folder", async () => {
    await expect(bed.invoke('document:bytes', path.join(bed.userData, 'quorvane.db'))).rejects.toThrow(
      "This is one of Quorvane's own files",
    );
  });
});

describe('pasted text', () => {
  it('runs the anonymizer without touching a file or the store', async () => {
    const reply = {
      redactedText: '[PERSON_1] called',
      mappings: [],
      spans: [],
      stats: { spanCount: 1, occurrenceCount: 1, ms: 2 },
    };
    bed.service.route('/redact-text', { json: reply });
    await expect(bed.invoke('quickRedact:run', 'Ann called')).resolves.toMatchObject({
      redactedText: '[PERSON_1] called',
    });
    // The hook has emptied this table, so a count of 0 means that the run added no document.
    expect(getDb().prepare('SELECT COUNT(*) AS n FROM recent_documents').get()).toEqual({ n: 0 });
  });
});

describe('problem reports', () => {
  it('previews with this installation id and sends nothing', async () => {
    vi.stubEnv('QUORVANE_POSTHOG_KEY', '');
    const preview = await bed.invoke('report:preview', { note: 'hi', error: null });
    expect(preview).toMatchObject({ configured: false, eventCount: 1 });
    // The second preview must carry the same distinct_id as the first, so the id has to be kept
    // between calls and not made anew for each report.
    const again = await bed.invoke('report:preview', { note: 'hi' });
    expect(again.batch[0].distinct_id).toBe(preview.batch[0].distinct_id);
    expect(preview.batch[0].properties.app_version).toBe(bed.shell.app.getVersion());
    // Missing configuration is answered as a result with `ok: false`, so the page can show the
    // text without handling a rejection.
    await expect(bed.invoke('report:submit', { note: 'hi' })).resolves.toEqual({
      ok: false,
      error: 'Reporting is not configured (missing PostHog key).',
    });
  });
});
