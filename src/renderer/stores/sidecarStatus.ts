import { useSyncExternalStore } from 'react';
import { bridgeFn, bridgeListen } from '../lib/bridge.js';

export type SidecarStatus = 'stopped' | 'starting' | 'ready' | 'restarting' | 'error';

const KNOWN = new Set<SidecarStatus>(['stopped', 'starting', 'ready', 'restarting', 'error']);

let current: SidecarStatus = 'starting';
let subscribed = false;
const listeners = new Set<() => void>();

function accept(value: unknown): void {
  if (typeof value !== 'string' || !KNOWN.has(value as SidecarStatus)) return;
  if (value === current) return;
  current = value as SidecarStatus;
  for (const listener of listeners) listener();
}

/** Starts the one page-wide subscription to the engine status (first use only). */
function ensureSubscription(): void {
  if (subscribed) return;
  subscribed = true;
  bridgeListen('', 'onSidecarStatus', (value: unknown) => accept(value));
  const get = bridgeFn('', 'getSidecarStatus');
  if (get) {
    // The answer is the status when the core handled the request; the bridge keeps its messages in
    // order, so every push that arrived before it is older and every later one newer.
    Promise.resolve()
      .then(() => get())
      .then((value: unknown) => accept(value), () => undefined);
  }
}

function subscribe(listener: () => void): () => void {
  ensureSubscription();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentSidecarStatus(): SidecarStatus {
  return current;
}

/** Test hook: forget the subscription so the next use starts a new one. */
export function resetSidecarStatusForTests(status: SidecarStatus = 'starting'): void {
  current = status;
  subscribed = false;
  listeners.clear();
}

export function useSidecarStatus(): { status: SidecarStatus; ready: boolean; loading: boolean } {
  const status = useSyncExternalStore(subscribe, currentSidecarStatus, currentSidecarStatus);
  return { status, ready: status === 'ready', loading: status === 'starting' || status === 'restarting' };
}
