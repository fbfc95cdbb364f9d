// Live Detect's trace: one line per decision. Ordinary runs write shape only
// ("[live-detect] "); developer runs write the verbatim form ("[diag] live.").

export const RING_MAX = 20_000;

export const FORBIDDEN_META_KEYS: readonly string[] = [
  'text',
  'value',
  'values',
  'replacement',
  'expectedText',
  'label',
  'labels',
  'before',
  'after',
  'selection',
  'clipboard',
];
const FORBIDDEN = new Set(FORBIDDEN_META_KEYS);

export type TraceRecord = Record<string, unknown>;

export interface LiveTraceOptions {
  sink: (line: string) => void;
  verbose: boolean;
  now?: () => number;
}

export interface LiveTrace {
  readonly verbose: boolean;
  event(name: string, meta?: TraceRecord, verbatim?: TraceRecord): void;
  newTraceId(kind: string): string;
  recent(): string[];
}

let traceIdCounter = 0;

export function sanitizeMeta(meta: TraceRecord): TraceRecord {
  const out: TraceRecord = {};
  for (const key of Object.keys(meta)) out[key] = FORBIDDEN.has(key) ? '[withheld]' : meta[key];
  return out;
}

function serialize(body: TraceRecord): string {
  try {
    const text = JSON.stringify(body);
    if (typeof text !== 'string') return '{"_unserializable":true}';
    return text;
  } catch {
    return '{"_unserializable":true}';
  }
}

export function createLiveTrace(options: LiveTraceOptions): LiveTrace {
  const now = options.now ?? Date.now;
  const ring: string[] = [];
  let seq = 0;
  return {
    verbose: options.verbose,
    event(name, meta = {}, verbatim) {
      seq += 1;
      let line: string;
      try {
        const body: TraceRecord = { seq };
        if (options.verbose) {
          Object.assign(body, meta);
          if (verbatim) Object.assign(body, verbatim);
          line = `[diag] live.${name} ${serialize(body)}`;
        } else {
          Object.assign(body, sanitizeMeta(meta));
          line = `[live-detect] ${name} ${serialize(body)}`;
        }
        ring.push(`${new Date(now()).toISOString()} ${line}`);
        if (ring.length > RING_MAX) ring.splice(0, ring.length - RING_MAX);
      } catch {
        return;
      }
      try {
        options.sink(line);
      } catch {
        // the line stays in the ring
      }
    },
    newTraceId(kind) {
      traceIdCounter = (traceIdCounter + 1) % 1_000_000;
      return `live-${kind}-${now().toString(36)}-${traceIdCounter}`;
    },
    recent: () => ring.slice(),
  };
}

export const NULL_TRACE: LiveTrace = {
  verbose: false,
  event() {},
  newTraceId: (kind) => `live-${kind}-null`,
  recent: () => [],
};
