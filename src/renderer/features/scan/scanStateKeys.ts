// Keys and window events of the stored scan state. Pure.
import type { ScanMode } from '../labels/labelNumbering.js';

export const RECENTS_CHANGED_EVENT = 'quorvane:recents-changed';

/** The current key: one record per document and mode. */
export function scanStateKey(path: string, mode: ScanMode): string {
  return `scanState:${path}:${mode}`;
}

/** The older key: one record per document holding its own mode; read only to move it. */
export function legacyScanStateKey(path: string): string {
  return `scanState:${path}`;
}

/** A path that itself ends like a current key never has an older key of its own. */
export function mayHaveLegacyKey(path: string): boolean {
  return !path.endsWith(':fast') && !path.endsWith(':intelligent');
}

export const scanDoneToastKey = (path: string, mode: ScanMode): string => `scan-done:${mode}:${path}`;
export const discoveryReadyToastKey = (path: string): string => `discovery-ready:${path}`;

/** Tells the screens that what home lists may have changed. */
export function notifyRecentsChanged(): void {
  const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
  if (typeof target.dispatchEvent !== 'function' || typeof Event !== 'function') return;
  target.dispatchEvent(new Event(RECENTS_CHANGED_EVENT));
}
