// The page's end of the bridge: one WebSocket to the page server, bound by the
// window token in the page's address. Runs in the page (no Node imports).
import { encodeMessage, MessageAssembler, type EncodedMessage, type WireMessage } from './bridgeWire.js';

export interface BridgeConnection {
  /** A request; resolves with the core's answer or rejects with an Error carrying exactly the core's message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way notice. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens to one push channel; the returned function removes exactly this registration. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

/** The little of a browser WebSocket that the transport uses. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

interface LocationLike {
  readonly search: string;
  readonly host: string;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: any) => void, options?: unknown): void;
}

export interface ConnectOptions {
  location?: LocationLike;
  createSocket?: (url: string) => SocketLike;
  /** Where the close guard and key handlers are installed (the page's window). */
  eventTarget?: EventTargetLike | null;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** First and largest wait before reconnecting. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

const OPEN = 1;
/** Close codes after which the page must not reconnect: the window is gone, or another connection took over. */
const FINAL_CODES = new Set([1001, 4000]);
const CONNECTION_LOST = 'The connection to the application was lost';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

function browserGlobals(): {
  location?: LocationLike;
  WebSocket?: new (url: string) => SocketLike;
  window?: EventTargetLike;
} {
  return globalThis as unknown as {
    location?: LocationLike;
    WebSocket?: new (url: string) => SocketLike;
    window?: EventTargetLike;
  };
}

/**
 * A user's close of the window first asks the page to unload; the shell sees
 * that question and turns it into the window's close event, which the core
 * can hold back.
 */
function installCloseGuard(target: EventTargetLike): void {
  target.addEventListener('beforeunload', (event: { preventDefault(): void; returnValue?: unknown }) => {
    event.preventDefault();
    event.returnValue = '';
  });
}

/** The token of the page's bridge connection: what same-origin addresses of the page server need. */
let connectedToken: string | null = null;

/** The window token the page's bridge connects with; null before `connectBridge` or in a page the application did not open. */
export function windowToken(): string | null {
  return connectedToken;
}

export function connectBridge(options: ConnectOptions = {}): BridgeConnection {
  const globals = browserGlobals();
  const location = options.location ?? globals.location;
  const params = new URLSearchParams(location?.search ?? '');
  const token = params.get('wt');
  connectedToken = token;
  const kind = params.get('kind') ?? '';
  const createSocket =
    options.createSocket ??
    ((url: string) => {
      if (!globals.WebSocket) throw new Error('This page cannot open a WebSocket');
      return new globals.WebSocket(url);
    });
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const minDelay = options.minDelayMs ?? 100;
  const maxDelay = options.maxDelayMs ?? 5000;

  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<{ fn: (...args: unknown[]) => void }>>();
  let queue: { id: number | null; encoded: EncodedMessage }[] = [];
  /** Requests written to the current socket, answered or lost with it. */
  const inFlight = new Set<number>();
  let nextId = 1;
  let socket: SocketLike | null = null;
  let delay = minDelay;
  let stopped = false;

  const eventTarget = options.eventTarget === undefined ? globals.window : options.eventTarget;
  if (token && eventTarget) installCloseGuard(eventTarget);

  function transmit(id: number | null, { text, binaries }: EncodedMessage): void {
    if (id !== null) inFlight.add(id);
    socket!.send(text);
    for (const bytes of binaries) socket!.send(bytes);
  }

  function deliver(message: WireMessage): void {
    const encoded = encodeMessage(message);
    const id = message.t === 'req' ? message.id : null;
    if (socket && socket.readyState === OPEN) transmit(id, encoded);
    else queue.push({ id, encoded });
  }

  function onMessage(message: WireMessage): void {
    if (message.t === 'res') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      inFlight.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(new Error(message.error));
      return;
    }
    if (message.t !== 'push') return;
    for (const entry of [...(listeners.get(message.ch) ?? [])]) {
      try {
        entry.fn(...message.args);
      } catch (err) {
        console.error(`[bridge] listener for ${message.ch} failed:`, err);
      }
    }
  }

  function connect(): void {
    if (stopped || !token || !location) return;
    const query = new URLSearchParams({ wt: token, kind });
    let ws: SocketLike;
    try {
      ws = createSocket(`ws://${location.host}/bridge?${query.toString()}`);
    } catch (err) {
      console.error('[bridge] could not connect:', err);
      scheduleReconnect();
      return;
    }
    ws.binaryType = 'arraybuffer';
    const assembler = new MessageAssembler();
    socket = ws;
    ws.onopen = () => {
      delay = minDelay;
      const waiting = queue;
      queue = [];
      for (const item of waiting) transmit(item.id, item.encoded);
    };
    ws.onmessage = (event) => {
      try {
        const frame = typeof event.data === 'string' ? event.data : new Uint8Array(event.data as ArrayBuffer);
        const message = assembler.push(frame);
        if (message) onMessage(message);
      } catch (err) {
        console.error('[bridge] bad message from the application:', err);
        ws.close(1002, 'protocol error');
      }
    };
    ws.onerror = () => undefined;
    ws.onclose = (event) => {
      if (socket !== ws) return;
      socket = null;
      // What was asked over the lost connection may or may not have been done: the caller decides.
      for (const id of inFlight) {
        pending.get(id)?.reject(new Error(CONNECTION_LOST));
        pending.delete(id);
      }
      inFlight.clear();
      if (FINAL_CODES.has(event.code)) {
        stopped = true;
        for (const waiting of pending.values()) waiting.reject(new Error(CONNECTION_LOST));
        pending.clear();
        queue = [];
        return;
      }
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (stopped) return;
    const wait = delay;
    delay = Math.min(delay * 2, maxDelay);
    setTimer(connect, wait);
  }

  connect();

  return {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (!token) return Promise.reject(new Error('This page was not opened by the application'));
      if (stopped) return Promise.reject(new Error(CONNECTION_LOST));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          deliver({ t: 'req', id, ch: channel, args });
        } catch (err) {
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    send(channel: string, ...args: unknown[]): void {
      if (!token || stopped) return;
      deliver({ t: 'note', ch: channel, args });
    },
    on(channel: string, listener: (...args: unknown[]) => void): () => void {
      const entry = { fn: listener };
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(entry);
      return () => {
        listeners.get(channel)?.delete(entry);
      };
    },
  };
}
