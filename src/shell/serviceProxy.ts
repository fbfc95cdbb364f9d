import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

export const SERVICE_PREFIX = '/service/';
export const WINDOW_TOKEN_HEADER = 'x-quorvane-window';

export interface ServiceTarget {
  port: number;
  token?: string;
}

/**
 * What the window page itself reads of the detection service (the development
 * section's status and capabilities). Everything that touches a file goes
 * through the bridge, where the grants are checked; the proxy is never a second
 * way to the service.
 */
const FORWARDED_ROUTES: ReadonlySet<string> = new Set(['GET /status', 'GET /detect/capabilities']);

export const ROUTE_REFUSED_MESSAGE = 'The window can only read the detection service status and capabilities';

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

/** Headers of the page that reach the service; anything else (cookies, its own Authorization, the token) stays behind. */
const FORWARDED_REQUEST = new Set(['accept', 'accept-language', 'user-agent', 'cache-control']);

function forwardedRequestHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && FORWARDED_REQUEST.has(name)) out[name] = value;
  }
  return out;
}

function answerHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || name === 'set-cookie') continue;
    out[name] = value;
  }
  return out;
}

/** Whatever the proxy answers is data for the page, never a document of this origin. */
const DATA_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

export function refuseServiceRequest(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...DATA_HEADERS });
  res.end(JSON.stringify({ error: message }));
}

/** The window token a proxied request presents, in its header only (an address can end up in history). */
export function windowTokenOf(req: IncomingMessage): string | null {
  const header = req.headers[WINDOW_TOKEN_HEADER];
  return typeof header === 'string' && header ? header : null;
}

/** The service route a proxied request asks for ("GET /status"), or null when it is not one the page may use. */
export function forwardedRoute(method: string | undefined, url: URL): string | null {
  if (!url.pathname.startsWith(SERVICE_PREFIX)) return null;
  const route = `${method ?? ''} /${url.pathname.slice(SERVICE_PREFIX.length)}`;
  return FORWARDED_ROUTES.has(route) ? route : null;
}

/**
 * Forwards one read-only request under /service/ to the detection service on
 * loopback, adding the service's bearer secret. The caller has already checked
 * the window token and the route; the page's query and body never travel.
 */
export function proxyToService(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  target: ServiceTarget | null,
): void {
  if (!target) return refuseServiceRequest(res, 503, 'The detection service is not available');
  const path = `/${url.pathname.slice(SERVICE_PREFIX.length)}`;
  const headers = forwardedRequestHeaders(req.headers);
  headers.host = `127.0.0.1:${target.port}`;
  if (target.token) headers.authorization = `Bearer ${target.token}`;

  const upstream = httpRequest({ host: '127.0.0.1', port: target.port, method: 'GET', path, headers }, (answer) => {
    const out = answerHeaders(answer.headers);
    for (const [name, value] of Object.entries(DATA_HEADERS)) out[name.toLowerCase()] = value;
    res.writeHead(answer.statusCode ?? 502, out);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', () => refuseServiceRequest(res, 502, 'The detection service did not answer'));
  res.on('close', () => upstream.destroy());
  upstream.end();
}
