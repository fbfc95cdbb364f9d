/*
 * Takes the models named by the registry from missing or damaged to installed, and keeps one
 * current state that is also emitted to listeners. The registry answers what is on disk and moves
 * finished models into place, the spec supplies file lists, sizes and addresses, and a replaceable
 * download function fetches into staging. A launch and a repair both end in the same run, whose
 * promise is shared by callers that arrive meanwhile. A failure in the run's work is logged,
 * published as phase "error" and thrown on to the caller.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, rmSync, statSync, statfsSync } from 'node:fs';
import { downloadFile as realDownloadFile, type DownloadProgress, type ExpectedFile } from './downloadFile.js';
import type { ModelsRegistry } from './modelsRegistry.js';
import { fileUrl, type ModelsSpec } from './remoteModelsSpec.js';

/**
 * Counts the first try too, so a file gets at most two waits.
 */
export const MAX_ATTEMPTS_PER_FILE = 3;
export const BACKOFF_BASE_MS = 2000;
export const DISK_HEADROOM_BYTES = 1024 ** 3;
export const PROGRESS_EMIT_MS = 500;

export type ModelsPhase = 'checking' | 'downloading' | 'verifying' | 'ready' | 'error';

/**
 * Which optional fields are set depends on the phase: error with "error", the byte counts with
 * "downloading", and currentModel also with the "verifying" published before a commit, but not
 * with the one from a repair.
 */
export type ModelsState = {
  phase: ModelsPhase;
  error?: string;
  currentModel?: string;
  currentFile?: string;
  /**
   * Counts from where this run began, so bytes left by an earlier run are not included.
   */
  receivedBytes?: number;
  totalBytes?: number;
  progress?: number;
  /**
   * The rate since the previously published state, not an average over the run.
   */
  bytesPerSec?: number;
};

export interface ModelsManagerOptions {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Free bytes of the file system holding a folder; throws when the folder cannot be examined. */
  freeBytes?: (folder: string) => number;
  download?: (url: string, dest: string, expected: ExpectedFile, onProgress: DownloadProgress) => Promise<void>;
  logError?: (...args: unknown[]) => void;
}

const GIB = 1024 ** 3;

function statfsFreeBytes(folder: string): number {
  const stats = statfsSync(folder);
  // bavail counts the blocks open to ordinary users, leaving out those the file system reserves,
  // so the result is what a download can really use.
  return Number(stats.bavail) * Number(stats.bsize);
}

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Brings every model of remote-models.json from what is on disk to installed:
 * room check, downloads one file at a time with retries, commit, runtime
 * manifest, old versions removed. Publishes its progress as "state" events.
 */
export class ModelsManager extends EventEmitter {
  readonly registry: ModelsRegistry;
  /**
   * Must be the list the registry was built with, because names from the registry are looked up
   * here.
   */
  readonly spec: ModelsSpec;
  private state: ModelsState = { phase: 'checking' };
  /**
   * Non-null exactly while a run is shared; ensureReady sets it and clears it again on success and
   * failure alike.
   */
  private run: Promise<void> | null = null;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly freeBytes: (folder: string) => number;
  private readonly download: NonNullable<ModelsManagerOptions['download']>;
  private readonly logError: (...args: unknown[]) => void;

  constructor(registry: ModelsRegistry, spec: ModelsSpec, options: ModelsManagerOptions = {}) {
    super();
    this.registry = registry;
    this.spec = spec;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.freeBytes = options.freeBytes ?? statfsFreeBytes;
    this.download =
      options.download ?? ((url, dest, expected, onProgress) => realDownloadFile(url, dest, expected, onProgress));
    this.logError = options.logError ?? ((...args) => console.error(...args));
  }

  /** True while a run of `ensureReady` is under way. */
  get running(): boolean {
    return this.run !== null;
  }

  getState(): ModelsState {
    return this.state;
  }

  private publish(state: ModelsState): void {
    // Stored before the event goes out, so a listener that calls getState sees the new state.
    // Failures travel as "state" too, because an EventEmitter throws on an "error" event that has
    // no listener.
    this.state = state;
    this.emit('state', state);
  }

  /**
   * Completes once every model is installed. A call made while a run is under
   * way starts nothing new: it settles with that run.
   */
  ensureReady(): Promise<void> {
    if (this.run) return this.run;
    // The finally callback runs in a later microtask, even if the run finished without waiting, so
    // it cannot clear the field before the assignment below has set it.
    const run = this.runOnce().finally(() => {
      this.run = null;
    });
    this.run = run;
    return run;
  }

  private async runOnce(): Promise<void> {
    this.publish({ phase: 'checking' });
    try {
      // With everything installed, neither free space nor the network is consulted, so a full disk
      // or a missing connection does not stop a later launch.
      if (!this.registry.allReady()) {
        this.checkDiskSpace();
        await this.downloadAll();
      }
      // Reached only when all models are in place. The manifest comes before the removal of old
      // versions, so the runtime is pointed at the current folders first.
      this.registry.writeRuntimeManifest();
      this.registry.gc();
      this.publish({ phase: 'ready' });
    } catch (err) {
      this.fail(err);
      throw err;
    }
  }

