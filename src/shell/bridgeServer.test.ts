import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge, type BridgeConnection, type SocketLike } from '../bridge/pageTransport.js';
import { BridgeServer } from './bridgeServer.js';
import { FakeWindow } from './fakeWindow.js';
import { LinuxPageServer } from './pageServer.js';
import type { WindowOptions } from './types.js';

let dir: string;
let bridge: BridgeServer;
let server: LinuxPageServer;
let port: number;
const sockets: WebSocket[] = [];
/** Reconnects stop when a test ends. */
let live = false;

const MAIN_TOKEN = '1'.repeat(64);
const OVERLAY_TOKEN = '2'.repeat(64);

function fakeWindow(id: number, kind: WindowOptions['kind']): FakeWindow {
  return new FakeWindow(id, { kind, page: 'index.html', width: 10, height: 10 }, () => undefined);
}

/** The page side as a page of this server would open it. */
function page(token: string, origin = `http://127.0.0.1:${port}`): BridgeConnection {
  return connectBridge({
    location: { search: `?wt=${token}&kind=x`, host: `127.0.0.1:${port}` },
    eventTarget: null,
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
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers });
    sockets.push(socket);
    socket.on('open', () => resolve(101));
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

beforeEach(async () => {
  live = true;
  dir = mkdtempSync(join(tmpdir(), 'qv-bridge-'));
  mkdirSync(join(dir, 'pages'));
  bridge = new BridgeServer();
  server = new LinuxPageServer({ pagesDir: join(dir, 'pages'), userDataDir: () => join(dir, 'user-data'), bridge });
  await server.start();
  port = server.listeningPort()!;
});

afterEach(async () => {
  live = false;
  for (const s of sockets.splice(0)) s.terminate();
  bridge.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('bridge transport', () => {
  it.each([
    ['no token', '/bridge', {}, 403],
    ['an unknown token', `/bridge?wt=${'9'.repeat(64)}`, {}, 403],
    ['a foreign Origin', `/bridge?wt=${MAIN_TOKEN}`, { origin: 'http://evil.example' }, 403],
    ['no Origin', `/bridge?wt=${MAIN_TOKEN}`, { origin: '' }, 403],
    ['a foreign Host', `/bridge?wt=${MAIN_TOKEN}`, { host: 'evil.example' }, 421],
    ['another path', `/socket?wt=${MAIN_TOKEN}`, {}, 404],
  ])('refuses an upgrade with %s', async (_name, path, headers, status) => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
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
    bridge.handle('scan:fail', () => {
      throw new Error('DB not opened. Call openDb() first.');
    });
    const main = page(MAIN_TOKEN);
    const overlay = page(OVERLAY_TOKEN);

    expect(await main.invoke('scan:page')).toBe('scanned for main 1');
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
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const answer = (await main.invoke('fs:writeFile', '/tmp/x', bytes)) as {
      written: number;
      echo: Uint8Array;
      raw: ArrayBuffer;
    };
    expect(seen[0]).toBe('/tmp/x');
    expect(Buffer.from(seen[1] as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
    expect(answer.written).toBe(70_000);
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

    expect(bridge.isConnected(window)).toBe(false);
    bridge.push(window, 'files:incoming', ['dropped']);
    main.send('app:setBusy', 'A save');
    bridge.handle('ping', (sender) => sender.id);
    expect(await main.invoke('ping')).toBe(1);
    expect(notices).toEqual([[1, 'A save']]);
    expect(bridge.isConnected(window)).toBe(true);

    bridge.push(window, 'files:incoming', ['one']);
    expect(await main.invoke('ping')).toBe(1);
    expect(pushed).toEqual([['one']]);

    // The server side drops; the page reconnects by itself and is the same window.
    for (const s of sockets) s.terminate();
    await expect.poll(() => changes).toEqual([true, false, true]);
    expect(await main.invoke('ping')).toBe(1);
    stop();
    bridge.push(window, 'files:incoming', ['after unsubscribe']);
    expect(await main.invoke('ping')).toBe(1);
    expect(pushed).toEqual([['one']]);
  });

  it('rejects a request lost with its connection', async () => {
    bridge.register(MAIN_TOKEN, fakeWindow(1, 'main'));
    let started = () => undefined as void;
    const running = new Promise<void>((resolve) => (started = resolve));
    bridge.handle('slow', () => {
      started();
      return new Promise(() => undefined);
    });
    const main = page(MAIN_TOKEN);
    const answer = main.invoke('slow');
    await running;
    bridge.unregister(MAIN_TOKEN);
    await expect(answer).rejects.toThrow('The connection to the application was lost');
  });
});
