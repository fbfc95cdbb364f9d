/*
 * Routes what a window's page sends over the bridge to handlers registered by channel name and
 * limited to certain window kinds. Requests and notices have separate tables: a channel holds at
 * most one request handler, while its notice handlers pile up and run in registration order. A
 * request ends in a BridgeAnswer even when the channel is unknown or the handler throws, whereas a
 * notice gives its sender nothing back.
 */
import type { BridgeHost, NoticeHandler, RequestHandler, ShellWindow, WindowOptions } from './types.js';

type Kind = WindowOptions['kind'];
const ALL_KINDS: readonly Kind[] = ['main', 'overlay', 'devlog'];

interface Entry<H> {
  handler: H;
  kinds: readonly Kind[];
}

export type BridgeAnswer = { ok: true; result: unknown } | { ok: false; error: string };

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  // JSON.stringify yields undefined for undefined or a function, hence the fallback, and throws on
  // a cycle or a BigInt, hence the catch.
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * The channel table behind the bridge: which handler answers a channel and
 * for which window kinds. The sender is always the window bound to the
 * connection, never something the page says about itself.
 */
export class BridgeRouter implements BridgeHost {
  private readonly requests = new Map<string, Entry<RequestHandler>>();
  private readonly notices = new Map<string, Entry<NoticeHandler>[]>();

  handle(channel: string, handler: RequestHandler, kinds: Kind[] = [...ALL_KINDS]): void {
    if (this.requests.has(channel)) throw new Error(`A handler is already registered for ${channel}`);
    // The copy keeps later changes to the caller's array from altering which kinds are served.
    this.requests.set(channel, { handler, kinds: [...kinds] });
  }

  removeHandler(channel: string): void {
    this.requests.delete(channel);
  }

  on(channel: string, handler: NoticeHandler, kinds: Kind[] = [...ALL_KINDS]): void {
    const list = this.notices.get(channel) ?? [];
    list.push({ handler, kinds: [...kinds] });
    this.notices.set(channel, list);
  }

  async request(sender: ShellWindow, channel: string, args: unknown[]): Promise<BridgeAnswer> {
    const entry = this.requests.get(channel);
    if (!entry) return { ok: false, error: `No handler registered for ${channel}` };
    if (!entry.kinds.includes(sender.kind))
      return { ok: false, error: `Channel ${channel} is not available to this window` };
    try {
      // Awaiting inside the try turns a handler's later rejection into an error answer, just like
      // a direct throw.
      return { ok: true, result: await entry.handler(sender, ...args) };
    } catch (err) {
      return { ok: false, error: messageOf(err) };
    }
  }

  /** Runs the notice handlers of the channel that serve the sender's kind; failures are logged, never answered. */
  notice(sender: ShellWindow, channel: string, args: unknown[]): void {
    for (const entry of this.notices.get(channel) ?? []) {
      if (!entry.kinds.includes(sender.kind)) continue;
      try {
        const out = entry.handler(sender, ...args) as unknown;
        // An async handler fails after the try has ended, so its rejection needs a catch of its
        // own.
        if (out && typeof (out as Promise<unknown>).catch === 'function') {
          (out as Promise<unknown>).catch((err: unknown) => console.error(`[bridge] notice ${channel} failed:`, err));
        }
      } catch (err) {
        console.error(`[bridge] notice ${channel} failed:`, err);
      }
    }
  }
}
