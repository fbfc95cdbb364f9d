import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

export const SERVICE_PREFIX = '/service/';
export const WINDOW_TOKEN_HEADER = 'x-quorvane-window';

export interface ServiceTarget {
  port: number;
  token?: string;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Headers of the page that never reach the service: its own identity and anything that could pose as ours. */
const DROPPED_REQUEST = new Set(['host', 'origin', 'referer', 'cookie', 'authorization', WINDOW_TOKEN_HEADER]);

function forwardHeaders(headers: IncomingHttpHeaders, drop: Set<string>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || drop.has(name)) continue;
    out[name] = value;
  }
  return out;
}

function fail(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify({ error: message }));
}

/** The window token a proxied request presents, by header or by the `wt` query parameter. */
export function windowTokenOf(req: IncomingMessage, url: URL): string | null {
  const header = req.headers[WINDOW_TOKEN_HEADER];
  if (typeof header === 'string' && header) return header;
  return url.searchParams.get('wt');
}

/**
 * Forwards one request under /service/ to the detection service on loopback,
 * adding the service's bearer secret, and streams both bodies as they come (the
 * service's event stream passes through chunk by chunk). The caller has
 * already checked the window token.
 */
export function proxyToService(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  target: ServiceTarget | null,
): void {
  if (!target) return fail(res, 503, 'The detection service is not available');
  const query = new URLSearchParams(url.searchParams);
  query.delete('wt');
  const search = query.toString();
  const path = `/${url.pathname.slice(SERVICE_PREFIX.length)}${search ? `?${search}` : ''}`;
  const headers = forwardHeaders(req.headers, DROPPED_REQUEST);
  headers.host = `127.0.0.1:${target.port}`;
  if (target.token) headers.authorization = `Bearer ${target.token}`;

  const upstream = httpRequest(
    { host: '127.0.0.1', port: target.port, method: req.method, path, headers },
    (answer) => {
      const out = forwardHeaders(answer.headers, new Set(['set-cookie']));
      // Whatever the service answers is data for the page, never a document of this origin.
      out['content-security-policy'] = "default-src 'none'; frame-ancestors 'none'; sandbox";
      out['x-content-type-options'] = 'nosniff';
      res.writeHead(answer.statusCode ?? 502, out);
      res.flushHeaders();
      answer.on('data', (chunk: Buffer) => {
        res.write(chunk);
      });
      answer.on('end', () => res.end());
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => fail(res, 502, 'The detection service did not answer'));
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}
