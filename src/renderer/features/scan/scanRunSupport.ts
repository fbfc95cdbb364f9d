// What the fast and the intelligent scan drivers share: following the
// service's progress events of a run into its store entry and the caller's
// view, the bridge members a run needs, the way a run is cut short, and how a
// run that failed or ended is wound up.
import { bridgeFn } from '../../lib/bridge.js';
import { trackError } from '../../lib/diagnostics.js';
import type { ScanMode } from '../labels/labelNumbering.js';
import { releaseActiveScan } from './activeScanRegistry.js';
import { useActiveScanStore } from './activeScanStore.js';
import { notifyScanFinished } from './scanNotifications.js';
import { mergeScanProgress, progressWorkPart, type ScanProgressEvent, type WorkPart } from './scanProgress.js';

export interface ProgressUi {
  pageCount?(n: number): void;
  workPart?(part: WorkPart | undefined): void;
  progress?(p: number): void;
}

export interface ProgressFollower {
  /** The progress to show once a page is in: the service's own figure once it sent one, else the share of pages done. */
  shownAfterPage(page: number, pageCount: number): number;
  /**
   * The run now waits for this page: progress of later pages, asked for ahead,
   * is held back until the run waits for them, so progress reads as the page
   * the run is at. Without a call, every event is shown as it comes.
   */
  awaitPage(page: number): void;
  stop(): void;
}

const eventPage = (event: ScanProgressEvent): number => Number(event.pageIndex) || 0;

export function followScanProgress(runId: number, jobId: string, ui: ProgressUi, initial: number): ProgressFollower {
  const isActive = () => useActiveScanStore.getState().active?.runId === runId;
  let lastProgress = initial;
  let progressSeen = false;
  let awaiting = Infinity;
  let heldBack: ScanProgressEvent[] = [];
  const onProgress = bridgeFn('scan', 'onProgress');
  const off = onProgress?.(jobId, (event: ScanProgressEvent) => {
    if (eventPage(event) > awaiting) heldBack.push(event);
    else take(event);
  });
  function take(event: ScanProgressEvent): void {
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
  }
  return {
    shownAfterPage: (page, pageCount) => (progressSeen ? lastProgress : (page + 1) / pageCount),
    awaitPage: (page) => {
      awaiting = page;
      const due = heldBack.filter((event) => eventPage(event) <= page);
      heldBack = heldBack.filter((event) => eventPage(event) > page);
      for (const event of due) take(event);
    },
    stop: () => {
      heldBack = [];
      if (typeof off === 'function') off();
    },
  };
}

/** Thrown out of a page loop when a checkpoint saw a pause or discard. */
export class ScanCancelled extends Error {}

export function requireMember(group: string, name: string): (...args: any[]) => any {
  const fn = bridgeFn(group, name);
  if (!fn) throw new Error('This window cannot scan documents.');
  return fn;
}

export const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Lets the service give back what a run loaded; a failure here never fails the run. */
export function unloadProviders(): void {
  const unload = bridgeFn('scan', 'unloadProviders');
  if (!unload) return;
  try {
    Promise.resolve(unload()).catch((err: unknown) => console.warn('[redaction] provider unload failed (non-fatal):', err));
  } catch (err) {
    console.warn('[redaction] provider unload failed (non-fatal):', err);
  }
}

/** A run as it is wound up: its document, its store entry, its mode, its follower and view. */
export interface EndingRun {
  filePath: string;
  runId: number;
  mode: ScanMode;
  followed: ProgressFollower;
  ui: { error?(message: string): void; loadingDetectors?(on: boolean): void; settled?(): void };
}

/** A run that failed: logged and counted, its store entry cleared, the user told. */
export function reportScanFailed(run: EndingRun, err: unknown): void {
  console.error(`[redaction] \u2717 ${run.mode === 'fast' ? 'scan' : 'intelligent scan'} failed:`, errorMessage(err));
  trackError('scan.fail', err, { mode: run.mode });
  useActiveScanStore.getState().clear(run.runId);
  void notifyScanFinished(run.filePath, run.mode, { kind: 'failed' });
  run.ui.error?.(errorMessage(err));
}

/** However a run ended: stop following it, settle its view, give the document and the providers back. */
export function endScanRun(run: EndingRun): void {
  run.followed.stop();
  run.ui.loadingDetectors?.(false);
  run.ui.settled?.();
  releaseActiveScan(run.filePath, run.runId);
  unloadProviders();
}
