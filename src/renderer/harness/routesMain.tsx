import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBridge } from '../../bridge/pageTransport.js';
import { buildBridge } from '../../bridge/buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from '../../bridge/windowBridgeTable.js';
import { ErrorReportHost } from '../errors/ErrorReportHost.js';
import { ThemeProvider } from '../theme/ThemeProvider.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { RouteHarness } from './RouteHarness.js';
import '../index.css';

// A development page that shows one of the window's screens at the route a
// test opens, without the home screen and the workspace in front of it.
const platform = new URLSearchParams(location.search).get('platform') ?? 'linux';

Object.defineProperty(window, 'quorvane', {
  value: buildBridge(WINDOW_BRIDGE_TABLE, connectBridge(), { platform, getPathForFile: () => '' }),
  writable: false,
  configurable: false,
  enumerable: true,
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider>
      <ToastProvider>
        <RouteHarness />
        <ErrorReportHost />
      </ToastProvider>
    </ThemeProvider>
  </StrictMode>,
);
