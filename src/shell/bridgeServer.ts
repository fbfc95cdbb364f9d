import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import {
  BRIDGE_LIMITS,
  cutMessage,
  pathTooLongMessage,
  TOO_MANY_PENDING_MESSAGE,
  tooLargeMessage,
  utf8Length,
  type BridgeLimits,
} from '../bridge/bridgeLimits.js';
import { CLOSE_TOO_BIG, encodeMessage, MessageAssembler, WireRefusal, type WireMessage } from '../bridge/bridgeWire.js';
import { pathsOf } from '../bridge/pathArguments.js';
import { collectWhenQuiet } from './idleCollect.js';
import { BridgeRouter } from './bridgeRouter.js';
import { isOwnHost, isOwnOrigin } from './loopbackHost.js';
import type { ShellWindow } from './types.js';

/** A window token travels in this query parameter of the bridge's address. */
export const TOKEN_PARAM = 'wt';

export const SECOND_CONNECTION_REFUSED = 'This window is already connected';

interface Binding {
  window: ShellWindow;
  socket: WebSocket | null;
  /** A connection being set up for this window: until it is gone no other is admitted. */
  claim: Duplex | null;
  onChange?: (alive: boolean) => void;
}

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

/** A refusal written straight to the socket of an upgrade that is not taken. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: default-src 'none'; sandbox\r\n` +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}

/**
 * The bridge transport: one WebSocket per window at /bridge on the page
 * server. A connection is accepted only with a window token minted by the
 * shell, the server's own Host and its own Origin, and is then bound to that
 * window for good; the page cannot claim to be another window or kind. A
 * token admits one connection at a time: while a window's page is connected,
 * another connection with its token is refused and the first one keeps working.
 */
export class BridgeServer extends BridgeRouter {
  private readonly bindings = new Map<string, Binding>();
  private readonly byWindow = new Map<number, Binding>();
  private readonly windows = new WeakMap<WebSocket, ShellWindow>();
  private readonly limits: BridgeLimits;
  private readonly wss: WebSocketServer;

