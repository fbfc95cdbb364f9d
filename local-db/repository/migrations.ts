import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

/** The leading decimal integer of a text, or null when it does not begin with a digit. */
function leadingInteger(text: string): number | null {
  const match = /^\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}

/**
 * The version recorded in schema_meta. A missing row, a value without a leading
 * number, and a failing read (a fresh file has no schema_meta yet) all give 0.
 */
export function readSchemaVersion(db: Database): number {
  try {
    const row = db.prepare("SELECT value FROM schema_meta WHERE key = 'version'").get() as
      | { value: unknown }
      | undefined;
    if (!row || row.value === null || row.value === undefined) return 0;
    return leadingInteger(String(row.value)) ?? 0;
  } catch {
    return 0;
  }
}

function writeSchemaVersion(db: Database, version: number): void {
  // A migration history whose first file forgot the marker table must still be able to record its version.
  db.exec('CREATE TABLE IF NOT EXISTS schema_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.prepare("INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', ?)").run(String(version));
}

/** The number of a migration file: the leading integer of its name up to the first "_". */
export function migrationNumber(fileName: string): number | null {
  return leadingInteger(fileName.split('_', 1)[0] ?? '');
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Applies the numbered `.sql` files of a folder in name order, each inside its
 * own transaction, skipping every file whose number is at or below the recorded
 * version. A file that fails with "duplicate column name" counts as applied;
 * any other failure stops the run with the files before it committed.
 */
export function runMigrations(db: Database, migrationsDir: string): void {
  let names: string[];
  try {
    names = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql'));
  } catch (err) {
    throw new Error(`Database migrations folder ${migrationsDir} could not be read: ${errorMessage(err)}`);
  }
  names.sort();

  for (const file of names) {
    const number = migrationNumber(file);
    if (number === null) {
      console.warn(`[db] migration ${file}: name does not begin with a number — skipped`);
      continue;
    }
    if (number <= readSchemaVersion(db)) continue;

    let sql: string;
    try {
      sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    } catch (err) {
      throw new Error(`Database migration ${file} failed: ${errorMessage(err)}`);
    }

    try {
      db.exec('BEGIN');
      db.exec(sql);
      db.exec('COMMIT');
    } catch (err) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // No transaction left to roll back (the failure ended it already).
      }
      const message = errorMessage(err);
      if (/duplicate column name/i.test(message)) {
        writeSchemaVersion(db, number);
        console.warn(
          `[db] migration ${file}: column already exists — marked as applied (version ${number}) and continuing`,
        );
        continue;
      }
      throw new Error(`Database migration ${file} failed: ${message}`);
    }

    if (readSchemaVersion(db) < number) {
      writeSchemaVersion(db, number);
      console.warn(`[db] migration ${file} did not bump schema_meta — backstopped to version ${number}`);
    }
  }
}
