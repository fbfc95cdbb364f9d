import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import { getRecentActivity, scrubActivityString } from '../../local-db/repository/index.js';
import { getSessionId } from './activityLog.js';
import { fixedErrorType, fixedMessage, fixedStack, fixedTail, type TailRow } from './reportFields.js';

// A problem report goes out only when the user sends one. One assembler builds
// the batch, so the preview shows exactly what a send posts. The error and the
// activity tail go out in their fixed forms only (reportFields.ts); the note is
// the user's own text, shown to them before anything is sent.

export const MAX_TAIL_BYTES = 204_800;
export const TAIL_LIMIT = 1000;
/** The reporting host of this build, used when QUORVANE_POSTHOG_HOST is empty. */
export const DEFAULT_REPORT_HOST = 'https://us.i.posthog.com';
export const NOT_CONFIGURED_MESSAGE = 'Reporting is not configured (missing PostHog key).';
const NOTE_MAX = 4000;
const INSTALLATION_ID_FILE = 'installation-id';
const INSTALLATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface ReportError {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
}

export interface ReportInput {
  note?: unknown;
  error?: ReportError | null;
  /** The installation id, supplied by the core. */
  distinctId: string;
}

export interface ReportEvent {
  event: string;
  distinct_id: string;
  timestamp: string;
  properties: Record<string, unknown>;
}

export interface ReportPreview {
  configured: boolean;
  endpoint: string;
  truncated: boolean;
  eventCount: number;
  batch: ReportEvent[];
}

export type ReportSendResult = { ok: true; eventCount: number; truncated: boolean } | { ok: false; error: string };

export interface ReporterOptions {
  env?: NodeJS.ProcessEnv;
  /** The application's version; "0.0.0" when unknown. */
  appVersion?: string;
  platform?: NodeJS.Platform;
  osRelease?: string;
  now?: () => Date;
  fetch?: typeof fetch;
}

function reportHost(env: NodeJS.ProcessEnv): string {
  const host = (env.QUORVANE_POSTHOG_HOST ?? '').trim().replace(/\/+$/, '');
  return host === '' ? DEFAULT_REPORT_HOST : host;
}

function reportKey(env: NodeJS.ProcessEnv): string {
  return (env.QUORVANE_POSTHOG_KEY ?? '').trim();
}

/** The newest activity rows, oldest first, cut from the oldest end by tenths until their JSON fits. */
export function buildTail(): { events: TailRow[]; truncated: boolean } {
  let events: TailRow[] = fixedTail(
    getRecentActivity(TAIL_LIMIT).map((row) => ({
      ts: row.ts,
      kind: row.kind,
      action: row.action,
      screen: row.screen ?? null,
      documentId: row.documentId ?? null,
      detail: row.detail ?? null,
    })),
  );
  let truncated = false;
  while (events.length > 0 && Buffer.byteLength(JSON.stringify(events), 'utf8') > MAX_TAIL_BYTES) {
    events = events.slice(Math.ceil(events.length / 10));
    truncated = true;
  }
  return { events, truncated };
}

/** The events of one report, stamped with `now`. Fails only when the activity log cannot be read. */
export function buildReportBatch(
  input: ReportInput,
  now: Date,
  options: ReporterOptions = {},
): { batch: ReportEvent[]; truncated: boolean } {
  const tail = buildTail();
  const version = options.appVersion?.trim() ? options.appVersion : '0.0.0';
  const common = {
    app_version: version,
    os: options.platform ?? process.platform,
    os_release: options.osRelease ?? safeRelease(),
    session_id: getSessionId(),
  };
  const timestamp = now.toISOString();
  const event = (name: string, properties: Record<string, unknown>): ReportEvent => ({
    event: name,
    distinct_id: input.distinctId,
    timestamp,
    properties: { ...common, ...properties },
  });

  const batch: ReportEvent[] = [];
  let errorMessage: string | null = null;
  const error = input.error;
  if (error && typeof error === 'object') {
    const type = fixedErrorType(error.name);
    errorMessage =
      error.message === undefined || error.message === null ? 'Unknown error' : fixedMessage(error.message);
    batch.push(
      event('$exception', {
        $exception_message: errorMessage,
        $exception_type: type,
        $exception_stack_trace_raw: fixedStack(error.stack, type, errorMessage),
      }),
    );
  }
  const note = typeof input.note === 'string' ? input.note : '';
  batch.push(
    event('quorvane_error_report', {
      note: scrubActivityString(note.slice(0, NOTE_MAX)),
      has_error: errorMessage !== null,
      error_message: errorMessage,
      activity_count: tail.events.length,
      activity_truncated: tail.truncated,
      activity_tail: tail.events,
    }),
  );
  return { batch, truncated: tail.truncated };
}

function safeRelease(): string {
  try {
    return release();
  } catch {
    return '';
  }
}

/** Exactly the batch a send would post; opens no connection. */
export function buildReportPreview(input: ReportInput, options: ReporterOptions = {}): ReportPreview {
  const env = options.env ?? process.env;
  const { batch, truncated } = buildReportBatch(input, (options.now ?? (() => new Date()))(), options);
  return {
    configured: reportKey(env) !== '',
    endpoint: `${reportHost(env)}/batch/`,
    truncated,
    eventCount: batch.length,
    batch,
  };
}

/** Posts the report; every send failure is an answer with `ok` false, never a thrown error. */
export async function submitReport(input: ReportInput, options: ReporterOptions = {}): Promise<ReportSendResult> {
  const env = options.env ?? process.env;
  const key = reportKey(env);
  if (key === '') return { ok: false, error: NOT_CONFIGURED_MESSAGE };
  const { batch, truncated } = buildReportBatch(input, (options.now ?? (() => new Date()))(), options);
  const post = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  try {
    const res = await post(`${reportHost(env)}/batch/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ api_key: key, batch }),
    });
    await res.body?.cancel().catch(() => undefined);
    if (res.status < 200 || res.status > 299) return { ok: false, error: `PostHog responded ${res.status}` };
    return { ok: true, eventCount: batch.length, truncated };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

let memoryId: string | null = null;

/**
 * This installation's id: a random UUID kept in the user-data folder, made on
 * first use. When the folder cannot be read or written the id lasts for this
 * run only.
 */
export function installationId(userDataDir: string): string {
  const file = join(userDataDir, INSTALLATION_ID_FILE);
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (INSTALLATION_ID.test(stored)) return stored;
  } catch {
    // not made yet, or unreadable: a new one below
  }
  const id = memoryId ?? randomUUID();
  try {
    mkdirSync(userDataDir, { recursive: true });
    writeFileSync(file, `${id}\n`, { encoding: 'utf8', mode: 0o600 });
  } catch (err) {
    console.warn('[main] installation id could not be stored (using one for this run):', err);
    memoryId = id;
  }
  return id;
}
