/*
 * Drives the page's transport by hand: sockets, timers, page events and the window token are all
 * fakes that setup hands to connectBridge. A test makes calls on the bridge, moves the newest
 * socket through open, deliver and drop, and then checks the recorded messages or the returned
 * promises. Both directions pass through the real encoder and assembler, so byte arrays travel as
 * separate binary frames. Nothing reconnects or times out until a test takes a timer from the list
 * and runs it.
 */
import { describe, expect, it } from 'vitest';
import { encodeMessage, MessageAssembler, type WireMessage } from './bridgeWire.js';
import { connectBridge, type SocketLike } from './pageTransport.js';

/**
 * The ready states follow the browser's numbers: 0 connecting, 1 open, 3 closed. The transport
 * assigns its handlers after construction, so the socket stays silent until a test calls open,
 * deliver or drop.
 */
class FakeSocket implements SocketLike {
  binaryType = 'blob';
  readyState = 0;
  readonly sent: WireMessage[] = [];
  private readonly assembler = new MessageAssembler();
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string | Uint8Array): void {
    // A write outside the open state throws, so a transport that bypassed its queue would fail the
    // test instead of losing a message unnoticed.
    if (this.readyState !== 1) throw new Error('not open');
    const message = this.assembler.push(typeof data === 'string' ? data : new Uint8Array(data));
    // The assembler yields nothing while binary frames are still due, so `sent` holds whole
    // messages rather than frames.
    if (message) this.sent.push(message);
  }
  close(code = 1000): void {
    this.drop(code);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * 1006 is what a browser reports for a connection that ended without a close frame. The
   * transport does not count it as final, so a plain drop schedules a reconnect.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  deliver(message: WireMessage): void {
    const { text, binaries } = encodeMessage(message);
    this.onmessage?.({ data: text });
    // A view may cover only part of its buffer, so exactly its bytes are cut out and passed as an
    // ArrayBuffer, the form the transport wraps in a Uint8Array.
    for (const b of binaries) this.onmessage?.({ data: b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) });
  }
}

