import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeDb, openDb } from './db.js';

/** The shipped migrations folder. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url));

/** A store on a fresh database file in a temporary folder, for tests; returns the file's path. */
export function openTempStore(migrationsDir: string = MIGRATIONS_DIR): { file: string; dispose: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-store-'));
  const file = path.join(dir, 'quorvane.db');
  openDb(file, migrationsDir);
  return {
    file,
    dispose: () => {
      closeDb();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
