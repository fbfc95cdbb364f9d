import { randomBytes } from 'node:crypto';
import type { SessionSnapshot } from '../../../contracts/sessionSnapshot.js';

/** How long a pairing request waits for the user's answer, in seconds. */
export const PAIR_REQUEST_SECONDS = 120;
/** How long the extension's claim of its browsers holds without being renewed. */
export const CLAIM_MS = 45_000;
/** Live detection results kept for texts seen again. */
export const LIVE_CACHE_SIZE = 64;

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

  constructor(
    public extensionToken: string | null,
    private readonly now: () => number,
  ) {}

  /** Takes a copy when `base` names the current version; returns the new version, or null for a conflict. */
  write(base: number, snapshot: SessionSnapshot): number | null {
    if (base !== this.version) return null;
    this.snapshot = snapshot;
    this.version += 1;
    return this.version;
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
