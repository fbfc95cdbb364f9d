// The scan run the workspace shows: the live run followed into the review,
// a fast scan started, resumed or retried (an intelligent one through its own
// run), a pause asked for, a start held until the service is ready, and the
// route's requests to resume or retry.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { offerScanFailedReport } from '../../../errors/appErrorToasts.js';
import { scanFailedCopy } from '../../../errors/errorCopy.js';
import { errorInfo } from '../../../errors/errorInfo.js';
import type { NavigationValue } from '../../../navigation/NavigationContext.js';
import type { ToastApi } from '../../../toasts/ToastProvider.js';
import { isScanPhaseBusy, useActiveScanStore } from '../../scan/activeScanStore.js';
import type { ScanMode } from '../../labels/labelNumbering.js';
import { runFastScan } from '../../scan/runFastScan.js';
import { loadScanState, type ScanState } from '../../scan/scanState.js';
import { notifyRecentsChanged, scanDoneToastKey } from '../../scan/scanStateKeys.js';
import { keepExistingSelection, type ReviewState, type WorkspaceGroup } from './reviewState.js';
import { useFollowedScanRun } from './useFollowedScanRun.js';
import type { ScanSession } from './useScanSession.js';
import type { Preflight } from './useWorkspaceOpen.js';

/** A fresh value of a time-stamp route parameter, once per value. */
function useOnce() {
  const handled = useRef(new Map<string, unknown>());
  return (name: string, value: unknown): boolean => {
    if (value === undefined || value === null || handled.current.get(name) === value) return false;
    handled.current.set(name, value);
    return true;
  };
}

export interface ScanRunEnv {
  filePath: string;
  fileName: string;
  inputMode: ScanMode;
  ready: boolean;
  preflight: Preflight;
  opened: boolean;
  /** True once the workspace has gone. */
  released: MutableRefObject<boolean>;
  scan: ScanSession;
  current: MutableRefObject<ReviewState>;
  setReview(next: ReviewState): void;
  takeStored(state: ScanState): void;
  /** The intelligent run's own resume and retry. */
  resumeIntelligent(resume: ScanState | null): void;
  retryIntelligent(): unknown;
  /** Where the intelligent run finds the fast scan start. */
  startScanRef: MutableRefObject<(resume: ScanState | null) => void>;
  nav: NavigationValue;
  toast: ToastApi['toast'];
}

// A toast's action outlives the workspace that raised it. Bound here rather than made as a
// closure inside the hook, it keeps only the path: a closure made in the hook keeps the
// hook's whole scope, and with it the review (every finding of a long document).
function openFast(navigate: NavigationValue['navigate'], filePath: string, retry: boolean, isResume: boolean): void {
  if (!retry) return navigate('redact', { filePath, mode: 'fast' });
  navigate('redact', {
    filePath,
    mode: 'fast',
    retryFailed: Date.now(),
    ...(isResume ? { resumeScan: Date.now() } : {}),
  });
}

