/*
 * Tests the document cache and the file access beneath it against real files in temporary folders.
 * The cache tests cover its two ways of letting documents go, by idle time and by weight; the idle
 * one runs on a fake clock, so a minute passes at once. The last test checks that reads and writes
 * through symbolic links are refused.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankOcr } from '../../../test/fixtures/backend/inProcessService.js';
import { USER_ONLY, writeOutput } from '../burn/outputFile.js';
import { DocumentStore, readDocumentFile, type CacheTimers } from './documentStore.js';
import { PasswordStore } from './passwordStore.js';

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-store-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/** A clock and timers that move only when told to. */
function fakeTime(): CacheTimers & { advance(ms: number): void; now(): number } {
  // The store must get both these timers and this clock, since its sweep compares the two.
  let now = 0;
  let pending: { at: number; fn: () => void }[] = [];
  return {
    setTimeout(fn, ms) {
      const timer = { at: now + ms, fn };
      pending.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      pending = pending.filter((t) => t !== handle);
    },
    advance(ms) {
      now += ms;
      // Looks up the due timers afresh after each callback, because a sweep sets new ones: the
      // collection with a delay of 0 runs within the same advance.
      for (;;) {
        const due = pending.filter((t) => t.at <= now).sort((x, y) => x.at - y.at)[0];
        if (!due) break;
        pending = pending.filter((t) => t !== due);
        due.fn();
      }
    },
    now: () => now,
  };
}

async function textFile(name: string, chars: number): Promise<string> {
  const file = path.join(dir, name);
  await fs.writeFile(file, 'x'.repeat(chars));
  return file;
}

describe('DocumentStore', () => {
  it('lets a document go once it has not been used for the idle time, and keeps one in use', async () => {
    const time = fakeTime();
    let collected = 0;
    const store = new DocumentStore({
      ocr: blankOcr,
      passwords: new PasswordStore(),
      idleMs: 60_000,
      timers: time,
      now: time.now,
      collect: () => collected++,
    });
    const old = await textFile('old.txt', 10);
    const recent = await textFile('recent.txt', 10);
    await store.open(old);
    time.advance(40_000);
    const doc = await store.open(recent);
    // The clock is now at 65,000: the sweep drops the old file, unused since 0, and keeps the
    // recent one, idle for 25,000.
    time.advance(25_000);
    expect(store.size).toBe(1);
    await doc.page(0); // a read counts as use
    time.advance(50_000);
    expect(store.size).toBe(1);
    expect(collected).toBe(1);
    // The read at 65,000 moved the deadline to 125,000, and the sweep is set one millisecond past
    // it.
    time.advance(10_001);
    expect(store.size).toBe(0);
    expect(collected).toBe(2);
    store.close();
  });

  it('keeps what the cached documents hold within its bound, the most recent one whatever its size', async () => {
    // Three files stay under the default limit of six documents, so only the weight can push any
    // out.
    const store = new DocumentStore({ ocr: blankOcr, passwords: new PasswordStore(), maxWeight: 3_000_000 });
    const files = await Promise.all([0, 1, 2].map((i) => textFile(`w${i}.txt`, 1_000_000)));
    for (const file of files) await store.open(file);
    // Opening a document starts the trim without waiting for it, so give its promises a turn to
    // settle.
    await new Promise((r) => setImmediate(r));
    // Each weighs about 3 MB (its bytes and its text): only the last one opened stays.
    expect(store.size).toBe(1);
    store.close();
  });
});

describe('what the service opens is the file the path names', () => {
  it('reads no link on the way and writes into no linked folder', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-named-'));
    const granted = path.join(root, 'granted');
    const away = path.join(root, 'away');
    await fs.mkdir(granted);
    await fs.mkdir(away);
    await fs.writeFile(path.join(granted, 'a.txt'), 'granted');
    await fs.writeFile(path.join(away, 'secret.txt'), 'secret');
    await fs.symlink(path.join(away, 'secret.txt'), path.join(granted, 'link.txt'));
    await fs.symlink(away, path.join(granted, 'dir'));
    expect(Buffer.from(await readDocumentFile(path.join(granted, 'a.txt'))).toString()).toBe('granted');
    // The first path ends in a link; the second passes through a linked folder, which O_NOFOLLOW
    // alone does not catch.
    for (const named of [path.join(granted, 'link.txt'), path.join(granted, 'dir', 'secret.txt')])
      await expect(readDocumentFile(named)).rejects.toMatchObject({ status: 404 });
    await expect(writeOutput(path.join(granted, 'dir', 'out.txt'), new Uint8Array([1]))).rejects.toMatchObject({
      status: 400,
    });
    await writeOutput(path.join(granted, 'restored.txt'), new Uint8Array([65]), USER_ONLY);
    // The mask strips the file type bits from the mode.
    expect((await fs.stat(path.join(granted, 'restored.txt'))).mode & 0o777).toBe(0o600);
    // The refused write must leave nothing in the folder behind the link.
    expect((await fs.readdir(away)).sort()).toEqual(['secret.txt']);
    expect((await fs.readdir(granted)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});