  private fail(err: unknown): void {
    this.logError('[models] setup failed:', err);
    this.publish({ phase: 'error', error: errorText(err) });
  }

  /** Re-hashes every installed model, deletes the damaged ones and fetches them again. */
  async repair(): Promise<void> {
    this.publish({ phase: 'verifying' });
    try {
      for (const name of this.registry.modelNames()) {
        // A model that already fails the quick check needs no hashing, since ensureReady fetches
        // it anyway.
        if (this.registry.quickCheck(name) !== 'ready') continue;
        if (!(await this.registry.fullVerify(name))) {
          // Removing the folder is what makes the following run see the model as missing and
          // download it again.
          rmSync(this.registry.installDir(name), { recursive: true, force: true });
        }
      }
    } catch (err) {
      this.fail(err);
      throw err;
    }
    // Kept outside the try block because the run reports its own failures; inside, they would be
    // logged and published twice.
    await this.ensureReady();
  }

  private remainingTotal(): number {
    return this.registry.modelNames().reduce((sum, name) => sum + this.registry.remainingBytes(name), 0);
  }

  private checkDiskSpace(): void {
    const needed = this.remainingTotal() + DISK_HEADROOM_BYTES;
    const root = this.registry.modelsRoot;
    let free: number;
    try {
      free = this.freeBytes(root);
    } catch {
      // The query fails while the folder does not exist, as on a first launch, so it is created
      // and asked about once more; a second failure goes to the caller.
      mkdirSync(root, { recursive: true });
      free = this.freeBytes(root);
    }
    if (free < needed) {
      const gb = (n: number) => (n / GIB).toFixed(1);
      throw new Error(`not_enough_disk: need ${gb(needed)} GB free to download models, have ${gb(free)} GB`);
    }
  }

  private async downloadAll(): Promise<void> {
    const { registry } = this;
    const total = this.remainingTotal();
    let done = 0;
    // Declared outside the loops so the throttle spans files; null lets the very first report
    // through.
    let lastAt: number | null = null;
    let lastOverall = 0;
    let lastTime = this.now();
    for (const name of registry.modelNames()) {
      if (registry.quickCheck(name) === 'ready') continue;
      const staging = registry.stagingDir(name);
      for (const file of this.spec.models[name].files) {
        const dest = registry.filePath(staging, file.path);
        // Taken once before the first attempt, so all retries of a file are measured from the same
        // starting point.
        const startOffset = this.startOffset(dest, file.bytes);
        const onProgress: DownloadProgress = (received) => {
          const at = this.now();
          if (lastAt !== null && at - lastAt < PROGRESS_EMIT_MS) return;
          const overall = done + (received - startOffset);
          // At least 1 ms is assumed, which avoids a division by zero when the first report falls
          // in the same millisecond as the start.
          const rate = ((overall - lastOverall) / Math.max(1, at - lastTime)) * 1000;
          lastAt = at;
          lastOverall = overall;
          lastTime = at;
          this.publish({
            phase: 'downloading',
            currentModel: name,
            currentFile: file.path,
            receivedBytes: overall,
            totalBytes: total,
            progress: total === 0 ? 1 : overall / total,
            bytesPerSec: rate,
          });
        };
        await this.withRetries(name, file.path, () =>
          this.download(fileUrl(this.spec, name, file), dest, file, onProgress),
        );
        // Adds the exact share of the file, because its last report may have been throttled away.
        // A 300000-byte file resumed at 100000 adds 200000.
        done += file.bytes - startOffset;
      }
      this.publish({ phase: 'verifying', currentModel: name });
      // Runs only after every file of the model has arrived. An error here or in the check below
      // is not retried and ends the run.
      registry.commit(name);
      if (registry.quickCheck(name) !== 'ready') throw new Error(`model ${name} failed post-commit check`);
    }
  }

  /** Where a file's download begins: its ".part" size, its full size when finished in staging, else 0. */
  private startOffset(dest: string, bytes: number): number {
    // A partial file of 100000 bytes gives 100000; with no partial file but a finished one in
    // staging, the full size is returned, so that file adds nothing to the count.
    return Math.min(bytes, sizeOf(`${dest}.part`) ?? (sizeOf(dest) !== null ? bytes : 0));
  }

  private async withRetries(name: string, path: string, attempt: () => Promise<void>): Promise<void> {
    for (let n = 1; ; n += 1) {
      try {
        await attempt();
        return;
      } catch (err) {
        // The last failure is thrown without a wait or a log line, and the run then reports it.
        if (n >= MAX_ATTEMPTS_PER_FILE) throw err;
        // Doubles with each failure: 2000 * 2 ** 0 is 2000 ms after the first, 4000 ms after the
        // second.
        const wait = BACKOFF_BASE_MS * 2 ** (n - 1);
        const shown = err instanceof Error ? `${err.name}: ${err.message}` : `Error: ${String(err)}`;
        this.emit('log', `[models] ${name}/${path} attempt ${n} failed (${shown}); retrying in ${wait}ms`);
        await this.sleep(wait);
      }
    }
  }
}
