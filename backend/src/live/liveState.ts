import { randomBytes } from 'node:crypto';
import type { SessionSnapshot } from '../../../contracts/sessionSnapshot.js';

/** How long a pairing request waits for the user's answer, in seconds. */
export const PAIR_REQUEST_SECONDS = 120;
/** How long the extension's claim of its browsers holds without being renewed. */
export const CLAIM_MS = 45_000;
/** Live detection results kept for texts seen again. */
export const LIVE_CACHE_SIZE = 64;
/** Longest wait of a read that asks to be answered only once the shared copy moves on. */
export const MEMORY_WAIT_MAX_MS = 30_000;

export interface PairRequestState {
  id: string;
  expiresAt: number;
  decision: 'pending' | 'allowed' | 'denied';
  /** Whether the extension has already collected the token after an allow. */
  collected: boolean;
  /** The browser origin that asked (an extension's), or null for a program that sent none. */
  origin: string | null;
  /** The program that holds the asking connection, when it can be told. */
  program: string | null;
}

/**
 * What the service keeps for Live Detect, in memory only: the shared session
 * copy with its version, the paired extension's token and claims, the pairing
 * request and the cache of recent live detections (which hold values).
 */
export class LiveState {
  version = 0;
  snapshot: SessionSnapshot | null = null;
  claims: { browsers: string[]; at: number } | null = null;
  pair: PairRequestState | null = null;
  readonly cache = new Map<string, unknown>();
  private readonly waiting = new Set<() => void>();

  constructor(
    public extensionToken: string | null,
    private readonly now: () => number,
  ) {}

  /** Takes a copy when `base` names the current version; returns the new version, or null for a conflict. */
  write(base: number, snapshot: SessionSnapshot): number | null {
    if (base !== this.version) return null;
    this.snapshot = snapshot;
    this.version += 1;
    for (const wake of [...this.waiting]) wake();
    return this.version;
  }

  /**
   * Settles once the copy's version is no longer `since`, after `ms` at most
   * (bounded by MEMORY_WAIT_MAX_MS), or when `signal` aborts; never rejects.
   */
  changedSince(since: number, ms: number, signal?: AbortSignal): Promise<void> {
    if (since !== this.version || !(ms > 0) || signal?.aborted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(ms, MEMORY_WAIT_MAX_MS));
      signal?.addEventListener('abort', done, { once: true });
      this.waiting.add(done);
    });
  }

  cached(text: string): unknown {
    const hit = this.cache.get(text);
    if (hit !== undefined) {
      this.cache.delete(text);
      this.cache.set(text, hit);
    }
    return hit;
  }

  remember(text: string, result: unknown): void {
    this.cache.delete(text);
    this.cache.set(text, result);
    while (this.cache.size > LIVE_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
  }

  browsers(): string[] {
    if (!this.claims || this.now() - this.claims.at > CLAIM_MS) return [];
    return this.claims.browsers;
  }

  /**
   * Opens a pairing request for the user to answer, or null while another
   * origin's request waits. A newer request of the same origin replaces the
   * waiting one (an extension asked again), so a stale request blocks nobody.
   */
  openPairRequest(origin: string | null = null, program: string | null = null): PairRequestState | null {
    const waiting = this.pending();
    if (waiting && waiting.origin !== origin) return null;
    this.pair = {
      id: randomBytes(16).toString('hex'),
      expiresAt: this.now() + PAIR_REQUEST_SECONDS * 1000,
      decision: 'pending',
      collected: false,
      origin,
      program,
    };
    return this.pair;
  }

  /** The request still waiting for the user, or null. */
  pending(): PairRequestState | null {
    const p = this.pair;
    if (!p || p.decision !== 'pending' || this.now() >= p.expiresAt) return null;
    return p;
  }

  /** A new token drops every paired browser and any open request. */
  setToken(token: string): void {
    this.extensionToken = token;
    this.claims = null;
    this.pair = null;
  }
}
