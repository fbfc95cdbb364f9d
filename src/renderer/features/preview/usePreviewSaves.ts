// The three actions of the preview: saving a restore bundle, saving the plain
// copy, and putting the values back at once into a new file.
import { useCallback, useRef, useState } from 'react';
import { openErrorReport } from '../../errors/appErrorToasts.js';
import { FAILURE_SUMMARIES } from '../../errors/errorCopy.js';
import { errorInfo } from '../../errors/errorInfo.js';
import { bridgeFireAndForget, bridgeRequest } from '../../lib/bridge.js';
import { trackError } from '../../lib/diagnostics.js';
import { baseName } from '../../lib/platform.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { bundleFileName, restoredOutputPath, type RestoreEntry } from './previewModel.js';
import { revealPath } from '../../toasts/revealPath.js';

export type BundleMode = 'secure' | 'shareable';

export interface SavedCopy {
  name: string;
  path: string;
}

export interface PreviewSaveInputs {
  workingPath: string;
  format: string;
  stem: string;
  proposedStem: string;
  styleWord: string;
  displayName: string;
  entries: readonly RestoreEntry[];
  restorable: boolean;
  now?: () => Date;
}

/**
 * A string sets the busy label and null clears it; no reply is awaited, so callers can use it in a
 * finally block.
 */
export const setAppBusy = (label: string | null): void => bridgeFireAndForget('app', 'setBusy', label);

/**
 * The type is not checked at run time, so the fields are optional and the caller tests them before
 * use.
 */
interface BundleReply {
  bundlePath?: string;
  passphrase?: string | null;
  passphraseKept?: boolean;
}

/**
 * Each action follows the same course: raise its flag and the app's busy label, do the bridge
 * calls, report by state or toast, and lower both in finally, whether it succeeded, failed or was
 * cancelled.
 */
