import { randomBytes } from 'node:crypto';
import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../server/httpError.js';
import { insideFolder, opensWhereNamed } from '../documents/openedPath.js';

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

/** The mode of a file that holds values in the clear (a restored document, a restore bundle). */
export const USER_ONLY = 0o600;

/**
 * Writes a file through a temporary sibling and a rename, so a failure never
 * leaves half a file. The folder is opened first and must be the folder the
 * path names with no link on the way; the temporary file is made exclusively
 * in that opened folder and renamed there, so a folder swapped for a link
 * meanwhile cannot redirect the output. `mode` is for a new file (before the
 * user's umask): a file that holds values in the clear is made user-only.
 */
export async function writeOutput(outputPath: string, bytes: Uint8Array, mode = 0o666): Promise<void> {
  const dir = path.dirname(outputPath);
  const name = path.basename(outputPath);
  const refused = () => new HttpError(400, { error: 'The output folder changed while it was written. Try again.' });
  const folder = await fs
    .open(dir, fsConstants.O_RDONLY | (fsConstants.O_DIRECTORY ?? 0) | (fsConstants.O_NOFOLLOW ?? 0))
    .catch(() => {
      throw refused();
    });
  // Of a fixed length, so a name near the file system's limit still has its working file.
  const tempName = `.quorvane-${randomBytes(6).toString('hex')}.tmp`;
  const temp = insideFolder(folder, dir, tempName);
  let made = false;
  try {
    if (!(await opensWhereNamed(folder, dir))) throw refused();
    const out = await fs.open(
      temp,
      fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL | (fsConstants.O_NOFOLLOW ?? 0),
      mode,
    );
    made = true;
    try {
      await out.writeFile(bytes);
    } finally {
      await out.close();
    }
    await fs.rename(temp, insideFolder(folder, dir, name));
    made = false;
  } finally {
    if (made) await fs.rm(temp, { force: true });
    await folder.close().catch(() => undefined);
  }
}
