/*
 * Applies the real migration files to a new database in a temporary folder, then checks the
 * resulting schema by reading its catalogue and by writing rows. Most writes are raw SQL, so that
 * the tables' own constraints are tested and not checks in repository code; the trace index tests
 * go through its functions instead. The helpers work on whatever database openDb() opened last, so
 * a test or its nested beforeEach must open one before using them.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDb, getDb, openDb } from './db.js';
import { migrationNumber, readSchemaVersion } from './migrations.js';
import { getTraceIndex, saveTraceIndex } from './traceIndex.js';

/**
 * Resolved from this module's location, so the tests find the folder whatever the working
 * directory is.
 */
const MIGRATIONS = fileURLToPath(new URL('../migrations', import.meta.url));
const T = '2026-01-01T00:00:00.000Z';
let dir: string;

function run(sql: string, ...params: unknown[]) {
  return getDb().prepare(sql).run(...params);
}

/**
 * Adds the parent row that dependent rows need; id "d1" gives the path /docs/d1.pdf. The file type
 * goes into the row unchanged, so a test can also pass one that the table refuses.
 */
function addDocument(id: string, fileType = 'pdf') {
  run(
    'INSERT INTO recent_documents(id, file_path, content_hash, file_name, file_type, last_opened_at) VALUES (?, ?, ?, ?, ?, ?)',
    id,
    `/docs/${id}.${fileType}`,
    'hash',
    `${id}.${fileType}`,
    fileType,
    T,
  );
}

function columns(table: string): string[] {
  return (getDb().prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-schema-'));
});

afterEach(() => {
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  closeDb();
  rmSync(dir, { recursive: true, force: true });
});

describe('the shipped migrations', () => {
  it('carry zero-padded numbers of one width, each used once, and end at the highest', () => {
    const names = readdirSync(MIGRATIONS).filter((n) => n.endsWith('.sql')).sort();
    // One fixed width makes text order equal number order: "002" sorts before "010", whereas "2"
    // would sort after "10".
    expect(names.every((n) => /^\d{3}_[a-z0-9_]+\.sql$/.test(n))).toBe(true);
    const numbers = names.map((n) => migrationNumber(n));
    // A number used twice would make the set smaller than the list. Gaps between numbers are not
    // refused.
    expect(new Set(numbers).size).toBe(numbers.length);
    // The spy must be in place before openDb(), because the migrations run during that call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    expect(warn).not.toHaveBeenCalled(); // every file writes its own number
    warn.mockRestore();
    expect(readSchemaVersion(getDb())).toBe(Math.max(...(numbers as number[])));
  });

  it('create every table with its columns', () => {
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    // Compared unsorted, so the column order counts here; the two tables below are sorted first
    // and may hold their columns in any order. An unexpected extra column fails all three.
    expect(columns('recent_documents')).toEqual([
      'id', 'file_path', 'content_hash', 'file_name', 'file_type', 'last_opened_at', 'last_scan_id', 'scan_mode',
    ]);
    expect(columns('burn_history').sort()).toEqual(
      [
        'id', 'scan_id', 'document_id', 'output_path', 'mapping_path', 'original_file_path', 'redacted_count',
        'burned_at', 'encryption_key', 'redaction_style', 'scan_mode', 'copy_saved', 'locked_copy_saved',
      ].sort(),
    );
    expect(columns('presets').sort()).toEqual(
      ['id', 'name', 'base_prompt', 'excluded_considerations', 'created_at', 'last_used_at', 'considerations', 'document_type_label'].sort(),
    );
    for (const table of [
      'schema_meta', 'user_preferences', 'scan_sessions', 'review_drafts', 'entity_group_overrides',
      'prompt_templates', 'learned_rules', 'trace_index', 'activity_log',
    ]) {
      // The table name is passed as the assertion message, so a failure says which table is
      // missing.
      expect(columns(table).length, table).toBeGreaterThan(0);
    }
  });

  it('declare no cascading reference', () => {
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    // Joins the text of the stored CREATE statements and searches it as a whole, so one cascade
    // clause on any table or trigger is enough to fail.
    const sql = (getDb().prepare("SELECT group_concat(sql, ' ') AS s FROM sqlite_master").get() as { s: string }).s;
    expect(sql).not.toMatch(/cascade/i);
  });

  it('upgrade a database stopped at 15 with the presets columns complete and other rows kept', () => {
    // Made inside dir, so afterEach removes it with the rest.
    const subset = mkdtempSync(path.join(dir, 'subset-'));
    // A name without a number counts as 99 and is left out of the copy.
    for (const name of readdirSync(MIGRATIONS)) {
      // The first fifteen files only: the database of an older release.
      if ((migrationNumber(name) ?? 99) <= 15) copyFileSync(path.join(MIGRATIONS, name), path.join(subset, name));
    }
    const file = path.join(dir, 'old.db');
    openDb(file, subset);
    expect(readSchemaVersion(getDb())).toBe(15);
    // This row is written at version 15 and looked for after the upgrade, which shows that the
    // later migrations keep existing data and don't rebuild the file from nothing.
    run("INSERT INTO prompt_templates(id, label, base_prompt, usage_count, created_at, last_used_at) VALUES ('p1', 'L', 'prompt', 1, ?, ?)", T, T);
    closeDb();
    // Opens the same file with the full folder, so the migrations above 15 are still to be
    // applied.
    openDb(file, MIGRATIONS);
    expect(columns('presets')).toContain('document_type_label');
    expect(getDb().prepare('SELECT id FROM prompt_templates').all()).toEqual([{ id: 'p1' }]);
  });
});

