/*
 * Checks the sentence batchMembershipTail gives for the document /b/f0.txt within a batch. Each
 * table row builds a file list and a label registry through one helper, and the expected text
 * turns on whether a label used in that document is also used in another file.
 */
import { describe, expect, it } from 'vitest';
import { newLabelRegistry, newRegistryEntity } from '../../batches/batchLabels.js';
import { batchMembershipTail } from './BatchMembershipBanner.js';

function record(fileCount: number, uses: Record<string, number>[]) {
  const registry = newLabelRegistry();
  // Each map gives the uses of one PERSON entity by file path. The last table row has three
  // entities but expects 2, because a count of 0 is no use.
  for (const files of uses) newRegistryEntity(registry, 'PERSON').files = files;
  const files = Array.from({ length: fileCount }, (_, i) => ({ source: `/b/f${i}.txt`, relative: `f${i}.txt`, status: 'saved' as const }));
  return { files, registry };
}

describe('the batch membership line', () => {
  it.each([
    ['one other file and no shared labels', record(2, []), ' Labels are shared with the other 1 file.'],
    ['labels only in this file', record(3, [{ '/b/f0.txt': 2 }]), ' Labels are shared with the other 2 files.'],
    ['a label in another file only', record(3, [{ '/b/f1.txt': 1, '/b/f2.txt': 1 }]), ' Labels are shared with the other 2 files.'],
    [
      'two labels shared, one counted zero',
      record(3, [{ '/b/f0.txt': 1, '/b/f1.txt': 3 }, { '/b/f0.txt': 2, '/b/f2.txt': 1 }, { '/b/f0.txt': 1, '/b/f1.txt': 0 }]),
      ' 2 of this document\'s labels also appear in other files — they mean the same thing everywhere.',
    ],
  ])('%s', (_name, batch, tail) => {
    expect(batchMembershipTail(batch, '/b/f0.txt')).toBe(tail);
  });
});
