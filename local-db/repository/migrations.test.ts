/*
 * Exercises the migration runner on real SQLite files, using small SQL files written to a
 * temporary folder. The hook before a test lays down 001 and 002, the test may add further files,
 * and openDb then applies what the stored version still lacks. Results are read back through getDb
 * as the version, the table names and the rows, next to the captured console warnings. Tests of a
 * second run close the connection and open the same file again, so the version has to come from
 * disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDb, getDb, hasDb, openDb } from './db.js';
import { migrationNumber, readSchemaVersion } from './migrations.js';

/**
 * Runs as part of the migration's own SQL, inside the runner's transaction, so the number is
 * committed or rolled back together with the schema change.
 */
const bump = (n: number) => `INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '${n}');`;

let dir: string;
let migrations: string;
let dbFile: string;
let warn: ReturnType<typeof vi.spyOn>;

function writeMigration(name: string, sql: string): void {
  writeFileSync(path.join(migrations, name), sql);
}

function version(): number {
  return readSchemaVersion(getDb());
}

function tables(): string[] {
  return (getDb().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (r) => r.name,
  );
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-migrate-'));
  // Nested in dir, so one recursive delete clears the SQL files and the database together.
  migrations = mkdtempSync(path.join(dir, 'migrations-'));
  dbFile = path.join(dir, 'store.db');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  writeMigration('001_meta.sql', `CREATE TABLE schema_meta (key TEXT PRIMARY KEY, value TEXT); ${bump(1)}`);
  writeMigration('002_notes.sql', `CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); ${bump(2)}`);
});

