import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBridge } from '../../bridge/pageTransport.js';
import { buildBridge } from '../../bridge/buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from '../../bridge/windowBridgeTable.js';
import { ScanHarness } from './ScanHarness.js';

// A small page for driving a scan run by hand, served beside the window page
// with the same window token in its address.
const platform = new URLSearchParams(location.search).get('platform') ?? 'linux';

Object.defineProperty(window, 'quorvane', {
  value: buildBridge(WINDOW_BRIDGE_TABLE, connectBridge(), { platform, getPathForFile: () => '' }),
  writable: false,
  configurable: false,
  enumerable: true,
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScanHarness />
  </StrictMode>,
);
