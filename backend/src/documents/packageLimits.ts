import JSZip from 'jszip';
import { DocumentError } from './types.js';

// Word, OpenDocument and Excel files are zips, and a zip can unpack to far more
// than its size (a zip bomb), or declare sizes that its data does not keep to.
// Before a reader unpacks anything, the package is measured: what its entries
// declare, then what they really unpack to, counted as they inflate and stopped
// at the limit, so the measuring itself never holds more than a chunk.

/** Most that one part of a package may unpack to. */
export const MAX_PART_BYTES = 128 * 1024 * 1024;
/** Most that all parts of a package together may unpack to. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;
export const MAX_PACKAGE_ENTRIES = 10_000;

export interface PackageLimits {
  part: number;
  total: number;
  entries: number;
}

const DEFAULT_LIMITS: PackageLimits = { part: MAX_PART_BYTES, total: MAX_PACKAGE_BYTES, entries: MAX_PACKAGE_ENTRIES };

const tooLarge = (): DocumentError =>
  new DocumentError(
    'unreadable_document',
    'The document unpacks to far more data than a document of its size holds, so it is not opened.',
  );

/** The size an entry declares; JSZip keeps it on the entry's compressed data. */
function declaredSize(file: JSZip.JSZipObject): number {
  const data = (file as unknown as { _data?: { uncompressedSize?: unknown } })._data;
  return typeof data?.uncompressedSize === 'number' ? data.uncompressedSize : 0;
}

/** The streaming side of a JSZip entry, which its type declarations leave out. */
interface EntryStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): EntryStream;
  on(event: 'error', listener: (error: unknown) => void): EntryStream;
  on(event: 'end', listener: () => void): EntryStream;
  resume(): EntryStream;
  pause(): EntryStream;
}

/**
 * Inflates one entry chunk by chunk, handing each to `onChunk`; a chunk it
 * answers with an error for stops the inflation and fails with that error.
 */
export function forEachChunk(file: JSZip.JSZipObject, onChunk: (chunk: Uint8Array) => Error | void): Promise<void> {
  return new Promise((resolve, reject) => {
    const stream = (file as unknown as { internalStream(type: 'uint8array'): EntryStream }).internalStream(
      'uint8array',
    );
    let failed = false;
    stream
      .on('data', (chunk: Uint8Array) => {
        if (failed) return;
        let error: Error | void;
        try {
          error = onChunk(chunk);
        } catch (thrown) {
          error = thrown instanceof Error ? thrown : new Error(String(thrown));
        }
        if (error) {
          failed = true;
          stream.pause();
          reject(error);
        }
      })
      .on('error', () => {
        if (!failed) reject(new DocumentError('unreadable_document', 'The document is damaged.'));
        failed = true;
      })
      .on('end', () => resolve())
      .resume();
  });
}

/** Inflates one entry, counting and dropping what comes out; fails once the count passes `limit`. */
async function unpackedSize(file: JSZip.JSZipObject, limit: number): Promise<number> {
  let count = 0;
  await forEachChunk(file, (chunk) => {
    count += chunk.byteLength;
    return count > limit ? tooLarge() : undefined;
  });
  return count;
}

/**
 * Checks a package against the limits and gives it opened. A damaged zip, too
 * many entries, or entries that declare or really unpack to more than the
 * limits fail with "unreadable_document".
 */
export async function checkPackage(
  bytes: Uint8Array,
  what: string,
  limits: PackageLimits = DEFAULT_LIMITS,
): Promise<JSZip> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    throw new DocumentError('unreadable_document', `The ${what} could not be read.`);
  }
  const files = Object.values(zip.files).filter((f) => !f.dir);
  if (files.length > limits.entries)
    throw new DocumentError('unreadable_document', `The ${what} holds too many parts to be opened.`);
  let declared = 0;
  for (const file of files) {
    const size = declaredSize(file);
    declared += size;
    if (size > limits.part || declared > limits.total) throw tooLarge();
  }
  let total = 0;
  for (const file of files) {
    total += await unpackedSize(file, Math.min(limits.part, limits.total - total));
  }
  return zip;
}
