/*
 * Runs restoreBatch against stubbed dependencies, so neither the core nor the disk takes part. A
 * fixture builds a record with one named person, one entity without values, one folder mapping and
 * one saved file. The stubs log what they receive, and the assertions compare those logs and the
 * returned summary to check names, counts, entry order and a refused path.
 */
import { expect, it } from 'vitest';
import { entityForValue, newLabelRegistry } from './batchLabels.js';
import { createBatchStore } from './batchStore.js';
import { batchRestoreEntries, restoreBatch, type RestoreBatchDeps } from './restoreBatch.js';

/**
 * Builds a new record on every call, because two of the tests change theirs before restoring.
 */
function batch() {
  const record = createBatchStore().getState().newBatch({ name: 'B', outputDir: '/out', style: 'anonymize', folders: ['Ann Lee'], files: [] });
  record.registry = newLabelRegistry();
  // The expected PERSON_1 depends on this entity being added before the next one. The pushed
  // spelling becomes values[0], which is what a restore puts back, rather than the lower-case key.
  entityForValue(record.registry, 'PERSON', 'ann lee').values.push('Ann Lee');
  // With no values, this entity is filtered out by batchRestoreEntries, so restitch gets no entry
  // for it.
  entityForValue(record.registry, 'PERSON', 'ghost');
  record.folderMap = { 'Ann Lee': '[PERSON_1]' };
  record.files = [{ source: '/in/Ann Lee/cv.pdf', relative: 'Ann Lee/cv.pdf', status: 'saved', outRelative: '[PERSON_1]/cv_anonymized.pdf' }];
  return record;
}

it('restores names and values, counts each outcome and lists labels left in text copies', async () => {
  const written = new Map<string, string>();
  const asked: unknown[] = [];
  const progress: string[] = [];
  const trees: string[][] = [];
  const deps: RestoreBatchDeps = {
    sep: '/',
    makeTree: async (dir, folders) => void trees.push([dir, ...folders]),
    // as the core: a relative path that climbs out of the folder is refused
    outputPath: async (dir, relative) => {
      // An empty part is refused as well, so '/x' and 'a//b' fail just like '../x'. The fourth
      // name below starts with '..' and has to be rewritten before it gets here.
      if (relative.split('/').some((p) => p === '..' || p === '.' || p === '')) throw new Error('batch output path escapes the output folder');
      return `${dir}/${relative}`;
    },
    restitch: async (request) => {
      asked.push(request);
      if (request.processedPath.endsWith('broken.pdf')) throw new Error('unreadable');
      // Copies that aren't .txt yield empty text and a count of 0, which makes them untouched
      // rather than failed.
      const text = request.processedPath.endsWith('.txt') ? 'Dear [PERSON_1], see [PERSON_9] and [PERSON_9].' : '';
      written.set(request.outputPath, text.replace('[PERSON_1]', 'Ann Lee'));
      return { restored_count: text ? 1 : 0, output_path: request.outputPath };
    },
    readFile: async (path) => new TextEncoder().encode(written.get(path)),
  };
  const summary = await restoreBatch(
    {
      batch: batch(),
      files: ['/back/a.pdf', '/back/b.txt', '/back/broken.pdf', '/back/c.pdf'],
      relative: ['[PERSON_1]/cv_anonymized.pdf', '[PERSON_1]/[PERSON_1]_a_anonymized.txt', 'broken.pdf', '../[PERSON_2]_anonymized.pdf'],
      outputDir: '/restored',
      onProgress: (i, n) => progress.push(`${i}/${n}`),
    },
    deps,
  );
  expect([...written.keys()]).toEqual(['/restored/Ann Lee/cv.pdf', '/restored/Ann Lee/Ann Lee.txt', '/restored/__/PERSON_2.pdf']);
  // a.pdf and c.pdf report 0 and b.txt reports 1, while broken.pdf throws: 3 written, 1 restored,
  // 2 untouched, 1 failed. PERSON_9 occurs twice in the text, yet its file is listed once.
  expect(summary).toEqual({
    written: 3,
    restored: 1,
    untouched: 2,
    failed: 1,
    outputDir: '/restored',
    unknown: [{ label: 'PERSON_9', files: ['Ann Lee/Ann Lee.txt'] }],
  });
  // Progress is reported before each file and once more after the last, so four files give five
  // calls, even with a failure among them.
  expect(progress).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
  // Each restored copy's folders are made before it is written.
  expect(trees).toEqual([['/restored', 'Ann Lee'], ['/restored', 'Ann Lee'], ['/restored'], ['/restored', '__']]);
  expect((asked[0] as { entries: unknown }).entries).toEqual([{ label: 'PERSON_1', value: 'Ann Lee', burnedText: '[PERSON_1]' }]);
});

it("hands a copy the batch wrote its own burned places first, and any other file only the batch's values", async () => {
  const record = batch();
  const own = { label: 'PERSON_1', value: 'Ann Lee', burnedText: '[PERSON_1]', boxes: [{ page: 0, x: 0.1, y: 0.1, width: 0.2, height: 0.02 }] };
  record.files[0].restoreEntries = [own];
  const asked: { processedPath: string; entries: unknown[] }[] = [];
  await restoreBatch(
    { batch: record, files: ['/back/a.pdf', '/back/other.pdf'], relative: ['[PERSON_1]/cv_anonymized.pdf', 'other.pdf'], outputDir: '/restored' },
    {
      sep: '/',
      makeTree: async () => undefined,
      outputPath: async (dir, relative) => `${dir}/${relative}`,
      restitch: async (r) => (asked.push(r), { restored_count: 1, output_path: r.outputPath }),
      readFile: async () => new Uint8Array(),
    },
  );
  const byLabel = { label: 'PERSON_1', value: 'Ann Lee', burnedText: '[PERSON_1]' };
  // The match is made on the relative path, not on /back/a.pdf. The own entry with boxes precedes
  // the general one for the same label.
  expect(asked.map((a) => a.entries)).toEqual([[own, byLabel], [byLabel]]);
});

it('fails a file whose restored place the core refuses, and goes on', async () => {
  const record = batch();
  // a stored record whose source path climbs out of the folder
  record.files[0].relative = '../../etc/cv.pdf';
  const refused: string[] = [];
  const summary = await restoreBatch(
    { batch: record, files: ['/back/a.pdf', '/back/b.pdf'], relative: ['[PERSON_1]/cv_anonymized.pdf', 'b.pdf'], outputDir: '/restored' },
    {
      sep: '/',
      makeTree: async () => undefined,
      outputPath: async (dir, relative) => {
        // The comma expression logs the path first and then yields the error to throw.
        if (relative.startsWith('..')) throw (refused.push(relative), new Error('batch output path escapes the output folder'));
        return `${dir}/${relative}`;
      },
      restitch: async (r) => ({ restored_count: 0, output_path: r.outputPath }),
      readFile: async () => new Uint8Array(),
    },
  );
  expect(refused).toEqual(['../../etc/cv.pdf']);
  // The refusal is caught inside the loop, so b.pdf is still restored and counted.
  expect(summary).toMatchObject({ written: 1, failed: 1 });
  expect(batchRestoreEntries(record).map((e) => e.label)).toEqual(['PERSON_1']);
});
