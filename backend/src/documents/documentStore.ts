import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { formatOfPath } from './detectFormat.js';
import type { OcrEngine } from './ocrEngine.js';
import type { PasswordStore } from './passwordStore.js';
import { decryptPackage, isEncryptedPackage } from './officeEncryption.js';
import { checkPackage } from './packageLimits.js';
import { opensWhereNamed } from './openedPath.js';
import { readDocument } from './readDocument.js';
import { DocumentError, type ExtractedDocument } from './types.js';

export class FileAccessError extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
    /** What a person is told where the path is refused as a document (preflight). */
    readonly detail: string = message,
  ) {
    super(message);
    this.name = 'FileAccessError';
  }
}

/** Largest document the service opens; bigger files are refused rather than exhausting memory. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024 * 1024;

export interface DocumentStoreOptions {
  ocr: OcrEngine;
  passwords: PasswordStore;
  /** Upper bound of what the cached documents hold, in bytes (roughly). */
  maxWeight?: number;
  maxDocuments?: number;
  /** How long a document may go unused before it leaves the cache. */
  idleMs?: number;
  timers?: CacheTimers;
  now?: () => number;
  /** Called once idle documents were let go, to give their memory back (a full collection). */
  collect?: () => void;
}

interface CacheEntry {
  key: string;
  filePath: string;
  doc: Promise<ExtractedDocument>;
  lastUsed: number;
  /** Reads of the document under way; it is closed only when none is. */
  busy: number;
  dropped: boolean;
}

/** Timers of the cache's idle release, injectable so tests run it on fake time. */
export interface CacheTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realCacheTimers: CacheTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What the cached documents may hold together, roughly, beside the one in use. */
const DEFAULT_MAX_WEIGHT = 128 * 1024 * 1024;
/** A document not used for this long leaves the cache. */
export const DEFAULT_IDLE_MS = 60_000;

function notAFile(stat: { isDirectory(): boolean }): FileAccessError {
  return new FileAccessError(
    400,
    'filePath is not a file.',
    stat.isDirectory()
      ? 'This is a folder, not a document.'
      : 'This is not a regular file (a pipe, socket or device), so it is not read.',
  );
}

/** Checks a path handed in by a caller: an absolute path of an existing regular file. */
export async function statDocument(filePath: unknown): Promise<{ filePath: string; size: number; mtimeMs: number }> {
  if (typeof filePath !== 'string' || filePath.length === 0)
    throw new FileAccessError(400, 'filePath must be a non-empty text.', 'No file was given.');
  if (filePath.includes('\0'))
    throw new FileAccessError(400, 'filePath is not a valid path.', 'The path is not valid.');
  if (!path.isAbsolute(filePath))
    throw new FileAccessError(400, 'filePath must be an absolute path.', 'The path is not a full path to a file.');
  let stat;
  try {
    stat = await fs.stat(filePath);
  } catch {
    throw new FileAccessError(404, 'The file does not exist or cannot be read.');
  }
  if (!stat.isFile()) throw notAFile(stat);
  return { filePath, size: stat.size, mtimeMs: stat.mtimeMs };
}

/**
 * Reads a file that `statDocument` found to be a regular file. It is opened
 * without blocking and checked again on the open handle, so a folder, FIFO or
 * device put in its place meanwhile is never read from (or waited on), and
 * it must be the file the path names with no link on the way (see `opensWhereNamed`).
 */
export async function readDocumentFile(filePath: string): Promise<Uint8Array> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(filePath, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK | (fsConstants.O_NOFOLLOW ?? 0));
  } catch {
    throw new FileAccessError(404, 'The file does not exist or cannot be read.');
  }
  try {
    // A link swapped in after the caller's check is refused like a missing file.
    if (!(await opensWhereNamed(handle, filePath)))
      throw new FileAccessError(404, 'The file does not exist or cannot be read.');
    const stat = await handle.stat();
    if (!stat.isFile()) throw notAFile(stat);
    if (stat.size > MAX_DOCUMENT_BYTES)
      throw new DocumentError('unreadable_document', 'The document is larger than 1 GB.');
    return new Uint8Array(await handle.readFile());
  } catch (error) {
    if (error instanceof FileAccessError || error instanceof DocumentError) throw error;
    throw new FileAccessError(404, 'The file does not exist or cannot be read.');
  } finally {
    await handle.close();
  }
}

/**
 * The bytes a writer works on: the file as it is, or for a password-protected
 * Word or Excel file its decrypted package (with the password the service holds).
 */
export async function readSourceBytes(filePath: string, password: string | undefined): Promise<Uint8Array> {
  const bytes = await readDocumentFile(filePath);
  const format = formatOfPath(filePath);
  const office = format === 'docx' || format === 'xlsx' || format === 'xls' || format === 'odt';
  const protectedPackage =
    (format === 'docx' || format === 'xlsx' || format === 'xls') && isEncryptedPackage(bytes, format);
  const source = protectedPackage ? await decryptPackage(bytes, password) : bytes;
  // The writers unpack every part: a package that unpacks past the limits is refused here too.
  if (office && source[0] === 0x50 && source[1] === 0x4b) await checkPackage(source, 'document');
  return source;
}

