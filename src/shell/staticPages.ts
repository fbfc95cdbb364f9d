/*
 * Answers requests for the built pages from one folder on disk. A request passes a chain of
 * checks, first on method, encoding and window token, then on the path before and after links are
 * resolved, and the first failed check ends it with a short plain-text answer. A missing file, a
 * path outside the folder and a page that lacks its token get the same 404, so the answer does not
 * tell them apart. HTML is read whole because its policy is computed from its text; other files
 * are streamed.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, resolve, sep } from 'node:path';
import { contentSecurityPolicy, RESOURCE_POLICY, scriptPolicy } from './contentSecurityPolicy.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(path: string): string {
  // Only the last extension counts, in any case: "LOGO.PNG" is image/png and "app.js.map" is JSON.
  // An unknown extension becomes plain bytes.
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A short plain-text answer (errors, refusals): never sniffed, never run, never kept. */
export function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Security-Policy': RESOURCE_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

/**
 * What only the application's own windows are served: source maps (the
 * program's full source) and the developer pages. Other local users can reach
 * the loopback port too, so these need the window token.
 */
export function needsWindowToken(decodedPath: string): boolean {
  // Expects a path that is already decoded and free of dot segments. The slash in the last test
  // keeps a name such as "/harness2" out of the rule.
  return decodedPath.endsWith('.map') || decodedPath === '/harness' || decodedPath.startsWith('/harness/');
}

/** Inside the folder (or the folder itself), after resolving links. */
function isInside(folder: string, path: string): boolean {
  // The separator matters: without it "/srv/pages-old" would count as inside "/srv/pages".
  return path === folder || path.startsWith(folder + sep);
}

/**
 * Serves the built pages from one folder: GET and HEAD only, no listings,
 * index.html for a folder, nothing outside the folder (also through links).
 */
export async function serveStaticPage(
  req: IncomingMessage,
  res: ServerResponse,
  pagesDir: string,
  pathname: string,
  port: number,
  hasWindowToken: boolean,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", which is answered with 400.
    decoded = decodeURIComponent(pathname);
  } catch {
    return plain(res, 400, 'Bad request');
  }
  if (decoded.includes('\0')) return plain(res, 400, 'Bad request');
  // Dot segments are collapsed before the test, so "/x/../harness/a" is judged as "/harness/a".
  if (!hasWindowToken && needsWindowToken(posix.resolve('/', decoded))) return plain(res, 404, 'Not found');
  let root: string;
  try {
    // The root is resolved too, because resolved file paths are compared with it. If pagesDir were
    // itself a link, an unresolved root would match none of them.
    root = await realpath(pagesDir);
  } catch {
    return plain(res, 404, 'Not found');
  }
  // The leading dot keeps the path relative, since resolve would drop the root for an absolute
  // "/a.js". A path like "/../x" still climbs out here and is caught by the next check.
  let file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!isInside(root, file)) return plain(res, 404, 'Not found');
  try {
    file = await realpath(file);
    // The first check saw only the written path; this one catches a link inside the folder that
    // points out of it.
    if (!isInside(root, file)) return plain(res, 404, 'Not found');
    let info = await stat(file);
    if (info.isDirectory()) {
      // The index file can be a link as well, so it is resolved and checked again. A folder
      // without one throws here and ends as a 404.
      file = await realpath(join(file, 'index.html'));
      if (!isInside(root, file)) return plain(res, 404, 'Not found');
      info = await stat(file);
    }
    if (!info.isFile()) return plain(res, 404, 'Not found');
  } catch {
    return plain(res, 404, 'Not found');
  }

  const type = contentTypeOf(file);
  if (type.startsWith('text/html')) {
    const html = await readFile(file, 'utf8');
    // The length header counts bytes, not characters: "é" is one character but two bytes.
    const body = Buffer.from(html, 'utf8');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Content-Security-Policy': contentSecurityPolicy(html, port),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const size = (await stat(file)).size;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Content-Security-Policy': type.startsWith('text/javascript') ? scriptPolicy(port) : RESOURCE_POLICY,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The headers are already sent, so a read error can no longer become an error status; cutting
  // the connection shows the client that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
