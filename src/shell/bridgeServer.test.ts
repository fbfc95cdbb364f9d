/*
 * Runs the bridge server against real WebSocket clients, on a page server that listens on a local
 * port and uses a temporary directory. A test registers window tokens and handlers, then connects
 * either through the page's own transport or through a raw socket whose headers and frames it
 * writes by hand. The helpers share the current bridge, server and port, so a test that needs
 * other limits must swap them before it registers or connects anything. Client sockets are
 * collected in one list, which lets a test cut connections and lets the teardown end them.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_LIMITS, type BridgeLimits } from '../bridge/bridgeLimits.js';
import { connectBridge, type BridgeConnection, type SocketLike } from '../bridge/pageTransport.js';
import { BridgeServer } from './bridgeServer.js';
import { FakeWindow } from '../../test/fakes/shell/fakeWindow.js';
import { LinuxPageServer } from './pageServer.js';
import type { WindowOptions } from './types.js';

let dir: string;
let bridge: BridgeServer;
let server: LinuxPageServer;
let port: number;
/**
 * The helpers put each client socket here as they create it. Closed ones stay in the list until
 * the teardown, where terminating them again does nothing.
 */
const sockets: WebSocket[] = [];
/** Reconnects stop when a test ends. */
let live = false;

/**
 * The bridge looks tokens up as plain map keys, so these only have to differ from each other and
 * from the unregistered one used below.
 */
const MAIN_TOKEN = '1'.repeat(64);
const OVERLAY_TOKEN = '2'.repeat(64);

function fakeWindow(id: number, kind: WindowOptions['kind']): FakeWindow {
  return new FakeWindow(id, { kind, page: 'index.html', width: 10, height: 10 }, () => undefined);
}

/** The page side as a page of this server would open it. */
function page(token: string, origin = `http://127.0.0.1:${port}`): BridgeConnection {
  return connectBridge({
    location: { search: '?kind=x', host: `127.0.0.1:${port}` },
    windowToken: () => token,
    eventTarget: null,
    // The requested delay is ignored and a reconnect runs on the next turn of the event loop,
    // which keeps the tests fast. With `live` false nothing is scheduled, so the page stays
    // disconnected.
    setTimer: (fn) => live && setImmediate(fn),
    createSocket: (url) => {
      const socket = new WebSocket(url, { origin });
      sockets.push(socket);
      return socket as unknown as SocketLike;
    },
  });
}

/** Why a raw upgrade was refused (its HTTP status), or 101 when it was accepted. */
function upgradeStatus(path: string, headers: Record<string, string>): Promise<number> {
  // The first event settles the promise and later ones have no effect. A connection that fails
  // without an HTTP response gives 0, which matches no expected status. The error listener must
  // stay even after a refusal, because terminating a socket that never opened emits an error,
  // which would otherwise be thrown.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    sockets.push(socket);
    socket.on('open', () => resolve(101));
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

async function startBridge(limits: Partial<BridgeLimits> = {}): Promise<void> {
  // The pair made by beforeEach is closed before the variables are overwritten, since the teardown
  // only reaches the current pair. Tokens and handlers belong to the old bridge and the port is
  // read anew, so call this first in a test.
  bridge.close();
  await server.close();
  bridge = new BridgeServer(limits);
  server = new LinuxPageServer({ pagesDir: join(dir, 'pages'), userDataDir: () => join(dir, 'user-data'), bridge });
  await server.start();
  port = server.listeningPort()!;
}

/** A raw connection of this server's own origin, as another program holding the token would open it. */
function rawSocket(token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?wt=${token}`, { origin: `http://127.0.0.1:${port}` });
    sockets.push(socket);
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.on('error', reject);
  });
}

/** Sends raw frames and collects what comes back until the connection closes or `count` answers arrived. */
function exchange(
  socket: WebSocket,
  frames: (string | Buffer)[],
  count: number,
): Promise<{ answers: Record<string, unknown>[]; closeCode: number | null }> {
  // Ends at whichever comes first: the wanted number of text answers, with a null close code, or
  // the close, with its code. A count that cannot be reached therefore means "wait for the close".
  // The listeners stay on the socket, but a second exchange on it has its own array and promise.
  return new Promise((resolve) => {
    const answers: Record<string, unknown>[] = [];
    const done = (closeCode: number | null) => resolve({ answers, closeCode });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      answers.push(JSON.parse(String(data)));
      if (answers.length === count) done(null);
    });
    socket.on('close', (code) => done(code));
    for (const frame of frames) socket.send(frame, { binary: typeof frame !== 'string' });
  });
}

