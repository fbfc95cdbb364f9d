/*
 * Sends requests to the live endpoints of one in-process service and checks detection, the shared
 * session copy and pairing. The service is shared by all tests, so their order matters: the copy's
 * version grows from test to test, and the last one replaces the extension's token. A call without
 * a token argument reaches the core routes, `EXT` reaches the extension's, and `null` stands for a
 * caller with no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';

/**
 * It has the form the token route accepts, 64 lower-case hexadecimal characters, and differs from
 * the token that replaces it in the last test.
 */
const EXT = 'e'.repeat(64);
const SV = '2.0.0';
let svc: InProcessService;

beforeAll(async () => {
  svc = await startInProcess({ extensionToken: EXT });
});
// If the start failed, `svc` is still undefined; the optional call keeps the teardown from adding
// an error of its own.
afterAll(async () => svc?.close());

const empty = { entries: [], byLabel: [], counters: [], lastActivity: [], suppressed: [] };

describe('/live/detect', () => {
  it('gives offsets in UTF-16 units of the text as sent, after an emoji too', async () => {
    // Each emoji takes two UTF-16 units, so the address starts at 4 + 6 = 10, after ` mail `, and
    // with its 20 units ends at 30. Counting whole characters would give 8.
    const text = '😀😀 mail jane.doe@example.com now';
    const { status, json } = await svc.post('/live/detect', { schema_version: SV, text, traceId: 't1' });
    expect(status).toBe(200);
    const email = json.spans.find((s: any) => s.entityType === 'EMAIL');
    expect(email).toMatchObject({ value: 'jane.doe@example.com', start: 10, end: 30, label: 'EMAIL_1' });
    expect(text.slice(email.start, email.end)).toBe(email.value);
    expect(json.traceId).toBe('t1');
  });

  it('answers a repeated text from its cache until forgotten', async () => {
    const body = { schema_version: SV, text: 'Call bob@example.org about it', traceId: null };
    await svc.post('/live/detect', body);
    // The cache goes by the text alone, so the second call hits it; after the forget below, the
    // same body is detected afresh.
    expect((await svc.post('/live/detect', body)).json.stats.counts.cached).toBe(1);
    expect((await svc.post('/live/forget', {})).status).toBe(200);
    expect((await svc.post('/live/detect', body)).json.stats.counts.cached).toBe(0);
  });

  it('refuses a text over 100,000 units', async () => {
    // One unit over the limit, so the test fails if the bound moves up by even one.
    const { status } = await svc.post('/live/detect', { schema_version: SV, text: 'a'.repeat(100_001), traceId: null });
    expect(status).toBe(400);
  });
});

describe('/live/memory', () => {
  it('answers unchanged, a new copy and 409 by its version', async () => {
    // No copy has version -1, so this asks for the full answer. Version 0 with a null snapshot
    // holds only while no earlier test has written.
    const start = await svc.call('GET', '/live/memory?since=-1');
    expect(start.json).toEqual({ version: 0, snapshot: null });
    expect((await svc.call('GET', '/live/memory?since=0')).json).toEqual({ version: 0 });
    const copy = { ...empty, counters: [['EMAIL', 2]] };
    expect((await svc.call('PUT', '/live/memory', { base: 0, snapshot: copy })).json).toEqual({ ok: true, version: 1 });
    expect((await svc.call('GET', '/live/memory?since=0')).json).toEqual({ version: 1, snapshot: copy });
    expect((await svc.call('GET', '/live/memory?since=1')).json).toEqual({ version: 1 });
    // This write still names base 0 although the copy is at 1. The refusal carries the current
    // copy, so the writer can start again from it without another read.
    const stale = await svc.call('PUT', '/live/memory', { base: 0, snapshot: empty });
    expect(stale).toEqual({ status: 409, json: { ok: false, version: 1, snapshot: copy } });
    // The extension reads and writes the same copy with its own token.
    const ext = await svc.call('PUT', '/live/memory', { base: 1, snapshot: empty }, EXT);
    expect(ext.json).toEqual({ ok: true, version: 2 });
  });

  it('holds a read that asks to wait until the copy moves on, and answers one behind at once', async () => {
    // The version is read and not assumed, so the test does not depend on how many writes came
    // before.
    const { json: now } = await svc.call('GET', '/live/memory?since=-1');
    const before = Date.now();
    const behind = await svc.call('GET', `/live/memory?since=${now.version - 1}&wait=20000`);
    expect(behind.json).toEqual({ version: now.version, snapshot: now.snapshot });
    expect(Date.now() - before).toBeLessThan(5000);
    // Nothing changes: the version alone after the wait.
    expect((await svc.call('GET', `/live/memory?since=${now.version}&wait=50`)).json).toEqual({ version: now.version });
    // Not awaited, because the request has to stay open while the write below goes in.
    const held = svc.call('GET', `/live/memory?since=${now.version}&wait=20000`, undefined, EXT);
    let answered = false;
    void held.then(() => (answered = true));
    // The pause gives a wrong early reply time to arrive; without it the flag would still be false
    // in either case.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    const copy = { ...empty, counters: [['PERSON', 4]] };
    expect((await svc.call('PUT', '/live/memory', { base: now.version, snapshot: copy })).status).toBe(200);
    expect((await held).json).toEqual({ version: now.version + 1, snapshot: copy });
  });

  it('refuses a copy that does not have the snapshot form', async () => {
    const bad = await svc.call('PUT', '/live/memory', { base: 2, snapshot: { entries: 'x' } });
    expect(bad.status).toBe(400);
  });
});

