import { randomBytes } from 'node:crypto';
import { chmod, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Writes the bytes in place of the file: first to a fresh file beside it,
 * then moved over it, so a failed write (a full disk) leaves the old file
 * whole. An existing file keeps its permissions.
 */
export async function replaceFile(path: string, bytes: Uint8Array): Promise<void> {
  let mode: number | null = null;
  try {
    const info = await stat(path);
    if (info.isDirectory())
      throw Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${path}'`), { code: 'EISDIR' });
    mode = info.mode & 0o7777;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temp, bytes, { flag: 'wx' });
    if (mode !== null) await chmod(temp, mode);
    await rename(temp, path);
  } catch (err) {
    await unlink(temp).catch(() => undefined);
    // The message names the file the page asked for, not the working file.
    const failure = err as NodeJS.ErrnoException;
    if (typeof failure.message === 'string') failure.message = failure.message.split(temp).join(path);
    throw failure;
  }
}