beforeEach(async () => {
  // Set before any page can connect, as the transport's timers read it when they are asked to
  // schedule.
  live = true;
  dir = mkdtempSync(join(tmpdir(), 'qv-bridge-'));
  mkdirSync(join(dir, 'pages'));
  bridge = new BridgeServer();
  server = new LinuxPageServer({ pagesDir: join(dir, 'pages'), userDataDir: () => join(dir, 'user-data'), bridge });
  await server.start();
  port = server.listeningPort()!;
});

afterEach(async () => {
  // Cleared before the sockets are cut; otherwise each page would see its connection drop and open
  // a new one during the teardown.
  live = false;
  // splice(0) empties the list and returns what it held, so the next test starts with none.
  for (const s of sockets.splice(0)) s.terminate();
  bridge.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('bridge transport', () => {
  // The rows are built while the tests are being collected, before beforeEach has set a port, so
  // they hold only the headers that differ. In the five /bridge rows the answer comes from the
  // bridge; it has no 404 of its own, so the status for the other path comes from the page server.
  it.each([
    ['no token', '/bridge', {}, 403],
    ['an unknown token', `/bridge?wt=${'9'.repeat(64)}`, {}, 403],
    ['a foreign Origin', `/bridge?wt=${MAIN_TOKEN}`, { origin: 'http://evil.example' }, 403],
    ['no Origin', `/bridge?wt=${MAIN_TOKEN}`, { origin: '' }, 403],
    ['a foreign Host', `/bridge?wt=${MAIN_TOKEN}`, { host: 'evil.example' }, 421],
    ['another path', `/socket?wt=${MAIN_TOKEN}`, {}, 404],
  ])('refuses an upgrade with %s', async (_name, path, headers, status) => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    // The row's headers override a correct Origin and Host, so each case differs from an
    // acceptable upgrade in one point. An empty origin stands for "send none" and is deleted on
    // the next line.
    const all: Record<string, string> = { origin: `http://127.0.0.1:${port}`, host: `127.0.0.1:${port}`, ...headers };
    if (all.origin === '') delete all.origin;
    expect(await upgradeStatus(path, all)).toBe(status);
  });

  it('accepts the window token from its own origin under either loopback name', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    expect(
      await upgradeStatus(`/bridge?wt=${MAIN_TOKEN}`, {
        origin: `http://localhost:${port}`,
        host: `localhost:${port}`,
      }),
    ).toBe(101);
  });

  it('serves each window kind only its own channels, with the core messages', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    bridge.register(OVERLAY_TOKEN, fakeWindow(2, 'overlay'));
    bridge.handle('scan:page', (sender) => `scanned for ${sender.kind} ${sender.id}`, ['main']);
    bridge.handle('overlay:hide', () => 'hidden', ['overlay']);
    // Registered without kinds, so it serves every window kind; the thrown message should reach
    // the page unchanged.
    bridge.handle('scan:fail', () => {
      throw new Error('DB not opened. Call openDb() first.');
    });
    const main = page(MAIN_TOKEN);
    const overlay = page(OVERLAY_TOKEN);

    expect(await main.invoke('scan:page')).toBe('scanned for main 1');
    // Given an Error, toThrow compares the whole message; a plain string would only have to be
    // contained in it.
    await expect(overlay.invoke('scan:page')).rejects.toThrow(
      new Error('Channel scan:page is not available to this window'),
    );
    await expect(main.invoke('overlay:hide')).rejects.toThrow(
      new Error('Channel overlay:hide is not available to this window'),
    );
    expect(await overlay.invoke('overlay:hide')).toBe('hidden');
    await expect(main.invoke('nope:nothing')).rejects.toThrow(new Error('No handler registered for nope:nothing'));
    const failure = await main.invoke('scan:fail').catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('DB not opened. Call openDb() first.');
  });

  it('carries byte buffers both ways as binary frames', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    const seen: unknown[] = [];
    bridge.handle('fs:writeFile', (_sender, path, data) => {
      seen.push(path, data);
      return { written: (data as Uint8Array).byteLength, echo: data, raw: new Uint8Array([0, 1, 2]).buffer };
    });
    const main = page(MAIN_TOKEN);
    // 70,000 bytes exceed 65,535, so the frame needs WebSocket's longest length form. The values
    // repeat every 251 bytes, which is out of step with power-of-two block sizes, so a shifted or
    // repeated block would show up in the comparison.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const answer = (await main.invoke('fs:writeFile', '/tmp/x', bytes)) as {
      written: number;
      echo: Uint8Array;
      raw: ArrayBuffer;
    };
    expect(seen[0]).toBe('/tmp/x');
    expect(Buffer.from(seen[1] as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
    expect(answer.written).toBe(70_000);
    // The two kinds of buffer must come back as what they were: the echoed view as a Uint8Array,
    // the raw buffer as an ArrayBuffer.
    expect(answer.echo).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(answer.echo).equals(Buffer.from(bytes))).toBe(true);
    expect(answer.raw).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(answer.raw)]).toEqual([0, 1, 2]);
  });

  it('delivers notices and pushes, drops pushes while the page is away, and keeps the window across a reconnect', async () => {
    const window = fakeWindow(1, 'main');
    const changes: boolean[] = [];
    bridge.register(MAIN_TOKEN, window, (alive) => changes.push(alive));
    const notices: unknown[] = [];
    bridge.on('app:setBusy', (sender, label) => notices.push([sender.id, label]), ['main']);
    const main = page(MAIN_TOKEN);
    const pushed: unknown[] = [];
    const stop = main.on('files:incoming', (...args) => pushed.push(args));

    // Nothing has been awaited since the page was created, so its handshake cannot have finished
    // and the push below finds no socket.
    expect(bridge.isConnected(window)).toBe(false);
    bridge.push(window, 'files:incoming', ['dropped']);
    main.send('app:setBusy', 'A save');
    bridge.handle('ping', (sender) => sender.id);
    // The ping doubles as a barrier. Messages on one connection keep their order and a notice runs
    // its handler as it is dispatched, so once the ping is answered the earlier notice has been
    // handled.
    expect(await main.invoke('ping')).toBe(1);
    expect(notices).toEqual([[1, 'A save']]);
    expect(bridge.isConnected(window)).toBe(true);

    bridge.push(window, 'files:incoming', ['one']);
    // The same barrier in the other direction: the push was written before this answer, so the
    // page has received it by now.
    expect(await main.invoke('ping')).toBe(1);
    expect(pushed).toEqual([['one']]);

    // The server side drops; the page reconnects by itself and is the same window.
    for (const s of sockets) s.terminate();
    // The first true is the original connection, the false its loss, and the second true the
    // reconnect. The binding outlives its socket, which is why the same window id answers
    // afterwards.
    await expect.poll(() => changes).toEqual([true, false, true]);
    expect(await main.invoke('ping')).toBe(1);
    stop();
    // The push is still sent, as the window is connected; the ping after it makes sure that its
    // absence from the list is not just a matter of timing.
    bridge.push(window, 'files:incoming', ['after unsubscribe']);
    expect(await main.invoke('ping')).toBe(1);
    expect(pushed).toEqual([['one']]);
  });

  it('rejects a request lost with its connection', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    // The promise's executor runs at once, so `started` is already the real resolver when the
    // handler calls it.
    let started = () => undefined as void;
    const running = new Promise<void>((resolve) => (started = resolve));
    bridge.handle('slow', () => {
      started();
      return new Promise(() => undefined);
    });
    const main = page(MAIN_TOKEN);
    const answer = main.invoke('slow');
    // Waits until the handler is running. Unregistering sooner could hit the page before it had
    // connected, and no request would be in flight to lose.
    await running;
    bridge.unregister(MAIN_TOKEN);
    await expect(answer).rejects.toThrow('The connection to the application was lost');
  });

  it('admits one connection per window token: a second one is refused and the first keeps working', async () => {
    const window = fakeWindow(1, 'main');
    bridge.register(MAIN_TOKEN, window);
    bridge.handle('ping', (sender) => sender.id);
    const main = page(MAIN_TOKEN);
    expect(await main.invoke('ping')).toBe(1);
    const headers = { origin: `http://127.0.0.1:${port}`, host: `127.0.0.1:${port}` };
    // The headers are correct, so only the occupied binding explains the 409. The second try shows
    // that a refused attempt leaves the binding as it was.
    expect(await upgradeStatus(`/bridge?wt=${MAIN_TOKEN}`, headers)).toBe(409);
    expect(await upgradeStatus(`/bridge?wt=${MAIN_TOKEN}`, headers)).toBe(409);
    expect(await main.invoke('ping')).toBe(1);
    expect(bridge.isConnected(window)).toBe(true);

    // Once the page's own connection is gone (a reload), the next one is admitted.
    live = false;
    // With `live` already false the page cannot take the token back before the raw socket asks for
    // it.
    for (const s of sockets) s.terminate();
    // The server hears of the closed socket a little later; connecting before that would get
    // another 409.
    await expect.poll(() => bridge.isConnected(window)).toBe(false);
    const next = await rawSocket(MAIN_TOKEN);
    const { answers } = await exchange(next, [JSON.stringify({ t: 'req', id: 7, ch: 'ping', args: [] })], 1);
    expect(answers).toEqual([{ t: 'res', id: 7, ok: true, result: 1 }]);
  });

  it('refuses paths beyond 4,096 bytes before any handler runs, and quotes no large input back', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    const seen: string[] = [];
    for (const channel of ['fs:readFile', 'bundle:create', 'files:expand', 'echo:fail'])
      bridge.handle(channel, (_sender, arg) => {
        // Records each handler that runs, so an empty list proves that the refusals came earlier.
        // It has to be checked before the call at the limit, which does reach a handler.
        seen.push(channel);
        throw new Error(`Refused: ${JSON.stringify(arg)}`);
      });
    const main = page(MAIN_TOKEN);
    // 400,000 characters, so the comparison of the string's length already settles it without
    // counting bytes.
    const longPath = '/a'.repeat(200_000);
    const pathMessage = 'A path is too long for Quorvane (at most 4,096 bytes).';
    const started = Date.now();
    await expect(main.invoke('fs:readFile', longPath)).rejects.toThrow(pathMessage);
    await expect(main.invoke('bundle:create', { redactedPath: '/ok', bundlePath: longPath })).rejects.toThrow(
      pathMessage,
    );
    // Only 2,049 characters, but each é takes two bytes in UTF-8: 1 + 2 × 2,048 = 4,097, one byte
    // over. This catches a check that counts characters instead of bytes, and a path that is not
    // the first in its list.
    await expect(main.invoke('files:expand', ['/ok', `/${'é'.repeat(2048)}`])).rejects.toThrow(pathMessage);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen).toEqual([]);
    // At the limit the handler decides.
    await expect(main.invoke('fs:readFile', `/${'a'.repeat(4095)}`)).rejects.toThrow('Refused');

    const echoed = (await main.invoke('echo:fail', 'x'.repeat(1_000_000)).catch((err: Error) => err)) as Error;
    expect(echoed.message.startsWith('Refused: "xxx')).toBe(true);
    // The handler's message quotes a million characters; the answer may exceed the limit on error
    // text by one character at most.
    expect(echoed.message.length).toBeLessThanOrEqual(BRIDGE_LIMITS.maxErrorChars + 1);
  });

  it('answers requests that nest too deeply or hold too many values, and drops a connection that breaks the framing', async () => {
    await startBridge({ maxValues: 1000 });
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    bridge.handle('echo', (_sender, value) => value);
    const socket = await rawSocket(MAIN_TOKEN);
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // All four requests share one connection. Each refusal must carry its own request's id and
    // leave the connection open, which the fourth answer proves. The 2,000 zeros break the limit
    // of 1,000 values set above.
    const { answers } = await exchange(
      socket,
      [
        `{"t":"req","id":1,"ch":"echo","args":[${'['.repeat(70)}${']'.repeat(70)}]}`,
        `{"t":"req","id":2,"ch":"echo","args":[${JSON.stringify(new Array(2000).fill(0))}]}`,
        `{"t":"req","id":3,"ch":"echo","args":[${deep}]}`,
        '{"t":"req","id":4,"ch":"echo","args":["still here"]}',
      ],
      4,
    );
    expect(answers).toEqual([
      { t: 'res', id: 1, ok: false, error: 'The request is nested too deeply for Quorvane.' },
      { t: 'res', id: 2, ok: false, error: 'The request holds too many values for Quorvane.' },
      { t: 'res', id: 3, ok: false, error: 'The request is nested too deeply for Quorvane.' },
      { t: 'res', id: 4, ok: true, result: 'still here' },
    ]);
    // This text has no request id to answer, so the count of 1 is never reached and the exchange
    // ends with the close. Code 1002 is WebSocket's protocol error.
    const broken = await exchange(socket, ['not json'], 1);
    expect(broken.closeCode).toBe(1002);
  });

  it('caps byte buffers and what waits of them, answering the request before dropping the connection', async () => {
    await startBridge({ maxBinaryBytes: 4096, maxPendingBinaryBytes: 6000, maxBinaryFrames: 3 });
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    let calls = 0;
    bridge.handle('fs:writeFile', () => (calls += 1));
    // Builds the text frame of a request whose buffers follow as binary frames. With two buffers
    // the arguments are the path, then placeholders 0 and 1, and `bin` announces 2.
    const header = (id: number, bins: number) =>
      JSON.stringify({
        t: 'req',
        id,
        ch: 'fs:writeFile',
        args: ['/x', ...Array.from({ length: bins }, (_, i) => ({ $bin: i }))],
        bin: bins,
      });

    // Each buffer fits the limit of 4,096, but together they make 8,000 against the 6,000 that may
    // wait, so the second one is refused.
    const pending = await exchange(
      await rawSocket(MAIN_TOKEN),
      [header(1, 2), Buffer.alloc(4000), Buffer.alloc(4000)],
      1,
    );
    expect(pending.answers).toEqual([
      { t: 'res', id: 1, ok: false, error: 'The data is too large to send to Quorvane (at most 6,000 bytes).' },
    ]);
    // The exchange ended at the answer, possibly before the close. Since a token admits one
    // connection, the next raw socket must wait for this. A new fake window will do because the
    // lookup goes by id.
    await expect.poll(() => bridge.isConnected(fakeWindow(1, 'main'))).toBe(false);

    // Four announced buffers against a limit of three: the header alone is refused, so none has to
    // be sent.
    const frames = await exchange(await rawSocket(MAIN_TOKEN), [header(2, 4)], 1);
    expect(frames.answers[0]).toMatchObject({ id: 2, ok: false, error: 'A request can carry at most 3 byte buffers.' });
    await expect.poll(() => bridge.isConnected(fakeWindow(1, 'main'))).toBe(false);

    // 5,000 bytes are within the total of 6,000 but above the 4,096 for a single buffer. The count
    // of 99 is out of reach, so the exchange runs until the close and captures both the answer and
    // code 1009, "message too big".
    const oversized = await exchange(await rawSocket(MAIN_TOKEN), [header(3, 1), Buffer.alloc(5000)], 99);
    expect(oversized.answers).toEqual([
      { t: 'res', id: 3, ok: false, error: 'The data is too large to send to Quorvane (at most 6,000 bytes).' },
    ]);
    expect(oversized.closeCode).toBe(1009);
    expect(calls).toBe(0);

    // The page refuses at once what the core would refuse, with the same message, and stays connected.
    const main = page(MAIN_TOKEN);
    // The page goes by the standard limits, not the lowered ones of this server. The 256 MB in the
    // message shows that the page itself refused; the server would have said 6,000 bytes.
    await expect(
      main.invoke('fs:writeFile', '/x', new Uint8Array(BRIDGE_LIMITS.maxPendingBinaryBytes + 1)),
    ).rejects.toThrow('The data is too large to send to Quorvane (at most 256 MB).');
  });

  it('bounds the requests of one page waiting at once', async () => {
    await startBridge({ maxPendingRequests: 3 });
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    const release: (() => void)[] = [];
    // Each admitted request parks its resolver here and keeps its place in the count until the
    // test releases it.
    bridge.handle('slow', () => new Promise<string>((resolve) => release.push(() => resolve('done'))));
    const main = page(MAIN_TOKEN);
    // Turning rejections into their messages lets Promise.all return all five outcomes in call
    // order. Requests are counted as they arrive, so the first three are admitted and the last two
    // refused.
    const calls = Array.from({ length: 5 }, () => main.invoke('slow').catch((err: Error) => err.message));
    await expect.poll(() => release.length).toBe(3);
    for (const r of release) r();
    expect(await Promise.all(calls)).toEqual([
      'done',
      'done',
      'done',
      'Too many requests are waiting for Quorvane. Try again in a moment.',
      'Too many requests are waiting for Quorvane. Try again in a moment.',
    ]);
    // The three released requests have given their places back, so this one is admitted and waits.
    // The 50 ms timer then wins the race, while a refusal would have rejected it.
    expect(await Promise.race([main.invoke('slow'), new Promise((r) => setTimeout(() => r('queued'), 50))])).toBe(
      'queued',
    );
  });
});
