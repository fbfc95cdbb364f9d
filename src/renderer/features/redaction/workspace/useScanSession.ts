// The state of the workspace's scan: its mode and phase, the progress shown,
// the error of a failed run, a paused or cancelling run, a start held back
// until the document can be scanned, and the banner (and lock) that follow.
import { useState } from 'react';
import type { errorInfo } from '../../../errors/errorInfo.js';
import type { ActiveScanRun } from '../../scan/activeScanStore.js';
import type { ScanMode } from '../../labels/labelNumbering.js';
import type { ScanState } from '../../scan/scanState.js';
import type { BannerState } from './WorkspaceBanners.js';

export type Phase =
  'idle' | 'prompt' | 'loading-detectors' | 'discovering' | 'scanning' | 'categorizing' | 'done' | 'error';

export type ScanReport = { summary: string; error: ReturnType<typeof errorInfo> };

export function useScanSession(inputMode: ScanMode) {
  const [mode, setMode] = useState<ScanMode>(inputMode);
  const [phase, setPhase] = useState<Phase>('idle');
  const [scanning, setScanning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [pageCount, setPageCount] = useState(0);
  const [scannedPages, setScannedPages] = useState<ReadonlySet<number>>(new Set());
  const [workPart, setWorkPart] = useState<ActiveScanRun['workPart']>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [lastReport, setLastReport] = useState<ScanReport | null>(null);
  const [pausedState, setPausedState] = useState<ScanState | null>(null);
  const [cancelState, setCancelState] = useState<'pausing' | 'stopping' | null>(null);
  const [autoStartPending, setAutoStartPending] = useState(false);

  // Banner state and lock.
  const bannerState: BannerState | null =
    cancelState === 'pausing'
      ? 'pausing'
      : pausedState
        ? 'paused'
        : scanning && phase === 'categorizing'
          ? 'finishing'
          : scanning
            ? 'scanning'
            : null;
  const locked = bannerState !== null;

  return {
    mode,
    setMode,
    phase,
    setPhase,
    scanning,
    setScanning,
    progress,
    setProgress,
    pageCount,
    setPageCount,
    scannedPages,
    setScannedPages,
    workPart,
    setWorkPart,
    scanError,
    setScanError,
    lastReport,
    setLastReport,
    pausedState,
    setPausedState,
    cancelState,
    setCancelState,
    autoStartPending,
    setAutoStartPending,
    bannerState,
    locked,
  };
}

export type ScanSession = ReturnType<typeof useScanSession>;
