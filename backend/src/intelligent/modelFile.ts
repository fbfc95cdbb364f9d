import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The language model's name in the models folder's manifest. */
export const LANGUAGE_MODEL_KEY = 'gemma-gguf';

export const NO_LANGUAGE_MODEL = 'The language model for intelligent mode is not installed in the models folder.';

/** Bytes per block and values per block of the tensor types a GGUF file may hold. */
const TYPE_SIZES: Record<number, [bytes: number, values: number]> = {
  0: [4, 1], // F32
  1: [2, 1], // F16
  2: [18, 32], // Q4_0
  3: [20, 32], // Q4_1
  6: [22, 32], // Q5_0
  7: [24, 32], // Q5_1
  8: [34, 32], // Q8_0
  9: [36, 32], // Q8_1
  10: [84, 256], // Q2_K
  11: [110, 256], // Q3_K
  12: [144, 256], // Q4_K
  13: [176, 256], // Q5_K
  14: [210, 256], // Q6_K
  15: [292, 256], // Q8_K
  24: [1, 1], // I8
  25: [2, 1], // I16
  26: [4, 1], // I32
  27: [8, 1], // I64
  28: [8, 1], // F64
  30: [2, 1], // BF16
};

/**
 * The model file the manifest names for the language model: the manifest entry
 * is a folder inside the models folder holding one .gguf file (or that file).
 * Gives the file, or the reason there is none.
 */
export function findModelFile(modelsRoot: string | undefined): { file: string } | { error: string } {
  if (!modelsRoot) return { error: NO_LANGUAGE_MODEL };
  const root = path.resolve(modelsRoot);
  let rel: unknown;
  try {
    const manifest = JSON.parse(readFileSync(path.join(root, 'resource-manifest.json'), 'utf8')) as Record<
      string,
      { path?: unknown }
    >;
    rel = manifest[LANGUAGE_MODEL_KEY]?.path;
  } catch {
    return { error: NO_LANGUAGE_MODEL };
  }
  if (typeof rel !== 'string' || rel.length === 0) return { error: NO_LANGUAGE_MODEL };
  const target = path.resolve(root, rel);
  // The manifest may only point inside the models folder.
  if (!target.startsWith(root + path.sep) || !existsSync(target)) return { error: NO_LANGUAGE_MODEL };
  if (statSync(target).isFile()) return { file: target };
  const files = readdirSync(target)
    .filter((name) => name.toLowerCase().endsWith('.gguf'))
    .sort();
  if (files.length === 0) return { error: NO_LANGUAGE_MODEL };
  return { file: path.join(target, files[0]) };
}

export interface GgufInfo {
  infoEndOffset?: number;
  metadata: { general?: { alignment?: number } } & Record<string, unknown>;
  tensorInfo?: { dimensions: readonly (number | bigint)[]; ggmlType: number; offset: number | bigint }[];
}

/**
 * Checks a read GGUF header against the file's size: the file must reach the
 * start of the tensor data plus the size of every tensor. Gives the reason
 * when it does not, null when it does.
 */
export function checkGguf(info: GgufInfo, fileSize: number): string | null {
  if (info.infoEndOffset === undefined || !info.tensorInfo || info.tensorInfo.length === 0) {
    return 'The language model file holds no tensors.';
  }
  const alignment = Number(info.metadata.general?.alignment ?? 32) || 32;
  const dataStart = Math.ceil(info.infoEndOffset / alignment) * alignment;
  let end = dataStart;
  for (const tensor of info.tensorInfo) {
    const [bytes, perBlock] = TYPE_SIZES[tensor.ggmlType] ?? [0, 1];
    const count = tensor.dimensions.reduce<number>((a, d) => a * Number(d), 1);
    end = Math.max(end, dataStart + Number(tensor.offset) + Math.ceil(count / perBlock) * bytes);
  }
  if (fileSize < end) return 'The language model file is incomplete: it is shorter than its header says.';
  return null;
}
