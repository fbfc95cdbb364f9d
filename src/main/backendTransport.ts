import { unavailableFeature, unavailableMessage } from '../../contracts/unavailableFeatures.js';
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';

/** Deadline of an ordinary call to the detection service. */
export const DEFAULT_BACKEND_TIMEOUT_MS = 300_000;
/** Default stall window of a streamed page scan. */
export const SCAN_STALL_MS = 600_000;
/** Outer bound of a long call that no watchdog watches. */
export const LONG_CALL_CEILING_MS = 7_200_000;

/** Path prefixes of long document work: no deadline of their own. */
export const LONG_DOCUMENT_PATHS = [
  '/scan/page',
  '/scan/categories/discover',
  '/scan/categorize',
  '/scan/consolidate-categories',
  '/scan/labels/localize',
  '/scan/expand-occurrences',
  '/resolve-entities',
] as const;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

// The per-launch secret, shared by every client of this process. Written once at start-up.
let backendToken: string | undefined;

/** Stores the secret that every later request of every client carries; nothing clears it. */
export function setBackendToken(token: string | null | undefined): void {
  backendToken = token || undefined;
}

/** `extra` with "Authorization: Bearer <secret>" added while a secret is stored; else `extra` unchanged. */
export function authHeaders(extra?: Record<string, string>): Record<string, string> | undefined {
  if (!backendToken) return extra;
  return { ...(extra ?? {}), Authorization: `Bearer ${backendToken}` };
}

/** No deadline (undefined) for long document work, else the ordinary deadline. A plain prefix test, query included. */
export function backendTimeoutFor(path: string): number | undefined {
  return LONG_DOCUMENT_PATHS.some((prefix) => path.startsWith(prefix)) ? undefined : DEFAULT_BACKEND_TIMEOUT_MS;
}

/** "?jobId=<id>" (URL-encoded) or "" without a job id. */
export function jobQuery(jobId?: string | null): string {
  return jobId ? `?jobId=${encodeURIComponent(jobId)}` : '';
}

export interface LongRequestInit {
  method: string;
  /** JSON text. */
  body?: string;
  signal?: AbortSignal;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * One plain HTTP request for long calls. Unlike fetch it sets no deadline on the
 * reply head or between body chunks: only `init.signal` bounds it. The reply is
 * a standard Response whose body streams as it arrives.
 */
export function requestLong(url: string, init: LongRequestInit): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(init.body, 'utf8'));
    }
    const req = httpRequest(url, { method: init.method, headers: authHeaders(headers), signal: init.signal }, (res) => {
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        if (value === undefined) continue;
        replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const status = res.statusCode ?? 500;
      let body: ReadableStream<Uint8Array> | null = null;
      if (NULL_BODY_STATUSES.has(status)) res.resume();
      else body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      // Response refuses statuses outside 200-599; such a reply counts as a failure of the service.
      const safeStatus = status >= 200 && status <= 599 ? status : 500;
      resolve(new Response(body, { status: safeStatus, headers: replyHeaders }));
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Standard Base64 into a fresh buffer of exactly the decoded bytes (never a slice of pooled memory). */
export function decodeDocumentBytes(text: string): Buffer {
  const decoded = Buffer.from(text, 'base64');
  const out = Buffer.alloc(decoded.length);
  decoded.copy(out);
  return out;
}

export function timeoutMessage(method: string, path: string): string {
  return `Backend ${method} ${path} timed out. The document may be very large or complex.`;
}

/**
 * The failure of a non-2xx reply: "Backend <METHOD> <path> → <status>: <body text>";
 * a route this version of the service does not serve (501) says so plainly.
 */
export async function statusError(method: string, path: string, res: Response): Promise<Error> {
  if (res.status === 501) {
    await res.body?.cancel().catch(() => undefined);
    return new Error(unavailableMessage(unavailableFeature(method, path)));
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    text = '(no body)';
  }
  return new Error(`Backend ${method} ${path} → ${res.status}: ${text}`);
}
