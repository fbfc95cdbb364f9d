import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWindowBridge } from '../lib/installWindowBridge.js';
import { ScanHarness } from './ScanHarness.js';

// A small page for driving a scan run by hand, served beside the window page
// with the same window token in its address.

installWindowBridge();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScanHarness />
  </StrictMode>,
);
