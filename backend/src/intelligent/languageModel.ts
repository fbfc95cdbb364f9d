import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Logger } from '../server/logger.js';
import type { WorkerReply, WorkerRequest } from './modelProtocol.js';
import { checkGguf, findModelFile, NO_LANGUAGE_MODEL, type GgufInfo } from './modelFile.js';

/** The model gave no usable answer within its attempts: cut off, not JSON, or the wrong shape. */
export class ModelReplyError extends Error {}
/** The job was cancelled while the model was generating. */
export class GenerationCancelled extends Error {}
/** The language model cannot be used: not installed, broken, or failed to load. */
export class ModelUnavailableError extends Error {}

export interface LanguageModelOptions {
  modelsRoot?: string;
  logger: Logger;
  /** CPU threads for generation; more than 8 is slower on laptops. */
  threads?: number;
  contextSize?: number;
  /** An upper bound on every answer's tokens (tests use a small one to cut answers off). */
  tokenLimit?: number;
  /** Attempts per answer; a cut-off or invalid answer is tried again. */
  attempts?: number;
  /** Fixed sampling seed (tests); random otherwise. */
  seed?: number;
}

export interface JsonRequest<T> {
  system: string;
  user: string;
  /** A bounded JSON schema: arrays with maxItems, strings with maxLength, enums where known. */
  schema: object;
  maxTokens: number;
  signal?: AbortSignal;
  /** Checks the parsed answer beyond its grammar; false makes it a failed attempt. */
  check?: (value: T) => boolean;
}

export interface LanguageModelStatus {
  ready: boolean;
  error?: string;
}

export const defaultThreads = (): number => Math.max(1, Math.min(8, availableParallelism()));

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };

/** The model's thread: the built module, or the source through tsx when the service runs from source (tests). */
function startWorker(): Worker {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    const entry = JSON.stringify(new URL('./modelWorker.ts', here).href);
    return new Worker(`import('tsx/esm/api').then((api) => { api.register(); return import(${entry}); })`, {
      eval: true,
    });
  }
  return new Worker(new URL('./modelWorker.js', here));
}

/**
 * The local language model of intelligent mode, run on the CPU through
 * node-llama-cpp in a thread of its own. The file comes from the models
 * folder's manifest; it is loaded on first use and answers one request at a
 * time, each held to a JSON grammar built from a bounded schema.
 */
export class LanguageModel {
  private loading: Promise<void> | null = null;
  private worker: Worker | null = null;
  private ready = false;
  private loadError: string | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly pending = new Map<number | 'load' | 'unload', Pending>();

  constructor(private readonly options: LanguageModelOptions) {}

  /** The model file, when it is installed and whole; else the reason. */
  private async checkedFile(): Promise<{ file: string } | { error: string }> {
    const found = findModelFile(this.options.modelsRoot);
    if ('error' in found) return found;
    try {
      const { readGgufFileInfo } = await import('node-llama-cpp');
      const info = (await readGgufFileInfo(found.file, { readTensorInfo: true })) as unknown as GgufInfo;
      const problem = checkGguf(info, statSync(found.file).size);
      return problem ? { error: problem } : found;
    } catch {
      return { error: 'The language model file is not a readable GGUF model.' };
    }
  }

  /** Whether the model file is there (without loading it). */
  status(): LanguageModelStatus {
    if (this.loadError) return { ready: false, error: this.loadError };
    const found = findModelFile(this.options.modelsRoot);
    return 'error' in found ? { ready: false, error: found.error } : { ready: true };
  }

  private checked: { key: string; status: LanguageModelStatus } | null = null;

  /**
   * Whether the model can be used, with the file's header read as well: the
   * status that /status reports. The answer is kept while the file stays the same.
   */
  async usable(): Promise<LanguageModelStatus> {
    if (this.loadError) return { ready: false, error: this.loadError };
    if (this.ready) return { ready: true };
    const found = findModelFile(this.options.modelsRoot);
    if ('error' in found) return { ready: false, error: found.error };
    let key: string;
    try {
      const stat = statSync(found.file);
      key = `${found.file}|${stat.size}|${stat.mtimeMs}`;
    } catch {
      return { ready: false, error: NO_LANGUAGE_MODEL };
    }
    if (this.checked?.key !== key) {
      const file = await this.checkedFile();
      this.checked = { key, status: 'error' in file ? { ready: false, error: file.error } : { ready: true } };
    }
    return this.checked.status;
  }

  get loaded(): boolean {
    return this.ready;
  }

