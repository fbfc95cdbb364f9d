// The wire between a page and the core, shared by both ends (no DOM or Node imports).
//
// Every message is one text frame holding JSON, followed by as many binary
// frames as the JSON announces in `bin`. A byte buffer anywhere in the
// arguments or the result is replaced in the JSON by {"$bin": <index>} (with
// "ab": 1 when it was an ArrayBuffer) and its bytes travel in the binary frame
// of that index. A plain object that itself has a "$bin" or "$esc" key is sent
// as {"$esc": {...}} so it cannot be mistaken for a placeholder.

import { BRIDGE_LIMITS, shapeProblem, tooLargeMessage, utf8Length, type BridgeLimits } from './bridgeLimits.js';

export type WireMessage =
  | { t: 'req'; id: number; ch: string; args: unknown[] }
  | { t: 'note'; ch: string; args: unknown[] }
  | { t: 'res'; id: number; ok: true; result?: unknown }
  | { t: 'res'; id: number; ok: false; error: string }
  | { t: 'push'; ch: string; args: unknown[] };

export interface EncodedMessage {
  text: string;
  binaries: Uint8Array[];
}

/**
 * Sets a key as the object's own data, "__proto__" included: as JSON.parse and
 * JSON.stringify treat it, never as the object's prototype.
 */
function setOwn(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function toJsonable(value: unknown, binaries: Uint8Array[], seen: Set<object>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    return value;
  }
  if (value instanceof ArrayBuffer) {
    binaries.push(new Uint8Array(value));
    return { $bin: binaries.length - 1, ab: 1 };
  }
  if (ArrayBuffer.isView(value)) {
    binaries.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    return { $bin: binaries.length - 1 };
  }
  if (seen.has(value)) throw new Error('A value with a circular reference cannot cross the bridge');
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((item) => {
        const out = toJsonable(item, binaries, seen);
        return out === undefined ? null : out;
      });
    }
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return toJsonable(withJson.toJSON(), binaries, seen);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const converted = toJsonable(item, binaries, seen);
      if (converted !== undefined) setOwn(out, key, converted);
    }
    return '$bin' in out || '$esc' in out ? { $esc: out } : out;
  } finally {
    seen.delete(value);
  }
}

/** Nesting beyond which a value takes the converting path, which also names a circular value as such. */
const PLAIN_DEPTH = 200;

/**
 * Whether JSON.stringify alone gives the wire text of the value: nothing in it
 * is a byte buffer, a big integer, an object with its own `toJSON`, or an object
 * with a "$bin" or "$esc" key. Walks without copying, so large findings lists
 * cost one pass and the native stringify.
 */
function isPlainJson(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return typeof value !== 'bigint';
  if (depth > PLAIN_DEPTH || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (!isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  const record = value as Record<string, unknown>;
  if (typeof record.toJSON === 'function' || Object.hasOwn(record, '$bin') || Object.hasOwn(record, '$esc')) return false;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i += 1) if (!isPlainJson(record[keys[i]!], depth + 1)) return false;
  return true;
}

export function encodeMessage(message: WireMessage): EncodedMessage {
  if (isPlainJson(message, 0)) return { text: JSON.stringify(message), binaries: [] };
  const binaries: Uint8Array[] = [];
  const body = toJsonable(message, binaries, new Set()) as Record<string, unknown>;
  if (binaries.length > 0) body.bin = binaries.length;
  return { text: JSON.stringify(body), binaries };
}

function fromJsonable(value: unknown, binaries: Uint8Array[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => fromJsonable(item, binaries));
  const record = value as Record<string, unknown>;
  if (typeof record.$bin === 'number') {
    const bytes = binaries[record.$bin];
    if (!bytes) throw new Error('Bridge message refers to a missing binary frame');
    if (record.ab === 1) return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return bytes;
  }
  const source =
    record.$esc !== undefined && typeof record.$esc === 'object' ? (record.$esc as Record<string, unknown>) : record;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(source)) setOwn(out, key, fromJsonable(item, binaries));
  return out;
}

/**
 * Whether a message's text can hold no placeholder and no escape: no "$bin" or
 * "$esc" key or text, and no \u escape that could spell one.
 */
const hasNoPlaceholders = (text: string): boolean =>
  !text.includes('"$bin"') && !text.includes('"$esc"') && !text.includes('\\u');

function isWireMessage(value: unknown): value is WireMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  switch (m.t) {
    case 'req':
      return typeof m.id === 'number' && typeof m.ch === 'string' && Array.isArray(m.args);
    case 'note':
    case 'push':
      return typeof m.ch === 'string' && Array.isArray(m.args);
    case 'res':
      return typeof m.id === 'number' && (m.ok === true || (m.ok === false && typeof m.error === 'string'));
    default:
      return false;
  }
}

/**
 * A message the receiving end will not take. With a request id the refusal
 * can be answered to that request; a close code means the connection's framing
 * can no longer be trusted and it must be dropped.
 */
