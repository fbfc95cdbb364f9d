import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBridge } from '../../bridge/pageTransport.js';
import { buildBridge } from '../../bridge/buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from '../../bridge/windowBridgeTable.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { ViewerPage } from './ViewerPage.js';
import '../index.css';

// The page where the document viewers are tried: served beside the window page
// (a developer page: the window token is needed), it mounts a viewer on a chosen document with the
// findings of a real scan.
const platform = new URLSearchParams(location.search).get('platform') ?? 'linux';

Object.defineProperty(window, 'quorvane', {
  value: buildBridge(WINDOW_BRIDGE_TABLE, connectBridge(), { platform, getPathForFile: () => '' }),
  writable: false,
  configurable: false,
  enumerable: true,
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <ViewerPage />
    </ToastProvider>
  </StrictMode>,
);
