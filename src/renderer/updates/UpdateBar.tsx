/*
 * Turns the updater's pushed state into two displays: a bottom bar and a toast on the home view.
 * The bar is derived on each render from the phase, the version and the version last dismissed.
 * The toast is driven by an effect that raises or withdraws it under a key built from the version.
 * The two are remembered separately, so closing the bar leaves the toast alone.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { Button } from '../kit/Button.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { useToast } from '../toasts/ToastProvider.js';
import {
  installUpdate,
  PERMISSION_RESET_NOTICE,
  shownPercent,
  updateReadyToastKey,
  usePermissionResetNotice,
  useUpdateState,
} from './updateState.js';

/**
 * Tells the user about an application update: a bar along the bottom edge
 * while it downloads and once it is ready, and one toast on home per version.
 * What the user dismissed is remembered only while the bar is mounted.
 */
export function UpdateBar() {
  const state = useUpdateState();
  const notice = usePermissionResetNotice();
  const { view, navigate } = useNavigation();
  const { toast, dismissKey } = useToast();
  // Holds the version whose bar was closed rather than a flag, so the choice applies to that
  // version alone.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // A ref, because recording that a version had its toast must not cause a render, yet has to
  // outlast re-runs of the effect.
  const toasted = useRef<string | null>(null);
  const version = state.version ?? '';
  const active = state.phase === 'downloading' || state.phase === 'downloaded';

  // A newer update shows the bar again.
  useEffect(() => {
    // With 1.2.0 dismissed, a download of 1.3.0 clears the mark. The active check leaves it in
    // place during phases such as checking, when no bar is shown.
    if (active && dismissed !== null && dismissed !== version) setDismissed(null);
  }, [active, dismissed, version]);

  useEffect(() => {
    // The toast key is built from the version, so without one there is nothing to show or
    // withdraw.
    if (!version) return;
    const key = updateReadyToastKey(version);
    if (view === 'home' && state.phase === 'downloaded') {
      // The effect also runs again when the notice changes; this return keeps that from raising a
      // second toast for the same version.
      if (toasted.current === version) return;
      toasted.current = version;
      // The explicit 0 overrides the ten seconds a toast with an action gets by default, so it
      // waits for the user.
      toast(`Quorvane ${version} is ready`, {
        key,
        variant: 'info',
        duration: 0,
        description: notice
          ? `Install the update and restart. ${PERMISSION_RESET_NOTICE}`
          : 'Install the update and restart, or manage it anytime in Settings → Updates.',
        action: { label: 'Install & restart', onClick: installUpdate },
      });
    } else {
      // Leaving home or leaving the downloaded phase takes the toast down. The ref still names the
      // version, so coming back to home does not raise it again.
      dismissKey(key);
    }
  }, [view, state.phase, version, notice, toast, dismissKey]);

  if (!active || dismissed === version) return null;
  const toSettings = () => navigate('settings', { settingsSection: 'updates' });

  return (
    <div
      role="status"
      aria-live="polite"
      aria-label="Application update"
      className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface px-5 py-3 shadow-lg"
    >
      <div className="mx-auto flex max-w-5xl items-center gap-4">
        {state.phase === 'downloading' ? (
          <DownloadingBody version={version} percent={shownPercent(state.percent)} />
        ) : (
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold text-ink">Quorvane {version} is ready to install</p>
            <p className="text-xs text-muted">
              {notice
                ? `Restart to apply the update. ${PERMISSION_RESET_NOTICE}`
                : 'Restart to apply the update, or open Settings → Updates anytime.'}
            </p>
          </div>
        )}
        {state.phase === 'downloading' ? (
          <Button variant="outline" size="sm" onClick={toSettings}>
            Details
          </Button>
        ) : (
          <>
            <Button variant="outline" size="sm" onClick={toSettings}>
              Settings
            </Button>
            <Button size="sm" onClick={installUpdate}>
              Install &amp; restart
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="h-8 w-8"
              aria-label="Dismiss update bar"
              onClick={() => setDismissed(version)}
            >
              <X size={16} aria-hidden />
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Expects a percent already rounded and held to 0–100 by shownPercent, since the same number feeds
 * the text, the progressbar value and the bar's width.
 */
function DownloadingBody({ version, percent }: { version: string; percent: number }) {
  return (
    <div className="min-w-0 flex-1">
      <p className="text-sm font-semibold text-ink">{`Downloading Quorvane ${version}…`}</p>
      <p className="text-xs text-muted">{`${percent}%. You can keep working; the update installs on restart.`}</p>
      <div
        className="mt-2 h-1 w-full overflow-hidden rounded-full bg-sunken"
        role="progressbar"
        aria-label="Update download"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="h-full rounded-full bg-primary" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
