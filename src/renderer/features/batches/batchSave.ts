// Saving one scanned document of a batch into its output tree with the
// batch-wide labels, and no longer hiding one label anywhere in the batch.
import type { StoreApi } from 'zustand';
import { coreRequest } from '../../lib/bridge.js';
import { fitName } from '../../lib/fitName.js';
import { baseName } from '../../lib/platform.js';
import type { LabeledSpan } from '../redaction/labelNumbering.js';
import { loadScanState, saveScanState } from '../redaction/scanState.js';
import { notifyRecentsChanged } from '../redaction/scanStateKeys.js';
import { dataFolderCopyName } from '../redaction/workspace/burnPlan.js';
import { applyBatchLabels, entityByLabel, hiddenSignature, type BatchStyle } from './batchLabels.js';
import { fileStyle, splitExtension } from './batchNames.js';
import { batchStore, withBatchLock, type BatchStoreState } from './batchStore.js';
import { pathSep } from './pathSep.js';

export interface BurnRequest {
  source: string;
  outputPath: string;
  spans: LabeledSpan[];
  style: BatchStyle;
}

export interface SaveOutputRequest {
  producedPath: string;
  outputDir: string;
  outRelative: string;
  overwrite: boolean;
}

export interface BatchSaveDeps {
  store: StoreApi<BatchStoreState>;
  loadScanState: typeof loadScanState;
  saveScanState: typeof saveScanState;
  notifyRecentsChanged: () => void;
  dataPath(): Promise<string | undefined>;
  /** Writes the burned copy; answers the path of the file produced. */
  burn(request: BurnRequest): Promise<string | undefined>;
  /** Copies the produced file into the output folder; answers where. */
  saveOutput(request: SaveOutputRequest): Promise<string>;
  now(): Date;
  sep: string;
}

function defaultDeps(): BatchSaveDeps {
  return {
    store: batchStore,
    loadScanState,
    saveScanState,
    notifyRecentsChanged,
    dataPath: async () => {
      const path = await coreRequest('app', 'getDataPath')();
      return typeof path === 'string' ? path : undefined;
    },
    burn: async ({ source, outputPath, spans, style }) => {
      const outcome = (await coreRequest('redact', 'burn')(source, outputPath, spans, [], style, 'fast')) as
        { outputPath?: unknown } | undefined;
      return typeof outcome?.outputPath === 'string' && outcome.outputPath !== '' ? outcome.outputPath : undefined;
    },
    saveOutput: async (request) => String(await coreRequest('files', 'saveBatchOutput')(request)),
    now: () => new Date(),
    sep: pathSep(),
  };
}

/** The produced file's extension: its final "." and what follows, when that holds no "." or separator. */
function producedExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

function withExtension(relative: string, ext: string, sep: string): string {
  const cut = relative.lastIndexOf(sep);
  const { stem } = splitExtension(relative.slice(cut + 1));
  return `${relative.slice(0, cut + 1)}${fitName(stem, ext)}`;
}

/** Saves one finished document of a batch; answers the copy's path in the output folder. */
export function saveBatchFile(
  batchId: string,
  source: string,
  overrides: Partial<BatchSaveDeps> = {},
): Promise<string> {
  const deps: BatchSaveDeps = { ...defaultDeps(), ...overrides };
  return withBatchLock(async () => {
    const stored = await deps.store.getState().get(batchId);
    if (!stored?.planned) throw new Error('batch not planned');
    const record = structuredClone(stored);
    const file = record.files.find((f) => f.source === source);
    if (!file?.outRelative) throw new Error('file not in batch');
    const state = await deps.loadScanState(source, 'fast');
    if (!state || state.paused) throw new Error('no finished scan to save');

    const spans = applyBatchLabels(record.registry, source, state.spans, state.entityGroups ?? []);

    let dataDir: string | undefined;
    try {
      dataDir = await deps.dataPath();
    } catch {
      dataDir = undefined;
    }
    if (!dataDir) throw new Error('no data folder');
    const requested = `${dataDir}${deps.sep}redacted${deps.sep}${dataFolderCopyName(baseName(source), deps.now().getTime())}`;
    const produced =
      (await deps.burn({ source, outputPath: requested, spans, style: fileStyle(source, record.style) })) ?? requested;

    const producedExt = producedExtension(produced);
    const outRelative =
      producedExt && !file.outRelative.endsWith(producedExt)
        ? withExtension(file.outRelative, producedExt, deps.sep)
        : file.outRelative;
    const saved = await deps.saveOutput({
      producedPath: produced,
      outputDir: record.outputDir,
      outRelative,
      overwrite: file.status === 'saved',
    });

    Object.assign(file, {
      outRelative,
      status: 'saved',
      savedAt: deps.now().toISOString(),
      hiddenSig: hiddenSignature(spans),
    });
    await deps.store.getState().put(record);
    // Only now that the registry holding these labels is stored may the workspace show them.
    await deps.saveScanState(source, { ...state, spans });
    deps.notifyRecentsChanged();
    return saved;
  });
}

/** Stops hiding a label in every file of the batch; answers how many files' scans changed. */
export function dropBatchLabel(
  batchId: string,
  label: string,
  overrides: Partial<BatchSaveDeps> = {},
): Promise<number> {
  const deps: BatchSaveDeps = { ...defaultDeps(), ...overrides };
  return withBatchLock(async () => {
    const stored = await deps.store.getState().get(batchId);
    if (!stored) return 0;
    const record = structuredClone(stored);
    let changed = 0;
    for (const file of record.files) {
      const state = await deps.loadScanState(file.source, 'fast');
      if (!state) continue;
      const spans = state.spans.filter((s) => s.fixedLabel !== label);
      if (spans.length === state.spans.length) continue;
      await deps.saveScanState(file.source, { ...state, spans });
      changed += 1;
    }
    const entity = entityByLabel(record.registry, label);
    if (entity) entity.files = {};
    await deps.store.getState().put(record);
    return changed;
  });
}