function setup(token: string | null = 'abc') {
  const sockets: FakeSocket[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const listeners: Record<string, ((event: any) => void)[]> = {};
  // Kept in an object so that a test can change the token after connectBridge has already read it
  // once.
  const handed = { token };
  const bridge = connectBridge({
    location: { search: '?kind=main', host: '127.0.0.1:4000' },
    windowToken: () => handed.token,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    eventTarget: { addEventListener: (type, fn) => (listeners[type] ??= []).push(fn) },
    setTimer: (fn, ms) => timers.push({ fn, ms }),
  });
  // `last` is a function because every reconnect adds a socket; a stored reference would keep
  // pointing at the first one.
  return { bridge, sockets, timers, listeners, handed, last: () => sockets[sockets.length - 1] };
}

describe('page transport', () => {
  it('connects with the token handed to the page and queues calls until the socket opens', async () => {
    const { bridge, last } = setup();
    expect(last().url).toBe('ws://127.0.0.1:4000/bridge?wt=abc&kind=main');
    const answer = bridge.invoke('app:getVersion', 1);
    bridge.send('app:setBusy', 'A save');
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent).toEqual([
      { t: 'req', id: 1, ch: 'app:getVersion', args: [1] },
      { t: 'note', ch: 'app:setBusy', args: ['A save'] },
    ]);
    last().deliver({ t: 'res', id: 1, ok: true, result: '1.2.3' });
    await expect(answer).resolves.toBe('1.2.3');
  });

  it("rejects with exactly the core's message", async () => {
    const { bridge, last } = setup();
    last().open();
    const answer = bridge.invoke('db:recent');
    last().deliver({ t: 'res', id: 1, ok: false, error: 'DB not opened. Call openDb() first.' });
    const err = await answer.catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('DB not opened. Call openDb() first.');
  });

  it('reconnects with growing waits, rejects what was in flight and sends what waited', async () => {
    const { bridge, sockets, timers, last } = setup();
    last().open();
    const lost = bridge.invoke('scan:page');
    last().drop();
    await expect(lost).rejects.toThrow('The connection to the application was lost');
    // Asked between two connections, this request is queued and not in flight, so the failed
    // attempts below do not reject it.
    const waiting = bridge.invoke('scan:page', 2);
    const waits: number[] = [];
    // Each round opens a socket and drops it before it opens, which schedules the next timer. The
    // wait doubles from 100; after 3200 it would be 6400, so the cap of 5000 applies.
    for (let i = 0; i < 8; i++) {
      const timer = timers.shift()!;
      waits.push(timer.ms);
      timer.fn();
      last().drop();
    }
    expect(waits).toEqual([100, 200, 400, 800, 1600, 3200, 5000, 5000]);
    timers.shift()!.fn();
    last().open();
    // One socket at the start, eight from the loop and the one just opened make ten.
    expect(sockets.length).toBe(10);
    expect(last().sent).toEqual([{ t: 'req', id: 2, ch: 'scan:page', args: [2] }]);
    last().deliver({ t: 'res', id: 2, ok: true, result: 'ok' });
    await expect(waiting).resolves.toBe('ok');
    // A connection that opened starts the waits over.
    last().drop();
    expect(timers[0].ms).toBe(100);
  });

  it('stops for good when the window is closed', async () => {
    const { bridge, timers, last } = setup();
    last().open();
    const pending = bridge.invoke('x');
    last().drop(1001);
    await expect(pending).rejects.toThrow('The connection to the application was lost');
    expect(timers).toEqual([]);
    await expect(bridge.invoke('x')).rejects.toThrow('The connection to the application was lost');
  });

  it('gives pushes to their listeners until each one unsubscribes, byte buffers included', () => {
    const { bridge, last } = setup();
    last().open();
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    const listener = (...args: unknown[]) => a.push(args);
    const offA = bridge.on('files:incoming', listener);
    bridge.on('files:incoming', listener);
    bridge.on('files:incoming', (...args) => b.push(args));
    last().deliver({ t: 'push', ch: 'files:incoming', args: [new Uint8Array([4, 2])] });
    // The first push reached `listener` through both registrations and the second reaches it
    // through one, which gives the three calls counted below.
    offA();
    last().deliver({ t: 'push', ch: 'files:incoming', args: ['second'] });
    // Two registrations of one function are two registrations; the unsubscribe removed one.
    expect(a.length).toBe(3);
    expect(a[0][0]).toBeInstanceOf(Uint8Array);
    expect(a[2]).toEqual(['second']);
    expect(b).toEqual([[new Uint8Array([4, 2])], ['second']]);
  });

  it('asks before unload so that a close reaches the core', () => {
    const { listeners } = setup();
    const unload = {
      preventDefault: () => (unload.prevented = true),
      prevented: false,
      returnValue: undefined as unknown,
    };
    listeners.beforeunload[0](unload);
    expect(unload.prevented).toBe(true);
  });

  it('waits for a token handed over after the page started, then connects and sends what waited', async () => {
    const { bridge, sockets, listeners, handed, timers, last } = setup(null);
    const answer = bridge.invoke('app:getVersion');
    expect(sockets).toEqual([]);
    expect(listeners.beforeunload).toBeUndefined();
    handed.token = 'late';
    // The handler reads the token through windowToken and ignores the event itself, so an empty
    // object is enough.
    listeners['quorvane-window-token'][0]({});
    expect(last().url).toBe('ws://127.0.0.1:4000/bridge?wt=late&kind=main');
    expect(listeners.beforeunload).toHaveLength(1);
    last().open();
    last().deliver({ t: 'res', id: 1, ok: true, result: '1.0.0' });
    await expect(answer).resolves.toBe('1.0.0');
    // The wait's end changes nothing once the token is there.
    timers.shift()!.fn();
    // Had the expired wait marked the page as not opened by the application, this call would be
    // rejected and never reach the socket.
    void bridge.invoke('x');
    expect(last().sent.at(-1)).toMatchObject({ ch: 'x' });
  });

  it('does nothing outside a window the application opened', async () => {
    const { bridge, sockets, listeners, timers } = setup(null);
    const early = bridge.invoke('x');
    expect(timers.map((t) => t.ms)).toEqual([15_000]);
    timers.shift()!.fn();
    await expect(early).rejects.toThrow('This page was not opened by the application');
    expect(sockets).toEqual([]);
    expect(listeners.beforeunload).toBeUndefined();
    await expect(bridge.invoke('x')).rejects.toThrow('This page was not opened by the application');
  });

  it('refuses at once a request beyond the limits, without sending it', async () => {
    const { bridge, last } = setup();
    last().open();
    await expect(bridge.invoke('db:savePreference', 'k', 'x'.repeat(17 * 1024 * 1024))).rejects.toThrow(
      'The request is too large to send to Quorvane (at most 16 MB).',
    );
    expect(last().sent).toEqual([]);
  });
});
