import { mkdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, isAbsolute, join } from 'node:path';
import { canonicalPath, isWithin } from './desktop/canonicalPath.js';
import {
  notRegularMessage,
  openPinned,
  readPinned,
  writePinned,
  type PinnedFile,
  type WriteSource,
} from './desktop/pinnedFile.js';

// Which paths the window page may read, write or show.
//
// A path is granted by what the user did (a dialog answer, a document handed
// over by the system or the command line) or by what the core itself wrote
// (saved copies, bundles, restored documents, batch outputs). A batch's
// suggested output folder is offered for the launch and saved only once the
// core makes it. The page can never grant itself anything. Paths are checked
// in canonical form, links resolved where they stand (so "link/.." climbs
// from where the link leads), and the checked form is what the caller goes on
// to use: a link inside a granted folder cannot reach out of it.
//
// Grants are kept in a small JSON file in the user-data folder, readable and
// writable by the user only. Not in the preference store: the page can write
// preferences, so grants kept there could be forged by the page.
//
// The core's own files are never reachable from the page, even inside a
// granted folder: the database, the pairing token, the models, the logs, the
// browser profile and this grants file; by name, and by identity (device and
// inode) for another name of the same file (a hard link).
//
// A name is only the first test: the file is then opened (no final link
// followed, no pipe waited on) and the opened handle's real path is judged
// again, so a link swapped into a granted folder between the check and the
// use is caught. The core reads and writes through that same handle.

export const GRANTS_FILE = 'file-grants.json';
/** Most grants of each kind kept; the oldest go first. */
export const MAX_GRANTS = 10000;
/** The output folders under the user-data folder that the core writes into. */
export const OUTPUT_FOLDERS = ['redacted', 'restored'] as const;

const PROTECTED_FILES = ['quorvane.db', 'quorvane.db-wal', 'quorvane.db-shm', 'quorvane.db-journal', GRANTS_FILE];
// Scan traces (kept only under developer diagnostics) hold the values a scan found.
const PROTECTED_FOLDERS = ['models', 'logs', 'browser-profile', 'traces'];
/** The pairing token and the temporary files it is written through. */
const PROTECTED_PREFIXES = ['extension-pairing', `${GRANTS_FILE}.`];

export const PATH_REQUIRED_MESSAGE = 'A full file path is needed.';
export const readRefusedMessage = (path: string) =>
  `Quorvane can only open files you chose. Choose the file again: ${path}`;
export const writeRefusedMessage = (path: string) =>
  `Quorvane can only save to places you chose. Choose where to save it again: ${path}`;
export const protectedMessage = (path: string) =>
  `This is one of Quorvane's own files, which can't be opened or changed from the app window: ${path}`;
export const GRANTS_NOT_READY_MESSAGE = 'File access is not set up yet. Try again in a moment.';
/** Largest file the window page may read whole; documents go to the detection service by path. */
export const MAX_PAGE_READ_BYTES = 256 * 1024 * 1024;

export interface GrantStoreOptions {
  userDataDir: string;
  /** The logs folder when it is not the user-data folder's "logs". */
  logsDir?: string;
}

interface GrantsFileBody {
  version: 1;
  files: string[];
  trees: string[];
}

function readGrantsFile(file: string): { files: string[]; trees: string[] } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT')
      console.error('[main] file grants could not be read; starting without them:', (err as Error).message);
    return { files: [], trees: [] };
  }
  try {
    const body = JSON.parse(text) as Partial<GrantsFileBody>;
    const paths = (list: unknown) =>
      Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && isAbsolute(p)) : [];
    return { files: paths(body.files), trees: paths(body.trees) };
  } catch {
    console.error('[main] file grants file is damaged; starting without its grants');
    return { files: [], trees: [] };
  }
}

