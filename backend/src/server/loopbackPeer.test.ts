/*
 * Covers the peer lookup in two parts. The first checks the pure helpers on fixed text: address
 * conversion, row search and name cleaning. The second starts one service and sends it real curl
 * requests, as another local user and as this one, so it needs Linux, root and setpriv. Its tests
 * share that service and its pairing state, so what one leaves pending the next would see.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { findSocket, procAddress, shownName } from './loopbackPeer.js';

const run = promisify(execFile);

describe('loopback addresses in the kernel table form', () => {
  it.each([
    ['127.0.0.1', 8766, 'tcp', '0100007F:223E'],
    ['10.1.2.3', 1, 'tcp', '0302010A:0001'],
    ['::1', 8766, 'tcp6', '00000000000000000000000001000000:223E'],
    ['::ffff:127.0.0.1', 40000, 'tcp6', '0000000000000000FFFF00000100007F:9C40'],
    ['fe80::1%lo', 80, 'tcp6', '000080FE000000000000000001000000:0050'],
  ])('%s port %i', (address, port, table, text) => {
    expect(procAddress(address, port)).toEqual({ table, text });
  });

  it.each([['not an address'], ['1.2.3'], ['1::2::3']])('refuses %s', (address) => {
    expect(procAddress(address, 80)).toBeNull();
  });

  // Row 0 is the listener, with an all-zero remote end. Rows 1 and 2 are the two ends of one
  // connection, with the addresses swapped. The client's own end is row 2, and its uid is the one
  // that matters; matching on one address alone could return the service's row, uid 0, instead.
  it('finds the row of the exact pair of ends, not the listening socket or the other end', () => {
    const table = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:223E 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 111 1',
      '   1: 0100007F:223E 0100007F:9C40 01 00000000:00000000 00:00000000 00000000     0        0 222 1',
      '   2: 0100007F:9C40 0100007F:223E 01 00000000:00000000 00:00000000 00000000 65534        0 333 1',
    ].join('\n');
    expect(findSocket(table, '0100007F:9C40', '0100007F:223E')).toEqual({ uid: 65534, inode: '333' });
    // One port off (9C41 for 9C40) matches no row, and the answer is null rather than a near
    // match.
    expect(findSocket(table, '0100007F:9C41', '0100007F:223E')).toBeNull();
  });

  // A name made up entirely of stripped characters becomes null, not an empty string. The ellipsis
  // counts towards the limit: with a maximum of 10, nine characters are kept.
  it('shows names without control or direction characters and within a length', () => {
    expect(shownName('chrome\n\u202eexe\u0007')).toBe('chromeexe');
    expect(shownName('\u0000\n')).toBeNull();
    expect(shownName('x'.repeat(500), 10)).toBe(`${'x'.repeat(9)}…`);
  });
});

// The tests run as root; another local user is `nobody` through setpriv.
const canSwitchUser = process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/setpriv');
const EXT = 'e'.repeat(64);
const ORIGIN = 'chrome-extension://abcdefghijklmnopabcdefghijklmnop';

describe.skipIf(!canSwitchUser)('a connection from another local user', () => {
  let svc: InProcessService;
  beforeAll(async () => {
    svc = await startInProcess({ extensionToken: EXT });
  });
  // Runs even when startup failed, in which case `svc` is still undefined.
  afterAll(async () => svc?.close());

  /** curl run as `nobody` (or as this user), answering the status and body. */
  async function curl(method: string, path: string, asNobody: boolean, headers: string[] = [], body?: string) {
    // `-w` prints the status on a line of its own after the body. Without `-f`, curl exits with 0
    // on a 4xx reply too, so refusals are returned here instead of rejecting the call.
    const args = ['-s', '-o', '-', '-w', '\n%{http_code}', '-X', method, `http://127.0.0.1:${svc.port}${path}`];
    for (const h of ['Content-Type: application/json', ...headers]) args.push('-H', h);
    if (body !== undefined) args.push('--data-binary', body);
    const [cmd, all] = asNobody
      ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', '--', 'curl', ...args]]
      : ['curl', args];
    const { stdout } = await run(cmd, all as string[]);
    // The body may hold line breaks itself, so the split is at the last one.
    const at = stdout.lastIndexOf('\n');
    return { status: Number(stdout.slice(at + 1)), text: stdout.slice(0, at) };
  }

  it('is refused on every live route, with the extension token or the core secret, and raises no prompt', async () => {
    // The pairing is asked for and allowed by this user first, so the id the other user tries
    // below belongs to a request that really exists.
    const mine = await svc.call('POST', '/live/pair/request', {}, null);
    expect(mine.status).toBe(200);
    await svc.call('POST', '/live/pair/decide', { id: mine.json.id, allow: true });
    const detect = JSON.stringify({ schema_version: '2.0.0', text: 'mail a@b.example', traceId: null });
    const routes: Array<[string, string, string?]> = [
      ['POST', '/live/pair/request', '{}'],
      ['GET', `/live/pair/request/${mine.json.id}`],
      ['POST', '/live/detect', detect],
      ['POST', '/live/forget', '{}'],
      ['GET', '/live/memory?since=-1'],
      ['PUT', '/live/memory', JSON.stringify({ base: 0, snapshot: null })],
      ['GET', '/live/extension'],
      ['PUT', '/live/extension', JSON.stringify({ browsers: ['chrome'] })],
      ['GET', '/live/pair/pending'],
      ['POST', '/live/pair/decide', JSON.stringify({ id: mine.json.id, allow: true })],
      ['PUT', '/live/pair/token', JSON.stringify({ token: 'b'.repeat(64) })],
    ];
    // Eleven routes with two bearers make 22 requests. All get the same 403, because the server
    // compares the peer's uid before it matches a route or reads the token. Each curl process
    // opens a new connection, so the uid is looked up afresh each time.
    for (const bearer of [EXT, 't'.repeat(64)])
      for (const [method, path, body] of routes) {
        const got = await curl(method, path, true, [`Authorization: Bearer ${bearer}`, `Origin: ${ORIGIN}`], body);
        expect([method, path, got.status, got.text]).toEqual([
          method,
          path,
          403,
          JSON.stringify({ error: 'Requests from another user of this computer are refused.' }),
        ]);
      }
    // The allowed request's token still waits for this user's extension alone.
    expect((await svc.call('GET', `/live/pair/request/${mine.json.id}`, undefined, null)).json).toEqual({
      status: 'allowed',
      token: EXT,
    });
    // The refused POSTs to the request route left nothing waiting for a decision.
    expect((await svc.call('GET', '/live/pair/pending')).json.pending).toBeNull();
  });

  it("names this user's asking program and origin, and lets a newer ask of the same origin replace it", async () => {
    const first = await curl('POST', '/live/pair/request', false, [`Origin: ${ORIGIN}`], '{}');
    expect(first.status).toBe(200);
    const pending = (await svc.call('GET', '/live/pair/pending')).json.pending;
    expect(pending).toMatchObject({ id: JSON.parse(first.text).id, origin: ORIGIN, program: 'curl' });
    // Another extension cannot push the waiting one aside; the same one asking again replaces it.
    const other = await curl('POST', '/live/pair/request', false, ['Origin: chrome-extension://other'], '{}');
    // This depends on the first request still being undecided.
    expect(other.status).toBe(409);
    const again = await curl('POST', '/live/pair/request', false, [`Origin: ${ORIGIN}`], '{}');
    expect(again.status).toBe(200);
    const now = (await svc.call('GET', '/live/pair/pending')).json.pending;
    expect(now.id).toBe(JSON.parse(again.text).id);
    expect(now.id).not.toBe(pending.id);
    // The replaced id is forgotten altogether, so polling it gives 404 rather than a status.
    expect((await svc.call('GET', `/live/pair/request/${pending.id}`, undefined, null)).status).toBe(404);
  });
});
