import { useEffect, useState } from 'react';
import { bridgeListen, bridgeRequest } from '../../../lib/bridge.js';

/** The value-free Live Detect state as the core publishes it. */
export interface PublicLiveState {
  available: boolean;
  platform: string;
  status?: string;
  needsPermission: boolean;
  hasPermission: boolean;
  verboseLogs?: boolean;
  unreadableApps?: string[];
  memory?: { values: number; apps?: number };
  shortcut?: string;
  settings: {
    enabled: boolean;
    consented: boolean;
    appsDefault?: 'on' | 'off' | (string & {});
    browsersOn?: boolean;
    blockedAppIds: string[];
    allowedAppIds?: string[];
    forgetAfter?: number | 'close' | (string & {});
    forgetOnLock?: boolean;
  };
}

const isState = (v: unknown): v is PublicLiveState =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as PublicLiveState).settings === 'object' &&
  (v as PublicLiveState).settings !== null;

/** The latest state (nothing until the first answer, then every push) and whether the first request failed. */
export function useLiveDetectStatus(): { state: PublicLiveState | null; failed: boolean } {
  const [state, setState] = useState<PublicLiveState | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    bridgeRequest<unknown>('liveDetect', 'getState').then(
      (s) => {
        if (live && isState(s)) setState(s);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    const off = bridgeListen('liveDetect', 'onState', (s: unknown) => {
      if (isState(s)) setState(s);
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return { state, failed };
}

/** The latest state: nothing until the first answer, then every push. */
export function useLiveDetectState(): PublicLiveState | null {
  return useLiveDetectStatus().state;
}
