/*
 * Asks for a detection mode and confirms a new scan of the document. Without existing work, one
 * click on Rescan passes the chosen mode to onConfirm. With work, the first click only switches to
 * a confirmation step, whose Yes button becomes usable after a short delay. The component never
 * closes itself: the parent controls open and must react to onConfirm and onClose.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import type { ScanMode } from '../labels/labelNumbering.js';

/** How long "Yes" stays disabled after "Discard and rescan", so a double click cannot discard the list. */
export const RESCAN_ARM_MS = 200;

const MODES: { mode: ScanMode; name: string; detail: string }[] = [
  { mode: 'fast', name: 'Fast', detail: 'Common personal info' },
  { mode: 'intelligent', name: 'Intelligent', detail: 'Context-based, custom categories' },
];

export interface RescanDialogProps {
  open: boolean;
  /**
   * Preselected mode. The user's choice lives in local state, so the parent learns of it only
   * through onConfirm.
   */
  mode: ScanMode;
  /** The document has findings that a new scan would replace. */
  hasWork: boolean;
  onConfirm(mode: ScanMode): void;
  onClose(): void;
}

/** Scan the document again, in either mode; replacing findings takes a second, armed confirmation. */
export function RescanDialog({ open, mode, hasWork, onConfirm, onClose }: RescanDialogProps) {
  // The initial value counts for the first mount only; the effect below copies later changes of
  // mode.
  const [chosen, setChosen] = useState<ScanMode>(mode);
  const [confirming, setConfirming] = useState(false);
  const [armed, setArmed] = useState(false);

  // Each opening starts afresh, with the given mode and no confirmation pending. A change of mode
  // while open also resets both, dropping the user's choice.
  useEffect(() => {
    if (!open) return;
    setChosen(mode);
    setConfirming(false);
  }, [open, mode]);

  // Entering the confirmation starts the delay, and leaving it disarms the button. The cleanup
  // cancels a pending timer, so going back after 100 ms and confirming again waits the full 200 ms
  // rather than the remaining 100.
  useEffect(() => {
    setArmed(false);
    if (!confirming) return;
    const timer = setTimeout(() => setArmed(true), RESCAN_ARM_MS);
    return () => clearTimeout(timer);
  }, [confirming]);

  // Dismissing the modal during confirmation goes back one step; a second dismissal reaches
  // onClose.
  const close = () => (confirming ? setConfirming(false) : onClose());

  return (
    <Modal open={open} onClose={close} labelledBy="rescan-title" className="w-[26rem]">
      <DialogHeader>
        <DialogTitle id="rescan-title">Rescan this document?</DialogTitle>
      </DialogHeader>
      <div className="space-y-3 px-5 py-4 text-sm">
        <p>Pick the detection mode for the new scan.</p>
        <div role="radiogroup" aria-label="Detection mode" className="grid grid-cols-2 gap-2">
          {MODES.map((m) => (
            <button
              key={m.mode}
              type="button"
              role="radio"
              aria-checked={chosen === m.mode}
              onClick={() => {
                setChosen(m.mode);
                // A confirmation covers the mode chosen when it was asked for, so picking a mode,
                // even the same one, requires asking again.
                setConfirming(false);
              }}
              className={`rounded-md border px-3 py-2 text-left ${chosen === m.mode ? 'border-accent bg-accent/10' : 'border-line'}`}
            >
              <span className="block font-medium">{m.name}</span>
              <span className="block text-xs text-ink-muted">{m.detail}</span>
            </button>
          ))}
        </div>
        {hasWork && (
          <p className="text-ink-muted">
            Your current list of detected items will be replaced. Anything you drew, edited, or removed will be lost.
          </p>
        )}
        {confirming && (
          <p role="alert" className="font-medium text-danger">
            Are you sure? You cannot undo this.
          </p>
        )}
      </div>
      <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
        {confirming ? (
          <>
            <Button variant="outline" onClick={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button variant="destructive" disabled={!armed} onClick={() => onConfirm(chosen)}>
              Yes
            </Button>
          </>
        ) : (
          <>
            <Button variant="outline" onClick={onClose}>
              Cancel
            </Button>
            {hasWork ? (
              <Button variant="destructive" onClick={() => setConfirming(true)}>
                Discard and rescan
              </Button>
            ) : (
              <Button onClick={() => onConfirm(chosen)}>Rescan</Button>
            )}
          </>
        )}
      </div>
    </Modal>
  );
}
