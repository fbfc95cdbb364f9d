/*
 * Tests burn records against a temporary store, from saving through listing to removal and repair.
 * The burn helper builds a record from a running counter, and saved writes it and marks its copy
 * as saved, which the home list requires before it shows a record. Passphrases pass through a
 * protection object installed for the whole module, so it is set before each test and cleared
 * after it. Some tests replace it midway to stand for a missing, failing or different keyring.
 */
import { readFileSync, existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteBurnRecord,
  getBurnRecordByOutputPath,
  healBurnMappingPath,
  listBurnHistory,
  listBurnsMissingMappingPath,
  markBurnCopySaved,
  markBurnLockedCopy,
  saveBurnHistory,
} from './burnHistory.js';
import type { BurnHistoryInput } from './burnHistory.js';
import { closeDb, getDb } from './db.js';
import { quorvaneDocId } from './docId.js';
import { openTempStore } from './openTempStore.js';
import { SEALED_PASSPHRASE_MARKER, setPassphraseProtection } from './passphraseSealing.js';
import type { PassphraseProtection } from './passphraseSealing.js';
import { listPreferenceKeysByPrefix, savePreference } from './preferences.js';
import { ensureRecentDocumentForPath, listRecentDocuments } from './recentDocuments.js';

/** A keyring of one user: seals to handles only it can open. */
function memoryProtection(available = true): PassphraseProtection {
  // Secrets belong to this one instance, so a handle made by another keyring is unknown here.
  // Handles are numbered from h0 in every instance, though: a second keyring that had sealed
  // something itself would open the first one's h0 to its own secret. Tests of a foreign keyring
  // therefore need one that has sealed nothing.
  const secrets = new Map<string, string>();
  return {
    isAvailable: () => available,
    seal: async (secret) => {
      const handle = Buffer.from(`h${secrets.size}`).toString('base64');
      secrets.set(handle, secret);
      return handle;
    },
    unseal: async (sealed) => {
      const secret = secrets.get(sealed);
      if (secret === undefined) throw new Error('cannot open');
      return secret;
    },
  };
}

let store: ReturnType<typeof openTempStore>;
beforeEach(() => {
  store = openTempStore();
  setPassphraseProtection(memoryProtection());
});
afterEach(() => {
  // Protection is module state, so without this reset a keyring would outlive its test.
  setPassphraseProtection(null);
  store.dispose();
});

/**
 * Minutes past 59 carry into the hour, so at(75) is 01:15 and times keep rising however many
 * records are made.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
/**
 * Never reset between tests, so ids, output paths and times stay unique. Expectations must be
 * written relative to it, not as fixed numbers.
 */
let next = 0;
/**
 * The document id comes from the path argument even when extra replaces originalFilePath. The test
 * that joins recent documents depends on this: its path is null and the id is the remaining link.
 * In the "two documents" case both records share one id and differ by path.
 */
function burn(original: string, extra: Partial<BurnHistoryInput> = {}): BurnHistoryInput {
  next += 1;
  return {
    id: `burn${String(next).padStart(12, '0')}`,
    scanId: '',
    documentId: quorvaneDocId(original),
    outputPath: `/out/${next}.pdf`,
    originalFilePath: original,
    redactedCount: 2,
    burnedAt: at(next),
    scanMode: 'fast',
    redactionStyle: 'redact',
    ...extra,
  };
}
/**
 * The record must exist before it can be marked, since marking finds it by output path.
 */
async function saved(record: BurnHistoryInput): Promise<BurnHistoryInput> {
  await saveBurnHistory(record);
  markBurnCopySaved(record.outputPath);
  return record;
}

