/*
 * Resolves paths through a real folder tree that holds plain folders, working links, a dangling
 * link and a loop of links. The tree is built once and shared by the tests, which only resolve
 * paths in it and so leave it unchanged. Each table row pairs a path below the root with the place
 * it must come out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UNUSABLE_PATH_MESSAGE, canonicalPath } from './canonicalPath.js';

let root: string;
beforeAll(() => {
  // The temp folder can itself sit behind a link, as on macOS; resolving it first lets the joined
  // expectations match the fully resolved answers.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'qv-canonical-')));
  mkdirSync(join(root, 'a', 'b'), { recursive: true });
  mkdirSync(join(root, 'far', 'deep'), { recursive: true });
  writeFileSync(join(root, 'far', 'x.txt'), 'x');
  symlinkSync(join(root, 'far', 'deep'), join(root, 'a', 'dirlink'));
  symlinkSync('../far', join(root, 'a', 'rel'));
  symlinkSync(join(root, 'far', 'new.txt'), join(root, 'a', 'dangling'));
  symlinkSync(join(root, 'a', 'loop2'), join(root, 'a', 'loop1'));
  symlinkSync(join(root, 'a', 'loop1'), join(root, 'a', 'loop2'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('canonical paths', () => {
  it.each([
    ['a plain path', 'a/b', 'a/b'],
    ['a ".." after a linked folder climbs from where the link leads', 'a/dirlink/../x.txt', 'far/x.txt'],
    ['a relative link counts from its own folder', 'a/rel/x.txt', 'far/x.txt'],
    ['a new file keeps its name after the nearest existing folder', 'a/b/new/file.txt', 'a/b/new/file.txt'],
    ['a dangling link is where it would write', 'a/dangling', 'far/new.txt'],
    ['"." and doubled separators drop out', 'a/./b//', 'a/b'],
    ['a backslash is part of a name here', 'a/b\\..\\..', 'a/b\\..\\..'],
  ])('%s', async (_name, given, expected) => {
    // Built as text because join would collapse ".." before canonicalPath saw it:
    // a/dirlink/../x.txt would arrive as a/x.txt instead of climbing from far/deep to far.
    expect(await canonicalPath(`${root}/${given}`)).toBe(join(root, expected));
  });

  it('climbs past the root no further than the root', async () => {
    expect(await canonicalPath(`${root}/${'../'.repeat(40)}`)).toBe('/');
  });

  it('refuses a ".." after a folder that does not exist, and a loop of links', async () => {
    await expect(canonicalPath(`${root}/a/missing/../b`)).rejects.toThrow(UNUSABLE_PATH_MESSAGE);
    await expect(canonicalPath(`${root}/a/loop1/x`)).rejects.toThrow(/Too many levels of links/);
  });
});
