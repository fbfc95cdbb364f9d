// Folder batches: their records in the preference store, the index home lists,
// and the planning and saving the scan queue asks for. Every change of one
// batch runs under one lock, so the queue's saves never overlap.
import { create } from 'zustand';
import { bridgeFn } from '../../lib/bridge.js';
import { baseName } from '../../lib/platform.js';
import { deletePreference, loadPreference, savePreference } from '../redaction/preferences.js';
import { loadScanState } from '../redaction/scanState.js';
import { notifyRecentsChanged } from '../redaction/scanStateKeys.js';

export type BatchStyle = 'redact' | 'anonymize';
export type BatchFileStatus = 'waiting' | 'saved' | 'failed';

export interface BatchFile {
  source: string;
  relative: string;
  status: BatchFileStatus;
  /** The planned place of its output, relative to the output folder. */
  outRelative?: string;
  savedAt?: string;
  savedPath?: string;
}

export interface BatchRecord {
  id: string;
  name: string;
  createdAt: string;
  outputDir: string;
  style: BatchStyle;
  files: BatchFile[];
  folders: string[];
  folderMap: Record<string, string>;
  registry: { entities: { files: Record<string, number> }[] };
  planned: boolean;
}

export interface BatchIndexEntry {
  id: string;
  name: string;
  createdAt: string;
  outputDir: string;
  fileCount: number;
  savedCount: number;
  style: BatchStyle;
}

const INDEX_KEY = 'batches:index';
const recordKey = (id: string): string => `batch:${id}`;
const PLAN_TRIES = 5;

function summaryOf(record: BatchRecord): BatchIndexEntry {
  return {
    id: record.id,
    name: record.name,
    createdAt: record.createdAt,
    outputDir: record.outputDir,
    fileCount: record.files.length,
    savedCount: record.files.filter((f) => f.status === 'saved').length,
    style: record.style,
  };
}

const newestFirst = (a: BatchIndexEntry, b: BatchIndexEntry): number =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

function isIndexEntry(value: unknown): value is BatchIndexEntry {
  const e = value as BatchIndexEntry;
  return (
    !!e &&
    typeof e === 'object' &&
    typeof e.id === 'string' &&
    typeof e.name === 'string' &&
    typeof e.createdAt === 'string'
  );
}

export interface BatchStoreState {
  index: BatchIndexEntry[];
  records: Record<string, BatchRecord>;
  loadIndex(): Promise<void>;
  put(record: BatchRecord): Promise<void>;
  remove(id: string): Promise<void>;
}

export const useBatchStore = create<BatchStoreState>()((set, get) => ({
  index: [],
  records: {},
  async loadIndex() {
    let stored: unknown;
    try {
      stored = await loadPreference(INDEX_KEY);
    } catch {
      stored = null;
    }
    set({ index: Array.isArray(stored) ? stored.filter(isIndexEntry).sort(newestFirst) : [] });
  },
  async put(record) {
    const copy = structuredClone(record);
    set({
      records: { ...get().records, [copy.id]: copy },
      index: [summaryOf(copy), ...get().index.filter((e) => e.id !== copy.id)].sort(newestFirst),
    });
    await savePreference(recordKey(copy.id), copy);
    await savePreference(INDEX_KEY, get().index);
  },
  async remove(id) {
    const { [id]: _gone, ...records } = get().records;
    set({ records, index: get().index.filter((e) => e.id !== id) });
    try {
      await deletePreference(recordKey(id));
    } catch {
      // a stray record is never listed without its index entry
    }
    await savePreference(INDEX_KEY, get().index);
  },
}));

const randomPart = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => (b % 36).toString(36)).join('');

export function newBatch(
  name: string,
  outputDir: string,
  style: BatchStyle,
  files: readonly { source: string; relative: string }[],
  folders: readonly string[],
  now: Date = new Date(),
): BatchRecord {
  return {
    id: `b${now.getTime().toString(36)}${randomPart()}`,
    name,
    createdAt: now.toISOString(),
    outputDir,
    style,
    files: files.map((f) => ({ source: f.source, relative: f.relative, status: 'waiting' })),
    folders: [...folders],
    folderMap: {},
    registry: { entities: [] },
    planned: false,
  };
}

let lock: Promise<unknown> = Promise.resolve();
function underLock<T>(work: () => Promise<T>): Promise<T> {
  const run = lock.then(work, work);
  lock = run.catch(() => undefined);
  return run;
}

