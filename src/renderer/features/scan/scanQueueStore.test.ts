/*
 * Checks the scan queue store through its public methods: adding, ordering, removal, status
 * changes and what is written to and read from storage. Each test builds its own store over an
 * in-memory storage, so nothing carries over except the counter behind new ids. State is read
 * again after each change, because the methods replace the item list instead of altering it.
 */
import { describe, expect, it } from 'vitest';
import type { StateStorage } from 'zustand/middleware';
import { createScanQueueStore, queueAttentionLabel, SCAN_QUEUE_STORAGE_KEY, waitingItems, outstandingCount } from './scanQueueStore.js';

/**
 * Wraps the initial state in the envelope that zustand's persist middleware reads, with version 0,
 * its default. Without an initial state getItem returns null and the store keeps its starting
 * values.
 */
function memoryStorage(initial?: unknown): StateStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(SCAN_QUEUE_STORAGE_KEY, JSON.stringify({ state: initial, version: 0 }));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * The clock is fixed, yet ids still differ because newQueueItemId appends a running number. The
 * storage answers synchronously, so a stored queue is already loaded when the store is returned.
 */
function queue(initial?: unknown) {
  const storage = memoryStorage(initial);
  const store = createScanQueueStore(() => storage, () => 1_700_000_000_000);
  return { store, storage, paths: () => store.getState().items.map((i) => `${i.filePath}:${i.status}`) };
}

describe('enqueue', () => {
  it('skips paths already waiting or scanning and repeats within the call', () => {
    const { store, paths } = queue();
    // The second "/a" repeats a path accepted earlier in the same call, so only two items are
    // added.
    expect(store.getState().enqueue(['/a', '/b', '/a'])).toBe(2);
    store.getState().setStatus(store.getState().items[0].id, 'scanning');
    expect(store.getState().enqueue(['/a', '/b'])).toBe(0);
    expect(paths()).toEqual(['/a:scanning', '/b:waiting']);
  });

  it('replaces an attention item of the same path with a new waiting one', () => {
    const { store, paths } = queue();
    store.getState().enqueue(['/a', '/b']);
    const a = store.getState().items[0];
    store.getState().setStatus(a.id, 'attention', 'password');
    // "/a" falls behind "/b" because attention items rank last.
    expect(paths()).toEqual(['/b:waiting', '/a:attention']);
    expect(store.getState().enqueue(['/a'])).toBe(1);
    expect(paths()).toEqual(['/b:waiting', '/a:waiting']);
    // A new id shows that the old item was dropped and not merely set back to waiting.
    expect(store.getState().items[1].id).not.toBe(a.id);
  });

  it('keeps doneCount while earlier items wait, and restarts it over attention items only', () => {
    const { store } = queue();
    store.getState().enqueue(['/a', '/b', '/c']);
    store.getState().complete(store.getState().items[0].id);
    store.getState().enqueue(['/d']);
    // "/b" and "/c" were still waiting when "/d" came in, so the run goes on and its count stays.
    expect(store.getState().doneCount).toBe(1);
    // The loop walks the list as it was at the start; setStatus puts a new array in the store, so
    // reordering doesn't disturb it.
    for (const item of store.getState().items) store.getState().setStatus(item.id, 'attention', 'failed');
    store.getState().enqueue(['/e']);
    expect(store.getState().doneCount).toBe(0);
  });

  it('attaches output plans by path', () => {
    const { store } = queue();
    const plan = { batchId: 'b1', dir: '/out', relative: 'x/a.pdf', style: 'redact' as const };
    store.getState().enqueue(['/a', '/b'], { '/a': plan });
    // A path without an entry in the plans is queued all the same, without an output.
    expect(store.getState().items.map((i) => i.output)).toEqual([plan, undefined]);
  });
});

