import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';

const MAX_LINK_HOPS = 40;

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The absolute path with every link resolved. A path that does not exist yet
 * is the canonical form of its nearest existing folder followed by the rest;
 * a dangling link on the way is resolved to where it points, so a file
 * written through it is judged by where it would really land.
 */
export async function canonicalPath(path: string, hops = 0): Promise<string> {
  const absolute = resolve(path);
  try {
    return await realpath(absolute);
  } catch (err) {
    if (!isMissing(err)) throw err;
  }
  const parent = dirname(absolute);
  if (parent === absolute) return absolute;
  let target: string | null = null;
  try {
    if ((await lstat(absolute)).isSymbolicLink()) target = await readlink(absolute);
  } catch {
    target = null;
  }
  const realParent = await canonicalPath(parent, hops);
  if (target === null) return join(realParent, basename(absolute));
  if (hops >= MAX_LINK_HOPS) throw new Error(`Too many levels of links at ${path}`);
  return canonicalPath(resolve(realParent, target), hops + 1);
}

/** True when `path` is `root` or lies beneath it (both canonical). */
export function isWithin(path: string, root: string): boolean {
  if (path === root) return true;
  const prefix = root.endsWith(sep) ? root : `${root}${sep}`;
  return path.startsWith(prefix);
}
