import { useEffect } from 'react';
import { useUiPrefsStore } from '../../../stores/uiPrefsStore.js';
import { useLiveDetectState } from './useLiveDetectState.js';

export function LiveDetectSettings() {
  const state = useLiveDetectState();
  const clearDot = useUiPrefsStore((s) => s.clearLiveDetectSettingsDot);
  useEffect(() => clearDot(), [clearDot]);
  if (!state) return <p className="text-sm text-muted">Loading…</p>;
  if (!state.available)
    return (
      <div className="rounded-lg border border-line bg-surface p-4 text-sm">
        <p className="font-medium text-ink">Live Detect isn&apos;t available on this computer</p>
        <p className="mt-1 text-muted">
          Live Detect reads the text box you&apos;re typing in through the system&apos;s accessibility tools, which this build can&apos;t reach.
        </p>
      </div>
    );
  return <p className="text-sm text-muted">Live Detect is {state.settings.enabled ? 'on' : 'off'}.</p>;
}
