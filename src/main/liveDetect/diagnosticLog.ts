// "Save diagnostic log": everything about Live Detect at this moment in one
// text file in Downloads. Release builds write shape only; development builds
// add text and values and say so at the top.
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { LiveTrace } from './capture/trace.js';

/**
 * A source that is null is written to the log as null, so a log can still be saved without it.
 * Without now, the system clock is used.
 */
export interface DiagnosticSources {
  trace: LiveTrace | null;
  engine: { diagnostics(): unknown; diagnosticsVerbatim(): unknown } | null;
  overlays: { diagnostics(): unknown } | null;
  backend: { stats(): unknown } | null;
  header: { version: string; shellVersion: string; platform: string; arch: string; os: string; packaged: boolean; verbose: boolean };
  logsDir: string;
  downloadsDir: string;
  reveal: (path: string) => Promise<void> | void;
  now?: () => number;
}

export type SaveLogResult = { ok: true; path: string } | { ok: false; error: string };

const MAX_TAIL = 4 * 1024 * 1024;
const SIDECAR_MATCH = /live|recovery\.|detect\.|Traceback|ERROR|error|providers|ensure/i;
const MAX_SIDECAR_LINES = 5000;
const ISO_AT_START = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z?/;

/**
 * Reads at most the last 4 MiB: a 10 MiB file is read from offset 6 MiB, a smaller one from 0. The
 * cut can fall inside a line or a multi-byte character, so the first line returned may be damaged.
 * A file that does not exist gives an empty string.
 */
function tail(file: string): string {
  if (!existsSync(file)) return '';
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, MAX_TAIL);
    const buf = Buffer.alloc(length);
    readSync(fd, buf, 0, length, size - length);
    return buf.toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** The detection service's Live Detect lines since the time given; lines without a time are kept. */
export function sidecarLines(sinceMs: number, logsDir: string): string[] {
  try {
    // The older file goes first so that the lines stay in time order; the cap further down then
    // drops the oldest ones.
    const text = [tail(join(logsDir, 'sidecar.log.old')), tail(join(logsDir, 'sidecar.log'))].join('\n');
    const kept = text.split(/\r?\n/).filter((line) => {
      if (!line || !SIDECAR_MATCH.test(line)) return false;
      // An ISO time with milliseconds and a closing Z is exactly 24 characters long. A head that
      // begins like a time but does not parse gives NaN, and its line is kept.
      const head = line.slice(0, 24);
      if (!ISO_AT_START.test(head)) return true;
      const at = Date.parse(head);
      return Number.isNaN(at) || at >= sinceMs;
    });
    return kept.slice(-MAX_SIDECAR_LINES);
  } catch {
    // When reading fails, the log goes without these lines instead of not being saved.
    return [];
  }
}

const MAX_SHAPE_DEPTH = 4;

/**
 * Numbers, booleans and null fall through unchanged. Counting starts at depth 1, so in
 * {a:{b:{c:{d:{}}}}} the records a, b and c are opened and d becomes 'object'. The limit also ends
 * the walk on a record that contains itself.
 */
function shapeOfValue(key: string, value: unknown, depth: number): unknown {
  if (Array.isArray(value)) return `array(${value.length})`;
  if (typeof value === 'string') return key === 'entityType' || key === 'appId' ? value : `string(${value.length})`;
  if (value && typeof value === 'object') {
    if (depth >= MAX_SHAPE_DEPTH) return 'object';
    return shapeOfRecord(value as Record<string, unknown>, depth + 1);
  }
  return value;
}

function shapeOfRecord(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = shapeOfValue(k, v, depth);
  return out;
}

/**
 * A value-free description of a request's payload: texts become their length,
 * lists their size, and a nested record its own shape; only entity types and
 * application ids are kept as they are.
 */
export function shapeOfPayload(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  // A payload that is not a record is put under arg, so callers get a record in every case:
  // 'hello' gives { arg: 'string(5)' }.
  if (typeof value !== 'object' || Array.isArray(value))
    return { arg: typeof value === 'string' ? `string(${value.length})` : Array.isArray(value) ? `array(${value.length})` : value };
  return shapeOfRecord(value as Record<string, unknown>, 1);
}

/**
 * The time is UTC, with colons and dots turned into dashes because Windows does not allow colons
 * in file names. Cutting at 19 characters drops the milliseconds, so two saves within one second
 * ask for the same name and writeExclusive has to tell them apart.
 */
