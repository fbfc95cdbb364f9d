// One scan at a time: a start is refused while another document scans, with a
// toast that says which one and, in fast mode, that this one is next.
import { toastFunctions } from '../../toasts/toastFunctions.js';
import { otherActiveScanPath } from './activeScanRegistry.js';
import type { ScanMode } from '../labels/labelNumbering.js';
import { fileNameOf } from './scanNotifications.js';
import { useScanQueueStore } from './scanQueueStore.js';

/** True when the start is refused; `openWorkspace` opens the other document's workspace ("View"). */
export function scanQueueGate(filePath: string, mode: ScanMode, openWorkspace?: (path: string) => void): boolean {
  const other = otherActiveScanPath(filePath);
  if (!other) return false;
  const toasts = toastFunctions();
  if (mode === 'fast' && useScanQueueStore.getState().prioritize(filePath)) {
    toasts?.toast('Next in the queue', {
      variant: 'info',
      description: `${fileNameOf(filePath)} is next — it starts when ${fileNameOf(other)} finishes.`,
    });
  } else {
    toasts?.toast(`Still scanning ${fileNameOf(other)}`, {
      variant: 'info',
      description: 'Only one document scans at a time. This one starts when that finishes.',
      ...(openWorkspace ? { action: { label: 'View', onClick: () => openWorkspace(other) } } : {}),
    });
  }
  return true;
}
