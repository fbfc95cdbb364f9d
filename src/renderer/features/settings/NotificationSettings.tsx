/*
 * Shows whether system notifications are allowed and offers a button when they are not on. The
 * status is read over the bridge on mount and again whenever the window regains focus, since the
 * user may have changed it in the system settings meanwhile. Every answer is narrowed to a known
 * status before it reaches the description and the control.
 */
import { useCallback, useEffect, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { SettingFieldRow } from './settingsRows.js';

export type NotificationStatus = 'authorized' | 'provisional' | 'denied' | 'not-determined' | 'unknown' | 'unavailable';

/**
 * Runtime counterpart of the NotificationStatus union. The string element type lets includes
 * accept any string, but it also means the compiler does not notice when the two lists differ, so
 * a new status has to be added to both.
 */
const STATUSES: readonly string[] = ['authorized', 'provisional', 'denied', 'not-determined', 'unknown', 'unavailable'];

/**
 * Anything unrecognised becomes 'unknown': asStatus('denied') stays 'denied', while
 * asStatus('paused') and asStatus(undefined) both give 'unknown'.
 */
function asStatus(value: unknown): NotificationStatus {
  return typeof value === 'string' && STATUSES.includes(value) ? (value as NotificationStatus) : 'unknown';
}

/**
 * Null stands for a status not read yet. The last return serves 'unknown', the one value left
 * after the checks above it.
 */
export function notificationDescription(status: NotificationStatus | null): string {
  if (status === null) return 'Checking…';
  if (status === 'authorized' || status === 'provisional')
    return "On. Quorvane tells you when a folder, queue or restore finishes, and when a document is ready while you're in another app.";
  if (status === 'denied')
    return "Off. macOS is blocking Quorvane's notifications, so you won't hear when a folder finishes. Turn them on in System Settings.";
  if (status === 'not-determined') return 'Not set up yet. Turn them on to hear when a folder finishes.';
  if (status === 'unavailable')
    return "Notifications can't be delivered: this desktop has no notification service (org.freedesktop.Notifications), so you won't hear when a folder finishes.";
  return "Quorvane can't tell whether notifications are allowed. Check System Settings → Notifications → Quorvane.";
}

export function NotificationSettings() {
  const [status, setStatus] = useState<NotificationStatus | null>(null);
  const [enabling, setEnabling] = useState(false);

  // Kept stable by useCallback, because the same function reference must be given to
  // addEventListener and removeEventListener for the cleanup to work.
  const read = useCallback(() => {
    bridgeRequest('files', 'notificationStatus').then(
      (answer) => setStatus(asStatus(answer)),
      () => setStatus('unknown'),
    );
  }, []);

  useEffect(() => {
    read();
    window.addEventListener('focus', read);
    return () => window.removeEventListener('focus', read);
  }, [read]);

  const enable = async () => {
    setEnabling(true);
    try {
      // Both button labels lead to this same request; the answer replaces the status directly,
      // without a separate read.
      const answer = await bridgeRequest('files', 'enableNotifications');
      setStatus(asStatus(answer));
    } catch {
      // the status stays as it was
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      setEnabling(false);
    }
  };

  const on = status === 'authorized' || status === 'provisional';
  return (
    <SettingFieldRow
      label="System notifications"
      description={notificationDescription(status)}
      control={
        on ? (
          <span className="inline-flex items-center gap-1 rounded-full bg-success-soft px-2 py-0.5 text-xs font-medium text-success">
            <Check size={12} aria-hidden />
            On
          </span>
        ) : status === 'unavailable' ? (
          // Nothing in the application can start a notification service.
          <span className="inline-flex items-center rounded-full border border-line px-2 py-0.5 text-xs font-medium text-muted">
            Unavailable
          </span>
        ) : (
          <Button variant="outline" size="sm" disabled={status === null || enabling} onClick={() => void enable()}>
            {enabling ? <Loader2 size={13} className="mr-1 animate-spin" aria-hidden /> : null}
            {status === 'not-determined' ? 'Turn on' : 'Open System Settings'}
          </Button>
        )
      }
    />
  );
}
