import type { ActivityEntry } from '../../contracts/generated/index.js';
import { nowIso } from './clock.js';
import { getDb, hasDb } from './db.js';

// The activity log: metadata-only breadcrumbs for error reports. Two rules hold
// for every write: recording never throws into the caller, and nothing stored
// carries document content, detected values, file names or absolute paths. The
// detail sanitizer and the string scrubber below enforce the second rule.

export type ActivityKind = 'action' | 'nav' | 'error' | 'lifecycle';

/** One breadcrumb as read back; null columns are absent fields, and a cut detail need not be valid JSON. */
export type { ActivityEntry };

/** What a recorder gives for one breadcrumb; only `detail` is sanitized. */
export interface ActivityInput {
  kind: ActivityKind;
  /** A dotted name such as "sidecar.restart.manual". */
  action: string;
  screen?: string | null;
  /** A document id, never a path. */
  documentId?: string | null;
  /** An object, or the JSON text of one. */
  detail?: unknown;
}

/** A full row to insert: the input plus when, which launch and which version. */
export interface ActivityRecord extends ActivityInput {
  ts: string;
  sessionId: string;
  appVersion: string;
}

/** The only detail keys that are kept. */
export const ACTIVITY_DETAIL_ALLOWED_KEYS: readonly string[] = Object.freeze([
  'mode',
  'spanCount',
  'pageCount',
  'fileType',
  'durationMs',
  'code',
  'errorName',
  'errorMessage',
  'errorStack',
  'count',
  'index',
  'channel',
  'reason',
]);

/** Length cap of one scrubbed text; a detail's JSON text is cut at twice this. */
export const ACTIVITY_STRING_MAX = 4000;

const ALLOWED_KEYS = new Set(ACTIVITY_DETAIL_ALLOWED_KEYS);
const DETAIL_MAX = ACTIVITY_STRING_MAX * 2;
const DAY_MS = 86_400_000;
const DEFAULT_READ_LIMIT = 500;
const DEFAULT_MAX_AGE_DAYS = 14;
const DEFAULT_MAX_ROWS = 10_000;

// ---- Scrubbing --------------------------------------------------------------
//
// In these patterns `\s` is exactly the whitespace we mean (ASCII blanks and
// line ends, no-break space, the Unicode space separators, the line and
// paragraph separators, the byte-order mark) and `\w` is ASCII letters, digits
// and "_".

/** "Backend <METHOD> <route> → <status>:" and the service's answer after it. */
const RESPONSE_BODY = /(Backend [A-Z]+ \S+ (?:→|->) \d{3}):[^\r\n]*/g;

const TRACEBACK_MARKER = 'Traceback (most recent call last):';

/** An address whose local part is a whole run and does not continue a path. */
const EMAIL = /(?<![\w.+\-/\\])[\w.+-]+@[\w-]+\.[\w.-]+/g;

