import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';

// Folder batches over folders a hostile sender could hand over: names with
// line breaks, dots, labels, names at the file system's length limit, and a
// folder that changes under the batch while it runs. Every document that is
// there when its turn comes is saved under a scrubbed name inside the output
// folder; nothing outside the folders is read or written.

const PERSON = 'Maria Schmidt';
const SECRET = 'OUTSIDE SECRET of Jane Doe';
let core: LaunchedCore;
let page: Page;
let dir: string;
const at = (...parts: string[]) => join(dir, ...parts);
const bytes = (s: string) => Buffer.byteLength(s);

function handOver(...paths: string[]): Promise<void> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, ...paths], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on(
      'exit',
      () => resolve(),
    );
  });
}

/** Every entry below a folder, links not followed, as paths relative to it. */
function tree(folder: string, files = true): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((p) => !files || statSync(join(folder, p)).isFile())
    .sort();
}

/** A folder the core made (a link planted in its place does not count). */
const made = (path: string) => existsSync(path) && !lstatSync(path).isSymbolicLink();

/**
 * Starts the batch of a folder from its confirmation and waits until it is queued (its rows shown, or its
 * output folder made already) and then until no document waits or scans.
 */
async function runBatch(folder: string, whileRunning?: () => void, beforeStart?: () => unknown): Promise<void> {
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  await handOver(folder);
  const confirm = page.getByTestId('batch-confirmation');
  await confirm.waitFor();
  await beforeStart?.();
  const output = join(folder, '..', (await page.getByTestId('batch-output-folder').textContent()) ?? '');
  const rowsBefore = await page.getByTestId('queue-row-status').count();
  // "Add N to queue" while earlier documents still stand in the queue.
  await confirm.getByRole('button', { name: /^(Scan \d+ documents|Add \d+ to queue)$/ }).click();
  whileRunning?.();
  const panel = page.getByTestId('queue-panel');
  const busy = panel.locator('[data-status=waiting], [data-status=scanning]');
  await expect
    .poll(async () => made(output) || (await busy.count()) > 0 || (await queueRows()).length > rowsBefore, {
      timeout: 60_000,
      interval: 100,
    })
    .toBe(true);
  await expect.poll(() => busy.count(), { timeout: 180_000, interval: 300 }).toBe(0);
}

/** The queue rows still shown, as their status lines. */
const queueRows = () => page.getByTestId('queue-row-status').allInnerTexts();

beforeAll(async () => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-hostile-')));
  mkdirSync(at('outside'));
  writeFileSync(at('outside', 'secret.txt'), SECRET);
  core = await launchCore();
  page = core.page;
}, 120_000);

afterAll(async () => {
  await core?.close();
});

