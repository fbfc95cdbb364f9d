import { lstat, mkdir, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative as relativeTo, resolve, sep } from 'node:path';
import { canonicalPath } from './canonicalPath.js';

export const ESCAPE_MESSAGE = 'batch output path escapes the output folder';
/** Highest suffix freshDir tries before giving up. */
const FRESH_DIR_TRIES = 10000;

function escapes(): Error {
  return new Error(ESCAPE_MESSAGE);
}

/**
 * True when `target` is `root` or below it. Decided on the relative path from
 * one to the other, so a root folder ("/") holds everything below it.
 */
function liesInside(root: string, target: string): boolean {
  const rel = relativeTo(root, target);
  if (rel === '') return true;
  return !isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`);
}

/** The relative path resolved against the output folder; it must stay inside it. */
export function resolveInside(outputDir: string, relative: string): string {
  if (typeof outputDir !== 'string' || typeof relative !== 'string' || outputDir === '') throw escapes();
  const root = resolve(outputDir);
  const target = resolve(root, relative);
  if (!liesInside(root, target)) throw escapes();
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
  if (!liesInside(root, real)) throw escapes();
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
    // Checked again as it stands on disk, in case a link appeared meanwhile.
    if (!liesInside(await realpath(outputDir), await realpath(real))) throw escapes();
  }
}

export interface SaveBatchOutputOptions {
  /** Puts the produced file at `target`; `exclusive`: never over an existing file. */
  write(target: string, exclusive: boolean): Promise<void>;
  outputDir: string;
  outRelative: string;
  overwrite?: boolean;
}

/**
 * Puts the produced file at its planned place and answers that path (links
 * resolved). Never over an existing file unless `overwrite` (a re-save of
 * this batch's own file).
 */
export async function saveBatchOutput(options: SaveBatchOutputOptions): Promise<string> {
  const { real } = await resolveInsideReal(options.outputDir, options.outRelative);
  const root = await canonicalPath(options.outputDir);
  if (real === root) throw escapes();
  await mkdir(dirname(real), { recursive: true });
  // The parent as it stands now, links resolved: a link put into a reused output
  // folder after the first check must not carry the copy out of it.
  const parent = await realpath(dirname(real));
  if (!liesInside(root, parent)) throw escapes();
  const target = join(parent, basename(real));
  await options.write(target, options.overwrite !== true);
  return target;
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
