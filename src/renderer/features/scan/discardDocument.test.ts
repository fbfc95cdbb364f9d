/*
 * Checks how a document is removed, both when it is idle and while a scan is running on it. Fake
 * timers control the wait for a running scan, and a test bridge records service calls and holds
 * preferences. Toasts go into arrays through injected functions. A run must be present in both the
 * store and the registry, which startRun takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerActiveScan, releaseActiveScan } from './activeScanRegistry.js';
import { useActiveScanStore } from './activeScanStore.js';
import {
  DISCARD_WAIT_MS,
  discardDocument,
  isDocumentRemoving,
  onRemovingDocumentsChange,
  setScanToastFunctions,
  type ScanToast,
} from './discardDocument.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';
import { fastScanStart } from '../../../../test/renderer/scanRuns.js';

const PATH = '/docs/scanning.pdf';
const target = { filePath: PATH, docId: 'd'.repeat(32), fileName: 'scanning.pdf' };

let bridge: ScanTestBridge;
let toasts: ScanToast[];
let dismissed: string[];
beforeEach(() => {
  // Installed before each test acts, so the waits it starts run on the fake clock.
  vi.useFakeTimers();
  bridge = installScanTestBridge();
  toasts = [];
  dismissed = [];
  setScanToastFunctions(
    (t) => toasts.push(t),
    (key) => dismissed.push(key),
  );
  // One saved scan state per mode, so an empty prefs map later proves that both were removed.
  bridge.prefs.set(`scanState:${PATH}:fast`, { mode: 'fast' });
  bridge.prefs.set(`scanState:${PATH}:intelligent`, { mode: 'intelligent' });
});
afterEach(() => {
  bridge.remove();
  vi.useRealTimers();
});

/**
 * Uses the store's run id for the registry too; a release with a different id would be ignored.
 */
function startRun(): number {
  const runId = useActiveScanStore.getState().start(fastScanStart(PATH));
  registerActiveScan(PATH, runId);
  return runId;
}

describe('discardDocument', () => {
  it('removes a document that is not scanning at once, without a toast', async () => {
    await discardDocument(target);
    expect(bridge.callsOf('deleteRecentDocument')).toEqual([[target.docId]]);
    expect(bridge.prefs.size).toBe(0);
    // Runs out any remaining timers first, so a toast shown late would also fail the next check.
    await vi.runAllTimersAsync();
    expect(toasts).toEqual([]);
    expect(dismissed).toContain(`scan-done:fast:${PATH}`);
  });

  it('stops the scanning document first and removes it once the run ends', async () => {
    const runId = startRun();
    const changes = vi.fn();
    const off = onRemovingDocumentsChange(changes);
    // Not awaited, because the promise settles only after the run ends further down. The checks
    // that follow look at the state while the removal is pending.
    const done = discardDocument(target);
    expect(isDocumentRemoving(PATH)).toBe(true);
    expect(useActiveScanStore.getState().getCancelIntent(runId)).toBe('discard');
    expect(toasts[0]).toMatchObject({
      title: 'Removing scanning.pdf',
      description: 'The scan is stopping. This can take a few seconds.',
      variant: 'info',
      duration: null,
    });
    await discardDocument(target); // a second discard does nothing
    expect(toasts).toHaveLength(1);
    // Plays the part of the ending run: clearing drops it and its discard intent from the store,
    // and releasing notifies the registry's listeners.
    useActiveScanStore.getState().clear(runId);
    releaseActiveScan(PATH, runId);
    await done;
    await vi.runAllTimersAsync();
    expect(isDocumentRemoving(PATH)).toBe(false);
    // Two notifications for the whole removal; the repeated discard adds none.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(bridge.prefs.size).toBe(0);
    expect(dismissed).toContain(`removing:${PATH}`);
    expect(toasts[1]).toMatchObject({ title: 'Removed scanning.pdf', variant: 'success', key: `removed:${PATH}` });
    off();
  });

  it('goes ahead after the wait when the scan does not stop', async () => {
    const runId = startRun();
    const done = discardDocument(target);
    // One millisecond short of the limit nothing is deleted yet; the next step crosses it and the
    // deletion goes through with the run still registered.
    await vi.advanceTimersByTimeAsync(DISCARD_WAIT_MS - 1);
    expect(bridge.callsOf('deleteRecentDocument')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(bridge.callsOf('deleteRecentDocument')).toHaveLength(1);
    // The run never ended by itself, and the store and registry outlive the test, so it is taken
    // out by hand.
    useActiveScanStore.getState().clear(runId);
    releaseActiveScan(PATH, runId);
  });
});