describe('home list', () => {
  // Saves are given oldest first, while the expected rows are newest first. One row remains per
  // document and scan mode, whatever the redaction style, and a save without a mode falls together
  // with a fast one.
  it.each([
    [
      'redact then anonymize of one document and mode',
      [{ redactionStyle: 'redact' }, { redactionStyle: 'anonymize' }],
      [['/d/a.pdf', 'anonymize']],
    ],
    [
      'a fast and an intelligent save',
      [{}, { scanMode: 'intelligent' }],
      [
        ['/d/a.pdf', 'redact'],
        ['/d/a.pdf', 'redact'],
      ],
    ],
    ['a save without a mode and a fast save', [{ scanMode: null }, {}], [['/d/a.pdf', 'redact']]],
    [
      'two documents',
      [{}, { originalFilePath: '/d/b.pdf' }],
      [
        ['/d/b.pdf', 'redact'],
        ['/d/a.pdf', 'redact'],
      ],
    ],
  ] as const)('collapses %s', async (_label, saves, expected) => {
    for (const extra of saves) await saved(burn('/d/a.pdf', extra as Partial<BurnHistoryInput>));
    expect((await listBurnHistory()).map((r) => [r.originalFilePath, r.redactionStyle])).toEqual(expected);
  });

  it('shows the newest of five saves, keeps superseded records readable, and lists only saved copies', async () => {
    const first = await saved(burn('/d/a.pdf'));
    for (let i = 0; i < 4; i += 1) await saved(burn('/d/a.pdf'));
    const unsaved = burn('/d/a.pdf');
    await saveBurnHistory(unsaved);
    const listed = await listBurnHistory();
    expect(listed).toHaveLength(1);
    // The unsaved sixth record took the latest counter value, so the newest saved copy is one step
    // back.
    expect(listed[0].burnedAt).toBe(at(next - 1));
    expect((await getBurnRecordByOutputPath(first.outputPath))?.id).toBe(first.id);
    // A record whose copy was never marked can still be found by its output path, but its file
    // name is empty.
    expect((await getBurnRecordByOutputPath(unsaved.outputPath))?.fileName).toBe('');
    expect(await getBurnRecordByOutputPath('/none')).toBeNull();
  });

  it('lists nothing until a copy is marked; a locked copy counts as saved', async () => {
    const r = burn('/d/a.pdf');
    await saveBurnHistory(r);
    expect(await listBurnHistory()).toEqual([]);
    markBurnLockedCopy(r.outputPath);
    // Marking a path that has no record must do nothing and not throw.
    markBurnLockedCopy('/none');
    expect(await listBurnHistory()).toEqual([
      expect.objectContaining({ id: r.id, lockedCopySaved: true, fileName: `${next}.pdf`, mappingPath: null }),
    ]);
  });

  it('joins the recent-documents row for the name and a missing original path; 20 rows by default', async () => {
    ensureRecentDocumentForPath('/d/joined.pdf');
    await saved(burn('/d/joined.pdf', { originalFilePath: null }));
    expect((await listBurnHistory())[0]).toMatchObject({ fileName: 'joined.pdf', originalFilePath: '/d/joined.pdf' });
    for (let i = 0; i < 25; i += 1) await saved(burn(`/d/${i}.pdf`));
    expect(await listBurnHistory()).toHaveLength(20);
    // The 25 new documents plus the joined one make 26, so a limit of 30 shows them all while the
    // default stops at 20.
    expect(await listBurnHistory(30)).toHaveLength(26);
  });
});

