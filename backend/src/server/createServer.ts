import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { callerOf, type Caller } from './bearerAuth.js';
import { HttpError } from './httpError.js';
import { loopbackPeer } from './loopbackPeer.js';
import type { Logger } from './logger.js';
import { readJsonBody } from './readJsonBody.js';
import { toHttpError } from './toHttpError.js';

/** Marks a reply that the handler wrote itself (an event stream). */
export const HANDLED = Symbol('handled');

export type Access = 'public' | 'core' | 'extension';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  caller: Caller;
  /** The JSON body (an empty record when there is none). */
  body(): Promise<unknown>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  /** A fixed path, or a pattern whose named groups become params. */
  path: string | RegExp;
  access: Access;
  handler(ctx: RouteContext): Promise<unknown>;
}

export interface ServerOptions {
  routes: Route[];
  logger: Logger;
  /** The per-launch secret; null only when authorization is switched off for development. */
  apiToken: string | null;
  /** The paired extension's token, read at every request (pairing can replace it). */
  extensionToken: string | null | (() => string | null);
  /** Port in the allowed Host headers; the bound port when not given. */
  port?: number;
  bodyLimit?: number;
}

const ownUid = typeof process.getuid === 'function' ? process.getuid() : null;

/**
 * Whether the program at the other end of a connection runs as this user,
 * looked up once per connection. A connection whose owner cannot be found
 * although the kernel's tables can be read counts as another user's.
 */
function sameUserOnce(): (socket: Socket) => Promise<boolean> {
  const known = new WeakMap<Socket, Promise<boolean>>();
  const lookup = async (socket: Socket): Promise<boolean> => {
    if (ownUid === null) return true;
    const peer = await loopbackPeer(socket);
    if (peer === null) return true;
    return peer !== 'unknown' && peer.uid === ownUid;
  };
  return (socket) => {
    let same = known.get(socket);
    if (!same) {
      same = lookup(socket).catch(() => false);
      known.set(socket, same);
    }
    return same;
  };
}

export const OTHER_USER_MESSAGE = 'Requests from another user of this computer are refused.';

const SECURITY_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    if (!res.writableEnded) res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Size of the pieces a long list reply is written in. */
const LIST_PIECE_CHARS = 64 * 1024;

/**
 * Answers `{ [key]: items }` item by item, in pieces of about 64 KB, each written
 * once the one before has gone out: a long list is never one string (and its
 * bytes) in memory beside the items themselves.
 */
export async function sendJsonList(
  res: ServerResponse,
  key: string,
  items: readonly unknown[],
): Promise<void> {
  res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  let piece = `{${JSON.stringify(key)}:[`;
  for (let i = 0; i < items.length; i += 1) {
    piece += (i > 0 ? ',' : '') + JSON.stringify(items[i]);
    if (piece.length < LIST_PIECE_CHARS) continue;
    if (!res.write(piece)) {
      const gone = await new Promise<boolean>((resolve) => {
        const drained = () => {
          res.off('close', closed);
          resolve(false);
        };
        const closed = () => {
          res.off('drain', drained);
          resolve(true);
        };
        res.once('drain', drained);
        res.once('close', closed);
      });
      if (gone) return;
    }
    piece = '';
  }
  res.end(`${piece}]}`);
}

/**
 * The HTTP server: Host limited to the loopback names on its port, bearer check
 * on every route that is not public, no cross-origin access, JSON in and out,
 * and every failure a JSON error reply.
 */
export function createServer(options: ServerOptions): http.Server {
  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;
  const sameUser = sameUserOnce();

  const allowedHosts = (): Set<string> => {
    const port = options.port ?? (server.address() as AddressInfo | null)?.port;
    return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  };

  const match = (
    method: string,
    pathname: string,
  ): { route: Route; params: Record<string, string> } | 'wrong-method' | null => {
    let pathKnown = false;
    for (const route of options.routes) {
      let params: Record<string, string> | null = null;
      if (typeof route.path === 'string') {
        if (route.path === pathname) params = {};
      } else {
        const m = route.path.exec(pathname);
        if (m) params = { ...(m.groups ?? {}) };
      }
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { route, params };
    }
    return pathKnown ? 'wrong-method' : null;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let pathname = '/';
    try {
      const host = (req.headers.host ?? '').toLowerCase();
      if (!allowedHosts().has(host)) throw new HttpError(403, { error: 'This host name is not allowed.' });
      // Only programs of the user the service runs for may talk to it, whatever token they hold.
      if (!(await sameUser(req.socket))) throw new HttpError(403, { error: OTHER_USER_MESSAGE });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      pathname = url.pathname;
      if (method === 'OPTIONS') throw new HttpError(405, { error: 'Cross-origin requests are not allowed.' });
      const found = match(method, pathname);
      if (found === null) throw new HttpError(404, { error: `No such endpoint: ${pathname}` });
      if (found === 'wrong-method') throw new HttpError(405, { error: `${method} is not allowed on ${pathname}.` });
      const { route, params } = found;
      const caller: Caller =
        options.apiToken === null
          ? 'core'
          : callerOf(
              req.headers.authorization,
              options.apiToken,
              typeof options.extensionToken === 'function' ? options.extensionToken() : options.extensionToken,
            );
      if (route.access !== 'public') {
        if (caller === 'none') throw new HttpError(401, { error: 'Unauthorized' });
        if (caller === 'extension' && route.access !== 'extension') {
          throw new HttpError(403, { error: 'This token does not grant access to this endpoint.' });
        }
      }
      let body: Promise<unknown> | null = null;
      const result = await route.handler({
        req,
        res,
        url,
        params,
        caller,
        body: () => (body ??= readJsonBody(req, options.bodyLimit)),
      });
      if (result !== HANDLED) sendJson(res, 200, result ?? {});
    } catch (error) {
      const httpError = toHttpError(error);
      // A 501 is the answer of a route this version does not serve, not a failure of the service.
      if (httpError.status >= 500 && httpError.status !== 501) {
        options.logger.error(`[http] ${method} ${pathname} failed: ${error instanceof Error ? error.name : 'error'}`);
        options.logger.diag('http.error', {
          method,
          path: pathname,
          message: error instanceof Error ? error.message : String(error),
        });
      }
      sendJson(res, httpError.status, httpError.body);
    } finally {
      // The core polls several endpoints every second or two; routine answers are diagnostics only.
      options.logger.diag('http', { method, path: pathname, status: res.statusCode, ms: Date.now() - started });
    }
  }

  return server;
}
