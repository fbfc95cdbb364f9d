/*
 * Keeps one HTTP response open and writes events and heartbeats to it through a single guarded
 * write. The constructor sends the headers and starts the interval; ending stops both, and later
 * sends are dropped silently.
 */
import type { ServerResponse } from 'node:http';

export const HEARTBEAT_MS = 15_000;

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The arrows look the globals up at each call, so fake timers installed after import still apply.
 */
export const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/**
 * A server-sent event stream: each event one "data: <json>" block, and a
 * ": heartbeat" comment every 15 s while it is open.
 */
export class EventStream {
  private readonly heartbeat: unknown;
  private ended = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly timers: Timers = realTimers,
  ) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Sends the headers now, so the client sees the stream open before the first event.
    res.flushHeaders();
    this.heartbeat = timers.setInterval(() => this.write(': heartbeat\n\n'), HEARTBEAT_MS);
  }

  send(payload: Record<string, unknown>): void {
    this.write(`data: ${JSON.stringify(payload)}\n\n`);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.timers.clearInterval(this.heartbeat);
    if (!this.res.writableEnded) this.res.end();
  }

  private write(text: string): void {
    // A client may disconnect without end() being called; heartbeats then write nothing.
    if (this.ended || this.res.writableEnded || this.res.destroyed) return;
    this.res.write(text);
  }
}
