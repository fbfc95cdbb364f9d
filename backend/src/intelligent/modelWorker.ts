// The language model's own thread: loads the model and runs one generation at
// a time, so the service's event loop stays free while the model works.
import { parentPort } from 'node:worker_threads';
import { getLlama, LlamaChatSession, LlamaLogLevel } from 'node-llama-cpp';
import type { WorkerReply, WorkerRequest } from './modelProtocol.js';

/**
 * Taken from the library's own return types, so they follow its API.
 */
type Llama = Awaited<ReturnType<typeof getLlama>>;
type Model = Awaited<ReturnType<Llama['loadModel']>>;
type Context = Awaited<ReturnType<Model['createContext']>>;

const port = parentPort;
// The port is null outside a worker thread; failing here also lets the code below use it without a
// null check.
if (!port) throw new Error('modelWorker runs in a worker thread');

/**
 * Unloading clears the model, context and sequence but keeps this runtime, so a later load reuses
 * it.
 */
let llama: Llama | null = null;
let model: Model | null = null;
let context: Context | null = null;
/**
 * The context's single sequence, shared by all generations. The next generate must wait for the
 * previous reply, because nothing here queues them.
 */
let sequence: ReturnType<Context['getSequence']> | null = null;
const nativeErrors: string[] = [];
/**
 * Abort controllers by request id, held only while the generation runs.
 */
const running = new Map<number, AbortController>();

const send = (reply: WorkerReply): void => port.postMessage(reply);

async function load(file: string, threads: number, contextSize: number): Promise<void> {
  try {
    llama ??= await getLlama({
      gpu: false,
      build: 'never',
      logLevel: LlamaLogLevel.warn,
      // The runtime's reason for a failed load arrives here, after the error itself.
      logger: (level, message) => {
        if (level === LlamaLogLevel.error || level === LlamaLogLevel.fatal) {
          nativeErrors.push(message.trim());
          if (nativeErrors.length > 5) nativeErrors.shift();
        }
      },
    });
    model = await llama.loadModel({ modelPath: file });
    // The size is a ceiling, so the library may settle on a smaller context.
    context = await model.createContext({ contextSize: { max: contextSize }, threads, sequences: 1 });
    sequence = context.getSequence();
    send({ type: 'loaded' });
  } catch (error) {
    // Gives the logger a moment to receive the native reason, which is preferred to the thrown
    // error's message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    send({
      type: 'loadFailed',
      reason: nativeErrors.at(-1) ?? (error instanceof Error ? error.message : String(error)),
    });
  }
}

/**
 * Sends one reply per request. An answer that was cut off or cannot be parsed is still a result,
 * with parsed false; cancellations and thrown errors are sent as failed.
 */
async function generate(request: Extract<WorkerRequest, { type: 'generate' }>): Promise<void> {
  const controller = new AbortController();
  // Registered before the first await, so an abort that arrives while the grammar is being
  // prepared still finds it.
  running.set(request.id, controller);
  try {
    if (!llama || !sequence) throw new Error('The language model is not loaded.');
    // Removes the previous prompt and answer, which would otherwise remain in the shared sequence.
    await sequence.clearHistory();
    const grammar = await llama.createGrammarForJsonSchema(request.schema as never);
    const session = new LlamaChatSession({
      contextSequence: sequence,
      systemPrompt: request.system,
      autoDisposeSequence: false,
    });
    try {
      const reply = await session.promptWithMeta(request.user, {
        grammar,
        maxTokens: request.maxTokens,
        temperature: 0.2,
        seed: request.seed,
        signal: controller.signal,
        stopOnAbortSignal: true,
      });
      // An abort during the answer ends the prompt normally with partial text, so it has to be
      // checked here before parsing.
      if (controller.signal.aborted || reply.stopReason === 'abort') {
        send({ type: 'failed', id: request.id, aborted: true, message: 'cancelled' });
        return;
      }
      let value: unknown;
      let parsed = false;
      // An answer stopped by the token limit may end in the middle of the JSON, so it is not
      // parsed.
      if (reply.stopReason !== 'maxTokens') {
        try {
          value = grammar.parse(reply.responseText);
          parsed = true;
        } catch {
          parsed = false;
        }
      }
      send({ type: 'result', id: request.id, stopReason: reply.stopReason, parsed, value });
    } finally {
      // Frees the session but keeps the sequence for the next generation.
      session.dispose({ disposeSequence: false });
    }
  } catch (error) {
    send({
      type: 'failed',
      id: request.id,
      aborted: controller.signal.aborted,
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    running.delete(request.id);
  }
}

// Nothing is awaited here, so an abort can be handled while a generation is under way. An abort
// for a finished id does nothing.
port.on('message', (request: WorkerRequest) => {
  if (request.type === 'load') void load(request.file, request.threads, request.contextSize);
  else if (request.type === 'generate') void generate(request);
  else if (request.type === 'abort') running.get(request.id)?.abort();
  else if (request.type === 'unload') {
    void (async () => {
      // The context goes before the model it was made from. Errors are swallowed so that the
      // unloaded reply is still sent.
      await context?.dispose().catch(() => undefined);
      await model?.dispose().catch(() => undefined);
      sequence = null;
      context = null;
      model = null;
      send({ type: 'unloaded' });
    })();
  }
});
