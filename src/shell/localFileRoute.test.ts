/*
 * Tests the local-file route at two levels: address decoding and range parsing as plain functions,
 * and serveLocalFile behind a real HTTP server on loopback. beforeAll builds a granted and an
 * outside folder with links crossing between them, and an openRead that plays the core's part by
 * refusing what does not resolve into the granted folder. Requests go through get, and the tests
 * read status, headers and body from its answer. Folders and server are shared by the tests and
 * removed at the end.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localFilePathOf, parseRange, serveLocalFile, type LocalFileAccess } from './localFileRoute.js';

const TOKEN = 'a'.repeat(64);
const auth = { 'x-quorvane-window': TOKEN };
let dir: string;
let granted: string;
let outside: string;
let server: Server;
let port: number;
/**
 * Paths handed to openRead, in order. It is not cleared between tests, so a test looks at the last
 * entry.
 */
const asked: string[] = [];

/** The page's conversion, written out here so that the test checks the server against an independent encoder. */
const addressOf = (path: string) => `/local-file/${path.split('/').filter(Boolean).map(encodeURIComponent).join('/')}`;

/**
 * Resolves for refusals as well, so tests can check their status; only a connection error rejects.
 * The body is joined as bytes, because a chunk may end anywhere.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The temporary folder may itself be a link. Unresolved, it would not match the resolved paths
  // that openRead compares, and granted files would be refused.
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-localfile-')));
  granted = join(dir, 'granted');
  outside = join(dir, 'outside');
  mkdirSync(granted);
  mkdirSync(outside);
  writeFileSync(join(granted, 'Q1 #2?100% final.pdf'), '%PDF-1.7 body');
  writeFileSync(join(granted, 'scan.PNG'), 'png-bytes');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  // A link inside the granted folder that points out of it.
  symlinkSync(join(outside, 'secret.txt'), join(granted, 'escape.txt'));
  // A link from outside that points into it: served, in its resolved form.
  symlinkSync(join(granted, 'scan.PNG'), join(outside, 'alias.bin'));
  const openRead = async (path: string) => {
    // Recorded before resolving, so the entry is the path decoded from the address and not a
    // link's target.
    asked.push(path);
    const real = realpathSync(path);
    // The check is on the resolved path: escape.txt lies in the granted folder but leads to
    // outside/secret.txt and is refused, while alias.bin leads to granted/scan.PNG and passes. The
    // added slash keeps a sibling such as granted2 from matching.
    if (!real.startsWith(granted + '/')) throw new Error(`refused: ${path}`);
    const handle = await open(real, 'r');
    // The open handle passes to serveLocalFile, which closes it or streams from it.
    return { handle, path: real, size: (await handle.stat()).size };
  };
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const access: LocalFileAccess = { hasWindowToken: req.headers['x-quorvane-window'] === TOKEN, openRead };
    void serveLocalFile(req, res, url, access);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

describe('local-file addresses', () => {
  // Segments are judged after decoding, so %2E%2E is refused like a plain "..", and %2F because it
  // would add a separator. The bare prefix leaves one empty segment, and a cut-off escape makes
  // decodeURIComponent throw; both give null.
  it.each([
    ['/local-file/home/ann/a%20b.pdf', '/home/ann/a b.pdf'],
    ['/local-file/home/ann/Q1%20%232%3F100%25.pdf', '/home/ann/Q1 #2?100%.pdf'],
    ['/local-file/tmp/%C3%A9t%C3%A9.txt', '/tmp/été.txt'],
    ['/local-file/', null],
    ['/local-file/home//x', null],
    ['/local-file/home/../etc/passwd', null],
    ['/local-file/home/%2E%2E/etc', null],
    ['/local-file/home/a%2Fb', null],
    ['/local-file/home/a%00b', null],
    ['/local-file/home/%E0%A4%A', null],
    ['/other/home/x', null],
  ])('%s names %s', (address, path) => {
    // The platform is passed in, so the result does not depend on the machine running the tests.
    expect(localFilePathOf(address, 'linux')).toBe(path);
  });

  it('reads a drive path on Windows and refuses backslashes inside a segment there', () => {
    // C%3A decodes to C:, which is taken as a drive, so the segments are joined with backslashes
    // and get no leading slash.
    expect(localFilePathOf('/local-file/C%3A/Users/ann/a%20b.pdf', 'win32')).toBe('C:\\Users\\ann\\a b.pdf');
    expect(localFilePathOf('/local-file/C%3A/Users%5Cann', 'win32')).toBeNull();
  });

  // Both ends are inclusive. Of 10 bytes, a suffix of 3 starts at 10 - 3 = 7 and ends at 9; an end
  // of 100 is cut to 9, while a start of 10 is already past the last byte. Several ranges in one
  // header are not served.
  it.each([
    [undefined, 10, null],
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=4-', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-12', 10, 'bad'],
    ['bytes=0-1,4-5', 10, 'bad'],
    ['items=0-1', 10, 'bad'],
  ] as const)('range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('serving a granted file', () => {
  it('serves a name with "#", "?", "%" and spaces with its content type, checked and served in resolved form', async () => {
    const file = join(granted, 'Q1 #2?100% final.pdf');
    const answer = await get(addressOf(file), auth);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['cache-control']).toBe('no-store');
    // A granted HTML or SVG file opened at this address must not run script on the window's origin.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.toString()).toBe('%PDF-1.7 body');
    // Equal to the original path, so the name survived encoding, the request and decoding
    // unchanged.
    expect(asked.at(-1)).toBe(file);
  });

  it('answers a range', async () => {
    const answer = await get(addressOf(join(granted, 'Q1 #2?100% final.pdf')), { ...auth, range: 'bytes=0-3' });
    expect(answer.status).toBe(206);
    // The range covers four bytes, 0 to 3, and 13 is the size of the whole file.
    expect(answer.headers['content-range']).toBe('bytes 0-3/13');
    expect(answer.body.toString()).toBe('%PDF');
  });

  it('serves a link by what it resolves to', async () => {
    const answer = await get(addressOf(join(outside, 'alias.bin')), auth);
    expect(answer.status).toBe(200);
    // The type follows the file served (the resolved .PNG), not the link's name.
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.toString()).toBe('png-bytes');
  });

  // Addresses are functions because the table is built before beforeAll has set the folders. The
  // malformed address carries a valid token, since the token is checked first and would otherwise
  // give 403.
  it.each([
    ['no token', () => addressOf(join(granted, 'scan.PNG')), {}, 403],
    ['a wrong token', () => addressOf(join(granted, 'scan.PNG')), { 'x-quorvane-window': 'b'.repeat(64) }, 403],
    ['a token in the address instead of the header', () => `${addressOf(join(granted, 'scan.PNG'))}?wt=${TOKEN}`, {}, 403],
    ['a path without a grant', () => addressOf(join(outside, 'secret.txt')), auth, 403],
    ['a link out of a granted folder', () => addressOf(join(granted, 'escape.txt')), auth, 403],
    ['a malformed address', () => '/local-file/a%2Fb', auth, 400],
  ])('refuses %s', async (_what, address, headers, status) => {
    const answer = await get(address(), headers);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('secret');
    // A refusal must not tell the page where the files lie.
    expect(answer.body.toString()).not.toContain(dir);
  });

  it('answers only GET and HEAD', async () => {
    const head = await get(addressOf(join(granted, 'scan.PNG')), auth, 'HEAD');
    expect(head.status).toBe(200);
    // The nine bytes of png-bytes: HEAD reports the length that GET would send.
    expect(head.headers['content-length']).toBe('9');
    // The method is checked before token and file, so a valid token does not help a POST.
    expect((await get(addressOf(join(granted, 'scan.PNG')), auth, 'POST')).status).toBe(405);
  });
});