describe('constraints', () => {
  // Runs after the outer beforeEach, so dir already exists; each case starts with an empty, fully
  // migrated database.
  beforeEach(() => {
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
  });

  it.each(['pdf', 'docx', 'txt', 'odt', 'rtf', 'csv', 'xlsx'])('recent_documents accepts the file type %s', (type) => {
    expect(() => addDocument(`doc-${type}`, type)).not.toThrow();
  });

  // "PDF" is refused although "pdf" is accepted, so the check is case-sensitive and callers must
  // store the type in lower case.
  it.each(['html', 'PDF', 'xls', ''])('recent_documents refuses the file type "%s"', (type) => {
    expect(() => addDocument('doc', type)).toThrow(/CHECK constraint failed/);
  });

  // Each statement leaves one placeholder for the time; the first element serves just for the test
  // title.
  it.each([
    ['entity_group_overrides', "INSERT INTO entity_group_overrides(document_id, mode, entity_type, member_values, action, updated_at) VALUES ('nodoc', 'fast', 'PERSON', '[]', 'merge', ?)"],
    ['scan_sessions', "INSERT INTO scan_sessions(scan_id, document_id, status, started_at) VALUES ('s1', 'nodoc', 'running', ?)"],
    ['trace_index', "INSERT INTO trace_index(scan_id, document_id, trace_path, created_at) VALUES ('nosuchscan', 'nodoc', '/t', ?)"],
  ])('%s refuses a row whose document has no recent-documents row', (_table, sql) => {
    expect(() => run(sql, T)).toThrow('FOREIGN KEY constraint failed');
  });

  it('review_drafts refuses a draft whose scan has no session', () => {
    // The document exists, so the unknown scan is the one reference left to fail.
    addDocument('d1');
    expect(() =>
      run("INSERT INTO review_drafts(scan_id, document_id, approved_span_ids, dismissed_span_ids, updated_at) VALUES ('nosuchscan', 'd1', '[]', '[]', ?)", T),
    ).toThrow('FOREIGN KEY constraint failed');
  });

  // Whoever removes a document has to delete its dependent rows first; the engine won't do it for
  // them.
  it('refuses to delete a document that still has dependent rows (no cascade)', () => {
    addDocument('d1');
    run("INSERT INTO scan_sessions(scan_id, document_id, status, started_at) VALUES ('s1', 'd1', 'running', ?)", T);
    expect(() => run("DELETE FROM recent_documents WHERE id = 'd1'")).toThrow('FOREIGN KEY constraint failed');
  });

  // Unlike the tables above, these two keep a document id without a reference, so their rows can
  // exist for a document that has no recent-documents row.
  it.each(['no-such-document', ''])('stores learned_rules and burn_history rows for the unknown document id "%s"', (docId) => {
    run(
      "INSERT INTO learned_rules(id, signal_kind, signal_key, document_id, decision, created_at, updated_at) VALUES ('r1', 'entity_value', 'acme', ?, 'not_sensitive', ?, ?)",
      docId, T, T,
    );
    run(
      "INSERT INTO burn_history(id, scan_id, document_id, output_path, redacted_count, burned_at) VALUES ('b1', ?, ?, '/out/a.pdf', 3, ?)",
      docId, docId, T,
    );
    // The inserts leave these columns out, so the values read here are the table defaults.
    expect(getDb().prepare('SELECT occurrences FROM learned_rules').get()).toEqual({ occurrences: 1 });
    expect(getDb().prepare('SELECT copy_saved, locked_copy_saved FROM burn_history').get()).toEqual({ copy_saved: 0, locked_copy_saved: 0 });
  });

  // SQL treats NULLs as distinct in a unique index, so two global rules for one signal would both
  // be stored. Mapping NULL to a fixed value makes them collide. The conflict target must repeat
  // the index expressions exactly, or SQLite rejects the statement.
  it('learned_rules: one row per signal and scope, NULL scopes equal, usable as the upsert target', () => {
    const upsert = getDb().prepare(
      `INSERT INTO learned_rules(id, signal_kind, signal_key, document_id, mode, decision, created_at, updated_at)
       VALUES (?, 'column_header', 'employee id', ?, NULL, ?, ?, ?)
       ON CONFLICT(signal_kind, signal_key, IFNULL(document_id, ''), IFNULL(mode, ''))
       DO UPDATE SET occurrences = occurrences + 1, decision = excluded.decision, updated_at = excluded.updated_at`,
    );
    // r1 inserts with a count of 1. r2 has the same signal and scope, so it raises r1 to 2 and
    // changes its decision, while the id r2 is never stored. r3 has a document scope and becomes a
    // row of its own.
    upsert.run('r1', null, 'not_sensitive', T, T);
    upsert.run('r2', null, 'sensitive', T, T);
    upsert.run('r3', 'doc1', 'sensitive', T, T);
    expect(getDb().prepare('SELECT id, document_id, decision, occurrences FROM learned_rules ORDER BY id').all()).toEqual([
      { id: 'r1', document_id: null, decision: 'sensitive', occurrences: 2 },
      { id: 'r3', document_id: 'doc1', decision: 'sensitive', occurrences: 1 },
    ]);
  });

  it('presets: names unique regardless of ASCII case', () => {
    const insert = getDb().prepare(
      "INSERT INTO presets(id, name, base_prompt, created_at, last_used_at) VALUES (?, ?, 'p', ?, ?)",
    );
    insert.run('a', 'Lease review', T, T);
    // The ids differ, so the name alone causes the conflict.
    expect(() => insert.run('b', 'LEASE REVIEW', T, T)).toThrow(/UNIQUE constraint failed/);
  });

  it('entity_group_overrides: the same four replace the action and time', () => {
    addDocument('d1');
    const save = getDb().prepare(
      "INSERT OR REPLACE INTO entity_group_overrides(document_id, mode, entity_type, member_values, action, updated_at) VALUES ('d1', ?, 'PERSON', '[\"a\",\"b\"]', ?, ?)",
    );
    // The second save matches the first in document, mode, type and members and replaces it; the
    // third differs in mode. Three saves leave two rows.
    save.run('fast', 'merge', T);
    save.run('fast', 'split', '2026-01-02T00:00:00.000Z');
    save.run('intelligent', 'merge', T);
    expect(getDb().prepare('SELECT mode, action FROM entity_group_overrides ORDER BY mode').all()).toEqual([
      { mode: 'fast', action: 'split' },
      { mode: 'intelligent', action: 'merge' },
    ]);
  });
});

describe('trace index', () => {
  // Parents go in first: a trace row needs both its document and its session.
  beforeEach(() => {
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    addDocument('d1');
    run("INSERT INTO scan_sessions(scan_id, document_id, status, started_at) VALUES ('s1', 'd1', 'complete', ?)", T);
  });

  it('returns null for a scan without a row, and the saved entry, replaced by a later save', () => {
    expect(getTraceIndex('s1')).toBeNull();
    saveTraceIndex({ scanId: 's1', documentId: 'd1', tracePath: '/traces/1.json', createdAt: T });
    saveTraceIndex({ scanId: 's1', documentId: 'd1', tracePath: '/traces/2.json', createdAt: T });
    expect(getTraceIndex('s1')).toEqual({ scanId: 's1', documentId: 'd1', tracePath: '/traces/2.json', createdAt: T });
  });

  it('passes the reference failure through for an unknown scan', () => {
    // Document d1 exists, so the failure comes from the scan id, and saveTraceIndex lets the
    // engine's error through unchanged.
    expect(() => saveTraceIndex({ scanId: 'nope', documentId: 'd1', tracePath: '/t', createdAt: T })).toThrow(
      'FOREIGN KEY constraint failed',
    );
  });
});
