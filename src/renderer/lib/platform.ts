import { bridgeObject } from './bridge.js';

export type Platform = 'darwin' | 'win32' | 'linux';

/** The operating system the window runs on; "linux" without the bridge. */
export function currentPlatform(): Platform {
  const value = bridgeObject()?.platform;
  return value === 'darwin' || value === 'win32' ? value : 'linux';
}

export function isMacPlatform(): boolean {
  return currentPlatform() === 'darwin';
}

/** The name of the action that shows a file in the system's file manager. */
export function revealActionLabel(): string {
  const platform = currentPlatform();
  return platform === 'win32' ? 'Show in Explorer' : platform === 'darwin' ? 'Show in Finder' : 'Show in folder';
}

/** The file-name part of a path: the text after its last separator (slash or backslash). */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut >= 0 ? path.slice(cut + 1) : path;
}
