import { promises as fs } from 'node:fs';
import path from 'node:path';

// The core checks every path against the user's grants and hands over the
// path in its resolved form (no link anywhere in it). What the service opens
// must be that very file: a name swapped for a link after the core's check
// would otherwise take the service outside the grants. So the open handle's
// real path is compared with the path asked for.

/** The real path of an open handle: the kernel's name on Linux, the name resolved again (same inode) elsewhere. */
async function pathOf(handle: fs.FileHandle, name: string): Promise<string | null> {
  if (process.platform === 'linux') {
    const opened = await fs.readlink(`/proc/self/fd/${handle.fd}`).catch(() => null);
    return opened && !opened.endsWith(' (deleted)') ? opened : null;
  }
  const [info, real] = await Promise.all([handle.stat(), fs.realpath(name).catch(() => null)]);
  if (real === null) return null;
  const named = await fs.stat(real).catch(() => null);
  return named && named.dev === info.dev && named.ino === info.ino ? real : null;
}

/** True when the handle opened at `name` is the file (or folder) the name leads to without any link. */
export async function opensWhereNamed(handle: fs.FileHandle, name: string): Promise<boolean> {
  return (await pathOf(handle, name)) === path.resolve(name);
}

/** A name for `name` inside the opened folder itself, whatever stands at the folder's path meanwhile. */
export function insideFolder(folder: fs.FileHandle, folderPath: string, name: string): string {
  return process.platform === 'linux' ? `/proc/self/fd/${folder.fd}/${name}` : path.join(folderPath, name);
}
