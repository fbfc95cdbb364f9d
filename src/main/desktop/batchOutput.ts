import { constants } from 'node:fs';
import { copyFile, lstat, mkdir } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { canonicalPath, isWithin } from './canonicalPath.js';

export const ESCAPE_MESSAGE = 'batch output path escapes the output folder';
/** Highest suffix freshDir tries before giving up. */
const FRESH_DIR_TRIES = 10000;

function escapes(): Error {
  return new Error(ESCAPE_MESSAGE);
}

/** The relative path resolved against the output folder; it must stay inside it. */
export function resolveInside(outputDir: string, relative: string): string {
  if (typeof outputDir !== 'string' || typeof relative !== 'string' || outputDir === '') throw escapes();
  const root = resolve(outputDir);
  const target = resolve(root, relative);
  const prefix = root.endsWith(sep) ? root : `${root}${sep}`;
  if (target !== root && !target.startsWith(prefix)) throw escapes();
  return target;
}

/**
 * As `resolveInside`, and the relative path followed on disk from the output
 * folder, links resolved where they stand, must stay inside the output folder
 * with its links resolved, so a linked folder in the tree cannot lead the
 * write elsewhere. Answers the real path, the one to write.
 */
export async function resolveInsideReal(outputDir: string, relative: string): Promise<{ real: string }> {
  resolveInside(outputDir, relative);
  const root = await canonicalPath(outputDir);
  let real: string;
  try {
    real = await canonicalPath(`${root}${sep}${relative}`);
  } catch {
    throw escapes();
  }
  if (!isWithin(real, root)) throw escapes();
  return { real };
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** The planned relative paths, in their order, at which something already exists. */
export async function takenPaths(outputDir: string, relatives: readonly unknown[]): Promise<string[]> {
  const taken: string[] = [];
  for (const relative of relatives) {
    if (typeof relative !== 'string') continue;
    let real: string;
    try {
      ({ real } = await resolveInsideReal(outputDir, relative));
    } catch {
      continue;
    }
    if (await exists(real)) taken.push(relative);
  }
  return taken;
}

/** Creates the output folder and each relative folder under it, empty ones too. */
export async function makeTree(outputDir: string, folders: readonly unknown[]): Promise<void> {
  // Every planned folder is checked before anything is created.
  for (const folder of folders) {
    if (typeof folder !== 'string') throw escapes();
    resolveInside(outputDir, folder);
  }
  await mkdir(outputDir, { recursive: true });
  for (const folder of folders as string[]) {
    const { real } = await resolveInsideReal(outputDir, folder);
    await mkdir(real, { recursive: true });
  }
}

export interface SaveBatchOutputOptions {
  producedPath: string;
  outputDir: string;
  outRelative: string;
  overwrite?: boolean;
}

/**
 * Copies the produced file to its planned place and answers that path (links
 * resolved). The caller passes the produced path in its checked form. Never
 * over an existing file unless `overwrite` (a re-save of this batch's own file).
 */
export async function saveBatchOutput(options: SaveBatchOutputOptions): Promise<string> {
  const { real } = await resolveInsideReal(options.outputDir, options.outRelative);
  if (real === (await canonicalPath(options.outputDir))) throw escapes();
  await mkdir(dirname(real), { recursive: true });
  await copyFile(options.producedPath, real, options.overwrite === true ? 0 : constants.COPYFILE_EXCL);
  return real;
}

/** The folder path itself when nothing exists there, else the first free "<path> 2", "<path> 3", ... */
export async function freshDir(dir: string): Promise<string> {
  if (!(await exists(dir))) return dir;
  for (let n = 2; n <= FRESH_DIR_TRIES; n++) {
    const candidate = `${dir} ${n}`;
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error(`No free folder name was found next to ${dir}.`);
}
