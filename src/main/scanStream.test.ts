/*
 * Drives BackendClient's streamed page scan against a loopback server that plays back scripted
 * event-stream replies. Most tests set the chunks to send, start a scan and compare the returned
 * result, the collected progress or the error. The stall tests keep the reply open and move a fake
 * clock by hand, so the timeout is measured without real waiting. The server is shared by all
 * tests, while the open stream and the request log are reset after each one.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, ScanStalledError, type PageScanProgress } from './backendClient.js';
import { blockData } from './scanStream.js';
import { FakeClock, settle, until } from '../../test/fakes/fakeClock.js';
import { startLoopbackServer, type LoopbackServer } from '../../test/fakes/loopbackServer.js';

let server: LoopbackServer;
/** The open stream of the current test's page scan. */
let stream: ServerResponse | null = null;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Ending the stream closes a reply that a test left open. Emptying the request log in place means
// that lookups such as requests[0] see the current test's requests only.
afterEach(() => {
  stream?.end();
  stream = null;
  server.requests.length = 0;
});

/**
 * The line ending is written twice: once to finish the data line and once as the blank line that
 * closes the block.
 */
const event = (payload: object, eol = '\n') => `data: ${JSON.stringify(payload)}${eol}${eol}`;
const RESULT = { pageIndex: 0, pageCount: 3, spans: [], durationMs: 5 };

/**
 * Cancel requests are answered before the stream variable is set, so they never replace the scan's
 * own reply. With end set to false the reply stays open, and the test writes further events
 * through that variable.
 */
function streamWith(chunks: string[], end = true): void {
  server.handle = (req, res) => {
    if (req.url === '/scan/cancel') {
      res.writeHead(200).end('{}');
      return;
    }
    stream = res;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const c of chunks) res.write(c);
    if (end) res.end();
  };
}

/**
 * Every scan here runs as job-1, so events carrying another job id stand for foreign traffic that
 * must not count.
 */
function scan(client: BackendClient, seen: PageScanProgress[] = []) {
  return client.scanPage('/doc.xlsx', 0, undefined, 'job-1', (p) => seen.push(p));
}

