// Removing a document from the recent documents, stopping its scan first when
// it is the one being scanned.
import { bridgeFn } from '../../lib/bridge.js';
import { toastFunctions } from '../../toasts/toastFunctions.js';
import { activeScanPath } from './activeScanRegistry.js';
import { useActiveScanStore } from './activeScanStore.js';
import { clearScanState } from './scanState.js';
import { discoveryReadyToastKey, notifyRecentsChanged, scanDoneToastKey } from './scanStateKeys.js';

export const DISCARD_WAIT_MS = 12_000;
/** How long the "Removing" toast stays up after the removal finished, so the two do not flicker. */
const REMOVED_TOAST_DELAY_MS = 300;

export interface ScanToast {
  title: string;
  description?: string;
  variant?: 'info' | 'success' | 'error' | 'warning';
  key?: string;
  /** Milliseconds; nothing keeps the toast until dismissed. */
  duration?: number | null;
}

type ShowToast = (toast: ScanToast) => void;
type DismissToast = (key: string) => void;

// By default the window's toast provider shows them: "keep until dismissed" is a duration of 0 there.
let showToast: ShowToast = ({ title, description, variant, key, duration }) => {
  toastFunctions()?.toast(title, {
    description,
    key,
    variant: variant === 'warning' ? 'info' : variant,
    duration: duration === null ? 0 : duration,
  });
};
let dismissToast: DismissToast = (key) => toastFunctions()?.dismissKey(key);

/** Replaces the toast functions (tests). */
export function setScanToastFunctions(show: ShowToast, dismiss: DismissToast): void {
  showToast = show;
  dismissToast = dismiss;
}

export function dismissScanToasts(path: string): void {
  dismissToast(scanDoneToastKey(path, 'fast'));
  dismissToast(scanDoneToastKey(path, 'intelligent'));
  dismissToast(discoveryReadyToastKey(path));
}

const removing = new Set<string>();
const removingListeners = new Set<() => void>();

function tellRemovingListeners(): void {
  for (const listener of [...removingListeners]) {
    try {
      listener();
    } catch (err) {
      console.error('[redaction] removing-documents listener failed:', err);
    }
  }
}

export const isDocumentRemoving = (path: string): boolean => removing.has(path);

export function onRemovingDocumentsChange(listener: () => void): () => void {
  removingListeners.add(listener);
  return () => removingListeners.delete(listener);
}

export interface DiscardTarget {
  filePath: string;
  docId: string;
  fileName: string;
}

export interface DiscardTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DiscardTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

async function finishDiscard(target: DiscardTarget, withToast: boolean, timers: DiscardTimers): Promise<void> {
  const { filePath, docId, fileName } = target;
  const deleteRecent = bridgeFn('', 'deleteRecentDocument');
  if (deleteRecent) {
    try {
      await deleteRecent(docId);
    } catch {
      // the row comes back only if the document is scanned again
    }
  }
  await clearScanState(filePath);
  dismissScanToasts(filePath);
  if (removing.delete(filePath)) tellRemovingListeners();
  notifyRecentsChanged();
  if (!withToast) return;
  timers.setTimeout(() => {
    dismissToast(`removing:${filePath}`);
    showToast({ title: `Removed ${fileName}`, variant: 'success', key: `removed:${filePath}` });
  }, REMOVED_TOAST_DELAY_MS);
}

/** Removes a document from recent documents; a running scan of it is discarded first. */
export async function discardDocument(target: DiscardTarget, timers: DiscardTimers = realTimers): Promise<void> {
  const { filePath, fileName } = target;
  if (activeScanPath() !== filePath) return finishDiscard(target, false, timers);
  if (removing.has(filePath)) return;
  removing.add(filePath);
  tellRemovingListeners();
  useActiveScanStore.getState().requestCancel(filePath, 'discard');
  showToast({
    title: `Removing ${fileName}`,
    description: 'The scan is stopping. This can take a few seconds.',
    variant: 'info',
    duration: null,
    key: `removing:${filePath}`,
  });
  // A run that finished stays the active one until the next start; it no longer scans.
  const stillScanning = () => {
    const active = useActiveScanStore.getState().active;
    return active?.filePath === filePath && active.phase !== 'done';
  };
  if (stillScanning()) {
    await new Promise<void>((resolve) => {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        unsubscribe();
        timers.clearTimeout(timer);
        resolve();
      };
      const unsubscribe = useActiveScanStore.subscribe(() => {
        if (!stillScanning()) finish();
      });
      const timer = timers.setTimeout(finish, DISCARD_WAIT_MS);
    });
  }
  await finishDiscard(target, true, timers);
}
