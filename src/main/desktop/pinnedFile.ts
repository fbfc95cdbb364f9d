import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { link, lstat, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { handlePaths, type HandlePaths } from './handlePath.js';

// Opening a file the page named so that what is checked is what is used: the
// file is opened first (a final link is never followed, a pipe never waited
// on), the opened handle's real path is judged, and the bytes go through that
// same handle. A file is written through a fresh file made exclusively in the
// opened folder and renamed there, so no name swapped meanwhile can redirect it.

/** `allow` throws when the opened path (the kernel's own name for it) may not be used. */
export type AllowOpened = (opened: string) => Promise<void>;

export interface PinnedFile {
  handle: FileHandle;
  /** The opened file's real path. */
  path: string;
  stat: Stats;
}

const flag = (name: keyof typeof constants): number => (constants[name] as number | undefined) ?? 0;
const READ_FLAGS = constants.O_RDONLY | flag('O_NOFOLLOW') | flag('O_NONBLOCK') | flag('O_NOCTTY');
const FOLDER_FLAGS = constants.O_RDONLY | flag('O_DIRECTORY') | flag('O_NOFOLLOW');
const FRESH_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | flag('O_NOFOLLOW');

export const notRegularMessage = (path: string) =>
  `This is not a regular file (a pipe, socket or device), so it is not opened: ${path}`;
export const tooLargeMessage = (path: string, limit: number) =>
  `This file is larger than ${Math.round(limit / (1024 * 1024))} MB, too large to open in the app window: ${path}`;

const codeOf = (err: unknown) => (err as NodeJS.ErrnoException | null)?.code;

/**
 * Opens `real` for reading, without following a final link or blocking on a
 * pipe, and hands back the handle once `allow` accepted its real path. A link
 * standing at the name now is refused with `refused`.
 */
export async function openPinned(
  real: string,
  allow: AllowOpened,
  refused: () => Error,
  paths: HandlePaths = handlePaths,
): Promise<PinnedFile> {
  let handle: FileHandle;
  try {
    handle = await open(real, READ_FLAGS);
  } catch (err) {
    // A link at the name (ELOOP) was put there after the check.
    if (codeOf(err) === 'ELOOP' || codeOf(err) === 'EMLINK') throw refused();
    throw err;
  }
  try {
    const opened = await paths.pathOf(handle, real).catch(() => null);
    if (opened === null) throw refused();
    await allow(opened);
    return { handle, path: opened, stat: await handle.stat() };
  } catch (err) {
    await handle.close().catch(() => undefined);
    throw err;
  }
}

/** The whole of an opened regular file, refused above `limit` bytes; the handle is closed. */
export async function readPinned(file: PinnedFile, limit: number, name: string): Promise<Buffer> {
  try {
    if (!file.stat.isFile()) throw new Error(notRegularMessage(name));
    if (file.stat.size > limit) throw new Error(tooLargeMessage(name, limit));
    // The size seen at the open bounds what is read, whatever the file grows to meanwhile.
    const bytes = Buffer.alloc(file.stat.size);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await file.handle.read(bytes, at, bytes.length - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === bytes.length ? bytes : bytes.subarray(0, at);
  } finally {
    await file.handle.close().catch(() => undefined);
  }
}

const COPY_CHUNK = 1024 * 1024;

/** What a write puts in place: bytes, or everything an open file holds (copied chunk by chunk). */
export type WriteSource = Uint8Array | FileHandle;

async function fill(out: FileHandle, source: WriteSource): Promise<void> {
  if (source instanceof Uint8Array) {
    await out.writeFile(source);
    return;
  }
  const chunk = Buffer.alloc(COPY_CHUNK);
  for (let at = 0; ;) {
    const { bytesRead } = await source.read(chunk, 0, chunk.length, at);
    if (bytesRead === 0) return;
    await out.write(chunk, 0, bytesRead);
    at += bytesRead;
  }
}

export interface WriteOptions {
  /** Never over an existing file: the write fails with EEXIST instead. */
  exclusive?: boolean;
  paths?: HandlePaths;
}

/**
 * Writes `source` in place of `real`: its folder is opened (never through a
 * link), `allow` judges the folder's real path joined with the name, and a
 * fresh file made exclusively in that very folder is filled and renamed over
 * the name (or, `exclusive`, linked to it only when nothing is there). A
 * failed write leaves the old file whole and no fresh file behind; an
 * existing file keeps its permissions.
 */
export async function writePinned(
  real: string,
  source: WriteSource,
  allow: AllowOpened,
  refused: () => Error,
  { exclusive = false, paths = handlePaths }: WriteOptions = {},
): Promise<void> {
  const name = basename(real);
  let folder: FileHandle;
  try {
    folder = await open(dirname(real), FOLDER_FLAGS);
  } catch (err) {
    if (codeOf(err) === 'ELOOP' || codeOf(err) === 'ENOTDIR') throw refused();
    // The message names the file the page asked for, not its folder.
    const failure = err as NodeJS.ErrnoException;
    if (typeof failure.message === 'string')
      failure.message = failure.message.split(`'${dirname(real)}'`).join(`'${real}'`);
    throw failure;
  }
  // Of a fixed length, so a name near the file system's limit still has its working file.
  const tempName = `.quorvane-${randomBytes(6).toString('hex')}.part`;
  let temp: string | null = null;
  try {
    const folderPath = await paths.pathOf(folder, dirname(real)).catch(() => null);
    if (folderPath === null) throw refused();
    await allow(join(folderPath, name));
    const target = paths.inFolder(folder, folderPath, name);
    let mode: number | null = null;
    const existing = await lstat(target).catch((err: unknown) => {
      if (codeOf(err) === 'ENOENT') return null;
      throw err;
    });
    if (existing?.isDirectory())
      throw Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${real}'`), { code: 'EISDIR' });
    if (existing?.isFile()) mode = existing.mode & 0o7777;
    const fresh = paths.inFolder(folder, folderPath, tempName);
    const out = await open(fresh, FRESH_FLAGS, 0o666);
    temp = fresh;
    try {
      await fill(out, source);
      if (mode !== null) await out.chmod(mode);
    } finally {
      await out.close();
    }
    if (exclusive) {
      await link(fresh, target);
      await unlink(fresh);
    } else await rename(fresh, target);
    temp = null;
  } catch (err) {
    if (temp !== null) await unlink(temp).catch(() => undefined);
    // The message names the file the page asked for, not the working file.
    const failure = err as NodeJS.ErrnoException;
    if (typeof failure.message === 'string') failure.message = failure.message.split(tempName).join(name);
    throw failure;
  } finally {
    await folder.close().catch(() => undefined);
  }
}
