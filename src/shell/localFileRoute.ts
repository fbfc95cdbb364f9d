import { createReadStream } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentTypeOf } from './staticPages.js';

// Documents the page may read, served at a same-origin address so that an
// image element and the PDF renderer can load them from a page that is itself
// served over loopback HTTP (a file: address cannot load there).
//
// The address is /local-file/ followed by the path's segments, each
// percent-encoded: /home/ann/Q1 #2?.pdf is /local-file/home/ann/Q1%20%232%3F.pdf.
// A request needs the window's token (the header the shell adds to every
// request of its windows to this origin, so the address itself never holds it)
// and a path that the core's grants allow. The core opens the file and judges
// what it opened, and the bytes are served from that same open file, so a link
// swapped in after the check is never followed.

export const LOCAL_FILE_PREFIX = '/local-file/';

/** A regular file the core opened for the page: its real path, its size at the open, and the open handle. */
export interface OpenedLocalFile {
  handle: FileHandle;
  path: string;
  size: number;
}

/** Opens a path the page may read (a regular file); throws otherwise. */
export type OpenLocalFile = (path: string) => Promise<OpenedLocalFile>;

export interface LocalFileAccess {
  /** Whether the request carries a valid window token. */
  hasWindowToken: boolean;
  openRead: OpenLocalFile;
}

const DRIVE = /^[A-Za-z]:$/;

/**
 * The absolute path that an address names, or null when the address is not a
 * well-formed local-file address (bad escapes, empty, "." or ".." segments,
 * separators or NUL inside a segment).
 */
export function localFilePathOf(pathname: string, platform: NodeJS.Platform = process.platform): string | null {
  if (!pathname.startsWith(LOCAL_FILE_PREFIX)) return null;
  const raw = pathname.slice(LOCAL_FILE_PREFIX.length).split('/');
  const segments: string[] = [];
  for (const part of raw) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (!segment || segment === '.' || segment === '..' || segment.includes('\0') || segment.includes('/')) return null;
    if (platform === 'win32' && segment.includes('\\')) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;
  if (platform === 'win32' && DRIVE.test(segments[0])) return segments.length > 1 ? segments.join('\\') : null;
  return `/${segments.join('/')}`;
}

function refuse(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(message);
}

/** One byte range of a file of `size` bytes, from a Range header; null for none, 'bad' when it cannot be served. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/** Answers one request under /local-file/. */
export async function serveLocalFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  access: LocalFileAccess | null,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  if (!access || !access.hasWindowToken) return refuse(res, 403, 'A window token is required');
  const requested = localFilePathOf(url.pathname);
  if (!requested) return refuse(res, 400, 'Bad request');
  let file: OpenedLocalFile;
  try {
    file = await access.openRead(requested);
  } catch {
    // The refusal names no path: the address is in the page's hands already.
    return refuse(res, 403, 'This file is not open to this window');
  }
  const { handle, size } = file;
  const real = file.path;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(real),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Accept-Ranges': 'bytes',
    // A document shown in the window is data, never a page of this origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'bad' || req.method === 'HEAD' || size === 0) await handle.close();
  if (range === 'bad') return refuse(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${size}` });
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream('', { fd: handle, start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
