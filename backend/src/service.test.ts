/*
 * Starts one service for the whole run, sends it requests about generated fixture documents and
 * checks the replies, the streams, its log output and the files on disk. The setup fills the
 * shared folder, fixtures, hashes and service handle, which the tests then use through a JSON
 * helper, a raw HTTP helper or direct fetches. Because the service is shared, state carries over
 * from test to test: a password given once stays in use, and log lines pile up. The logging and
 * hash checks therefore have to come after the groups whose effects they judge. The launch group
 * at the end starts services of its own.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import * as mupdf from 'mupdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BackendStatusSchema,
  DetectedSpanSchema,
  EntityGroupSchema,
  ScanResultSchema,
  ScanTraceSchema,
} from '../../contracts/generated/index.js';
import { UNAVAILABLE_ROUTES } from '../../contracts/unavailableFeatures.js';
import { makeFixtures, PDF_PASSWORD, type Fixtures } from '../../test/fixtures/backend/makeFixtures.js';
import { startService, type RunningService } from '../../test/fixtures/backend/serviceProcess.js';

/**
 * Goes out as schema_version with scan, cancel, expand and resolve requests; a page scan sent
 * without it is expected to get 400.
 */
const SV = '2.0.0';
let dir: string;
let fx: Fixtures;
let svc: RunningService;
/**
 * Maps a fixture's path to its SHA-256 before the service ran, the baseline for the late check
 * that reading left the documents alone.
 */
const hashes = new Map<string, string>();

const sha = async (file: string): Promise<string> =>
  createHash('sha256')
    .update(await fs.readFile(file))
    .digest('hex');

// The order matters: fixtures are hashed before the service starts, so no request can have touched
// them yet. The 120-second limit covers making the fixtures as well as starting the service.
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-service-'));
  fx = await makeFixtures(path.join(dir, 'docs'));
  // The "dir" entry is skipped, so only the remaining values are read and hashed as files.
  for (const [key, file] of Object.entries(fx)) if (key !== 'dir') hashes.set(file, await sha(file));
  const models = path.join(dir, 'models');
  // Builds a tiny models folder in which the manifest names only "gliner-pii". The status test
  // depends on this: gliner is reported as lacking a runtime, while openai-pf, absent from the
  // manifest, is reported as not installed.
  await fs.mkdir(path.join(models, 'core-c', '1.0'), { recursive: true });
  await fs.writeFile(path.join(models, 'core-c', '1.0', 'model.bin'), 'x');
  await fs.writeFile(
    path.join(models, 'resource-manifest.json'),
    JSON.stringify({ 'gliner-pii': { path: path.join('core-c', '1.0') } }),
  );
  // The extension token differs from the core's so the access test can present it. The traces
  // folder is named here but not created, which lets the logging test conclude from its absence
  // that nothing was written.
  svc = await startService({
    env: {
      QUORVANE_MODELS_ROOT: models,
      QUORVANE_EXTENSION_TOKEN: 'e'.repeat(64),
      QUORVANE_TRACE_DIR: path.join(dir, 'traces'),
    },
  });
}, 120_000);

afterAll(async () => {
  // Setup may have failed before either variable was set, hence both guards. The service is
  // stopped first so that it is no longer working in the folder when that is deleted.
  await svc?.stop();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Parses the reply as JSON whatever its status, so error replies can be checked in the same way.
 * Streams cannot go through here; they need readEvents.
 */
const post = async (pathname: string, body: unknown): Promise<{ status: number; json: any }> => {
  const res = await svc.call('POST', pathname, body);
  return { status: res.status, json: await res.json() };
};

/** Reads a server-sent event stream the way the core's client does: blocks split at blank lines, "data:" lines joined. */
async function readEvents(res: Response, onEvent?: (event: any) => void): Promise<any[]> {
  const events: any[] = [];
  const decoder = new TextDecoder();
  let buffer = '';
  const handle = (block: string): void => {
    // Only "data:" lines count. The lines "data: {" and "data: }" lose their first five characters
    // and the space after them, then join to "{\n}", which parses as one object.
    const data = block
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^\s+/, ''))
      .join('\n');
    // A block without data, such as a comment or a bare event name, would make JSON.parse throw on
    // empty text.
    if (!data) return;
    const event = JSON.parse(data);
    events.push(event);
    // Runs while the stream is still open, which is what lets the cancel test act in the middle of
    // a scan.
    onEvent?.(event);
  };
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    // With the stream option the decoder holds back the bytes of a character cut in two by a chunk
    // border and completes it with the next chunk.
    buffer += decoder.decode(chunk, { stream: true });
    // The last piece may be an unfinished block, so it goes back into the buffer. From "data:
    // 1\n\ndata: 2" the first block is handled now and "data: 2" waits for more input.
    const blocks = buffer.split(/\r?\n\r?\n/);
    buffer = blocks.pop() ?? '';
    blocks.forEach(handle);
  }
  // A last block that no blank line follows is still delivered.
  if (buffer.trim()) handle(buffer);
  return events;
}

