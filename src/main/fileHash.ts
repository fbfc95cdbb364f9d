import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { quorvaneDocId, recentDocFileType, type RecentDocFileType } from '../../local-db/repository/index.js';

/**
 * The SHA-256 of a file's bytes as 64 lower-case hexadecimal characters. The
 * file is streamed chunk by chunk into one hash, so it is never held whole in
 * memory; a read error fails with the file system's error. For change
 * detection only: a document's identity is its path (`_docIdForPath`).
 */
export function _hashFile(filePath: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const hash = createHash('sha256');
    const stream = createReadStream(filePath);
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
