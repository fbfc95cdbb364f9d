// Saving one scanned document of a batch into its output tree with the
// batch-wide labels, and no longer hiding one label anywhere in the batch.
import type { StoreApi } from 'zustand';
import { coreRequest } from '../../lib/bridge.js';
import { dataFolderCopyName, fitName } from '../../lib/fitName.js';
import { baseName } from '../../lib/platform.js';
import type { LabeledSpan } from '../labels/labelNumbering.js';
import { loadScanState, saveScanState } from '../scan/scanState.js';
import { notifyRecentsChanged } from '../scan/scanStateKeys.js';
import { applyBatchLabels, entityByLabel, hiddenSignature, type BatchStyle } from './batchLabels.js';
import { fileStyle, splitExtension } from './batchNames.js';
import { batchStore, withBatchLock, type BatchRestoreEntry, type BatchStoreState } from './batchStore.js';
import { pathSep } from './pathSep.js';

/**
 * Saves one document of a batch under labels shared by the whole batch, and removes a label from
 * all its scans. A save labels the spans on a copy of the record, burns a file into the data
 * folder, copies it into the output folder, and only then stores the record and after it the scan,
 * so a failed burn or copy leaves both unchanged. Dropping a label edits scans and registry but
 * burns nothing: copies already in the output folder keep their content until they are saved
 * again. Both run inside `withBatchLock` and reach the outside through replaceable
 * `BatchSaveDeps`.
 */
export interface BurnRequest {
  source: string;
  outputPath: string;
  spans: LabeledSpan[];
  style: BatchStyle;
}

/**
 * `outRelative` is a path below `outputDir`. `overwrite` is true only when this batch has already
 * saved the file, so a first save does not ask to replace something that happens to have the same
 * name.
 */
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
  /**
   * Neither undefined nor an empty path is usable: a save then stops with "no data folder" before
   * burning.
   */
  dataPath(): Promise<string | undefined>;
  /** Writes the burned copy; answers the path of the file produced. */
  /** Burns one document; answers the copy's path, or the copy's path and its burned entries. */
  burn(request: BurnRequest): Promise<string | { outputPath?: string; entries?: readonly unknown[] } | undefined>;
  /** Copies the produced file into the output folder; answers where. */
  saveOutput(request: SaveOutputRequest): Promise<string>;
  /**
   * Read twice in a save, once for the burned copy's name and once for `savedAt`, so the two times
   * may differ by the length of the burn.
   */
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
      // The answer crosses the bridge unchecked, so each field is tested before use. An empty or
      // non-string path becomes undefined, which makes the save fall back to the path it asked
      // for.
      const outcome = (await coreRequest('redact', 'burn')(source, outputPath, spans, [], style, 'fast')) as
        { outputPath?: unknown; entries?: unknown } | undefined;
      return {
        outputPath:
          typeof outcome?.outputPath === 'string' && outcome.outputPath !== '' ? outcome.outputPath : undefined,
        entries: Array.isArray(outcome?.entries) ? outcome.entries : undefined,
      };
    },
    saveOutput: async (request) => String(await coreRequest('files', 'saveBatchOutput')(request)),
    now: () => new Date(),
    sep: pathSep(),
  };
}

