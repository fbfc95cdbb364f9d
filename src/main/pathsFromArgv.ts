import { statSync } from 'node:fs';
import path from 'node:path';

/**
 * The documents named on a command line: every argument after the first that is
 * not empty, does not begin with "-" and contains no "://", resolved to an
 * absolute path, left out when it is one of the ignored paths (compared after
 * resolving both), and kept only when it names an existing file or folder.
 */
export function pathsFromArgv(argv: readonly string[], ignore: readonly string[] = [], cwd: string = process.cwd()): string[] {
  const ignored = new Set(ignore.filter((p) => p !== '').map((p) => path.resolve(cwd, p)));
  const result: string[] = [];
  for (const arg of argv.slice(1)) {
    if (!arg || arg.startsWith('-') || arg.includes('://')) continue;
    const absolute = path.resolve(cwd, arg);
    if (ignored.has(absolute)) continue;
    if (isFileOrFolder(absolute)) result.push(absolute);
  }
  return result;
}

function isFileOrFolder(p: string): boolean {
  try {
    const stats = statSync(p);
    return stats.isFile() || stats.isDirectory();
  } catch {
    return false;
  }
}
