import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join, parse, sep } from 'node:path';
import type { ExpandResult } from '../../../contracts/expandResult.js';
import { freshDir } from './batchOutput.js';
import { isWithin } from './canonicalPath.js';
import { commonDir } from './commonDir.js';
import { isHiddenOrSystem, isIgnoredName } from './intakeNames.js';
import { isPackageFolder, isSupportedDocument } from './supportedExtensions.js';

export const MAX_FILES = 500;
export const MAX_DEPTH = 8;

export type { ExpandResult };

export type OutputWord = 'redacted' | 'restored';

export interface ExpandOptions {
  /** Keep the application's own earlier outputs (restoring a batch wants exactly those). */
  includeOutputs?: boolean;
  outputWord?: OutputWord;
}

export function emptyExpandResult(): ExpandResult {
  return { files: [], skipped: 0, folderName: null, truncated: false, relative: [], folders: [], defaultOutputDir: '' };
}

const isRoot = (dir: string): boolean => dir === sep || parse(dir).root === dir;

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

async function kindOf(path: string): Promise<'file' | 'folder' | 'other' | null> {
  try {
    const info = await stat(path);
    return info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
  } catch {
    return null;
  }
}

/**
 * The supported documents inside the given files and folders: a folder's own
 * files (in natural name order) before its sub-folders, depth first, at most
 * 500 documents and 8 levels down. A linked file counts under its real path
 * when that lies inside the folder being walked and is passed over when it
 * leads out of it; linked folders and package folders are never entered.
 * Never fails: what cannot be read is passed over.
 */
export async function expandPaths(inputs: readonly string[], options: ExpandOptions = {}): Promise<ExpandResult> {
  const word: OutputWord = options.outputWord ?? 'redacted';
  const ignored = options.includeOutputs ? isHiddenOrSystem : isIgnoredName;
  const result = emptyExpandResult();
  const seen = new Set<string>();
  const parents: string[] = [];
  let folderCount = 0;
  let lastFolder: string | null = null;

  const add = (path: string, relative: string) => {
    if (seen.has(path)) return;
    if (result.files.length >= MAX_FILES) {
      result.truncated = true;
      return;
    }
    seen.add(path);
    result.files.push(path);
    result.relative.push(relative);
  };

  // `top` is the real path of the folder the walk started in: a link may lead to a document inside it, never out of it.
  const walk = async (top: string, folder: string, prefix: string, depth: number): Promise<void> => {
    if (result.truncated || depth > MAX_DEPTH) return;
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    const kept = entries.filter((e) => !ignored(e.name)).sort((a, b) => collator.compare(a.name, b.name));
    const subfolders: Dirent[] = [];
    for (const entry of kept) {
      const path = join(folder, entry.name);
      const relative = prefix ? join(prefix, entry.name) : entry.name;
      let real: string | null = null;
      if (entry.isFile()) real = path;
      else if (entry.isSymbolicLink()) {
        if ((await kindOf(path)) !== 'file') continue;
        try {
          real = await realpath(path);
        } catch {
          continue;
        }
        if (!isWithin(real, top)) continue;
      } else {
        if (entry.isDirectory()) subfolders.push(entry);
        continue;
      }
      if (isSupportedDocument(entry.name)) add(real, relative);
      else result.skipped++;
    }
    for (const entry of subfolders) {
      if (result.truncated) return;
      if (isPackageFolder(entry.name)) continue;
      if (depth + 1 > MAX_DEPTH) continue;
      const relative = prefix ? join(prefix, entry.name) : entry.name;
      result.folders.push(relative);
      await walk(top, join(folder, entry.name), relative, depth + 1);
    }
  };

  for (const input of inputs) {
    let real: string;
    try {
      real = await realpath(input);
    } catch {
      continue;
    }
    const kind = await kindOf(real);
    if (kind === 'folder') {
      folderCount++;
      lastFolder = real;
      parents.push(dirname(real));
      await walk(real, real, '', 0);
    } else if (kind === 'file') {
      parents.push(dirname(real));
      // A file given directly is never ignored by name: the user picked it.
      const name = basename(input);
      if (isSupportedDocument(name)) add(real, name);
      else result.skipped++;
    }
  }

  if (folderCount === 1 && lastFolder) result.folderName = basename(lastFolder);
  const firstDocument = result.files[0];
  let base = commonDir(parents) ?? (firstDocument ? dirname(firstDocument) : null);
  // Inputs from separate trees share only the root: the suggestion goes beside the first document instead.
  if (base && firstDocument && isRoot(base) && parents.some((p) => !isRoot(p))) base = dirname(firstDocument);
  if (base) {
    const single = inputs.length === 1 && folderCount === 1 && lastFolder;
    const name = single ? `${basename(lastFolder!)} (${word})` : word === 'restored' ? 'Restored' : 'Redacted';
    result.defaultOutputDir = await freshDir(join(base, name));
  }
  return result;
}
