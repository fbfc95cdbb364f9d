import {
  type Stats,
  appendFileSync,
  chmodSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import { types } from 'node:util';

/** Rotation threshold of every log file: a file past 5 MiB is renamed to "<name>.old". */
export const SIDECAR_LOG_MAX_BYTES = 5 * 1024 * 1024;

/** Lines kept in memory for the developer log window. */
export const DEV_LOG_RING_MAX = 5000;

export const MAIN_LOG = 'main.log';
export const SIDECAR_LOG = 'sidecar.log';
export const LIVE_DETECT_LOG = 'live-detect.log';

type ConsoleLike = Pick<Console, 'error' | 'warn' | 'log'>;
type ProcessLike = Pick<NodeJS.EventEmitter, 'on' | 'off'>;

export interface LogFilesOptions {
  /** The log folder; read at every write, since the user-data folder is fixed during start-up. */
  logsDir: () => string;
  now?: () => Date;
  /** The console to copy errors from and print lines to (the global one by default). */
  console?: ConsoleLike;
  /** Where unhandled rejections are announced (the global process by default). */
  process?: ProcessLike;
}

export interface LogFiles {
  /** Appends one timestamped line to the named file of the log folder; never fails. */
  _appendLog(name: string, line: string): void;
  _appendSidecarLog(line: string): void;
  /** Adds a timestamped line to the developer log ring, keeping the newest 5000. */
  _pushDevLog(line: string): void;
  /** A copy of the ring, oldest first. */
  getDevLogRing(): string[];
  clearDevLogRing(): void;
  /** Where lines go live while the developer log window is open (its `appendDevLogLine`). */
  setDevLogSink(sink: ((line: string) => void) | null): void;
  /** Hands a line, without a timestamp, to the developer log window; never fails. */
  sendToDevLog(line: string): void;
  /**
   * One output line of the detection service: printed, appended to sidecar.log,
   * added to the ring and handed to the developer log window. The push to the
   * main window is the caller's.
   */
  recordSidecarLine(line: string): void;
  /** One Live Detect trace line: printed and appended to live-detect.log; with `verbose` also ring and window. */
  recordLiveDetectLine(line: string, verbose: boolean): void;
  /**
   * Copies console errors and warnings and unhandled rejections into main.log.
   * Uncaught exceptions are left alone: they keep their fatal course. Runs once;
   * returns a function that undoes it.
   */
  _teeMainErrorsToFile(): () => void;
}

const DIAG_PREFIX = /^(\[stderr\] )?\[diag\] /;

/** A developer-diagnostics line of the detection service ("[diag] <event> <json>"). */
export function isDiagnosticLine(line: string): boolean {
  return DIAG_PREFIX.test(line);
}

/** The log folder is the user's alone: the folder 0700 and each file in it 0600. */
export const LOGS_DIR_MODE = 0o700;
export const LOG_FILE_MODE = 0o600;

/**
 * Makes the log folder if needed and narrows it and the files already in it
 * (left by an older version with the umask's modes). Links are left alone.
 */
export function narrowLogFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: LOGS_DIR_MODE });
  const narrow = (path: string, mode: number, isKind: (s: Stats) => boolean) => {
    try {
      const stat = lstatSync(path);
      if (isKind(stat) && (stat.mode & 0o777) !== mode) chmodSync(path, mode);
    } catch {
      // Gone meanwhile, or not ours to change: the next write tries again.
    }
  };
  narrow(dir, LOGS_DIR_MODE, (s) => s.isDirectory());
  for (const name of readdirSync(dir)) narrow(path.join(dir, name), LOG_FILE_MODE, (s) => s.isFile());
}

function errorText(err: Error): string {
  return err.stack || err.message;
}

/** One console argument as log text: errors as their stack, texts as they are, the rest as JSON when possible. */
export function formatLogArgument(arg: unknown): string {
  try {
    if (arg instanceof Error || types.isNativeError(arg)) return errorText(arg as Error);
    if (typeof arg === 'string') return arg;
    try {
      const json = JSON.stringify(arg);
      if (json !== undefined) return json;
    } catch {
      // Circular or otherwise not JSON: fall back to the plain text form.
    }
    return String(arg);
  } catch {
    return '[unprintable value]';
  }
}