describe('folder batches over hostile names', () => {
  it('saves every document under a scrubbed name within the length limit, inside the output folder', async () => {
    const top = at('Hostile');
    const long = 'F'.repeat(250);
    const letter = `Letter for ${PERSON}.`;
    const files: [string, string][] = [
      [join('line\nbreak', 'note\nnext.txt'), letter],
      [join('up..', 'x..txt'), letter],
      [join('[REDACTED]', 'a.txt'), letter],
      [join(PERSON, 'a.txt'), letter],
      [join('[PERSON_1]', '[PERSON_1].txt'), letter],
      [`${'L'.repeat(240)}.txt`, letter],
      [`${PERSON} ${'x'.repeat(236)}.txt`, letter],
      [join(long, 'b.txt'), letter],
    ];
    for (const [name, text] of files) {
      mkdirSync(join(top, name, '..'), { recursive: true });
      writeFileSync(join(top, name), text);
    }
    await runBatch(top);
    const out = at('Hostile (redacted)');
    const saved = tree(out);
    expect(await queueRows()).toEqual([]);
    expect(saved).toHaveLength(files.length);
    for (const path of saved) {
      for (const part of path.split('/')) expect(bytes(part), part).toBeLessThanOrEqual(255);
      expect(path).not.toContain(PERSON);
      const text = readFileSync(join(out, path), 'utf8');
      expect(text).not.toContain(PERSON);
    }
    // The person's folder and a folder already named like its label stay apart, and a name that is
    // a label stays what it was.
    expect(saved).toEqual(
      expect.arrayContaining([
        '[REDACTED]_a/a_redacted.txt',
        '[REDACTED]_b/a_redacted.txt',
        '[PERSON_1]/[PERSON_1]_redacted.txt',
        'line\nbreak/note\nnext_redacted.txt',
        'up../x._redacted.txt',
        `${'L'.repeat(240)}_redacted.txt`,
        `${long}/b_redacted.txt`,
      ]),
    );
    expect(saved.some((p) => /^\[REDACTED\] x+_redacted\.txt$/.test(p))).toBe(true);
    // Nothing beside the two folders, and no working file left in either.
    expect(readdirSync(dir).sort()).toEqual(['Hostile', 'Hostile (redacted)', 'outside']);
    expect([...tree(out, false), ...tree(top, false)].filter((p) => /\.(part|tmp)$/.test(p))).toEqual([]);
    expect(tree(at('outside'))).toEqual(['secret.txt']);
  }, 300_000);

  it('reads nothing outside and writes nothing outside when the folder changes while the batch runs', async () => {
    const top = at('Moving');
    mkdirSync(join(top, 'sub'), { recursive: true });
    const count = 12;
    for (let i = 0; i < count; i++)
      writeFileSync(join(top, `doc${String(i).padStart(2, '0')}.txt`), `Letter ${i} for ${PERSON}.`);
    for (let i = 0; i < 3; i++) writeFileSync(join(top, 'sub', `inner${i}.txt`), `Inner ${i} for ${PERSON}.`);
    // What the swapped folder would lead to.
    writeFileSync(at('outside', 'inner2.txt'), SECRET);
    await runBatch(top, () => {
      // Documents turned into links to a file outside, removed, renamed, and a folder swapped for a
      // link to a folder outside, while the first documents are scanned.
      for (const i of [5, 8, 11]) {
        const doc = join(top, `doc${String(i).padStart(2, '0')}.txt`);
        rmSync(doc);
        symlinkSync(at('outside', 'secret.txt'), doc);
      }
      rmSync(join(top, 'doc09.txt'));
      execFileSync('mkfifo', [join(top, 'doc09.txt')]);
      rmSync(join(top, 'doc06.txt'));
      renameSync(join(top, 'doc07.txt'), join(top, 'doc07-renamed.txt'));
      renameSync(join(top, 'sub'), join(top, 'sub-moved'));
      symlinkSync(at('outside'), join(top, 'sub'));
      writeFileSync(join(top, 'doc99.txt'), `Late letter for ${PERSON}.`);
    });
    const out = at('Moving (redacted)');
    const saved = tree(out);
    for (const path of saved) {
      const text = readFileSync(join(out, path), 'utf8');
      expect(text, path).not.toContain('OUTSIDE SECRET');
      expect(text, path).not.toContain('Jane Doe');
      expect(text, path).not.toContain(PERSON);
    }
    // Every document that stayed in place was saved; those that went or turned into links were not.
    expect(saved).toEqual(expect.arrayContaining(['doc00_redacted.txt', 'doc04_redacted.txt', 'doc10_redacted.txt']));
    for (const gone of ['doc05', 'doc06', 'doc07', 'doc08', 'doc11'])
      expect(saved).not.toContain(`${gone}_redacted.txt`);
    expect(await queueRows()).not.toHaveLength(0);
    // The link put in the folder's place led nothing into the folder outside.
    expect(tree(at('outside'), false)).toEqual(['inner2.txt', 'secret.txt']);
    for (const name of ['inner2.txt', 'secret.txt']) expect(readFileSync(at('outside', name), 'utf8')).toBe(SECRET);
    expect(tree(out, false).filter((p) => /\.(part|tmp)$/.test(p))).toEqual([]);
  }, 300_000);

  it('reads nothing through a link put in place of the whole folder while the batch runs', async () => {
    const top = at('Swapped');
    mkdirSync(top);
    mkdirSync(at('outside', 'lure'));
    for (let i = 0; i < 10; i++) {
      const name = `doc${String(i).padStart(2, '0')}.txt`;
      writeFileSync(join(top, name), `Letter ${i} for ${PERSON}.`);
      writeFileSync(at('outside', 'lure', name), SECRET);
    }
    await runBatch(top, () => {
      renameSync(top, at('Swapped-away'));
      symlinkSync(at('outside', 'lure'), top);
    });
    const out = at('Swapped (redacted)');
    // The swap lands while the first documents are scanned: the rest meet the link and are refused.
    expect(tree(out).length).toBeLessThan(10);
    for (const path of tree(out)) expect(readFileSync(join(out, path), 'utf8'), path).not.toContain('OUTSIDE SECRET');
    expect(tree(at('outside', 'lure'), false)).toHaveLength(10);
    expect(tree(out, false).filter((p) => /\.(part|tmp)$/.test(p))).toEqual([]);
  }, 300_000);

  it('writes nothing through a link put at the suggested output folder before the batch starts', async () => {
    const top = at('Planted');
    mkdirSync(top);
    for (let i = 0; i < 3; i++) writeFileSync(join(top, `doc${i}.txt`), `Letter ${i} for ${PERSON}.`);
    mkdirSync(at('outside', 'planted'));
    const held = (await queueRows()).length;
    await runBatch(top, undefined, () => symlinkSync(at('outside', 'planted'), at('Planted (redacted)')));
    expect(readdirSync(at('outside', 'planted'))).toEqual([]);
    // Every document is held back in the queue for the user; none is reported saved.
    expect(await queueRows()).toHaveLength(held + 3);
  }, 300_000);

  it('keeps names that look like the labels apart from the labels of the values, anonymized', async () => {
    const top = at('Labels');
    for (const folder of ['[PERSON_1]', PERSON]) {
      mkdirSync(join(top, folder), { recursive: true });
      writeFileSync(join(top, folder, 'a.txt'), `Letter in ${folder} for ${PERSON}.`);
    }
    writeFileSync(join(top, '[PERSON_1].txt'), `Letter for ${PERSON}.`);
    writeFileSync(join(top, `${PERSON}.txt`), `Letter for ${PERSON}.`);
    // The last batch here: the style chosen is kept for the batches after it.
    await runBatch(top, undefined, async () => {
      await page.getByTestId('batch-confirmation').getByRole('radio', { name: 'Anonymize' }).click();
      await expect.poll(() => page.getByTestId('batch-output-folder').textContent()).toBe('Labels (anonymized)');
    });
    const out = at('Labels (anonymized)');
    const saved = tree(out);
    expect(saved).toHaveLength(4);
    // Four copies in four places: neither the folder nor the file named like a label took the place of the other.
    expect(new Set(saved.map((p) => p.toLowerCase())).size).toBe(4);
    expect(new Set(saved.map((p) => p.split('/')[0].toLowerCase())).size).toBe(4);
    for (const path of saved) {
      expect(path).not.toContain(PERSON);
      expect(readFileSync(join(out, path), 'utf8')).not.toContain(PERSON);
    }
  }, 300_000);
});
