/*
 * Asks where the new copies of a batch should go and, once confirmed, starts a new batch from the
 * old one's file list in the requested style. A path is first worked out from the old output
 * folder, then replaced by the one the files bridge answers with. Saving stays locked until that
 * answer or the user's own pick supplies a folder. On success the dialog closes and navigation
 * goes home; on failure it stays open, with the folder kept for another try.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useToast } from '../../toasts/ToastProvider.js';
import type { BatchStyle } from './batchLabels.js';
import { lastSegment, plural, saveAgainFolder } from './batchReviewModel.js';
import type { BatchRecord } from './batchStore.js';
import { createBatchFromFolder } from './createBatchFromFolder.js';

/** Saves every document of a batch again in the other style, into a new folder, without scanning again. */
export function BatchSaveAgainDialog({ batch, style, close }: { batch: BatchRecord; style: BatchStyle; close(): void }) {
  const { goHome } = useNavigation();
  const { toast } = useToast();
  const [folder, setFolder] = useState(() => saveAgainFolder(batch.outputDir, batch.name, style));
  // The core suggests a free folder beside the batch's own; one it refuses has to be chosen.
  const [usable, setUsable] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const n = batch.files.length;
  const styleName = style === 'anonymize' ? 'Anonymized' : 'Redacted';

  useEffect(() => {
    // Set by the cleanup, so a reply that arrives after closing, or after the batch or style
    // changed, cannot overwrite newer state.
    let gone = false;
    // Worked out again from the props instead of read from the folder state; otherwise the effect
    // would depend on that state and ask again after each pick.
    const first = saveAgainFolder(batch.outputDir, batch.name, style);
    bridgeRequest<string>('files', 'freshDir', first).then(
      (fresh) => {
        if (gone) return;
        if (typeof fresh === 'string' && fresh !== '') setFolder(fresh);
        // An empty or non-string reply counts as a refusal: the worked-out path stays on show, but
        // Save remains disabled until a folder is picked.
        setUsable(typeof fresh === 'string' && fresh !== '');
      },
      () => {
        if (!gone) setUsable(false);
      },
    );
    return () => {
      gone = true;
    };
  }, [batch.outputDir, batch.name, style]);

  const change = async () => {
    try {
      const chosen = await bridgeRequest<string | null>('files', 'chooseOutputFolder', folder);
      // A null or empty answer leaves both the folder and its usable state as they were.
      if (typeof chosen === 'string' && chosen !== '') {
        setFolder(chosen);
        // A picked folder unlocks Save even after the suggestion was refused.
        setUsable(true);
      }
    } catch {
      // a failed picker changes nothing
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      // Passes on just source and relative for each file, so the old record's status and hiddenSig
      // do not leak into the new batch.
      await createBatchFromFolder(
        { name: batch.name, files: batch.files.map((f) => ({ source: f.source, relative: f.relative })), folders: batch.folders },
        style,
        folder,
      );
      close();
      goHome();
    } catch (err) {
      console.error("[batch] couldn't save the batch again:", err instanceof Error ? err.message : err);
      toast("Couldn't save the batch again", { description: 'Nothing was queued. Try again.' });
      // Needed only on failure, to bring the buttons and closing back; after success the dialog
      // has already been closed.
      setSaving(false);
    }
  };

  return (
    <Modal open onClose={() => !saving && close()} className="w-[500px] max-w-[94vw]" labelledBy="save-again-title">
      <DialogHeader>
        <DialogTitle id="save-again-title">
          Save {plural(n, 'document', 'documents')} again as {styleName}?
        </DialogTitle>
      </DialogHeader>
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        <p className="text-muted">
          Nothing is scanned again: every document keeps what was found and the changes you made. Only the saved copies are made
          again, in a new folder.
          {style === 'redact' ? " Redacted copies can't be restored later." : ''}
        </p>
        <div className="flex items-center gap-2">
          <span className="text-muted">Save to</span>
          <span className="min-w-0 flex-1 truncate font-medium text-ink" title={folder} data-testid="save-again-folder">
            {lastSegment(folder)}
          </span>
          <Button size="sm" variant="ghost" onClick={() => void change()}>
            Change…
          </Button>
        </div>
        {usable === false && <p className="text-xs text-muted">Choose a folder to save to.</p>}
      </div>
      <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
        <Button variant="outline" disabled={saving} onClick={close}>
          Cancel
        </Button>
        <Button disabled={saving || usable !== true} onClick={() => void save()}>
          Save {plural(n, 'document', 'documents')}
        </Button>
      </div>
    </Modal>
  );
}
