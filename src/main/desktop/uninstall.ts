import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { isAbsolute, join, normalize, relative, sep, win32 } from 'node:path';

export interface UninstallInfo {
  supported: boolean;
  reason?: string;
  platform: NodeJS.Platform;
  dataPath: string;
  dataBytes: number;
}

export type UninstallResult = { ok: true } | { ok: false; error: string };

/** The platform work of a removal, injectable so that tests never touch the real system. */
export interface UninstallSystem {
  exists(path: string): boolean;
  /** Moves a file or bundle to the Trash. */
  trashItem(path: string): Promise<void>;
  /**
   * Starts a detached program with its output discarded; rejects when it cannot start.
   * `verbatim` hands the arguments to a Windows program unquoted (they are quoted already).
   */
  spawnDetached(command: string, args: string[], options?: { hidden?: boolean; verbatim?: boolean }): Promise<void>;
  /** Runs a program and answers its standard output. */
  run(command: string, args: string[], timeoutMs: number): Promise<string>;
}

export interface UninstallContext {
  isPackaged: boolean;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  userDataDir: string;
  /** The running executable (for the macOS bundle and the Windows uninstaller). */
  execPath?: string;
  home?: string;
  logsDir?: string;
  appName?: string;
  pid?: number;
  system?: UninstallSystem;
}

export const DEVELOPMENT_REASON = "Uninstall isn't available in development builds.";
export const NO_BUNDLE_REASON = "Couldn't find the Quorvane app on disk.";
export const DISK_IMAGE_REASON =
  'Quorvane is running from the installer disk image. Quit it and eject the disk image instead.';
export const NO_UNINSTALLER_REASON = "Couldn't find Quorvane's uninstaller. Use Settings → Apps in Windows instead.";
export const PLATFORM_REASON = "Uninstall from inside the app isn't available on this platform.";
export const TRASH_FAILED =
  "Quorvane couldn't move itself to the Trash. Quit Quorvane and drag it from Applications to the Trash instead.";
export const UNINSTALLER_FAILED = "Couldn't start Quorvane's uninstaller. Use Settings → Apps in Windows instead.";

const PACKAGE_NAME = 'quorvane-v2';
const PLIST_BUDDY = '/usr/libexec/PlistBuddy';

/** The application bundle around a macOS executable ("…/X.app/Contents/MacOS/x"), or null. */
export function macBundleOf(execPath: string): string | null {
  const at = execPath.indexOf('.app/Contents/MacOS/');
  return at < 0 ? null : execPath.slice(0, at + '.app'.length);
}

function windowsUninstaller(context: UninstallContext): string {
  return win32.join(
    win32.dirname(context.execPath ?? process.execPath),
    `Uninstall ${context.appName ?? 'Quorvane'}.exe`,
  );
}

/**
 * Characters the command interpreter acts on even inside double quotes
 * (variables, delayed expansion, the quote itself) and line breaks or other
 * control characters, which end its command line.
 */
