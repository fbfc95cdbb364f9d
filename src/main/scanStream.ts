/*
 * Posts one page scan and reads the reply as a stream of text events until it ends. Incoming bytes
 * are decoded into a buffer, cut at blank lines and handed block by block to a handler, which
 * reports progress at once but only records a result or an error. Those records are judged after
 * the stream has closed, so a call ends in one returned value or one thrown error. A timer runs
 * beside the reading and aborts a stream that falls silent.
 */
import type { Timers } from './backendTransport.js';

/** One progress event of a page scan, always with all seven fields. */
export interface PageScanProgress {
  jobId: string;
  pageIndex: number;
  pageCount: number;
  stage: string;
  progress: number;
  completedUnits: number;
  totalUnits: number;
}

/** The reply of one page scan, passed on as the service sent it. */
export interface PageScanResult {
  pageIndex: number;
  pageCount: number;
  spans: unknown[];
  durationMs: number;
  [key: string]: unknown;
}

export class ScanStalledError extends Error {
  constructor(stallMs: number) {
    // Rounds to whole minutes but never below one: 300 000 ms gives 5, while 20 000 ms rounds to 0
    // and becomes 1.
    const minutes = Math.max(1, Math.round(stallMs / 60_000));
    super(
      `The scan stopped responding (no progress for ${minutes} minutes). It has been stopped so you can try again.`,
    );
    this.name = 'ScanStalledError';
  }
}

/** What the streamed scan needs of the client. */
export interface ScanStreamHost {
  readonly scanStallMs: number;
  readonly timers: Timers;
  _fetch(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<Response>;
  cancelJob(jobId: string): Promise<void>;
}

type Payload = Record<string, unknown>;

/**
 * Falls back for null and undefined alone, so a progress of 0 or an empty stage sent by the
 * service is kept.
 */
const pick = <T>(value: unknown, fallback: T): T => (value === undefined || value === null ? fallback : (value as T));

function toProgress(event: Payload, jobId: string, pageIndex: number): PageScanProgress {
  return {
    jobId,
    pageIndex: pick(event.pageIndex, pageIndex),
    pageCount: pick(event.pageCount, 1),
    stage: pick(event.stage, 'detect'),
    progress: pick(event.progress, 0),
    completedUnits: pick(event.completedUnits, 0),
    totalUnits: pick(event.totalUnits, 1),
  };
}

/** The joined "data:" text of one event block, or null when the block carries no data. */
export function blockData(block: string): string | null {
  // Other fields and comment lines are dropped. Two lines "data: {" and "data: }" give "{", a
  // newline and "}", which still parses as one JSON value.
  const data = block
    .split(/\r?\n/)
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(5).replace(/^[ \t]+/, ''));
  return data.length === 0 ? null : data.join('\n');
}

/**
 * Has no global flag, so each exec searches from the start of the buffer, which is needed because
 * the buffer is shortened after every match.
 */
const BLOCK_END = /\r?\n\r?\n/;

/**
 * Runs one page scan as a server-sent event stream. A watchdog of `scanStallMs`
 * is re-armed by every event of this job; when it fires the request is aborted,
 * the job is cancelled without waiting, and the call fails with ScanStalledError.
 */
export async function scanPageStream(
  host: ScanStreamHost,
  filePath: string,
  pageIndex: number,
  body: unknown,
  jobId: string,
  onProgress: (progress: PageScanProgress) => void,
): Promise<PageScanResult> {
  const { timers, scanStallMs } = host;
  const controller = new AbortController();
  // Tells the watchdog's own abort apart from other failures in the catch below.
  let stalled = false;
  let timer: unknown;
  const arm = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      // Set before the abort, so code woken by the abort already sees it.
      stalled = true;
      controller.abort(new ScanStalledError(scanStallMs));
    }, scanStallMs);
  };

  let result: unknown;
  let hasResult = false;
  let error: string | undefined;

  const handleBlock = (block: string) => {
    const data = blockData(block);
    if (data === null) return;
    const event = JSON.parse(data) as Payload;
    // Events of other jobs leave before the timer is re-armed, so they cannot keep a silent job
    // alive. Data that is not valid JSON throws here and fails the scan.
    if (!event || typeof event !== 'object' || event.jobId !== jobId) return;
    arm();
    switch (event.type) {
      case 'progress':
        onProgress(toProgress(event, jobId, pageIndex));
        break;
      case 'result':
      case 'cancelled':
        result = event.result;
        // A cancelled job may still carry a result. Without one this stays false and the call
        // fails once the stream ends.
        hasResult = event.result !== undefined && event.result !== null;
        break;
      case 'error':
        error =
          typeof event.error === 'string' && event.error ? event.error : `Backend page scan failed for ${filePath}`;
        break;
      default:
        break;
    }
  };

  // Armed before the request goes out, so a service that never answers is caught as well.
  arm();
  try {
    const path = `/scan/page?jobId=${encodeURIComponent(jobId)}&stream=true`;
    const res = await host._fetch('POST', path, body, controller.signal);
    if (!res.body) throw new Error('Backend scan progress stream had no response body.');
    const reader = res.body.getReader();
    const onAbort = () => void reader.cancel().catch(() => undefined);
    controller.signal.addEventListener('abort', onAbort, { once: true });
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // Must come before the done check: cancelling the reader ends a pending read with done
        // set, which would otherwise pass for a normal end of stream.
        if (stalled) throw controller.signal.reason;
        if (done) break;
        // Streaming mode holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let match: RegExpExecArray | null;
        while ((match = BLOCK_END.exec(buffer)) !== null) {
          const block = buffer.slice(0, match.index);
          buffer = buffer.slice(match.index + match[0].length);
          handleBlock(block);
        }
      }
      buffer += decoder.decode();
      // The last block may lack its closing blank line, so whatever is left is handled as a block
      // too.
      if (buffer.trim() !== '') handleBlock(buffer);
    } finally {
      controller.signal.removeEventListener('abort', onAbort);
    }
  } catch (err) {
    if (stalled) {
      host.cancelJob(jobId).catch(() => undefined);
      throw new ScanStalledError(scanStallMs);
    }
    throw err;
  } finally {
    if (timer !== undefined) timers.clearTimeout(timer);
  }

  // A recorded error wins even when a result also arrived.
  if (error !== undefined) throw new Error(error);
  if (!hasResult) throw new Error('Backend scan progress stream ended without a result.');
  return result as PageScanResult;
}
