/*
 * Plans batches through a real in-memory batch store, with the detection service and the output
 * folder replaced by small fakes that record what they are asked. The path under test runs from
 * the names to scan, through the labels found, to the output paths, the folder tree and the stored
 * record. Failure cases compare the stored record before and after, since a plan must be stored
 * whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { NameScanReply } from './batchNames.js';
import { batchKey, createBatchStore, type BatchRecord } from './batchStore.js';
import { namesToScan, planBatch } from './planBatch.js';

/** A stand-in for the detection service that finds each listed value wherever it occurs. */
function finder(values: Record<string, string>, firstOnly = false) {
  const sent: string[] = [];
  const scanText = async (text: string): Promise<NameScanReply> => {
    sent.push(text);
    const spans = [];
    for (const [value, entityType] of Object.entries(values)) {
      // Searching on from at + 1 finds repeats; with firstOnly the loop ends after one hit,
      // leaving later occurrences for the planner to find.
      for (let at = text.indexOf(value); at >= 0; at = firstOnly ? -1 : text.indexOf(value, at + 1)) spans.push({ start: at, end: at + value.length, entityType });
    }
    return { spans };
  };
  return { sent, scanText };
}

async function setup(style: 'redact' | 'anonymize' = 'anonymize') {
  const data = new Map<string, unknown>();
  const store = createBatchStore({
    load: async (k) => structuredClone(data.get(k)),
    save: async (k, v) => void data.set(k, structuredClone(v)),
    remove: async (k) => void data.delete(k),
  });
  const record = store.getState().newBatch({
    name: 'Clients',
    outputDir: '/out',
    style,
    folders: ['Ann Lee', 'Ann Lee/2024'],
    files: [
      { source: '/in/Ann Lee/Ann_Lee contract.pdf', relative: 'Ann Lee/Ann_Lee contract.pdf' },
      { source: '/in/Ann Lee/2024/report.pdf', relative: 'Ann Lee/2024/report.pdf' },
      { source: '/in/Ann Lee/2024/Report.PDF', relative: 'Ann Lee/2024/Report.PDF' },
    ],
  });
  await store.getState().put(record);
  const trees: string[][] = [];
  const deps = {
    store,
    sep: '/',
    // Reports nothing as taken, so planning ends after its first check of the output folder.
    takenPaths: async () => [] as string[],
    makeTree: async (_dir: string, folders: string[]) => void trees.push(folders),
  };
  // stored() looks in the map at call time, so it shows what was last saved and not the record
  // held by the store.
  return { data, store, record, trees, deps, stored: () => data.get(batchKey(record.id)) as BatchRecord };
}

describe('planBatch', () => {
  it('collects the names to scan once each, in their order', async () => {
    const { record } = await setup();
    // "Ann Lee" and "2024" come up again as parents of the files but are listed once. "report" and
    // "Report" both stay, because the comparison is case-sensitive.
    expect(namesToScan(record, '/')).toEqual(['Ann Lee', '2024', 'Ann_Lee contract', 'report', 'Report']);
  });

  it('replaces a person found in the folder name in file names too, with one label', async () => {
    const { deps, record, stored, trees } = await setup();
    // found in the folder name only
    const { scanText, sent } = finder({ 'Ann Lee': 'PERSON' }, true);
    const planned = await planBatch(record.id, { ...deps, scanText });
    // All five names go out in a single scan request.
    expect(sent).toHaveLength(1);
    expect(planned.folderMap).toEqual({ 'Ann Lee': '[PERSON_1]', 'Ann Lee/2024': '[PERSON_1]/2024' });
    // The folder's value also matches "Ann_Lee", where an underscore stands for the space. The two
    // reports would differ only by case, so they get "_a" and "_b", and each keeps the case of its
    // extension.
    expect(planned.files.map((f) => f.outRelative)).toEqual([
      '[PERSON_1]/[PERSON_1] contract_anonymized.pdf',
      '[PERSON_1]/2024/report_a_anonymized.pdf',
      '[PERSON_1]/2024/Report_b_anonymized.PDF',
    ]);
    expect(trees).toEqual([['[PERSON_1]', '[PERSON_1]/2024']]);
    expect(stored()).toMatchObject({ planned: true, folderMap: planned.folderMap });
    expect(planned.registry.entities.e1).toMatchObject({ label: 'PERSON_1', inNames: true, values: ['Ann Lee'] });
  });

  it('suffixes a planned name that already exists in the output folder', async () => {
    const { deps, record } = await setup('redact');
    const asked: string[][] = [];
    const takenPaths = async (_dir: string, paths: string[]) => {
      asked.push(paths);
      // Claims just the first planned path, so the replanned one is free.
      return paths.filter((p) => p === '[REDACTED]/[REDACTED] contract_redacted.pdf');
    };
    const planned = await planBatch(record.id, { ...deps, scanText: finder({ 'Ann Lee': 'PERSON' }).scanText, takenPaths });
    // The first round finds the clash and replans with "_a"; the second finds nothing taken and
    // ends the loop.
    expect(asked).toHaveLength(2);
    expect(planned.files[0].outRelative).toBe('[REDACTED]/[REDACTED] contract_a_redacted.pdf');
  });

  it('stores nothing when a step fails, and returns a planned batch as it is', async () => {
    const { deps, record, stored } = await setup();
    const scanText = finder({}).scanText;
    // The tree is made after the names are labelled but before the record is put, so this is a
    // late failure with much of the plan already worked out.
    const failing = { ...deps, scanText, makeTree: () => Promise.reject(new Error('no room')) };
    await expect(planBatch(record.id, failing)).rejects.toThrow('no room');
    expect(stored()).toMatchObject({ planned: false, folderMap: {} });
    // Labels are registered on a clone of the record, so the stored registry stays untouched by
    // the failed attempt.
    expect(stored().registry.seq).toBe(0);

    const first = await planBatch(record.id, { ...deps, scanText });
    // This scan rejects if it is called, which proves that a planned batch is returned before any
    // scanning.
    const again = await planBatch(record.id, { ...deps, scanText: () => Promise.reject(new Error('not asked')) });
    expect(again).toEqual(first);
    await expect(planBatch('missing', { ...deps, scanText })).rejects.toThrow('batch not found');
  });
});
