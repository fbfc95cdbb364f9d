/*
 * Runs a real Vite build into a temporary folder with the packaging variable set, then checks
 * which pages came out. The build is slow, hence the two-minute limit.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'qv-packaged-pages-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('pages of a packaged build', () => {
  it('are built without the scan harness page', () => {
    const pages = join(out, 'renderer');
    const run = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, QUORVANE_PACKAGING: '1', QUORVANE_PAGES_OUT: pages },
    });
    // The status is null if Vite could not start, which fails here too; stderr becomes the failure
    // message.
    expect(run.status, run.stderr).toBe(0);
    expect(existsSync(join(pages, 'index.html'))).toBe(true);
    expect(existsSync(join(pages, 'overlay', 'index.html'))).toBe(true);
    expect(existsSync(join(pages, 'harness'))).toBe(false);
    // Bundled scripts and styles sit apart from the page folder, so leftovers are looked for here
    // by name.
    expect(readdirSync(join(pages, 'assets')).filter((name) => name.startsWith('harness'))).toEqual([]);
  }, 120_000);
});
