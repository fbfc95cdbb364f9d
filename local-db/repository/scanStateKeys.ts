import { deletePreference } from './preferences.js';

export const SCAN_STATE_PREFIX = 'scanState:';
const MODES = ['fast', 'intelligent'] as const;

/**
 * Every checkpoint key of a path: the older key without a mode, then per mode
 * the current key and the doubled form that older versions wrote.
 */
export function scanStateKeysForPath(filePath: string): string[] {
  const keys = [`${SCAN_STATE_PREFIX}${filePath}`];
  for (const mode of MODES) {
    keys.push(`${SCAN_STATE_PREFIX}${filePath}:${mode}`, `${SCAN_STATE_PREFIX}${mode}:${filePath}:${mode}`);
  }
  return keys;
}

/** The path a checkpoint key names, whichever of the three shapes it has. */
export function pathOfScanStateKey(key: string): string {
  return key
    .slice(SCAN_STATE_PREFIX.length)
    .replace(/^(?:fast|intelligent):/, '')
    .replace(/:(?:fast|intelligent)$/, '');
}

/** Deletes the checkpoint keys of a path one by one, never by prefix. */
export function deleteScanStatePreferences(filePath: string): void {
  for (const key of scanStateKeysForPath(filePath)) deletePreference(key);
}
