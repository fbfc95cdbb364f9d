import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWindowBridge } from '../lib/installWindowBridge.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { ViewerPage } from './ViewerPage.js';
import '../index.css';

// The page where the document viewers are tried: served beside the window page
// (a developer page: the window token is needed), it mounts a viewer on a chosen document with the
// findings of a real scan.

installWindowBridge();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <ViewerPage />
    </ToastProvider>
  </StrictMode>,
);