/** The produced file's extension: its final "." and what follows, when that holds no "." or separator. */
function producedExtension(path: string): string {
  // Taking the base name first keeps a dot in a folder name from being read as the start of an
  // extension.
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/**
 * Changes the extension of the last segment and leaves the folders alone: "x/scan_anonymized.png"
 * with ".pdf" gives "x/scan_anonymized.pdf". Without a separator `cut` is -1, so the folder part
 * is empty and the whole text is the name.
 */
function withExtension(relative: string, ext: string, sep: string): string {
  const cut = relative.lastIndexOf(sep);
  const { stem } = splitExtension(relative.slice(cut + 1));
  return `${relative.slice(0, cut + 1)}${fitName(stem, ext)}`;
}

const isBox = (b: unknown): b is { page: number; x: number; y: number; width: number; height: number } =>
  typeof b === 'object' &&
  b !== null &&
  ['page', 'x', 'y', 'width', 'height'].every((k) => typeof (b as Record<string, unknown>)[k] === 'number');

/** The burned entries that know where they stood (boxes, or their places among a shared label's), without image patches. */
function placedEntries(entries: readonly unknown[]): BatchRestoreEntry[] {
  const out: BatchRestoreEntry[] = [];
  for (const raw of entries) {
    if (typeof raw !== 'object' || raw === null) continue;
    const e = raw as Record<string, unknown>;
    // A malformed box is left out by itself; the entry survives as long as one good box or a list
    // of places remains.
    const boxes = Array.isArray(e.boxes) ? e.boxes.filter(isBox) : [];
    // Places count only together with a numeric `placeCount`; otherwise null marks them as absent,
    // and the entry needs boxes to be kept.
    const places =
      Array.isArray(e.places) && typeof e.placeCount === 'number' ? e.places.filter(Number.isInteger) : null;
    if (typeof e.label !== 'string' || typeof e.value !== 'string' || (boxes.length === 0 && !places)) continue;
    const entry: BatchRestoreEntry = {
      label: e.label,
      value: e.value,
      burnedText: typeof e.burnedText === 'string' ? e.burnedText : `[${e.label}]`,
    };
    // Copies just the five coordinates, so extra data attached to a box does not end up in the
    // stored record.
    if (boxes.length > 0) entry.boxes = boxes.map(({ page, x, y, width, height }) => ({ page, x, y, width, height }));
    if (places) Object.assign(entry, { places, placeCount: e.placeCount });
    // A text that is not a string becomes null instead of being removed, so the other texts keep
    // their index.
    if (places && Array.isArray(e.placeTexts))
      entry.placeTexts = e.placeTexts.map((t) => (typeof t === 'string' ? t : null));
    if (typeof e.spanId === 'string') entry.spanId = e.spanId;
    if (typeof e.pageIndex === 'number') entry.pageIndex = e.pageIndex;
    // Line texts are taken all or none: one that is not a string drops the whole list.
    if (Array.isArray(e.lineTexts) && e.lineTexts.every((t) => typeof t === 'string'))
      entry.lineTexts = e.lineTexts as string[];
    out.push(entry);
  }
  return out;
}

/** Saves one finished document of a batch; answers the copy's path in the output folder. */
export function saveBatchFile(
  batchId: string,
  source: string,
  overrides: Partial<BatchSaveDeps> = {},
): Promise<string> {
  const deps: BatchSaveDeps = { ...defaultDeps(), ...overrides };
  // The steps from reading the record to putting it back belong together. They work on a copy, so
  // a second save running in between would put back its own copy and lose the labels and status
  // written by the first.
  return withBatchLock(async () => {
    const stored = await deps.store.getState().get(batchId);
    if (!stored?.planned) throw new Error('batch not planned');
    // Labelling and the status update below write into this copy. If a later step throws, the
    // stored record has not been touched.
    const record = structuredClone(stored);
    const file = record.files.find((f) => f.source === source);
    // A file that is in the batch but has no planned output path fails with the same message.
    if (!file?.outRelative) throw new Error('file not in batch');
    const state = await deps.loadScanState(source, 'fast');
    if (!state || state.paused) throw new Error('no finished scan to save');

    // Besides answering the labelled spans, this updates the registry inside the copied record,
    // which is why record and spans must be stored together later.
    const spans = applyBatchLabels(record.registry, source, state.spans, state.entityGroups ?? []);

    let dataDir: string | undefined;
    try {
      dataDir = await deps.dataPath();
    } catch {
      dataDir = undefined;
    }
    if (!dataDir) throw new Error('no data folder');
    // With data folder "/data", a.pdf and time 1700000000000 this gives
    // "/data/redacted/1700000000000_a_redacted.pdf".
    const requested = `${dataDir}${deps.sep}redacted${deps.sep}${dataFolderCopyName(baseName(source), deps.now().getTime())}`;
    const burned = await deps.burn({ source, outputPath: requested, spans, style: fileStyle(source, record.style) });
    // The burn may write a different file from the one requested, such as a PDF for an image, so
    // the path it answers wins. The requested path serves only when it names none.
    const produced = (typeof burned === 'string' ? burned : burned?.outputPath) ?? requested;
    const placed = typeof burned === 'object' ? placedEntries(burned.entries ?? []) : [];

    const producedExt = producedExtension(produced);
    // If scan.png was burned to a PDF, the planned "scan_anonymized.png" becomes
    // "scan_anonymized.pdf", so the copy's name matches its content. A produced file without an
    // extension leaves the planned name as it is.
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

    // `file` is an element of the copied record, so these values reach the store with the put
    // below. A changed `outRelative` is kept too, and the next save starts from it.
    Object.assign(file, {
      outRelative,
      status: 'saved',
      savedAt: deps.now().toISOString(),
      hiddenSig: hiddenSignature(spans),
    });
    // Places belong to one particular copy. When the new copy has none, the old ones must go, or
    // they would describe a file that has been replaced.
    if (placed.length > 0) file.restoreEntries = placed;
    else delete file.restoreEntries;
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
    // Goes through all files whatever their status, and paused scans too; only files without a
    // stored scan are passed over.
    for (const file of record.files) {
      const state = await deps.loadScanState(file.source, 'fast');
      if (!state) continue;
      const spans = state.spans.filter((s) => s.fixedLabel !== label);
      // A scan without the label is neither rewritten nor counted, so dropping the same label a
      // second time answers 0.
      if (spans.length === state.spans.length) continue;
      await deps.saveScanState(file.source, { ...state, spans });
      changed += 1;
    }
    const entity = entityByLabel(record.registry, label);
    // The entity stays in the registry with its values and only its file counts are emptied.
    // Deleting it would free its number for a different value, while copies saved earlier may
    // still show the old meaning.
    if (entity) entity.files = {};
    await deps.store.getState().put(record);
    return changed;
  });
}
