import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';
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
    await appendBody(res.body, part, offset > 0 ? 'a' : 'w', offset, expected.bytes, onProgress, url);
  }
  if (sizeOf(part) !== expected.bytes || (await hashFile(part)) !== expected.sha256) {
    rmSync(part, { force: true });
    throw new ChecksumError(url);
  }
  renameSync(part, dest);
  onProgress(expected.bytes, expected.bytes);
}

/**
 * Writes the body chunk by chunk, each write awaited before the next read, so
 * nothing sits in a buffer when the transfer breaks: every byte that arrived is
 * in the file when the error comes out, and the next attempt resumes after it.
 */
async function appendBody(
  body: ReadableStream<Uint8Array>,
  part: string,
  flags: 'a' | 'w',
  offset: number,
  total: number,
  onProgress: DownloadProgress,
  url: string,
): Promise<void> {
  const file = await open(part, flags);
  const reader = body.getReader();
  let received = offset;
  let failure: unknown = null;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      // More bytes than pinned can never verify: stop before they fill the disk.
      if (received > total) throw new ChecksumError(url);
      await file.write(value);
      onProgress(received, total);
    }
  } catch (err) {
    failure = err;
    await reader.cancel().catch(() => undefined);
  } finally {
    await file.close();
  }
  if (failure instanceof ChecksumError) rmSync(part, { force: true });
  if (failure) throw failure;
}
