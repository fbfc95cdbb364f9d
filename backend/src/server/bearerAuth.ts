import { timingSafeEqual } from 'node:crypto';

/** Compares two secrets in constant time; texts of different lengths never match. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    // Still spend the comparison so the length does not show in the timing.
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

export type Caller = 'core' | 'extension' | 'none';

/** Who a request's Authorization header names: the core (per-launch secret), the paired browser extension, or nobody. */
export function callerOf(header: string | undefined, apiToken: string | null, extensionToken: string | null): Caller {
  if (!header || !header.startsWith('Bearer ')) return 'none';
  const given = header.slice('Bearer '.length).trim();
  if (given.length === 0) return 'none';
  if (apiToken && secretsEqual(given, apiToken)) return 'core';
  if (extensionToken && secretsEqual(given, extensionToken)) return 'extension';
  return 'none';
}
