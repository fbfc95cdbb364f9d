/*
 * Exercises ModelsRegistry against a real folder on disk, with a spec that lists one model holding
 * a single five-byte file. Each test gets its own temporary root, fills the install or staging
 * folder through the registry's own path methods, and then checks the status, byte count or folder
 * listing that results. Content is varied by length and by hash separately, so size checks and
 * hash checks can be told apart.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelsRegistry } from './modelsRegistry.js';
import type { ModelsSpec } from './remoteModelsSpec.js';
import { sha256 } from '../../../test/fakes/modelFileServer.js';

const CONTENT = Buffer.from('hello');
const spec = (version = '2.0'): ModelsSpec => ({
  cdnBase: 'http://x',
  models: { 'core-c': { version, files: [{ path: 'sub/model.bin', sha256: sha256(CONTENT), bytes: 5 }] } },
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'models-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function put(dir: string, data: Buffer) {
  mkdirSync(join(dir, 'sub'), { recursive: true });
  writeFileSync(join(dir, 'sub', 'model.bin'), data);
}

describe('ModelsRegistry', () => {
  it('checks size only, verifies content in full', async () => {
    const reg = new ModelsRegistry(root, spec());
    expect(reg.quickCheck('core-c')).toBe('missing');
    expect(reg.allReady()).toBe(false);
    // "hi" is 2 bytes where the spec lists 5, so the folder exists but the size differs and the
    // model counts as partial.
    put(reg.installDir('core-c'), Buffer.from('hi'));
    expect(reg.quickCheck('core-c')).toBe('partial');
    // "hellO" has the listed 5 bytes but another hash. The size check therefore says ready, and
    // only the full verification, which hashes the file, notices the difference.
    put(reg.installDir('core-c'), Buffer.from('hellO'));
    expect(reg.quickCheck('core-c')).toBe('ready');
    expect(await reg.fullVerify('core-c')).toBe(false);
    put(reg.installDir('core-c'), CONTENT);
    expect(await reg.fullVerify('core-c')).toBe(true);
  });

  it('counts remaining bytes from staging only', () => {
    const reg = new ModelsRegistry(root, spec());
    expect(reg.remainingBytes('core-c')).toBe(5);
    mkdirSync(join(reg.stagingDir('core-c'), 'sub'), { recursive: true });
    // 3 of 5 bytes lie in the ".part" file, which leaves 2 to fetch.
    writeFileSync(join(reg.stagingDir('core-c'), 'sub', 'model.bin.part'), 'hel');
    expect(reg.remainingBytes('core-c')).toBe(2);
    put(reg.installDir('core-c'), Buffer.from('hi')); // a partial install is fetched again through staging
    expect(reg.remainingBytes('core-c')).toBe(2);
  });

  it('commits staging atomically and writes the manifest of ready models only', () => {
    const reg = new ModelsRegistry(root, spec());
    reg.writeRuntimeManifest();
    expect(JSON.parse(readFileSync(join(root, 'resource-manifest.json'), 'utf8'))).toEqual({});
    put(reg.stagingDir('core-c'), CONTENT);
    reg.commit('core-c');
    expect(reg.quickCheck('core-c')).toBe('ready');
    expect(existsSync(reg.stagingDir('core-c'))).toBe(false);
    reg.writeRuntimeManifest();
    const text = readFileSync(join(root, 'resource-manifest.json'), 'utf8');
    expect(JSON.parse(text)).toEqual({ 'gliner-pii': { path: `core-c${sep}2.0` } });
    expect(text).toContain('\n  "gliner-pii"');
    // The temporary manifest was renamed onto the final name, so no ".tmp" file stays behind.
    expect(readdirSync(root).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('gc keeps the pinned version and the other version that sorts last', () => {
    const reg = new ModelsRegistry(root, spec('2.0'));
    // Besides the pinned 2.0, the names sort as "1.0", "1.0-old", because a prefix sorts before
    // the longer text. The last one stays and "1.0" is removed. The plain file note.txt survives
    // because only folders are candidates.
    for (const v of ['1.0-old', '1.0', '2.0']) mkdirSync(join(root, 'core-c', v), { recursive: true });
    writeFileSync(join(root, 'core-c', 'note.txt'), 'x');
    reg.gc();
    expect(readdirSync(join(root, 'core-c')).sort()).toEqual(['1.0-old', '2.0', 'note.txt']);
  });
});
