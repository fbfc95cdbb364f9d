/*
 * Turns typed method calls into JSON requests to a backend service, and its replies into
 * schema-checked values, plain JSON or small result objects. Most methods go through `json` or
 * `send` into `_call`, which picks a deadline from the path, sends by fetch or by the long-call
 * transport, and turns a non-2xx status into an error. Bundle inspection and document preflight
 * bypass `_call` because some refusals come back as values there. Both ways of sending wait for
 * the service first. The secret is module state shared by every client, so requests sent before it
 * is stored go out without it.
 */
import {
  BackendStatusSchema,
  CategorizationResultSchema,
  ConsolidateCategoriesResultSchema,
  SCHEMA_VERSION,
  ScanResultSchema,
  ScanTraceSchema,
  type BackendStatus,
  type BurnRequest,
  type CategorizationResult,
  type Category,
  type CategoryDiscoveryResult,
  type ConsolidateCategoriesResult,
  type EntityGroup,
  type ScanRequest,
  type ScanResult,
  type ScanTrace,
} from '../../contracts/generated/index.js';
import {
  DEFAULT_BACKEND_TIMEOUT_MS,
  LONG_CALL_CEILING_MS,
  SCAN_STALL_MS,
  authHeaders,
  backendTimeoutFor,
  decodeDocumentBytes,
  jobQuery,
  realTimers,
  requestLong,
  setBackendToken,
  statusError,
  timeoutMessage,
  type LongRequestInit,
  type Timers,
} from './backendTransport.js';
import {
  LiveDetectResponseSchema,
  LocalizedLabelsSchema,
  PairRequestSchema,
  RedactTextResponseSchema,
  ResolveEntitiesResponseSchema,
  type LiveDetectResponse,
  type LocalizedLabels,
  type PairRequest,
  type RedactTextResponse,
} from './backendReplySchemas.js';
import { scanPageStream, type PageScanProgress, type PageScanResult } from './scanStream.js';
import { MemoryTransportClient, type MemoryTransport } from './liveMemoryTransport.js';

export {
  DEFAULT_BACKEND_TIMEOUT_MS,
  LONG_CALL_CEILING_MS,
  LONG_DOCUMENT_PATHS,
  SCAN_STALL_MS,
  authHeaders,
  backendTimeoutFor,
  decodeDocumentBytes,
  requestLong,
  setBackendToken,
} from './backendTransport.js';
export { ScanStalledError, type PageScanProgress, type PageScanResult } from './scanStream.js';
export type { LiveDetectResponse, LocalizedLabels, PairRequest, RedactTextResponse } from './backendReplySchemas.js';
export type { MemoryTransport } from './liveMemoryTransport.js';

export const PREFLIGHT_TIMEOUT_TEXT = 'Opening the document timed out. It may be very large or complex.';
/**
 * The refusals in a 422 preflight reply that count as answers. A reason outside this set makes
 * `preflightDocument` throw, so a new one must be listed here before callers can receive it as a
 * result.
 */
const PREFLIGHT_REASONS = new Set(['password_required', 'invalid_password', 'unreadable_document']);
const LOCALIZE_MAX_VALUES = 200;

/** What the client needs of whatever runs the service: a wait while it is starting. */
export interface ServiceReadiness {
  /** Settles once the service can take calls, or will not soon; never rejects. */
  whenReady(signal?: AbortSignal): Promise<void>;
}

export interface BackendClientOptions {
  /**
   * Falls back to ten minutes (600,000 ms) only when absent; an explicit 0 is kept.
   */
  scanStallMs?: number;
  /** Every call waits on it before going out (the supervisor in the application); none by default. */
  service?: ServiceReadiness;
  /** Test seams. */
  timers?: Timers;
  /**
   * Takes the place of the global fetch for ordinary calls. `requestLong` opens its own HTTP
   * request, so a stub given here does not see long calls.
   */
  fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

/**
 * `ok` tells the two shapes apart; `reason` exists only once it has been tested as false.
 */
export type InspectBundleResult = ({ ok: true } & Json) | { ok: false; reason: string };
export type PreflightResult = ({ ok: true } & Json) | { ok: false; reason: string; detail: string };

/**
 * Returns `any`, so the shape stays unproved until the caller parses or tests it. An empty or
 * non-JSON body makes JSON.parse throw, so calls whose reply may be ignored go through `send`
 * instead.
 */
async function readJson(res: Response): Promise<any> {
  return JSON.parse(await res.text());
}

/**
 * The core's one client of the detection service. A call made while the service
 * is starting first waits for it (within the supervisor's bound); beyond that
 * nothing here retries: the first failure reaches the caller with the
 * transport's text.
 */
export class BackendClient {
  readonly baseUrl: string;
  readonly scanStallMs: number;
  readonly timers: Timers;
  private readonly fetchImpl: typeof fetch;
  private readonly service: ServiceReadiness | undefined;
  /** The shared Live Detect memory; Live Detect may put another transport in its place. */
  liveMemory: MemoryTransport;

