/*
 * Runs pathsFromArgv against a real temporary folder, since the function keeps only paths that
 * exist on disk. The folder is built once and shared by the tests, which just read it. That folder
 * is also passed as the working folder, so relative arguments resolve inside it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathsFromArgv } from './pathsFromArgv.js';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-argv-'));
  writeFileSync(path.join(dir, 'a.pdf'), 'x');
  // This file exists, so only its leading dash can be the reason it is dropped.
  writeFileSync(path.join(dir, '-dash.pdf'), 'x');
  mkdirSync(path.join(dir, 'folder'));
  // The link's target is never created; statSync follows links and throws here, so the path is
  // dropped.
  symlinkSync(path.join(dir, 'gone.pdf'), path.join(dir, 'dangling.pdf'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('pathsFromArgv', () => {
  it('keeps existing files and folders, resolved against the working folder, in order', () => {
    const argv = ['/usr/bin/quorvane', 'folder', path.join(dir, 'a.pdf'), './a.pdf'];
    // a.pdf appears twice because duplicates are not merged.
    expect(pathsFromArgv(argv, [], dir)).toEqual([path.join(dir, 'folder'), path.join(dir, 'a.pdf'), path.join(dir, 'a.pdf')]);
  });

  it.each([
    ['the first argument', ['a.pdf']],
    ['an empty argument', ['app', '']],
    ['a switch', ['app', '--inspect', '-dash.pdf']],
    ['an address', ['app', 'file:///tmp/a.pdf', 'https://example.com/a.pdf']],
    ['a missing file', ['app', 'nope.pdf']],
    ['a dangling link', ['app', 'dangling.pdf']],
  ])('drops %s', (_label, argv) => {
    expect(pathsFromArgv(argv, [], dir)).toEqual([]);
  });

  it('drops ignored paths, comparing after resolving both sides', () => {
    const argv = ['electron', '.', 'folder/', 'a.pdf'];
    // "." resolves to the working folder and "folder/" loses its trailing slash, so both match the
    // ignored paths.
    expect(pathsFromArgv(argv, [dir, path.join(dir, 'folder')], dir)).toEqual([path.join(dir, 'a.pdf')]);
    expect(pathsFromArgv(argv, ['./folder', '.'], dir)).toEqual([path.join(dir, 'a.pdf')]);
  });
});
