import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../server/httpError.js';

/** The real path of a file, or of its folder joined with its name when the file does not exist yet. */
async function resolved(filePath: string): Promise<string> {
  try {
    return await fs.realpath(filePath);
  } catch {
    const dir = await fs.realpath(path.dirname(filePath)).catch(() => path.resolve(path.dirname(filePath)));
    return path.join(dir, path.basename(filePath));
  }
}

/**
 * Checks an output path given by a caller: absolute, in an existing folder, not
 * a folder itself, and never one of the files being read (through links and
 * hard links included).
 */
export async function checkOutputPath(outputPath: string, ...sources: string[]): Promise<string> {
  if (typeof outputPath !== 'string' || outputPath.length === 0 || outputPath.includes('\0'))
    throw new HttpError(400, { error: 'The output path is not valid.' });
  if (!path.isAbsolute(outputPath)) throw new HttpError(400, { error: 'The output path must be absolute.' });
  const dir = path.dirname(outputPath);
  const dirStat = await fs.stat(dir).catch(() => null);
  if (!dirStat?.isDirectory()) throw new HttpError(400, { error: 'The output folder does not exist.' });
  const outStat = await fs.stat(outputPath).catch(() => null);
  if (outStat?.isDirectory()) throw new HttpError(400, { error: 'The output path is a folder.' });
  const real = await resolved(outputPath);
  for (const source of sources) {
    const sourceReal = await resolved(source);
    const sourceStat = await fs.stat(source).catch(() => null);
    const sameInode = outStat && sourceStat && outStat.ino === sourceStat.ino && outStat.dev === sourceStat.dev;
    if (sourceReal === real || sameInode)
      throw new HttpError(400, { error: 'The output would replace the document being read. Choose another path.' });
  }
  return outputPath;
}

/** Files that hold values in the clear (restored originals, open restore bundles) are readable by their owner only. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Writes a file through a temporary sibling and a rename, so a failure never
 * leaves half a file. `mode` is the new file's permissions (before the umask).
 */
export async function writeOutput(outputPath: string, bytes: Uint8Array, mode = 0o666): Promise<void> {
  const temp = path.join(
    path.dirname(outputPath),
    `.${path.basename(outputPath)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    await fs.writeFile(temp, bytes, { flag: 'wx', mode });
    await fs.rename(temp, outputPath);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}
