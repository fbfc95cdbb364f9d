/*
 * Connects the shared error toast store to React. It lends the store this component's toast
 * functions, turns sidecar status changes and the reload notice into offers, and renders the
 * report dialog from the store's snapshot. Toasts and dialog meet only in that store, so a toast's
 * secondary button can open the dialog without any props between them.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { bridgeRequest } from '../lib/bridge.js';
import { useSidecarStatus } from '../stores/sidecarStatus.js';
import { useToast } from '../toasts/ToastProvider.js';
import {
  attachErrorToastHost,
  cancelErrorToast,
  closeErrorReport,
  errorReportSource,
  offerDetectionStoppedReport,
  offerWindowReloadedReport,
  resetErrorToast,
  sendErrorReport,
} from './appErrorToasts.js';
import { ErrorReportDialog } from './ErrorReportDialog.js';

const SENT_PLAIN = 'It contains only diagnostic details, never your documents.';
const SENT_TRUNCATED = `${SENT_PLAIN} The activity log was long, so only the most recent events were included.`;

export function ErrorReportHost() {
  const { toast, dismissKey } = useToast();
  const { status } = useSidecarStatus();
  const report = useSyncExternalStore(errorReportSource.subscribe, errorReportSource.getReport, errorReportSource.getReport);

  useEffect(
    () =>
      attachErrorToastHost({
        showToast: ({ key, title, description, action, secondary }) => {
          toast(title, { variant: 'error', duration: 0, key, description, action, secondary });
        },
        dismissToast: dismissKey,
        onSent: (result) => {
          toast('Feedback shared. Thank you', {
            variant: 'success',
            description: result.ok && result.truncated ? SENT_TRUNCATED : SENT_PLAIN,
          });
        },
      }),
    [toast, dismissKey],
  );

  useEffect(() => {
    if (status === 'error') {
      offerDetectionStoppedReport();
      return;
    }
    // Leaving the error status within the store's delay drops the waiting toast. Only 'ready' also
    // clears the shown mark, so going from error to another status and back does not show a second
    // toast.
    cancelErrorToast('detection_stopped');
    if (status === 'ready') resetErrorToast('detection_stopped');
  }, [status]);

  useEffect(() => {
    bridgeRequest<unknown>('app', 'takeReloadNotice').then(
      (answer) => {
        // Strict comparison: an answer other than true offers nothing, and a failed request is
        // ignored.
        if (answer === true) offerWindowReloadedReport();
      },
      () => undefined,
    );
  }, []);

  return (
    <ErrorReportDialog
      open={report.open}
      summary={report.summary}
      error={report.error}
      sending={report.sending}
      sendError={report.sendError}
      onCancel={closeErrorReport}
      onConfirm={(note) => void sendErrorReport(note)}
    />
  );
}
