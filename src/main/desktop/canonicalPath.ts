import { lstat, readlink } from 'node:fs/promises';
import { isAbsolute, join, parse, resolve, sep } from 'node:path';

const MAX_LINK_HOPS = 40;
/** Only Windows takes "\\" for a separator; elsewhere it is part of a name. */
const SEPARATORS = sep === '\\' ? /[\\/]+/ : /\/+/;

export const UNUSABLE_PATH_MESSAGE = 'This path goes up out of a folder that does not exist.';

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The parent of a canonical folder; the root is its own parent. */
function parentOf(real: string): string {
  const root = parse(real).root;
  if (real === root) return root;
  const cut = real.lastIndexOf(sep);
  return cut <= root.length - 1 ? root : real.slice(0, cut) || root;
}

interface Walk {
  hops: number;
}

/**
 * Walks the components of `rest` from the canonical folder `base` the way the
 * file system does: a link is followed where it stands, so a ".." after it
 * climbs from where the link leads, not from where its name sits. Once a
 * component is missing, the rest is appended as it stands; a ".." there is
 * refused, because nothing can be said about where it would lead.
 */
async function walk(base: string, rest: string, state: Walk): Promise<string> {
  let real = base;
  let missing = false;
  for (const part of rest.split(SEPARATORS)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (missing) throw new Error(UNUSABLE_PATH_MESSAGE);
      real = parentOf(real);
      continue;
    }
    const next = join(real, part);
    if (missing) {
      real = next;
      continue;
    }
    let target: string | null = null;
    try {
      const info = await lstat(next);
      if (info.isSymbolicLink()) target = await readlink(next);
    } catch (err) {
      if (!isMissing(err)) throw err;
      missing = true;
      real = next;
      continue;
    }
    if (target === null) {
      real = next;
      continue;
    }
    state.hops += 1;
    if (state.hops > MAX_LINK_HOPS) throw new Error(`Too many levels of links at ${next}`);
    // A dangling link is judged by where it points, so a file written through it counts where it lands.
    real = isAbsolute(target) ? await walk(parse(target).root, target, state) : await walk(real, target, state);
    missing = !(await exists(real));
  }
  return real;
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (err) {
    if (isMissing(err)) return false;
    throw err;
  }
}

/**
 * The absolute path with every link resolved, component by component as the
 * file system reads it (".." is never taken as text before the links before
 * it are followed). A path that does not exist yet is the canonical form of
 * its nearest existing folder followed by the rest. Relative paths count from
 * the working folder.
 */
export async function canonicalPath(path: string): Promise<string> {
  const absolute = isAbsolute(path) ? path : `${process.cwd()}${sep}${path}`;
  const root = parse(resolve(absolute)).root;
  return walk(root, absolute.slice(parse(absolute).root.length), { hops: 0 });
}

/** True when `path` is `root` or lies beneath it (both canonical). */
export function isWithin(path: string, root: string): boolean {
  if (path === root) return true;
  const prefix = root.endsWith(sep) ? root : `${root}${sep}`;
  return path.startsWith(prefix);
}
