/*
 * Shows a titled modal with a Close button and one line of topics. It keeps no state: the caller
 * owns open and must clear it in onClose, which serves both the modal and the button.
 */
import { X } from 'lucide-react';
import { Modal } from '../kit/Modal.js';
import { Button } from '../kit/Button.js';
import { DialogHeader, DialogTitle } from '../kit/DialogHeader.js';

/** The guide's frame; its chapters arrive with the guide itself. */
export function GuideDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  // labelledBy has to equal the id on DialogTitle, since that pair gives the dialog its accessible
  // name.
  return (
    <Modal open={open} onClose={onClose} className="w-[560px] max-w-[94vw]" labelledBy="guide-title">
      <DialogHeader>
        <DialogTitle id="guide-title">Quorvane Guide</DialogTitle>
        <Button variant="ghost" size="icon" className="h-8 w-8" aria-label="Close" onClick={onClose}>
          <X size={16} aria-hidden />
        </Button>
      </DialogHeader>
      <div className="p-5 text-sm text-muted">Detection, redaction methods, keyboard shortcuts, and more.</div>
    </Modal>
  );
}
