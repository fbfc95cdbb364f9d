/*
 * Pins down where batch results may be written: inside the output folder, without replacing files
 * unless asked, and under a folder name not yet in use. The path cases use made-up folders, while
 * the other tests work on real files in a temporary root rebuilt for each test. Saving is given a
 * callback that copies one small produced file to the target it receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESCAPE_MESSAGE, freshDir, makeTree, resolveInside, saveBatchOutput, takenPaths } from './batchOutput.js';

let root: string;
let out: string;
let produced: string;
const copyProduced = (target: string, exclusive: boolean) =>
  copyFile(produced, target, exclusive ? constants.COPYFILE_EXCL : 0);
beforeEach(() => {
  // The temporary directory can itself be a symbolic link on some systems, so it is resolved first
  // to keep expected and returned paths comparable.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'qv-batch-')));
  out = join(root, 'out');
  produced = join(root, 'produced.pdf');
  writeFileSync(produced, 'first');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('batch output placement', () => {
  it.each(['../etc/passwd', '/etc/passwd', 'a/../../b', '..'])(
    'refuses %s as escaping the output folder',
    (relative) => {
      expect(() => resolveInside('/o', relative)).toThrow(ESCAPE_MESSAGE);
    },
  );

  // An empty path means the folder itself, a root folder already ends in its separator, and the
  // dots in a..b.pdf are not a parent step.
  it.each([
    ['/o', 'sub/a.pdf', '/o/sub/a.pdf'],
    ['/o', '', '/o'],
    ['/', 'sub/a.pdf', '/sub/a.pdf'],
    ['/o/', 'a..b.pdf', '/o/a..b.pdf'],
  ])('resolves %s + %s inside the output folder', (dir, relative, expected) => {
    expect(resolveInside(dir, relative)).toBe(expected);
  });

  it('refuses a sibling folder that only shares the name prefix', () => {
    // This resolves to /o2/a.pdf, which begins with /o, so a bare prefix comparison would let it
    // through.
    expect(() => resolveInside('/o', '../o2/a.pdf')).toThrow(ESCAPE_MESSAGE);
  });

  it('builds the tree, empty and labelled folders included, and refuses an escaping one before creating anything', async () => {
    await makeTree(out, ['[PERSON_1]', '[PERSON_1]/scans', 'empty']);
    for (const folder of ['[PERSON_1]', '[PERSON_1]/scans', 'empty']) expect(existsSync(join(out, folder))).toBe(true);
    const other = join(root, 'other');
    // The valid folder comes first, so the missing tree proves that the whole list is checked
    // before anything is created.
    await expect(makeTree(other, ['fine', '../escaped'])).rejects.toThrow(ESCAPE_MESSAGE);
    expect(existsSync(other)).toBe(false);
  });

  it('saves into place, reports it taken, never overwrites unless asked', async () => {
    const saved = await saveBatchOutput({ write: copyProduced, outputDir: out, outRelative: '2024/a_redacted.pdf' });
    expect(saved).toBe(join(out, '2024', 'a_redacted.pdf'));
    // Left out without an error are b.pdf, which does not exist, ../produced.pdf, which exists but
    // lies outside, and 7, which is not a string.
    expect(await takenPaths(out, ['2024/a_redacted.pdf', 'b.pdf', '../produced.pdf', 7])).toEqual([
      '2024/a_redacted.pdf',
    ]);
    writeFileSync(produced, 'second');
    await expect(
      saveBatchOutput({ write: copyProduced, outputDir: out, outRelative: '2024/a_redacted.pdf' }),
    ).rejects.toThrow(/already exists/);
    expect(readFileSync(saved, 'utf8')).toBe('first');
    await saveBatchOutput({
      write: copyProduced,
      outputDir: out,
      outRelative: '2024/a_redacted.pdf',
      overwrite: true,
    });
    expect(readFileSync(saved, 'utf8')).toBe('second');
  });

  it('refuses a linked folder inside the output folder that leads elsewhere', async () => {
    mkdirSync(out);
    mkdirSync(join(root, 'elsewhere'));
    // By its text link/a.pdf stays inside the folder; only following the link shows that it
    // leaves.
    symlinkSync(join(root, 'elsewhere'), join(out, 'link'));
    await expect(saveBatchOutput({ write: copyProduced, outputDir: out, outRelative: 'link/a.pdf' })).rejects.toThrow(
      ESCAPE_MESSAGE,
    );
    await expect(makeTree(out, ['link/sub'])).rejects.toThrow(ESCAPE_MESSAGE);
    expect(existsSync(join(root, 'elsewhere', 'a.pdf'))).toBe(false);
  });

  it('finds a fresh folder name', async () => {
    const dir = join(root, 'X (redacted)');
    expect(await freshDir(dir)).toBe(dir);
    mkdirSync(dir);
    mkdirSync(`${dir} 2`);
    expect(await freshDir(dir)).toBe(`${dir} 3`);
  });
});
