/*
 * Renders the diagnostics rows: contacting support, reviewing and sending an error report, a
 * switch for offering reports, and clearing the activity log. The report button only opens a
 * dialog; nothing is submitted until that dialog confirms, which runs the send step with the
 * trimmed note. Local state carries the progress and the last failure into the dialog, so a failed
 * attempt stays visible there and can be retried. Clearing the log goes through its own
 * confirmation first and reports its outcome by toast.
 */
import { useState } from 'react';
import { ExternalLink, Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Switch } from '../../kit/Switch.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { trackAction } from '../../lib/diagnostics.js';
import { currentPlatform } from '../../lib/platform.js';
import { openContactSupport } from '../../lib/siteLinks.js';
import { ErrorReportDialog } from '../../errors/ErrorReportDialog.js';
import { submitErrorReport } from '../../errors/reportApi.js';
import { useUiPrefsStore } from '../../stores/uiPrefsStore.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { ConfirmDialog } from './ConfirmDialog.js';
import { SettingsItemRow } from './settingsRows.js';

/**
 * Used both as the visible row label and as the switch's accessible name, so the two stay
 * identical.
 */
const OFFER_LABEL = 'Offer to send a report when something goes wrong';

export function DiagnosticsSettings() {
  const { toast } = useToast();
  const offer = useUiPrefsStore((s) => s.offerErrorReports);
  const setOffer = useUiPrefsStore((s) => s.setOfferErrorReports);
  const [sending, setSending] = useState(false);
  // Null means no failure to show. It is reset when the dialog is opened and again when a send
  // starts, so an old message does not linger over a new attempt.
  const [sendError, setSendError] = useState<string | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);

  // Submits the report and turns the outcome into either a closed dialog with a toast or an error
  // inside the dialog. A thrown error and a returned failure end in the same branch, because the
  // catch builds a result of the failed shape.
  const send = async (note: string) => {
    setSending(true);
    setSendError(null);
    let result;
    try {
      // An empty note leaves the key out altogether: "" sends {}, while "it froze" sends { note:
      // "it froze" }.
      result = await submitErrorReport(note ? { note } : {});
    } catch (error) {
      // The literal false lets the check of result.ok tell the two shapes apart, which is what
      // makes result.truncated readable in the success branch. A thrown value that is not an Error
      // becomes an empty message, which later gives way to the generic text.
      result = { ok: false as const, error: error instanceof Error ? error.message : '' };
    }
    setSending(false);
    // Recorded after the send, so the report holds exactly the activity the preview showed.
    trackAction('report.submit.manual', { channel: 'settings' });
    if (result.ok) {
      // The dialog closes only on success; after a failure it is left as it is, so the message has
      // somewhere to appear.
      setReportOpen(false);
      toast('Feedback shared. Thank you', {
        variant: 'success',
        description: result.truncated
          ? 'It contains only diagnostic details, never your documents. The activity log was long, so only the most recent events were included.'
          : 'It contains only diagnostic details, never your documents.',
      });
    } else {
      setSendError(result.error || 'Please check your connection and try again.');
    }
  };

  const clearLog = async () => {
    // Closed before the request starts, so success and failure are both told by toast rather than
    // in the dialog.
    setConfirmClear(false);
    try {
      await bridgeRequest('diagnostics', 'clearLog');
    } catch (error) {
      console.error('[settings] failed to clear the activity log:', error);
      toast("Couldn't clear the activity log", { variant: 'error', description: 'Please try again.' });
      // Without this return the success toast would follow the error toast.
      return;
    }
    toast('Activity log cleared', {
      variant: 'success',
      description: 'The locally-stored diagnostic breadcrumbs were deleted from this computer.',
    });
  };

  return (
    <div className="divide-y divide-line">
      <SettingsItemRow
        label="Contact support"
        description="A question, a billing issue or something not working? Send us a message and we'll reply by email."
      >
        <Button variant="outline" size="sm" onClick={() => void openContactSupport('general', currentPlatform())}>
          <ExternalLink size={13} className="mr-1" aria-hidden />
          Contact support
        </Button>
      </SettingsItemRow>
      <SettingsItemRow
        label="Send an error report"
        description="If something went wrong, send us a diagnostic report so we can look into it."
        labelTip="You review the exact contents before anything is sent. The report holds a short history of actions taken in the app (screen names, timings, error messages). It never includes your document text or detected sensitive information, and file paths are replaced with <path>. It stays on this computer until you press Share feedback."
      >
        <Button
          size="sm"
          disabled={sending}
          onClick={() => {
            setSendError(null);
            setReportOpen(true);
          }}
        >
          {sending ? <Loader2 size={13} className="mr-1 animate-spin" aria-hidden /> : null}
          {sending ? 'Sharing…' : 'Review report…'}
        </Button>
      </SettingsItemRow>
      <SettingsItemRow label={OFFER_LABEL}>
        <Switch checked={offer} onCheckedChange={(v: boolean) => setOffer(v)} aria-label={OFFER_LABEL} />
      </SettingsItemRow>
      <SettingsItemRow
        label="Activity log"
        description="Diagnostic breadcrumbs kept on this computer. Cleared automatically over time; you can clear them now."
      >
        <Button variant="outline" size="sm" onClick={() => setConfirmClear(true)}>
          Clear log
        </Button>
      </SettingsItemRow>
      <ErrorReportDialog
        open={reportOpen}
        sending={sending}
        sendError={sendError}
        onCancel={() => setReportOpen(false)}
        onConfirm={(note) => void send(note.trim())}
      />
      <ConfirmDialog
        open={confirmClear}
        title="Clear the activity log?"
        confirmLabel="Clear log"
        onCancel={() => setConfirmClear(false)}
        onConfirm={() => void clearLog()}
      >
        This deletes the diagnostic breadcrumbs stored on this computer. It won&apos;t affect any reports you&apos;ve
        already sent. This can&apos;t be undone.
      </ConfirmDialog>
    </div>
  );
}
