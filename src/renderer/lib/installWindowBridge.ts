import { connectBridge } from '../../bridge/pageTransport.js';
import { buildBridge } from '../../bridge/buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from '../../bridge/windowBridgeTable.js';

/** Puts the window's bridge on the page as `window.quorvane`, fixed for the page's life. */
export function installWindowBridge(): void {
  const platform = new URLSearchParams(location.search).get('platform') ?? 'linux';
  // A page served over HTTP never learns a dropped file's location on disk.
  const getPathForFile = (_file: File): string => '';
  Object.defineProperty(window, 'quorvane', {
    value: buildBridge(WINDOW_BRIDGE_TABLE, connectBridge(), { platform, getPathForFile }),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
