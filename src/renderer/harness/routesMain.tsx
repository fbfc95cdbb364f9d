import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWindowBridge } from '../lib/installWindowBridge.js';
import { ErrorReportHost } from '../errors/ErrorReportHost.js';
import { ThemeProvider } from '../theme/ThemeProvider.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { RouteHarness } from './RouteHarness.js';
import '../index.css';

// A development page that shows one of the window's screens at the route a
// test opens, without the home screen and the workspace in front of it.

installWindowBridge();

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
