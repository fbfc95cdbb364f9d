/*
 * Checks how the model list is read from disk, validated and turned into download addresses. Small
 * builders produce a valid spec, and each case overrides just the part it wants to break, so a
 * refusal can be traced to that one change. Validation cases go through the parser directly with a
 * made-up spec path, while the loading cases write real files into a temporary folder. The last
 * test loads the list that ships with the application.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileUrl, loadRemoteModelsSpec, parseRemoteModelsSpec } from './remoteModelsSpec.js';

const HASH = 'a'.repeat(64);
/**
 * Spreading the overrides last lets a case replace one field, such as bytes with 0, or add an
 * optional one such as remote.
 */
const file = (over: object = {}) => ({ path: 'model/weights.bin', sha256: HASH, bytes: 5, ...over });
const spec = (models: object, top: object = {}) => ({ cdnBase: 'https://dl.example', models, ...top });
/**
 * The environment defaults to an empty object, not process.env, so a QUORVANE_CDN_BASE set on the
 * machine running the tests cannot change a result.
 */
const parse = (raw: unknown, env: NodeJS.ProcessEnv = {}) => parseRemoteModelsSpec(raw, '/res/remote-models.json', env);

describe('loadRemoteModelsSpec', () => {
  // Created while the tests are being collected, before any of them runs; the afterAll hook
  // removes it once they are done.
  const dir = mkdtempSync(join(tmpdir(), 'spec-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('loads a valid file, keeps key order and ignores other keys', () => {
    const path = join(dir, 'remote-models.json');
    // core-b is written before core-a on purpose: sorted keys would come out the other way round
    // and fail the order check below.
    writeFileSync(
      path,
      JSON.stringify({
        ...spec({
          'core-b': { version: '2', files: [file()] },
          'core-a': { version: '1', files: [file({ remote: 'w.bin' })] },
        }),
        note: 'x',
      }),
    );
    const loaded = loadRemoteModelsSpec(path, {});
    expect(Object.keys(loaded.models)).toEqual(['core-b', 'core-a']);
    expect(loaded).not.toHaveProperty('note');
    // The remote name w.bin takes the place of the local path in the address. core-b has no remote
    // name, so its path is used, sub-folder included.
    expect(fileUrl(loaded, 'core-a', loaded.models['core-a'].files[0])).toBe(
      'https://dl.example/models/core-a/1/w.bin',
    );
    expect(fileUrl(loaded, 'core-b', loaded.models['core-b'].files[0])).toBe(
      'https://dl.example/models/core-b/2/model/weights.bin',
    );
  });

  it('fails on a missing file and on invalid JSON with the reader or parser error', () => {
    expect(() => loadRemoteModelsSpec(join(dir, 'absent.json'))).toThrow(/ENOENT/);
    // A lone brace makes JSON.parse throw, and the loader lets that SyntaxError through unwrapped.
    writeFileSync(join(dir, 'bad.json'), '{');
    expect(() => loadRemoteModelsSpec(join(dir, 'bad.json'))).toThrow(SyntaxError);
  });

  it('applies QUORVANE_CDN_BASE only to an otherwise valid spec', () => {
    const env = { QUORVANE_CDN_BASE: 'http://127.0.0.1:9' };
    expect(parse(spec({ 'core-a': { version: '1', files: [file()] } }), env).cdnBase).toBe('http://127.0.0.1:9');
    // The override is read only after the checks, so it cannot stand in for a missing cdnBase.
    expect(() => parse({ models: {} }, env)).toThrow('remote-models.json malformed at /res/remote-models.json');
  });

  // Each row holds a label, the raw value and the expected error text. Entry errors are built as
  // model name, slash, path: an empty path gives "m/ malformed entry", and "/etc/passwd" gives a
  // double slash.
  it.each([
    ['no cdnBase', { models: {} }, 'remote-models.json malformed at /res/remote-models.json'],
    ['models null', spec(null as never), 'remote-models.json malformed at'],
    ['no version', spec({ m: { files: [file()] } }), 'remote-models.json: model m malformed'],
    ['empty files', spec({ m: { version: '1', files: [] } }), 'remote-models.json: model m malformed'],
    ['an absolute version', spec({ m: { version: '/etc', files: [file()] } }), 'remote-models.json: model m malformed'],
    ['a version with ..', spec({ m: { version: '..', files: [file()] } }), 'remote-models.json: model m malformed'],
    ['a name with ..', spec({ '../x': { version: '1', files: [file()] } }), 'remote-models.json: model ../x malformed'],
    ['a name with a backslash', spec({ 'a\\b': { version: '1', files: [file()] } }), 'malformed'],
    ['an absolute name', spec({ '/tmp/x': { version: '1', files: [file()] } }), 'malformed'],
    [
      'upper-case sha256',
      spec({ m: { version: '1', files: [file({ sha256: 'A'.repeat(64) })] } }),
      'remote-models.json: m/model/weights.bin malformed entry',
    ],
    [
      'zero bytes',
      spec({ m: { version: '1', files: [file({ bytes: 0 })] } }),
      'remote-models.json: m/model/weights.bin malformed entry',
    ],
    ['no path', spec({ m: { version: '1', files: [file({ path: '' })] } }), 'remote-models.json: m/ malformed entry'],
    [
      'an absolute path',
      spec({ m: { version: '1', files: [file({ path: '/etc/passwd' })] } }),
      'remote-models.json: m//etc/passwd malformed entry',
    ],
    ['a path with ..', spec({ m: { version: '1', files: [file({ path: 'a/../../x' })] } }), 'malformed entry'],
    ['a path with a backslash', spec({ m: { version: '1', files: [file({ path: 'a\\..\\x' })] } }), 'malformed entry'],
    ['a drive path', spec({ m: { version: '1', files: [file({ path: 'C:/x' })] } }), 'malformed entry'],
    [
      'a remote name with ..',
      spec({ m: { version: '1', files: [file({ remote: '../other/x' })] } }),
      'malformed entry',
    ],
  ])('refuses %s', (_name, raw, message) => {
    // A string passed to toThrow matches any part of the message, so rows may give just a
    // fragment.
    expect(() => parse(raw)).toThrow(message);
  });

  it('the shipped file loads', () => {
    const shipped = join(import.meta.dirname, '..', '..', '..', 'resources', 'remote-models.json');
    // The empty environment keeps the file's own cdnBase, which the https check below depends on.
    const loaded = loadRemoteModelsSpec(shipped, {});
    expect(loaded.cdnBase).toMatch(/^https:\/\//);
    expect(JSON.parse(readFileSync(shipped, 'utf8'))).toHaveProperty('models');
  });
});