export class WireRefusal extends Error {
  constructor(
    message: string,
    readonly requestId?: number,
    readonly closeCode?: number,
  ) {
    super(message);
    this.name = 'WireRefusal';
  }
}

/** WebSocket close codes used on refusals. */
export const CLOSE_PROTOCOL_ERROR = 1002;
export const CLOSE_TOO_BIG = 1009;

/** The request id of a parsed header, when it has a usable one. */
function requestIdOf(header: Record<string, unknown>): number | undefined {
  return header.t === 'req' && typeof header.id === 'number' ? header.id : undefined;
}

/**
 * Rebuilds messages from the frames of one connection, in order. `push`
 * returns a message once its text frame and all its binary frames have
 * arrived, and null while it is still waiting; it throws a `WireRefusal` on a
 * frame that breaks the framing or the limits.
 */
export class MessageAssembler {
  private header: Record<string, unknown> | null = null;
  private expected = 0;
  private binaries: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly limits: BridgeLimits = BRIDGE_LIMITS) {}

  push(frame: string | Uint8Array): WireMessage | null {
    if (typeof frame === 'string') {
      if (this.header)
        throw new WireRefusal(
          'Bridge text frame arrived while binary frames were expected',
          undefined,
          CLOSE_PROTOCOL_ERROR,
        );
      if (frame.length > this.limits.maxTextBytes)
        throw new WireRefusal(tooLargeMessage('The request', this.limits.maxTextBytes), undefined, CLOSE_TOO_BIG);
      let parsed: unknown;
      try {
        parsed = JSON.parse(frame);
      } catch {
        throw new WireRefusal('Bridge message is not JSON', undefined, CLOSE_PROTOCOL_ERROR);
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new WireRefusal('Bridge message is not an object', undefined, CLOSE_PROTOCOL_ERROR);
      const header = parsed as Record<string, unknown>;
      const count = header.bin === undefined ? 0 : header.bin;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
        throw new WireRefusal('Bridge message has a bad binary count', undefined, CLOSE_PROTOCOL_ERROR);
      if (count > this.limits.maxBinaryFrames)
        throw new WireRefusal(
          `A request can carry at most ${this.limits.maxBinaryFrames} byte buffers.`,
          requestIdOf(header),
          CLOSE_TOO_BIG,
        );
      if (count === 0) return this.finish(header, [], hasNoPlaceholders(frame));
      this.header = header;
      this.expected = count;
      this.binaries = [];
      this.pendingBytes = 0;
      return null;
    }
    if (!this.header)
      throw new WireRefusal('Bridge binary frame arrived without its message', undefined, CLOSE_PROTOCOL_ERROR);
    this.pendingBytes += frame.byteLength;
    if (frame.byteLength > this.limits.maxBinaryBytes || this.pendingBytes > this.limits.maxPendingBinaryBytes) {
      const id = requestIdOf(this.header);
      this.header = null;
      this.binaries = [];
      throw new WireRefusal(tooLargeMessage('The data', this.limits.maxPendingBinaryBytes), id, CLOSE_TOO_BIG);
    }
    this.binaries.push(frame);
    if (this.binaries.length < this.expected) return null;
    const header = this.header;
    const binaries = this.binaries;
    this.header = null;
    this.binaries = [];
    this.expected = 0;
    this.pendingBytes = 0;
    return this.finish(header, binaries, false);
  }

  /** `plain`: the text holds no placeholder or escape, so the parsed header is the message as it is. */
  private finish(header: Record<string, unknown>, binaries: Uint8Array[], plain: boolean): WireMessage {
    delete header.bin;
    // Checked before anything walks it recursively; an end without limits has nothing to check.
    const problem =
      Number.isFinite(this.limits.maxValues) || Number.isFinite(this.limits.maxDepth)
        ? shapeProblem(header, this.limits)
        : null;
    if (problem) throw new WireRefusal(problem, requestIdOf(header));
    let message: unknown;
    try {
      message = plain ? header : fromJsonable(header, binaries);
    } catch (err) {
      throw new WireRefusal((err as Error).message, requestIdOf(header));
    }
    if (!isWireMessage(message)) throw new WireRefusal('Bridge message has an unknown shape', requestIdOf(header));
    return message;
  }
}

/** Why an encoded message is beyond the limits, or null: checked by the sender before anything travels. */
export function encodedProblem(encoded: EncodedMessage, limits: BridgeLimits = BRIDGE_LIMITS): string | null {
  if (encoded.text.length > limits.maxTextBytes || utf8Length(encoded.text) > limits.maxTextBytes)
    return tooLargeMessage('The request', limits.maxTextBytes);
  if (encoded.binaries.length > limits.maxBinaryFrames)
    return `A request can carry at most ${limits.maxBinaryFrames} byte buffers.`;
  let total = 0;
  for (const bytes of encoded.binaries) total += bytes.byteLength;
  if (total > limits.maxPendingBinaryBytes) return tooLargeMessage('The data', limits.maxPendingBinaryBytes);
  return null;
}
