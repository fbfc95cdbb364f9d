import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newBatch, planBatch, saveBatchFile, useBatchStore } from './batchStore.js';

// A page bridge holding preferences in memory and an output folder where some names are taken.
function installBridge(taken: Set<string>) {
  const prefs = new Map<string, unknown>();
  const calls: { member: string; args: unknown[] }[] = [];
  const record =
    (member: string, answer: (...args: any[]) => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      calls.push({ member, args });
      return answer(...args);
    };
  (globalThis as { quorvane?: unknown }).quorvane = {
    savePreference: record('savePreference', (k: string, v: unknown) => void prefs.set(k, v)),
    loadPreference: record('loadPreference', (k: string) => prefs.get(k) ?? null),
    deletePreference: record('deletePreference', (k: string) => void prefs.delete(k)),
    ensureRecentDocument: record('ensureRecentDocument'),
    app: { getDataPath: record('getDataPath', () => '/data') },
    files: {
      batchMakeTree: record('batchMakeTree'),
      batchTakenPaths: record('batchTakenPaths', (_dir: string, list: string[]) => list.filter((p) => taken.has(p))),
      saveBatchOutput: record(
        'saveBatchOutput',
        (o: { outputDir: string; outRelative: string }) => `${o.outputDir}/${o.outRelative}`,
      ),
    },
    redact: { burn: record('burn', (_src: string, out: string) => ({ outputPath: out })) },
  };
  return { prefs, calls };
}

beforeEach(() => useBatchStore.setState({ index: [], records: {} }));
afterEach(() => {
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

describe('folder batches', () => {
  it('plans free output names in the file layout once, after making the tree', async () => {
    const { calls } = installBridge(new Set(['a_redacted.pdf', 'sub/b_redacted.txt', 'sub/b_redacted (2).txt']));
    const record = newBatch(
      'Docs',
      '/o',
      'redact',
      [
        { source: '/in/a.pdf', relative: 'a.pdf' },
        { source: '/in/sub/b.txt', relative: 'sub/b.txt' },
        { source: '/in/c', relative: 'c' },
      ],
      ['sub'],
    );
    expect(record.id).toMatch(/^b[0-9a-z]+$/);
    await useBatchStore.getState().put(record);
    const planned = await planBatch(record.id);
    expect(planned.planned).toBe(true);
    expect(planned.files.map((f) => f.outRelative)).toEqual([
      'a_redacted (2).pdf',
      'sub/b_redacted (3).txt',
      'c_redacted',
    ]);
    expect(calls.find((c) => c.member === 'batchMakeTree')?.args).toEqual(['/o', ['sub']]);
    const asked = calls.filter((c) => c.member === 'batchTakenPaths').length;
    await planBatch(record.id);
    expect(calls.filter((c) => c.member === 'batchTakenPaths').length).toBe(asked);
    expect(useBatchStore.getState().index[0]).toMatchObject({
      id: record.id,
      name: 'Docs',
      fileCount: 3,
      savedCount: 0,
    });
    await expect(planBatch('b-missing')).rejects.toThrow('batch not found');
  });

  it('saves only a finished fast scan, into its planned place, and counts it', async () => {
    const { prefs } = installBridge(new Set());
    const record = newBatch('Docs', '/o', 'anonymize', [{ source: '/in/a.pdf', relative: 'a.pdf' }], []);
    await useBatchStore.getState().put(record);
    await expect(saveBatchFile(record.id, '/in/a.pdf')).rejects.toThrow('batch not planned');
    await planBatch(record.id);
    await expect(saveBatchFile(record.id, '/in/other.pdf')).rejects.toThrow('file not in batch');
    prefs.set('scanState:/in/a.pdf:fast', {
      mode: 'fast',
      spans: [],
      entityGroups: [],
      paused: true,
      pausedAtPage: 1,
      savedAt: 'x',
    });
    await expect(saveBatchFile(record.id, '/in/a.pdf')).rejects.toThrow('no finished scan to save');
    prefs.set('scanState:/in/a.pdf:fast', { mode: 'fast', spans: [], entityGroups: [], savedAt: 'x' });
    expect(await saveBatchFile(record.id, '/in/a.pdf')).toBe('/o/a_anonymized.pdf');
    expect(useBatchStore.getState().index[0]).toMatchObject({ savedCount: 1 });
  });
});
