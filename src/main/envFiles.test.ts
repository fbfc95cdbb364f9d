/*
 * Checks the precedence of `loadEnvFiles` against real files in a temporary folder, passing its
 * own `env` object so that `process.env` stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnvFiles } from './envFiles.js';

describe('loadEnvFiles', () => {
  it('keeps the first value set: the process environment, then files in order; missing files are skipped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-env-'));
    const resources = join(dir, 'resources.env');
    const local = join(dir, '.env.local');
    // SHARED stands in both files, and FROM_PROCESS in the starting object and the second file, so
    // each clash has one expected winner.
    writeFileSync(resources, 'FROM_RESOURCES=resources\nSHARED=resources\n# a comment\nQUOTED="a b"\n');
    writeFileSync(local, 'SHARED=local\nFROM_PROCESS=file\nONLY_LOCAL=local\n');
    const env: NodeJS.ProcessEnv = { FROM_PROCESS: 'process' };
    loadEnvFiles([resources, join(dir, 'missing.env'), local], env);
    expect(env).toEqual({
      FROM_PROCESS: 'process',
      FROM_RESOURCES: 'resources',
      SHARED: 'resources',
      QUOTED: 'a b',
      ONLY_LOCAL: 'local',
    });
  });
});