describe('ordering and removal', () => {
  it('moves waiting items within the waiting group, clamped', () => {
    const { store, paths } = queue();
    store.getState().enqueue(['/a', '/b', '/c', '/d']);
    const [a, b, , d] = store.getState().items;
    store.getState().setStatus(a.id, 'scanning');
    store.getState().setStatus(d.id, 'attention');
    // Only "/b" and "/c" are waiting, so 99 is held to index 1 and "/b" lands behind "/c", still
    // ahead of the attention item.
    store.getState().moveWaiting(b.id, 99);
    expect(paths()).toEqual(['/a:scanning', '/c:waiting', '/b:waiting', '/d:attention']);
    // A scanning item isn't in the waiting group, so this call changes nothing.
    store.getState().moveWaiting(a.id, 0);
    expect(store.getState().prioritize('/b')).toBe(true);
    expect(store.getState().prioritize('/zzz')).toBe(false);
    expect(paths()).toEqual(['/a:scanning', '/b:waiting', '/c:waiting', '/d:attention']);
    expect(waitingItems(store.getState().items).map((i) => i.filePath)).toEqual(['/b', '/c']);
    // The scanning item and two waiting ones count; the attention item doesn't.
    expect(outstandingCount(store.getState().items)).toBe(3);
  });

  it('starts afresh when a removal empties the queue', () => {
    const { store } = queue();
    store.getState().enqueue(['/a', '/b']);
    store.getState().setPaused(true);
    store.getState().complete(store.getState().items[0].id);
    expect(store.getState()).toMatchObject({ doneCount: 1, paused: true });
    store.getState().complete(store.getState().items[0].id);
    // The last completion resets the count to 0 instead of raising it to 2, and lifts the pause.
    expect(store.getState()).toMatchObject({ items: [], doneCount: 0, paused: false });
  });

  it('clears a reason with a status change and reads a missing reason as failed', () => {
    const { store } = queue();
    store.getState().enqueue(['/a']);
    const id = store.getState().items[0].id;
    // Switched on first so that the later check proves setStatus turns it off.
    store.getState().setSaving(id, true);
    store.getState().setStatus(id, 'attention', 'unreadable');
    expect(queueAttentionLabel(store.getState().items[0])).toBe("Couldn't be opened");
    store.getState().setStatus(id, 'attention');
    expect(store.getState().items[0]).not.toHaveProperty('reason');
    expect(store.getState().items[0].saving).toBe(false);
    expect(queueAttentionLabel(store.getState().items[0])).toBe("Couldn't be scanned");
  });
});

describe('page storage', () => {
  it('stores items, doneCount and paused only', () => {
    const { store, storage } = queue();
    store.getState().enqueue(['/a']);
    // The methods of the state must not reach storage, so the keys are compared as a complete
    // list.
    expect(Object.keys(JSON.parse(storage.data.get(SCAN_QUEUE_STORAGE_KEY)!).state).sort()).toEqual(['doneCount', 'items', 'paused']);
  });

  it('loads a scanning item as waiting, at the front of the waiting items', () => {
    const { store, paths } = queue({
      items: [
        { id: 'q1', filePath: '/w', status: 'waiting' },
        { id: 'q2', filePath: '/s', status: 'scanning', saving: true },
        { id: 'q3', filePath: '/x', status: 'attention', reason: 'password' },
      ],
      doneCount: 2,
      paused: true,
    });
    // "/s" was stored second but leads now: items are ordered while it still ranks as scanning,
    // and only then is it turned into a waiting one.
    expect(paths()).toEqual(['/s:waiting', '/w:waiting', '/x:attention']);
    expect(store.getState().items[0].saving).toBe(false);
    expect(store.getState()).toMatchObject({ doneCount: 2, paused: true });
  });

  // An empty list drops the pause but keeps a valid count, whereas a count that is no number falls
  // back to 0.
  it.each([
    ['a paused flag with an empty list', { items: [], paused: true, doneCount: 3 }, { paused: false, doneCount: 3 }],
    ['items that are no list', { items: 'x', paused: true, doneCount: 'many' }, { items: [], paused: false, doneCount: 0 }],
  ])('reads %s safely', (_name, stored, expected) => {
    expect(queue(stored).store.getState()).toMatchObject(expected);
  });
});