/** A path inside matching quotes; the quotes stay. */
const QUOTED_PATH = /(["'`])(?:[A-Za-z]:[/\\]|~\/|\/)[^"'`\r\n]*\1/g;

// The rest of a path: anything up to a line end, a quote, "<", ">", "|" or a
// ":" followed by whitespace. File names hold blanks, commas and parentheses,
// so a path may take a few words after it on the same line.
const PATH_TAIL = '(?:[^\\r\\n"\'`<>|:]|:(?!\\s))*';

/** "C:\" or "c:/" not inside a word, and the rest of the path. */
const DRIVE_PATH = new RegExp('(?<!\\w)[A-Za-z]:[/\\\\]' + PATH_TAIL, 'g');

/**
 * "~/…", or a "/" that starts a path of at least two segments: not after a word
 * character, "." or "~", with no whitespace before the next "/". So "/scan",
 * "1/2" and "and/or" are left alone.
 */
const ABSOLUTE_PATH = new RegExp('(?:~/|(?<![\\w.~])/(?=[^\\s/]*/))' + PATH_TAIL, 'g');

/** A digit, six or more digits, blanks, parentheses, dots or dashes, and a digit. */
const LONG_NUMBER = /\d[\d\s().-]{6,}\d/g;

/**
 * Removes what could identify a user or a document from a message: service
 * response bodies, tracebacks, e-mail addresses, paths and long numbers, then
 * cuts the result to `ACTIVITY_STRING_MAX` characters.
 */
export function scrubActivityString(text: string): string {
  let out = String(text);
  out = out.replace(RESPONSE_BODY, '$1: <response body removed>');
  const traceback = out.indexOf(TRACEBACK_MARKER);
  if (traceback !== -1) out = out.slice(0, traceback) + '<traceback removed>';
  out = out.replace(EMAIL, '<email>');
  out = out.replace(QUOTED_PATH, '$1<path>$1');
  out = out.replace(DRIVE_PATH, '<path>');
  out = out.replace(ABSOLUTE_PATH, '<path>');
  out = out.replace(LONG_NUMBER, '<num>');
  return out.slice(0, ACTIVITY_STRING_MAX);
}

/**
 * The JSON text of the whitelisted keys of a detail object, with finite numbers
 * and booleans as they are and texts scrubbed; every other value (nested
 * objects, lists, null) is dropped. Nothing when no key is left. Never throws.
 */
export function sanitizeActivityDetail(value: unknown): string | undefined {
  try {
    if (value === null || typeof value !== 'object') return undefined;
    const source = value as Record<string, unknown>;
    const kept: Record<string, string | number | boolean> = {};
    let count = 0;
    for (const key of Object.keys(source)) {
      if (!ALLOWED_KEYS.has(key)) continue;
      const field = source[key];
      if (typeof field === 'number') {
        if (!Number.isFinite(field)) continue;
        kept[key] = field;
      } else if (typeof field === 'boolean') {
        kept[key] = field;
      } else if (typeof field === 'string') {
        kept[key] = scrubActivityString(field);
      } else {
        continue;
      }
      count += 1;
    }
    if (count === 0) return undefined;
    return JSON.stringify(kept).slice(0, DETAIL_MAX);
  } catch {
    return undefined;
  }
}

// ---- Store operations -------------------------------------------------------

const INSERT_SQL =
  'INSERT INTO activity_log(ts, session_id, kind, action, screen, document_id, detail, app_version) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

const COLUMNS =
  'id, ts, session_id AS sessionId, kind, action, screen, document_id AS documentId, detail, app_version AS appVersion';

/** Marks an optional field that is present but not text: the entry is malformed. */
const MALFORMED = Symbol('malformed');

function optionalText(value: unknown): string | null | typeof MALFORMED {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : MALFORMED;
}

function parsedDetail(detail: unknown): unknown {
  if (typeof detail !== 'string') return detail;
  try {
    return JSON.parse(detail) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Writes one breadcrumb. Without an open database it returns at once (it never
 * opens one); a malformed entry or a failed insert is dropped in silence.
 */
export function recordActivity(entry: ActivityRecord): void {
  try {
    if (!hasDb()) return;
    const { ts, sessionId, kind, action, appVersion } = entry;
    for (const required of [ts, sessionId, kind, action, appVersion]) {
      if (typeof required !== 'string') return;
    }
    const screen = optionalText(entry.screen);
    const documentId = optionalText(entry.documentId);
    if (screen === MALFORMED || documentId === MALFORMED) return;
    const detail = parsedDetail(entry.detail);
    const sanitized = detail === undefined ? undefined : sanitizeActivityDetail(detail);
    getDb()
      .prepare(INSERT_SQL)
      .run(ts, sessionId, kind, action, screen, documentId, sanitized ?? null, appVersion);
  } catch {
    // Recording must never disturb what is being recorded.
  }
}

function nonNegative(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RangeError(`${name} must be a non-negative number`);
  }
  return value;
}

// SQLite reads a negative LIMIT as "no limit", so counts are checked first.
function rowCount(value: number | undefined, fallback: number, name: string): number {
  return Math.floor(nonNegative(value, fallback, name));
}

interface ActivityRow {
  id: number;
  ts: string;
  sessionId: string;
  kind: string;
  action: string;
  screen: string | null;
  documentId: string | null;
  detail: string | null;
  appVersion: string;
}

function toEntry(row: ActivityRow): ActivityEntry {
  const entry: ActivityEntry = {
    id: row.id,
    ts: row.ts,
    sessionId: row.sessionId,
    kind: row.kind,
    action: row.action,
    appVersion: row.appVersion,
  };
  if (row.screen !== null) entry.screen = row.screen;
  if (row.documentId !== null) entry.documentId = row.documentId;
  if (row.detail !== null) entry.detail = row.detail;
  return entry;
}

/**
 * The newest `limit` breadcrumbs (only those at or after `sinceTs` when given),
 * oldest first, so a report cut short keeps the events nearest a failure at its end.
 */
export function getRecentActivity(limit: number = DEFAULT_READ_LIMIT, sinceTs?: string): ActivityEntry[] {
  const db = getDb();
  const count = rowCount(limit, DEFAULT_READ_LIMIT, 'limit');
  const rows = (
    typeof sinceTs === 'string'
      ? db
          .prepare(
            `SELECT ${COLUMNS} FROM (SELECT * FROM activity_log WHERE ts >= ? ORDER BY id DESC LIMIT ?) ORDER BY id ASC`,
          )
          .all(sinceTs, count)
      : db
          .prepare(`SELECT ${COLUMNS} FROM (SELECT * FROM activity_log ORDER BY id DESC LIMIT ?) ORDER BY id ASC`)
          .all(count)
  ) as ActivityRow[];
  return rows.map(toEntry);
}

export interface PruneActivityOptions {
  /** Rows older than this many days are removed (default 14). */
  maxAgeDays?: number;
  /** At most this many of the newest rows are kept (default 10000). */
  maxRows?: number;
  /** The current time; the store's clock when not given. */
  now?: Date;
}

/** Removes breadcrumbs past the age limit, then all but the newest `maxRows`; the number removed. */
export function pruneActivity(options: PruneActivityOptions = {}): number {
  const db = getDb();
  const maxAgeDays = nonNegative(options.maxAgeDays, DEFAULT_MAX_AGE_DAYS, 'maxAgeDays');
  const maxRows = rowCount(options.maxRows, DEFAULT_MAX_ROWS, 'maxRows');
  const now = options.now ?? new Date(nowIso());
  const cutoff = new Date(now.getTime() - maxAgeDays * DAY_MS).toISOString();
  const prune = db.transaction(() => {
    const aged = db.prepare('DELETE FROM activity_log WHERE ts < ?').run(cutoff).changes;
    const surplus = db
      .prepare('DELETE FROM activity_log WHERE id NOT IN (SELECT id FROM activity_log ORDER BY id DESC LIMIT ?)')
      .run(maxRows).changes;
    return aged + surplus;
  });
  return prune();
}

/** Deletes every breadcrumb. */
export function clearActivity(): void {
  getDb().prepare('DELETE FROM activity_log').run();
}