export function usePreviewSaves(inputs: PreviewSaveInputs) {
  const { toast } = useToast();
  const [saving, setSaving] = useState<BundleMode | 'file' | null>(null);
  const [restoring, setRestoring] = useState(false);
  const [saved, setSaved] = useState<SavedCopy | null>(null);
  const [passphrase, setPassphrase] = useState<{ words: string; kept: boolean } | null>(null);
  const latest = useRef(inputs);
  // Refreshed on each render so the callbacks can read current inputs without listing them as
  // dependencies, which would give them a new identity whenever an input changed.
  latest.current = inputs;

  // Shared by both kinds of save; the channel tells them apart in the log and the error tracking,
  // and retry is run from the toast.
  const saveFailed = useCallback(
    (channel: BundleMode | 'file', error: unknown, retry: () => void) => {
      console.error(channel === 'file' ? '[preview] download failed:' : '[preview] bundle download failed:', error);
      trackError('preview.save.fail', error, { channel });
      toast("Couldn't save the file", {
        description: 'Check the destination folder is writable, then try again.',
        action: { label: 'Try again', onClick: retry },
        secondary: {
          label: 'See why',
          // Read when clicked, so the report carries the display name current at that moment.
          onClick: () => openErrorReport({ summary: FAILURE_SUMMARIES.save(latest.current.displayName), error: errorInfo(error) }),
        },
      });
    },
    [toast],
  );

  const saveBundleCopy = useCallback(
    async (mode: BundleMode): Promise<void> => {
      // One snapshot serves the whole save. Reading the ref again after an await could mix the
      // inputs of two renders, such as one copy's path with another's entries.
      const i = latest.current;
      setSaving(mode);
      setAppBusy('A save');
      try {
        const chosen = await bridgeRequest<string | null>('dialog', 'saveFile', {
          defaultName: bundleFileName(i.proposedStem, mode, (i.now ?? (() => new Date()))()),
          filters: [{ name: 'Zip Archive', extensions: ['zip'] }],
        });
        // A dismissed dialog ends here: nothing is created or marked as saved, and finally still
        // lowers the flags.
        if (!chosen) return;
        const reply = await bridgeRequest<BundleReply>('bundle', 'create', {
          redactedPath: i.workingPath,
          bundlePath: chosen,
          originalFormat: i.format,
          entries: i.entries,
          mode,
          restorable: i.restorable,
        });
        if (mode === 'secure') {
          // A null or missing passphrase becomes an empty string, and then no passphrase is shown.
          const words = typeof reply?.passphrase === 'string' ? reply.passphrase : '';
          bridgeFireAndForget('burn', 'markLockedCopy', i.workingPath);
          // Only an explicit true counts as kept; a missing field is treated as not kept.
          if (words) setPassphrase({ words, kept: reply?.passphraseKept === true });
        }
        // Reached only once the bundle call has resolved, so a failed save never marks the copy as
        // saved.
        bridgeFireAndForget('burn', 'markSaved', i.workingPath);
        setSaved({ name: baseName(chosen), path: chosen });
      } catch (error) {
        // A retry starts over, with a fresh snapshot of the inputs and a new dialog.
        saveFailed(mode, error, () => void saveBundleCopy(mode));
      } finally {
        setSaving(null);
        setAppBusy(null);
      }
    },
    [saveFailed],
  );

  const saveFileCopy = useCallback(async (): Promise<void> => {
    const i = latest.current;
    setSaving('file');
    setAppBusy('A save');
    try {
      const chosen = await bridgeRequest<string | null>('dialog', 'saveFile', {
        defaultName: `${i.proposedStem}_${i.styleWord}.${i.format}`,
        filters: [{ name: i.format.toUpperCase(), extensions: [i.format] }],
      });
      if (!chosen) return;
      // The bytes pass through the renderer: the working copy is read whole and then written
      // unchanged to the chosen path.
      const bytes = await bridgeRequest<Uint8Array>('fs', 'readFile', i.workingPath);
      await bridgeRequest('fs', 'writeFile', chosen, bytes);
      bridgeFireAndForget('burn', 'markSaved', i.workingPath);
      setSaved({ name: baseName(chosen), path: chosen });
    } catch (error) {
      saveFailed('file', error, () => void saveFileCopy());
    } finally {
      setSaving(null);
      setAppBusy(null);
    }
  }, [saveFailed]);

  const restoreInPlace = useCallback(async (): Promise<void> => {
    const i = latest.current;
    // Leaves before any flag is raised, so nothing needs to be undone.
    if (i.entries.length === 0) return;
    setRestoring(true);
    setAppBusy('A restore');
    try {
      // A missing data path becomes an empty string, which makes restoredOutputPath place the file
      // beside the copy.
      const dataPath = (await bridgeRequest<string>('app', 'getDataPath')) ?? '';
      const outputPath = restoredOutputPath(dataPath, i.stem, i.format, i.workingPath, Date.now());
      const reply = await bridgeRequest<{ restored_count?: number; output_path?: string }>('bundle', 'restoreEntries', {
        redactedPath: i.workingPath,
        outputPath,
        entries: i.entries,
      });
      // A reply without a count is treated as zero and so gets the "nothing restored" message.
      const count = reply?.restored_count ?? 0;
      if (count === 0) {
        toast('Nothing could be restored', {
          description:
            'This copy was made with Redact, which removes the text outright, so there is no place to put the values back. Copies made with Anonymize restore fully.',
        });
        return;
      }
      toast(`Restored ${count} value${count === 1 ? '' : 's'}`, { variant: 'success', description: 'Opening its folder…' });
      // Prefers the path the reply names over the one requested. It is not awaited, so the busy
      // state ends without waiting for the folder to open.
      void revealPath(reply?.output_path || outputPath);
    } catch (error) {
      console.error('[preview] restore failed:', error);
      trackError('preview.restore.fail', error);
      toast("Couldn't restore the document", {
        description: 'The redacted file and saved copy were left as they are. Try again in a moment.',
        action: { label: 'Try again', onClick: () => void restoreInPlace() },
        secondary: {
          label: 'See why',
          onClick: () => openErrorReport({ summary: FAILURE_SUMMARIES.restore(latest.current.displayName), error: errorInfo(error) }),
        },
      });
    } finally {
      setRestoring(false);
      setAppBusy(null);
    }
  }, [toast]);

  // The passphrase stays in state until it is closed or a later secure save replaces it; starting
  // or cancelling another save does not clear it.
  return { saving, restoring, saved, passphrase, closePassphrase: () => setPassphrase(null), saveBundleCopy, saveFileCopy, restoreInPlace };
}
