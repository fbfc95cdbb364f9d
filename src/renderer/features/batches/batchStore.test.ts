import { describe, expect, it } from 'vitest';
import { filesEditedSinceSaved, markBatchFileFailed } from './batchFiles.js';
import { hiddenSignature } from './batchLabels.js';
import { BATCH_INDEX_KEY, batchKey, createBatchStore, withBatchLock, type BatchRecord } from './batchStore.js';

/**
 * Values are cloned on the way in and out, as they would be by real storage, so changing an object
 * in a test can't alter what is stored.
 */
function prefs(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  return {
    data,
    load: async (key: string) => structuredClone(data.get(key)),
    save: async (key: string, value: unknown) => void data.set(key, structuredClone(value)),
    remove: async (key: string) => void data.delete(key),
  };
}

/**
 * Moves on one second per reading, so a batch made later has a later createdAt and a different id,
 * even though the random part is fixed.
 */
let clock = Date.UTC(2026, 0, 1);
function setup(initial: Record<string, unknown> = {}) {
  const p = prefs(initial);
  // With random fixed at 0.5, each id character is floor(0.5 * 36) = 18, which is "i" in base 36,
  // hence the "iiii" tail expected below.
  const store = createBatchStore({ ...p, now: () => new Date((clock += 1000)), random: () => 0.5 });
  const make = (name: string, sources: string[] = []): BatchRecord =>
    store.getState().newBatch({
      name,
      outputDir: '/out',
      style: 'redact',
      files: sources.map((s) => ({ source: s, relative: s.slice(1) })),
      folders: [],
    });
  return { p, store, make };
}

describe('batch store', () => {
  it('makes a new unplanned batch with waiting files', () => {
    const { make } = setup();
    const b = make('Clients', ['/a.pdf']);
    expect(b.id).toMatch(/^b[0-9a-z]+iiii$/);
    expect(b).toMatchObject({ name: 'Clients', planned: false, folderMap: {}, files: [{ source: '/a.pdf', status: 'waiting' }] });
    expect(b.registry).toEqual({ entities: {}, byKey: {}, counters: {}, seq: 0 });
  });

  it('stores a copy, and an index sorted newest first with counts', async () => {
    const { p, store, make } = setup();
    await store.getState().loadIndex();
    const older = make('Older', ['/a.pdf', '/b.pdf']);
    const newer = make('Newer');
    // The newer batch is put first, so the expected order can come only from sorting by createdAt,
    // not from the order of the puts.
    await store.getState().put(newer);
    older.files[0].status = 'saved';
    await store.getState().put(older);
    // The put has already cloned the record, so this late change reaches neither the store nor the
    // preferences.
    older.name = 'changed after put';
    expect((p.data.get(batchKey(older.id)) as BatchRecord).name).toBe('Older');
    expect(p.data.get(BATCH_INDEX_KEY)).toMatchObject([
      { id: newer.id, fileCount: 0, savedCount: 0 },
      { id: older.id, fileCount: 2, savedCount: 1 },
    ]);
  });

  it('reads the stored index before a put or remove that runs first', async () => {
    const { p, store, make } = setup();
    const kept = make('Kept');
    const gone = make('Gone');
    await store.getState().put(kept);
    await store.getState().put(gone);
    // a restart: a fresh store over the same preferences, index not loaded yet
    const again = createBatchStore({ ...p, now: () => new Date((clock += 1000)), random: () => 0.1 });
    const added = again.getState().newBatch({ name: 'Added', outputDir: '/o', style: 'anonymize', files: [], folders: [] });
    // No loadIndex call comes before this: put has to read the stored index itself, or it would
    // write a list holding just the added batch.
    await again.getState().put(added);
    expect((p.data.get(BATCH_INDEX_KEY) as { id: string }[]).map((e) => e.id)).toEqual([added.id, gone.id, kept.id]);

    const third = createBatchStore({ ...p });
    // Remove goes through the same first read, so the two other entries survive in the index that
    // it writes back.
    await third.getState().remove(gone.id);
    expect((p.data.get(BATCH_INDEX_KEY) as { id: string }[]).map((e) => e.id)).toEqual([added.id, kept.id]);
    expect(p.data.has(batchKey(gone.id))).toBe(false);
  });

  it('never stores over an index it could not read', async () => {
    const { p, make } = setup();
    const kept = make('Kept');
    // An id and a createdAt are enough here, since put filters the index by id and sorts it by
    // createdAt.
    await p.save(BATCH_INDEX_KEY, [{ id: kept.id, createdAt: kept.createdAt }]);
    let down = true;
    // The flag is looked at on each load, so one store can go through the failure and the
    // recovery.
    const store = createBatchStore({ ...p, load: (k) => (down ? Promise.reject(new Error('down')) : p.load(k)) });
    await store.getState().loadIndex();
    // A failed read still counts as loaded, with an empty list to show; the store separately
    // remembers that the index was never really read.
    expect(store.getState()).toMatchObject({ index: [], loaded: true });
    const added = make('Added');
    await expect(store.getState().put(added)).rejects.toThrow('down');
    // The put reads the index before it saves anything, so its failure leaves no record behind
    // without an index entry.
    expect(p.data.has(batchKey(added.id))).toBe(false);
    down = false;
    // The failed attempt is not remembered as a read, so this put loads the index again and merges
    // into it.
    await store.getState().put(added);
    expect((p.data.get(BATCH_INDEX_KEY) as { id: string }[]).map((e) => e.id)).toEqual([added.id, kept.id]);
  });

  it('reads a failed or malformed index as empty', async () => {
    // A stored value that is not an array is replaced by an empty index instead of being passed
    // on.
    const { store } = setup({ [BATCH_INDEX_KEY]: 'nonsense' });
    await store.getState().loadIndex();
    expect(store.getState()).toMatchObject({ index: [], loaded: true });
    const failing = createBatchStore({ load: () => Promise.reject(new Error('down')) });
    await failing.getState().loadIndex();
    expect(failing.getState().index).toEqual([]);
    // Reading a record swallows the load error too, so the caller sees a missing batch and not a
    // rejection.
    expect(await failing.getState().get('b1')).toBeUndefined();
  });

  it('finds the newest batch holding a document', async () => {
    const { p, store, make } = setup();
    const first = make('First', ['/a.pdf']);
    const second = make('Second', ['/a.pdf']);
    await store.getState().put(first);
    await store.getState().put(second);
    // The new store holds no records yet, so the search has to load them one by one through the
    // index, newest first, and stops at the first match.
    const fresh = createBatchStore({ ...p });
    await fresh.getState().loadIndex();
    expect((await fresh.getState().batchOfFile('/a.pdf'))?.id).toBe(second.id);
    expect(await fresh.getState().batchOfFile('/z.pdf')).toBeUndefined();
  });

  it('reports a failed store to the caller', async () => {
    const { make } = setup();
    // The index loads as empty, so the put gets as far as saving the record, and that rejection
    // must reach the caller.
    const failing = createBatchStore({ load: async () => undefined, save: () => Promise.reject(new Error('disk full')) });
    await expect(failing.getState().put(make('X'))).rejects.toThrow('disk full');
  });
});

