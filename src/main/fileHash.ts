import { createHash } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { handlePaths } from './desktop/handlePath.js';

const HASH_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
import { quorvaneDocId, recentDocFileType, type RecentDocFileType } from '../../local-db/repository/index.js';

/**
 * The SHA-256 of a file's bytes as 64 lower-case hexadecimal characters. The
 * file is streamed chunk by chunk into one hash, so it is never held whole in
 * memory; a read error fails with the file system's error. For change
 * detection only: a document's identity is its path (`_docIdForPath`).
 */
export async function _hashFile(filePath: string): Promise<string> {
  // The path comes checked, in its real form: what is opened must be that file, no link swapped in meanwhile.
  const handle = await open(filePath, HASH_FLAGS);
  if ((await handlePaths.pathOf(handle, filePath).catch(() => null)) !== filePath || !(await handle.stat()).isFile()) {
    await handle.close();
    throw Object.assign(new Error(`ENOENT: no such file or directory, open '${filePath}'`), { code: 'ENOENT' });
  }
  return new Promise<string>((resolve, reject) => {
    const hash = createHash('sha256');
    const stream = createReadStream('', { fd: handle });
    stream.on('data', (chunk) => hash.update(chunk));
    stream.on('error', reject);
    stream.on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * The file type the recent documents record: the lower-case extension when it
 * is one the table accepts (pdf, docx, txt, odt, rtf, csv, xlsx), else "txt".
 * Nothing decides how to process a file from this value.
 */
export function _recentDocFileType(filePath: string): RecentDocFileType {
  return recentDocFileType(filePath);
}

/** The document id of a path, exactly as given (no normalisation). */
export function _docIdForPath(filePath: string): string {
  return quorvaneDocId(filePath);
}
