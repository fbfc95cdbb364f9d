// The fixed forms of what a problem report carries. A report leaves the
// machine, so it holds only what the application itself defines: error class
// names, error codes, the detection service's routes and statuses, code
// locations inside the application, and the activity log's own names and
// counts. Free text that may hold a value (a message, a name, a host, a path,
// a token) is never passed on; a marker stands in its place.

/** One activity-log row as a report carries it. */
export interface TailRow {
  ts: string;
  kind: string;
  action: string;
  screen: string | null;
  documentId: string | null;
  detail: string | null;
}

export const MESSAGE_REMOVED = '<message removed>';
export const TEXT_REMOVED = '<text>';
const FILE_REMOVED = '<file>';

const CLASS_NAME = /^[A-Z][A-Za-z0-9]{0,63}$/;
/** "Backend POST /scan/page → 500" as the service client words a failed call; routes are lower-case segments. */
const BACKEND_CALL = /Backend (GET|POST|PUT|PATCH|DELETE) (\/[a-z0-9/_-]{0,80}) (?:→|->) (\d{3})(:?)/;
/** System and runtime error codes: ENOENT, ECONNRESET, ERR_INVALID_ARG_TYPE. */
const ERROR_CODE = /\b(E[A-Z0-9]{2,19}|ERR_[A-Z0-9_]{2,60})\b/g;
/** A dotted code name such as "sidecar.restart.manual" or a screen's name. */
const CODE_NAME = /^[A-Za-z][\w.:-]{0,255}$/;

/** A segment that reads as a key, digest or id rather than a name chosen in code. */
const looksLikeToken = (segment: string): boolean =>
  /^[0-9a-f]{12,}$/i.test(segment) || (segment.length >= 16 && /\d/.test(segment) && /[A-Za-z]/.test(segment));

/** An error's class name, else "Error". */
export function fixedErrorType(name: unknown): string {
  return typeof name === 'string' && CLASS_NAME.test(name) ? name : 'Error';
}

/**
 * What a message keeps: a failed service call's method, route and status, and
 * error codes; nothing else of it. A message with none of these becomes the
 * removal marker.
 */
export function fixedMessage(message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  const parts: string[] = [];
  const call = BACKEND_CALL.exec(text);
  if (call) parts.push(`Backend ${call[1]} ${call[2]} → ${call[3]}${call[4] ? ': <response body removed>' : ''}`);
  for (const code of new Set(text.match(ERROR_CODE) ?? [])) parts.push(code);
  return parts.length > 0 ? parts.join(' ') : MESSAGE_REMOVED;
}

/** Folders at which the application's own files begin, wherever it is installed, the outermost first. */
const APP_ROOTS = ['app.asar.unpacked/', 'app.asar/', 'dist/', 'assets/', 'node_modules/', 'backend/', 'src/'];
const APP_FILE = /^[\w.@/-]{1,200}$/;

/** A stack frame's file as a place in the application, or the marker for any other file. */
function fixedFile(raw: string): string {
  if (raw.startsWith('node:')) return APP_FILE.test(raw.slice(5)) ? raw : FILE_REMOVED;
  let file = raw.replace(/\\/g, '/');
  try {
    if (/^[a-z][\w+.-]*:\/\//i.test(file)) file = decodeURIComponent(new URL(file).pathname);
  } catch {
    return FILE_REMOVED;
  }
  if (!file.startsWith('/')) file = `/${file}`;
  const root = APP_ROOTS.find((r) => file.includes(`/${r}`));
  if (!root) return FILE_REMOVED;
  const from = file.lastIndexOf(`/${root}`);
  const inside = file.slice(from + 1);
  return APP_FILE.test(inside) && !inside.split('/').some(looksLikeToken) ? inside : FILE_REMOVED;
}

const FRAME = /^\s*at (?:(.+?) \((.+):(\d+):(\d+)\)|(.+):(\d+):(\d+))$/;
const FUNCTION_NAME = /^(?:async |new )?[A-Za-z_$][\w$]*(?:\.(?:[\w$]+|<anonymous>))*(?: \[as [\w$]+\])?$/;

/** A stack as its first line in fixed form and one "at function (file:line:column)" line per frame. */
export function fixedStack(stack: unknown, type: string, message: string): string {
  if (typeof stack !== 'string' || stack === '') return '';
  const lines = [`${type}: ${message}`];
  for (const line of stack.split(/\r?\n/)) {
    const m = FRAME.exec(line);
    if (!m) continue;
    const [fn, file, row, column] = m[2] ? [m[1], m[2], m[3], m[4]] : [undefined, m[5], m[6], m[7]];
    const place = `${fixedFile(file)}:${row}:${column}`;
    if (fn === undefined) lines.push(`    at ${place}`);
    else lines.push(`    at ${FUNCTION_NAME.test(fn) ? fn : '<function>'} (${place})`);
  }
  return lines.join('\n');
}

/** A code name as it is, when it is one; segments that read as tokens are replaced. */
function fixedName(value: string | null): string | null {
  if (value === null) return null;
  if (!CODE_NAME.test(value)) return TEXT_REMOVED;
  return value
    .split('.')
    .map((segment) => (looksLikeToken(segment) ? TEXT_REMOVED : segment))
    .join('.');
}

const KINDS = new Set(['action', 'nav', 'error', 'lifecycle']);

/** An activity detail (JSON text) with numbers and flags as they are and every text in its fixed form. */
function fixedDetail(detail: string | null): string | null {
  if (detail === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    // A detail cut at its length cap is no longer JSON: nothing of it is kept.
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!/^[A-Za-z]\w{0,39}$/.test(key)) continue;
    if (typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
    else if (typeof value !== 'string') continue;
    else if (key === 'errorMessage') kept[key] = fixedMessage(value);
    else if (key === 'errorName') kept[key] = fixedErrorType(value);
    else if (key === 'errorStack') kept[key] = fixedStack(value, 'Error', MESSAGE_REMOVED);
    else kept[key] = /^[A-Za-z][\w-]{0,39}$/.test(value) && !looksLikeToken(value) ? value : TEXT_REMOVED;
  }
  return Object.keys(kept).length > 0 ? JSON.stringify(kept) : null;
}

/**
 * The activity tail in fixed form. Document ids become "document-1",
 * "document-2" in order of appearance: the report still tells which events
 * concern one document, but not the id kept on this machine.
 */
export function fixedTail(rows: readonly TailRow[]): TailRow[] {
  const documents = new Map<string, string>();
  return rows.map((row) => {
    let documentId: string | null = null;
    if (row.documentId !== null) {
      documentId = documents.get(row.documentId) ?? `document-${documents.size + 1}`;
      documents.set(row.documentId, documentId);
    }
    return {
      ts: /^[\d:.TZ+-]{1,40}$/.test(row.ts) ? row.ts : TEXT_REMOVED,
      kind: KINDS.has(row.kind) ? row.kind : TEXT_REMOVED,
      action: fixedName(row.action) ?? TEXT_REMOVED,
      screen: fixedName(row.screen),
      documentId,
      detail: fixedDetail(row.detail),
    };
  });
}
