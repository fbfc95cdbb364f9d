/*
 * Runs a small HTTP server on the loopback interface for tests that need real sockets. Each
 * request is read to its end, stored in the requests list and then passed to whichever handler is
 * set at that moment. The returned object is shared with the server's callback, so assigning a new
 * handle on it takes effect from the next completed request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A real HTTP server on 127.0.0.1 (on a random port unless one is given); records every request it gets. */
export interface LoopbackServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** The handler for the next requests; replaceable per test. */
  handle: Handler;
  close(): Promise<void>;
}

export async function startLoopbackServer(handler?: Handler, port = 0): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const state: LoopbackServer = {
    url: '',
    port: 0,
    requests,
    handle: handler ?? ((_req, res) => res.writeHead(404).end()),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Decoding waits until the chunks are joined, so a multi-byte character split between two of
      // them stays intact.
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      state.handle(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  state.port = (server.address() as AddressInfo).port;
  state.url = `http://127.0.0.1:${state.port}`;
  // The plain close waits for open connections to end, and a client's kept-alive socket could hold
  // it up. The replacement drops the connections first and then calls the saved version.
  const close = state.close;
  state.close = () => {
    server.closeAllConnections();
    return close();
  };
  return state;
}

export const json = (res: ServerResponse, status: number, value: unknown) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