  constructor(baseUrl: string, options: BackendClientOptions = {}) {
    // Every path is appended as "/...", so all trailing slashes are cut here: a base ending in
    // "//" loses both and the joined URL has a single slash.
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.scanStallMs = options.scanStallMs ?? SCAN_STALL_MS;
    this.timers = options.timers ?? realTimers;
    // The arrow looks up the global fetch at each call, not at construction, so a global replaced
    // later is still the one used.
    const send = options.fetch ?? ((...args) => fetch(...args));
    this.service = options.service;
    // Every fetch of this client passes through this wrapper, which puts the readiness wait before
    // sending. The wait receives the signal from `init` only; a signal carried inside a Request
    // object is not handed to it.
    this.fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
      await this.ready(init?.signal ?? undefined);
      return send(input, init);
    }) as typeof fetch;
    // Must follow the assignment of `fetchImpl`: the memory transport is given the wrapped fetch,
    // so its calls wait for the service too.
    this.liveMemory = new MemoryTransportClient(this.baseUrl, this.fetchImpl, this.timers);
  }

  /** Stores the per-launch secret for every client of this process (see `setBackendToken`). */
  setBackendToken(token: string | null | undefined): void {
    setBackendToken(token);
  }

  authHeaders(extra?: Record<string, string>): Record<string, string> | undefined {
    return authHeaders(extra);
  }

  async requestLong(url: string, init: LongRequestInit): Promise<Response> {
    await this.ready(init.signal);
    // The bare name is the imported transport function, not this method, so this is no recursion.
    // It does not use `fetchImpl`, which is why the wait is repeated above.
    return requestLong(url, init);
  }

  /** Waits while the service is starting; at once when nothing runs it or it is up. */
  private async ready(signal: AbortSignal | undefined): Promise<void> {
    if (this.service) await this.service.whenReady(signal);
  }

  /** The common request: a 2xx reply, or a failure with the transport's text. */
  _fetch(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<Response> {
    // The reader hands the response back untouched, so the timer is cleared once the reply head is
    // in. Reading the body is then bounded only by the caller's own signal, unlike in `json`.
    return this._call(method, path, body, signal, async (res) => res);
  }

  /**
   * `_fetch` with the reading of the reply inside the same deadline, so that an
   * ordinary call ends after 300 s however slowly its body arrives.
   */
  private async _call<T>(
    method: string,
    path: string,
    body: unknown,
    signal: AbortSignal | undefined,
    read: (res: Response) => Promise<T>,
  ): Promise<T> {
    // Undefined marks a long call. The test is by prefix: "/scan/page?jobId=7" is long, while
    // "/scan" and "/scan/cancel" match no listed prefix and get 300,000 ms.
    const timeout = backendTimeoutFor(path);
    // Three cases: an ordinary path gets 300 s even when the caller has a signal; a long path with
    // a signal gets no timer, since the caller bounds it; a long path without one gets the
    // two-hour ceiling of 7,200,000 ms.
    const limit = timeout ?? (signal ? undefined : LONG_CALL_CEILING_MS);
    const deadline = new AbortController();
    let timedOut = false;
    // Started before the request, so the time spent waiting for the service to become ready counts
    // against the limit.
    const timer =
      limit === undefined
        ? undefined
        : this.timers.setTimeout(() => {
            // Set before the abort so that the catch block can tell this deadline from a
            // cancellation by the caller.
            timedOut = true;
            deadline.abort(new Error(timeoutMessage(method, path)));
          }, limit);
    // A GET drops its body, because fetch refuses one. For other methods `{}` still yields the
    // text "{}" and a content type, while undefined sends neither.
    const text = body !== undefined && method.toUpperCase() !== 'GET' ? JSON.stringify(body) : undefined;
    const url = `${this.baseUrl}${path}`;
    try {
      let res: Response;
      if (timeout === undefined) {
        // One signal is enough here: with a caller's signal no timer was set, and without one the
        // deadline's signal carries the ceiling.
        res = await this.requestLong(url, { method, body: text, signal: signal ?? deadline.signal });
      } else {
        // Headers are built per request, so a secret stored after construction is picked up. Both
        // signals are joined, and whichever aborts first ends the call.
        res = await this.fetchImpl(url, {
          method,
          headers: authHeaders(text !== undefined ? { 'Content-Type': 'application/json' } : undefined),
          body: text,
          signal: signal ? AbortSignal.any([signal, deadline.signal]) : deadline.signal,
        });
      }
      if (!res.ok) throw await statusError(method, path, res);
      // The await matters: returning the bare promise would run the finally block first and clear
      // the timer while the body was still arriving.
      return await read(res);
    } catch (err) {
      // Whatever error surfaced after the deadline fired, an abort or the "(no body)" failure from
      // `statusError`, is replaced by the timeout text. A caller's own abort passes through
      // unchanged.
      if (timedOut) throw new Error(timeoutMessage(method, path));
      throw err;
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }

  private json(method: string, path: string, body?: unknown): Promise<any> {
    // Passes no signal, so long paths called through here fall under the two-hour ceiling.
    return this._call(method, path, body, undefined, readJson);
  }

  /** A call whose reply carries nothing the caller uses. */
  private async send(method: string, path: string, body?: unknown): Promise<void> {
    await this._call(method, path, body, undefined, async (res) => {
      // Discards the unread body so that the connection is not held open for it; a failed cancel
      // is ignored because the status has already been accepted.
      await res.body?.cancel().catch(() => undefined);
    });
  }

  // --- Scan family ---

  async getStatus(): Promise<BackendStatus> {
    return BackendStatusSchema.parse(await this.json('GET', '/status'));
  }

  async scanDocument(request: ScanRequest): Promise<ScanResult> {
    return ScanResultSchema.parse(await this.json('POST', '/scan', request));
  }

  scanPage(
    filePath: string,
    pageIndex: number,
    config?: Json | null,
    jobId?: string | null,
    onProgress?: ((progress: PageScanProgress) => void) | null,
  ): Promise<PageScanResult> {
    const body: Json = { schema_version: SCHEMA_VERSION, filePath, pageIndex };
    // Null and undefined leave the key out, whereas an empty object is still sent.
    if (config !== undefined && config !== null) body.config = config;
    return this.runPageScan(filePath, pageIndex, body, jobId, onProgress);
  }

  scanPageIntelligent(
    filePath: string,
    pageIndex: number,
    basePrompt: string,
    jobId?: string | null,
    templateCategories?: Category[] | null,
    onProgress?: ((progress: PageScanProgress) => void) | null,
  ): Promise<PageScanResult> {
    const config: Json = { mode: 'intelligent', basePrompt };
    // An empty list is treated like none, so the service sees the key only when there is at least
    // one category.
    if (templateCategories && templateCategories.length > 0) config.templateCategories = templateCategories;
    const body: Json = { schema_version: SCHEMA_VERSION, filePath, pageIndex, config };
    return this.runPageScan(filePath, pageIndex, body, jobId, onProgress);
  }

  private async runPageScan(
    filePath: string,
    pageIndex: number,
    body: Json,
    jobId: string | null | undefined,
    onProgress: ((progress: PageScanProgress) => void) | null | undefined,
  ): Promise<PageScanResult> {
    // Streaming needs both a job id and a listener. With only one of them the page is fetched as a
    // single reply, and a job id, if present, still travels in the query.
    if (jobId && onProgress) return this._scanPageStream(filePath, pageIndex, body, jobId, onProgress);
    return (await this.json('POST', `/scan/page${jobQuery(jobId)}`, body)) as PageScanResult;
  }

  _scanPageStream(
    filePath: string,
    pageIndex: number,
    body: unknown,
    jobId: string,
    onProgress: (progress: PageScanProgress) => void,
  ): Promise<PageScanResult> {
    // The stream function receives the whole client, so `baseUrl`, `timers` and `scanStallMs` are
    // public for helpers outside the class.
    return scanPageStream(this, filePath, pageIndex, body, jobId, onProgress);
  }

  async cancelJob(jobId: string): Promise<void> {
    await this.send('POST', '/scan/cancel', { schema_version: SCHEMA_VERSION, jobId });
  }

  async discoverCategories(
    filePath: string,
    hint?: string | null,
    jobId?: string | null,
  ): Promise<CategoryDiscoveryResult> {
    const body: Json = { schema_version: SCHEMA_VERSION, filePath };
    // An empty hint is left out, unlike an empty `context` in the two methods below, which is sent
    // because only null and undefined are skipped there.
    if (hint) body.hint = hint;
    return this.json('POST', `/scan/categories/discover${jobQuery(jobId)}`, body);
  }

  async consolidateCategories(
    discovered: unknown[],
    templateCategories?: Category[] | null,
    context?: string | null,
  ): Promise<ConsolidateCategoriesResult> {
    const body: Json = { schema_version: SCHEMA_VERSION, discovered };
    if (templateCategories && templateCategories.length > 0) body.templateCategories = templateCategories;
    if (context !== undefined && context !== null) body.context = context;
    return ConsolidateCategoriesResultSchema.parse(await this.json('POST', '/scan/consolidate-categories', body));
  }

  async categorizeFindings(
    items: unknown[],
    context?: string | null,
    templateCategories?: Category[] | null,
  ): Promise<CategorizationResult> {
    const body: Json = { schema_version: SCHEMA_VERSION, items };
    if (context !== undefined && context !== null) body.context = context;
    if (templateCategories && templateCategories.length > 0) body.templateCategories = templateCategories;
    return CategorizationResultSchema.parse(await this.json('POST', '/scan/categorize', body));
  }

  async localizeLabels(
    filePath: string,
    bases: string[],
    values: string[],
    language?: string | null,
  ): Promise<LocalizedLabels> {
    // Values past the limit are dropped, not sent in a second request: of 250 values, the first
    // 200 go out, so callers should put the important ones first.
    const body: Json = { filePath, bases, values: values.slice(0, LOCALIZE_MAX_VALUES) };
    if (language !== undefined && language !== null) body.language = language;
    return LocalizedLabelsSchema.parse(await this.json('POST', '/scan/labels/localize', body));
  }

  /**
   * With the job of the page scans, the service adds the findings it kept for that
   * job and answers with only the findings it added.
   */
  async expandOccurrences(filePath: string, spans: unknown[], mode: string, jobId?: string): Promise<unknown[]> {
    const body: Json = { schema_version: SCHEMA_VERSION, filePath, spans, mode };
    if (jobId) body.jobId = jobId;
    const reply = await this.json('POST', '/scan/expand-occurrences', body);
    // A reply without a `spans` array counts as no additions instead of a failure.
    return Array.isArray(reply?.spans) ? reply.spans : [];
  }

  /**
   * With a scan job, the service groups the findings it kept for that job on
   * `job.filePath` along with `spans`, so the scan's findings are not sent again.
   */
  async resolveEntities(spans: unknown[], job?: { jobId: string; filePath: string }): Promise<EntityGroup[]> {
    const body: Json = { schema_version: SCHEMA_VERSION, spans };
    // Copies `jobId` and `filePath` to the top level of the body, beside `spans`.
    if (job) Object.assign(body, job);
    const reply = await this.json('POST', '/resolve-entities', body);
    return ResolveEntitiesResponseSchema.parse(reply).entityGroups;
  }

  /** The kept trace of a scan, or nothing when the service keeps none (404). */
  async getScanTrace(scanId: string): Promise<ScanTrace | null> {
    // The same string serves the request and the match below. Encoding keeps the id within one
    // path segment: "a/b" becomes "a%2Fb".
    const path = `/trace/${encodeURIComponent(scanId)}`;
    try {
      return ScanTraceSchema.parse(await this.json('GET', path));
    } catch (err) {
      // The status survives only in the error text built by `statusError`, so changing that format
      // breaks this test and makes a 404 throw. Other statuses and schema failures are rethrown.
      if (err instanceof Error && err.message.startsWith(`Backend GET ${path} → 404:`)) return null;
      throw err;
    }
  }

  // --- Providers ---

  ensureProviders(mode: 'fast' | 'intelligent'): Promise<Json> {
    return this.json('POST', '/providers/ensure', { mode });
  }

  unloadProviders(): Promise<Json> {
    return this.json('POST', '/providers/unload', {});
  }

  // --- Burn and bundles (snake case on the wire) ---

  burnDocument(request: BurnRequest): Promise<Json> {
    return this.json('POST', '/burn', request);
  }

  async createBundle(payload: {
    redactedPath: string;
    bundlePath: string;
    originalFormat: string;
    entries: unknown;
    mode: 'secure' | 'shareable';
    restorable?: boolean;
  }): Promise<{ bundlePath: string; mode: string; passphrase: string | null }> {
    // Field names are mapped by hand to the wire's snake case, and `restorable` is true unless the
    // caller says otherwise.
    const reply = await this.json('POST', '/bundle/create', {
      redacted_path: payload.redactedPath,
      bundle_path: payload.bundlePath,
      original_format: payload.originalFormat,
      entries: payload.entries,
      mode: payload.mode,
      restorable: payload.restorable ?? true,
    });
    // Accepts the path in either spelling. A missing passphrase becomes null, so callers have one
    // value to test for.
    return {
      bundlePath: reply?.bundle_path ?? reply?.bundlePath,
      mode: reply?.mode,
      passphrase: reply?.passphrase ?? null,
    };
  }

  /** Opens a bundle's description; a wrong or missing passphrase is an answer, not a failure. No deadline. */
  async inspectBundle(bundlePath: string, passphrase?: string | null): Promise<InspectBundleResult> {
    // Called without a signal and outside `_call`, so not even the two-hour ceiling applies. A
    // connection failure still rejects.
    const res = await this.requestLong(`${this.baseUrl}/bundle/inspect`, {
      method: 'POST',
      body: JSON.stringify({ bundle_path: bundlePath, passphrase: passphrase ?? null }),
    });
    if (res.status === 422) {
      let reason = 'invalid_passphrase';
      try {
        const detail = (JSON.parse(await res.text()) as Json | null)?.detail;
        // Only a non-empty string replaces the default reason. A `detail` holding a list or an
        // object leaves "invalid_passphrase" in place.
        if (typeof detail === 'string' && detail) reason = detail;
      } catch {
        // not JSON: the passphrase was refused
      }
      return { ok: false, reason };
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      // Other failures also become answers, for example "error_500"; their body is discarded, not
      // read.
      return { ok: false, reason: `error_${res.status}` };
    }
    // `ok` comes after the spread so that a field of that name in the reply cannot override it.
    return { ...(await readJson(res)), ok: true };
  }

  rehydrate(payload: {
    bundlePath: string;
    outputPath: string;
    passphrase?: string | null;
    entries?: unknown;
  }): Promise<Json> {
    // Absent options go out as explicit nulls, since JSON.stringify would drop undefined keys. The
    // path is not a long one, so the 300 s deadline applies.
    return this.json('POST', '/rehydrate', {
      bundle_path: payload.bundlePath,
      output_path: payload.outputPath,
      passphrase: payload.passphrase ?? null,
      entries: payload.entries ?? null,
    });
  }

  restitch(payload: { processedPath: string; outputPath: string; entries: unknown }): Promise<Json> {
    return this.json('POST', '/restitch', {
      processed_path: payload.processedPath,
      output_path: payload.outputPath,
      entries: payload.entries,
    });
  }

  restoreEntries(payload: { redactedPath: string; outputPath: string; entries: unknown }): Promise<Json> {
    return this.json('POST', '/restore-entries', {
      redacted_path: payload.redactedPath,
      output_path: payload.outputPath,
      entries: payload.entries,
    });
  }

  // --- Documents ---

  extractText(filePath: string, contentHash = ''): Promise<Json> {
    return this.json('POST', '/extract', { filePath, contentHash });
  }

  async documentBytes(filePath: string): Promise<Buffer> {
    const reply = await this.json('POST', '/document/bytes', { filePath });
    // The reply is JSON with the file as Base64 text, so the field is checked before decoding;
    // Buffer.from would otherwise get a value that is not text.
    if (typeof reply?.bytes !== 'string') throw new Error('Backend POST /document/bytes answered without bytes.');
    return decodeDocumentBytes(reply.bytes);
  }

  documentMetadata(filePath: string, values: string[] = []): Promise<Json> {
    return this.json('POST', '/document/metadata', { filePath, values });
  }

  /** Checks that a document opens; a needed or wrong password is an answer, not a failure. */
  async preflightDocument(filePath: string, password?: string | null, contentHash = ''): Promise<PreflightResult> {
    const path = '/document/preflight';
    const deadline = new AbortController();
    let timedOut = false;
    // Repeats the deadline of `_call` because that method would turn a 422 into an error before
    // its body could be examined. The timer covers the readiness wait and the reading of the body.
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      deadline.abort(new Error(PREFLIGHT_TIMEOUT_TEXT));
    }, DEFAULT_BACKEND_TIMEOUT_MS);
    try {
      const res = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: authHeaders({ 'Content-Type': 'application/json' }),
        body: JSON.stringify({ filePath, password: password ?? null, contentHash }),
        signal: deadline.signal,
      });
      if (res.ok) return { ...(await readJson(res)), ok: true };
      let text: string;
      try {
        text = await res.text();
      } catch {
        // An abort during this read is swallowed too, but the error thrown below still reaches the
        // catch block, where `timedOut` restores the timeout text.
        text = '(no body)';
      }
      if (res.status === 422) {
        let reply: Json | null = null;
        try {
          reply = JSON.parse(text) as Json;
        } catch {
          // not an answer of the preflight; fails below
        }
        const reason = reply?.reason;
        // A 422 with reason "invalid_password" and no detail returns that reason with an empty
        // detail. One with an unlisted reason, or none, falls through to the throw.
        if (typeof reason === 'string' && PREFLIGHT_REASONS.has(reason)) {
          return { ok: false, reason, detail: typeof reply?.detail === 'string' ? reply.detail : '' };
        }
      }
      throw new Error(`Backend POST ${path} → ${res.status}: ${text}`);
    } catch (err) {
      if (timedOut) throw new Error(PREFLIGHT_TIMEOUT_TEXT);
      throw err;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  verify(outputPath: string, redactedValues: string[]): Promise<Json> {
    return this.json('POST', '/verify', { outputPath, redactedValues });
  }

  searchText(filePath: string, query: string): Promise<Json> {
    return this.json('POST', '/search', { filePath, query });
  }

  // --- Text ---

  async redactText(text: string): Promise<RedactTextResponse> {
    return RedactTextResponseSchema.parse(
      await this.json('POST', '/redact-text', { schema_version: SCHEMA_VERSION, text }),
    );
  }

  async applyRedactText(text: string, spans: unknown[]): Promise<RedactTextResponse> {
    const reply = await this.json('POST', '/redact-text/apply', { schema_version: SCHEMA_VERSION, text, spans });
    return RedactTextResponseSchema.parse(reply);
  }

  // --- Live Detect and extension pairing ---

  async liveDetect(text: string, traceId: string | null): Promise<LiveDetectResponse> {
    const reply = await this.json('POST', '/live/detect', { schema_version: SCHEMA_VERSION, text, traceId });
    return LiveDetectResponseSchema.parse(reply);
  }

  liveForget(): Promise<Json> {
    return this.json('POST', '/live/forget', {});
  }

  liveExtensions(): Promise<Json> {
    return this.json('GET', '/live/extension');
  }

  /** The waiting pairing request, or nothing; never fails. */
  async pairPending(): Promise<PairRequest | null> {
    try {
      const reply = await this.json('GET', '/live/pair/pending');
      // A reply with nothing pending fails the schema just as a malformed one does, and both give
      // null. The outer catch does the same for transport errors, so a poller cannot tell "none"
      // from "unreachable".
      const parsed = PairRequestSchema.safeParse(reply?.pending);
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  async pairDecide(id: string, allow: boolean): Promise<void> {
    await this.send('POST', '/live/pair/decide', { id, allow });
  }

  /** Replaces the pairing token in the service, which drops every paired browser. */
  async setPairToken(token: string): Promise<void> {
    await this.send('PUT', '/live/pair/token', { token });
  }
}
