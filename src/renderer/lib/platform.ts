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

export function revealActionLabel(): string {
  return currentPlatform() === 'win32' ? 'Show in Explorer' : 'Show in Finder';
}

/** The file-name part of a path: the text after its last separator (slash or backslash). */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut >= 0 ? path.slice(cut + 1) : path;
}