const INTERPRETER_UNSAFE = /["%!\u0000-\u001f\u007f]/;

/**
 * How the Windows uninstaller is started. The interpreter's start command lets
 * an installation for all users raise its elevation prompt; the path reaches it
 * inside double quotes on a command line built here and handed over as it is,
 * so "&", "|", "^", "<", ">" and parentheses in it stay plain characters. A path
 * holding anything the interpreter would still expand inside quotes is never
 * given to it: the uninstaller is then started directly, with no interpreter.
 */
export function windowsUninstallCommand(
  uninstaller: string,
  deleteData: boolean,
  comSpec: string | undefined,
): { command: string; args: string[]; verbatim: boolean } {
  const choice = deleteData ? '--delete-app-data' : '--keep-app-data';
  if (INTERPRETER_UNSAFE.test(uninstaller)) return { command: uninstaller, args: [choice], verbatim: false };
  const interpreter = comSpec && !INTERPRETER_UNSAFE.test(comSpec) ? comSpec : 'cmd.exe';
  return { command: interpreter, args: ['/d', '/s', '/c', `"start "" "${uninstaller}" ${choice}"`], verbatim: true };
}

/** Why this run cannot remove the application, or null. */
export function unsupportedReason(context: UninstallContext): string | null {
  const { isPackaged, platform, env } = context;
  if (!isPackaged && !(platform === 'darwin' && env.QUORVANE_USER_DATA)) return DEVELOPMENT_REASON;
  if (platform === 'darwin') {
    if (!isPackaged) return null;
    const bundle = macBundleOf(context.execPath ?? process.execPath);
    if (!bundle) return NO_BUNDLE_REASON;
    if (bundle.startsWith('/Volumes/') || bundle.includes('/AppTranslocation/')) return DISK_IMAGE_REASON;
    return null;
  }
  if (platform === 'win32') {
    const system = context.system ?? nodeSystem;
    return system.exists(windowsUninstaller(context)) ? null : NO_UNINSTALLER_REASON;
  }
  return PLATFORM_REASON;
}

/**
 * The last guard before a deletion: an absolute path without "..", at least
 * two levels below an absolute home, and none of the shared Library folders.
 */
export function isSafeToDelete(path: string, home: string): boolean {
  if (!path || !home || !isAbsolute(path) || !isAbsolute(home)) return false;
  if (path.split(/[\\/]+/).includes('..')) return false;
  const rel = relative(normalize(home), normalize(path));
  if (!rel || rel.startsWith('..') || isAbsolute(rel)) return false;
  const parts = rel.split(sep).filter(Boolean);
  if (parts.length < 2) return false;
  const shared = ['Library/Application Support', 'Library/Caches', 'Library/Preferences', 'Library/Logs'];
  return !shared.includes(parts.join('/'));
}

export function macRemovalTargets({
  home,
  userData,
  logs,
  bundleId,
}: {
  home: string;
  userData: string;
  logs: string;
  bundleId: string | null;
}): { data: string[]; caches: string[] } {
  const lib = join(home, 'Library');
  const caches = [
    join(lib, 'Caches', `${PACKAGE_NAME}-updater`),
    join(lib, 'Services', 'Redact with Quorvane.workflow'),
  ];
  const data = [userData, logs];
  if (bundleId) {
    caches.push(
      join(lib, 'Caches', bundleId),
      join(lib, 'Caches', `${bundleId}.ShipIt`),
      join(lib, 'Saved Application State', `${bundleId}.savedState`),
    );
    data.push(
      join(lib, 'Preferences', `${bundleId}.plist`),
      join(lib, 'HTTPStorages', bundleId),
      join(lib, 'HTTPStorages', `${bundleId}.binarycookies`),
      join(lib, 'WebKit', bundleId),
    );
  }
  return { data, caches };
}

/** Sum of the sizes of the regular files beneath the folder, links not followed; 0 when unreadable. */
export async function dirSize(folder: string): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await dirSize(path);
    else if (entry.isFile()) {
      try {
        total += (await lstat(path)).size;
      } catch {
        // gone meanwhile
      }
    }
  }
  return total;
}