function addCapped(set: Set<string>, path: string): boolean {
  if (set.has(path)) {
    // Most recent last, so the cap drops what was granted longest ago.
    set.delete(path);
    set.add(path);
    return false;
  }
  set.add(path);
  while (set.size > MAX_GRANTS) set.delete(set.values().next().value as string);
  return true;
}

export class GrantStore {
  readonly file: string;
  private readonly files = new Set<string>();
  private readonly trees = new Set<string>();
  /**
   * Output folders the core suggested (a batch's default output folder) that
   * do not exist yet: writable for this launch only, and never saved. Once the
   * core makes one for a batch it is granted like any other output.
   */
  private readonly offered = new Set<string>();

  constructor(private readonly options: GrantStoreOptions) {
    this.file = join(options.userDataDir, GRANTS_FILE);
    const saved = readGrantsFile(this.file);
    for (const path of saved.files) addCapped(this.files, path);
    for (const path of saved.trees) addCapped(this.trees, path);
  }

  /** Grants exactly this path (a chosen or written file). */
  async grantPath(path: string): Promise<void> {
    await this.grant([path], 'file');
  }

  /** Grants the path and everything beneath it (a chosen or written folder). */
  async grantTree(path: string): Promise<void> {
    await this.grant([path], 'tree');
  }

  /** Grants several files at once, written to disk once. */
  async grantPaths(paths: readonly string[]): Promise<void> {
    await this.grant(paths, 'file');
  }

  /** Grants what the user chose: a folder with everything beneath it, anything else exactly. */
  async grantChosen(paths: readonly string[]): Promise<void> {
    const files: string[] = [];
    const trees: string[] = [];
    for (const path of paths) {
      let folder = false;
      try {
        folder = statSync(path).isDirectory();
      } catch {
        folder = false;
      }
      (folder ? trees : files).push(path);
    }
    await this.grant(files, 'file');
    await this.grant(trees, 'tree');
  }

  /** Lets the page use a suggested output folder for this launch; nothing is saved. */
  async offerFolder(path: string): Promise<string | null> {
    if (typeof path !== 'string' || !isAbsolute(path)) return null;
    let real: string;
    try {
      real = await canonicalPath(path);
    } catch {
      return null;
    }
    addCapped(this.offered, real);
    return real;
  }

