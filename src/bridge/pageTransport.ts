// The page's end of the bridge: one WebSocket to the page server, bound by the
// window token the shell handed to the page. Runs in the page (no Node imports).
import { BRIDGE_LIMITS } from './bridgeLimits.js';
import {
  encodedProblem,
  encodeMessage,
  MessageAssembler,
  type EncodedMessage,
  type WireMessage,
} from './bridgeWire.js';
import { handedWindowToken, WINDOW_TOKEN_EVENT } from './windowToken.js';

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
  /** The window token handed to the page, or null while it has none. */
  windowToken?: () => string | null;
  createSocket?: (url: string) => SocketLike;
  /** Where the close guard and key handlers are installed (the page's window). */
  eventTarget?: EventTargetLike | null;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** First and largest wait before reconnecting. */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** How long calls wait for the token before the page counts as not opened by the application. */
  tokenWaitMs?: number;
}

const OPEN = 1;
/** Close codes after which the page must not reconnect: the window is gone. */
const FINAL_CODES = new Set([1001]);
const CONNECTION_LOST = 'The connection to the application was lost';
const NOT_OPENED = 'This page was not opened by the application';
/** What the core sends is trusted: its answers (a document's bytes) are not held to the page's own limits. */
const FROM_CORE_LIMITS = {
  ...BRIDGE_LIMITS,
  maxTextBytes: Infinity,
  maxBinaryBytes: Infinity,
  maxPendingBinaryBytes: Infinity,
  maxBinaryFrames: Infinity,
  maxDepth: Infinity,
  maxValues: Infinity,
};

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

/** The window token handed to this page: what same-origin addresses of the page server need; null in a page the application did not open. */
export function windowToken(): string | null {
  return handedWindowToken();
}

export function connectBridge(options: ConnectOptions = {}): BridgeConnection {
  const globals = browserGlobals();
  const location = options.location ?? globals.location;
  const params = new URLSearchParams(location?.search ?? '');
  const kind = params.get('kind') ?? '';
  const readToken = options.windowToken ?? (() => handedWindowToken());
  let token = readToken();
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
  /** No token came in time: this page was not opened by the application. */
  let orphan = false;

  const eventTarget = options.eventTarget === undefined ? globals.window : options.eventTarget;

  function transmit(id: number | null, { text, binaries }: EncodedMessage): void {
    if (id !== null) inFlight.add(id);
    socket!.send(text);
    for (const bytes of binaries) socket!.send(bytes);
  }

  function send(id: number | null, encoded: EncodedMessage): void {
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
    const assembler = new MessageAssembler(FROM_CORE_LIMITS);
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

  function start(): void {
    if (eventTarget) installCloseGuard(eventTarget);
    connect();
  }

  if (token) start();
  else if (location) {
    // The shell hands the token over as soon as it has attached to the page; a page it never
    // attaches to is not one of its windows.
    const arrived = () => {
      if (token || orphan) return;
      token = readToken();
      if (token) start();
    };
    eventTarget?.addEventListener(WINDOW_TOKEN_EVENT, arrived);
    setTimer(() => {
      arrived();
      if (token) return;
      orphan = true;
      for (const waiting of pending.values()) waiting.reject(new Error(NOT_OPENED));
      pending.clear();
      queue = [];
    }, options.tokenWaitMs ?? 15_000);
  } else orphan = true;

  return {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (orphan) return Promise.reject(new Error(NOT_OPENED));
      if (stopped) return Promise.reject(new Error(CONNECTION_LOST));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        try {
          const message: WireMessage = { t: 'req', id, ch: channel, args };
          const encoded = encodeMessage(message);
          // Refused here at once, with the message the core would give, rather than dropping the connection.
          const problem = encodedProblem(encoded);
          if (problem) throw new Error(problem);
          pending.set(id, { resolve, reject });
          send(id, encoded);
        } catch (err) {
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    send(channel: string, ...args: unknown[]): void {
      if (orphan || stopped) return;
      const encoded = encodeMessage({ t: 'note', ch: channel, args });
      if (encodedProblem(encoded)) return;
      send(null, encoded);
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
