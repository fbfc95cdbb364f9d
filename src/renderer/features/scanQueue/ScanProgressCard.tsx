/*
 * Shows the running scan as a small fixed card and announces by toast that a cancelled run has
 * ended. The card reads the active run and the queue from two stores, turns them into texts with a
 * pure function, and its buttons act through a cancel request, the queue's pause or a navigation.
 * A ref carries the facts of a run from the moment its cancelling flag appears to the later update
 * in which that run is gone, since the store no longer holds them by then. While the run's own
 * document is on screen the card draws nothing, yet its effect still runs, so the toast appears
 * either way.
 */
import { useEffect, useRef } from 'react';
import { Button } from '../../kit/Button.js';
import { baseName } from '../../lib/platform.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { isScanPhaseBusy, useActiveScanStore, type ActiveScanRun } from '../scan/activeScanStore.js';
import { isDocumentRemoving } from '../scan/discardDocument.js';
import { saveScanState } from '../scan/scanState.js';
import { notifyRecentsChanged } from '../scan/scanStateKeys.js';
import { useScanQueueStore, waitingItems } from '../scan/scanQueueStore.js';
import { isQueueScanning, pauseQueue, resumeQueue } from './scanQueueRunner.js';

/** The card's title and line for a busy run. */
export function progressCardTexts(
  run: ActiveScanRun,
  waiting: number,
  queuePaused: boolean,
): { title: string; line: string } {
  const name = baseName(run.filePath);
  // Cancelling wins over the phase, so neither a page number nor a queue count is shown while the
  // run winds down.
  if (run.cancelling) {
    return {
      title: run.kind === 'discover' ? 'Stopping analysis' : 'Pausing scan',
      line: 'This can take a few seconds.',
    };
  }
  let title: string;
  let line: string;
  if (run.phase === 'loading-detectors') {
    title = `Preparing ${name}`;
    line = 'Loading detectors';
  } else if (run.phase === 'categorizing') {
    title = `Organizing ${name}`;
    line = 'Last step, sorting into categories';
  } else if (run.phase === 'discovering') {
    title = `Scanning ${name}`;
    line = 'Reading the document';
  } else {
    title = `Detecting ${name}`;
    // The page index counts from zero: index 2 of 5 reads "Page 3 of 5". The cap keeps an index
    // that has reached the page count from reading "Page 6 of 5".
    line =
      run.pageCount > 1
        ? `Page ${Math.min(run.currentPage + 1, run.pageCount)} of ${run.pageCount}`
        : 'Checking for sensitive information';
  }
  // Waiting documents are left out while the queue is paused, because none of them would start
  // after this run.
  if (waiting > 0 && !queuePaused) line += ` \u00b7 ${waiting} more in queue`;
  return { title, line };
}