describe('sealed passphrase', () => {
  const passphrase = 'correct-horse-battery-staple-quartz-melon';

  it('is never in the database file in the clear and reads back unchanged', async () => {
    await saved(burn('/d/a.pdf', { encryptionKey: passphrase }));
    const column = getDb().prepare('SELECT encryption_key AS k FROM burn_history').get() as { k: string };
    // The marker is what tells a sealed value from a plain one when the column is read back.
    expect(column.k.startsWith(SEALED_PASSPHRASE_MARKER)).toBe(true);
    expect((await listBurnHistory())[0].encryptionKey).toBe(passphrase);
    const file = store.file;
    closeDb();
    // With write-ahead logging, recent rows may sit in the -wal file and not yet in the main one,
    // so both are searched. Closing usually removes the -wal file, hence the existence check.
    for (const part of [file, `${file}-wal`]) {
      if (existsSync(part)) expect(readFileSync(part).includes(Buffer.from(passphrase))).toBe(false);
    }
  });

  it.each([
    ['no facility', null],
    ['an unavailable facility', memoryProtection(false)],
    [
      'a failing seal',
      {
        // Reports itself available and then rejects, so checking availability alone is not enough:
        // the failed seal must also be caught.
        isAvailable: () => true,
        seal: () => Promise.reject(new Error('keyring locked')),
        unseal: () => Promise.reject(new Error('x')),
      },
    ],
  ])('stores no passphrase with %s, and the burn record is still written', async (_label, protection) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPassphraseProtection(protection as PassphraseProtection | null);
    await saved(burn('/d/a.pdf', { encryptionKey: passphrase }));
    // Null shows that the passphrase is given up and not stored in the clear, while the rest of
    // the record survives.
    expect(getDb().prepare('SELECT encryption_key AS k FROM burn_history').get()).toEqual({ k: null });
    // The joined text of all warnings is searched, so the passphrase must not leak through the log
    // either.
    expect(warn.mock.calls.flat().join(' ')).not.toContain(passphrase);
    warn.mockRestore();
  });

  it('reads a plain legacy value unchanged and an unopenable sealed value as null', async () => {
    const r = await saved(burn('/d/a.pdf', { encryptionKey: passphrase }));
    await saved(burn('/d/b.pdf', { encryptionKey: null }));
    // Overwrites the other record with a value that has no marker, as a plain stored passphrase
    // would look, and leaves the sealed one alone.
    getDb().prepare('UPDATE burn_history SET encryption_key = ? WHERE id <> ?').run('plain-words-here', r.id);
    // Another user's keyring cannot open what this one sealed.
    setPassphraseProtection(memoryProtection());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const keys = (await listBurnHistory()).map((x) => [x.originalFilePath, x.encryptionKey]);
    warn.mockRestore();
    expect(keys).toEqual([
      ['/d/b.pdf', 'plain-words-here'],
      ['/d/a.pdf', null],
    ]);
  });
});

describe('removal and repair', () => {
  it('deletes one record and its document tracking, so the document does not come back', async () => {
    const r = await saved(burn('/d/a.pdf'));
    // Despite its name this is the later save. Its different scan mode is what matters: it keeps a
    // list row of its own, so the test can see that deleting one record leaves the other.
    const older = await saved(burn('/d/a.pdf', { scanMode: 'intelligent' }));
    ensureRecentDocumentForPath('/d/a.pdf');
    // The saved scan states cover both modes and two key shapes. Deleting the fast record must
    // clear the three of them, not just the one for its own mode.
    savePreference('scanState:/d/a.pdf:fast', { savedAt: at(1) });
    savePreference('scanState:/d/a.pdf:intelligent', { savedAt: at(1) });
    savePreference('scanState:intelligent:/d/a.pdf:intelligent', { savedAt: at(1) });
    deleteBurnRecord(r.id);
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual([]);
    expect(listRecentDocuments()).toEqual([]);
    expect((await listBurnHistory()).map((x) => x.id)).toEqual([older.id]);
    // An unknown id is accepted without an error.
    deleteBurnRecord('unknown');
  });

  it('lists the copies without a bundle path and records one only where none is', async () => {
    // These are never marked as saved, so the repair list, unlike the home list, does not depend
    // on that mark.
    await saveBurnHistory(burn('/d/a.pdf', { id: 'b1' }));
    await saveBurnHistory(burn('/d/a.pdf', { id: 'b2', mappingPath: '/out/b.own.zip' }));
    await saveBurnHistory(burn('/d/a.pdf', { id: 'b3' }));
    expect(listBurnsMissingMappingPath().map((x) => x.id)).toEqual(['b1', 'b3']);
    healBurnMappingPath('b1', '/out/a.own.zip');
    // b2 already has a bundle path, so this call must leave it as it was.
    healBurnMappingPath('b2', '/elsewhere.own.zip');
    expect(getDb().prepare('SELECT id, mapping_path AS p FROM burn_history ORDER BY id').all()).toEqual([
      { id: 'b1', p: '/out/a.own.zip' },
      { id: 'b2', p: '/out/b.own.zip' },
      { id: 'b3', p: null },
    ]);
  });
});
