// The dialogs of the review workspace: the document's password, a document
// that cannot be opened, and the warning about pen boxes before an anonymized copy.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../kit/Button.js';
import { DialogHeader, DialogTitle } from '../../../kit/DialogHeader.js';
import { Input } from '../../../kit/Input.js';
import { Modal } from '../../../kit/Modal.js';

/**
 * Puts up modal dialogs that stay open for as long as the parent renders them: open is fixed to
 * true, and each answer leaves through a callback. PasswordDialog is the one with state of its
 * own, namely the typed text, the last error and whether a check is running. Its Open button
 * submits the form, so a click and the Enter key take the same path. The other two turn their
 * props into text and buttons. Closing a modal calls the same callback as its Cancel or Back
 * button.
 */
export const WRONG_PASSWORD = "That password didn't open the document. Try again.";
export const PASSWORD_NEEDED = 'This document needs a password.';
export const PASSWORD_CHECK_FAILED = "Couldn't open the document. Please try again.";

/**
 * onSubmit resolves to a message to show under the field, or to null when the password was
 * accepted. Acceptance does not close the dialog from in here; the parent does that by no longer
 * rendering it.
 */
export function PasswordDialog({ fileName, onSubmit, onCancel }: { fileName: string; onSubmit(password: string): Promise<string | null>; onCancel(): void }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const submit = async () => {
    // Drops an empty password and a second submit while one is being checked, the same condition
    // that disables the Open button.
    if (!value || checking) return;
    setChecking(true);
    try {
      const problem = await onSubmit(value);
      // A refused password stays in the field so that it can be corrected, while an accepted one
      // is cleared from the state.
      if (problem) setError(problem);
      else setValue('');
    } finally {
      // Runs even when onSubmit rejects; otherwise checking would stay true, with the button
      // disabled and its spinner turning.
      setChecking(false);
    }
  };
  return (
    <Modal open onClose={onCancel} labelledBy="qv-password-title" className="w-[420px]">
      <DialogHeader>
        <DialogTitle id="qv-password-title">Password required</DialogTitle>
      </DialogHeader>
      <form
        className="space-y-3 px-5 py-4 text-sm"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          void submit();
        }}
      >
        <p className="text-muted">{`${fileName} is password-protected. Enter its password to open and redact it. The password stays on your computer.`}</p>
        <Input
          type="password"
          autoFocus
          autoComplete="off"
          placeholder="Document password"
          aria-label="Document password"
          aria-describedby="qv-password-error"
          aria-invalid={error ? true : undefined}
          value={value}
          onChange={(e) => {
            setValue(e.target.value);
            // The message belongs to the previous attempt, so the first edit removes it, and
            // aria-invalid goes with it.
            setError(null);
          }}
        />
        <p id="qv-password-error" role="alert" className="min-h-5 text-danger" data-testid="password-error">
          {error ?? ''}
        </p>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button type="submit" disabled={!value || checking}>
            {checking ? <Loader2 size={14} className="animate-spin" aria-hidden /> : null}
            Open
          </Button>
        </div>
      </form>
    </Modal>
  );
}

/**
 * Offers a single way out: the button and closing the modal both call onBack.
 */
export function UnreadableDialog({ fileName, onBack }: { fileName: string; onBack(): void }) {
  return (
    <Modal open onClose={onBack} labelledBy="qv-unreadable-title" className="w-[440px]">
      <DialogHeader>
        <DialogTitle id="qv-unreadable-title">This file can't be opened</DialogTitle>
      </DialogHeader>
      <div className="space-y-4 px-5 py-4 text-sm">
        <p className="text-muted">{`${fileName} looks damaged, or isn't the type of file its name says. If it opens in another app, save or export a fresh copy from there and try that.`}</p>
        <div className="flex justify-end">
          <Button autoFocus onClick={onBack}>
            Back to Home
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Closing the modal counts as cancelling, not as either answer about the boxes. The count is
 * worded as "1 box" or "3 boxes".
 */
export function PenBoxDialog({ count, onKeep, onRemove, onCancel }: { count: number; onKeep(): void; onRemove(): void; onCancel(): void }) {
  return (
    <Modal open onClose={onCancel} labelledBy="qv-penbox-title" className="w-[480px]">
      <DialogHeader>
        <DialogTitle id="qv-penbox-title">Some redactions can’t be undone</DialogTitle>
      </DialogHeader>
      <div className="space-y-3 px-5 py-4 text-sm">
        <p>
          You drew <strong>{`${count} box${count === 1 ? '' : 'es'}`}</strong> with the pen tool. These black out the area permanently. There’s no original text
          stored, so they <strong>cannot be restored later</strong>, even with the password.
        </p>
        <p className="text-muted">Text you selected and AI-detected items are fully restorable. Only the pen boxes are permanent.</p>
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="outline" onClick={onKeep}>
            Keep pen boxes (permanent)
          </Button>
          <Button onClick={onRemove}>Remove pen boxes &amp; anonymize the rest</Button>
        </div>
      </div>
    </Modal>
  );
}
