import { useEffect, useState } from 'react';
import { bridgeFireAndForget, bridgeFn, bridgeListen } from '../lib/bridge.js';

export type UpdatePhase = 'idle' | 'checking' | 'not-available' | 'downloading' | 'downloaded' | 'error';

/** The updater's state as the core pushes it. */
export interface UpdateState {
  phase: UpdatePhase;
  version?: string;
  percent?: number;
  error?: string;
}

export const PERMISSION_RESET_NOTICE =
  'After the restart, macOS will ask you to allow Accessibility for Live Detect again.';

const IDLE: UpdateState = { phase: 'idle' };

/**
 * The updater's state, from the pushes that arrive while mounted. It never asks
 * for the current state, so a window learns of an update from the next push.
 */
export function useUpdateState(): UpdateState {
  const [state, setState] = useState<UpdateState>(IDLE);
  useEffect(
    () =>
      bridgeListen('updates', 'onState', (next: unknown) => {
        if (next && typeof next === 'object' && typeof (next as UpdateState).phase === 'string')
          setState(next as UpdateState);
      }),
    [],
  );
  return state;
}

/** Quits and restarts into the downloaded version. */
export function installUpdate(): void {
  bridgeFireAndForget('updates', 'install');
}

export function checkForUpdates(): void {
  bridgeFireAndForget('updates', 'check');
}

interface LivePermissionState {
  permissionResetsOnUpdate?: boolean;
  needsPermission?: boolean;
  settings?: { enabled?: boolean; consented?: boolean };
}

export function permissionResetsFor(state: unknown): boolean {
  if (!state || typeof state !== 'object') return false;
  const s = state as LivePermissionState;
  return (
    s.permissionResetsOnUpdate === true &&
    s.needsPermission === true &&
    s.settings?.enabled === true &&
    s.settings.consented === true
  );
}

/** True when an update will make macOS ask again for Live Detect's Accessibility permission. */
export function usePermissionResetNotice(): boolean {
  const [notice, setNotice] = useState(false);
  useEffect(() => {
    const getState = bridgeFn('liveDetect', 'getState');
    if (!getState) return;
    let live = true;
    Promise.resolve()
      .then(() => getState())
      .then(
        (state: unknown) => live && setNotice(permissionResetsFor(state)),
        () => undefined,
      );
    const off = bridgeListen('liveDetect', 'onState', (state: unknown) => setNotice(permissionResetsFor(state)));
    return () => {
      live = false;
      off();
    };
  }, []);
  return notice;
}

/** The download's percent as the bar shows it: rounded, held between 0 and 100. */
export function shownPercent(percent: number | undefined): number {
  const value = typeof percent === 'number' && Number.isFinite(percent) ? Math.round(percent) : 0;
  return Math.min(100, Math.max(0, value));
}

export const updateReadyToastKey = (version: string) => `update-ready-${version}`;
