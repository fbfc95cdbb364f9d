import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { encodeMessage, MessageAssembler, type WireMessage } from '../bridge/bridgeWire.js';
import { BridgeRouter } from './bridgeRouter.js';
import { isOwnHost, isOwnOrigin } from './loopbackHost.js';
import type { ShellWindow } from './types.js';

/** Largest frame a page may send (documents travel as byte buffers). */
const MAX_PAYLOAD = 1024 * 1024 * 1024;

interface Binding {
  window: ShellWindow;
  socket: WebSocket | null;
  onChange?: (alive: boolean) => void;
}

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The bridge transport: one WebSocket per window at /bridge on the page
 * server. A connection is accepted only with a window token minted by the
 * shell, the server's own Host and its own Origin, and is then bound to that
 * window for good; the page cannot claim to be another window or kind.
 */
export class BridgeServer extends BridgeRouter {
  private readonly bindings = new Map<string, Binding>();
  private readonly byWindow = new Map<number, Binding>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });

  /** Binds a window token; `onChange` hears the page's connection come and go. */
  register(token: string, window: ShellWindow, onChange?: (alive: boolean) => void): void {
    const binding: Binding = { window, socket: null, onChange };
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
    if (!isOwnHost(req.headers.host, port)) return refuse(socket, 421, 'Misdirected Request');
    if (!isOwnOrigin(req.headers.origin, port)) return refuse(socket, 403, 'Forbidden');
    const token = new URL(req.url ?? '/', 'http://localhost').searchParams.get('wt');
    const binding = token ? this.bindings.get(token) : undefined;
    if (!binding) return refuse(socket, 403, 'Forbidden');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(binding, ws));
  }

  close(): void {
    for (const token of [...this.bindings.keys()]) this.unregister(token);
    this.wss.close();
  }

  private attach(binding: Binding, ws: WebSocket): void {
    if (!this.byWindow.has(binding.window.id)) {
      ws.close(1001, 'window closed');
      return;
    }
    // A reload reconnects: the newer connection replaces the older one.
    const previous = binding.socket;
    binding.socket = ws;
    if (previous) previous.close(4000, 'replaced');
    else binding.onChange?.(true);
    const assembler = new MessageAssembler();
    ws.on('message', (data, isBinary) => {
      let message: WireMessage | null;
      try {
        message = assembler.push(isBinary ? toBuffer(data) : toBuffer(data).toString('utf8'));
      } catch (err) {
        console.error('[bridge] dropped a connection that broke the framing:', (err as Error).message);
        ws.close(1002, 'protocol error');
        return;
      }
      if (message) this.dispatch(binding.window, ws, message);
    });
    ws.on('close', () => {
      if (binding.socket !== ws) return;
      binding.socket = null;
      binding.onChange?.(false);
    });
    ws.on('error', () => undefined);
  }

  private dispatch(window: ShellWindow, ws: WebSocket, message: WireMessage): void {
    if (message.t === 'note') {
      this.notice(window, message.ch, message.args);
      return;
    }
    if (message.t !== 'req') return;
    const { id, ch, args } = message;
    void this.request(window, ch, args).then((answer) => {
      if (ws.readyState !== ws.OPEN) return;
      try {
        this.sendMessage(
          ws,
          answer.ok
            ? { t: 'res', id, ok: true, result: answer.result }
            : { t: 'res', id, ok: false, error: answer.error },
        );
      } catch (err) {
        this.sendMessage(ws, { t: 'res', id, ok: false, error: (err as Error).message });
      }
    });
  }

  private sendMessage(ws: WebSocket, message: WireMessage): void {
    const { text, binaries } = encodeMessage(message);
    ws.send(text);
    for (const bytes of binaries) ws.send(bytes, { binary: true });
  }
}
