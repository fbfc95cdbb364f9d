import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWindowBridge } from './installWindowBridge.js';
import { AppRoot } from './AppRoot.js';
import './index.css';

installWindowBridge();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
