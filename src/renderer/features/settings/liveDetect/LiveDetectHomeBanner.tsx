/*
 * Offers Live Detect on the home screen and carries the user from there into setup. Turn on leads
 * to the consent dialog, and accepting it calls consentAndSwitchOn; on success the setup step
 * becomes `apps` and the settings section opens. The step and the dismissal live in shared stores,
 * while which dialog is open is local state.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { Button } from '../../../kit/Button.js';
import { useNavigation } from '../../../navigation/NavigationContext.js';
import { useUiPrefsStore } from '../../../stores/uiPrefsStore.js';
import { useToast } from '../../../toasts/ToastProvider.js';
import { consentAndSwitchOn } from './consentFlow.js';
import { HowItWorksDialog, LiveDetectConsentDialog } from './LiveDetectConsentDialog.js';
import { useLiveDetectSetupStore } from './liveDetectSetupStore.js';
import { useLiveDetectState } from './useLiveDetectState.js';

/** The home screen's introduction, shown while Live Detect is available, not consented and not dismissed. */
export function LiveDetectHomeBanner() {
  const state = useLiveDetectState();
  const dismissed = useUiPrefsStore((s) => s.liveDetectIntroDismissed);
  const dismiss = useUiPrefsStore((s) => s.dismissLiveDetectIntro);
  const setStep = useLiveDetectSetupStore((s) => s.setStep);
  const { navigate } = useNavigation();
  const { toast } = useToast();
  const [consentOpen, setConsentOpen] = useState(false);
  const [howOpen, setHowOpen] = useState(false);

  // Comes after all the hooks, since React needs the same hooks to run on each render. A missing
  // state hides the banner too, so it doesn't appear before the state is known.
  if (!state || !state.available || state.settings.consented || dismissed) return null;

  // Reached from the banner and from the explanation dialog, so it closes that dialog first to
  // avoid stacking two modals.
  const turnOn = () => {
    setHowOpen(false);
    setConsentOpen(true);
  };
  // The dialog closes before the request is awaited, which takes Continue away while it runs. A
  // falsy result ends here and leaves the user on this screen.
  const proceed = async () => {
    setConsentOpen(false);
    if (!(await consentAndSwitchOn())) return;
    // Set before navigating, so the step is already in the store when the settings section
    // renders.
    setStep('apps');
    navigate('settings', { settingsSection: 'liveDetect' });
  };

  return (
    <section
      role="region"
      aria-label="New: Live Detect"
      className="mx-6 mt-4 flex items-center gap-4 rounded-xl border border-primary/30 bg-primary/5 px-4 py-3"
    >
      <span className="rounded-full bg-primary px-2 py-0.5 text-[11px] font-semibold text-on-primary">New</span>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold text-ink">Live Detect: hide sensitive info as you type</p>
        <p className="text-xs text-muted">
          Works in any app, on this device. Quorvane spots names, emails and numbers before you send.
        </p>
      </div>
      <button type="button" className="text-xs font-medium text-primary underline" onClick={() => setHowOpen(true)}>
        How it works
      </button>
      <Button size="sm" onClick={turnOn}>
        Turn on
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="h-7 w-7"
        aria-label="Dismiss"
        title="Dismiss"
        onClick={() => {
          // Dismissing removes the banner, so the toast says where the feature can be found
          // afterwards.
          dismiss();
          toast('You can turn on Live Detect any time', {
            variant: 'info',
            description: "It's in Settings, Live Detect.",
            duration: 8000,
            key: 'live-detect-later',
          });
        }}
      >
        <X size={14} aria-hidden />
      </Button>
      <HowItWorksDialog
        open={howOpen}
        onClose={() => setHowOpen(false)}
        footer={
          <>
            <Button variant="outline" onClick={() => setHowOpen(false)}>
              Close
            </Button>
            <Button onClick={turnOn}>Turn on</Button>
          </>
        }
      />
      <LiveDetectConsentDialog
        open={consentOpen}
        onCancel={() => setConsentOpen(false)}
        onContinue={() => void proceed()}
      />
    </section>
  );
}
