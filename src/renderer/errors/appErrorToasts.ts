/*
 * Holds the app's single error toast store and offers one function for each kind of failure. The
 * store is created when the module loads, before React has mounted, so its toast calls go through
 * a host that a component attaches later. The offer functions can therefore be called from outside
 * components. Each one joins the fixed wording from errorCopy with the error, action and viewing
 * condition of the case at hand.
 */
import { bridgeFireAndForget } from '../lib/bridge.js';
import { trackAction } from '../lib/diagnostics.js';
import { useUiPrefsStore } from '../stores/uiPrefsStore.js';
import {
  analysisFailedCopy,
  detectionStoppedCopy,
  restoreCopyFailedCopy,
  reviewSaveFailedCopy,
  scanFailedCopy,
  windowReloadedCopy,
} from './errorCopy.js';
import { errorInfo, type ErrorInfo } from './errorInfo.js';
import { createErrorToasts, type ErrorToastDeps, type ErrorToastKind } from './errorToasts.js';
import { submitErrorReport, type SendResult } from './reportApi.js';

export interface ErrorToastHost {
  showToast: ErrorToastDeps['showToast'];
  dismissToast: ErrorToastDeps['dismissToast'];
  onSent(result: SendResult): void;
}

/**
 * Module-wide, with the most recently attached host in charge. While it is null, toast calls do
 * nothing.
 */
let host: ErrorToastHost | null = null;
/**
 * What the user is looking at now, used to hold back toasts about a document already on screen.
 */
let viewing: { view: string; params: Record<string, unknown> } = { view: 'home', params: {} };

export function attachErrorToastHost(next: ErrorToastHost): () => void {
  host = next;
  return () => {
    // The identity check keeps a late cleanup of an earlier host from detaching a newer one.
    if (host === next) host = null;
  };
}

export function setErrorToastView(view: string, params: Record<string, unknown>): void {
  viewing = { view, params };
}

export const errorToasts = createErrorToasts({
  showToast: (toast) => host?.showToast(toast),
  dismissToast: (key) => host?.dismissToast(key),
  onSent: (result) => host?.onSent(result),
  log: (name, detail) => trackAction(name, detail, { kind: 'error' }),
  // Read through getState when the toast is due, so a changed preference counts without a
  // subscription.
  enabled: () => useUiPrefsStore.getState().offerErrorReports,
  // True only in the 'redact' view with exactly the same path string.
  isViewing: ({ filePath }) => viewing.view === 'redact' && viewing.params.filePath === filePath,
  submitReport: submitErrorReport,
});

export const openErrorReport = errorToasts.openReport;
export const closeErrorReport = errorToasts.closeReport;
export const sendErrorReport = errorToasts.sendReport;
export const cancelErrorToast = (kind: ErrorToastKind) => errorToasts.cancel(kind);
/**
 * Called on the object because reset uses `this` to reach cancel; a bare reference, as with
 * openReport above, would break it.
 */
export const resetErrorToast = (kind: ErrorToastKind) => errorToasts.reset(kind);
export const errorReportSource = { subscribe: errorToasts.subscribe, getReport: errorToasts.getReport };

export function offerDetectionStoppedReport(): void {
  const copy = detectionStoppedCopy();
  errorToasts.offer({
    kind: 'detection_stopped',
    ...copy,
    action: { label: 'Restart', onClick: () => bridgeFireAndForget('', 'restartDetection') },
  });
}

export function offerWindowReloadedReport(): void {
  errorToasts.offer({ kind: 'window_reloaded', ...windowReloadedCopy() });
}

export function offerAnalysisFailedReport(filePath: string, fileName: string, error: unknown, onAnalyzeAgain: () => void): void {
  const copy = analysisFailedCopy(fileName);
  errorToasts.offer({
    kind: 'analysis_failed',
    ...copy,
    error: errorInfo(error),
    action: { label: 'Analyze again', onClick: onAnalyzeAgain },
    unlessViewing: { filePath },
    logDetail: { mode: 'intelligent' },
  });
}

export function offerScanFailedReport(
  filePath: string,
  mode: string,
  fileName: string,
  page: number | null,
  error: unknown,
  onScanAgain: () => void,
): void {
  // Page 3 is named in the summary and logged as index 3. With null, both the summary and the log
  // detail leave the page out.
  const copy = scanFailedCopy(fileName, page);
  errorToasts.offer({
    kind: 'scan_failed',
    ...copy,
    error: errorInfo(error),
    action: { label: 'Scan again', onClick: onScanAgain },
    unlessViewing: { filePath },
    logDetail: page ? { mode, index: page } : { mode },
  });
}

export function offerRestoreCopyFailedReport(fileName: string, error?: unknown): void {
  const copy = restoreCopyFailedCopy(fileName);
  // Without a caught error the fixed one from the copy goes into the report. It is set after the
  // spread below, so it wins over copy.error.
  const info: ErrorInfo | undefined = error === undefined ? copy.error : errorInfo(error);
  errorToasts.offer({ kind: 'restore_copy_failed', ...copy, error: info });
}

export function offerReviewSaveFailedReport(fileName: string, onTryAgain: () => void): void {
  errorToasts.offer({ kind: 'review_save_failed', ...reviewSaveFailedCopy(fileName), action: { label: 'Try again', onClick: onTryAgain } });
}
