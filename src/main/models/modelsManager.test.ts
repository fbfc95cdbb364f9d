/*
 * Drives a real ModelsManager and registry over a temporary folder, with a local file server
 * supplying two small models. The harness replaces the clock, the waiting, the disk query and the
 * error output, and collects the emitted states and log lines for the assertions. Tests follow a
 * run from an empty folder to "ready", then cover throttled progress, retries, lack of room,
 * repair and overlapping calls. The server is shared by the suite, so its request record and
 * planned failures are reset before each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelsManager, type ModelsManagerOptions, type ModelsState } from './modelsManager.js';
import { ModelsRegistry } from './modelsRegistry.js';
import type { ModelsSpec } from './remoteModelsSpec.js';
import { sha256, startModelFileServer, type ModelFileServer } from '../../../test/fakes/modelFileServer.js';

/**
 * The two sizes, 300000 and 17 bytes, make 300017 in total and also tell the files apart in the
 * fake download below.
 */
const A = Buffer.alloc(300_000, 1);
const B = Buffer.from('second model file');

let server: ModelFileServer;
let root: string;

const specFor = (cdnBase: string): ModelsSpec => ({
  cdnBase,
  models: {
    'core-a': { version: '1', files: [{ path: 'w/a.bin', sha256: sha256(A), bytes: A.length }] },
    'core-x': { version: '3', files: [{ path: 'b.txt', sha256: sha256(B), bytes: B.length }] },
  },
});

interface Harness {
  manager: ModelsManager;
  states: ModelsState[];
  logs: string[];
  waits: number[];
  errors: unknown[][];
}

/**
 * The default address is evaluated on each call, which matters because the server exists only
 * after beforeAll has run.
 */
function harness(cdnBase = server.url, options: ModelsManagerOptions = {}): Harness {
  const spec = specFor(cdnBase);
  let t = 0;
  // The object must exist before the manager does, since the callbacks given to the manager write
  // into its arrays.
  const h: Harness = { manager: null as never, states: [], logs: [], waits: [], errors: [] };
  h.manager = new ModelsManager(new ModelsRegistry(root, spec), spec, {
    // Time moves 200 ms with every reading, so the code under test sees a running clock without
    // any real delay.
    now: () => (t += 200),
    // Records the requested wait and returns at once, so the retry tests do not spend seconds
    // sleeping.
    sleep: async (ms) => void h.waits.push(ms),
    freeBytes: () => 100 * 1024 ** 3,
    logError: (...args) => h.errors.push(args),
    ...options,
  });
  h.manager.on('state', (s: ModelsState) => h.states.push(s));
  h.manager.on('log', (l: string) => h.logs.push(l));
  return h;
}