  /**
   * A fresh folder made from the page's folder path: the path must lead, links
   * resolved, into a folder the page may already write (so the new folder lies
   * inside the granted folder it is made in), or be a suggested output folder,
   * whose free siblings are suggested in turn. Answers the canonical path; the
   * grants file never gains anything here.
   */
  async freshFolder(path: unknown, fresh: (real: string) => Promise<string>): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error(PATH_REQUIRED_MESSAGE);
    let real: string;
    try {
      real = await canonicalPath(path);
    } catch {
      throw new Error(writeRefusedMessage(path));
    }
    if (this.offered.has(real)) {
      const free = await fresh(real);
      addCapped(this.offered, free);
      return free;
    }
    const parent = dirname(real);
    if (parent === real || !(await this.grantedFolder(parent))) throw new Error(writeRefusedMessage(path));
    const free = await fresh(real);
    if (dirname(free) !== parent) throw new Error(writeRefusedMessage(path));
    // The fresh folder must not be one of the core's own places either.
    return this.check(free, writeRefusedMessage);
  }

  /** True when the canonical folder lies in a granted tree or an output folder (not a mere file grant). */
  private async grantedFolder(real: string): Promise<boolean> {
    for (const tree of this.trees) if (isWithin(real, tree)) return true;
    for (const folder of this.offered) if (isWithin(real, folder)) return true;
    const userData = await canonicalPath(this.options.userDataDir);
    return OUTPUT_FOLDERS.some((folder) => isWithin(real, join(userData, folder)));
  }

  /** Creates the folder of a checked output path when it lies in one of the core's output folders. */
  async ensureOutputFolder(real: string): Promise<void> {
    const userData = await canonicalPath(this.options.userDataDir);
    if (OUTPUT_FOLDERS.some((folder) => isWithin(real, join(userData, folder))))
      mkdirSync(dirname(real), { recursive: true });
  }

  /**
   * The real path when the page may read it; else throws a refusal naming the
   * path. What stands there is opened and judged too: a pipe or device, one of
   * the core's own files under another name, or a link put in place after the
   * name was checked is refused. A path that does not exist (yet) is answered
   * in canonical form.
   */
  async checkRead(path: unknown): Promise<string> {
    const real = await this.check(path, readRefusedMessage);
    let pinned: PinnedFile;
    try {
      pinned = await this.pinRead(path as string, real);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return real;
      throw err;
    }
    await pinned.handle.close();
    return pinned.path;
  }

  /** The page's file opened for reading (a regular file only), judged by what was opened. */
  async openRead(path: unknown): Promise<PinnedFile> {
    const pinned = await this.pinRead(path as string, await this.check(path, readRefusedMessage));
    if (!pinned.stat.isFile()) {
      await pinned.handle.close();
      throw new Error(notRegularMessage(path as string));
    }
    return pinned;
  }

  /** The whole of a granted regular file, refused above `limit` bytes. */
  async readFile(path: unknown, limit = MAX_PAGE_READ_BYTES): Promise<Buffer> {
    return readPinned(await this.openRead(path), limit, path as string);
  }

  /** Writes a granted path through a fresh file made in the opened folder (see `writePinned`). */
  async writeFile(path: unknown, source: WriteSource, options: { exclusive?: boolean } = {}): Promise<void> {
    const real = await this.check(path, writeRefusedMessage);
    const refused = () => new Error(writeRefusedMessage(path as string));
    const allow = (opened: string) => this.judgeOpened(opened, path as string, writeRefusedMessage);
    await writePinned(real, source, allow, refused, options);
  }

  private async pinRead(path: string, real: string): Promise<PinnedFile> {
    const refused = () => new Error(readRefusedMessage(path));
    const pinned = await openPinned(real, (opened) => this.judgeOpened(opened, path, readRefusedMessage), refused);
    const kind = pinned.stat;
    const refusal =
      !kind.isFile() && !kind.isDirectory()
        ? notRegularMessage(path)
        : kind.isFile() && (await this.ownIdentities()).has(`${kind.dev}:${kind.ino}`)
          ? protectedMessage(path)
          : null;
    if (refusal) {
      await pinned.handle.close();
      throw new Error(refusal);
    }
    return pinned;
  }

  /** Throws unless the page may use this real path (the kernel's name of an opened file, taken as it is). */
  private async judgeOpened(opened: string, path: string, refused: (path: string) => string): Promise<void> {
    const userData = await canonicalPath(this.options.userDataDir);
    if (this.isProtected(opened, userData, await this.logsDir())) throw new Error(protectedMessage(path));
    if (this.files.has(opened) || (await this.grantedFolder(opened))) return;
    throw new Error(refused(path));
  }

  /** Device and inode of each of the core's own files, so another name of one is known for what it is. */
  private async ownIdentities(): Promise<Set<string>> {
    const userData = this.options.userDataDir;
    const logs = this.options.logsDir ?? join(userData, 'logs');
    const names = async (dir: string) => (await readdir(dir).catch(() => [] as string[])).map((n) => join(dir, n));
    const candidates = [
      ...(await names(userData)).filter((file) => {
        const name = file.slice(userData.length + 1);
        return PROTECTED_FILES.includes(name) || PROTECTED_PREFIXES.some((prefix) => name.startsWith(prefix));
      }),
      ...(await names(logs)),
    ];
    const ids = new Set<string>();
    for (const file of candidates) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) ids.add(`${info.dev}:${info.ino}`);
    }
    return ids;
  }

  /** The canonical path when the page may write it (it need not exist yet); else throws. */
  checkWrite(path: unknown): Promise<string> {
    return this.check(path, writeRefusedMessage);
  }

  /** True when the page may use the path; never throws. */
  async isGranted(path: unknown): Promise<boolean> {
    try {
      await this.checkRead(path);
      return true;
    } catch {
      return false;
    }
  }

  private async check(path: unknown, refused: (path: string) => string): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error(PATH_REQUIRED_MESSAGE);
    let real: string;
    try {
      real = await canonicalPath(path);
    } catch {
      // A climb out of a missing folder or a loop of links leads nowhere that can be granted.
      throw new Error(refused(path));
    }
    const userData = await canonicalPath(this.options.userDataDir);
    if (this.isProtected(real, userData, await this.logsDir())) throw new Error(protectedMessage(path));
    if (this.files.has(real) || (await this.grantedFolder(real))) return real;
    throw new Error(refused(path));
  }

  private async logsDir(): Promise<string | null> {
    return this.options.logsDir ? canonicalPath(this.options.logsDir) : null;
  }

  private isProtected(real: string, userData: string, logs: string | null): boolean {
    if (logs && isWithin(real, logs)) return true;
    if (!isWithin(real, userData) || real === userData) return false;
    const inside = real.slice(userData.length).replace(/^[\\/]+/, '');
    const first = inside.split(/[\\/]/)[0] ?? '';
    if (PROTECTED_FOLDERS.includes(first)) return true;
    if (inside === first && PROTECTED_FILES.includes(first)) return true;
    return PROTECTED_PREFIXES.some((prefix) => first.startsWith(prefix));
  }

  private async grant(paths: readonly string[], kind: 'file' | 'tree'): Promise<void> {
    const set = kind === 'file' ? this.files : this.trees;
    let changed = false;
    for (const path of paths) {
      if (typeof path !== 'string' || !isAbsolute(path)) continue;
      let real: string;
      try {
        real = await canonicalPath(path);
      } catch {
        continue;
      }
      if (addCapped(set, real)) changed = true;
    }
    if (changed) this.save();
  }

  /** Written whole to a fresh file (user-only) and moved into place, so a crash never leaves half a file. */
  private save(): void {
    const body: GrantsFileBody = { version: 1, files: [...this.files], trees: [...this.trees] };
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileSync(temp, JSON.stringify(body), { mode: 0o600 });
      renameSync(temp, this.file);
    } catch (err) {
      console.error('[main] file grants could not be saved (they hold for this launch):', (err as Error).message);
      try {
        unlinkSync(temp);
      } catch {
        // nothing was written
      }
    }
  }
}

