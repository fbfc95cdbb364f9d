import { useEffect, useState } from 'react';
import { Button } from '../../../kit/Button.js';
import { useUiPrefsStore } from '../../../stores/uiPrefsStore.js';
import { HowItWorksDialog, LiveDetectConsentDialog } from './LiveDetectConsentDialog.js';
import { liveRequest, liveTrace } from './liveDetectRequests.js';
import { useLiveDetectSetupStore } from './liveDetectSetupStore.js';
import { LiveDetectPanel } from './LiveDetectPanel.js';
import {
  AccessibilityPermissionStep,
  ChooseAppsStep,
  DetectionWarmupStep,
  LiveDetectIntro,
  liveDetectWaitingStep,
} from './SetupSteps.js';
import { useLiveDetectStatus } from './useLiveDetectState.js';

/** The Live Detect section: from consent through the apps, the permission and the warm-up to the panel. */
export function LiveDetectSettings() {
  const { state, failed } = useLiveDetectStatus();
  const clearDot = useUiPrefsStore((s) => s.clearLiveDetectSettingsDot);
  const step = useLiveDetectSetupStore((s) => s.step);
  const setStep = useLiveDetectSetupStore((s) => s.setStep);
  const [consenting, setConsenting] = useState(false);
  const [howOpen, setHowOpen] = useState(false);

  useEffect(() => clearDot(), [clearDot]);
  useEffect(() => liveTrace('setup.step', { step }), [step]);

  // A core that cannot answer at all has no Live Detect to offer.
  if (!state && !failed) return <p className="text-sm text-muted">Loading…</p>;
  if (!state || !state.available)
    return (
      <div className="rounded-lg border border-line bg-surface p-4 text-sm" data-testid="live-unavailable">
        <p className="font-medium text-ink">Live Detect isn&apos;t available on this computer</p>
        <p className="mt-1 text-muted">
          Live Detect reads the text box you&apos;re typing in through the system&apos;s accessibility tools, which this
          build can&apos;t reach.
        </p>
      </div>
    );

  const proceed = async () => {
    setConsenting(true);
    try {
      const result = await liveRequest<{ ok?: boolean }>('consent');
      if (!result || result.ok !== true) {
        setStep('idle');
        return;
      }
      await liveRequest('setEnabled', true);
      setStep('apps');
    } catch (error) {
      console.error('[settings] Live Detect consent failed:', error);
      setStep('idle');
    } finally {
      setConsenting(false);
    }
  };

  let body;
  if (step === 'apps') body = <ChooseAppsStep onDone={(next) => setStep(liveDetectWaitingStep(next ?? state))} />;
  else if (step === 'permission' || step === 'denied')
    body = (
      <AccessibilityPermissionStep
        denied={step === 'denied'}
        onNotNow={() => {
          void liveRequest('setEnabled', false)
            .catch(() => undefined)
            .then(() => setStep('idle'));
        }}
      />
    );
  else if (step === 'warming') body = <DetectionWarmupStep />;
  else if (state.settings.consented) body = <LiveDetectPanel state={state} onHowItWorks={() => setHowOpen(true)} />;
  else body = <LiveDetectIntro onTurnOn={() => setStep('consent')} />;

  return (
    <>
      {body}
      <LiveDetectConsentDialog
        open={step === 'consent'}
        busy={consenting}
        onCancel={() => !consenting && setStep('idle')}
        onContinue={() => void proceed()}
      />
      <HowItWorksDialog
        open={howOpen}
        onClose={() => setHowOpen(false)}
        footer={<Button onClick={() => setHowOpen(false)}>Got it</Button>}
      />
    </>
  );
}