async function recordOf(id: string): Promise<BatchRecord | undefined> {
  const held = useBatchStore.getState().records[id];
  if (held) return structuredClone(held);
  try {
    const stored = (await loadPreference(recordKey(id))) as BatchRecord | null;
    return stored && typeof stored === 'object' && Array.isArray(stored.files) ? stored : undefined;
  } catch {
    return undefined;
  }
}

function member(group: string, name: string): (...args: any[]) => any {
  const fn = bridgeFn(group, name);
  if (!fn) throw new Error('This window cannot save batches.');
  return fn;
}

const SEPARATOR = /[/\\]/;
/** "<stem>_<word><suffix>.<ext>" in the file's own relative folder. */
function outputName(relative: string, style: BatchStyle, suffix: string): string {
  const cut = Math.max(relative.lastIndexOf('/'), relative.lastIndexOf('\\'));
  const folder = cut >= 0 ? relative.slice(0, cut + 1) : '';
  const name = relative.slice(cut + 1);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${folder}${stem}_${style === 'anonymize' ? 'anonymized' : 'redacted'}${suffix}${ext}`;
}

/** Plans a batch once: output names that are free, and the output folder tree. */
export function planBatch(id: string): Promise<BatchRecord> {
  return underLock(async () => {
    const record = await recordOf(id);
    if (!record) throw new Error('batch not found');
    if (record.planned) return record;
    // The tree first: the names are then checked against a folder that exists.
    await member('files', 'batchMakeTree')(record.outputDir, record.folders);
    const used = new Set<string>();
    let pending = record.files;
    for (let round = 0; round < PLAN_TRIES && pending.length > 0; round++) {
      const candidates = pending.map((file) => {
        let n = round + 1;
        let candidate = outputName(file.relative, record.style, n === 1 ? '' : ` (${n})`);
        while (used.has(candidate)) candidate = outputName(file.relative, record.style, ` (${++n})`);
        used.add(candidate);
        return candidate;
      });
      const taken = new Set<string>(await member('files', 'batchTakenPaths')(record.outputDir, candidates));
      const left: BatchFile[] = [];
      pending.forEach((file, i) => {
        if (taken.has(candidates[i]!)) left.push(file);
        else file.outRelative = candidates[i];
      });
      pending = left;
    }
    if (pending.length > 0) throw new Error('No free output names were found.');
    record.planned = true;
    await useBatchStore.getState().put(record);
    return record;
  });
}

/** Burns the document's finished fast scan and copies it to its planned place; answers the saved path. */
export function saveBatchFile(id: string, path: string): Promise<string> {
  return underLock(async () => {
    const record = await recordOf(id);
    if (!record) throw new Error('batch not found');
    if (!record.planned) throw new Error('batch not planned');
    const file = record.files.find((f) => f.source === path);
    if (!file?.outRelative) throw new Error('file not in batch');
    const state = await loadScanState(path, 'fast').catch(() => undefined);
    if (!state || state.paused) throw new Error('no finished scan to save');
    const dataPath: unknown = await member('app', 'getDataPath')();
    if (typeof dataPath !== 'string' || dataPath === '') throw new Error('no data folder');
    const sep = dataPath.includes('\\') && !dataPath.includes('/') ? '\\' : '/';
    // The working copies live in the data folder's own output folder, made here when missing.
    await member('files', 'batchMakeTree')(`${dataPath}${sep}redacted`, []);
    const produced = `${dataPath}${sep}redacted${sep}${Date.now().toString(36)}-${baseName(file.outRelative.split(SEPARATOR).join('-'))}`;
    const reply = (await member('redact', 'burn')(path, produced, state.spans, [], record.style, 'fast')) as {
      outputPath?: string;
    };
    const saved: string = await member(
      'files',
      'saveBatchOutput',
    )({
      producedPath: reply?.outputPath || produced,
      outputDir: record.outputDir,
      outRelative: file.outRelative,
      overwrite: file.status === 'saved',
    });
    file.status = 'saved';
    file.savedAt = new Date().toISOString();
    file.savedPath = saved;
    await useBatchStore.getState().put(record);
    notifyRecentsChanged();
    return saved;
  });
}

/** Marks a batch file failed unless it was saved. */
export function markBatchFileFailed(id: string, path: string): Promise<void> {
  return underLock(async () => {
    const record = await recordOf(id);
    const file = record?.files.find((f) => f.source === path);
    if (!record || !file || file.status === 'saved') return;
    file.status = 'failed';
    await useBatchStore.getState().put(record);
  });
}
