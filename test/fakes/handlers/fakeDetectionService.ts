/*
 * Runs a real HTTP server on the loopback address, with a backend client already pointed at it.
 * Each request is read in full and recorded, then answered from the route table by its path; the
 * method plays no part in the choice. A route is either a fixed reply or a function of the
 * recorded request, and one sender turns both into JSON, plain text or an event stream. Reset
 * clears routes and records between tests, and close ends the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BackendClient } from '../../../src/main/backendClient.js';

// A loopback HTTP server that stands in for the detection service in tests:
// each route answers from a handler the test sets, and every request is kept.

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: any;
}

export type FakeReply =
  | { status?: number; json?: unknown; text?: string }
  /** A server-sent event stream: each item becomes one "data:" block. */
  | { events: unknown[] };

export type FakeRoute = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

export interface FakeDetectionService {
  readonly client: BackendClient;
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** Sets the answer of one path (without the query); unset paths answer 404. */
  route(path: string, handler: FakeRoute | FakeReply): void;
  /** The requests made to one path. */
  seen(path: string): SeenRequest[];
  reset(): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<any> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body becomes undefined, and one that is not valid JSON is kept as text, so a test can
  // tell these apart from parsed data.
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function send(res: ServerResponse, reply: FakeReply): void {
  if ('events' in reply) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // The blank line ends each event; without it a reader would join neighbouring blocks.
    for (const event of reply.events) res.write(`data: ${JSON.stringify(event)}\n\n`);
    res.end();
    return;
  }
  const status = reply.status ?? 200;
  if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(reply.text);
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(reply.json ?? {}));
}

export async function startFakeDetectionService(): Promise<FakeDetectionService> {
  const routes = new Map<string, FakeRoute | FakeReply>();
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body: await readBody(req),
      };
      // Recorded before the route is looked up, so requests answered with 404 or 500 are kept as
      // well.
      requests.push(seen);
      const route = routes.get(url.pathname);
      if (!route) return send(res, { status: 404, text: 'not found' });
      try {
        send(res, typeof route === 'function' ? await route(seen) : route);
      } catch (err) {
        // A handler that throws or rejects turns into a 500 with its message, which lets a test
        // provoke a server error.
        send(res, { status: 500, text: err instanceof Error ? err.message : String(err) });
      }
    })();
  });
  // Port 0 lets the system pick a free port, so servers can run side by side. The number is known
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    client: new BackendClient(baseUrl),
    baseUrl,
    requests,
    route: (path, handler) => void routes.set(path, handler),
    seen: (path) => requests.filter((r) => r.path === path),
    reset: () => {
      routes.clear();
      // Emptied in place because callers hold this same array through the requests property.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as idle keep-alive ones, are cut first, since server.close waits
        // for connections to end before it calls back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
