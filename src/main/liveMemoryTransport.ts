import { authHeaders, type Timers } from './backendTransport.js';

/** Deadline of a read or write of the shared Live Detect memory. */
export const LIVE_MEMORY_TIMEOUT_MS = 2000;

export interface MemoryReadReply {
  version: number;
  snapshot?: unknown;
  [key: string]: unknown;
}

export interface MemoryWriteReply {
  ok: boolean;
  version: number;
  snapshot?: unknown;
  [key: string]: unknown;
}

/** How Live Detect reaches the memory it shares with the browser extension; never fails. */
export interface MemoryTransport {
  get(since: number): Promise<MemoryReadReply | null>;
  put(base: number, snapshot: unknown): Promise<MemoryWriteReply | null>;
  /** The copy's version once it is no longer `since`, or after `waitMs`; nothing on a failure or abort. */
  watch?(since: number, waitMs: number, signal?: AbortSignal): Promise<number | null>;
}

/** The shared memory over the detection service: every failure gives nothing. */
export class MemoryTransportClient implements MemoryTransport {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch,
    private readonly timers: Timers,
  ) {}

  private async call(
    method: string,
    path: string,
    body: unknown,
    accept: (status: number) => boolean,
    deadlineMs = LIVE_MEMORY_TIMEOUT_MS,
    outer?: AbortSignal,
  ): Promise<any> {
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(), deadlineMs);
    const abort = (): void => controller.abort();
    outer?.addEventListener('abort', abort, { once: true });
    try {
      if (outer?.aborted) return null;
      const text = body === undefined ? undefined : JSON.stringify(body);
      const res = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method,
        headers: authHeaders(text !== undefined ? { 'Content-Type': 'application/json' } : undefined),
        body: text,
        signal: controller.signal,
      });
      if (!accept(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        return null;
      }
      return JSON.parse(await res.text());
    } catch {
      return null;
    } finally {
      this.timers.clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  }

  get(since: number): Promise<MemoryReadReply | null> {
    return this.call(
      'GET',
      `/live/memory?since=${encodeURIComponent(String(since))}`,
      undefined,
      (s) => s >= 200 && s < 300,
    );
  }

  /** A read that the service holds until its copy moves on (the deadline runs from the end of the wait). */
  async watch(since: number, waitMs: number, signal?: AbortSignal): Promise<number | null> {
    const wait = Math.max(0, Math.round(waitMs));
    const reply = await this.call(
      'GET',
      `/live/memory?since=${encodeURIComponent(String(since))}&wait=${wait}`,
      undefined,
      (s) => s >= 200 && s < 300,
      wait + LIVE_MEMORY_TIMEOUT_MS,
      signal,
    );
    return reply && Number.isInteger(reply.version) ? reply.version : null;
  }

  /** A 409 (the memory moved on) is an expected answer and comes back as the reply. */
  put(base: number, snapshot: unknown): Promise<MemoryWriteReply | null> {
    return this.call('PUT', '/live/memory', { base, snapshot }, (s) => (s >= 200 && s < 300) || s === 409);
  }
}