/**
 * Opens documents and keeps the extracted ones, keyed by path, size and
 * modification time, so that a page-by-page scan reads the file once. The cache
 * is bounded by what its documents hold in memory: least recently used ones
 * leave first, and every document leaves once it has not been used for a while,
 * so a run through large files does not keep their memory. A document that is
 * still being read from when it leaves is closed once that read ends.
 */
export class DocumentStore {
  private readonly entries: CacheEntry[] = [];
  private readonly maxWeight: number;
  private readonly maxDocuments: number;
  private readonly idleMs: number;
  private readonly timers: CacheTimers;
  private readonly now: () => number;
  private sweepTimer: unknown = null;

  constructor(private readonly options: DocumentStoreOptions) {
    this.maxWeight = options.maxWeight ?? DEFAULT_MAX_WEIGHT;
    this.maxDocuments = options.maxDocuments ?? 6;
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
    this.timers = options.timers ?? realCacheTimers;
    this.now = options.now ?? Date.now;
  }

  /**
   * The document at the path. `password` (when given) is tried instead of a stored
   * one, and is stored once it opens the document.
   */
  async open(filePathInput: unknown, password?: string): Promise<ExtractedDocument> {
    const { filePath, size, mtimeMs } = await statDocument(filePathInput);
    const format = formatOfPath(filePath);
    if (!format) throw new DocumentError('unsupported_format', 'This kind of file is not supported.');
    if (size > MAX_DOCUMENT_BYTES) throw new DocumentError('unreadable_document', 'The document is larger than 1 GB.');
    const key = `${filePath}\0${size}\0${mtimeMs}`;
    const found = this.entries.findIndex((e) => e.key === key);
    if (found >= 0) {
      const [entry] = this.entries.splice(found, 1);
      this.entries.unshift(entry);
      entry.lastUsed = this.now();
      this.armSweep();
      return entry.doc;
    }
    const usePassword = password !== undefined && password !== '' ? password : this.options.passwords.get(filePath);
    const entry: CacheEntry = {
      key,
      filePath,
      doc: null as unknown as Promise<ExtractedDocument>,
      lastUsed: this.now(),
      busy: 0,
      dropped: false,
    };
    entry.doc = (async () => {
      const bytes = await readDocumentFile(filePath);
      return this.tracked(entry, await readDocument(format, bytes, usePassword, this.options.ocr));
    })();
    // Older versions of the same file are dropped right away.
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i].filePath === filePath) this.drop(i);
    }
    this.entries.unshift(entry);
    try {
      const opened = await entry.doc;
      if (opened.encrypted && usePassword) this.options.passwords.set(filePath, usePassword);
      this.trim();
      this.armSweep();
      return opened;
    } catch (error) {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
      throw error;
    }
  }

  /** Called after pages were extracted, since documents grow as their pages are read. */
  trim(): void {
    void this.trimAsync();
  }

  /** How many documents the cache holds. */
  get size(): number {
    return this.entries.length;
  }

  private async trimAsync(): Promise<void> {
    while (this.entries.length > this.maxDocuments) this.drop(this.entries.length - 1);
    let total = 0;
    for (let i = 0; i < this.entries.length; i += 1) {
      const doc = await this.entries[i]?.doc.catch(() => null);
      total += doc?.weight() ?? 0;
      // The most recent document always stays, however large it is.
      if (i > 0 && total > this.maxWeight) {
        while (this.entries.length > i) this.drop(this.entries.length - 1);
        break;
      }
    }
  }

  /** The document as callers get it: every read marks it used and keeps it open until the read ends. */
  private tracked(entry: CacheEntry, doc: ExtractedDocument): ExtractedDocument {
    const during = async <T>(read: () => Promise<T>): Promise<T> => {
      entry.busy += 1;
      try {
        return await read();
      } finally {
        entry.busy -= 1;
        entry.lastUsed = this.now();
        if (entry.busy === 0 && entry.dropped) doc.close();
      }
    };
    return {
      ...doc,
      page: (index, options) => during(() => doc.page(index, options)),
      bytes: () => during(() => doc.bytes()),
    };
  }

  private armSweep(): void {
    if (this.sweepTimer !== null || this.entries.length === 0) return;
    const oldest = Math.min(...this.entries.map((e) => e.lastUsed));
    const wait = Math.max(0, oldest + this.idleMs - this.now());
    this.sweepTimer = this.timers.setTimeout(() => {
      this.sweepTimer = null;
      const now = this.now();
      let released = false;
      for (let i = this.entries.length - 1; i >= 0; i -= 1) {
        const entry = this.entries[i];
        if (entry.busy === 0 && now - entry.lastUsed >= this.idleMs) {
          this.drop(i);
          released = true;
        }
      }
      // Closing happens once the documents' promises settle; collect after that.
      if (released) this.timers.setTimeout(() => this.options.collect?.(), 0);
      this.armSweep();
    }, wait + 1);
  }

  private drop(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    entry.dropped = true;
    entry.doc.then((d) => (entry.busy === 0 ? d.close() : undefined)).catch(() => undefined);
  }

  close(): void {
    while (this.entries.length) this.drop(0);
    if (this.sweepTimer !== null) this.timers.clearTimeout(this.sweepTimer);
    this.sweepTimer = null;
  }
}
