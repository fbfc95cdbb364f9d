/*
 * Asks for confirmation before uninstalling the app, with the option to delete local data as well.
 * Each time the dialog opens it resets its state and asks over the bridge whether and how this
 * installation can be removed. The destructive button stays disabled until that answer says it is
 * supported. Confirming sends the data choice along and locks the dialog; a failure unlocks it and
 * shows an error, while success leaves it locked.
 */
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { Modal } from '../../kit/Modal.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { formatDataSize } from './formatDataSize.js';

/**
 * The bridge's answer about this installation. The reason is shown only when supported is false,
 * and dataBytes appears next to the checkbox only when it is above zero.
 */
export interface UninstallInfo {
  supported: boolean;
  reason?: string;
  platform: string;
  dataPath: string;
  dataBytes: number;
}

/**
 * The success form declares error as absent, so the property can be read on either form without
 * narrowing first.
 */
type UninstallResult = { ok: true; error?: undefined } | { ok: false; error?: string };

/**
 * Stands in for a missing answer as well as for a rejected request, so that confirm has a single
 * failure path.
 */
const FAILED: UninstallResult = { ok: false, error: 'Something went wrong. Nothing was removed.' };

export function UninstallDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const [info, setInfo] = useState<UninstallInfo | null>(null);
  const [deleteData, setDeleteData] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The component can stay mounted while closed, so the work hangs on open rather than on
    // mounting.
    if (!open) return;
    // Set to false once the dialog closes or unmounts. A late answer from an earlier opening is
    // then ignored and cannot overwrite the state of the next one.
    let live = true;
    setInfo(null);
    // The data choice goes back to off at every opening, so a tick from a cancelled attempt is not
    // carried into a later uninstall.
    setDeleteData(false);
    setError(null);
    setRemoving(false);
    bridgeRequest<UninstallInfo>('app', 'getUninstallInfo').then(
      (answer) => live && answer && typeof answer === 'object' && setInfo(answer),
      () => live && setError("Couldn't check how Quorvane is installed."),
    );
    return () => {
      live = false;
    };
  }, [open]);

  // False while the answer is pending, after a failed check and when the answer says so. The
  // checkbox and the confirm button both depend on it, so neither works before a positive answer.
  const supported = info?.supported === true;
  const close = () => {
    // Handles close requests coming from the modal itself. They are ignored while a removal is
    // running, matching the disabled Cancel button.
    if (!removing) onClose();
  };
  const confirm = async () => {
    // Disables the buttons and the checkbox before the request goes out, so the choice being sent
    // cannot change and a second click cannot start another removal.
    setRemoving(true);
    setError(null);
    let result: UninstallResult;
    try {
      // An undefined or null answer counts as a failure, so a call that returns nothing is not
      // taken for success.
      result =
        ((await bridgeRequest<UninstallResult>('app', 'uninstall', { deleteData })) as UninstallResult | undefined) ??
        FAILED;
    } catch {
      result = FAILED;
    }
    // Only a failure releases the lock. The user can then try again with the same data choice,
    // since deleteData is left as it was.
    if (!result.ok) {
      setRemoving(false);
      setError(result.error ?? 'Something went wrong. Nothing was removed.');
    }
    // On success the application quits; the dialog stays as it is.
  };

  return (
    <Modal open={open} onClose={close} className="w-[440px] max-w-[90vw]" labelledBy="uninstall-title">
      <div className="space-y-4 p-6">
        <h2 id="uninstall-title" className="text-base font-semibold text-ink">
          Uninstall Quorvane?
        </h2>
        <p className="text-sm text-muted">
          {info?.platform === 'win32'
            ? 'Quorvane will quit and open the Windows uninstaller to finish removing it.'
            : 'Quorvane will quit and move itself to the Trash.'}{' '}
          Redacted copies and restore bundles you saved stay where you saved them.
        </p>
        <label className="block rounded-lg border border-line p-3">
          <span className="flex items-center gap-2 text-sm font-medium text-ink">
            <Checkbox
              checked={deleteData}
              disabled={removing || !supported}
              onChange={(e) => setDeleteData(e.currentTarget.checked)}
            />
            <span>
              Also delete my Quorvane data
              {info && info.dataBytes > 0 ? ` (${formatDataSize(info.dataBytes)})` : ''}
            </span>
          </span>
          <span className="mt-1 block text-xs text-muted">
            {deleteData
              ? "Recent files, settings, presets, learned corrections, the passphrases Quorvane remembers for your secure copies, logs, and downloaded AI models. Write down any passphrase you still need first. This can't be undone."
              : 'Leave this off to keep it on this computer: reinstalling Quorvane then picks up where you left off, without downloading the AI models again.'}
          </span>
        </label>
        {info && !info.supported && info.reason ? <Callout variant="warning">{info.reason}</Callout> : null}
        {error ? (
          <Callout variant="destructive" role="alert">
            {error}
          </Callout>
        ) : null}
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={removing} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={removing || !supported} onClick={() => void confirm()}>
            {removing ? <Loader2 size={14} className="mr-1 animate-spin" aria-hidden /> : null}
            {deleteData ? 'Uninstall and delete data' : 'Uninstall'}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