describe('markBatchFileFailed', () => {
  it('fails a waiting file, leaves a saved one saved and ignores an unknown batch', async () => {
    const { p, store, make } = setup();
    const b = make('B', ['/a.pdf', '/b.pdf']);
    b.files[1].status = 'saved';
    await store.getState().put(b);
    await markBatchFileFailed(b.id, '/a.pdf', store);
    await markBatchFileFailed(b.id, '/b.pdf', store);
    // An unknown id must resolve quietly and must not create a record under that key.
    await markBatchFileFailed('nope', '/a.pdf', store);
    expect((p.data.get(batchKey(b.id)) as BatchRecord).files.map((f) => f.status)).toEqual(['failed', 'saved']);
    expect(p.data.has(batchKey('nope'))).toBe(false);
  });
});

describe('withBatchLock', () => {
  it('runs tasks one after another and goes on after a failure', async () => {
    const order: string[] = [];
    // The promise callback runs at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = withBatchLock(async () => {
      order.push('first start');
      await gate;
      order.push('first end');
      throw new Error('first failed');
    });
    // Queued while the first task is held at the gate. It returns a plain number, which the lock
    // also accepts and hands back as a promise.
    const second = withBatchLock(() => {
      order.push('second');
      return 2;
    });
    await Promise.resolve();
    release();
    // The caller of the failed task still gets its error; only the chain that the next task waits
    // on swallows it.
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first start', 'first end', 'second']);
  });
});

describe('filesEditedSinceSaved', () => {
  it('lists saved files whose stored scan now hides something else', async () => {
    const { make } = setup();
    const spans = [{ spanId: '1', entityType: 'PERSON', value: 'Ann', start: 0, end: 3 }] as never[];
    const b = make('B', ['/same.pdf', '/edited.pdf', '/waiting.pdf', '/gone.pdf', '/unreadable.pdf']);
    // Every file starts out saved with the same signature, so the cases differ only in status and
    // in what the load gives back.
    for (const f of b.files) Object.assign(f, { status: 'saved', hiddenSig: hiddenSignature(spans) });
    b.files[2].status = 'waiting';
    // The first scan differs just in its label, which must not count as an edit. The waiting
    // file's scan did change, but it has no saved copy to be out of date.
    const states: Record<string, unknown> = {
      '/same.pdf': { spans: spans.map((s: object) => ({ ...s, label: 'PERSON_7' })) },
      '/edited.pdf': { spans: [] },
      '/waiting.pdf': { spans: [] },
    };
    const load = async (path: string) => {
      if (path === '/unreadable.pdf') throw new Error('x');
      // "/gone.pdf" has no entry and gives undefined; like the unreadable file, it is left out of
      // the result and doesn't fail the whole check.
      return states[path] as never;
    };
    expect(await filesEditedSinceSaved(b, load)).toEqual(['/edited.pdf']);
  });
});
