import { createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { hashFile } from './hashFile.js';

export class ChecksumError extends Error {
  constructor(url: string) {
    super(`checksum mismatch downloading ${url}`);
    this.name = 'ChecksumError';
  }
}

export interface ExpectedFile {
  sha256: string;
  bytes: number;
}

export type DownloadProgress = (received: number, expected: number) => void;

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

/**
 * Fetches one file into `dest`, resuming from "<dest>.part" with a byte range.
 * The file lands only after its size and SHA-256 match; a mismatch deletes the
 * partial file so the next attempt starts over, any other failure keeps it.
 */
export async function downloadFile(
  url: string,
  dest: string,
  expected: ExpectedFile,
  onProgress: DownloadProgress,
  signal?: AbortSignal,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  if (sizeOf(dest) === expected.bytes) {
    onProgress(expected.bytes, expected.bytes);
    return;
  }
  mkdirSync(dirname(dest), { recursive: true });
  const part = `${dest}.part`;
  let offset = sizeOf(part) ?? 0;
  if (offset > expected.bytes) {
    rmSync(part, { force: true });
    offset = 0;
  }
  if (offset < expected.bytes) {
    const ranged = offset > 0;
    const res = await fetchImpl(url, { headers: ranged ? { range: `bytes=${offset}-` } : {}, signal });
    if (ranged && res.status === 200) {
      // The server ignored the range (or the object changed): take the body as the whole file.
      rmSync(part, { force: true });
      offset = 0;
    } else if (res.status !== 200 && res.status !== 206) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${res.status} for ${url}`);
    }
    if (!res.body) throw new Error(`empty body for ${url}`);
    let received = offset;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        // More bytes than pinned can never verify: stop before they fill the disk.
        if (received > expected.bytes) return done(new ChecksumError(url));
        onProgress(received, expected.bytes);
        done(null, chunk);
      },
    });
    const body = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>);
    try {
      await pipeline(body, counter, createWriteStream(part, { flags: offset > 0 ? 'a' : 'w' }));
    } catch (err) {
      if (err instanceof ChecksumError) rmSync(part, { force: true });
      throw err;
    }
  }
  if (sizeOf(part) !== expected.bytes || (await hashFile(part)) !== expected.sha256) {
    rmSync(part, { force: true });
    throw new ChecksumError(url);
  }
  renameSync(part, dest);
  onProgress(expected.bytes, expected.bytes);
}
