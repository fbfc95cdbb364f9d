// The documents waiting for a fast scan, kept in page storage so the queue
// survives a restart.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';
import {
  newQueueItemId,
  orderQueueItems,
  restoreQueueItems,
  type QueueItem,
  type QueueOutputPlan,
  type QueueReason,
  type QueueStatus,
} from './scanQueueItems.js';

export * from './scanQueueItems.js';

/**
 * A queue is found again only under this same name, so changing it would leave stored queues
 * unread.
 */
export const SCAN_QUEUE_STORAGE_KEY = 'quorvane-scan-queue';

/**
 * The part of the state that is stored; a field added here also needs a place in restoreScanQueue
 * and partialize.
 */
export interface ScanQueueData {
  items: QueueItem[];
  doneCount: number;
  paused: boolean;
}

/**
 * The methods keep `items` grouped as scanning, waiting, attention. Calls with an unknown id leave
 * the items as they are.
 */
export interface ScanQueueState extends ScanQueueData {
  enqueue(paths: readonly string[], outputs?: Readonly<Record<string, QueueOutputPlan>> | ReadonlyMap<string, QueueOutputPlan>): number;
  remove(id: string): void;
  moveWaiting(id: string, index: number): void;
  prioritize(path: string): boolean;
  clearWaiting(): void;
  setStatus(id: string, status: QueueStatus, reason?: QueueReason): void;
  setSaving(id: string, on: boolean): void;
  complete(id: string): void;
  setPaused(on: boolean): void;
}

/**
 * Accepts a Map or a plain object. The own-property check keeps a path such as "constructor" from
 * picking up an inherited member as its plan.
 */
const planFor = (outputs: Parameters<ScanQueueState['enqueue']>[1], path: string): QueueOutputPlan | undefined => {
  if (!outputs) return undefined;
  if (outputs instanceof Map) return outputs.get(path);
  return Object.prototype.hasOwnProperty.call(outputs, path) ? (outputs as Record<string, QueueOutputPlan>)[path] : undefined;
};

/** A removal that leaves the queue empty starts it afresh. */
const afterRemoval = (items: QueueItem[]): Partial<ScanQueueData> =>
  items.length === 0 ? { items, doneCount: 0, paused: false } : { items };

/** The pieces of a stored queue, read defensively. */
export function restoreScanQueue(stored: unknown): ScanQueueData {
  // Anything that is no object is read as an empty one, so each field falls back to its default.
  const data = (stored && typeof stored === 'object' ? stored : {}) as Partial<Record<keyof ScanQueueData, unknown>>;
  const items = restoreQueueItems(data.items);
  return {
    items,
    paused: data.paused === true && items.length > 0,
    doneCount: typeof data.doneCount === 'number' && Number.isFinite(data.doneCount) ? data.doneCount : 0,
  };
}

/**
 * Storage and clock are parameters, so a store can run on a storage of the caller's choosing with
 * a fixed time.
 */
