/*
 * Puts the bridge on the window before rendering AppRoot, so the first render can already find it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWindowBridge } from './lib/installWindowBridge.js';
import { AppRoot } from './app/AppRoot.js';
import './index.css';

installWindowBridge();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
