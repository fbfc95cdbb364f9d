// The core's preference store as the scan machinery uses it. A missing bridge
// member reads as nothing and writes as done, so a page without the core works.
import { bridgeFn } from '../../lib/bridge.js';

export async function loadPreference(key: string): Promise<unknown> {
  const load = bridgeFn('', 'loadPreference');
  if (!load) return undefined;
  const value: unknown = await load(key);
  return value === null ? undefined : value;
}

export async function savePreference(key: string, value: unknown): Promise<void> {
  const save = bridgeFn('', 'savePreference');
  if (save) await save(key, value);
}

export async function deletePreference(key: string): Promise<void> {
  const remove = bridgeFn('', 'deletePreference');
  if (remove) await remove(key);
}
