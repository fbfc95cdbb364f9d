import { randomUUID } from 'node:crypto';
import { types } from 'node:util';
import { nowIso } from '../../local-db/repository/clock.js';
import { pruneActivity, recordActivity as storeActivity } from '../../local-db/repository/activityLog.js';
import type { ActivityInput } from '../../local-db/repository/activityLog.js';

export type { ActivityInput, ActivityKind } from '../../local-db/repository/activityLog.js';

/** How often the log is pruned while the core runs. */
export const PRUNE_INTERVAL_MS = 6 * 60 * 60 * 1000;

const FALLBACK_VERSION = '0.0.0';

type IntervalHandle = { unref?: () => unknown };

/** The process events the catch-alls listen to; the real process unless a test gives its own. */
export interface ActivityProcess {
  on(event: 'uncaughtExceptionMonitor', listener: (error: unknown, origin?: string) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export interface ActivityLogOptions {
  /** The application's own version text; "0.0.0" when it is missing. */
  appVersion?: string;
  /** The operating-system name recorded with the launch ("darwin", "win32", "linux"). */
  platform?: string;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  now?: () => Date;
  process?: ActivityProcess;
}

// One id per launch: every breadcrumb of this run carries it.
const sessionId = randomUUID();

let started = false;
let appVersion = FALLBACK_VERSION;
let now: () => Date = () => new Date(nowIso());
let pruneTimer: unknown = null;
let stopTimer: (handle: unknown) => void = (handle) => clearInterval(handle as NodeJS.Timeout);

/** The session id of this launch. */
export function getSessionId(): string {
  return sessionId;
}

export function isActivityLogStarted(): boolean {
  return started;
}

/**
 * Records one breadcrumb with the current time, the session id and the
 * application version. Writes nothing before the log starts or without a
 * database; never throws.
 */
export function record(input: ActivityInput): void {
  if (!started) return;
  try {
    storeActivity({
      ts: now().toISOString(),
      sessionId,
      kind: input.kind,
      action: input.action,
      screen: input.screen,
      documentId: input.documentId,
      detail: input.detail,
      appVersion,
    });
  } catch {
    // A broken clock or a malformed input must not reach the caller.
  }
}

function asError(thrown: unknown): Error {
  if (thrown instanceof Error || types.isNativeError(thrown)) return thrown as Error;
  return new Error(String(thrown));
}

/**
 * Records a failure under `action` with its name, message and stack (scrubbed
 * on the way in), then any extra detail fields. Never throws.
 */
export function recordError(action: string, thrown: unknown, extra?: Record<string, unknown>): void {
  if (!started) return;
  try {
    const error = asError(thrown);
    record({
      kind: 'error',
      action,
      detail: {
        errorName: error.name,
        errorMessage: error.message,
        errorStack: error.stack ?? '',
        ...extra,
      },
    });
  } catch {
    // A thrown value whose text form itself throws is not worth a crash.
  }
}

function pruneQuietly(): void {
  try {
    pruneActivity({ now: now() });
  } catch {
    // The next round tries again.
  }
}

/**
 * Starts the log once the database is open: records the launch, installs the
 * catch-alls (which only record: an uncaught exception keeps its fatal course),
 * prunes at once and then every 6 hours on a timer that never keeps the core alive.
 */
export function initActivityLog(options: ActivityLogOptions = {}): void {
  if (started) return;
  appVersion =
    typeof options.appVersion === 'string' && options.appVersion.trim() !== '' ? options.appVersion : FALLBACK_VERSION;
  if (options.now) now = options.now;
  started = true;

  record({ kind: 'lifecycle', action: 'app.launch', detail: { code: options.platform ?? process.platform } });

  const proc: ActivityProcess = options.process ?? process;
  // The monitor observes an uncaught exception without handling it, so the
  // shell's own fatal-error path stays in force.
  proc.on('uncaughtExceptionMonitor', (error, origin) => {
    recordError(origin === 'unhandledRejection' ? 'process.unhandledRejection' : 'process.uncaughtException', error);
  });
  proc.on('unhandledRejection', (reason) => recordError('process.unhandledRejection', reason));

  pruneQuietly();
  const schedule = options.setInterval ?? setInterval;
  if (options.clearInterval) stopTimer = options.clearInterval;
  const handle = schedule(pruneQuietly, PRUNE_INTERVAL_MS) as IntervalHandle | null;
  handle?.unref?.();
  pruneTimer = handle;
}

/** Stops the prune timer; harmless when it is not running. */
export function stopActivityLog(): void {
  if (pruneTimer === null) return;
  const handle = pruneTimer;
  pruneTimer = null;
  stopTimer(handle);
}
