// The window's folder batches: each record stored whole as the preference
// "batch:<id>", and a short index of them under "batches:index", newest first.
// The window owns the records; the core only stores them.
import { createStore, useStore, type StoreApi } from 'zustand';
import { deletePreference, loadPreference, savePreference } from '../storage/preferences.js';
import { newLabelRegistry, type BatchStyle, type LabelRegistry } from './batchLabels.js';

export const BATCH_INDEX_KEY = 'batches:index';
export const batchKey = (id: string): string => `batch:${id}`;

/** One burned place of a saved copy: what a restore puts back there. */
export interface BatchRestoreEntry {
  label: string;
  value: string;
  burnedText: string;
  spanId?: string;
  pageIndex?: number;
  boxes?: { page: number; x: number; y: number; width: number; height: number }[];
  lineTexts?: string[];
  /** Where a label stands for several texts: this value's places among the label's, out of `placeCount`. */
  places?: number[];
  placeCount?: number;
  placeTexts?: (string | null)[];
}

export type BatchFileStatus = 'waiting' | 'saved' | 'failed';

export interface BatchFile {
  source: string;
  relative: string;
  status: BatchFileStatus;
  outRelative?: string;
  savedAt?: string;
  hiddenSig?: string;
  /** The copy's burned places (labels, values, boxes and lines, or places of shared labels), so a restore of it puts each value back where it stood. */
  restoreEntries?: BatchRestoreEntry[];
}

export interface BatchRecord {
  id: string;
  name: string;
  createdAt: string;
  outputDir: string;
  style: BatchStyle;
  folders: string[];
  folderMap: Record<string, string>;
  files: BatchFile[];
  registry: LabelRegistry;
  planned: boolean;
}

export interface BatchIndexEntry {
  id: string;
  name: string;
  createdAt: string;
  style: BatchStyle;
  outputDir: string;
  fileCount: number;
  savedCount: number;
}

export interface NewBatchInput {
  name: string;
  outputDir: string;
  style: BatchStyle;
  files: { source: string; relative: string }[];
  folders: string[];
}

export interface BatchStoreState {
  index: BatchIndexEntry[];
  records: Record<string, BatchRecord>;
  loaded: boolean;
  loadIndex(): Promise<void>;
  get(id: string): Promise<BatchRecord | undefined>;
  put(record: BatchRecord): Promise<void>;
  remove(id: string): Promise<void>;
  newBatch(input: NewBatchInput): BatchRecord;
  batchOfFile(source: string): Promise<BatchRecord | undefined>;
}

export interface BatchStoreDeps {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  now(): Date;
  random(): number;
}

const DEFAULT_DEPS: BatchStoreDeps = {
  load: loadPreference,
  save: savePreference,
  remove: deletePreference,
  now: () => new Date(),
  random: Math.random,
};

export function batchIndexEntry(record: BatchRecord): BatchIndexEntry {
  return {
    id: record.id,
    name: record.name,
    createdAt: record.createdAt,
    style: record.style,
    outputDir: record.outputDir,
    fileCount: record.files.length,
    savedCount: record.files.filter((f) => f.status === 'saved').length,
  };
}

const newestFirst = (a: BatchIndexEntry, b: BatchIndexEntry): number =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

const isRecord = (value: unknown): value is BatchRecord =>
  !!value && typeof value === 'object' && typeof (value as BatchRecord).id === 'string' && Array.isArray((value as BatchRecord).files);

export function createBatchStore(overrides: Partial<BatchStoreDeps> = {}): StoreApi<BatchStoreState> {
  const deps: BatchStoreDeps = { ...DEFAULT_DEPS, ...overrides };
  const readQuietly = async (key: string): Promise<unknown> => {
    try {
      return await deps.load(key);
    } catch {
      return undefined;
    }
  };

  return createStore<BatchStoreState>()((set, getState) => {
    // True once the stored index was really read. A change made before that
    // would store a partial index over the full one, so it reads the index
    // first, and fails rather than store when the read fails.
    let indexRead = false;
    const ensureLoaded = async (): Promise<void> => {
      if (indexRead) return;
      if (!getState().loaded) await getState().loadIndex();
      if (indexRead) return;
      const stored = await deps.load(BATCH_INDEX_KEY);
      indexRead = true;
      set({ index: Array.isArray(stored) ? (stored as BatchIndexEntry[]) : [], loaded: true });
    };
    let loading: Promise<void> | undefined;

    return {
      index: [],
      records: {},
      loaded: false,

      loadIndex() {
        loading ??= (async () => {
          let stored: unknown;
          try {
            stored = await deps.load(BATCH_INDEX_KEY);
            indexRead = true;
          } catch {
            stored = undefined;
          }
          set({ index: Array.isArray(stored) ? (stored as BatchIndexEntry[]) : [], loaded: true });
        })().finally(() => {
          loading = undefined;
        });
        return loading;
      },

      async get(id) {
        const held = getState().records[id];
        if (held) return held;
        const stored = await readQuietly(batchKey(id));
        if (!isRecord(stored)) return undefined;
        set((s) => ({ records: { ...s.records, [id]: stored } }));
        return stored;
      },

      async put(record) {
        await ensureLoaded();
        const copy = structuredClone(record);
        const entry = batchIndexEntry(copy);
        set((s) => ({
          records: { ...s.records, [copy.id]: copy },
          index: [...s.index.filter((e) => e.id !== copy.id), entry].sort(newestFirst),
        }));
        await deps.save(batchKey(copy.id), copy);
        await deps.save(BATCH_INDEX_KEY, getState().index);
      },

      async remove(id) {
        await ensureLoaded();
        set((s) => {
          const records = { ...s.records };
          delete records[id];
          return { records, index: s.index.filter((e) => e.id !== id) };
        });
        try {
          await deps.remove(batchKey(id));
        } catch {
          // the index no longer names it; a stray record is harmless
        }
        await deps.save(BATCH_INDEX_KEY, getState().index);
      },

      newBatch(input) {
        const now = deps.now();
        let tail = '';
        for (let i = 0; i < 4; i++) tail += Math.floor(deps.random() * 36).toString(36);
        return {
          id: `b${now.getTime().toString(36)}${tail}`,
          name: input.name,
          createdAt: now.toISOString(),
          outputDir: input.outputDir,
          style: input.style,
          folders: [...input.folders],
          folderMap: {},
          files: input.files.map((f) => ({ source: f.source, relative: f.relative, status: 'waiting' })),
          registry: newLabelRegistry(),
          planned: false,
        };
      },

      async batchOfFile(source) {
        for (const entry of getState().index) {
          const record = await getState().get(entry.id);
          if (record?.files.some((f) => f.source === source)) return record;
        }
        return undefined;
      },
    };
  });
}

export const batchStore = createBatchStore();

export function useBatchStore<T>(selector: (state: BatchStoreState) => T): T {
  return useStore(batchStore, selector);
}

let lockTail: Promise<unknown> = Promise.resolve();

/** Runs batch mutations one after another; a failed task never blocks the next. */
export function withBatchLock<T>(task: () => Promise<T> | T): Promise<T> {
  const run = lockTail.then(() => task());
  lockTail = run.catch(() => undefined);
  return run;
}
