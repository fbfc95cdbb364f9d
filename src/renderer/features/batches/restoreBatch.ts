// Puts the real values back into files that came back with a batch's labels.
// The files given are never changed; restored copies go to the chosen folder.
import { coreRequest } from '../../lib/bridge.js';
import { restoreOutputNames } from './batchNames.js';
import type { BatchRecord, BatchRestoreEntry } from './batchStore.js';
import { pathSep } from './pathSep.js';

export interface BatchRestoreSummary {
  written: number;
  restored: number;
  untouched: number;
  failed: number;
  outputDir: string;
  unknown: { label: string; files: string[] }[];
}

export interface RestoreBatchInput {
  batch: BatchRecord;
  /** The returned files' paths. */
  files: readonly string[];
  /** Their paths relative to the folder they came in, in the same order. */
  relative: readonly string[];
  outputDir: string;
  onProgress?: (index: number, total: number) => void;
}

export interface RestoreBatchDeps {
  /** The path inside the output folder for a relative path; fails for one that would leave it. */
  outputPath(outputDir: string, relative: string): Promise<string>;
  /** Makes the output folder and the listed folders inside it. */
  makeTree(outputDir: string, folders: string[]): Promise<void>;
  restitch(request: { processedPath: string; outputPath: string; entries: BatchRestoreEntry[] }): Promise<{ restored_count?: number; output_path?: string }>;
  readFile(path: string): Promise<Uint8Array | ArrayBuffer>;
  sep: string;
}

function defaultDeps(): RestoreBatchDeps {
  return {
    outputPath: async (dir, relative) => String(await coreRequest('files', 'batchOutputPath')(dir, relative)),
    makeTree: async (dir, folders) => void (await coreRequest('files', 'batchMakeTree')(dir, folders)),
    restitch: async (request) => (await coreRequest('bundle', 'restitch')(request)) as { restored_count?: number; output_path?: string },
    readFile: async (path) => (await coreRequest('fs', 'readFile')(path)) as Uint8Array,
    sep: pathSep(),
  };
}

const TEXT_OUTPUT = /\.(txt|md|markdown|csv|html|htm|rtf)$/i;
const LABEL_TOKEN = /\[([A-Z][A-Z0-9_]*_[0-9]+)\]/g;

/** Every labelled value of the batch, as the restore puts it back. */
export function batchRestoreEntries(batch: Pick<BatchRecord, 'registry'>): BatchRestoreEntry[] {
  return Object.values(batch.registry.entities)
    .filter((e) => e.values.length > 0)
    .map((e) => ({ label: e.label, value: e.values[0], burnedText: `[${e.label}]` }));
}

/** Label tokens still in a written text copy; a copy that cannot be read shows none. */
async function labelsLeft(deps: RestoreBatchDeps, path: string): Promise<string[]> {
  try {
    const text = new TextDecoder('utf-8').decode(await deps.readFile(path));
    return [...text.matchAll(LABEL_TOKEN)].map((m) => m[1]);
  } catch {
    return [];
  }
}

export async function restoreBatch(input: RestoreBatchInput, overrides: Partial<RestoreBatchDeps> = {}): Promise<BatchRestoreSummary> {
  const deps: RestoreBatchDeps = { ...defaultDeps(), ...overrides };
  const { batch, files, outputDir } = input;
  const known: Record<string, string> = {};
  for (const file of batch.files) if (file.outRelative) known[file.outRelative] = file.relative;
  for (const [source, output] of Object.entries(batch.folderMap)) known[output] = source;
  const names = restoreOutputNames({ relatives: input.relative, reg: batch.registry, known, sep: deps.sep });
  const entries = batchRestoreEntries(batch);

  const summary: BatchRestoreSummary = { written: 0, restored: 0, untouched: 0, failed: 0, outputDir, unknown: [] };
  const unknown = new Map<string, string[]>();
  const total = files.length;
  for (let i = 0; i < total; i++) {
    input.onProgress?.(i, total);
    const relative = input.relative[i] ?? '';
    const name = names[relative];
    try {
      const outputPath = await deps.outputPath(outputDir, name);
      // The restored copies mirror the folders they came in; the service writes only into folders that exist.
      const parts = name.split(deps.sep).slice(0, -1);
      await deps.makeTree(outputDir, parts.map((_, k) => parts.slice(0, k + 1).join(deps.sep)));
      // A copy this batch wrote knows where each of its values stood.
      const own = batch.files.find((f) => f.outRelative === relative)?.restoreEntries;
      const reply = await deps.restitch({ processedPath: files[i], outputPath, entries: own?.length ? [...own, ...entries] : entries });
      const count = typeof reply?.restored_count === 'number' ? reply.restored_count : 0;
      summary.written += 1;
      summary.restored += count;
      if (count === 0) summary.untouched += 1;
      if (TEXT_OUTPUT.test(name)) {
        for (const label of await labelsLeft(deps, reply?.output_path || outputPath)) {
          const where = unknown.get(label) ?? [];
          if (!where.includes(name)) where.push(name);
          unknown.set(label, where);
        }
      }
    } catch (err) {
      console.warn('[batch] restore failed for', relative, err instanceof Error ? err.message : err);
      summary.failed += 1;
    }
  }
  input.onProgress?.(total, total);
  summary.unknown = [...unknown].map(([label, where]) => ({ label, files: where }));
  return summary;
}
