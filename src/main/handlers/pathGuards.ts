import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { canonicalPath } from '../desktop/canonicalPath.js';
import { grantPath } from '../grants.js';

export const SAME_FILE_MESSAGE =
  "The copy can't be saved over the file it is made from. Choose another name or folder.";

/** The argument as text, or a clear refusal naming what was expected. */
export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} is needed.`);
  return value;
}

/**
 * A path the page names only as a key of the store (no file is opened), in
 * the form the checked requests store it under (links resolved), so both
 * name the same document; as given when it cannot be resolved.
 */
export async function storeKeyPath(value: unknown, what: string): Promise<string> {
  const path = requireText(value, what);
  if (!isAbsolute(path)) return path;
  try {
    return await canonicalPath(path);
  } catch {
    return path;
  }
}

/** The argument as a list, or a clear refusal naming what was expected. */
export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} must be a list.`);
  return value;
}

/** Optional text: absent for anything that is not non-empty text. */
export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

async function sameFile(a: string, b: string): Promise<boolean> {
  if ((await canonicalPath(a)) === (await canonicalPath(b))) return true;
  try {
    const [first, second] = await Promise.all([stat(a), stat(b)]);
    // Two names of one file (a hard link) share the device and inode.
    return first.dev === second.dev && first.ino === second.ino;
  } catch {
    return false;
  }
}

/**
 * Refuses an output that would land on its own source (the same path, a link
 * to it, or another name of the same file): writing it would destroy the
 * document the copy is made from.
 */
export async function refuseOutputOverSource(source: string, output: string): Promise<void> {
  if (await sameFile(source, output)) throw new Error(SAME_FILE_MESSAGE);
}

/**
 * Grants the page what the core wrote: the path it asked the service to write
 * and, when the service reports another, that one too. A grant that cannot be
 * recorded is logged; the file is written either way.
 */
export async function grantWritten(requested: string, reported?: unknown): Promise<void> {
  try {
    await grantPath(requested);
    if (typeof reported === 'string' && reported !== '' && reported !== requested) await grantPath(reported);
  } catch (err) {
    console.error('[main] a written output could not be granted:', err);
  }
}