/** The running scan, at the lower right, while its document is not the workspace on screen. */
export function ScanProgressCard() {
  const run = useActiveScanStore((s) => s.active);
  // Selecting the count instead of the list re-renders the card only when the number changes.
  const waiting = useScanQueueStore((s) => waitingItems(s.items).length);
  const queuePaused = useScanQueueStore((s) => s.paused);
  const { view, params, navigate } = useNavigation();
  const { toast } = useToast();
  // The last run seen with its cancelling flag up, or null when no stop is waiting to be
  // announced.
  const cancelling = useRef<{
    filePath: string;
    kind: ActiveScanRun['kind'];
    mode: ActiveScanRun['mode'];
    queuePaused: boolean;
  } | null>(null);

  useEffect(() => {
    // Rewritten on each update of a cancelling run, so the queue's pause flag is the one that held
    // at the last such update.
    if (run?.cancelling) {
      cancelling.current = {
        filePath: run.filePath,
        kind: run.kind,
        mode: run.mode,
        queuePaused: useScanQueueStore.getState().paused,
      };
      return;
    }
    const was = cancelling.current;
    // The same document still being active means the run hasn't ended yet. No run, or a run of
    // another document, means it has.
    if (!was || (run && run.filePath === was.filePath)) return;
    // Cleared before the toast, so the next change of the run can't announce the same stop twice.
    cancelling.current = null;
    // A document being removed says so itself; a pause toast would offer to resume what is going away.
    if (isDocumentRemoving(was.filePath)) return;
    // A stopped analysis has no results to resume, so it is offered a restart. The timestamp makes
    // a second request for the same document differ from the first.
    if (was.kind === 'discover') {
      toast('Analysis stopped', {
        variant: 'info',
        description: 'Nothing was analyzed. Restart it with the same prompt.',
        action: {
          label: 'Restart analysis',
          onClick: () =>
            navigate('redact', { filePath: was.filePath, mode: 'intelligent', restartAnalysis: Date.now() }),
        },
      });
    } else if (was.queuePaused) {
      // Here the queue itself was paused, so the action lifts that pause instead of resuming this
      // one document.
      toast('Queue paused', {
        variant: 'info',
        description: 'Everything found so far is kept. Resume picks up on the same page.',
        action: { label: 'Resume queue', onClick: resumeQueue },
      });
    } else {
      toast('Scan paused', {
        variant: 'info',
        description: 'It kept everything found so far. Pick up where it left off.',
        action: {
          label: 'Resume scan',
          onClick: () => navigate('redact', { filePath: was.filePath, mode: was.mode, resumeScan: Date.now() }),
        },
      });
    }
  }, [run, toast, navigate]);

  // These returns must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!run || !isScanPhaseBusy(run.phase)) return null;
  // Both parts must match: the card stays up when the same view shows another document.
  if (view === 'redact' && params.filePath === run.filePath) return null;

  const { title, line } = progressCardTexts(run, waiting, queuePaused);
  const percent = Math.round(run.progress * 100);
  // These phases get no percentage. Leaving out the aria values as well tells assistive technology
  // that the progress is indeterminate.
  const indeterminate =
    run.phase === 'loading-detectors' || run.phase === 'discovering' || run.phase === 'categorizing';
  const discovery = run.kind === 'discover';
  // Asks the run to stop. A discovery also gets a saved state with empty results and its hint, so
  // the prompt outlives the run; recents are told only once that save has succeeded, and a failed
  // save is ignored.
  const stop = () => {
    useActiveScanStore.getState().requestCancel(run.filePath, 'pause');
    if (discovery) {
      void saveScanState(run.filePath, {
        mode: 'intelligent',
        spans: [],
        entityGroups: [],
        intelligentPhase: 'discovering',
        hint: run.hint,
      }).then(notifyRecentsChanged, () => undefined);
    }
  };
  // A document scanned by the queue is stopped by pausing the queue, because the runner drops a
  // document whose scan is cancelled while the queue isn't paused. The categorizing phase offers
  // no stop.
  const second =
    run.phase === 'categorizing'
      ? null
      : discovery
        ? { label: 'Stop', onClick: stop }
        : isQueueScanning(run.filePath)
          ? { label: 'Pause queue', onClick: pauseQueue }
          : { label: 'Pause', onClick: stop };

  return (
    <section
      aria-label="Scan in progress"
      data-testid="scan-progress-card"
      className="fixed bottom-4 right-4 z-40 w-80 rounded-xl border border-line bg-raised p-4 shadow-lg"
    >
      <p className="truncate text-sm font-medium text-ink">{title}</p>
      {run.cancelling ? <p className="truncate text-xs text-muted">{baseName(run.filePath)}</p> : null}
      <p className="mt-0.5 text-xs text-muted">
        {line}
        {!run.cancelling && run.phase === 'scanning' && percent > 0 ? ` \u00b7 ${percent}%` : ''}
      </p>
      <div
        className="mt-3 h-1.5 overflow-hidden rounded-full bg-sunken"
        role="progressbar"
        aria-label="Scan progress"
        {...(indeterminate ? {} : { 'aria-valuenow': percent, 'aria-valuemin': 0, 'aria-valuemax': 100 })}
      >
        <div
          className={indeterminate ? 'h-full w-1/3 animate-pulse bg-primary' : 'h-full bg-primary'}
          style={indeterminate ? undefined : { width: `${percent}%` }}
        />
      </div>
      {run.cancelling ? null : (
        <div className="mt-3 flex justify-end gap-2">
          <Button
            size="sm"
            variant="outline"
            onClick={() => navigate('redact', { filePath: run.filePath, mode: run.mode })}
          >
            View
          </Button>
          {second ? (
            <Button size="sm" variant="ghost" onClick={second.onClick}>
              {second.label}
            </Button>
          ) : null}
        </div>
      )}
    </section>
  );
}