export function logFileName(now: number): string {
  return `Quorvane-live-detect-${new Date(now).toISOString().replace(/[:.]/g, '-').slice(0, 19)}.log`;
}

/** Creates the file without ever replacing one: a name taken in the same second gets " (2)", " (3)", … */
function writeExclusive(dir: string, name: string, text: string): string {
  mkdirSync(dir, { recursive: true });
  const dot = name.lastIndexOf('.');
  for (let n = 1; n < 1000; n += 1) {
    // The number goes before the extension: after x.log comes "x (2).log".
    const path = join(dir, n === 1 ? name : `${name.slice(0, dot)} (${n})${name.slice(dot)}`);
    let fd: number;
    try {
      // The flag wx makes the check and the creation one step, so a file that appears in between
      // is not overwritten. On POSIX systems the mode lets only the owner read and write it.
      fd = openSync(path, 'wx', 0o600);
    } catch (err) {
      // Only a taken name moves on to the next number. Other errors, such as a missing permission,
      // would repeat for each name and are thrown at once.
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    try {
      writeSync(fd, text);
    } finally {
      closeSync(fd);
    }
    return path;
  }
  throw new Error('Too many diagnostic logs saved in the same second.');
}

/**
 * JSON.stringify returns undefined for a function, hence the second fallback. A cycle or a BigInt
 * makes it throw, and as this runs outside safely, the whole save then ends with ok: false.
 */
const json = (value: unknown): string => JSON.stringify(value ?? null, null, 2) ?? 'null';
/**
 * Keeps one failing source from costing the whole log: its section then holds the error message.
 * It covers synchronous readers only, as the result is not awaited.
 */
const safely = (read: () => unknown): unknown => {
  try {
    return read();
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
};

export async function saveDiagnosticLog(from: 'tray' | 'settings', src: DiagnosticSources): Promise<SaveLogResult> {
  const now = src.now ?? Date.now;
  const trace = src.trace;
  trace?.event('user.saveLog', { from });
  try {
    const lines = trace?.recent() ?? [];
    // The time of the oldest trace line decides how far back the sidecar lines go, so both
    // sections cover the same span. With no trace, or a first line without a readable time, the
    // last hour is taken.
    const first = lines[0] ? Date.parse(lines[0].slice(0, 24)) : NaN;
    const since = Number.isNaN(first) ? now() - 60 * 60 * 1000 : first;
    const { header: h } = src;
    const header = {
      savedAt: new Date(now()).toISOString(),
      from,
      version: h.version,
      shellVersion: h.shellVersion,
      platform: h.platform,
      arch: h.arch,
      os: h.os,
      packaged: h.packaged,
      verbose: h.verbose,
      contains: h.verbose ? 'TEXT AND VALUES you typed (dev build) — share only with the team' : 'shape only: no text or values',
    };
    const sections = [
      '=== Quorvane Live Detect — diagnostic log ===',
      json(header),
      '\n=== service ===',
      json(src.engine ? safely(() => src.engine!.diagnostics()) : null),
    ];
    // The verbatim reader is not even called unless verbose is set; the same flag chooses the
    // wording of contains in the header.
    if (h.verbose)
      sections.push('\n=== service (verbatim, dev only) ===', json(src.engine ? safely(() => src.engine!.diagnosticsVerbatim()) : null));
    const sidecar = sidecarLines(since, src.logsDir);
    sections.push(
      '\n=== windows ===',
      json(src.overlays ? safely(() => src.overlays!.diagnostics()) : null),
      '\n=== capture layer (per-method stats) ===',
      json(src.backend ? safely(() => src.backend!.stats()) : null),
      `\n=== trace (${lines.length} lines, oldest first) ===`,
      ...lines,
      '\n=== sidecar (live/detection lines since the trace began) ===',
      ...sidecar,
    );
    const text = `${sections.join('\n')}\n`;
    const path = writeExclusive(src.downloadsDir, logFileName(now()), text);
    // By now the file is on disk, so a rejected reveal is ignored and the save still counts as
    // done.
    await Promise.resolve(src.reveal(path)).catch(() => undefined);
    trace?.event('user.savedLog', { bytes: Buffer.byteLength(text), lines: lines.length });
    return { ok: true, path };
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    trace?.event('user.saveLogFailed', { error });
    return { ok: false, error };
  }
}
