// Which browsers the paired browser extension handles now, as the detection
// service reports it. Fails open: without an answer no browser is handled, so
// the desktop never steps back on a guess.
import { realTimers, type Timers } from '../backendTransport.js';
import { extensionKeyFor } from './browserTable.js';

export const POLL_MS = 15_000;

export interface ExtensionClaim {
  browser: string;
  version: string;
  active: boolean;
}

export interface ExtensionPresenceOptions {
  fetchClaims: () => Promise<unknown>;
  onChange?: (browsers: string[]) => void;
  platform?: string;
  timers?: Timers;
}

/**
 * A reply that is not an array means no claims, and entries without a string browser are dropped.
 * The type of active is not checked here, which is why refresh compares it with true exactly.
 */
const claimsOf = (reply: unknown): ExtensionClaim[] =>
  Array.isArray(reply) ? reply.filter((c): c is ExtensionClaim => !!c && typeof c === 'object' && typeof (c as ExtensionClaim).browser === 'string') : [];

export class ExtensionPresence {
  /**
   * Keyed by the browser name in the claim, which has to equal the key that extensionKeyFor gives
   * for an application.
   */
  private active = new Map<string, ExtensionClaim>();
  private timer: unknown = null;
  private started = false;
  private readonly platform: string;
  private readonly timers: Timers;

  constructor(private readonly options: ExtensionPresenceOptions) {
    this.platform = options.platform ?? process.platform;
    this.timers = options.timers ?? unrefTimers;
  }

  handles(appId: string): boolean {
    const key = extensionKeyFor(appId, this.platform);
    return key !== null && this.active.has(key);
  }

  browsers(): string[] {
    return [...this.active.keys()].sort();
  }

  async refresh(): Promise<void> {
    let claims: ExtensionClaim[] = [];
    try {
      claims = claimsOf(await this.options.fetchClaims());
    } catch {
      claims = [];
    }
    const next = new Map<string, ExtensionClaim>();
    for (const c of claims) if (c.active === true) next.set(c.browser, c);
    // Only the set of names counts, so a new version alone is no change. Equal sizes are not
    // enough: going from chrome to edge keeps size 1, but edge is missing from the old map.
    const changed = next.size !== this.active.size || [...next.keys()].some((k) => !this.active.has(k));
    // Replaced before the listener runs, so a listener that calls handles or browsers sees the new
    // state.
    this.active = next;
    if (changed) {
      try {
        this.options.onChange?.(this.browsers());
      } catch {
        // the listener's failure stays its own
      }
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const loop = (): void => {
      // The next timer is set only once the refresh has settled, so a slow fetch delays the next
      // poll instead of overlapping it. The check of started keeps a stop during the fetch from
      // being followed by a new timer.
      void this.refresh().finally(() => {
        if (this.started) this.timer = this.timers.setTimeout(loop, POLL_MS);
      });
    };
    loop();
  }

  stop(): void {
    this.started = false;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

// The poll never keeps the application running by itself.
const unrefTimers: Timers = {
  setTimeout: (fn, ms) => {
    const t = realTimers.setTimeout(fn, ms) as NodeJS.Timeout;
    t.unref?.();
    return t;
  },
  clearTimeout: realTimers.clearTimeout,
};