describe('the pairing token', () => {
  it('reaches the live endpoints but never a document endpoint', async () => {
    expect(
      (await svc.call('POST', '/live/detect', { schema_version: SV, text: 'hello there', traceId: null }, EXT)).status,
    ).toBe(200);
    // Empty bodies are enough: 403 shows that the token was refused before the body was looked at.
    for (const path of ['/burn', '/extract', '/redact-text'])
      expect((await svc.call('POST', path, {}, EXT)).status).toBe(403);
    expect((await svc.call('GET', '/live/pair/pending', undefined, EXT)).status).toBe(403);
    // A known token without the right gets 403, a caller without a token 401.
    expect((await svc.call('GET', '/live/memory?since=0', undefined, null)).status).toBe(401);
  });

  it('refuses a pairing request sent by a web page', async () => {
    const port = (svc.service.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/live/pair/request`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(res.status).toBe(403);
    // A refused request must leave nothing pending, or the pairing test that follows would get
    // 409.
    expect((await svc.call('GET', '/live/pair/pending')).json.pending).toBeNull();
  });

  it('pairs once the user allows, and a new token drops the old one and the claims', async () => {
    const asked = await svc.call('POST', '/live/pair/request', {}, null);
    expect(asked.status).toBe(200);
    const pending = (await svc.call('GET', '/live/pair/pending')).json.pending;
    expect(pending.id).toBe(asked.json.id);
    expect(pending.expiresIn).toBeGreaterThan(0);
    expect((await svc.call('GET', `/live/pair/request/${asked.json.id}`, undefined, null)).json).toEqual({
      status: 'pending',
    });
    expect((await svc.call('POST', '/live/pair/decide', { id: asked.json.id, allow: true })).status).toBe(200);
    const got = await svc.call('GET', `/live/pair/request/${asked.json.id}`, undefined, null);
    expect(got.json).toEqual({ status: 'allowed', token: EXT });
    // The token is handed out once only.
    expect((await svc.call('GET', `/live/pair/request/${asked.json.id}`, undefined, null)).json.token).toBeUndefined();
    // The claim is made here so that its loss can be seen once the token changes.
    expect((await svc.call('PUT', '/live/extension', { browsers: ['chrome'] }, EXT)).status).toBe(200);
    expect((await svc.call('GET', '/live/extension')).json).toEqual({ browsers: ['chrome'] });
    const fresh = 'a'.repeat(64);
    expect((await svc.call('PUT', '/live/pair/token', { token: fresh })).status).toBe(200);
    expect((await svc.call('GET', '/live/extension')).json).toEqual({ browsers: [] });
    // `EXT` is unknown to the service from here on, so a test that needs it has to stand before
    // this one.
    expect((await svc.call('GET', '/live/memory?since=0', undefined, EXT)).status).toBe(401);
    expect((await svc.call('GET', '/live/memory?since=0', undefined, fresh)).status).toBe(200);
  });
});
