/*
 * Asks for confirmation in a modal without keeping any state. The parent owns the open flag, and
 * both Cancel and closing the modal end in the same callback, so the parent must lower the flag
 * itself.
 */
import type { ReactNode } from 'react';
import { Button } from '../../kit/Button.js';
import { Modal } from '../../kit/Modal.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';

/** A small question with Cancel and one destructive answer. */
export function ConfirmDialog({
  open,
  title,
  children,
  confirmLabel,
  onCancel,
  onConfirm,
  busy = false,
  width = 'w-[400px]',
}: {
  open: boolean;
  title: string;
  children: ReactNode;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  /**
   * Blocks only the confirming button, against a second click; Cancel and closing still work.
   */
  busy?: boolean;
  /**
   * A width class; on narrow windows the 90vw cap limits it.
   */
  width?: string;
}) {
  return (
    <Modal open={open} onClose={onCancel} label={title} className={mergeClassNames(width, 'max-w-[90vw]')}>
      <div className="space-y-4 p-6">
        <h2 className="text-base font-semibold text-ink">{title}</h2>
        <p className="text-sm text-muted">{children}</p>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={busy} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
