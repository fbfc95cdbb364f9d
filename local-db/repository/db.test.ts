/*
 * Exercises the store's single module-level connection against real SQLite files, each test
 * working in its own temporary folder. Tests open the store with the real migrations, then look at
 * it through getDb, hasDb, the preference helpers or the file's mode bits. Since the connection
 * outlives a test unless closed, the teardown decides whether the next test starts from a closed
 * store.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDb, getDb, hasDb, openDb } from './db.js';
import { LEARNING_ENABLED_PREF } from './constants.js';
import { loadPreference, savePreference } from './preferences.js';

const MIGRATIONS = fileURLToPath(new URL('../migrations', import.meta.url));
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-db-'));
});

afterEach(() => {
  // Closing comes before the folder is removed: openDb returns at once while a connection is open,
  // so a leftover one would carry the next test on with this test's file.
  closeDb();
  rmSync(dir, { recursive: true, force: true });
});

describe('the connection', () => {
  it('is write-ahead logged with foreign keys on', () => {
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    expect(getDb().pragma('journal_mode', { simple: true })).toBe('wal');
    expect(getDb().pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('keeps the file and its journal readable by the owner only, also one left readable by others', () => {
    const file = path.join(dir, 'quorvane.db');
    openDb(file, MIGRATIONS);
    savePreference('k', 1);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Has to be read while the store is open, because SQLite normally removes the -wal file when
    // the last connection closes.
    expect(statSync(`${file}-wal`).mode & 0o777).toBe(0o600);
    closeDb();
    // The mode given to openSync counts only when a file is created, so for this existing file the
    // narrowing from 0644 to 0600 rests on the chmodSync in openDb's path.
    chmodSync(file, 0o644);
    openDb(file, MIGRATIONS);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('throws the not-open error before openDb and after closeDb; closeDb twice is harmless', () => {
    expect(hasDb()).toBe(false);
    expect(() => getDb()).toThrow('DB not opened. Call openDb() first.');
    expect(() => savePreference('k', 1)).toThrow('DB not opened. Call openDb() first.');
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    expect(hasDb()).toBe(true);
    closeDb();
    closeDb();
    expect(hasDb()).toBe(false);
    expect(() => loadPreference('k')).toThrow('DB not opened. Call openDb() first.');
  });

  it('keeps the first connection when opened twice, ignoring the second paths', () => {
    openDb(path.join(dir, 'first.db'), MIGRATIONS);
    const first = getDb();
    // The early return comes before either path is used, so the missing migrations folder goes
    // unnoticed and second.db is not created.
    openDb(path.join(dir, 'second.db'), path.join(dir, 'no-such-folder'));
    expect(getDb()).toBe(first);
    expect(first.name).toBe(path.join(dir, 'first.db'));
  });

  it('sees every stored value after closing and reopening the same file', () => {
    const file = path.join(dir, 'quorvane.db');
    openDb(file, MIGRATIONS);
    savePreference(LEARNING_ENABLED_PREF, false);
    savePreference('batches:index', [{ id: 'b1' }]);
    closeDb();
    openDb(file, MIGRATIONS);
    expect(loadPreference(LEARNING_ENABLED_PREF)).toBe(false);
    expect(loadPreference('batches:index')).toEqual([{ id: 'b1' }]);
  });

  it('stays closed when the file is not a database', () => {
    const file = path.join(dir, 'broken.db');
    writeFileSync(file, 'this is not a database file, only some text that is long enough'.repeat(20));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => openDb(file, MIGRATIONS)).toThrow(/not a database/);
    warn.mockRestore();
    expect(hasDb()).toBe(false);
  });

  it('passes the engine error out when the file cannot be created', () => {
    // The private-mode step swallows its own failure on the missing folder, so the error seen here
    // comes from the Database constructor.
    expect(() => openDb(path.join(dir, 'missing', 'quorvane.db'), MIGRATIONS)).toThrow();
    expect(hasDb()).toBe(false);
  });
});
