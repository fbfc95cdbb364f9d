import type { DocumentStore } from '../documents/documentStore.js';
import type { PasswordStore } from '../documents/passwordStore.js';
import type { ProviderRegistry } from '../providers/providerRegistry.js';
import type { LanguageModel } from '../intelligent/languageModel.js';
import type { Detector } from '../scan/detector.js';
import type { Timers } from '../server/eventStream.js';
import type { JobRegistry } from '../server/jobRegistry.js';
import type { Logger } from '../server/logger.js';
import type { ScanFindings } from '../scan/scanFindings.js';
import type { TraceStore } from '../scan/traceStore.js';

/** Everything the endpoint handlers share. */
export interface ServiceContext {
  documents: DocumentStore;
  passwords: PasswordStore;
  detector: Detector;
  providers: ProviderRegistry;
  jobs: JobRegistry;
  traces: TraceStore;
  /** Findings of recent page-by-page scans, by job, for the steps after the last page. */
  findings: ScanFindings;
  logger: Logger;
  timers: Timers;
  now: () => number;
  /** The local language model of intelligent mode. */
  languageModel: LanguageModel;
  /** How much document text one request to the language model may carry. */
  modelInputChars: number;
}
