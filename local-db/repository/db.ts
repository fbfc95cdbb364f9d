import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Database as Connection } from 'better-sqlite3';
import { runMigrations } from './migrations.js';

export type { Connection };

export const DB_NOT_OPENED_MESSAGE = 'DB not opened. Call openDb() first.';

let connection: Connection | null = null;

/**
 * Opens the store's one connection (creating the file when missing), turns on
 * write-ahead logging and foreign keys, and brings the schema up to date.
 * Does nothing when a connection is already open.
 *
 * A file that cannot be opened leaves the store closed. A failed migration
 * leaves the connection open on the schema it reached, and the error passes out.
 */
export function openDb(file: string, migrationsDir: string): void {
  if (connection) return;
  keepPrivate(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
  } catch (err) {
    // Not a database, or not readable: keep the store closed.
    db.close();
    throw err;
  }
  connection = db;
  runMigrations(db, migrationsDir);
}

/**
 * The store holds the user's document history: the file is created readable
 * by its owner only (SQLite gives its journal files the same mode), and one
 * left readable by others is narrowed. In-memory stores have no file.
 */
function keepPrivate(file: string): void {
  if (file === ':memory:' || file === '') return;
  try {
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  } catch {
    // Opening the store reports what is wrong with the file.
  }
}

/** Closes the connection when there is one and forgets it; harmless when closed. */
export function closeDb(): void {
  const db = connection;
  connection = null;
  db?.close();
}

/** The open connection; throws the store's not-open error without one. */
export function getDb(): Connection {
  if (!connection) throw new Error(DB_NOT_OPENED_MESSAGE);
  return connection;
}

/** Whether a connection is open (for recorders that must stay quiet without one). */
export function hasDb(): boolean {
  return connection !== null;
}
