/*
 * Pairs the browser's replies with the calls that asked for them and passes events on to handlers.
 * `send` numbers a message and parks its promise under that number; `onData` cuts the incoming
 * bytes into messages, and `onMessage` settles the parked promise or runs the handlers. Once the
 * input ends or either stream fails, the connection is closed for good and calls still waiting are
 * rejected.
 */
import type { Readable, Writable } from 'node:stream';

export type CdpEventHandler = (method: string, params: Record<string, any>, sessionId: string | undefined) => void;

interface Pending {
  resolve: (value: any) => void;
  reject: (err: Error) => void;
  method: string;
}

/**
 * The DevTools protocol over Chromium's debugging pipe: JSON messages, each
 * ended by a NUL byte, written to the browser's fd 3 and read from its fd 4.
 * Sessions are flattened: a page's messages carry its sessionId.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Set<CdpEventHandler>();
  private readonly closeHandlers = new Set<() => void>();
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.onClose());
    input.on('end', () => this.onClose());
    input.on('error', () => this.onClose());
    output.on('error', () => this.onClose());
  }

  isClosed(): boolean {
    return this.closed;
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`DevTools connection closed (${method})`));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      // Parked before the write, so the entry is there when the reply or a stream failure comes.
      this.pending.set(id, { resolve, reject, method });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  onEvent(handler: CdpEventHandler): void {
    this.handlers.add(handler);
  }

  onClosed(handler: () => void): void {
    this.closeHandlers.add(handler);
  }

  /**
   * A chunk may stop anywhere: from `{"id":1}\0{"id"` the first message is handled at once and
   * `{"id"` stays in `buffered` for the next chunk. Bytes are joined before decoding, so a UTF-8
   * character split between chunks stays whole.
   */
  private onData(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end >= 0; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.onMessage(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private onMessage(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message ?? 'failed'}`));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    // Iterating a copy limits the round to handlers registered when it began; one that throws does
    // not stop the rest.
    for (const handler of [...this.handlers]) {
      try {
        handler(message.method, message.params ?? {}, message.sessionId);
      } catch (err) {
        console.error('[shell] DevTools event handler failed:', err);
      }
    }
  }

  private onClose(): void {
    // Several stream events can report the same ending; close handlers still run once.
    if (this.closed) return;
    // Set before the handlers run, so a `send` from one of them is rejected instead of waiting
    // forever.
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new Error(`DevTools connection closed (${pending.method})`));
    this.pending.clear();
    for (const handler of [...this.closeHandlers]) handler();
  }
}
