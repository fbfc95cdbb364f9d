// The review's autosave: a while after the last edit, before going back, and
// when the page goes away; a failed save offers its report and a retry.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { offerReviewSaveFailedReport, resetErrorToast } from '../../../errors/appErrorToasts.js';
import type { NavigationValue } from '../../../navigation/NavigationContext.js';
import type { ScanMode } from '../../labels/labelNumbering.js';
import { saveScanState } from '../../scan/scanState.js';
import type { ReviewState } from './reviewState.js';
import type { Phase } from './useScanSession.js';
import { REVIEW_SAVE_DELAY_MS, workspaceTimers } from './workspaceTimers.js';

export interface AutosaveEnv {
  filePath: string;
  fileName: string;
  mode: ScanMode;
  phase: Phase;
  opened: boolean;
  scanning: boolean;
  /** A paused run, or one being paused or stopped, holds the review. */
  paused: boolean;
  cancelling: boolean;
  review: ReviewState;
  current: MutableRefObject<ReviewState>;
  nav: NavigationValue;
}

export function useAutosave(env: AutosaveEnv) {
  const { filePath, fileName, mode, phase, opened, scanning, paused, cancelling, review, current, nav } = env;
  const saveDue =
    opened && !scanning && review.spans.length > 0 && (mode === 'fast' || phase === 'done') && !paused && !cancelling;
  const saveRef = useRef<() => void>(() => undefined);
  saveRef.current = () => {
    if (!saveDue) return;
    const now = current.current;
    void saveScanState(filePath, { mode, spans: now.spans, entityGroups: now.groups }).then((ok) => {
      if (!ok) {
        offerReviewSaveFailedReport(fileName, () => {
          resetErrorToast('review_save_failed');
          saveRef.current();
        });
      }
    });
  };
  useEffect(() => {
    if (!saveDue) return;
    const timers = workspaceTimers();
    const timer = timers.setTimeout(() => saveRef.current(), REVIEW_SAVE_DELAY_MS);
    return () => timers.clearTimeout(timer);
  }, [saveDue, review, mode, phase, filePath]);

  useEffect(() => {
    const saveNow = () => saveRef.current();
    nav.setBeforeBack(saveNow);
    // A reload or a closed page still keeps the last edit.
    window.addEventListener('pagehide', saveNow);
    return () => {
      nav.setBeforeBack(null);
      window.removeEventListener('pagehide', saveNow);
    };
  }, [nav.setBeforeBack]);
}