beforeAll(async () => {
  server = await startModelFileServer();
  server.objects.set('/models/core-a/1/w/a.bin', A);
  server.objects.set('/models/core-x/3/b.txt', B);
});
afterAll(() => server.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mgr-'));
  server.requests.length = 0;
  server.failWith = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('ModelsManager', () => {
  it('fetches two models from nothing, commits them and writes the manifest; a later launch makes no request', async () => {
    const h = harness();
    await h.manager.ensureReady();
    expect(h.states[0]).toEqual({ phase: 'checking' });
    const downloading = h.states.filter((s) => s.phase === 'downloading');
    expect(downloading.length).toBeGreaterThan(0);
    // The first progress report of a run is published without throttling, so it belongs to the
    // first file of the first model.
    expect(downloading[0]).toMatchObject({
      currentModel: 'core-a',
      currentFile: 'w/a.bin',
      totalBytes: A.length + B.length,
    });
    // One such state comes per model, after its last file has arrived and before it is committed.
    expect(h.states.filter((s) => s.phase === 'verifying').map((s) => s.currentModel)).toEqual(['core-a', 'core-x']);
    expect(h.states.at(-1)).toEqual({ phase: 'ready' });
    expect(readFileSync(join(root, 'core-a', '1', 'w', 'a.bin')).equals(A)).toBe(true);
    expect(existsSync(join(root, '.staging', 'core-a-1'))).toBe(false);
    expect(existsSync(join(root, '.staging', 'core-x-3'))).toBe(false);
    // Paths are relative to the models folder and use the platform's separator; core-a is listed
    // under a key that differs from its model name.
    expect(JSON.parse(readFileSync(join(root, 'resource-manifest.json'), 'utf8'))).toEqual({
      'gemma-gguf': { path: `core-a${sep}1` },
      'core-x': { path: `core-x${sep}3` },
    });

    // This manager points at another address, so an attempt to download would show up as extra
    // phases between "checking" and "ready".
    const again = harness('http://127.0.0.1:9');
    const before = server.requests.length;
    await again.manager.ensureReady();
    expect(again.states.map((s) => s.phase)).toEqual(['checking', 'ready']);
    expect(server.requests.length).toBe(before);
  });

  it('publishes downloading states at most every 500 ms, with overall bytes and rate', async () => {
    let t = 0;
    const at: number[] = [];
    const h = harness(server.url, {
      now: () => t,
      // Reports ten equal steps per file, 100 ms apart, then writes the real content so that the
      // commit and the check after it find a proper file.
      download: async (_url, dest, expected, onProgress) => {
        for (let i = 1; i <= 10; i += 1) {
          t += 100;
          onProgress(Math.round((expected.bytes * i) / 10), expected.bytes);
        }
        mkdirSync(dirname(dest), { recursive: true });
        writeFileSync(dest, expected.bytes === A.length ? A : B);
      },
    });
    h.manager.on('state', (s: ModelsState) => s.phase === 'downloading' && at.push(t));
    await h.manager.ensureReady();
    // The step at 1000 ms is only 400 ms after the last published one and is dropped. The next
    // state comes at 1100 ms, already in the second file, which shows that the interval runs on
    // across files.
    expect(at).toEqual([100, 600, 1100, 1600]);
    const downloading = h.states.filter((s) => s.phase === 'downloading');
    // 30000 bytes in the first 100 ms give 300000 per second; the next state covers 150000 bytes
    // in 500 ms, which is the same rate.
    expect(downloading[0]).toMatchObject({ receivedBytes: 30_000, bytesPerSec: 300_000 });
    expect(downloading[1]).toMatchObject({ receivedBytes: 180_000, bytesPerSec: 300_000 });
    // One tenth of 17 bytes rounds to 2, added to the 300000 bytes of the finished first file.
    expect(downloading[2]).toMatchObject({ currentModel: 'core-x', receivedBytes: A.length + 2 });
    for (const s of downloading) expect(s.progress).toBeCloseTo(s.receivedBytes! / s.totalBytes!);
  });

  it('retries a failing file with waits of 2000 and 4000 ms and then succeeds', async () => {
    // Two failures use up attempts one and two, so the third and last one succeeds.
    server.failWith = [500, 500];
    const h = harness();
    await h.manager.ensureReady();
    expect(h.waits).toEqual([2000, 4000]);
    expect(h.logs).toEqual([
      `[models] core-a/w/a.bin attempt 1 failed (Error: HTTP 500 for ${server.url}/models/core-a/1/w/a.bin); retrying in 2000ms`,
      `[models] core-a/w/a.bin attempt 2 failed (Error: HTTP 500 for ${server.url}/models/core-a/1/w/a.bin); retrying in 4000ms`,
    ]);
    expect(h.manager.getState()).toEqual({ phase: 'ready' });
  });

  it('ends in "error" after three failed attempts and says so on the error output', async () => {
    // As many failures as there are attempts; a 404 is retried just like a 500.
    server.failWith = [404, 404, 404];
    const h = harness();
    await expect(h.manager.ensureReady()).rejects.toThrow('HTTP 404');
    expect(h.manager.getState()).toEqual({
      phase: 'error',
      error: `HTTP 404 for ${server.url}/models/core-a/1/w/a.bin`,
    });
    expect(h.errors[0][0]).toBe('[models] setup failed:');
    // The run is cleared before the returned promise settles, so a caller that has seen the
    // failure can start again.
    expect(h.manager.running).toBe(false);
  });

  it('refuses to start without room for the rest plus 1 GiB', async () => {
    // Half a GiB is free, while 300017 bytes plus 1 GiB are needed, which rounds to 1.0 in the
    // message.
    const h = harness(server.url, { freeBytes: () => 512 * 1024 ** 2 });
    await expect(h.manager.ensureReady()).rejects.toThrow(
      /^not_enough_disk: need 1\.0 GB free to download models, have 0\.5 GB$/,
    );
    expect(h.manager.getState().error).toMatch(/^not_enough_disk: need /);
    expect(server.requests).toHaveLength(0);
  });

  it('repair fetches again a model whose file was changed', async () => {
    const h = harness();
    await h.manager.ensureReady();
    const file = join(root, 'core-x', '3', 'b.txt');
    const bad = Buffer.from(B);
    // The length stays at 17 bytes, so the damage shows only when the content is hashed.
    bad[0] ^= 1;
    writeFileSync(file, bad);
    // Drops the states of the first run, so that index 0 below is the first one published by the
    // repair.
    h.states.length = 0;
    await h.manager.repair();
    expect(readFileSync(file).equals(B)).toBe(true);
    expect(h.states[0]).toEqual({ phase: 'verifying' });
    expect(h.states.at(-1)).toEqual({ phase: 'ready' });
    expect(server.requests.at(-1)!.url).toBe('/models/core-x/3/b.txt');
  });

  it('a second ensureReady during a run starts nothing and settles with that run', async () => {
    const h = harness();
    const first = h.manager.ensureReady();
    const second = h.manager.ensureReady();
    expect(h.manager.running).toBe(true);
    await Promise.all([first, second]);
    // Each file is requested once and in list order; a second independent run would have added
    // requests.
    expect(server.requests.map((r) => r.url)).toEqual(['/models/core-a/1/w/a.bin', '/models/core-x/3/b.txt']);
  });
});
