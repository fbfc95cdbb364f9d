/*
 * Presents the passphrase of a locked copy as separate words, with a copy button and a
 * confirmation tick that enables Done. The caller owns the open state and the passphrase; the tick
 * and the 'Copied' label live here and are reset at each opening.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { Modal } from '../../kit/Modal.js';

/**
 * The two texts differ in what is at stake: with a kept copy the words matter for other computers,
 * without one they are the sole way to restore.
 */
export const PASSPHRASE_KEPT_TEXT =
  'These words bring the hidden text back. Quorvane keeps a copy on this computer; you need them to restore on any other computer. Send them separately from the file, not together.';
export const PASSPHRASE_NOT_KEPT_TEXT =
  'These words bring the hidden text back. Quorvane could not keep a copy on this computer, so write them down now: without them nobody can restore this copy. Send them separately from the file, not together.';

export interface PassphraseDialogProps {
  passphrase: string;
  /** Whether the core sealed a copy of the passphrase on this computer. */
  kept: boolean;
  open: boolean;
  onDone(): void;
  copyText(text: string): Promise<void>;
}

/** Shows a locked copy's passphrase once; it can be left only after the user says it is saved. */
export function PassphraseDialog({ passphrase, kept, open, onDone, copyText }: PassphraseDialogProps) {
  const [ticked, setTicked] = useState(false);
  const [copied, setCopied] = useState(false);
  // The dialog stays mounted while closed, so without this reset a tick given for one passphrase
  // would already enable Done for the next.
  useEffect(() => {
    if (open) {
      setTicked(false);
      setCopied(false);
    }
  }, [open, passphrase]);
  useEffect(() => {
    // The label returns after 1.5 seconds. The cleanup cancels the timer if the dialog unmounts or
    // `copied` is reset sooner.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1500);
    return () => clearTimeout(timer);
  }, [copied]);
  // `onClose` does nothing on purpose, which leaves Done as the way out. The words are split at
  // spaces and hyphens for display, so 'one-two three' gives three chips, while the copy button
  // passes on the unsplit string.
  return (
    <Modal open={open} onClose={() => undefined} labelledBy="passphrase-title" className="max-w-md p-6">
      <h2 id="passphrase-title" className="text-lg font-semibold text-ink">
        Your passphrase
      </h2>
      <p className="mt-2 text-sm text-muted">{kept ? PASSPHRASE_KEPT_TEXT : PASSPHRASE_NOT_KEPT_TEXT}</p>
      <div className="mt-4 flex flex-wrap gap-2" data-testid="passphrase-words">
        {passphrase
          .split(/\s+|-/)
          .filter(Boolean)
          .map((word, i) => (
            <span key={i} className="rounded-md bg-sunken px-2 py-1 font-mono text-sm text-ink">
              {word}
            </span>
          ))}
      </div>
      <div className="mt-4">
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            void copyText(passphrase).then(() => setCopied(true));
          }}
        >
          {copied ? 'Copied' : 'Copy passphrase'}
        </Button>
      </div>
      <label className="mt-4 flex items-center gap-2 text-sm text-ink">
        <Checkbox checked={ticked} onCheckedChange={setTicked} />I saved my passphrase somewhere safe
      </label>
      <div className="mt-5 flex justify-end">
        <Button disabled={!ticked} onClick={onDone}>
          Done
        </Button>
      </div>
    </Modal>
  );
}