afterEach(() => {
  // The connection is released before its file is deleted, since some platforms refuse to remove
  // an open file.
  closeDb();
  warn.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

describe('migration file numbers', () => {
  it.each([
    ['015_recent_documents_path_identity.sql', 15],
    ['001_x.sql', 1],
    ['7_short.sql', 7],
    ['notes.sql', null],
  ])('%s gives %s', (name, expected) => {
    expect(migrationNumber(name)).toBe(expected);
  });
});

describe('runMigrations through openDb', () => {
  it('runs every file of a fresh database in name order and ends at the highest number', () => {
    // Name order, not creation order: 010 must run after 002 although written first.
    writeMigration('010_tags.sql', `ALTER TABLE notes ADD COLUMN tag TEXT; ${bump(10)}`);
    // Dropped by the ".sql" filter before its name is examined for a number, so unlike notes.sql
    // further down it causes no warning.
    writeMigration('README.txt', 'not a migration');
    openDb(dbFile, migrations);
    // The gap in the numbers is allowed: 10 is above the stored 2, and the runner asks for nothing
    // more.
    expect(version()).toBe(10);
    expect(tables()).toEqual(['notes', 'schema_meta']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('runs nothing and prints nothing when reopened', () => {
    openDb(dbFile, migrations);
    getDb().prepare('INSERT INTO notes(body) VALUES (?)').run('kept');
    closeDb();
    openDb(dbFile, migrations);
    // 001 and 002 are both at or below the stored 2. Had 001 run again, its CREATE TABLE would
    // have failed on the existing schema_meta.
    expect(version()).toBe(2);
    expect(getDb().prepare('SELECT body FROM notes').all()).toEqual([{ body: 'kept' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('never runs a file at or below the stored version, even one added later', () => {
    openDb(dbFile, migrations);
    closeDb();
    // Sorts before 002_notes.sql, yet is skipped because its 2 is not above the stored 2.
    writeMigration('002_late.sql', `CREATE TABLE late (id INTEGER); ${bump(2)}`);
    writeMigration('001_late.sql', `CREATE TABLE later (id INTEGER); ${bump(1)}`);
    openDb(dbFile, migrations);
    expect(tables()).not.toContain('late');
    expect(tables()).not.toContain('later');
  });

  it('runs a newer file on an older database: new table, new column NULL on existing rows', () => {
    openDb(dbFile, migrations);
    getDb().prepare('INSERT INTO notes(body) VALUES (?), (?)').run('a', 'b');
    closeDb();
    writeMigration('003_tags.sql', `ALTER TABLE notes ADD COLUMN tag TEXT; CREATE TABLE tags (name TEXT); ${bump(3)}`);
    openDb(dbFile, migrations);
    expect(version()).toBe(3);
    expect(tables()).toContain('tags');
    expect(getDb().prepare('SELECT body, tag FROM notes ORDER BY id').all()).toEqual([
      { body: 'a', tag: null },
      { body: 'b', tag: null },
    ]);
  });

  it('marks a file whose column already exists as applied, without its other statements, and goes on', () => {
    writeMigration('003_tag.sql', `ALTER TABLE notes ADD COLUMN tag TEXT; ${bump(3)}`);
    // side_effect is created first, then the ALTER fails on the column from 003. The rollback
    // takes the table away again, and only after that is version 4 written, so that 005 can run.
    writeMigration(
      '004_tag_again.sql',
      `CREATE TABLE side_effect (id INTEGER); ALTER TABLE notes ADD COLUMN tag TEXT; ${bump(4)}`,
    );
    writeMigration('005_after.sql', `CREATE TABLE after_dup (id INTEGER); ${bump(5)}`);
    openDb(dbFile, migrations);
    expect(version()).toBe(5);
    expect(tables()).not.toContain('side_effect');
    expect(tables()).toContain('after_dup');
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[db] migration 004_tag_again.sql: column already exists — marked as applied (version 4) and continuing',
    );
  });

  it('stops at a failing file: earlier files stay, later ones never run, the connection stays usable', () => {
    writeMigration('003_good.sql', `CREATE TABLE good (id INTEGER); ${bump(3)}`);
    // half is created before the INSERT fails, so its absence from the table list below shows that
    // the rollback undid the whole file.
    writeMigration('004_bad.sql', `CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1); ${bump(4)}`);
    writeMigration('005_never.sql', `CREATE TABLE never (id INTEGER); ${bump(5)}`);
    expect(() => openDb(dbFile, migrations)).toThrow(
      'Database migration 004_bad.sql failed: no such table: missing_table',
    );
    expect(hasDb()).toBe(true);
    expect(version()).toBe(3);
    expect(tables()).toEqual(['good', 'notes', 'schema_meta']);
    getDb().prepare('INSERT INTO notes(body) VALUES (?)').run('still works');
    expect(getDb().prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 1 });

    // The next open retries from the failed file.
    closeDb();
    // The stored version is still 3, so 003 is skipped and 004 runs anew. That needs the earlier
    // rollback: a leftover half table would clash with this CREATE.
    writeMigration('004_bad.sql', `CREATE TABLE half (id INTEGER); ${bump(4)}`);
    openDb(dbFile, migrations);
    expect(version()).toBe(5);
    expect(tables()).toContain('never');
  });

  it('fails a file that opens its own transaction, with the runner still in control', () => {
    // SQLite refuses a BEGIN inside the runner's open transaction, so execution stops at the first
    // statement and nested is not created.
    writeMigration('003_nested.sql', `BEGIN; CREATE TABLE nested (id INTEGER); COMMIT; ${bump(3)}`);
    expect(() => openDb(dbFile, migrations)).toThrow(/^Database migration 003_nested\.sql failed: /);
    expect(version()).toBe(2);
    expect(tables()).not.toContain('nested');
    expect(getDb().inTransaction).toBe(false);
  });

  it('backstops a file that did not write its own number', () => {
    // After the commit the stored version is still 2, below 3, so the runner writes 3 itself and
    // warns. 004 records its own number and adds no second warning.
    writeMigration('003_forgot.sql', 'CREATE TABLE forgot (id INTEGER);');
    writeMigration('004_next.sql', `CREATE TABLE next_one (id INTEGER); ${bump(4)}`);
    openDb(dbFile, migrations);
    expect(version()).toBe(4);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[db] migration 003_forgot.sql did not bump schema_meta — backstopped to version 3',
    );
  });

  it('reads a marker without a leading number as version 0', () => {
    openDb(dbFile, migrations);
    getDb().prepare("UPDATE schema_meta SET value = 'garbage' WHERE key = 'version'").run();
    // The database is not reopened in this state: from version 0 the runner would start at 001
    // again and fail on the existing schema_meta table.
    expect(version()).toBe(0);
    getDb().prepare("UPDATE schema_meta SET value = '2 (manual)' WHERE key = 'version'").run();
    expect(version()).toBe(2);
  });

  it('skips, with a warning, a .sql file whose name has no number', () => {
    writeMigration('notes.sql', 'CREATE TABLE stray (id INTEGER);');
    openDb(dbFile, migrations);
    expect(tables()).not.toContain('stray');
    expect(warn).toHaveBeenCalledWith('[db] migration notes.sql: name does not begin with a number — skipped');
  });

  it('reports a missing migrations folder clearly', () => {
    expect(() => openDb(dbFile, path.join(dir, 'nowhere'))).toThrow(/^Database migrations folder .*nowhere could not be read: ENOENT/);
  });
});
