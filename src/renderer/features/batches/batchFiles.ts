// Small operations on the files of a batch.
import { loadScanState } from '../scan/scanState.js';
import { hiddenSignature } from './batchLabels.js';
import { batchStore, withBatchLock, type BatchRecord, type BatchStoreState } from './batchStore.js';
import type { StoreApi } from 'zustand';

type LoadState = typeof loadScanState;

/** Saved files whose stored fast scan now hides something else than the saved copy does. */
export async function filesEditedSinceSaved(record: BatchRecord, load: LoadState = loadScanState): Promise<string[]> {
  const edited: string[] = [];
  for (const file of record.files) {
    if (file.status !== 'saved' || !file.hiddenSig) continue;
    let state;
    try {
      state = await load(file.source, 'fast');
    } catch {
      continue;
    }
    if (state && hiddenSignature(state.spans) !== file.hiddenSig) edited.push(file.source);
  }
  return edited;
}

/** Marks a file whose save failed; a saved file stays saved. */
export function markBatchFileFailed(
  batchId: string,
  source: string,
  store: StoreApi<BatchStoreState> = batchStore,
): Promise<void> {
  return withBatchLock(async () => {
    const stored = await store.getState().get(batchId);
    if (!stored) return;
    const record = structuredClone(stored);
    const file = record.files.find((f) => f.source === source);
    if (file && file.status !== 'saved') file.status = 'failed';
    await store.getState().put(record);
  });
}
