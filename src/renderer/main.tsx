import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBridge } from '../bridge/pageTransport.js';
import { buildBridge } from '../bridge/buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from '../bridge/windowBridgeTable.js';
import { AppRoot } from './AppRoot.js';
import './index.css';

const platform = new URLSearchParams(location.search).get('platform') ?? 'linux';
// A page served over HTTP never learns a dropped file's location on disk.
const getPathForFile = (_file: File): string => '';

Object.defineProperty(window, 'quorvane', {
  value: buildBridge(WINDOW_BRIDGE_TABLE, connectBridge(), { platform, getPathForFile }),
  writable: false,
  configurable: false,
  enumerable: true,
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
