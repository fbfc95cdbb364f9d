import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { hashFile } from './hashFile.js';
import type { ModelsSpec } from './remoteModelsSpec.js';

export { hashFile } from './hashFile.js';

export type ModelCheck = 'missing' | 'partial' | 'ready';

export const RUNTIME_MANIFEST = 'resource-manifest.json';
export const STAGING_DIR = '.staging';

/** The detection service's name for each model; other model names are written as they are. */
export const MANIFEST_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'core-a': 'gemma-gguf',
  'core-b': 'openai-privacy-filter',
  'core-c': 'gliner-pii',
  'core-d': 'decider-nano',
});

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

/**
 * The models folder: installed versions (<name>/<version>), downloads in
 * progress (.staging/<name>-<version>) and the runtime manifest the detection
 * service reads. Committed versions are never written again.
 */
export class ModelsRegistry {
  readonly modelsRoot: string;
  readonly spec: ModelsSpec;

  constructor(modelsRoot: string, spec: ModelsSpec) {
    this.modelsRoot = resolve(modelsRoot);
    this.spec = spec;
  }

  /** A path under the models folder; anything that would leave it is refused. */
  private inside(...parts: string[]): string {
    const target = resolve(this.modelsRoot, ...parts);
    if (!target.startsWith(this.modelsRoot + sep)) throw new Error(`refusing a model path outside ${this.modelsRoot}`);
    return target;
  }

  modelNames(): string[] {
    return Object.keys(this.spec.models);
  }

  installDir(name: string): string {
    return this.inside(name, this.spec.models[name].version);
  }

  stagingDir(name: string): string {
    return this.inside(STAGING_DIR, `${name}-${this.spec.models[name].version}`);
  }

  /** A listed file's place inside a model folder. */
  filePath(dir: string, filePath: string): string {
    const target = resolve(dir, filePath);
    if (!target.startsWith(dir + sep)) throw new Error(`refusing a model path outside ${this.modelsRoot}`);
    return target;
  }

  quickCheck(name: string): ModelCheck {
    const dir = this.installDir(name);
    if (!existsSync(dir)) return 'missing';
    for (const file of this.spec.models[name].files) {
      if (sizeOf(this.filePath(dir, file.path)) !== file.bytes) return 'partial';
    }
    return 'ready';
  }

  allReady(): boolean {
    return this.modelNames().every((name) => this.quickCheck(name) === 'ready');
  }

  async fullVerify(name: string): Promise<boolean> {
    const dir = this.installDir(name);
    for (const file of this.spec.models[name].files) {
      const path = this.filePath(dir, file.path);
      if (!existsSync(path)) return false;
      if ((await hashFile(path)) !== file.sha256) return false;
    }
    return true;
  }

  remainingBytes(name: string): number {
    if (this.quickCheck(name) === 'ready') return 0;
    const staging = this.stagingDir(name);
    let total = 0;
    for (const file of this.spec.models[name].files) {
      const dest = this.filePath(staging, file.path);
      if (existsSync(dest)) continue;
      total += Math.max(0, file.bytes - (sizeOf(`${dest}.part`) ?? 0));
    }
    return total;
  }

  /** Moves the finished staging folder onto the install folder in one rename. */
  commit(name: string): void {
    const install = this.installDir(name);
    mkdirSync(this.inside(name), { recursive: true });
    rmSync(install, { recursive: true, force: true });
    renameSync(this.stagingDir(name), install);
  }

  /** Writes the manifest of the models ready now, through a temporary file and a rename. */
  writeRuntimeManifest(): void {
    const manifest: Record<string, { path: string }> = {};
    for (const name of this.modelNames()) {
      if (this.quickCheck(name) !== 'ready') continue;
      manifest[MANIFEST_KEYS[name] ?? name] = { path: relative(this.modelsRoot, this.installDir(name)) };
    }
    mkdirSync(this.modelsRoot, { recursive: true });
    const tmp = join(this.modelsRoot, `.resource-manifest.${process.pid}.tmp`);
    writeFileSync(tmp, JSON.stringify(manifest, null, 2));
    renameSync(tmp, join(this.modelsRoot, RUNTIME_MANIFEST));
  }

  /** Keeps the pinned version and the one other version that sorts last; removes the rest. */
  gc(): void {
    for (const name of this.modelNames()) {
      const folder = this.inside(name);
      if (!existsSync(folder)) continue;
      const pinned = this.spec.models[name].version;
      const others = readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && entry.name !== pinned)
        .map((entry) => entry.name)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      for (const old of others.slice(0, -1)) rmSync(join(folder, old), { recursive: true, force: true });
    }
  }

  hashFile(path: string): Promise<string> {
    return hashFile(path);
  }
}
