import { useEffect, useState } from 'react';
import { bridgeRequest } from '../../lib/bridge.js';

/** Whether developer tools are on: false until the core says otherwise, and on any failure. */
export function useDevToolsEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    bridgeRequest<{ devToolsEnabled?: unknown } | null>('menu', 'getFlags').then(
      (flags) => {
        if (live) setEnabled(Boolean(flags && typeof flags === 'object' && flags.devToolsEnabled === true));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return enabled;
}