export function useScanRun(env: ScanRunEnv) {
  const { filePath, fileName, inputMode, ready, preflight, opened, released, current, setReview, takeStored } = env;
  const { resumeIntelligent, retryIntelligent, startScanRef, nav, toast } = env;
  const { mode, phase, scanning, scanError, pausedState, autoStartPending } = env.scan;
  const { setMode, setPhase, setScanning, setProgress, setPageCount, setScannedPages, setWorkPart } = env.scan;
  const { setScanError, setLastReport, setPausedState, setCancelState, setAutoStartPending } = env.scan;
  const [heldResume, setHeldResume] = useState<ScanState | null>(null);
  const started = useRef(false);
  const following = useRef(false);
  // The findings of the live run last taken, so that a progress step alone does not redraw the list.
  const followedFindings = useRef<{ spans: unknown; groups: unknown } | null>(null);
  const once = useOnce();
  const params = nav.params;
  const forThis = params.filePath === filePath;

  // ---- Following the live run ----
  const active = useFollowedScanRun();
  useEffect(() => {
    // An analysis is followed by the setup screen itself.
    const run =
      active && active.filePath === filePath && active.mode === inputMode && active.kind !== 'discover' ? active : null;
    if (run && (following.current || isScanPhaseBusy(run.phase))) {
      following.current = isScanPhaseBusy(run.phase);
      if (run.cancelling && isScanPhaseBusy(run.phase)) {
        setMode(run.mode);
        setCancelState(run.phase === 'discovering' ? 'stopping' : 'pausing');
        setScanning(false);
        return;
      }
      setCancelState(null);
      setMode(run.mode);
      const seen = followedFindings.current;
      if (
        (run.mode === 'fast' || run.phase === 'done') &&
        (seen?.spans !== run.spans || seen.groups !== run.entityGroups)
      ) {
        followedFindings.current = { spans: run.spans, groups: run.entityGroups };
        const prev = current.current;
        setReview({
          spans: run.spans,
          groups: run.entityGroups as WorkspaceGroup[],
          selection: keepExistingSelection(prev.selection, run.spans),
        });
      }
      setPageCount(run.pageCount);
      setProgress(run.progress);
      setWorkPart(run.workPart ?? null);
      if (run.phase === 'scanning' || run.phase === 'done')
        setScannedPages(
          new Set(Array.from({ length: run.phase === 'done' ? run.pageCount : run.currentPage }, (_, i) => i)),
        );
      setPhase(run.phase);
      setScanning(isScanPhaseBusy(run.phase));
      return;
    }
    if (!run && following.current) {
      following.current = false;
      setCancelState(null);
      setScanning(false);
      void loadScanState(filePath, inputMode).then((state) => {
        if (released.current) return;
        if (state) takeStored(state);
        else setPhase('idle');
      });
    }
  }, [active, filePath, inputMode, current, setReview, takeStored]);

  // ---- Starting, resuming and retrying the scan ----
  const startScan = useCallback(
    (resume: ScanState | null) => {
      if (mode !== 'fast') return resumeIntelligent(resume);
      started.current = true;
      setScanError(null);
      const isResume = Boolean(resume?.paused);
      void runFastScan({
        filePath,
        resume: resume?.paused
          ? { startPage: resume.pausedAtPage ?? 0, seedSpans: resume.spans, pageCount: resume.pageCount }
          : null,
        ui: { error: (message) => !released.current && setScanError(message) },
        onDone: () => {
          notifyRecentsChanged();
          if (released.current) {
            toast(`Finished scanning ${fileName}`, {
              variant: 'success',
              description: 'Its detected items are ready to review.',
              duration: 0,
              key: scanDoneToastKey(filePath, 'fast'),
              action: { label: 'Review document', onClick: openFast.bind(null, nav.navigate, filePath, false, false) },
            });
          }
        },
        onFailed: (error, atPage) => {
          const page = atPage === undefined ? null : atPage + 1;
          setLastReport({ summary: scanFailedCopy(fileName, page).summary, error: errorInfo(error) });
          setPhase('idle');
          offerScanFailedReport(
            filePath,
            'fast',
            fileName,
            page,
            error,
            openFast.bind(null, nav.navigate, filePath, true, isResume),
          );
        },
      });
    },
    [filePath, fileName, mode, nav, toast, resumeIntelligent],
  );

  startScanRef.current = startScan;

  const resumeHeldScan = useCallback(() => {
    const held = pausedState;
    if (!held) return;
    setPausedState(null);
    if (ready) startScan(held);
    else {
      setHeldResume(held);
      setAutoStartPending(true);
    }
  }, [pausedState, ready, startScan]);

  useEffect(() => {
    if (!opened || !ready || preflight !== 'passed' || !autoStartPending || scanning || phase !== 'idle') return;
    setAutoStartPending(false);
    const held = heldResume;
    setHeldResume(null);
    startScan(held?.paused ? held : null);
  }, [opened, ready, preflight, autoStartPending, scanning, phase, heldResume, startScan]);

  const retryScan = useCallback(() => {
    setScanError(null);
    if (mode === 'intelligent') void retryIntelligent();
    else startScan(null);
  }, [startScan, mode, retryIntelligent]);

  const pauseScan = useCallback(() => useActiveScanStore.getState().requestCancel(filePath, 'pause'), [filePath]);

  // ---- Route parameters ----
  useEffect(() => {
    if (!forThis) return;
    if (once('resumeScan', params.resumeScan) && pausedState) resumeHeldScan();
    if (once('retryFailed', params.retryFailed) && scanError) retryScan();
  }, [forThis, params.resumeScan, params.retryFailed, pausedState, scanError, resumeHeldScan, retryScan]);

  return { active, startScan, resumeHeldScan, retryScan, pauseScan };
}
