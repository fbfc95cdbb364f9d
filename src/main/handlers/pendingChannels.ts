import type { BridgeHost } from '../../shell/types.js';
import { WINDOW_BRIDGE_TABLE, windowChannels } from '../../bridge/windowBridgeTable.js';
import { OVERLAY_BRIDGE_TABLE } from '../../bridge/overlayBridgeTable.js';

/** Channels whose handling the core does not offer yet; the page learns so in plain words. */
const NOT_YET = new Set(['devtools:setScanConfig']);

/**
 * Gives every request channel of the bridge tables that has no handler a clear
 * "not available yet" answer, so a page calling it gets a readable refusal
 * rather than a missing-handler error. Runs after every real registration.
 */
export function registerPendingChannels(bridge: BridgeHost): void {
  const fill = (channels: string[], kinds: ('main' | 'overlay')[]) => {
    for (const channel of channels) {
      if (NOT_YET.has(channel)) continue;
      try {
        bridge.handle(
          channel,
          () => {
            throw new Error(`${channel} is not available yet in this version of Quorvane.`);
          },
          kinds,
        );
      } catch {
        // a real handler is registered
      }
    }
  };
  fill(windowChannels(WINDOW_BRIDGE_TABLE).requests, ['main']);
  fill(windowChannels(OVERLAY_BRIDGE_TABLE).requests, ['overlay']);
}