  constructor(limits: Partial<BridgeLimits> = {}) {
    super();
    this.limits = { ...BRIDGE_LIMITS, ...limits };
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: Math.max(this.limits.maxBinaryBytes, this.limits.maxTextBytes),
      perMessageDeflate: false,
    });
  }

  /** Binds a window token; `onChange` hears the page's connection come and go. */
  register(token: string, window: ShellWindow, onChange?: (alive: boolean) => void): void {
    const binding: Binding = { window, socket: null, claim: null, onChange };
    this.bindings.set(token, binding);
    this.byWindow.set(window.id, binding);
  }

  unregister(token: string): void {
    const binding = this.bindings.get(token);
    if (!binding) return;
    this.bindings.delete(token);
    this.byWindow.delete(binding.window.id);
    binding.socket?.close(1001, 'window closed');
    binding.socket = null;
    binding.claim?.destroy();
    binding.claim = null;
  }

  isValidToken(token: string | null | undefined): boolean {
    return typeof token === 'string' && this.bindings.has(token);
  }

  isConnected(window: ShellWindow): boolean {
    return this.byWindow.get(window.id)?.socket != null;
  }

  /** A push to the window's page; dropped while its connection is down. */
  push(window: ShellWindow, channel: string, args: unknown[]): void {
    const socket = this.byWindow.get(window.id)?.socket;
    if (!socket) return;
    this.sendMessage(socket, { t: 'push', ch: channel, args });
  }

  /** Takes over an HTTP upgrade on /bridge; refuses it unless token, Host and Origin are right. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, port: number): void {
    if (!isOwnHost(req.headers.host, port)) return refuseUpgrade(socket, 421, 'Misdirected Request');
    if (!isOwnOrigin(req.headers.origin, port)) return refuseUpgrade(socket, 403, 'Forbidden');
    let token: string | null = null;
    try {
      token = new URL(req.url ?? '/', 'http://localhost').searchParams.get(TOKEN_PARAM);
    } catch {
      token = null;
    }
    const binding = token ? this.bindings.get(token) : undefined;
    if (!binding) return refuseUpgrade(socket, 403, 'Forbidden');
    if (binding.socket || binding.claim) return refuseUpgrade(socket, 409, 'Conflict');
    binding.claim = socket;
    socket.once('close', () => {
      if (binding.claim === socket) binding.claim = null;
    });
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (binding.claim === socket) binding.claim = null;
      this.attach(binding, ws);
    });
  }

  close(): void {
    for (const token of [...this.bindings.keys()]) this.unregister(token);
    this.wss.close();
  }

  private attach(binding: Binding, ws: WebSocket): void {
    if (!this.byWindow.has(binding.window.id) || binding.socket) {
      ws.close(1001, 'window closed');
      return;
    }
    binding.socket = ws;
    this.windows.set(ws, binding.window);
    binding.onChange?.(true);
    const assembler = new MessageAssembler(this.limits);
    const pending = { count: 0 };
    ws.on('message', (data, isBinary) => {
      let message: WireMessage | null;
      try {
        const bytes = toBuffer(data);
        this.collectWhenQuiet(binding.window, bytes.length);
        if (!isBinary && bytes.length > this.limits.maxTextBytes)
          throw new WireRefusal(tooLargeMessage('The request', this.limits.maxTextBytes), undefined, CLOSE_TOO_BIG);
        message = assembler.push(isBinary ? bytes : bytes.toString('utf8'));
      } catch (err) {
        this.refused(ws, err);
        return;
      }
      if (message) this.dispatch(binding.window, ws, message, pending);
    });
    ws.on('close', () => {
      if (binding.socket !== ws) return;
      binding.socket = null;
      binding.onChange?.(false);
    });
    ws.on('error', () => undefined);
  }

  private windowOf(ws: WebSocket): ShellWindow | undefined {
    return this.windows.get(ws);
  }

  /** Answers a refused message to its request where it has one; drops the connection when its framing is broken. */
  private refused(ws: WebSocket, err: unknown): void {
    const refusal = err instanceof WireRefusal ? err : new WireRefusal((err as Error).message, undefined, 1002);
    if (refusal.requestId !== undefined)
      this.answer(ws, { t: 'res', id: refusal.requestId, ok: false, error: cutMessage(refusal.message) });
    if (refusal.closeCode !== undefined) {
      console.error('[bridge] dropped a connection:', cutMessage(refusal.message, 200));
      ws.close(refusal.closeCode, cutMessage(refusal.message, 100));
    }
  }

  /** Why a request is refused before any handler sees it, or null. */
  private argumentProblem(channel: string, args: unknown[]): string | null {
    for (const path of pathsOf(channel, args)) {
      if (path.length > this.limits.maxPathBytes || utf8Length(path) > this.limits.maxPathBytes)
        return pathTooLongMessage(this.limits.maxPathBytes);
    }
    return null;
  }

  private dispatch(window: ShellWindow, ws: WebSocket, message: WireMessage, pending: { count: number }): void {
    if (message.t === 'note') {
      if (this.argumentProblem(message.ch, message.args)) return;
      this.notice(window, message.ch, message.args);
      return;
    }
    if (message.t !== 'req') return;
    const { id, ch, args } = message;
    const problem =
      pending.count >= this.limits.maxPendingRequests ? TOO_MANY_PENDING_MESSAGE : this.argumentProblem(ch, args);
    if (problem) {
      this.answer(ws, { t: 'res', id, ok: false, error: problem });
      return;
    }
    pending.count++;
    void this.request(window, ch, args).then((answer) => {
      pending.count--;
      this.answer(
        ws,
        answer.ok
          ? { t: 'res', id, ok: true, result: answer.result }
          : { t: 'res', id, ok: false, error: cutMessage(answer.error, this.limits.maxErrorChars) },
      );
    });
  }

  private answer(ws: WebSocket, message: WireMessage): void {
    if (ws.readyState !== ws.OPEN) return;
    try {
      this.sendMessage(ws, message);
    } catch (err) {
      if (message.t === 'res')
        this.sendMessage(ws, { t: 'res', id: message.id, ok: false, error: cutMessage((err as Error).message) });
    }
  }

  /** This process and the window's page each collect once quiet after a large message between them. */
  private collectWhenQuiet(window: ShellWindow | undefined, bytes: number): void {
    collectWhenQuiet(bytes);
    const page = window?.collectGarbage ? window : undefined;
    if (page)
      collectWhenQuiet(
        bytes,
        () => {
          if (!page.isDestroyed()) page.collectGarbage?.().catch(() => undefined);
        },
        page,
      );
  }

  private sendMessage(ws: WebSocket, message: WireMessage): void {
    const { text, binaries } = encodeMessage(message);
    ws.send(text);
    this.collectWhenQuiet(this.windowOf(ws), text.length);
    for (const bytes of binaries) ws.send(bytes, { binary: true });
  }
}