describe('streamed page scan', () => {
  it('reads LF and CR LF blocks, joins multi-line data, fills progress defaults and reads a final block without a blank line', async () => {
    // Indenting by 1 spreads the JSON over several lines, and each gets its own "data: " prefix
    // further down. Joined again with line feeds they still parse, because line breaks between
    // JSON tokens are plain whitespace.
    const resultText = JSON.stringify({ type: 'result', jobId: 'job-1', result: RESULT }, null, 1).split('\n');
    streamWith([
      ': heartbeat\n\n',
      event({ type: 'progress', jobId: 'job-1', progress: 0.5, stage: null }, '\r\n'),
      event({ type: 'progress', jobId: 'other', progress: 0.9 }),
      // a character split across chunks stays whole
      'data: {"type":"progress","jobId":"job-1","stage":"ocr é',
      '"}\n\n',
      resultText.map((line) => `data: ${line}`).join('\n'),
    ]);
    const seen: PageScanProgress[] = [];
    const result = await scan(new BackendClient(server.url), seen);
    expect(result).toEqual(RESULT);
    // The 0.9 event of the other job is absent. A null stage becomes "detect", a missing progress
    // becomes 0, and the page count falls back to 1, although the result later says 3.
    expect(seen).toEqual([
      { jobId: 'job-1', pageIndex: 0, pageCount: 1, stage: 'detect', progress: 0.5, completedUnits: 0, totalUnits: 1 },
      { jobId: 'job-1', pageIndex: 0, pageCount: 1, stage: 'ocr é', progress: 0, completedUnits: 0, totalUnits: 1 },
    ]);
    expect(server.requests[0].url).toBe('/scan/page?jobId=job-1&stream=true');
  });

  // Each row gives the chunks of a complete stream and the text the rejection must contain. In the
  // first row a valid result follows the error event, and the scan must fail all the same.
  it.each([
    [
      'an error event beats a later result',
      [
        event({ type: 'error', jobId: 'job-1', error: 'page unreadable' }),
        event({ type: 'result', jobId: 'job-1', result: RESULT }),
      ],
      'page unreadable',
    ],
    [
      'an error event without text',
      [event({ type: 'error', jobId: 'job-1' })],
      'Backend page scan failed for /doc.xlsx',
    ],
    [
      'a stream without a result',
      [event({ type: 'progress', jobId: 'job-1' })],
      'Backend scan progress stream ended without a result.',
    ],
    [
      'a result of another job',
      [event({ type: 'result', jobId: 'job-2', result: RESULT })],
      'Backend scan progress stream ended without a result.',
    ],
    ['data that is not JSON', ['data: {oops\n\n'], /JSON/],
  ])('fails on %s', async (_name, chunks, message) => {
    streamWith(chunks);
    await expect(scan(new BackendClient(server.url))).rejects.toThrow(message);
  });

  it('returns the result a cancelled event carries', async () => {
    // A cancelled event that carries a result resolves the scan instead of rejecting it.
    streamWith([event({ type: 'cancelled', jobId: 'job-1', result: RESULT })]);
    expect(await scan(new BackendClient(server.url))).toEqual(RESULT);
  });

  it('fails a reply without a body', async () => {
    // Status 204 means a reply without content, so there is no stream to read.
    server.handle = (_req, res) => res.writeHead(204).end();
    await expect(scan(new BackendClient(server.url))).rejects.toThrow(
      'Backend scan progress stream had no response body.',
    );
  });

  it('stops a stalled scan: heartbeats do not re-arm, one cancel is sent without waiting, ScanStalledError', async () => {
    streamWith([event({ type: 'progress', jobId: 'job-1' })], false);
    const clock = new FakeClock();
    const seen: PageScanProgress[] = [];
    const pending = scan(new BackendClient(server.url, { timers: clock, scanStallMs: 200 }), seen);
    // The catch is attached at once, because the scan rejects while the clock is being advanced.
    // Without it that rejection would have no handler yet; with it the error simply arrives as a
    // value.
    const outcome = pending.catch((err: unknown) => err);
    // The first progress event must have been seen before the clock moves, so that the 200 ms
    // window starts from a known point.
    await until(() => seen.length === 1);
    // Nine steps of 20 ms reach 180, just under the window of 200. Each step sends a heartbeat and
    // an event of another job, and neither may restart the window. The single step of 20 after the
    // loop then completes the 200 and must end the scan.
    for (let t = 0; t < 9; t += 1) {
      stream!.write(': heartbeat\n\n');
      stream!.write(event({ type: 'progress', jobId: 'job-2' }));
      await settle();
      await clock.advance(20);
    }
    expect(seen).toHaveLength(1);
    await clock.advance(20);
    const err = await outcome;
    expect(err).toBeInstanceOf(ScanStalledError);
    expect((err as Error).name).toBe('ScanStalledError');
    // The scan's error does not wait for the cancel request, which may reach the server later, so
    // the test polls for it before counting.
    await until(() => server.requests.some((r) => r.url === '/scan/cancel'));
    const cancels = server.requests.filter((r) => r.url === '/scan/cancel');
    expect(cancels.map((r) => JSON.parse(r.body))).toEqual([{ schema_version: '2.0.0', jobId: 'job-1' }]);
  });

  it('keeps a scan alive while progress of its job arrives within the window', async () => {
    streamWith([], false);
    const clock = new FakeClock();
    const seen: PageScanProgress[] = [];
    const pending = scan(new BackendClient(server.url, { timers: clock, scanStallMs: 250 }), seen);
    await until(() => stream !== null);
    // Each 100 ms step stays within the 250 ms window, yet the clock reaches 600 in total, so the
    // scan survives only if progress restarts the window. Waiting for the event to be seen before
    // the next step makes sure the restart has happened.
    for (let i = 1; i <= 5; i += 1) {
      await clock.advance(100);
      stream!.write(event({ type: 'progress', jobId: 'job-1', completedUnits: i, totalUnits: 5 }));
      await until(() => seen.length === i);
    }
    await clock.advance(100);
    stream!.end(event({ type: 'result', jobId: 'job-1', result: RESULT }));
    expect(await pending).toEqual(RESULT);
    expect(seen.map((p) => p.completedUnits)).toEqual([1, 2, 3, 4, 5]);
    expect(server.requests.some((r) => r.url === '/scan/cancel')).toBe(false);
  });

  it('counts the wait for the reply head against the window', async () => {
    // The handler never answers, so not even the reply head arrives and no event could have
    // started the window.
    server.handle = () => undefined;
    const clock = new FakeClock();
    const pending = scan(new BackendClient(server.url, { timers: clock, scanStallMs: 600_000 })).catch(
      (e: unknown) => e,
    );
    await until(() => server.requests.length === 1);
    // Swapped only after the scan request has arrived: that one stays unanswered, while a later
    // cancel request gets a normal reply.
    server.handle = (_req, res) => res.writeHead(200).end('{}');
    // 600,000 ms are the 10 minutes that the expected message names.
    await clock.advance(600_000);
    const err = await pending;
    expect((err as Error).message).toBe(
      'The scan stopped responding (no progress for 10 minutes). It has been stopped so you can try again.',
    );
  });

  // The first case mixes line endings and spacing: the carriage return and all three spaces before
  // "c" are dropped. A block with only a comment gives null, and an event line adds nothing to the
  // data.
  it.each([
    ['data: a\ndata:b\r\ndata:   c', 'a\nb\nc'],
    [': comment only', null],
    ['event: x\ndata:{"k":1}', '{"k":1}'],
  ])('blockData(%j)', (block, expected) => {
    expect(blockData(block)).toBe(expected);
  });
});
