/*
 * Runs saving and label dropping against an in-memory store, with scans, burns and copies replaced
 * by recorders. `setup()` gives each test its own planned batch of three files that share one
 * organisation, written "Acme" or "ACME". Tests call the real functions with these dependencies,
 * swap single ones to force a failure or another burn result, then read the outcome back through
 * `stored()` and `states`. Saves run one after another, because later files must find the labels
 * that earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import type { ScanState } from '../scan/scanState.js';
import { dropBatchLabel, saveBatchFile, type BatchSaveDeps, type SaveOutputRequest } from './batchSave.js';
import { batchKey, createBatchStore, type BatchRecord } from './batchStore.js';

const span = (spanId: string, entityType: string, value: string) => ({
  spanId,
  entityType,
  value,
  start: 0,
  end: value.length,
  pageIndex: 0,
});
const scan = (spans: ReturnType<typeof span>[], paused = false) =>
  ({ mode: 'fast', spans, entityGroups: [], paused, savedAt: '' }) as unknown as ScanState;

async function setup() {
  // Values are cloned on the way in and out, so a change that was never put back cannot show up in
  // `stored()`.
  const data = new Map<string, unknown>();
  const store = createBatchStore({
    load: async (k) => structuredClone(data.get(k)),
    save: async (k, v) => void data.set(k, structuredClone(v)),
    remove: async (k) => void data.delete(k),
  });
  const record = store.getState().newBatch({
    name: 'B',
    outputDir: '/out',
    style: 'anonymize',
    folders: [],
    files: ['a.pdf', 'b.pdf', 'scan.png'].map((n) => ({ source: `/in/${n}`, relative: n })),
  });
  // saveBatchFile refuses a batch that is not planned and a file without an output path, so both
  // are set by hand before the record is put.
  record.planned = true;
  record.files.forEach((f) => (f.outRelative = f.relative.replace('.', '_anonymized.')));
  await store.getState().put(record);
  const states = new Map<string, ScanState>([
    ['/in/a.pdf', scan([span('1', 'PERSON', 'Ann'), span('2', 'ORGANIZATION', 'Acme')])],
    ['/in/b.pdf', scan([span('3', 'ORGANIZATION', 'ACME')])],
    ['/in/scan.png', scan([span('4', 'ORGANIZATION', 'Acme')])],
  ]);
  const copies: SaveOutputRequest[] = [];
  const burns: string[] = [];
  const deps: Partial<BatchSaveDeps> = {
    store,
    sep: '/',
    // A fixed clock, because the time goes into the burned copy's name and into `savedAt`:
    // 1700000000000 is 2023-11-14T22:13:20.000Z.
    now: () => new Date(1_700_000_000_000),
    loadScanState: async (path) => structuredClone(states.get(path)),
    saveScanState: async (path, state) => (states.set(path, structuredClone(state) as ScanState), true),
    notifyRecentsChanged: () => undefined,
    dataPath: async () => '/data',
    // Answers a plain path, the simpler of the two shapes a burn may return; the restore test
    // below uses the object with entries.
    burn: async ({ outputPath }) => (burns.push(outputPath), outputPath),
    saveOutput: async (request) => (copies.push(request), `/out/${request.outRelative}`),
  };
  return { store, record, states, copies, burns, deps, stored: () => data.get(batchKey(record.id)) as BatchRecord };
}

describe('saveBatchFile', () => {
  it('burns with batch labels, copies into the tree and records the save', async () => {
    const { record, deps, states, copies, burns, stored } = await setup();
    expect(await saveBatchFile(record.id, '/in/a.pdf', deps)).toBe('/out/a_anonymized.pdf');
    await saveBatchFile(record.id, '/in/b.pdf', deps);
    // The burn writes into the data folder under a time-stamped name. The planned name
    // a_anonymized.pdf is used only for the copy in the output folder.
    expect(burns[0]).toBe('/data/redacted/1700000000000_a_redacted.pdf');
    // "ACME" in b.pdf gets the label that "Acme" got in a.pdf, which works only because the first
    // save stored its registry.
    expect(states.get('/in/b.pdf')?.spans.map((s) => s.fixedLabel)).toEqual(['ORG_1']);
    expect(stored().files[0]).toMatchObject({
      status: 'saved',
      savedAt: '2023-11-14T22:13:20.000Z',
      hiddenSig: expect.stringMatching(/^2:/),
    });
    expect(copies[0]).toEqual({
      producedPath: burns[0],
      outputDir: '/out',
      outRelative: 'a_anonymized.pdf',
      overwrite: false,
    });

    await saveBatchFile(record.id, '/in/a.pdf', deps);
    // copies[2] is the second save of a.pdf. Its status is already "saved", so this time its own
    // earlier copy may be replaced.
    expect(copies[2].overwrite).toBe(true);
    // a.pdf was saved twice and still counts 1: saving again replaces a file's count and does not
    // add to it.
    expect(stored().registry.entities.e2.files).toEqual({ '/in/a.pdf': 1, '/in/b.pdf': 1 });
  });

  it("keeps a copy's burned places for its restore, without image patches", async () => {
    const { record, deps, stored } = await setup();
    const box = { page: 0, x: 0.1, y: 0.2, width: 0.3, height: 0.02 };
    // One entry with boxes, one with an empty box list and no places, and one with places only.
    // The middle one cannot be located and is dropped; the first loses its image patch.
    const entries = [
      {
        label: 'PERSON_1',
        value: 'Ann',
        burnedText: '[PERSON_1]',
        spanId: '1',
        boxes: [box, { ...box, y: 0.22 }],
        lineTexts: ['A', 'nn'],
        imagePatch: [{ ...box, png: 'AAAA' }],
      },
      { label: 'ORG_1', value: 'Acme', burnedText: '[ORG_1]', boxes: [] },
      { label: 'ORG_2', value: 'ACME Corp', burnedText: '[ORG_2]', places: [0, 2], placeCount: 3 },
    ];
    await saveBatchFile(record.id, '/in/a.pdf', { ...deps, burn: async ({ outputPath }) => ({ outputPath, entries }) });
    expect(stored().files[0].restoreEntries).toEqual([
      {
        label: 'PERSON_1',
        value: 'Ann',
        burnedText: '[PERSON_1]',
        spanId: '1',
        boxes: [box, { ...box, y: 0.22 }],
        lineTexts: ['A', 'nn'],
      },
      { label: 'ORG_2', value: 'ACME Corp', burnedText: '[ORG_2]', places: [0, 2], placeCount: 3 },
    ]);
    // A copy saved again without places forgets the old ones.
    await saveBatchFile(record.id, '/in/a.pdf', deps);
    expect(stored().files[0].restoreEntries).toBeUndefined();
  });

  it('keeps the extension of the copy the burn produced, and only ever blacks out an image', async () => {
    const { record, deps, stored } = await setup();
    const styles: string[] = [];
    // Answers the same PDF path for both files, so scan.png gets a produced file whose extension
    // differs from its planned name.
    const burn: BatchSaveDeps['burn'] = async ({ style }) => (styles.push(style), '/data/redacted/1_scan_redacted.pdf');
    await saveBatchFile(record.id, '/in/scan.png', { ...deps, burn });
    await saveBatchFile(record.id, '/in/a.pdf', { ...deps, burn });
    expect(stored().files[2].outRelative).toBe('scan_anonymized.pdf');
    // The batch style is "anonymize", yet the image is burned with "redact"; the PDF keeps the
    // batch style.
    expect(styles).toEqual(['redact', 'anonymize']);
  });

  it('stores neither the record nor the relabelled scan when the copy fails', async () => {
    const { record, deps, states, stored } = await setup();
    const before = stored();
    // The copy is the last step before anything is stored, so a rejection here must leave both the
    // record and the scan as they were.
    const failing = { ...deps, saveOutput: () => Promise.reject(new Error('disk full')) };
    await expect(saveBatchFile(record.id, '/in/a.pdf', failing)).rejects.toThrow('disk full');
    expect(stored()).toEqual(before);
    expect(states.get('/in/a.pdf')?.spans.map((s) => s.fixedLabel)).toEqual([undefined, undefined]);
  });

  // An empty id stands for the real batch, so only the first case looks up an unknown one. The
  // last two replace one dependency: a paused scan counts as unfinished, and a rejected data path
  // ends in the same message as a missing one.
  it.each([
    ['batch not planned', 'nope', '/in/a.pdf', {}],
    ['file not in batch', '', '/in/z.pdf', {}],
    ['no finished scan to save', '', '/in/a.pdf', { loadScanState: async () => scan([], true) }],
    ['no data folder', '', '/in/a.pdf', { dataPath: () => Promise.reject(new Error('x')) }],
  ])('fails with "%s"', async (message, id, source, extra) => {
    const { record, deps } = await setup();
    await expect(saveBatchFile(id || record.id, source, { ...deps, ...extra })).rejects.toThrow(message);
  });
});

describe('dropBatchLabel', () => {
  it('removes the label from every scan once, and its number is never given again', async () => {
    const { record, deps, states, stored } = await setup();
    for (const f of record.files) await saveBatchFile(record.id, f.source, deps);
    expect(await dropBatchLabel(record.id, 'ORG_1', deps)).toBe(3);
    // The first call took the label out of all three scans, so the second finds no span carrying
    // it and changes none.
    expect(await dropBatchLabel(record.id, 'ORG_1', deps)).toBe(0);
    expect(await dropBatchLabel('nope', 'ORG_1', deps)).toBe(0);
    expect(states.get('/in/a.pdf')?.spans.map((s) => s.fixedLabel)).toEqual(['PERSON_1']);
    expect(stored().registry.entities.e2).toMatchObject({ label: 'ORG_1', files: {}, values: ['Acme'] });
    // A new organisation after the drop gets ORG_2, since the emptied ORG_1 entry still stands in
    // the registry and holds its number.
    states.set('/in/b.pdf', scan([span('9', 'ORGANIZATION', 'Beta')]));
    await saveBatchFile(record.id, '/in/b.pdf', deps);
    expect(states.get('/in/b.pdf')?.spans[0].fixedLabel).toBe('ORG_2');
  });
});
