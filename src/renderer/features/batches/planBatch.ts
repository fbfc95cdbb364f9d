// Plans a batch once, before its first document is saved: names scanned for
// personal data and relabelled, collision-free output paths, the output tree
// made, and the plan stored in the record.
import type { StoreApi } from 'zustand';
import { coreRequest } from '../../lib/bridge.js';
import { detectNamePii, findRegistryValuesInName, labelName, planOutputNames, splitExtension, type ScanText } from './batchNames.js';
import { batchStore, withBatchLock, type BatchRecord, type BatchStoreState } from './batchStore.js';
import { pathSep } from './pathSep.js';

const TAKEN_ROUNDS = 5;

export interface PlanBatchDeps {
  store: StoreApi<BatchStoreState>;
  scanText: ScanText;
  takenPaths(outputDir: string, relatives: string[]): Promise<string[]>;
  makeTree(outputDir: string, folders: string[]): Promise<void>;
  sep: string;
}

function defaultDeps(): PlanBatchDeps {
  const taken = coreRequest('files', 'batchTakenPaths');
  return {
    store: batchStore,
    scanText: coreRequest('quickRedact', 'run') as ScanText,
    takenPaths: async (dir, relatives) => {
      const answer = await taken(dir, relatives);
      return Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
    },
    makeTree: async (dir, folders) => void (await coreRequest('files', 'batchMakeTree')(dir, folders)),
    sep: pathSep(),
  };
}

const segmentsOf = (path: string, sep: string): string[] => path.split(sep);

/** Folder names, then the folders above each file, then each file's name without its extension. */
export function namesToScan(record: Pick<BatchRecord, 'folders' | 'files'>, sep: string): string[] {
  const names: string[] = [];
  for (const folder of record.folders) names.push(segmentsOf(folder, sep).at(-1) ?? '');
  for (const file of record.files) names.push(...segmentsOf(file.relative, sep).slice(0, -1));
  for (const file of record.files) names.push(splitExtension(segmentsOf(file.relative, sep).at(-1) ?? '').stem);
  return [...new Set(names.filter((n) => n !== ''))];
}

/** Plans the batch unless it is planned already; a failure stores nothing. */
export function planBatch(batchId: string, overrides: Partial<PlanBatchDeps> = {}): Promise<BatchRecord> {
  const deps: PlanBatchDeps = { ...defaultDeps(), ...overrides };
  return withBatchLock(async () => {
    const stored = await deps.store.getState().get(batchId);
    if (!stored) throw new Error('batch not found');
    if (stored.planned) return stored;
    const record = structuredClone(stored);
    const { registry, style, outputDir } = record;
    const { sep } = deps;

    const names = namesToScan(record, sep);
    const detected = await detectNamePii(names, deps.scanText);
    // A value found in one name is registered first, so that it is found in all the others.
    for (const name of names) labelName(registry, name, detected.get(name) ?? [], style);
    const nameMap: Record<string, string> = {};
    for (const name of names) {
      const findings = [...(detected.get(name) ?? []), ...findRegistryValuesInName(registry, name)];
      const labelled = labelName(registry, name, findings, style);
      if (labelled !== name) nameMap[name] = labelled;
    }

    const files = record.files.map((f) => f.relative);
    const existing: Record<string, string[]> = {};
    let planned = planOutputNames({ files, folders: record.folders, nameMap, style, existing, sep });
    for (let round = 0; round < TAKEN_ROUNDS; round++) {
      const taken = await deps.takenPaths(outputDir, Object.values(planned.files));
      if (taken.length === 0) break;
      for (const path of taken) {
        const cut = path.lastIndexOf(sep);
        const parent = cut < 0 ? '' : path.slice(0, cut);
        (existing[parent] ??= []).push(path.slice(cut + 1));
      }
      planned = planOutputNames({ files, folders: record.folders, nameMap, style, existing, sep });
    }
    await deps.makeTree(outputDir, Object.values(planned.folders));

    record.folderMap = planned.folders;
    for (const file of record.files) file.outRelative = planned.files[file.relative];
    record.planned = true;
    await deps.store.getState().put(record);
    return record;
  });
}
