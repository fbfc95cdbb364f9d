import { createHash } from 'node:crypto';
import path from 'node:path';
import type { RecentDocument } from '../../contracts/generated/localDbTypes.js';

export type RecentDocFileType = RecentDocument['fileType'];

const RECENT_FILE_TYPES: ReadonlySet<string> = new Set(['pdf', 'docx', 'txt', 'odt', 'rtf', 'csv', 'xlsx']);

/** SHA-256 of "path:" and the path, as 64 lower-case hexadecimal characters. */
export function pathHash(filePath: string): string {
  return createHash('sha256').update(`path:${filePath}`, 'utf8').digest('hex');
}

/**
 * The document id: the first 32 hexadecimal characters of the SHA-256 of
 * "path:" and the path exactly as passed (no case, separator or link folding).
 */
export function quorvaneDocId(filePath: string): string {
  return pathHash(filePath).slice(0, 32);
}

/** The last component of a path. */
export function documentFileName(filePath: string): string {
  return path.basename(filePath);
}

/** The lower-case extension when it is one the recent list records, else "txt". */
export function recentDocFileType(filePath: string): RecentDocFileType {
  const name = path.basename(filePath);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return (RECENT_FILE_TYPES.has(extension) ? extension : 'txt') as RecentDocFileType;
}
