/*
 * Tests the client over real HTTP against a small loopback server. A test sets server.handle to
 * script the reply, makes the call, and then checks both what the client gave back and what the
 * server recorded in server.requests. Deadlines run on a fake clock handed to the client, so waits
 * of minutes or hours pass at once. The server, its request list and the stored token are shared
 * by the tests, and the last two are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BackendClient,
  backendTimeoutFor,
  decodeDocumentBytes,
  requestLong,
  setBackendToken,
} from './backendClient.js';
import { FakeClock, until } from '../../test/fakes/fakeClock.js';
import { json, startLoopbackServer, type LoopbackServer } from '../../test/fakes/loopbackServer.js';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
afterEach(() => {
  setBackendToken(undefined);
  // Emptied in place, because the server goes on adding to this same array. Tests that read
  // requests[0] or wait for a given length rely on starting from none. The handler is not reset,
  // so a test has to set its own.
  server.requests.length = 0;
});

const lastBody = () => JSON.parse(server.requests.at(-1)!.body);

describe('transport', () => {
  // The long calls give undefined, meaning no ordinary deadline; the timeout test below shows
  // their two-hour ceiling. The query string plays no part in the choice, and /scan/cancel keeps
  // the ordinary 300000 ms although it sits beside the long scan routes.
  it.each([
    ['/scan/page?jobId=7&stream=true', undefined],
    ['/scan/categories/discover?jobId=7', undefined],
    ['/scan/categorize', undefined],
    ['/scan/consolidate-categories', undefined],
    ['/scan/expand-occurrences', undefined],
    ['/resolve-entities', undefined],
    ['/health', 300000],
    ['/scan/cancel', 300000],
  ])('backendTimeoutFor(%s) is %s', (path, expected) => {
    expect(backendTimeoutFor(path)).toBe(expected);
  });

  it('sends no Authorization header without a secret, and the bearer on every class once one is stored', async () => {
    server.handle = (_req, res) => json(res, 200, { spans: [] });
    // Built before the token is stored and used again afterwards, which shows that the token is
    // read at the time of a call. verify stands for the ordinary calls and expandOccurrences for
    // the long ones.
    const client = new BackendClient(server.url);
    await client.verify('/out.pdf', []);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    setBackendToken('s3cret');
    await client.verify('/out.pdf', []);
    await client.expandOccurrences('/a.pdf', [], 'fast');
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual(['Bearer s3cret', 'Bearer s3cret']);
  });

  it('requestLong gives a successful reply whose body parses back, and fails when its signal fires first', async () => {
    server.handle = (_req, res, body) => json(res, 200, { echo: JSON.parse(body) });
    const res = await requestLong(`${server.url}/x`, { method: 'POST', body: JSON.stringify({ a: 'é' }) });
    expect(res.ok).toBe(true);
    expect(await res.json()).toEqual({ echo: { a: 'é' } });
    // The é takes two bytes in UTF-8, so this body is 9 characters but 10 bytes long. A length
    // counted in characters would cut off its last byte.
    expect(server.requests[0].headers['content-length']).toBe(String(Buffer.byteLength('{"a":"é"}')));

    server.handle = () => undefined; // never answers
    const controller = new AbortController();
    const pending = requestLong(`${server.url}/slow`, { method: 'GET', signal: controller.signal });
    // The first request was the echo above. Waiting for the second makes sure the abort hits a
    // call that has already reached the server.
    await until(() => server.requests.length === 2);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('decodes Base64 into a buffer of exactly the decoded bytes', () => {
    const csv = 'name,email\nAda,ada@example.org\n';
    const bytes = decodeDocumentBytes(Buffer.from(csv).toString('base64'));
    expect(bytes.length).toBe(Buffer.byteLength(csv));
    // Node places small buffers in a larger shared pool, where .buffer would cover more than this
    // document. Equal lengths show that the underlying memory can be passed on whole.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
    expect(bytes.toString('utf8')).toBe(csv);
  });

  it('fails a non-2xx reply with the status text', async () => {
    server.handle = (_req, res) => res.writeHead(500).end('boom');
    await expect(new BackendClient(server.url).verify('/o', [])).rejects.toThrow('Backend POST /verify → 500: boom');
  });

  it.each([
    ['an ordinary call', (c: BackendClient) => c.localizeLabels('/a.pdf', ['PERSON'], []), 'This feature'],
    [
      'a long call with a job query',
      (c: BackendClient) => c.discoverCategories('/a.pdf', null, 'j1'),
      'This feature',
    ],
  ])('turns a 501 of %s into a plain sentence', async (_name, call, feature) => {
    server.handle = (_req, res) => json(res, 501, { error: 'not here' });
    // The pattern is anchored at both ends, so neither the route nor the service's own 'not here'
    // may appear in the sentence.
    await expect(call(new BackendClient(server.url))).rejects.toThrow(
      new RegExp(`^${feature} is not available in this version of Quorvane\\.$`),
    );
  });

  it.each([
    ['an ordinary call after 300 s', (c: BackendClient) => c.verify('/o', []), 'POST', '/verify', 300_000],
    [
      'a long call after the two-hour ceiling',
      (c: BackendClient) => c.categorizeFindings([]),
      'POST',
      '/scan/categorize',
      7_200_000,
    ],
  ])('times out %s', async (_name, call, method, path, ms) => {
    server.handle = () => undefined;
    const clock = new FakeClock();
    const client = new BackendClient(server.url, { timers: clock });
    const pending = call(client);
    const seen = server.requests.length;
    // The clock moves on just when the request has arrived, so that the deadline is already set by
    // then.
    await until(() => server.requests.length > seen);
    await clock.advance(ms - 1);
    // One timer is left with 1 ms to go: the call has a single deadline and it has not fired
    // early.
    expect(clock.pending()).toEqual([1]);
    // The expectation is attached before the last millisecond passes; otherwise the call could
    // reject while nothing is listening, which Node reports as an unhandled rejection.
    const check = expect(pending).rejects.toThrow(
      `Backend ${method} ${path} timed out. The document may be very large or complex.`,
    );
    await clock.advance(1);
    await check;
  });
});

describe('operations', () => {
  it('scanPage sends config only when given and adds the job query without a callback', async () => {
    server.handle = (_req, res) => json(res, 200, { pageIndex: 0, pageCount: 1, spans: [], durationMs: 3, extra: 1 });
    const client = new BackendClient(server.url);
    // A page reply is passed on with its additional fields, unlike the status reply below, which
    // is cut down to the named ones.
    expect(await client.scanPage('/a.pdf', 0)).toMatchObject({ extra: 1 });
    expect(lastBody()).toEqual({ schema_version: '2.0.0', filePath: '/a.pdf', pageIndex: 0 });
    await client.scanPageIntelligent('/a.pdf', 2, 'find names', 'j/1', []);
    // The slash in the job id is escaped, so it cannot be read as part of the path.
    expect(server.requests.at(-1)!.url).toBe('/scan/page?jobId=j%2F1');
    expect(lastBody().config).toEqual({ mode: 'intelligent', basePrompt: 'find names' });
  });

  it('localizeLabels sends the first 200 values and no schema_version', async () => {
    server.handle = (_req, res) => json(res, 200, { language: null, labels: { PERSON: 'Person' } });
    const values = Array.from({ length: 250 }, (_, i) => `v${i}`);
    await new BackendClient(server.url).localizeLabels('/a.pdf', ['PERSON'], values);
    const body = lastBody();
    expect(body.values).toHaveLength(200);
    // The values run from v0 to v249, so v199 in last place shows that the first 200 were kept, in
    // order.
    expect(body.values[199]).toBe('v199');
    expect(body).not.toHaveProperty('schema_version');
  });

  it('validates replies, keeping only the named fields, and fails on a wrong shape', async () => {
    const client = new BackendClient(server.url);
    server.handle = (_req, res) =>
      json(res, 200, { schema_version: '2.0.0', ready: true, providers: [], secretField: 1 });
    expect(await client.getStatus()).toEqual({ schema_version: '2.0.0', ready: true, providers: [] });
    // Another schema version fails the call even though the rest of the reply has the right shape.
    server.handle = (_req, res) => json(res, 200, { schema_version: '1.0.0', ready: true, providers: [] });
    await expect(client.getStatus()).rejects.toThrow();
    server.handle = (_req, res) => json(res, 200, { entityGroups: [{ groupId: 'g' }] });
    await expect(client.resolveEntities([])).rejects.toThrow();
  });

  it('getScanTrace gives nothing on 404', async () => {
    server.handle = (_req, res) => json(res, 404, { error: 'none' });
    expect(await new BackendClient(server.url).getScanTrace('a'.repeat(32))).toBeNull();
  });

  it('createBundle maps to and from snake case', async () => {
    server.handle = (_req, res) => json(res, 200, { bundle_path: '/b.zip', mode: 'shareable' });
    const reply = await new BackendClient(server.url).createBundle({
      redactedPath: '/r.pdf',
      bundlePath: '/b.zip',
      originalFormat: 'pdf',
      entries: [],
      mode: 'shareable',
    });
    // The reply has no passphrase field, and the client reports that as null rather than leaving
    // the key out.
    expect(reply).toEqual({ bundlePath: '/b.zip', mode: 'shareable', passphrase: null });
    expect(lastBody()).toEqual({
      redacted_path: '/r.pdf',
      bundle_path: '/b.zip',
      original_format: 'pdf',
      entries: [],
      mode: 'shareable',
      restorable: true,
    });
  });

  // A 422 gives its detail as the reason, or invalid_passphrase when the body cannot be parsed.
  // Another failing status becomes error_ plus its number, and a success has ok: true added to the
  // reply. None of these rejects, so callers must look at ok.
  it.each([
    [422, 'not json', { ok: false, reason: 'invalid_passphrase' }],
    [422, JSON.stringify({ detail: 'passphrase_required' }), { ok: false, reason: 'passphrase_required' }],
    [500, 'x', { ok: false, reason: 'error_500' }],
    [200, JSON.stringify({ mode: 'secure', entries: [] }), { ok: true, mode: 'secure', entries: [] }],
  ])('inspectBundle on %i %s', async (status, body, expected) => {
    server.handle = (_req, res) => res.writeHead(status).end(body);
    expect(await new BackendClient(server.url).inspectBundle('/b.zip')).toEqual(expected);
    expect(lastBody()).toEqual({ bundle_path: '/b.zip', passphrase: null });
  });

  it('preflightDocument answers the three known 422 reasons and fails on any other', async () => {
    const client = new BackendClient(server.url);
    server.handle = (_req, res) => json(res, 422, { reason: 'password_required' });
    expect(await client.preflightDocument('/a.pdf')).toEqual({ ok: false, reason: 'password_required', detail: '' });
    expect(lastBody()).toEqual({ filePath: '/a.pdf', password: null, contentHash: '' });
    // A reason outside the known ones is not handed on as an answer: it becomes the ordinary
    // error, with the raw body in its text.
    server.handle = (_req, res) => res.writeHead(422).end('{"reason":"too_big"}');
    await expect(client.preflightDocument('/a.pdf')).rejects.toThrow(
      'Backend POST /document/preflight → 422: {"reason":"too_big"}',
    );
  });

  it('preflightDocument times out with its own text', async () => {
    server.handle = () => undefined;
    const clock = new FakeClock();
    const pending = new BackendClient(server.url, { timers: clock }).preflightDocument('/a.pdf');
    const check = expect(pending).rejects.toThrow('Opening the document timed out. It may be very large or complex.');
    await until(() => server.requests.length > 0);
    // The same 300 s as an ordinary call, but the message speaks of opening the document instead
    // of naming the route.
    await clock.advance(300_000);
    await check;
  });

  it('liveMemory put gives the reply on 409 and nothing on 500; get gives nothing on failure', async () => {
    const client = new BackendClient(server.url);
    server.handle = (_req, res) => json(res, 409, { ok: false, version: 4, snapshot: { values: [] } });
    // A 409 means the copy was based on version 3 while the service already holds 4. The reply is
    // passed up with the newer snapshot, whereas other failures give null.
    expect(await client.liveMemory.put(3, { values: [] })).toEqual({ ok: false, version: 4, snapshot: { values: [] } });
    server.handle = (_req, res) => res.writeHead(500).end();
    expect(await client.liveMemory.put(3, {})).toBeNull();
    expect(await client.liveMemory.get(1)).toBeNull();
    expect(server.requests.at(-1)!.url).toBe('/live/memory?since=1');
  });

  it('liveMemory watch asks the service to wait, allows for the wait in its deadline and ends when aborted', async () => {
    const clock = new FakeClock();
    const client = new BackendClient(server.url, { timers: clock });
    server.handle = () => undefined;
    const stop = new AbortController();
    const aborted = client.liveMemory.watch!(4, 25_000, stop.signal);
    await until(() => server.requests.length > 0);
    expect(server.requests.at(-1)!.url).toBe('/live/memory?since=4&wait=25000');
    // The deadline is the requested wait plus 2 s: 25000 + 2000 = 27000. A deadline equal to the
    // wait could cut off the service's regular answer.
    expect(clock.pending()).toEqual([27_000]);
    stop.abort();
    expect(await aborted).toBeNull();
    const timedOut = client.liveMemory.watch!(4, 1000);
    await until(() => server.requests.length > 1);
    // A wait of 1000 ms gives a deadline of 3000 ms, so this reaches it exactly. Running out of
    // time gives null, just like an abort, and does not reject.
    await clock.advance(3000);
    expect(await timedOut).toBeNull();
    server.handle = (_req, res) => json(res, 200, { version: 5, snapshot: null });
    // Gives the bare version number; fetching the new copy is a separate get.
    expect(await client.liveMemory.watch!(4, 1000)).toBe(5);
  });

  it('pairPending gives the request or nothing; decide and token calls accept an empty reply', async () => {
    const client = new BackendClient(server.url);
    server.handle = (_req, res) => json(res, 200, { pending: { id: 'p1', expiresIn: 30 } });
    expect(await client.pairPending()).toEqual({ id: 'p1', expiresIn: 30 });
    server.handle = (_req, res) => res.writeHead(500).end();
    expect(await client.pairPending()).toBeNull();
    // A 204 has no body, so these two calls must not try to parse one as JSON.
    server.handle = (_req, res) => res.writeHead(204).end();
    await client.pairDecide('p1', true);
    await client.setPairToken('t');
    expect(server.requests.slice(-2).map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/live/pair/decide', { id: 'p1', allow: true }],
      ['PUT', '/live/pair/token', { token: 't' }],
    ]);
  });

  it('documentBytes decodes the reply', async () => {
    server.handle = (_req, res) => json(res, 200, { bytes: Buffer.from('%PDF-1.7').toString('base64') });
    expect((await new BackendClient(server.url).documentBytes('/a.pdf')).toString()).toBe('%PDF-1.7');
  });
});

describe('connection failures', () => {
  it('pass up unchanged when nothing listens', async () => {
    // Starting and closing a server yields an address with a port that was just released, so the
    // connection is refused.
    const closed = await startLoopbackServer();
    const url = closed.url;
    await closed.close();
    // This is the text of Node's own fetch error, which reaches the caller without being turned
    // into a timeout or status message.
    await expect(new BackendClient(url).verify('/o', [])).rejects.toThrow(/fetch failed/);
  });
});
