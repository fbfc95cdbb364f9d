// The window's active scan run as the workspace follows it. A busy run changes
// many times a second (every progress event of every page); drawing the whole
// workspace for each would cost more than the scan itself. Progress and findings
// of a busy run reach the workspace at most every FOLLOW_RUN_EVERY_MS, always as
// the run's latest state; a new run, a change of phase, a pause or discard asked
// for, and the run's end are shown at once.
import { useEffect, useState } from 'react';
import { isScanPhaseBusy, useActiveScanStore, type ActiveScanRun } from '../../scan/activeScanStore.js';
import { workspaceTimers, type WorkspaceTimers } from './workspaceTimers.js';

export const FOLLOW_RUN_EVERY_MS = 100;

/** Whether the step from the run shown to the next state must be shown without waiting. */
export function showsAtOnce(shown: ActiveScanRun | null, next: ActiveScanRun | null): boolean {
  if (!shown || !next) return shown !== next;
  return (
    shown.runId !== next.runId ||
    shown.phase !== next.phase ||
    shown.cancelling !== next.cancelling ||
    !isScanPhaseBusy(next.phase)
  );
}

/**
 * Calls `show` with the store's active run whenever the workspace should see it;
 * gives back the function that stops following.
 */
export function followActiveRun(
  show: (run: ActiveScanRun | null) => void,
  timers: WorkspaceTimers = workspaceTimers(),
): () => void {
  let shown = useActiveScanStore.getState().active;
  let timer: unknown;
  const showNow = (run: ActiveScanRun | null) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    shown = run;
    show(run);
  };
  const off = useActiveScanStore.subscribe((state) => {
    const next = state.active;
    if (next === shown) return;
    if (showsAtOnce(shown, next)) showNow(next);
    else if (timer === undefined)
      timer = timers.setTimeout(() => {
        timer = undefined;
        showNow(useActiveScanStore.getState().active);
      }, FOLLOW_RUN_EVERY_MS);
  });
  return () => {
    off();
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
}

/** The active run for the workspace, following the store as `followActiveRun` does. */
export function useFollowedScanRun(): ActiveScanRun | null {
  const [run, setRun] = useState(() => useActiveScanStore.getState().active);
  useEffect(() => {
    // What changed between the first drawing and this effect is taken at once.
    setRun(useActiveScanStore.getState().active);
    return followActiveRun(setRun);
  }, []);
  return run;
}
