import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { refuseUpgrade, type BridgeServer } from './bridgeServer.js';
import { isOwnHost } from './loopbackHost.js';
import { readRememberedPort, rememberPort } from './pagePort.js';
import {
  forwardedRoute,
  proxyToService,
  refuseServiceRequest,
  ROUTE_REFUSED_MESSAGE,
  SERVICE_PREFIX,
  windowTokenOf,
  type ServiceTarget,
} from './serviceProxy.js';
import { plain, serveStaticPage } from './staticPages.js';
import { LOCAL_FILE_PREFIX, serveLocalFile, type OpenLocalFile } from './localFileRoute.js';
import type { PageServer } from './types.js';

export interface PageServerOptions {
  /** The built pages. */
  pagesDir: string;
  /** Where the port is remembered (page storage belongs to the origin, so the port should not change). */
  userDataDir: () => string;
  bridge: BridgeServer;
  /** Most connections open at once (pages, the bridge's sockets); further ones are dropped. */
  maxConnections?: number;
  /** A request whose headers have not all arrived by then is dropped (a slow drip holds nothing for long). */
  headersTimeoutMs?: number;
  /** How often the server looks for such requests. */
  timeoutCheckMs?: number;
}

export const MAX_PAGE_CONNECTIONS = 128;
export const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Tries one port and resolves with the port really bound, which matters for 0, where the system
 * picks. Each listener removes the other, so a failed try leaves nothing behind and start() can
 * call this again on the same server.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/** The loopback HTTP server of the pages, the service proxy and the bridge. */
export class LinuxPageServer implements PageServer {
  private server: Server | null = null;
  private port: number | null = null;
  private service: ServiceTarget | null = null;
  private openLocalFile: OpenLocalFile | null = null;

  constructor(private readonly options: PageServerOptions) {}

  origin(): string | null {
    return this.port === null ? null : `http://127.0.0.1:${this.port}`;
  }

  listeningPort(): number | null {
    return this.port;
  }

  setServiceProxy(target: { port: number; token?: string }): void {
    this.service = { port: target.port, token: target.token };
  }

  setLocalFileAccess(openRead: OpenLocalFile): void {
    this.openLocalFile = openRead;
  }

  async start(): Promise<void> {
    if (this.server) return;
    // The whole request gets three times as long as its headers: 30 000 ms with the default 10
    // 000. Node rejects a headersTimeout above requestTimeout, so keep that order.
    const headersTimeout = this.options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
    const server = createServer(
      {
        headersTimeout,
        requestTimeout: headersTimeout * 3,
        connectionsCheckingInterval: this.options.timeoutCheckMs ?? 1000,
        maxHeaderSize: 16 * 1024,
      },
      (req, res) => this.onRequest(req, res),
    );
    server.maxConnections = this.options.maxConnections ?? MAX_PAGE_CONNECTIONS;
    server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
    // With a listener here Node no longer closes the socket itself, so a malformed request would
    // leave it open without this call.
    server.on('clientError', (_err, socket) => socket.destroy());
    const dir = this.options.userDataDir();
    const remembered = await readRememberedPort(dir);
    let port: number;
    try {
      port = await listen(server, remembered ?? 0);
    } catch (err) {
      // Only a remembered port that is taken leads to a second try, on a free port. Other errors
      // end start() with the fields still null, so it can be called again.
      if (remembered === null || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      port = await listen(server, 0);
    }
    this.server = server;
    this.port = port;
    if (port !== remembered) await rememberPort(dir, port);
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before the first await, so requests from here on get 421 and a second close()
    // returns at once.
    this.server = null;
    this.port = null;
    if (!server) return;
    // close() calls back only once connections have ended, so open HTTP ones are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const port = this.port;
    if (port === null || !isOwnHost(req.headers.host, port)) return plain(res, 421, 'Misdirected request');
    let url: URL;
    try {
      // Parsing resolves dot segments before the prefix tests: /a/../b is matched as /b.
      url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    } catch {
      return plain(res, 400, 'Bad request');
    }
    const hasToken = this.options.bridge.isValidToken(windowTokenOf(req));
    if (url.pathname.startsWith(SERVICE_PREFIX)) {
      // Refused before anything reaches the service: no token, or a route the window has no use for.
      if (!hasToken) return refuseServiceRequest(res, 403, 'A window token is required');
      if (!forwardedRoute(req.method, url)) return refuseServiceRequest(res, 403, ROUTE_REFUSED_MESSAGE);
      proxyToService(req, res, url, this.service);
      return;
    }
    if (url.pathname.startsWith(LOCAL_FILE_PREFIX)) {
      const openRead = this.openLocalFile;
      serveLocalFile(req, res, url, openRead ? { hasWindowToken: hasToken, openRead } : null).catch((err: unknown) => {
        console.error('[pages] local file failed:', (err as Error).message);
        // Once headers are out the status can't change, so the connection is cut and the client
        // sees a broken answer.
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.destroy();
      });
      return;
    }
    serveStaticPage(req, res, this.options.pagesDir, url.pathname, port, hasToken).catch((err: unknown) => {
      console.error('[pages] serving failed:', (err as Error).message);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An 'error' event with no listener would be thrown and could end the process.
    socket.on('error', () => undefined);
    const port = this.port;
    // The query is cut off: /bridge?x=1 matches, /bridge/ does not.
    const pathname = (req.url ?? '').split('?')[0];
    if (port === null || pathname !== '/bridge') {
      return refuseUpgrade(socket, 404, 'Not Found');
    }
    this.options.bridge.handleUpgrade(req, socket, head, port);
  }
}
