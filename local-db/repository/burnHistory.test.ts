import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { healBurnMappingPath, listBurnsMissingMappingPath } from './burnHistory.js';
import { closeDb, getDb, openDb } from './db.js';

const MIGRATIONS = fileURLToPath(new URL('../migrations', import.meta.url));
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-burns-'));
  openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
  const insert = getDb().prepare(
    "INSERT INTO burn_history(id, scan_id, document_id, output_path, mapping_path, redacted_count, burned_at) VALUES (?, '', 'd', ?, ?, 1, '2026-01-01T00:00:00.000Z')",
  );
  insert.run('b1', '/out/a.pdf', null);
  insert.run('b2', '/out/b.pdf', '/out/b.own.zip');
  insert.run('b3', '/out/c.pdf', null);
});

afterEach(() => {
  closeDb();
  rmSync(dir, { recursive: true, force: true });
});

it('lists only the copies without a bundle path, in table order', () => {
  expect(listBurnsMissingMappingPath()).toEqual([
    { id: 'b1', outputPath: '/out/a.pdf' },
    { id: 'b3', outputPath: '/out/c.pdf' },
  ]);
});

it('records a bundle path only where none is recorded yet', () => {
  healBurnMappingPath('b1', '/out/a.own.zip');
  healBurnMappingPath('b2', '/elsewhere.own.zip');
  healBurnMappingPath('missing', '/x.own.zip');
  expect(getDb().prepare('SELECT id, mapping_path AS p FROM burn_history ORDER BY id').all()).toEqual([
    { id: 'b1', p: '/out/a.own.zip' },
    { id: 'b2', p: '/out/b.own.zip' },
    { id: 'b3', p: null },
  ]);
});
