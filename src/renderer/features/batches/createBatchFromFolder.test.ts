/*
 * Creates a batch from a folder listing with a real batch store and a real scan queue, both kept
 * in memory, and checks what ends up in each. The queue starts with one of the two documents
 * already in it, so the same call shows both a skipped and an added document.
 */
import { expect, it } from 'vitest';
import { createScanQueueStore } from '../scan/scanQueueStore.js';
import { batchKey, createBatchStore } from './batchStore.js';
import { createBatchFromFolder } from './createBatchFromFolder.js';

it('stores the batch and queues its documents with their output targets, skipping queued ones', async () => {
  const data = new Map<string, unknown>();
  const store = createBatchStore({ load: async (k) => data.get(k), save: async (k, v) => void data.set(k, v) });
  const memory = new Map<string, string>();
  const queue = createScanQueueStore(
    () => ({ getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) }),
    () => 1,
  );
  // Queued without an output target, and the later call must leave it that way.
  queue.getState().enqueue(['/in/a.pdf']);
  const enqueue = queue.getState().enqueue;
  const source = { name: 'In', folders: ['sub'], files: [{ source: '/in/a.pdf', relative: 'a.pdf' }, { source: '/in/sub/b.pdf', relative: 'sub/b.pdf' }] };
  const record = await createBatchFromFolder(source, 'anonymize', '/out', { store, enqueue });
  expect(data.get(batchKey(record.id))).toMatchObject({ name: 'In', outputDir: '/out', style: 'anonymize', folders: ['sub'], planned: false });
  // The batch passes a target for both documents, but just the newly added one receives it.
  expect(queue.getState().items.map((i) => [i.filePath, i.output])).toEqual([
    ['/in/a.pdf', undefined],
    ['/in/sub/b.pdf', { batchId: record.id, dir: '/out', relative: 'sub/b.pdf', style: 'anonymize' }],
  ]);
  // all queued already: nothing added, but the batch is stored
  const again = await createBatchFromFolder(source, 'redact', '/out2', { store, enqueue });
  expect(queue.getState().items).toHaveLength(2);
  // Storing the batch does not depend on the queue accepting a document.
  expect(data.has(batchKey(again.id))).toBe(true);
});
