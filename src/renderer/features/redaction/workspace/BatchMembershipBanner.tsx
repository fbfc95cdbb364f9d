// The banner that tells the workspace's document belongs to a planned folder batch.
import { useEffect, useState } from 'react';
import { Button } from '../../../kit/Button.js';
import { useNavigation } from '../../../navigation/NavigationContext.js';
import { useBatchStore, type BatchRecord } from '../../batches/batchStore.js';

/** The sentence after the batch's name: what the labels of this document share with the other files. */
export function batchMembershipTail(record: Pick<BatchRecord, 'files' | 'registry'>, filePath: string): string {
  // An entity counts as shared when this file and at least one more hold it with a count above
  // zero. With files { a: 2, b: 0 } the filter keeps just a, so the label is not shared; with { a:
  // 2, b: 1 } it is, seen from either file.
  const shared = Object.values(record.registry.entities).filter((entity) => {
    const files = Object.keys(entity.files).filter((source) => entity.files[source] > 0);
    return files.includes(filePath) && files.length > 1;
  }).length;
  if (shared > 0) return ` ${shared} of this document's labels also appear in other files — they mean the same thing everywhere.`;
  // One is taken off for this document itself, so a batch of 3 files reads "the other 2 files" and
  // a batch of 2 reads "the other 1 file". The floor of 0 covers a record with an empty file list.
  const others = Math.max(0, record.files.length - 1);
  return ` Labels are shared with the other ${others} file${others === 1 ? '' : 's'}.`;
}

export function BatchMembershipBanner({ filePath }: { filePath: string }) {
  const { navigate } = useNavigation();
  const loaded = useBatchStore((s) => s.loaded);
  const index = useBatchStore((s) => s.index);
  const loadIndex = useBatchStore((s) => s.loadIndex);
  const batchOfFile = useBatchStore((s) => s.batchOfFile);
  const [batch, setBatch] = useState<BatchRecord | null>(null);

  useEffect(() => {
    let live = true;
    // Cleared before the lookup starts, so that the batch of the former document does not stay on
    // screen while the new one is being looked up.
    setBatch(null);
    void (async () => {
      try {
        if (!loaded) await loadIndex();
        const found = await batchOfFile(filePath);
        // A lookup that ends after the path or the store values changed, or after unmounting,
        // finds live false and is dropped, so a slow answer can't overwrite a newer one. A batch
        // that is not planned counts as no batch.
        if (live) setBatch(found?.planned ? found : null);
      } catch (err) {
        console.warn('[workspace] could not read the batches:', err);
      }
    })();
    return () => {
      live = false;
    };
  }, [filePath, loaded, index, loadIndex, batchOfFile]);

  if (!batch) return null;
  return (
    <div className="flex items-center gap-3 border-b border-line bg-surface px-4 py-2.5 text-sm" data-testid="batch-membership-banner">
      <p className="min-w-0 flex-1 text-ink">
        Part of <strong>{batch.name}</strong>.{batchMembershipTail(batch, filePath)}
      </p>
      <Button size="sm" variant="outline" onClick={() => navigate('batch', { batchId: batch.id })}>
        Review batch
      </Button>
    </div>
  );
}
