/*
 * Settings rows for clearing recent activity, opening the data folder and starting the uninstall.
 * Clearing works through three places in turn: the list in page storage, the scan held in the
 * active scan store, and the progress kept behind the bridge. The first two are local, and the
 * outcome shown to the user depends on the bridge call alone. Clearing and uninstalling each go
 * through a dialog first, while revealing the folder acts at once.
 */
import { useState } from 'react';
import { FolderOpen } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { revealActionLabel } from '../../lib/platform.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { RECENT_FILES_KEY } from '../storage/recentFiles.js';
import { ConfirmDialog } from './ConfirmDialog.js';
import { SettingsItemRow } from './settingsRows.js';
import { UninstallDialog } from './UninstallDialog.js';
import { REVEAL_FAILED_TITLE, revealPath } from '../../toasts/revealPath.js';

export function StorageSettings() {
  const { toast } = useToast();
  const [confirmClear, setConfirmClear] = useState(false);
  const [uninstallOpen, setUninstallOpen] = useState(false);

  // Runs after the user confirms. The local steps come first and are not rolled back, so when the
  // bridge call fails the list and the active scan are already gone and the error message speaks
  // only of the stored progress.
  const clearRecent = async () => {
    try {
      localStorage.removeItem(RECENT_FILES_KEY);
    } catch {
      // page storage unavailable: nothing kept there
    }
    // The store is read at the moment of clearing instead of through a hook. This gives the scan
    // that is active now, and the settings page need not redraw whenever a scan changes.
    const { active, clear } = useActiveScanStore.getState();
    if (active) clear(active.runId);
    // The failure is remembered rather than handled inside the catch, so that the dialog closes on
    // both outcomes before a toast appears.
    let failed = false;
    try {
      await bridgeRequest('', 'clearRecentActivity');
    } catch (error) {
      failed = true;
      console.error('[settings] failed to clear recent activity:', error);
    }
    setConfirmClear(false);
    if (failed) {
      toast("Couldn't clear recent files", {
        variant: 'error',
        description: 'The stored progress of unfinished scans could not be removed. Please try again.',
      });
      return;
    }
    toast('Recent files cleared', {
      variant: 'success',
      description: "Reopening a document will scan it fresh. Files on disk weren't touched.",
    });
  };

  // Asks for the folder path first and then reveals it. A rejection from either step ends in the
  // same error toast.
  const reveal = async () => {
    try {
      const path = await bridgeRequest<unknown>('app', 'getDataPath');
      // The answer is typed as unknown, so it is checked before use: anything but a non-empty
      // string is not passed on to revealPath.
      if (typeof path === 'string' && path) await revealPath(path);
    } catch (error) {
      // A thrown value that is not an Error has no dependable message, so the toast then shows its
      // title alone.
      toast(REVEAL_FAILED_TITLE, { variant: 'error', description: error instanceof Error ? error.message : undefined });
    }
  };

  return (
    <div className="divide-y divide-line">
      <SettingsItemRow label="Recent files" description="The Home list, plus unfinished scans and their progress">
        <Button variant="outline" size="sm" onClick={() => setConfirmClear(true)}>
          Clear recent files
        </Button>
      </SettingsItemRow>
      <SettingsItemRow
        label="Data directory"
        description="Where Quorvane stores its local database"
        labelTip="Holds your recent-file list, redaction history, and the passphrases for saved copies you created, so you can reopen your own redactions without re-entering them. It never leaves this computer."
      >
        <Button variant="ghost" size="sm" onClick={() => void reveal()}>
          <FolderOpen size={13} className="mr-1" aria-hidden />
          {revealActionLabel()}
        </Button>
      </SettingsItemRow>
      <SettingsItemRow
        label="Uninstall Quorvane"
        description="Remove the app, and choose whether your local data goes too"
      >
        <Button variant="outline" size="sm" className="text-danger" onClick={() => setUninstallOpen(true)}>
          Uninstall
        </Button>
      </SettingsItemRow>
      <ConfirmDialog
        open={confirmClear}
        title="Clear recent files?"
        confirmLabel="Clear recent files"
        onCancel={() => setConfirmClear(false)}
        onConfirm={() => void clearRecent()}
      >
        This empties the Home list and discards the progress of unfinished scans, so those documents scan from the start
        next time. Your files on disk are not touched. This can&apos;t be undone.
      </ConfirmDialog>
      <UninstallDialog open={uninstallOpen} onClose={() => setUninstallOpen(false)} />
    </div>
  );
}
