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

interface KeySaves {
  /** Saves asked for under the key so far. */
  asked: number;
  /** The last of them, which the next one waits for. */
  last: Promise<void>;
}

const saving = new Map<string, KeySaves>();

/**
 * Saves a record whose lists may be too long for one message (a long
 * document's findings): the record goes with the named lists empty, then the
 * lists in slices, and the core stores it whole once the last slice is in.
 * A record whose lists are short goes in one message.
 *
 * Saves of one key go one after the other, so the core assembles one copy of
 * the record at a time; a save still waiting when a newer one of the same key
 * is asked for is not sent, and ends as the newer one does, which stores the
 * newer record in its place.
 */
export function savePreferenceInPieces(
  key: string,
  record: Record<string, unknown>,
  lists: readonly string[],
  pieceItems: number = PIECE_ITEMS,
): Promise<void> {
  const saves = saving.get(key) ?? { asked: 0, last: Promise.resolve() };
  saving.set(key, saves);
  const ask = ++saves.asked;
  const turn = saves.last
    .catch(() => undefined)
    .then(async () => {
      if (saves.asked !== ask) return false;
      await sendInPieces(key, record, lists, pieceItems);
      return true;
    });
  saves.last = turn.then(() => undefined);
  saves.last
    .catch(() => undefined)
    .then(() => {
      if (saves.asked === ask && saving.get(key) === saves) saving.delete(key);
    });
  return turn.then((sent) => (sent ? undefined : saves.last));
}

async function sendInPieces(
  key: string,
  record: Record<string, unknown>,
  lists: readonly string[],
  pieceItems: number,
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
