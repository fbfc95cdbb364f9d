import type http from 'node:http';
import { collectGarbage, collectWhenGrown } from './documents/collectGarbage.js';
import { DocumentStore } from './documents/documentStore.js';
import { createOcrEngine, type OcrEngine } from './documents/ocrEngine.js';
import { PasswordStore } from './documents/passwordStore.js';
import { ProviderRegistry } from './providers/providerRegistry.js';
import { bundleRoutes } from './routes/bundleRoutes.js';
import { burnRoutes } from './routes/burnRoutes.js';
import { documentRoutes } from './routes/documentRoutes.js';
import { findingRoutes } from './routes/findingRoutes.js';
import { scanRoutes } from './routes/scanRoutes.js';
import type { ServiceContext } from './routes/serviceContext.js';
import { statusRoutes } from './routes/statusRoutes.js';
import { textRoutes } from './routes/textRoutes.js';
import { liveRoutes } from './routes/liveRoutes.js';
import { LiveState } from './live/liveState.js';
import { intelligentRoutes } from './routes/intelligentRoutes.js';
import { LanguageModel, type LanguageModelOptions } from './intelligent/languageModel.js';
import { verifyRoutes } from './routes/verifyRoutes.js';
import type { Detector } from './scan/detector.js';
import { ScanFindings } from './scan/scanFindings.js';
import { TraceStore } from './scan/traceStore.js';
import { createServer } from './server/createServer.js';
import { realTimers, type Timers } from './server/eventStream.js';
import { JobRegistry } from './server/jobRegistry.js';
import type { Logger } from './server/logger.js';
import type { BurnWriter } from './burn/burnChecked.js';

export interface ServiceOptions {
  detector: Detector;
  logger: Logger;
  /** The per-launch secret; null only when authorization is switched off for development. */
  apiToken: string | null;
  extensionToken: string | null;
  /** Port named in the allowed Host headers; the bound port when not given. */
  port?: number;
  modelsRoot?: string;
  traceDir?: string;
  diagnostics: boolean;
  timers?: Timers;
  now?: () => number;
  ocr?: OcrEngine;
  /** Words that passphrases are drawn from; the shipped list when not given. */
  wordList?: () => Promise<readonly string[]>;
  /** Writes burned copies; the format writers when not given (tests hand in a faulty one). */
  burnWriter?: BurnWriter;
  /** Settings of the language model (threads, context, limits); the models folder comes from `modelsRoot`. */
  languageModel?: Omit<LanguageModelOptions, 'modelsRoot' | 'logger'>;
  /** Document text per language-model request; 6000 characters when not given. */
  modelInputChars?: number;
  /** Largest request body in bytes; the server's default when not given. */
  bodyLimit?: number;
}

export interface Service {
  server: http.Server;
  close(): Promise<void>;
}

/** Heap growth over the last collection's live size at which the service collects. */
const HEAP_MARGIN = 64 * 1024 * 1024;

export function createService(options: ServiceOptions): Service {
  const ocr = options.ocr ?? createOcrEngine();
  const passwords = new PasswordStore();
  const ctx: ServiceContext = {
    documents: new DocumentStore({ ocr, passwords, collect: collectGarbage }),
    passwords,
    detector: options.detector,
    providers: new ProviderRegistry(options.detector, options.modelsRoot),
    jobs: new JobRegistry(),
    traces: new TraceStore({ traceDir: options.traceDir, writeToDisk: options.diagnostics }),
    findings: new ScanFindings(),
    logger: options.logger,
    timers: options.timers ?? realTimers,
    now: options.now ?? Date.now,
    languageModel: new LanguageModel({
      ...options.languageModel,
      modelsRoot: options.modelsRoot,
      logger: options.logger,
    }),
    modelInputChars: options.modelInputChars ?? 6000,
  };
  const live = new LiveState(options.extensionToken, ctx.now);
  const server = createServer({
    bodyLimit: options.bodyLimit,
    routes: [
      ...statusRoutes(ctx),
      ...scanRoutes(ctx),
      ...intelligentRoutes(ctx),
      ...documentRoutes(ctx),
      ...findingRoutes(ctx),
      ...burnRoutes(ctx, { writer: options.burnWriter }),
      ...bundleRoutes(ctx, { wordList: options.wordList }),
      ...verifyRoutes(ctx),
      ...textRoutes(ctx),
      ...liveRoutes(ctx, live),
    ],
    logger: options.logger,
    apiToken: options.apiToken,
    extensionToken: () => live.extensionToken,
    port: options.port,
  });
  // Large documents leave a lot of garbage behind each request: collect it as it
  // piles up, before a request starts (a large body comes on top) and after it.
  const collectIfGrown = collectWhenGrown(HEAP_MARGIN);
  server.on('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    collectIfGrown();
    res.once('finish', collectIfGrown);
  });
  return {
    server,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      ctx.documents.close();
      await ctx.languageModel.unload();
      await ocr.close();
    },
  };
}
