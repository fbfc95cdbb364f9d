import { connectBridge } from '../../bridge/pageTransport';
import { buildBridge } from '../../bridge/buildBridge';
import { OVERLAY_BRIDGE_TABLE } from '../../bridge/overlayBridgeTable';
import { startOverlayPage } from './overlayPage';

// The overlay page of Live Detect's windows gets only its own small bridge.
Object.defineProperty(window, 'liveOverlay', {
  value: buildBridge(OVERLAY_BRIDGE_TABLE, connectBridge()),
  writable: false,
  configurable: false,
  enumerable: true,
});

startOverlayPage();
