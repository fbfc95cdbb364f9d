/*
 * Runs downloadFile against a local file server and real temporary folders, then compares the
 * bytes on disk, the progress reports and the Range headers the server received. The server and
 * its one object live for the whole suite, while each test gets a fresh folder and emptied
 * records. Cases about resuming first plant a ".part" file or break a transfer, because the length
 * of that file decides where the next request begins.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChecksumError, downloadFile } from './downloadFile.js';
import { sha256, startModelFileServer, type ModelFileServer } from '../../../test/fakes/modelFileServer.js';

/**
 * The pattern repeats every 251 bytes, which makes misplaced data visible: position 100000 holds
 * 212 while position 0 holds 0, so a body written from the wrong offset does not compare equal.
 */
const DATA = Buffer.from(Array.from({ length: 250_000 }, (_, i) => (i * 7) % 251));
const expected = { sha256: sha256(DATA), bytes: DATA.length };

let server: ModelFileServer;
let dir: string;
let dest: string;
let reports: Array<[number, number]>;
const onProgress = (a: number, b: number) => reports.push([a, b]);
const url = () => `${server.url}/models/core-a/1.0/weights.bin`;

beforeAll(async () => {
  server = await startModelFileServer();
  server.objects.set('/models/core-a/1.0/weights.bin', DATA);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dl-'));
  // The "sub" folder does not exist at this point, so downloadFile has to create it unless the
  // test does.
  dest = join(dir, 'sub', 'weights.bin');
  reports = [];
  server.requests.length = 0;
  server.honourRange = true;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('downloadFile', () => {
  it('downloads the whole file, reporting up to its size, and leaves no .part', async () => {
    await downloadFile(url(), dest, expected, onProgress);
    expect(readFileSync(dest).equals(DATA)).toBe(true);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(reports.at(-1)).toEqual([DATA.length, DATA.length]);
    expect(server.requests[0].headers.range).toBeUndefined();
  });

  it('makes no request for a complete destination', async () => {
    await downloadFile(url(), dest, expected, onProgress);
    server.requests.length = 0;
    reports = [];
    await downloadFile(url(), dest, expected, onProgress);
    expect(server.requests).toHaveLength(0);
    // Size alone decides here: the early return gives a single full report and does not hash the
    // content.
    expect(reports).toEqual([[DATA.length, DATA.length]]);
  });

  it('resumes a .part of 100000 bytes with exactly one ranged request', async () => {
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(`${dest}.part`, DATA.subarray(0, 100_000));
    await downloadFile(url(), dest, expected, onProgress);
    expect(server.requests.map((r) => r.headers.range)).toEqual(['bytes=100000-']);
    expect(readFileSync(dest).equals(DATA)).toBe(true);
    // Counting starts at the resumed offset, so the first report is 100000 plus the length of the
    // first chunk.
    expect(reports[0][0]).toBeGreaterThan(100_000);
  });

  it('keeps what arrived of an interrupted download and resumes from there', async () => {
    server.cutAfter = 100_000;
    // The break comes only once bytes have arrived, so what arrived is known to be more than nothing.
    const cutOnFirstBytes = (a: number, b: number) => {
      onProgress(a, b);
      server.cut();
    };
    await expect(downloadFile(url(), dest, expected, cutOnFirstBytes)).rejects.toThrow();
    const kept = readFileSync(`${dest}.part`).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(100_000);
    // A chunk is reported only after its write has been awaited, so the last count equals the
    // length on disk.
    expect(kept).toBe(reports.at(-1)?.[0]);
    server.requests.length = 0;
    await downloadFile(url(), dest, expected, onProgress);
    expect(server.requests.map((r) => r.headers.range)).toEqual([`bytes=${kept}-`]);
    expect(readFileSync(dest).equals(DATA)).toBe(true);
    expect(existsSync(`${dest}.part`)).toBe(false);
  });

  it('starts over when the server ignores the range', async () => {
    // The whole body comes back although a range was asked for, so the 1000 old bytes must be
    // dropped; appending to them would give 251000 bytes.
    server.honourRange = false;
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(`${dest}.part`, DATA.subarray(0, 1000));
    await downloadFile(url(), dest, expected, onProgress);
    expect(server.requests.map((r) => r.headers.range)).toEqual(['bytes=1000-']);
    expect(readFileSync(dest).equals(DATA)).toBe(true);
  });

  // The first row fails only once the full body has been hashed, the second as soon as the count
  // passes 1000. Both must remove the partial file, or the next attempt would build on bad data.
  it.each([
    ['a wrong pinned digest', { sha256: 'f'.repeat(64), bytes: DATA.length }],
    ['a body longer than pinned', { sha256: expected.sha256, bytes: 1000 }],
  ])('refuses %s with ChecksumError and keeps neither file', async (_name, pinned) => {
    const err = await downloadFile(url(), dest, pinned, onProgress).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChecksumError);
    expect((err as Error).message).toBe(`checksum mismatch downloading ${url()}`);
    expect(existsSync(dest)).toBe(false);
    expect(existsSync(`${dest}.part`)).toBe(false);
  });

  it('hashes and moves a .part already of full size without a request, or deletes it when corrupt', async () => {
    await downloadFile(url(), dest, expected, onProgress);
    // With the destination still there, the size check would return before the partial file is
    // looked at.
    rmSync(dest);
    writeFileSync(`${dest}.part`, DATA);
    server.requests.length = 0;
    await downloadFile(url(), dest, expected, onProgress);
    expect(server.requests).toHaveLength(0);
    expect(existsSync(dest)).toBe(true);

    rmSync(dest);
    const bad = Buffer.from(DATA);
    // Byte 10 changes from 70 to 71 and the length stays the same, so only the hash can tell.
    bad[10] ^= 1;
    writeFileSync(`${dest}.part`, bad);
    await expect(downloadFile(url(), dest, expected, onProgress)).rejects.toBeInstanceOf(ChecksumError);
    expect(existsSync(`${dest}.part`)).toBe(false);
  });

  it('fails a refused request with its status and keeps the partial file', async () => {
    await downloadFile(url(), dest, expected, onProgress);
    rmSync(dest);
    writeFileSync(`${dest}.part`, DATA.subarray(0, 10));
    // The status check throws before the partial file is opened for writing, so its 10 bytes
    // remain for a later resume.
    server.failWith = [503];
    await expect(downloadFile(url(), dest, expected, onProgress)).rejects.toThrow(`HTTP 503 for ${url()}`);
    expect(readFileSync(`${dest}.part`).length).toBe(10);
  });
});