export function createScanQueueStore(
  storage: () => StateStorage,
  now: () => number = Date.now,
): UseBoundStore<StoreApi<ScanQueueState>> {
  return create<ScanQueueState>()(
    persist(
      (set, get) => ({
        items: [],
        doneCount: 0,
        paused: false,
        // Returns how many items were added, which can be fewer than the paths given.
        enqueue(paths, outputs) {
          const { items } = get();
          // Attention items are left out, so a document that failed can be queued again.
          const queued = new Set(items.filter((i) => i.status !== 'attention').map((i) => i.filePath));
          const added: QueueItem[] = [];
          for (const path of paths) {
            if (queued.has(path)) continue;
            // Recorded at once so that a repeat later in the same call is skipped too.
            queued.add(path);
            const output = planFor(outputs, path);
            added.push({ id: newQueueItemId(now()), filePath: path, status: 'waiting', ...(output ? { output } : {}) });
          }
          // Leaves before the restart check; otherwise a call that adds nothing could reset
          // doneCount.
          if (added.length === 0) return 0;
          const replaced = new Set(added.map((i) => i.filePath));
          // Judged on the items before the call. It is true for an empty queue as well, so a new
          // run begins counting at 0 once nothing was waiting or scanning.
          const restart = items.every((i) => i.status === 'attention');
          const kept = items.filter((i) => !(i.status === 'attention' && replaced.has(i.filePath)));
          set({ items: orderQueueItems([...kept, ...added]), ...(restart ? { doneCount: 0 } : {}) });
          return added.length;
        },
        // Takes an item out without counting it as done, unlike complete.
        remove(id) {
          set(afterRemoval(get().items.filter((i) => i.id !== id)));
        },
        moveWaiting(id, index) {
          const { items } = get();
          const waiting = items.filter((i) => i.status === 'waiting');
          const from = waiting.findIndex((i) => i.id === id);
          if (from < 0) return;
          // Fractions are cut off, a non-finite index means the front, and the result is held
          // within the group: with three waiting items, 99 becomes 2, 1.7 becomes 1 and -4 becomes
          // 0.
          const to = Math.min(waiting.length - 1, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
          if (to === from) return;
          // `waiting` is a filtered copy, so splicing leaves the stored array alone. The item is
          // taken out first, which makes `to` its final position.
          const [moved] = waiting.splice(from, 1);
          waiting.splice(to, 0, moved);
          set({
            items: [...items.filter((i) => i.status === 'scanning'), ...waiting, ...items.filter((i) => i.status === 'attention')],
          });
        },
        // Returns true for an item already at the front, although nothing moves then.
        // scanQueueGate uses the result to choose between its two toasts.
        prioritize(path) {
          const { items } = get();
          const item = items.find((i) => i.status === 'waiting' && i.filePath === path);
          if (!item) return false;
          get().moveWaiting(item.id, 0);
          return true;
        },
        // Scanning and attention items stay; count and pause are reset only if none of them
        // remain.
        clearWaiting() {
          set(afterRemoval(get().items.filter((i) => i.status !== 'waiting')));
        },
        setStatus(id, status, reason) {
          set({
            items: orderQueueItems(
              get().items.map((i) => {
                if (i.id !== id) return i;
                // Takes the old reason out so that it can't outlive its status; the other fields,
                // such as the output plan, are carried over.
                const { reason: _old, ...rest } = i;
                return { ...rest, status, saving: false, ...(reason ? { reason } : {}) };
              }),
            ),
          });
        },
        setSaving(id, on) {
          set({ items: get().items.map((i) => (i.id === id ? { ...i, saving: on } : i)) });
        },
        complete(id) {
          const { items, doneCount } = get();
          // An unknown id must not raise the count, so completing the same item twice counts once.
          if (!items.some((i) => i.id === id)) return;
          const left = items.filter((i) => i.id !== id);
          // Emptying the queue ends the run and resets the count; otherwise the finished document
          // is added to it.
          set(left.length === 0 ? afterRemoval(left) : { items: left, doneCount: doneCount + 1 });
        },
        setPaused(on) {
          set({ paused: on });
        },
      }),
      {
        name: SCAN_QUEUE_STORAGE_KEY,
        storage: createJSONStorage(storage),
        partialize: (state): ScanQueueData => ({ items: state.items, doneCount: state.doneCount, paused: state.paused }),
        // Restored fields come second so that they replace the starting values, while the methods
        // are kept from `current`.
        merge: (stored, current) => ({ ...current, ...restoreScanQueue(stored) }),
      },
    ),
  );
}

/** The page's own storage; without one (outside a page) the queue simply lives in memory. */
function pageStorage(): StateStorage {
  const storage = (globalThis as { localStorage?: StateStorage }).localStorage;
  // createJSONStorage catches this error and yields no storage, which is how persist ends up
  // working without one.
  if (!storage) throw new Error('No page storage');
  return storage;
}

/**
 * Created on import and shared by its importers, among them the notifications and the gate, which
 * read it through getState.
 */
export const useScanQueueStore = createScanQueueStore(pageStorage);
