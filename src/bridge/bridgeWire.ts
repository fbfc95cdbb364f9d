// The wire between a page and the core, shared by both ends (no DOM or Node imports).
//
// Every message is one text frame holding JSON, followed by as many binary
// frames as the JSON announces in `bin`. A byte buffer anywhere in the
// arguments or the result is replaced in the JSON by {"$bin": <index>} (with
// "ab": 1 when it was an ArrayBuffer) and its bytes travel in the binary frame
// of that index. A plain object that itself has a "$bin" or "$esc" key is sent
// as {"$esc": {...}} so it cannot be mistaken for a placeholder.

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
      if (converted !== undefined) out[key] = converted;
    }
    return '$bin' in out || '$esc' in out ? { $esc: out } : out;
  } finally {
    seen.delete(value);
  }
}

export function encodeMessage(message: WireMessage): EncodedMessage {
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
  for (const [key, item] of Object.entries(source)) out[key] = fromJsonable(item, binaries);
  return out;
}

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
 * Rebuilds messages from the frames of one connection, in order. `push`
 * returns a message once its text frame and all its binary frames have
 * arrived, and null while it is still waiting; it throws on a frame that breaks
 * the framing (the connection should then be dropped).
 */
export class MessageAssembler {
  private header: Record<string, unknown> | null = null;
  private expected = 0;
  private binaries: Uint8Array[] = [];

  push(frame: string | Uint8Array): WireMessage | null {
    if (typeof frame === 'string') {
      if (this.header) throw new Error('Bridge text frame arrived while binary frames were expected');
      const parsed: unknown = JSON.parse(frame);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('Bridge message is not an object');
      const header = parsed as Record<string, unknown>;
      const count = header.bin === undefined ? 0 : header.bin;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
        throw new Error('Bridge message has a bad binary count');
      if (count === 0) return this.finish(header, []);
      this.header = header;
      this.expected = count;
      this.binaries = [];
      return null;
    }
    if (!this.header) throw new Error('Bridge binary frame arrived without its message');
    this.binaries.push(frame);
    if (this.binaries.length < this.expected) return null;
    const header = this.header;
    const binaries = this.binaries;
    this.header = null;
    this.binaries = [];
    this.expected = 0;
    return this.finish(header, binaries);
  }

  private finish(header: Record<string, unknown>, binaries: Uint8Array[]): WireMessage {
    delete header.bin;
    const message = fromJsonable(header, binaries);
    if (!isWireMessage(message)) throw new Error('Bridge message has an unknown shape');
    return message;
  }
}
