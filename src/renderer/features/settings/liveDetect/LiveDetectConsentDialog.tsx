/*
 * Holds the two modal dialogs around switching Live Detect on: one lists what the user agrees to,
 * the other explains the feature with a demo and step cards. Neither keeps state or sends a
 * request; the parent owns `open` and acts on the callbacks. The explanation dialog takes its
 * buttons as a node, so callers can offer different ones, while the consent dialog has a fixed
 * pair.
 */
import type { ReactNode } from 'react';
import { EyeOff, KeyRound, ScanText, TriangleAlert, X } from 'lucide-react';
import { Button } from '../../../kit/Button.js';
import { Modal } from '../../../kit/Modal.js';
import { isMacPlatform } from '../../../lib/platform.js';
import { LiveDetectDemo, LiveDetectHowSteps } from './LiveDetectDemo.js';

/**
 * Gives the platform's word for the place of the app's icon, to be dropped into a sentence after
 * “the”; the settings panel builds its texts with it too.
 */
export function placeWord(): string {
  return isMacPlatform() ? 'menu bar' : 'system tray';
}

/**
 * Modal's own close, the X and Not now all call onCancel, so leaving the dialog in any of these
 * ways counts as declining.
 */
export function LiveDetectConsentDialog({
  open,
  onCancel,
  onContinue,
  busy = false,
}: {
  open: boolean;
  onCancel(): void;
  onContinue(): void;
  /**
   * Disables Continue alone; cancelling stays possible while the caller is working.
   */
  busy?: boolean;
}) {
  // The text doubles as the React key of its row, so no two lines may be worded the same.
  const lines = [
    { icon: ScanText, text: 'Reads what you type in other apps' },
    { icon: EyeOff, text: 'Stays on this device' },
    { icon: KeyRound, text: 'Skips password fields' },
    { icon: TriangleAlert, text: 'Can miss things. Check before you send.' },
  ];
  return (
    <Modal open={open} onClose={onCancel} label="Before Live Detect starts" className="w-[440px] max-w-[90vw]">
      <div className="space-y-4 p-6">
        <div className="flex items-start justify-between">
          <h2 className="text-base font-semibold text-ink">Before Live Detect starts</h2>
          <Button variant="ghost" size="icon" className="h-7 w-7" aria-label="Close" onClick={onCancel}>
            <X size={15} aria-hidden />
          </Button>
        </div>
        <ul className="space-y-2 text-sm text-ink">
          {lines.map(({ icon: Icon, text }) => (
            <li key={text} className="flex items-center gap-2">
              <Icon size={15} className="text-muted" aria-hidden />
              {text}
            </li>
          ))}
        </ul>
        <p className="text-xs text-muted">
          Hidden items are kept while you&apos;re working in that app · Turn off any app from the {placeWord()} or
          Settings
        </p>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Not now
          </Button>
          <Button disabled={busy} onClick={onContinue}>
            Continue
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/** The demonstration and the step cards in a dialog; `footer` holds its buttons. */
export function HowItWorksDialog({ open, onClose, footer }: { open: boolean; onClose(): void; footer: ReactNode }) {
  return (
    <Modal open={open} onClose={onClose} label="How Live Detect works" className="w-[600px] max-w-[92vw]">
      <div className="space-y-4 p-6">
        <div className="flex items-start justify-between">
          <h2 className="text-base font-semibold text-ink">How Live Detect works</h2>
          <Button variant="ghost" size="icon" className="h-7 w-7" aria-label="Close" onClick={onClose}>
            <X size={15} aria-hidden />
          </Button>
        </div>
        <LiveDetectDemo />
        <LiveDetectHowSteps />
        <div className="flex justify-end gap-2">{footer}</div>
      </div>
    </Modal>
  );
}
