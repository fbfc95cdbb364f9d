import { readlink, realpath, stat } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';

// Where an open file handle really is. Grants are judged on what was opened,
// never on the name that was asked for, so a link swapped in between the
// check and the open is seen for what it is. One small layer per platform.

export interface HandlePaths {
  /** The absolute path of the opened file or folder, or null when it has none any more (deleted). */
  pathOf(handle: FileHandle, name: string): Promise<string | null>;
  /**
   * A name that reaches `name` inside the opened folder itself (not whatever
   * now stands at the folder's path), so a folder swapped for a link after it
   * was opened cannot redirect a file made in it.
   */
  inFolder(folder: FileHandle, folderPath: string, name: string): string;
}

/** Linux: the kernel names each open descriptor under /proc/self/fd. */
export const linuxHandlePaths: HandlePaths = {
  async pathOf(handle) {
    const path = await readlink(`/proc/self/fd/${handle.fd}`);
    if (!path.startsWith('/') || path.endsWith(' (deleted)')) return null;
    return path;
  },
  inFolder: (folder, _folderPath, name) => `/proc/self/fd/${folder.fd}/${name}`,
};

/**
 * Elsewhere (macOS answers F_GETPATH, Windows the handle's final path; Node
 * reaches neither): the name is resolved again after the open and must lead
 * to the very file that was opened (same device and inode).
 */
export const resolvedHandlePaths: HandlePaths = {
  async pathOf(handle, name) {
    const [opened, real] = await Promise.all([handle.stat(), realpath(name)]);
    const named = await stat(real);
    return opened.dev === named.dev && opened.ino === named.ino ? real : null;
  },
  inFolder: (_folder, folderPath, name) => `${folderPath}/${name}`,
};

export const handlePaths: HandlePaths = process.platform === 'linux' ? linuxHandlePaths : resolvedHandlePaths;
