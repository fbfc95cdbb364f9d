// The loop that scans queued documents one at a time in fast mode, in the
// background: it plans a batch before its first file, checks each document
// opens, runs or resumes its scan and saves the result into its batch.
import { bridgeFn } from '../../lib/bridge.js';
import { baseName } from '../../lib/platform.js';
import { batchStore } from '../batches/batchStore.js';
import { markBatchFileFailed } from '../batches/batchFiles.js';
import { planBatch } from '../batches/planBatch.js';
import { saveBatchFile } from '../batches/batchSave.js';
import { activeScanPath } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { runFastScan } from '../scan/runFastScan.js';
import { notifyQueueFinished, type SavedBatchSummary } from '../scan/scanNotifications.js';
import { outstandingCount, useScanQueueStore, type QueueItem } from '../scan/scanQueueStore.js';
import { loadScanState } from '../scan/scanState.js';
import { notifyRecentsChanged } from '../scan/scanStateKeys.js';

/**
 * The loop reads the enabled flag afresh at each check, so it may change while a document is
 * scanned. The callback gets the tallies of one finished queue run.
 */
export interface QueueRunHost {
  enabled: boolean;
  onBatchFinished(done: number, needAttention: number, saved: SavedBatchSummary | null): void;
}

/**
 * What the queue has achieved since its last end. Kept outside the loop, so a pause in the middle
 * of a run doesn't lose the counts.
 */
interface Tallies {
  done: number;
  needAttention: number;
  saved: SavedBatchSummary | null;
  files: string[];
}

/**
 * Builds a new object each time, so the tallies handed out at the end of a run aren't changed by
 * the next one.
 */
const freshTallies = (): Tallies => ({ done: 0, needAttention: 0, saved: null, files: [] });
let tallies = freshTallies();
let running = false;
/**
 * Set by a kick that comes while the loop runs, and cleared at the start of each round.
 */
let again = false;

const queue = () => useScanQueueStore.getState();
/**
 * Looks the item up again by id, since it may have been removed while the loop was awaiting
 * something.
 */
const stillQueued = (id: string): QueueItem | undefined => queue().items.find((i) => i.id === id);

export function isQueueScanning(path: string): boolean {
  return queue().items.some((i) => i.status === 'scanning' && i.filePath === path);
}

/**
 * The pause flag must be set before the cancel: when the cancelled scan returns, the loop reads
 * the flag to put the document back to waiting, and would remove it otherwise.
 */
export function pauseQueue(): void {
  queue().setPaused(true);
  const scanning = queue().items.find((i) => i.status === 'scanning');
  const active = useActiveScanStore.getState().active;
  // Cancels only a fast scan of the queue's own document. While a document is still being prepared
  // there may be no such scan, and the loop's next check of the flag stops it instead.
  if (scanning && active && active.filePath === scanning.filePath && active.mode === 'fast') {
    useActiveScanStore.getState().requestCancel(scanning.filePath, 'pause');
  }
}

/**
 * Only lifts the flag; the runner component's store subscription then kicks the loop.
 */
export function resumeQueue(): void {
  queue().setPaused(false);
}

export function queueNextMessage(next: string, current: string): string {
  return `${baseName(next)} is next \u2014 it starts when ${baseName(current)} finishes.`;
}

function needsAttention(item: QueueItem, reason: 'failed' | 'unreadable' | 'password' | 'save_failed'): void {
  if (stillQueued(item.id)) queue().setStatus(item.id, 'attention', reason);
  tallies.needAttention += 1;
}

/**
 * Ends a scanned document: one with an output plan is saved into its batch first, and only a
 * successful save, or no plan at all, counts it as done.
 */
async function finishQueuedItem(item: QueueItem): Promise<void> {
  const plan = item.output;
  if (plan && stillQueued(item.id)) {
    queue().setSaving(item.id, true);
    try {
      await saveBatchFile(plan.batchId, item.filePath);
      const name = batchStore.getState().index.find((e) => e.id === plan.batchId)?.name;
      // The count grows within one batch and starts over with another: two saves in batch A and
      // then one in batch B leave a count of 1 for B.
      tallies.saved = {
        count: (tallies.saved?.batchId === plan.batchId ? tallies.saved.count : 0) + 1,
        dir: plan.dir,
        batchId: plan.batchId,
        ...(name ? { name } : {}),
      } as SavedBatchSummary;
    } catch (err) {
      console.error("[queue] couldn't save", baseName(item.filePath), err instanceof Error ? err.message : err);
      // A failure to record the failure is swallowed, so the item still gets its attention status.
      // The return below keeps it out of the done count.
      await markBatchFileFailed(plan.batchId, item.filePath).catch(() => undefined);
      needsAttention(item, 'save_failed');
      return;
    }
  }
  if (stillQueued(item.id)) queue().complete(item.id);
  tallies.done += 1;
  tallies.files.push(item.filePath);
}

