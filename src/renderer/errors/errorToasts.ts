/*
 * Decides when a failure becomes a toast and holds the state of the report dialog that the toast
 * can open. An offer waits for a delay, then is dropped, only logged, or shown, and a shown kind
 * stays silent until it is reset. Everything outside, such as toasts, preferences and sending,
 * comes in through the dependencies, so the logic runs without React. Views follow the report
 * through subscribe and getReport.
 */
import type { ErrorInfo } from './errorInfo.js';
import type { SendResult } from './reportApi.js';

export type ErrorToastKind =
  | 'detection_stopped'
  | 'window_reloaded'
  | 'analysis_failed'
  | 'scan_failed'
  | 'restore_copy_failed'
  | 'review_save_failed';

export const ERROR_TOAST_DELAY_MS = 2000;
export const REPORT_SEND_FAILED_MESSAGE = 'Please check your connection and try again.';
export const REPORT_NOTE_DEBOUNCE_MS = 400;
export const REPORT_NOTE_MAX_CHARS = 2000;

/**
 * One key for each kind, so reset can dismiss a toast without keeping a handle to it.
 */
export function errorToastKey(kind: ErrorToastKind): string {
  return `error-toast:${kind}`;
}

export interface OfferAction {
  label: string;
  onClick(): void;
}

export interface ErrorOffer {
  kind: ErrorToastKind;
  title: string;
  description: string;
  summary: string;
  error?: ErrorInfo;
  action?: OfferAction;
  unlessViewing?: { filePath: string };
  logDetail?: Record<string, unknown>;
}

export interface ErrorReportState {
  open: boolean;
  summary: string;
  error?: ErrorInfo;
  sending: boolean;
  sendError: string | null;
}

export const CLOSED_ERROR_REPORT: ErrorReportState = { open: false, summary: '', sending: false, sendError: null };

export interface ErrorToastDeps {
  showToast(toast: { key: string; title: string; description: string; action?: OfferAction; secondary: OfferAction }): void;
  dismissToast(key: string): void;
  log(name: string, detail: Record<string, unknown>): void;
  enabled(): boolean;
  isViewing(target: { filePath: string }): boolean;
  submitReport(input: { note?: string; error?: ErrorInfo }): Promise<SendResult>;
  onSent(result: SendResult): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Wrapped in functions so that the globals are looked up at each call and not once at load.
 */
const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ErrorToasts {
  offer(offer: ErrorOffer): void;
  cancel(kind: ErrorToastKind): void;
  reset(kind: ErrorToastKind): void;
  openReport(input: { summary: string; error?: ErrorInfo }): void;
  closeReport(): void;
  sendReport(note: string): Promise<void>;
  getReport(): ErrorReportState;
  subscribe(listener: () => void): () => void;
}

export function createErrorToasts(deps: ErrorToastDeps, delay = ERROR_TOAST_DELAY_MS, timers: Timers = realTimers): ErrorToasts {
  // A kind is in pending, in shown or in neither, but not in both: offer refuses a kind found in
  // either, and the timer removes it from pending before show can add it to shown.
  const pending = new Map<ErrorToastKind, unknown>();
  const shown = new Set<ErrorToastKind>();
  const listeners = new Set<() => void>();
  let report: ErrorReportState = CLOSED_ERROR_REPORT;

  const setReport = (next: ErrorReportState) => {
    // The state object is replaced and not mutated, so getReport returns the same reference until
    // something changes, as useSyncExternalStore requires.
    report = next;
    // Loops over a copy, so a listener added during the pass waits for the next change.
    for (const listener of [...listeners]) listener();
  };

  const openReport = ({ summary, error }: { summary: string; error?: ErrorInfo }) =>
    setReport({ open: true, summary, error, sending: false, sendError: null });

  const show = (offer: ErrorOffer) => {
    // Checked after the delay, so opening the document in the meantime counts. The kind is not
    // marked as shown, and a later offer can try again.
    if (offer.unlessViewing && deps.isViewing(offer.unlessViewing)) return;
    const enabled = deps.enabled();
    // Logged even with toasts off, in which case the kind also stays unmarked.
    deps.log(`error_toast.${offer.kind}`, { reason: enabled ? 'shown' : 'toasts_off', ...(offer.logDetail ?? {}) });
    if (!enabled) return;
    shown.add(offer.kind);
    deps.showToast({
      key: errorToastKey(offer.kind),
      title: offer.title,
      description: offer.description,
      action: offer.action,
      secondary: { label: 'See why', onClick: () => openReport({ summary: offer.summary, error: offer.error }) },
    });
  };

  return {
    offer(offer) {
      // The first offer of a kind wins; later ones are dropped and do not extend the delay.
      if (shown.has(offer.kind) || pending.has(offer.kind)) return;
      pending.set(
        offer.kind,
        timers.setTimeout(() => {
          pending.delete(offer.kind);
          show(offer);
        }, delay),
      );
    },
    // Stops only a waiting offer. A toast already on screen and its shown mark are left alone.
    cancel(kind) {
      if (!pending.has(kind)) return;
      timers.clearTimeout(pending.get(kind));
      pending.delete(kind);
    },
    reset(kind) {
      // Needs `this` to be the store, so reset has to be called as a method.
      this.cancel(kind);
      shown.delete(kind);
      deps.dismissToast(errorToastKey(kind));
    },
    openReport,
    closeReport() {
      // Closing is refused while a request runs, so its outcome still lands in an open dialog.
      if (report.sending) return;
      setReport({ ...report, open: false, sendError: null });
    },
    async sendReport(note) {
      setReport({ ...report, sending: true, sendError: null });
      let result: SendResult;
      try {
        result = await deps.submitReport({ note: note ? note : undefined, error: report.error });
      } catch (error) {
        // A thrown request becomes an ordinary failed result, so sendReport has one path for
        // failures.
        result = { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      if (result.ok) {
        setReport({ ...report, open: false, sending: false });
        deps.onSent(result);
      } else {
        // Keeps the dialog open for another try; an empty error string is replaced by the general
        // message.
        setReport({ ...report, open: true, sending: false, sendError: result.error || REPORT_SEND_FAILED_MESSAGE });
      }
    },
    getReport: () => report,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
