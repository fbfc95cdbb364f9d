// A new batch over a set of documents, stored and queued for saving.
import type { StoreApi } from 'zustand';
import type { QueueOutputPlan } from '../scan/scanQueueItems.js';
import { useScanQueueStore } from '../scan/scanQueueStore.js';
import type { BatchStyle } from './batchLabels.js';
import { batchStore, type BatchRecord, type BatchStoreState } from './batchStore.js';

export interface BatchSource {
  name: string;
  files: readonly { source: string; relative: string }[];
  folders: readonly string[];
}

/**
 * Replaceable so that a batch can be made against another store and queue.
 */
export interface CreateBatchDeps {
  store: StoreApi<BatchStoreState>;
  enqueue(paths: string[], outputs: Record<string, QueueOutputPlan>): number;
}

/**
 * The returned record is still unplanned: its output names are not chosen here.
 */
export async function createBatchFromFolder(
  source: BatchSource,
  style: BatchStyle,
  outputDir: string,
  overrides: Partial<CreateBatchDeps> = {},
): Promise<BatchRecord> {
  const deps: CreateBatchDeps = {
    store: batchStore,
    // Looks up the queue's state at call time, not when the defaults are built.
    enqueue: (paths, outputs) => useScanQueueStore.getState().enqueue(paths, outputs),
    ...overrides,
  };
  const record = deps.store.getState().newBatch({
    name: source.name,
    outputDir,
    style,
    files: source.files.map((f) => ({ source: f.source, relative: f.relative })),
    folders: [...source.folders],
  });
  // Stored before queueing, so a queued document never names a batch that failed to store; if this
  // rejects, nothing is queued.
  await deps.store.getState().put(record);
  const outputs: Record<string, QueueOutputPlan> = {};
  // Keyed by source path, so a source listed twice would keep its last relative path.
  for (const file of record.files) outputs[file.source] = { batchId: record.id, dir: outputDir, relative: file.relative, style };
  deps.enqueue(
    record.files.map((f) => f.source),
    outputs,
  );
  return record;
}