const blocked = (host: QueueRunHost): boolean => !host.enabled || queue().paused || activeScanPath() !== undefined;

/**
 * Takes one document per pass. Items can be removed during any await, so their presence is checked
 * again before the next step. When blocked or out of work it returns instead of waiting, and
 * relies on a later kick.
 */
async function runQueue(host: QueueRunHost): Promise<void> {
  for (;;) {
    if (blocked(host)) return;
    const item = queue().items.find((i) => i.status === 'waiting');
    if (!item) {
      // Without the check on the tallies, each kick of an empty queue would announce another
      // finished run.
      if (outstandingCount(queue().items) === 0 && (tallies.done > 0 || tallies.needAttention > 0)) {
        const ended = tallies;
        // Swapped before anyone is told, so a kick caused by the callbacks can't report the same
        // run twice.
        tallies = freshTallies();
        void notifyQueueFinished({
          done: ended.done,
          needAttention: ended.needAttention,
          files: ended.files,
          saved: ended.saved,
        });
        host.onBatchFinished(ended.done, ended.needAttention, ended.saved);
      }
      return;
    }
    // Claimed before the first await, so the queue already shows this document as taken.
    queue().setStatus(item.id, 'scanning');

    if (item.output) {
      try {
        // Runs for each item with an output plan. A failure marks this item alone, and the loop
        // goes on to the next.
        await planBatch(item.output.batchId);
      } catch (err) {
        console.error("[queue] couldn't prepare the batch:", err instanceof Error ? err.message : err);
        needsAttention(item, 'failed');
        continue;
      }
      if (!stillQueued(item.id)) continue;
    }

    // An unreadable saved state counts as none, which means a scan from the start.
    const state = await loadScanState(item.filePath, 'fast').catch(() => undefined);
    if (!stillQueued(item.id)) continue;
    // A saved state that isn't paused is a finished scan, so the document goes straight to saving.
    if (state && !state.paused) {
      await finishQueuedItem(item);
      continue;
    }

    // Stays undefined when the bridge has no such function or the call throws. Only an explicit
    // refusal stops the document; without an answer it is scanned.
    let preflight: { ok?: boolean; reason?: string } | undefined;
    try {
      const ask = bridgeFn('', 'preflightDocument');
      preflight = ask ? await ask(item.filePath) : undefined;
    } catch (err) {
      console.error('[queue] preflight failed:', err instanceof Error ? err.message : err);
    }
    if (!stillQueued(item.id)) continue;
    if (preflight && preflight.ok === false) {
      needsAttention(item, preflight.reason === 'unreadable_document' ? 'unreadable' : 'password');
      continue;
    }

    // A pause or another scan may have begun during the awaits above. Going back to waiting lets a
    // later kick pick the document up again.
    if (blocked(host)) {
      if (stillQueued(item.id)) queue().setStatus(item.id, 'waiting');
      return;
    }

    // A paused scan hands over its page and the spans found so far; null starts from the
    // beginning.
    const resume = state?.paused
      ? { startPage: state.pausedAtPage ?? 0, seedSpans: state.spans, pageCount: state.pageCount }
      : null;
    const outcome = await runFastScan({ filePath: item.filePath, resume, onDone: () => notifyRecentsChanged() });
    if (outcome.kind === 'done') {
      await finishQueuedItem(item);
    } else if (outcome.kind === 'cancelled') {
      // A cancel under a paused queue keeps the document for later, while a cancel of the scan
      // alone takes it out of the queue.
      if (queue().paused) {
        if (stillQueued(item.id)) queue().setStatus(item.id, 'waiting');
        return;
      }
      if (stillQueued(item.id)) queue().remove(item.id);
    } else {
      needsAttention(item, 'failed');
    }
  }
}

/** Starts the loop unless it runs; a kick while it runs makes it go round once more. */
export function kickQueue(host: QueueRunHost): void {
  if (running) {
    again = true;
    return;
  }
  running = true;
  void (async () => {
    try {
      // A kick may arrive after the loop has made its last check. Clearing the flag before each
      // round, not after, keeps such a kick from being lost.
      do {
        again = false;
        await runQueue(host);
      } while (again);
    } catch (err) {
      console.error('[queue] runner failed:', err);
    } finally {
      // Cleared after an error too, or no later kick could start the loop.
      running = false;
    }
  })();
}

/** For tests: forget the tallies and the loop flags. */
export function resetQueueRunnerForTests(): void {
  tallies = freshTallies();
  running = false;
  again = false;
}
