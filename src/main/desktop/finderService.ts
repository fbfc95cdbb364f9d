import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** The entry the user picks from Finder's Services menu. */
export const SERVICE_NAME = 'Redact with Quorvane';
/** The application's bundle identifier. */
export const APP_BUNDLE_ID = 'app.quorvane.desktop';
/** The bundle name of the application that hosts an unpackaged development run on macOS. */
export const DEV_SHELL_BUNDLE_NAME = 'Quorvane Dev.app';

const WORKFLOW_DESCRIPTION = join('Contents', 'document.wflow');
const PBS = '/System/Library/CoreServices/pbs';

/** What the native macOS module offers for the Services entry; the operation may be missing. */
export interface FinderServiceModule {
  registerServices?: (handler: (paths: unknown) => void) => boolean;
}

/** What removing the legacy Quick Action needs of the system; injected so tests give canned answers. */
export interface QuickActionRunner {
  readText(path: string): string;
  removeFolder(path: string): void;
  /** Runs a program with an argument array; its outcome is not reported. */
  run(program: string, args: string[]): void;
}

type Log = (...args: unknown[]) => void;

/**
 * Starts answering the Services entry. The handler keeps, in order, only the
 * entries that are non-empty text and hands them on once when any remain.
 */
export function installFinderService(
  module: FinderServiceModule | null | undefined,
  onPaths: (paths: string[]) => void,
  log: Log = console.error,
): boolean {
  if (!module || typeof module.registerServices !== 'function') return false;
  const handler = (paths: unknown): void => {
    const kept = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && p !== '') : [];
    if (kept.length > 0) onPaths(kept);
  };
  try {
    return module.registerServices(handler) === true;
  } catch (err) {
    log("[finder] couldn't start the Services entry (non-fatal):", err);
    return false;
  }
}

/** The Quick Action earlier builds wrote into the user's Services folder. */
export function legacyQuickActionPath(home: string): string {
  return join(home, 'Library', 'Services', `${SERVICE_NAME}.workflow`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A single quote as written plainly or as the XML entity of the workflow file.
const QUOTE = "(?:'|&apos;)";
const OPENS_OUR_BUNDLE = new RegExp(`open -b ${QUOTE}${escapeRegExp(APP_BUNDLE_ID)}${QUOTE}`);
const OPENS_DEV_SHELL = new RegExp(`open -a ${QUOTE}(?:(?!'|&apos;).)*${escapeRegExp(DEV_SHELL_BUNDLE_NAME)}${QUOTE}`);

/** Whether the workflow folder opens this application (by bundle identifier or as the development shell). */
export function isOurQuickAction(folder: string, runner: Pick<QuickActionRunner, 'readText'>): boolean {
  let text: string;
  try {
    text = runner.readText(join(folder, WORKFLOW_DESCRIPTION));
  } catch {
    return false;
  }
  return OPENS_OUR_BUNDLE.test(text) || OPENS_DEV_SHELL.test(text);
}

/** Removes the legacy Quick Action when it is ours, so the Services entry is not listed twice. */
export function removeLegacyQuickAction(home: string, runner: QuickActionRunner, log: Log = console.log): boolean {
  const folder = legacyQuickActionPath(home);
  if (!isOurQuickAction(folder, runner)) return false;
  try {
    runner.removeFolder(folder);
    try {
      runner.run(PBS, ['-update']);
    } catch {
      // refreshing the Services list is best effort
    }
    log('[finder] removed the old Quick Action:', folder);
    return true;
  } catch (err) {
    log("[finder] couldn't remove the old Quick Action (non-fatal):", err);
    return false;
  }
}

/** The runner over the real file system and process table. */
export const systemQuickActionRunner: QuickActionRunner = {
  readText: (path) => readFileSync(path, 'utf8'),
  removeFolder: (path) => rmSync(path, { recursive: true }),
  run(program, args) {
    const child = spawn(program, args, { stdio: 'ignore' });
    child.on('error', () => undefined);
    child.unref();
  },
};
