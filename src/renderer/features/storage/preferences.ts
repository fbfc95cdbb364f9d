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

/** Items of a list sent in one message when a record is saved in pieces. */
export const PIECE_ITEMS = 10_000;

/**
 * Saves a record whose lists may be too long for one message (a long
 * document's findings): the record goes with the named lists empty, then the
 * lists in slices, and the core stores it whole once the last slice is in.
 * A record whose lists are short goes in one message.
 */
export async function savePreferenceInPieces(
  key: string,
  record: Record<string, unknown>,
  lists: readonly string[],
  pieceItems: number = PIECE_ITEMS,
): Promise<void> {
  const long = lists.filter((name) => Array.isArray(record[name]) && (record[name] as unknown[]).length > pieceItems);
  const begin = bridgeFn('', 'beginPreference');
  const append = bridgeFn('', 'appendPreference');
  const finish = bridgeFn('', 'finishPreference');
  if (long.length === 0 || !begin || !append || !finish) return savePreference(key, record);
  const head: Record<string, unknown> = { ...record };
  for (const name of long) head[name] = [];
  const token = (await begin(key, head)) as string;
  try {
    for (const name of long) {
      const items = record[name] as unknown[];
      for (let at = 0; at < items.length; at += pieceItems) await append(token, name, items.slice(at, at + pieceItems));
    }
    await finish(token);
  } catch (err) {
    const discard = bridgeFn('', 'discardPreference');
    if (discard) await Promise.resolve(discard(token)).catch(() => undefined);
    throw err;
  }
}

export async function deletePreference(key: string): Promise<void> {
  const remove = bridgeFn('', 'deletePreference');
  if (remove) await remove(key);
}