/**
 * Uses node:http so that a test can set the Host header itself, and sends no token unless the
 * options carry one. Any HTTP status resolves; only a failed connection rejects. The caller's
 * options are spread last and so override the default host and port.
 */
function rawRequest(
  options: http.RequestOptions,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: svc.port, ...options }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Both ends are allowed and NaN fails. It serves box coordinates, given as fractions of the page,
 * and job progress alike.
 */
const inUnit = (n: number): boolean => n >= 0 && n <= 1;

describe('access', () => {
  it('answers /health without a token and refuses every other endpoint without the right one', async () => {
    expect((await fetch(`${svc.baseUrl}/health`)).status).toBe(200);
    expect((await fetch(`${svc.baseUrl}/status`)).status).toBe(401);
    // A wrong token of the full 64 characters gets the same 401 as a missing one, so the refusal
    // does not hang on length.
    const wrong = await fetch(`${svc.baseUrl}/status`, { headers: { Authorization: `Bearer ${'0'.repeat(64)}` } });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ error: 'Unauthorized' });
    // The extension's token is recognised but does not open this endpoint, hence 403 and not 401.
    // The body is well formed, so it cannot be the cause.
    const extension = await fetch(`${svc.baseUrl}/extract`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${'e'.repeat(64)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filePath: fx.txt }),
    });
    expect(extension.status).toBe(403);
  });

  // Both cases ask for /health, which needs no token, so a 403 can only come from the Host check.
  // The second shows that the name alone does not suffice: the port has to match too.
  it.each([
    ['a foreign host', { Host: 'evil.example:80' }],
    ['the right name on another port', { Host: 'localhost:1' }],
  ])('refuses %s', async (_label, headers) => {
    const res = await rawRequest({ path: '/health', headers });
    expect(res.status).toBe(403);
  });

  it('accepts localhost on its port, sends no CORS headers and refuses pre-flight requests', async () => {
    const ok = await rawRequest({
      path: '/health',
      headers: { Host: `localhost:${svc.port}`, Origin: 'http://evil.example' },
    });
    expect(ok.status).toBe(200);
    // Compares by prefix, so a CORS header of whatever kind fails the test, even though the
    // request named a foreign Origin.
    expect(Object.keys(ok.headers).some((h) => h.startsWith('access-control-'))).toBe(false);
    const options = await rawRequest({
      method: 'OPTIONS',
      path: '/status',
      headers: { Host: `127.0.0.1:${svc.port}`, Origin: 'http://evil.example' },
    });
    // The request has no token, yet the answer is 405 rather than 401: a pre-flight is turned down
    // for its method.
    expect(options.status).toBe(405);
    expect(Object.keys(options.headers).some((h) => h.startsWith('access-control-'))).toBe(false);
  });

  it('answers unknown paths, wrong methods and bad bodies with JSON errors', async () => {
    const unknown = await svc.call('GET', '/nope');
    expect(unknown.status).toBe(404);
    expect(((await unknown.json()) as any).error).toMatch(/No such endpoint/);
    expect((await svc.call('GET', '/scan/page')).status).toBe(405);
    // Goes through fetch with a good token so that the broken text reaches the service as it
    // stands and the 400 is about the body alone.
    const bad = await fetch(`${svc.baseUrl}/scan/page`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${svc.token}`, 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: 'The request body is not valid JSON.' });
  });
});

describe('routes this version does not serve', () => {
  // The cases come from the shared contract list, so a route added there is tested without a
  // change here.
  it.each(UNAVAILABLE_ROUTES.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s answers 501 with its message, and only to the core',
    async (_name, { method, path: route, feature }) => {
      // fetch throws on a GET with a body, so GET routes send none and the others send an empty
      // object.
      const body = method === 'GET' ? undefined : {};
      // Without a token the answer is 401, not 501, so authorization is decided before the route's
      // own message is given.
      expect((await fetch(`${svc.baseUrl}${route}`, { method, body: body && '{}' })).status).toBe(401);
      const res = await svc.call(method, route, body);
      expect(res.status).toBe(501);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ error: `${feature} is not available in this version of Quorvane.`, feature });
    },
  );
});

describe('status and providers', () => {
  it('describes the providers: rule providers ready, model providers not', async () => {
    const status = BackendStatusSchema.parse(await (await svc.call('GET', '/status')).json());
    expect(status.ready).toBe(true);
    const byId = Object.fromEntries(status.providers.map((p) => [p.id, p]));
    // Object.keys keeps insertion order for such names, so this pins the order of the providers as
    // well as their ids.
    expect(Object.keys(byId)).toEqual(['regex', 'openai-pf', 'gliner', 'org-heuristic', 'decider']);
    expect(byId.regex.ready && byId['org-heuristic'].ready).toBe(true);
    // The two errors differ because of the manifest written in the setup, which knows gliner's
    // model but not this one.
    expect(byId['openai-pf']).toMatchObject({ ready: false, error: expect.stringMatching(/not installed/) });
    expect(byId.gliner).toMatchObject({ ready: false, error: expect.stringMatching(/no runtime/) });
  });

  it('lists which providers detect each category', async () => {
    const caps = (await (await svc.call('GET', '/detect/capabilities')).json()) as any;
    expect(caps.configurable.EMAIL).toContain('regex');
    expect(caps.configurable.ORGANIZATION).toEqual(expect.arrayContaining(['gliner', 'org-heuristic']));
    // Exact equality, unlike the checks above: other providers may be configurable for a category,
    // but the default for EMAIL is regex alone.
    expect(caps.defaults.EMAIL).toEqual(['regex']);
  });

  it('ensures and unloads providers', async () => {
    expect((await post('/providers/ensure', { mode: 'fast' })).json).toMatchObject({
      ok: true,
      ready: ['regex', 'org-heuristic'],
      deferred: [],
    });
    // A mode that is known but cannot be made ready here answers with ok false, whereas an unknown
    // mode is a bad request with status 400.
    expect((await post('/providers/ensure', { mode: 'intelligent' })).json.ok).toBe(false);
    expect((await post('/providers/ensure', { mode: 'other' })).status).toBe(400);
    // Unloading when no model is loaded succeeds with empty lists and is not an error.
    expect((await post('/providers/unload', {})).json).toEqual({ ok: true, unloaded: [], deferred: [] });
  });
});

describe('page scans of every format', () => {
  // Insists on status 200 and checks each span against the contract before returning, so the
  // format tests below need to look only at values and positions.
  const scan = async (filePath: string, pageIndex = 0) => {
    const { status, json } = await post('/scan/page', { schema_version: SV, filePath, pageIndex });
    expect(status).toBe(200);
    for (const span of json.spans) DetectedSpanSchema.parse(span);
    return json;
  };

  // The text PDF is scanned on its second page, index 1, to show that boxes carry the requested
  // page and not just 0. The image formats share one expected address.
  it.each([
    ['text PDF', 'textPdf', 1, 'ops@example.org'],
    ['scanned PDF (OCR)', 'scannedPdf', 0, 'scan.person@example.com'],
    ['PNG', 'png', 0, 'image.person@example.com'],
    ['JPEG', 'jpg', 0, 'image.person@example.com'],
    ['BMP', 'bmp', 0, 'image.person@example.com'],
    ['TIFF', 'tiff', 0, 'image.person@example.com'],
    ['GIF', 'gif', 0, 'image.person@example.com'],
    ['WebP', 'webp', 0, 'image.person@example.com'],
  ] as const)('%s gives boxes on the page', async (_label, key, pageIndex, value) => {
    const result = await scan(fx[key], pageIndex);
    const span = result.spans.find((s: any) => s.value === value);
    expect(span).toBeDefined();
    expect(span.pageIndex).toBe(pageIndex);
    expect(span.boundingBoxes.length).toBeGreaterThan(0);
    // Covers the overall box together with its parts, since each has to name the right page and
    // stay within 0 to 1.
    for (const box of [span.boundingBox, ...span.boundingBoxes]) {
      expect(box.page).toBe(pageIndex);
      expect([box.x, box.y, box.width, box.height].every(inUnit)).toBe(true);
      expect(box.width).toBeGreaterThan(0);
    }
  });

  it('places a PDF value where it is printed', async () => {
    const result = await scan(fx.textPdf, 0);
    const box = result.spans.find((s: any) => s.value === 'jane.doe@example.com').boundingBox;
    // Second line: 12 pt text on the baseline 90 pt from the top of a 612 x 792 page, after "Please write to ".
    const baseline = 90 / 792;
    // The baseline lies at 90 / 792, about 0.114, and y grows downwards, so the box has to begin
    // above that line and end below it.
    expect(box.y).toBeLessThan(baseline);
    expect(box.y + box.height).toBeGreaterThan(baseline);
    // 72 / 612 is about 0.118. A box covering the whole line rather than the address alone would
    // fail here.
    expect(box.x).toBeGreaterThan(72 / 612);
    // Text of 12 pt is 12 / 792, about 0.015 of the page height. The limits 0.01 and 0.03 leave
    // room for font metrics but not for a box two lines tall.
    expect(box.height).toBeGreaterThan(0.01);
    expect(box.height).toBeLessThan(0.03);
    expect(result.pageCount).toBe(2);
  });

  // For workbooks pageIndex selects the sheet, and the hidden one at index 1 is scanned like the
  // other. Column 0 in that row shows that columns count from zero.
  it.each([
    ['xlsx', 'xlsx', 0, 'bo@example.com', 2, 1],
    ['xlsx hidden sheet', 'xlsx', 1, 'hidden@example.com', 2, 0],
    ['xls', 'xls', 0, 'ann@example.com', 1, 1],
    ['csv', 'csv', 0, 'bo@example.com', 2, 1],
  ] as const)('%s gives the cell', async (_label, key, pageIndex, value, row, column) => {
    const result = await scan(fx[key], pageIndex);
    const span = result.spans.find((s: any) => s.value === value);
    expect(span).toMatchObject({ pageIndex, rowIndex: row, columnIndex: column, start: 0, end: value.length });
  });

  it.each([
    ['docx body', 'docx', 'body@example.com'],
    ['docx header', 'docx', 'header@example.com'],
    ['docx comment', 'docx', 'reviewer@example.com'],
    ['docx footnote', 'docx', 'notes@example.com'],
    ['odt text box', 'odt', 'box.odt@example.com'],
    ['odt annotation', 'odt', 'comment.odt@example.com'],
    ['rtf', 'rtf', 'rtf.person@example.com'],
    ['txt after an emoji', 'txt', 'emoji@example.com'],
    ['markdown', 'md', 'md.person@example.com'],
    ['html link target', 'html', 'href@example.com'],
    ['html alt text', 'html', 'alt@example.com'],
  ] as const)('%s gives code-point offsets into the text', async (_label, key, value) => {
    const result = await scan(fx[key]);
    const span = result.spans.find((s: any) => s.value === value);
    expect(span).toBeDefined();
    const { json } = await post('/extract', { filePath: fx[key], contentHash: '' });
    // Array.from splits by code points, so an emoji counts as one where string indexes count two.
    // Slicing the string directly would land one place off after it. The test also ties /scan/page
    // to /extract: both have to work from the same text.
    expect(
      Array.from(json.text as string)
        .slice(span.start, span.end)
        .join(''),
    ).toBe(value);
  });

  it('leaves out what a reader never sees', async () => {
    const html = await post('/extract', { filePath: fx.html, contentHash: '' });
    expect(html.json.text).not.toContain('script@example.com');
    const rtf = await post('/extract', { filePath: fx.rtf, contentHash: '' });
    // Comparing the full text also fixes the decoding of accented letters, the line break and the
    // absence of stray control words.
    expect(rtf.json.text).toBe('Café contact: rtf.person@example.com\nName: Jürgen');
  });

  it('refuses bad page requests clearly', async () => {
    // The document has two pages, 0 and 1, so index 2 is the first one out of range.
    expect((await post('/scan/page', { schema_version: SV, filePath: fx.textPdf, pageIndex: 2 })).status).toBe(400);
    expect((await post('/scan/page', { filePath: fx.textPdf, pageIndex: 0 })).status).toBe(400);
    expect((await post('/scan/page', { schema_version: SV, filePath: 'relative.pdf', pageIndex: 0 })).status).toBe(400);
    expect(
      (await post('/scan/page', { schema_version: SV, filePath: path.join(dir, 'missing.pdf'), pageIndex: 0 })).status,
    ).toBe(404);
    // A known format with damaged content gives 422 and a reason, while a kind of file the scan
    // does not support gives 415.
    const corrupt = await post('/scan/page', { schema_version: SV, filePath: fx.corruptPdf, pageIndex: 0 });
    expect(corrupt).toMatchObject({ status: 422, json: { reason: 'unreadable_document' } });
    expect((await post('/scan/page', { schema_version: SV, filePath: fx.unknown, pageIndex: 0 })).status).toBe(415);
  });

  it('reads a document again once it changed on disk', async () => {
    const file = path.join(dir, 'changing.txt');
    await fs.writeFile(file, 'first: before@example.com');
    const before = await post('/scan/page', { schema_version: SV, filePath: file, pageIndex: 0 });
    expect(before.json.spans.map((s: any) => s.value)).toContain('before@example.com');
    await fs.writeFile(file, 'second version: after.change@example.com');
    // Moves the modification time five seconds ahead so that the change shows even where both
    // writes fall within one tick of the file system's clock.
    await fs.utimes(file, new Date(), new Date(Date.now() + 5000));
    const after = await post('/scan/page', { schema_version: SV, filePath: file, pageIndex: 0 });
    // Exact equality proves that the old address is gone, not merely that the new one was added.
    expect(after.json.spans.map((s: any) => s.value)).toEqual(['after.change@example.com']);
  });

  it('applies the scan configuration', async () => {
    const off = await post('/scan/page', {
      schema_version: SV,
      filePath: fx.txt,
      pageIndex: 0,
      config: { enabledProviders: ['org-heuristic'] },
    });
    // The address in this file is found by regex, so leaving that provider out has to empty the
    // result.
    expect(off.json.spans).toEqual([]);
    const typed = await post('/scan/page', {
      schema_version: SV,
      filePath: fx.txt,
      pageIndex: 0,
      config: { enabledEntityTypes: ['PERSON'] },
    });
    expect(typed.json.spans.filter((s: any) => s.entityType === 'EMAIL')).toEqual([]);
    const bad = await post('/scan/page', {
      schema_version: SV,
      filePath: fx.txt,
      pageIndex: 0,
      config: { enabledEntityTypes: ['MADE_UP'] },
    });
    // An unknown entity type is refused rather than ignored, so a misspelt filter cannot pass for
    // a scan without findings.
    expect(bad.status).toBe(400);
  });
});

describe('streamed scans and jobs', () => {
  it('sends progress events and the result in the stream format', async () => {
    const res = await svc.call('POST', '/scan/page?jobId=job-1&stream=true', {
      schema_version: SV,
      filePath: fx.textPdf,
      pageIndex: 0,
    });
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const events = await readEvents(res);
    const progress = events.filter((e) => e.type === 'progress');
    expect(progress.length).toBeGreaterThan(0);
    for (const e of progress) {
      // Each event repeats the job id from the query string and the page count of the document, so
      // a client can tell jobs apart.
      expect(e).toMatchObject({ jobId: 'job-1', pageIndex: 0, pageCount: 2 });
      expect(typeof e.stage).toBe('string');
      expect(inUnit(e.progress)).toBe(true);
      expect(Number.isInteger(e.completedUnits) && Number.isInteger(e.totalUnits)).toBe(true);
    }
    const last = events[events.length - 1];
    expect(last.type).toBe('result');
    expect(last.result).toMatchObject({ pageIndex: 0, pageCount: 2 });
    expect(last.result.spans.some((s: any) => s.value === 'jane.doe@example.com')).toBe(true);
  });

  // The document is opened before the stream begins, because the status can no longer change once
  // the headers are out. This test has to run before the encrypted group, which gives the service
  // the password for the same file.
  it('refuses a stream for a document it cannot open with a plain 4xx', async () => {
    const res = await svc.call('POST', '/scan/page?jobId=job-2&stream=true', {
      schema_version: SV,
      filePath: fx.encryptedPdf,
      pageIndex: 0,
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as any).reason).toBe('password_required');
  });

  it('stops a job on cancel and sends its partial result; cancelling again is harmless', async () => {
    const res = await svc.call('POST', '/scan/page?jobId=big&stream=true', {
      schema_version: SV,
      filePath: fx.bigCsv,
      pageIndex: 0,
    });
    // Lets only the first matching event send the request; further progress events may arrive
    // before the job stops.
    let sent = false;
    const events = await readEvents(res, (e) => {
      // Waits until one unit of detection is complete, so the job is cancelled in mid-scan and not
      // before its work began.
      if (!sent && e.type === 'progress' && e.stage === 'detect' && e.completedUnits >= 1) {
        sent = true;
        // Not awaited, because the reader has to go on consuming the stream to reach the closing
        // "cancelled" event.
        void post('/scan/cancel', { schema_version: SV, jobId: 'big' });
      }
    });
    const last = events[events.length - 1];
    expect(last.type).toBe('cancelled');
    expect(last.result.cancelled).toBe(true);
    expect(last.result.spans.length).toBeLessThan(60_000);
    // The job has ended by now, so the request still succeeds but reports that it cancelled
    // nothing. An id that was never used is accepted too.
    expect((await post('/scan/cancel', { schema_version: SV, jobId: 'big' })).json).toEqual({
      ok: true,
      cancelled: false,
    });
    expect((await post('/scan/cancel', { schema_version: SV, jobId: 'never-started' })).status).toBe(200);
  });

  it('stops a job when its caller closes the stream', async () => {
    const res = await svc.call('POST', '/scan/page?jobId=closer&stream=true', {
      schema_version: SV,
      filePath: fx.bigCsv,
      pageIndex: 0,
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // Waiting for the first chunk makes sure the job is under way before the connection is
    // dropped.
    await reader.read();
    await reader.cancel();
    const line = '[scan] job closer cancelled at page 0';
    // Closing the stream does not wait for the service to notice, so the log is polled, at most
    // 200 times 50 ms or about 10 seconds. The entry has to equal the whole line.
    for (let i = 0; i < 200 && !svc.output.includes(line); i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(svc.output).toContain(line);
  });
});

describe('encrypted documents', () => {
  it.each([
    ['AES', 'encryptedPdf'],
    ['RC4', 'rc4Pdf'],
  ] as const)(
    'asks for the %s password, refuses a wrong one, then opens and gives the decrypted bytes',
    async (_label, key) => {
      const locked = fx[key];
      // The three preflights have to come in this order, since the service keeps a password once
      // it has worked.
      const first = await post('/document/preflight', { filePath: locked, password: '', contentHash: '' });
      expect(first).toMatchObject({ status: 422, json: { ok: false, reason: 'password_required' } });
      const wrong = await post('/document/preflight', {
        filePath: locked,
        password: 'wrong guess',
        contentHash: '',
      });
      expect(wrong).toMatchObject({ status: 422, json: { ok: false, reason: 'invalid_password' } });
      // The refused guess must not come back in the reply, where a caller might log or show it.
      expect(JSON.stringify(wrong.json)).not.toContain('wrong guess');
      const right = await post('/document/preflight', {
        filePath: locked,
        password: PDF_PASSWORD,
        contentHash: '',
      });
      expect(right).toMatchObject({ status: 200, json: { ok: true, encrypted: true, pageCount: 1 } });

      // This request carries no password and succeeds only because the preflight before it left
      // the right one with the service.
      const bytes = Buffer.from((await post('/document/bytes', { filePath: locked })).json.bytes, 'base64');
      // Opened with the library directly, without the service, to prove that the returned bytes
      // themselves are no longer encrypted.
      const reopened = mupdf.Document.openDocument(bytes, 'application/pdf');
      expect(reopened.needsPassword()).toBe(false);
      const text = reopened.loadPage(0).toStructuredText('preserve-whitespace').asText();
      expect(text).toContain('Locked note');
      // The scan reuses the password it holds.
      const scanned = await post('/scan/page', { schema_version: SV, filePath: locked, pageIndex: 0 });
      expect(scanned.json.spans.some((s: any) => s.value === 'jane.doe@example.com')).toBe(true);
      expect(svc.output.join('\n')).not.toContain(PDF_PASSWORD);
    },
  );

  it('gives plain documents their bytes unchanged', async () => {
    const { json } = await post('/document/bytes', { filePath: fx.csv });
    expect(Buffer.from(json.bytes, 'base64').equals(await fs.readFile(fx.csv))).toBe(true);
  });
});

describe('preflight', () => {
  // Preflight gives one reason, unreadable_document, for all three. That includes the unknown
  // kind, which a page scan answers with 415.
  it.each([
    ['a corrupt PDF', 'corruptPdf'],
    ['a truncated DOCX', 'truncatedDocx'],
    ['an unknown kind of file', 'unknown'],
  ] as const)('calls %s unreadable', async (_label, key) => {
    const res = await post('/document/preflight', { filePath: fx[key], password: '', contentHash: '' });
    expect(res).toMatchObject({
      status: 422,
      json: { ok: false, reason: 'unreadable_document', detail: expect.any(String) },
    });
  });

  it('tells a password-protected Office file from a damaged one', async () => {
    const locked = path.join(dir, 'locked.docx');
    const header = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    // 8 header bytes and 504 zero bytes make 512, so the name "EncryptionInfo", written as
    // UTF-16LE, starts at offset 512.
    await fs.writeFile(locked, Buffer.concat([header, Buffer.alloc(504), Buffer.from('EncryptionInfo', 'utf16le')]));
    const res = await post('/document/preflight', { filePath: locked, password: '', contentHash: '' });
    // The reason is the same as for a damaged file; only the detail text mentions the password.
    expect(res).toMatchObject({
      status: 422,
      json: { reason: 'unreadable_document', detail: expect.stringMatching(/password/) },
    });
  });

  it('opens readable documents and tells whether they hold text', async () => {
    expect((await post('/document/preflight', { filePath: fx.docx, contentHash: '' })).json).toMatchObject({
      ok: true,
      empty: false,
      format: 'docx',
    });
    const blank = path.join(dir, 'blank.txt');
    // The file holds three bytes but only white space, which counts as empty, though the document
    // still opens.
    await fs.writeFile(blank, '  \n');
    expect((await post('/document/preflight', { filePath: blank, contentHash: '' })).json).toMatchObject({
      ok: true,
      empty: true,
    });
  });
});

describe('document operations', () => {
  it('gives the properties region of a Word document and flags fields holding given values', async () => {
    const { json } = await post('/document/metadata', { filePath: fx.docx, values: ['jane.doe@example.com'] });
    expect(json.metadata.title).toBe('Memo about jane.doe@example.com');
    // Only fields containing one of the given values are listed; here the address occurs within
    // the title.
    expect(json.sensitiveFields).toEqual(['title']);
    const { json: extracted } = await post('/extract', { filePath: fx.docx, contentHash: '' });
    const points = Array.from(extracted.text as string);
    // The region ends exactly where the extracted text ends, so the properties come last in it.
    // Lengths are in code points, as for spans.
    expect(json.region).toMatchObject({ pageIndex: 0, end: points.length });
    const groups = new Set(json.entries.map((e: any) => e.group));
    expect([...groups]).toEqual(expect.arrayContaining(['comments', 'properties', 'links', 'notes']));
    for (const entry of json.entries) {
      // Entry offsets count from the start of the whole text, not of the region, so they can be
      // cut straight from the extracted text.
      expect(points.slice(entry.start, entry.end).join('')).toBe(entry.value);
      expect(entry.start).toBeGreaterThanOrEqual(json.region.start);
    }
  });

  it('searches a PDF and gives page-normalised boxes', async () => {
    const { json } = await post('/search', { filePath: fx.textPdf, query: 'JANE.DOE@example.com' });
    // The query is in capitals and the printed address is not, so the search ignores case. It
    // finds one match on each page.
    expect(json.matches.map((m: any) => m.page)).toEqual([0, 1]);
    for (const m of json.matches) expect([m.x, m.y, m.width, m.height].every(inUnit)).toBe(true);
    expect((await post('/search', { filePath: fx.textPdf, query: '   ' })).json.matches).toEqual([]);
  });

  it('expands findings to their further occurrences with boxes', async () => {
    const page0 = await post('/scan/page', { schema_version: SV, filePath: fx.textPdf, pageIndex: 0 });
    const seed = page0.json.spans.filter((s: any) => s.value === 'jane.doe@example.com');
    const { json } = await post('/scan/expand-occurrences', {
      schema_version: SV,
      filePath: fx.textPdf,
      spans: seed,
      mode: 'fast',
    });
    // The given spans come back first and unchanged, so whatever lies beyond seed.length is new.
    // Here that is the one occurrence on page 1.
    expect(json.spans.slice(0, seed.length)).toEqual(seed);
    const added = json.spans.slice(seed.length);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ entityType: 'EMAIL', value: 'jane.doe@example.com', pageIndex: 1 });
    expect(added[0].boundingBoxes[0].page).toBe(1);
    DetectedSpanSchema.parse(added[0]);
  });

  // The two values differ only in case and lie on different pages, yet have to end up in one
  // group.
  it('resolves entities into valid groups', async () => {
    const spans = [
      { spanId: 'a', entityType: 'EMAIL', value: 'Jane.Doe@example.com', start: 0, end: 20, score: 1, source: 'regex' },
      {
        spanId: 'b',
        entityType: 'EMAIL',
        value: 'jane.doe@example.com',
        start: 0,
        end: 20,
        score: 1,
        source: 'regex',
        pageIndex: 1,
      },
    ];
    const { status, json } = await post('/resolve-entities', { schema_version: SV, spans });
    expect(status).toBe(200);
    const groups = json.entityGroups.map((g: any) => EntityGroupSchema.parse(g));
    expect(groups.find((g: any) => g.memberSpanIds.includes('a')).memberSpanIds).toEqual(
      expect.arrayContaining(['a', 'b']),
    );
  });
});

describe('whole-document scans and traces', () => {
  it('scans every page, resolves groups and keeps a trace', async () => {
    // Makes 32 hexadecimal characters. The id below built from "cd" has the same form but was
    // never scanned, so it gives 404, while malformed ids give 400.
    const scanId = 'ab'.repeat(16);
    const { status, json } = await post('/scan', {
      schema_version: SV,
      scanId,
      filePath: fx.textPdf,
      contentHash: 'x',
    });
    expect(status).toBe(200);
    const result = ScanResultSchema.parse(json);
    expect(result.pageCount).toBe(2);
    expect(result.spans.filter((s) => s.value === 'jane.doe@example.com').map((s) => s.pageIndex)).toEqual([0, 1]);
    expect(result.entityGroups?.length).toBeGreaterThan(0);
    const trace = ScanTraceSchema.parse(await (await svc.call('GET', `/trace/${scanId}`)).json());
    expect(trace.result.scanId).toBe(scanId);
    expect((await svc.call('GET', `/trace/${'cd'.repeat(16)}`)).status).toBe(404);
    expect((await svc.call('GET', '/trace/not-an-id')).status).toBe(400);
    expect(
      (await post('/scan', { schema_version: SV, scanId: 'short', filePath: fx.textPdf, contentHash: 'x' })).status,
    ).toBe(400);
  });
});

describe('logging and the documents read', () => {
  it('logs no routine request, no found value, no diagnostics unless asked', async () => {
    // Holds the output of all groups above, so the absences checked here say something only when
    // those have run first.
    const log = svc.output.join('\n');
    expect(log).toMatch(/listening on/);
    expect(log).not.toMatch(/\[http\] POST \/scan\/page 200/);
    expect(log).not.toContain('@example.com');
    expect(log).not.toContain('[diag]');
    // Traces hold found values: without developer diagnostics they stay in memory.
    await expect(fs.readdir(path.join(dir, 'traces'))).rejects.toThrow();
  });

  it('never changed a document it read', async () => {
    // Reads the fixtures again after the scans, extractions and preflights and compares them with
    // the hashes taken in the setup.
    for (const [file, hash] of hashes) expect(await sha(file)).toBe(hash);
  });
});

describe('launch', () => {
  it('refuses to start without a token unless the development switch is set', async () => {
    await expect(startService({ token: null })).rejects.toThrow(/QUORVANE_API_TOKEN/);
    // A second service, because the shared one runs with a token and without diagnostics. The
    // switch makes /status answer without authorization.
    const open = await startService({ token: null, env: { QUORVANE_DEV_NO_AUTH: '1', QUORVANE_DEV_DIAGNOSTICS: '1' } });
    try {
      expect((await fetch(`${open.baseUrl}/status`)).status).toBe(200);
      // Reading the body to its end waits for the scan to finish, so its diagnostic lines can be
      // expected in the output afterwards.
      await fetch(`${open.baseUrl}/scan/page?jobId=d&stream=true`, {
        method: 'POST',
        body: JSON.stringify({ schema_version: SV, filePath: fx.txt, pageIndex: 0 }),
      }).then((r) => r.text());
      expect(open.output.some((line) => line.startsWith('[diag] '))).toBe(true);
    } finally {
      // The closing hook stops only the shared service, so this one has to be stopped here even
      // when a check fails.
      await open.stop();
    }
  }, 120_000);
});