  /** Loads the model once; throws `ModelUnavailableError` with the reason when it cannot. */
  ensure(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private request(key: number | 'load' | 'unload', message: WorkerRequest): Promise<WorkerReply> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new ModelUnavailableError('The language model is not loaded.'));
    return new Promise((resolve, reject) => {
      this.pending.set(key, { resolve, reject });
      worker.postMessage(message);
    });
  }

  private onReply(reply: WorkerReply): void {
    const key =
      reply.type === 'result' || reply.type === 'failed' ? reply.id : reply.type === 'unloaded' ? 'unload' : 'load';
    const waiting = this.pending.get(key);
    this.pending.delete(key);
    waiting?.resolve(reply);
  }

  private async load(): Promise<void> {
    const checked = await this.checkedFile();
    if ('error' in checked) throw new ModelUnavailableError(checked.error);
    this.loadError = null;
    const worker = startWorker();
    this.worker = worker;
    worker.on('message', (reply: WorkerReply) => this.onReply(reply));
    worker.on('error', (error) => this.options.logger.error(`[intelligent] model thread failed: ${error.message}`));
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.ready = false;
      const stopped = new ModelUnavailableError('The language model stopped unexpectedly.');
      for (const waiting of this.pending.values()) waiting.reject(stopped);
      this.pending.clear();
    });
    const reply = await this.request('load', {
      type: 'load',
      file: checked.file,
      threads: this.options.threads ?? defaultThreads(),
      contextSize: this.options.contextSize ?? 8192,
    }).catch((error: Error) => ({ type: 'loadFailed' as const, reason: error.message }));
    if (reply.type !== 'loaded') {
      this.loadError = `The language model could not be loaded: ${reply.type === 'loadFailed' ? reply.reason : 'no answer'}`;
      await this.stopWorker();
      throw new ModelUnavailableError(this.loadError);
    }
    this.ready = true;
    this.options.logger.info('[intelligent] language model loaded');
  }

  private async stopWorker(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.ready = false;
    this.pending.clear();
    await worker?.terminate();
  }

  async unload(): Promise<void> {
    if (this.worker && this.ready) {
      await Promise.race([
        this.request('unload', { type: 'unload' }),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]).catch(() => undefined);
    }
    await this.stopWorker();
  }

  /** Runs one request after the ones before it. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** One attempt in the model's thread; a cancelled signal aborts it there. */
  private async attempt(request: JsonRequest<unknown>, maxTokens: number): Promise<WorkerReply> {
    const id = this.nextId++;
    const abort = () => this.worker?.postMessage({ type: 'abort', id } satisfies WorkerRequest);
    request.signal?.addEventListener('abort', abort, { once: true });
    try {
      return await this.request(id, {
        type: 'generate',
        id,
        system: request.system,
        user: request.user,
        schema: request.schema,
        maxTokens,
        seed: this.options.seed,
      });
    } finally {
      request.signal?.removeEventListener('abort', abort);
    }
  }

  /**
   * One JSON answer held to the schema. An answer cut off at the token limit,
   * one that does not parse and one that fails `check` are tried again; when
   * every attempt fails the call throws `ModelReplyError`. A cancelled signal
   * aborts the generation and throws `GenerationCancelled`.
   */
  async generateJson<T>(request: JsonRequest<T>): Promise<T> {
    await this.ensure();
    return this.serial(async () => {
      const attempts = this.options.attempts ?? 2;
      const maxTokens = Math.min(request.maxTokens, this.options.tokenLimit ?? Infinity);
      let reason = 'no answer';
      for (let attempt = 1; attempt <= attempts; attempt += 1) {
        if (request.signal?.aborted) throw new GenerationCancelled('cancelled');
        const reply = await this.attempt(request as JsonRequest<unknown>, maxTokens);
        if (request.signal?.aborted) throw new GenerationCancelled('cancelled');
        if (reply.type === 'failed') {
          if (reply.aborted) throw new GenerationCancelled('cancelled');
          throw new Error(`The language model failed: ${reply.message}`);
        }
        if (reply.type !== 'result') throw new Error('The language model answered out of turn.');
        if (reply.stopReason === 'maxTokens') reason = 'the answer was cut off at the token limit';
        else if (!reply.parsed) reason = 'the answer was not valid JSON';
        else if (request.check && !request.check(reply.value as T))
          reason = 'the answer did not have the expected shape';
        else return reply.value as T;
        this.options.logger.info(`[intelligent] attempt ${attempt} of ${attempts} failed: ${reason}`);
      }
      throw new ModelReplyError(`The language model gave no usable answer after ${attempts} attempts: ${reason}.`);
    });
  }
}
