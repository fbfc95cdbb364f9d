import { bridgeFireAndForget, bridgeRequest } from '../../../lib/bridge.js';

/** One Live Detect request of the core, by its member name in the bridge. */
export function liveRequest<T = unknown>(member: string, ...args: unknown[]): Promise<T | undefined> {
  return bridgeRequest<T>('liveDetect', member, ...args);
}

/** A trace line of the setup: counts and flags only, never text. */
export function liveTrace(name: string, record: Record<string, unknown> = {}): void {
  bridgeFireAndForget('liveDetect', 'log', name, record);
}
