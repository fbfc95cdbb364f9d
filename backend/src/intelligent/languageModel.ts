import { availableParallelism } from 'node:os';
import { statSync } from 'node:fs';
import type { Logger } from '../server/logger.js';
import { checkGguf, findModelFile, type GgufInfo } from './modelFile.js';

type LlamaModule = typeof import('node-llama-cpp');
type Llama = Awaited<ReturnType<LlamaModule['getLlama']>>;
type LlamaModel = Awaited<ReturnType<Llama['loadModel']>>;
type LlamaContext = Awaited<ReturnType<LlamaModel['createContext']>>;
type Sequence = ReturnType<LlamaContext['getSequence']>;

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

/**
 * The local language model of intelligent mode, run on the CPU through
 * node-llama-cpp. The file comes from the models folder's manifest; it is
 * loaded on first use and answers one request at a time, each held to a JSON
 * grammar built from a bounded schema.
 */
export class LanguageModel {
  private loading: Promise<void> | null = null;
  private llama: Llama | null = null;
  private model: LlamaModel | null = null;
  private context: LlamaContext | null = null;
  private sequence: Sequence | null = null;
  private loadError: string | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly lastNativeError: string[] = [];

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

  get loaded(): boolean {
    return this.sequence !== null;
  }

  /** Loads the model once; throws `ModelUnavailableError` with the reason when it cannot. */
  ensure(): Promise<void> {
    if (this.sequence) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const checked = await this.checkedFile();
    if ('error' in checked) throw new ModelUnavailableError(checked.error);
    this.loadError = null;
    try {
      const { getLlama, LlamaLogLevel } = await import('node-llama-cpp');
      this.llama ??= await getLlama({
        gpu: false,
        build: 'never',
        logLevel: LlamaLogLevel.warn,
        // The runtime's reason for a failed load arrives here, after the error itself.
        logger: (level, message) => {
          if (level === LlamaLogLevel.error || level === LlamaLogLevel.fatal) {
            this.lastNativeError.push(message.trim());
            if (this.lastNativeError.length > 5) this.lastNativeError.shift();
          }
        },
      });
      this.model = await this.llama.loadModel({ modelPath: checked.file });
      this.context = await this.model.createContext({
        contextSize: { max: this.options.contextSize ?? 8192 },
        threads: this.options.threads ?? defaultThreads(),
        sequences: 1,
      });
      this.sequence = this.context.getSequence();
      this.options.logger.info('[intelligent] language model loaded');
    } catch (error) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const reason = this.lastNativeError.at(-1) ?? (error instanceof Error ? error.message : String(error));
      this.loadError = `The language model could not be loaded: ${reason}`;
      await this.unload();
      throw new ModelUnavailableError(this.loadError);
    }
  }

  async unload(): Promise<void> {
    const context = this.context;
    const model = this.model;
    this.sequence = null;
    this.context = null;
    this.model = null;
    await context?.dispose().catch(() => undefined);
    await model?.dispose().catch(() => undefined);
  }

  /** Runs one request after the ones before it. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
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
      const { LlamaChatSession } = await import('node-llama-cpp');
      const attempts = this.options.attempts ?? 2;
      const maxTokens = Math.min(request.maxTokens, this.options.tokenLimit ?? Infinity);
      let reason = 'no answer';
      for (let attempt = 1; attempt <= attempts; attempt += 1) {
        if (request.signal?.aborted) throw new GenerationCancelled('cancelled');
        const sequence = this.sequence;
        const llama = this.llama;
        if (!sequence || !llama) throw new ModelUnavailableError('The language model is not loaded.');
        const grammar = await llama.createGrammarForJsonSchema(request.schema as never);
        await sequence.clearHistory();
        const session = new LlamaChatSession({
          contextSequence: sequence,
          systemPrompt: request.system,
          autoDisposeSequence: false,
        });
        try {
          const reply = await session.promptWithMeta(request.user, {
            grammar,
            maxTokens,
            temperature: 0.2,
            seed: this.options.seed,
            signal: request.signal,
            stopOnAbortSignal: true,
          });
          if (request.signal?.aborted || reply.stopReason === 'abort') throw new GenerationCancelled('cancelled');
          if (reply.stopReason === 'maxTokens') {
            reason = 'the answer was cut off at the token limit';
          } else {
            let value: T | undefined;
            try {
              value = grammar.parse(reply.responseText) as T;
            } catch {
              reason = 'the answer was not valid JSON';
            }
            if (value !== undefined) {
              if (!request.check || request.check(value)) return value;
              reason = 'the answer did not have the expected shape';
            }
          }
        } catch (error) {
          if (request.signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
            throw new GenerationCancelled('cancelled');
          }
          throw error;
        } finally {
          session.dispose({ disposeSequence: false });
        }
        this.options.logger.info(`[intelligent] attempt ${attempt} of ${attempts} failed: ${reason}`);
      }
      throw new ModelReplyError(`The language model gave no usable answer after ${attempts} attempts: ${reason}.`);
    });
  }
}
