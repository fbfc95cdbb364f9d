import type { BridgeTable } from './windowBridgeTable.js';

// The overlay page's bridge: exactly the calls Live Detect's overlay windows need.
export const OVERLAY_BRIDGE_TABLE: BridgeTable = {
  '': {
    getState: { kind: 'request', channel: 'liveOverlay:getState' },
    onState: { kind: 'listener', channel: 'liveOverlay:state' },
    onCollapse: { kind: 'listener', channel: 'liveOverlay:collapse' },
    onHover: { kind: 'listener', channel: 'liveOverlay:hover' },
    onOrigin: { kind: 'listener', channel: 'liveOverlay:origin' },
    onOpened: { kind: 'listener', channel: 'liveOverlay:opened' },
    onEscape: { kind: 'listener', channel: 'liveOverlay:escape' },
    act: { kind: 'request', channel: 'liveOverlay:act' },
    size: { kind: 'notice', channel: 'liveOverlay:size', pack: 'size' },
    keyboard: { kind: 'notice', channel: 'liveOverlay:keyboard' },
    hover: { kind: 'notice', channel: 'liveOverlay:hover' },
    error: { kind: 'notice', channel: 'liveOverlay:error' },
  },
};
