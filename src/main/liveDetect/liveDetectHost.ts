import type { ShellWindow } from '../../shell/types.js';
import type { BackendClient } from '../backendClient.js';

export interface LiveDetectOptions {
  openWindow: () => Promise<ShellWindow | null>;
  verbose: boolean;
  rotatePairing: () => Promise<void>;
  log: (line: string) => void;
}

let started = false;

/**
 * Starts Live Detect once. There is no capture backend for this desktop, so
 * Live Detect reports itself unavailable and holds nothing open.
 */
export function initLiveDetect(
  _client: BackendClient,
  _getWindow: () => ShellWindow | null,
  options: LiveDetectOptions,
): void {
  if (started) return;
  started = true;
  options.log('[live-detect] unavailable: no accessibility backend on this desktop');
}

/** Releases the shortcut, presence polling, the watch loop, the overlays and the tray. Never throws. */
export function shutdownLiveDetect(): void {
  started = false;
}

/** True when Live Detect is available, enabled and consented to. */
export function isLiveDetectHoldingApp(): boolean {
  return false;
}

/** Re-reads Live Detect's settings and shortcut. */
export function refreshLiveDetect(): void {}