/** The bundle identifier from the bundle's Info.plist, or null on any failure. */
export async function macBundleId(bundle: string, system: UninstallSystem = nodeSystem): Promise<string | null> {
  try {
    const out = await system.run(
      PLIST_BUDDY,
      ['-c', 'Print :CFBundleIdentifier', join(bundle, 'Contents', 'Info.plist')],
      5000,
    );
    const id = out.trim();
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

/**
 * The clean-up helper: waits (at most about two minutes) for the application's
 * process to end, then deletes each path it was given and, with a bundle id,
 * resets the system's privacy grants for it. Its inputs arrive as arguments,
 * never inside this text.
 */
export const CLEANUP_HELPER = [
  'pid="$1"; id="$2"; shift 2',
  'i=0',
  'while kill -0 "$pid" 2>/dev/null && [ "$i" -lt 600 ]; do sleep 0.2; i=$((i+1)); done',
  'for p in "$@"; do rm -rf -- "$p"; done',
  'if [ -n "$id" ]; then /usr/bin/tccutil reset All "$id" >/dev/null 2>&1; fi',
  'exit 0',
].join('\n');

export function cleanupHelperArgs(pid: number, bundleId: string, paths: readonly string[]): string[] {
  return ['-c', CLEANUP_HELPER, 'quorvane-cleanup', String(pid), bundleId, ...paths];
}

export async function getUninstallInfo(context: UninstallContext): Promise<UninstallInfo> {
  const reason = unsupportedReason(context);
  const info: UninstallInfo = {
    supported: reason === null,
    platform: context.platform,
    dataPath: context.userDataDir,
    dataBytes: await dirSize(context.userDataDir),
  };
  if (reason !== null) info.reason = reason;
  return info;
}

async function runMacUninstall(
  context: UninstallContext,
  deleteData: boolean,
  system: UninstallSystem,
): Promise<UninstallResult> {
  const home = context.home ?? '';
  let wanted: string[] = [];
  let bundleId: string | null = null;
  let bundle: string | null = null;
  if (context.isPackaged) {
    bundle = macBundleOf(context.execPath ?? process.execPath);
    if (!bundle) return { ok: false, error: NO_BUNDLE_REASON };
    bundleId = await macBundleId(bundle, system);
    const targets = macRemovalTargets({ home, userData: context.userDataDir, logs: context.logsDir ?? '', bundleId });
    wanted = deleteData ? [...targets.caches, ...targets.data] : targets.caches;
  } else if (deleteData) {
    wanted = [context.userDataDir];
  }
  wanted = wanted.filter((p) => isSafeToDelete(p, home));
  if (bundle) {
    try {
      await system.trashItem(bundle);
    } catch (err) {
      console.error('[uninstall] moving the app to the Trash failed:', err);
      return { ok: false, error: TRASH_FAILED };
    }
  }
  try {
    await system.spawnDetached(
      '/bin/sh',
      cleanupHelperArgs(context.pid ?? process.pid, deleteData ? (bundleId ?? '') : '', wanted),
    );
  } catch (err) {
    console.error('[uninstall] the clean-up helper could not be started:', err);
  }
  return { ok: true };
}

async function runWindowsUninstall(
  context: UninstallContext,
  deleteData: boolean,
  system: UninstallSystem,
): Promise<UninstallResult> {
  const { command, args, verbatim } = windowsUninstallCommand(
    windowsUninstaller(context),
    deleteData,
    context.env.ComSpec,
  );
  try {
    await system.spawnDetached(command, args, { hidden: true, verbatim });
  } catch (err) {
    console.error('[uninstall] the uninstaller could not be started:', err);
    return { ok: false, error: UNINSTALLER_FAILED };
  }
  return { ok: true };
}

/** Removes the application the platform's way; on success the caller quits, on failure nothing was removed. */
export async function runUninstall(context: UninstallContext, deleteData: boolean): Promise<UninstallResult> {
  const reason = unsupportedReason(context);
  if (reason !== null) return { ok: false, error: reason };
  const system = context.system ?? nodeSystem;
  if (context.platform === 'darwin') return runMacUninstall(context, deleteData, system);
  if (context.platform === 'win32') return runWindowsUninstall(context, deleteData, system);
  return { ok: false, error: PLATFORM_REASON };
}

export const nodeSystem: UninstallSystem = {
  exists: (path) => existsSync(path),
  trashItem: (path) =>
    new Promise<void>((resolve, reject) => {
      // The Finder moves items to the Trash; the path is an argument of the script, never part of it.
      execFile(
        '/usr/bin/osascript',
        [
          '-e',
          'on run argv',
          '-e',
          'tell application "Finder" to delete (POSIX file (item 1 of argv) as alias)',
          '-e',
          'end run',
          path,
        ],
        { timeout: 30_000 },
        (err) => (err ? reject(err) : resolve()),
      );
    }),
  spawnDetached: (command, args, options = {}) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, {
        detached: true,
        stdio: 'ignore',
        windowsHide: options.hidden === true,
        windowsVerbatimArguments: options.verbatim === true,
      });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    }),
  run: (command, args, timeoutMs) =>
    new Promise<string>((resolve, reject) => {
      execFile(command, args, { timeout: timeoutMs, encoding: 'utf8' }, (err, stdout) =>
        err ? reject(err) : resolve(stdout),
      );
    }),
};
