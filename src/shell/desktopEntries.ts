import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { homedir } from 'node:os';

// Installed applications from their freedesktop desktop entries.

export interface DesktopEntry {
  /** The program's file name without its folder, in lower case. */
  appId: string;
  name: string;
  /** The desktop entry file. */
  path: string;
  /** The program that the entry starts, as written in Exec. */
  exec: string;
  categories: string[];
}

export function applicationDirs(env: NodeJS.ProcessEnv = process.env): string[] {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [dataHome, ...dataDirs].map((d) => join(d, 'applications'));
}

/** Reads the [Desktop Entry] group; answers nothing for hidden, NoDisplay or non-application entries. */
export function parseDesktopEntry(text: string, path: string): DesktopEntry | undefined {
  const fields = new Map<string, string>();
  let inMain = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    if (!inMain) continue;
    const eq = line.indexOf('=');
    if (eq > 0) {
      const key = line.slice(0, eq).trim();
      if (!fields.has(key)) fields.set(key, line.slice(eq + 1).trim());
    }
  }
  if (fields.get('Type') !== 'Application') return undefined;
  if (fields.get('NoDisplay') === 'true' || fields.get('Hidden') === 'true') return undefined;
  const exec = programOfExec(fields.get('Exec') ?? '');
  const name = fields.get('Name') ?? '';
  if (!exec || !name) return undefined;
  return {
    appId: basename(exec).toLowerCase(),
    name,
    path,
    exec,
    categories: (fields.get('Categories') ?? '').split(';').filter(Boolean),
  };
}

/** The program of an Exec line: its first word, quotes honoured, field codes ignored. */
export function programOfExec(exec: string): string {
  const m = /^\s*(?:"((?:[^"\\]|\\.)*)"|(\S+))/.exec(exec);
  const word = m?.[1]?.replace(/\\(.)/g, '$1') ?? m?.[2] ?? '';
  if (word === 'env') {
    // env VAR=value program ...
    const rest = exec.trim().split(/\s+/).slice(1).filter((w) => !w.includes('='));
    return rest[0] ?? '';
  }
  return word;
}

export async function readDesktopEntries(dirs: string[] = applicationDirs()): Promise<DesktopEntry[]> {
  const seen = new Set<string>();
  const out: DesktopEntry[] = [];
  for (const dir of dirs) {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      continue;
    }
    for (const name of names.sort()) {
      // The first folder that holds an entry id wins, as the desktop does.
      if (!name.endsWith('.desktop') || seen.has(name)) continue;
      seen.add(name);
      const path = join(dir, name);
      try {
        const entry = parseDesktopEntry(await readFile(path, 'utf8'), path);
        if (entry) out.push(entry);
      } catch {
        // an unreadable entry is skipped
      }
    }
  }
  return out;
}