// The core's one store, set up at start; request modules use these.
let active: GrantStore | null = null;

export function initGrants(options: GrantStoreOptions): GrantStore {
  active = new GrantStore(options);
  return active;
}

function store(): GrantStore {
  if (!active) throw new Error(GRANTS_NOT_READY_MESSAGE);
  return active;
}

export const grantPath = (path: string) => store().grantPath(path);
export const grantTree = (path: string) => store().grantTree(path);
export const grantPaths = (paths: readonly string[]) => store().grantPaths(paths);
export const grantChosen = (paths: readonly string[]) => store().grantChosen(paths);
export const checkRead = (path: unknown) => store().checkRead(path);
export const openGrantedRead = (path: unknown) => store().openRead(path);
export const readGrantedFile = (path: unknown, limit?: number) => store().readFile(path, limit);
export const writeGrantedFile = (path: unknown, source: WriteSource, options?: { exclusive?: boolean }) =>
  store().writeFile(path, source, options);
export const checkWrite = (path: unknown) => store().checkWrite(path);
export const ensureOutputFolder = (real: string) => store().ensureOutputFolder(real);
export const isGranted = (path: unknown) => store().isGranted(path);
export const offerFolder = (path: string) => store().offerFolder(path);
export const freshFolder = (path: unknown, fresh: (real: string) => Promise<string>) =>
  store().freshFolder(path, fresh);
