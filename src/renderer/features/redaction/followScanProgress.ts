// Follows the service's progress events of one scan run into the run's store
// entry and the caller's view, for the fast and the intelligent driver alike.
import { bridgeFn } from '../../lib/bridge.js';
import { useActiveScanStore } from './activeScanStore.js';
import { mergeScanProgress, progressWorkPart, type ScanProgressEvent, type WorkPart } from './scanProgress.js';

export interface ProgressUi {
  pageCount?(n: number): void;
  workPart?(part: WorkPart | undefined): void;
  progress?(p: number): void;
}

export interface ProgressFollower {
  /** The progress to show once a page is in: the service's own figure once it sent one, else the share of pages done. */
  shownAfterPage(page: number, pageCount: number): number;
  stop(): void;
}

export function followScanProgress(runId: number, jobId: string, ui: ProgressUi, initial: number): ProgressFollower {
  const isActive = () => useActiveScanStore.getState().active?.runId === runId;
  let lastProgress = initial;
  let progressSeen = false;
  const onProgress = bridgeFn('scan', 'onProgress');
  const off = onProgress?.(jobId, (event: ScanProgressEvent) => {
    if (!isActive()) return;
    const pageCount = Number(event.pageCount) || 0;
    ui.pageCount?.(pageCount);
    const workPart = progressWorkPart(event);
    ui.workPart?.(workPart);
    progressSeen = true;
    lastProgress = mergeScanProgress(lastProgress, event, jobId);
    ui.progress?.(lastProgress);
    useActiveScanStore.getState().update(runId, {
      progress: lastProgress,
      currentPage: Number(event.pageIndex) || 0,
      pageCount,
      workPart: workPart ?? null,
    });
  });
  return {
    shownAfterPage: (page, pageCount) => (progressSeen ? lastProgress : (page + 1) / pageCount),
    stop: typeof off === 'function' ? off : () => undefined,
  };
}
