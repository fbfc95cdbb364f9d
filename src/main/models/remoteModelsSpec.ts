import { readFileSync } from 'node:fs';
import { isAbsolute } from 'node:path';

export interface ModelFile {
  /** Relative path inside the model's folder; may hold sub-folders. */
  path: string;
  /** 64 lower-case hexadecimal characters. */
  sha256: string;
  bytes: number;
  /** Object name on the server when it differs from `path`. */
  remote?: string;
}

export interface ModelSpec {
  version: string;
  files: ModelFile[];
}

export interface ModelsSpec {
  cdnBase: string;
  /** Keyed by model name; key order is the order of work. */
  models: Record<string, ModelSpec>;
}

const SHA256 = /^[0-9a-f]{64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** A relative path that cannot leave the folder it is joined to: not absolute, no "..", no backslash. */
export function isContainedPath(value: string): boolean {
  if (value.includes('\\') || value.includes('\0') || isAbsolute(value) || /^[A-Za-z]:/.test(value)) return false;
  return !value.split('/').includes('..');
}

/** One folder name: a contained path without separators that is not "." itself. */
function isFolderName(value: string): boolean {
  return isContainedPath(value) && !value.includes('/') && value !== '.';
}

/** Parses and checks the model list; names, versions and paths that could leave the models folder are refused. */
export function parseRemoteModelsSpec(
  raw: unknown,
  specPath: string,
  env: NodeJS.ProcessEnv = process.env,
): ModelsSpec {
  if (!isRecord(raw) || !nonEmptyText(raw.cdnBase) || !isRecord(raw.models)) {
    throw new Error(`remote-models.json malformed at ${specPath}`);
  }
  const models: Record<string, ModelSpec> = {};
  for (const [name, entry] of Object.entries(raw.models)) {
    const model = entry as Record<string, unknown> | null;
    if (
      !isFolderName(name) ||
      !isRecord(model) ||
      !nonEmptyText(model.version) ||
      !isFolderName(model.version) ||
      !Array.isArray(model.files) ||
      model.files.length === 0
    ) {
      throw new Error(`remote-models.json: model ${name} malformed`);
    }
    const files: ModelFile[] = [];
    for (const item of model.files as unknown[]) {
      const file = isRecord(item) ? item : {};
      const ok =
        nonEmptyText(file.path) &&
        isContainedPath(file.path) &&
        typeof file.sha256 === 'string' &&
        SHA256.test(file.sha256) &&
        typeof file.bytes === 'number' &&
        Number.isSafeInteger(file.bytes) &&
        file.bytes > 0 &&
        (file.remote === undefined || (nonEmptyText(file.remote) && isContainedPath(file.remote)));
      if (!ok) throw new Error(`remote-models.json: ${name}/${String(file.path)} malformed entry`);
      files.push(file as unknown as ModelFile);
    }
    models[name] = { ...(model as unknown as ModelSpec), files };
  }
  const override = env.QUORVANE_CDN_BASE;
  return { cdnBase: override ? override : raw.cdnBase, models };
}

/** Reads `remote-models.json`, checks it and applies the QUORVANE_CDN_BASE override. Throws on any failure. */
export function loadRemoteModelsSpec(specPath: string, env: NodeJS.ProcessEnv = process.env): ModelsSpec {
  const raw: unknown = JSON.parse(readFileSync(specPath, 'utf8'));
  return parseRemoteModelsSpec(raw, specPath, env);
}

/** "<cdnBase>/models/<name>/<version>/<remote or path>", nothing escaped. */
export function fileUrl(spec: ModelsSpec, name: string, file: ModelFile): string {
  return `${spec.cdnBase}/models/${name}/${spec.models[name].version}/${file.remote ?? file.path}`;
}