function rejectionText(reason: unknown): string {
  try {
    if (reason instanceof Error || types.isNativeError(reason)) return errorText(reason as Error);
    return String(reason);
  } catch {
    return '[unprintable value]';
  }
}

export function createLogFiles(options: LogFilesOptions): LogFiles {
  const now = options.now ?? (() => new Date());
  const out: ConsoleLike = options.console ?? console;
  const proc: ProcessLike = options.process ?? process;
  let ring: string[] = [];
  let devLogSink: ((line: string) => void) | null = null;
  let untee: (() => void) | null = null;

  // The folders already narrowed by this process.
  const narrowed = new Set<string>();

  const _appendLog = (name: string, line: string): void => {
    try {
      const dir = options.logsDir();
      if (!narrowed.has(dir)) {
        narrowLogFolder(dir);
        narrowed.add(dir);
      } else mkdirSync(dir, { recursive: true, mode: LOGS_DIR_MODE });
      const file = path.join(dir, name);
      let size = -1;
      try {
        size = statSync(file).size;
      } catch {
        // No file yet: the append creates it.
      }
      if (size > SIDECAR_LOG_MAX_BYTES) renameSync(file, `${file}.old`);
      appendFileSync(file, `${now().toISOString()} ${line}\n`, { mode: LOG_FILE_MODE });
    } catch {
      // Logging never fails the caller; the line is lost.
    }
  };

  const _pushDevLog = (line: string): void => {
    ring.push(`${now().toISOString()} ${line}`);
    if (ring.length > DEV_LOG_RING_MAX) ring.splice(0, ring.length - DEV_LOG_RING_MAX);
  };

  const sendToDevLog = (line: string): void => {
    try {
      devLogSink?.(line);
    } catch {
      // The window may be closing.
    }
  };

  const print = (line: string): void => {
    try {
      out.log(line);
    } catch {
      // A console whose stream is gone must not stop the line reaching the files.
    }
  };

  const _teeMainErrorsToFile = (): (() => void) => {
    if (untee) return untee;
    const originalError = out.error;
    const originalWarn = out.warn;
    const wrap =
      (level: 'error' | 'warn', original: (...args: unknown[]) => void) =>
      (...args: unknown[]): void => {
        _appendLog(MAIN_LOG, `[${level}] ${args.map(formatLogArgument).join(' ')}`);
        original.apply(out, args);
      };
    out.error = wrap('error', originalError);
    out.warn = wrap('warn', originalWarn);
    const onRejection = (reason: unknown): void => {
      _appendLog(MAIN_LOG, `[unhandledRejection] ${rejectionText(reason)}`);
    };
    proc.on('unhandledRejection', onRejection);
    untee = () => {
      out.error = originalError;
      out.warn = originalWarn;
      proc.off('unhandledRejection', onRejection);
      untee = null;
    };
    return untee;
  };

  return {
    _appendLog,
    _appendSidecarLog: (line) => _appendLog(SIDECAR_LOG, line),
    _pushDevLog,
    getDevLogRing: () => ring.slice(),
    clearDevLogRing: () => {
      ring = [];
    },
    setDevLogSink: (sink) => {
      devLogSink = sink;
    },
    sendToDevLog,
    recordSidecarLine: (line) => {
      print(line);
      // Developer diagnostics may quote document text: they stay in memory, never in the file.
      if (!isDiagnosticLine(line)) _appendLog(SIDECAR_LOG, line);
      _pushDevLog(line);
      sendToDevLog(line);
    },
    recordLiveDetectLine: (line, verbose) => {
      print(line);
      _appendLog(LIVE_DETECT_LOG, line);
      if (verbose) {
        _pushDevLog(line);
        sendToDevLog(line);
      }
    },
    _teeMainErrorsToFile,
  };
}
