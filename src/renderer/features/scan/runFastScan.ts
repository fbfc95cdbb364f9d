// The page-by-page fast scan of one document: detectors, every page through the
// core, labels page by page, a checkpoint for pause or discard between pages,
// occurrence expansion, entity resolution, the stored result, the end
// notification, and the detectors released whatever happened.
import type { EntityGroup } from '../../../../contracts/generated/types.js';
import { trackAction } from '../../lib/diagnostics.js';
import { releaseActiveScan, ownsActiveScan, registerActiveScan } from './activeScanRegistry.js';
import { useActiveScanStore } from './activeScanStore.js';
import { ScanCancelled, endScanRun, followScanProgress, reportScanFailed, requireMember } from './scanRunSupport.js';
import { assignFastLabels, FastLabelNumbering, type LabeledSpan } from '../labels/labelNumbering.js';
import { forEntityGrouping, forExpansion } from './scanRequestBodies.js';
import { notifyScanFinished } from './scanNotifications.js';
import type { WorkPart } from './scanProgress.js';
import { savePausedScan, saveScanState } from './scanState.js';
import { notifyRecentsChanged } from './scanStateKeys.js';

export interface FastScanResume {
  startPage: number;
  seedSpans?: readonly LabeledSpan[];
  pageCount?: number;
}

export interface FastScanUi {
  loadingDetectors?(on: boolean): void;
  pageCount?(n: number): void;
  workPart?(part: WorkPart | undefined): void;
  progress?(p: number): void;
  spans?(spans: LabeledSpan[]): void;
  pageScanned?(page: number): void;
  groups?(groups: EntityGroup[]): void;
  error?(message: string): void;
  settled?(): void;
}

export type FastScanOutcome =
  | { kind: 'done'; spans: LabeledSpan[] }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown; atPage: number | undefined };

export interface FastScanOptions {
  filePath: string;
  resume?: FastScanResume | null;
  ui?: FastScanUi;
  onPagesDone?(): void;
  onDone?(spans: LabeledSpan[]): void;
  onFailed?(error: unknown, atPage: number | undefined): void;
  /** Milliseconds, for how often the findings so far are shown while pages come in. */
  now?: () => number;
}

/** The findings list is redrawn at most this often while pages come in; progress moves with every page. */
export const SHOW_FINDINGS_EVERY_MS = 250;

/** How many page requests are out at once while the window takes in the replies before them. */
export const PAGES_IN_FLIGHT = 3;

interface PageReply {
  pageIndex?: number;
  pageCount?: number;
  spans?: unknown;
}


export async function runFastScan(options: FastScanOptions): Promise<FastScanOutcome> {
  const { filePath, resume, ui = {} } = options;
  const store = useActiveScanStore.getState();
  const startPage = Math.max(0, Math.trunc(resume?.startPage ?? 0));
  const resumePageCount = resume?.pageCount && resume.pageCount > 0 ? resume.pageCount : 0;
  const now = options.now ?? (() => performance.now());
  const seeds = resume?.seedSpans ?? [];
  const numbering = new FastLabelNumbering();
  let spans: LabeledSpan[] = numbering.append(seeds);
  // Labelled findings of the pages not yet joined to `spans`.
  let fresh: LabeledSpan[] = [];
  const joined = (): LabeledSpan[] => {
    if (fresh.length > 0) {
      spans = spans.concat(fresh);
      fresh = [];
    }
    return spans;
  };
  let groups: EntityGroup[] = [];

  const runId = store.start({
    filePath,
    mode: 'fast',
    kind: 'scan',
    phase: 'loading-detectors',
    discovery: null,
    basePrompt: '',
    hint: '',
    progress: resumePageCount ? startPage / resumePageCount : 0,
    currentPage: startPage,
    pageCount: resumePageCount,
    workPart: null,
    spans,
    entityGroups: [],
    error: null,
  });
  registerActiveScan(filePath, runId);
  trackAction('scan.start', { mode: 'fast', code: resume ? 'resume' : 'fresh' });

  const jobId = String(runId);
  const followed = followScanProgress(runId, jobId, ui, resumePageCount ? startPage / resumePageCount : 0);
  const ending = { filePath, runId, mode: 'fast' as const, followed, ui };

  /** Ends the run when a pause or discard was asked for; a pause stores where to start again. */
  const checkpoint = async (page: number, pageCount: number): Promise<void> => {
    const intent = useActiveScanStore.getState().getCancelIntent(runId);
    if (!intent) return;
    if (intent === 'pause') await savePausedScan(filePath, joined(), page, pageCount);
    useActiveScanStore.getState().clear(runId);
    releaseActiveScan(filePath, runId);
    notifyRecentsChanged();
    throw new ScanCancelled();
  };

  let atPage: number | undefined;
  try {
    ui.loadingDetectors?.(true);
    await requireMember('scan', 'ensureProviders')('fast');
    await checkpoint(startPage, resumePageCount);
    ui.loadingDetectors?.(false);
    useActiveScanStore.getState().update(runId, { phase: 'scanning' });

    const scanPage = requireMember('scan', 'page');
    let pageCount = 1;
    let shownAt = -Infinity;
    const acceptPage = (page: number, reply: PageReply) => {
      const found = Array.isArray(reply.spans) ? (reply.spans as LabeledSpan[]) : [];
      for (const span of numbering.append(found)) fresh.push(span);
      ui.pageScanned?.(page);
      const shown = followed.shownAfterPage(page, pageCount);
      ui.progress?.(shown);
      // Joining and redrawing every finding so far after each page would cost the
      // whole list per page: the findings go out in batches, and with the last page.
      const time = now();
      if (fresh.length > 0 && (time - shownAt >= SHOW_FINDINGS_EVERY_MS || page === pageCount - 1)) {
        shownAt = time;
        ui.spans?.(joined());
        useActiveScanStore.getState().update(runId, { pageCount, currentPage: page, progress: shown, spans });
      } else useActiveScanStore.getState().update(runId, { pageCount, currentPage: page, progress: shown });
    };

    // Pages are asked for a few ahead: the service works on the next ones while
    // this window takes in the reply before them. Replies are taken in page order,
    // and a reply that comes after a pause, a discard or a failure is dropped.
    const asked = new Map<number, Promise<PageReply>>();
    let nextAsked = startPage + 1;
    const askAhead = (upTo: number) => {
      for (; nextAsked < pageCount && nextAsked <= upTo; nextAsked += 1) {
        const page = nextAsked;
        const reply = Promise.resolve()
          .then(() => scanPage(filePath, page, jobId))
          .then((r) => (r ?? {}) as PageReply);
        reply.catch(() => undefined);
        asked.set(nextAsked, reply);
      }
    };

    atPage = startPage;
    followed.awaitPage(startPage);
    const first = ((await scanPage(filePath, startPage, jobId)) ?? {}) as PageReply;
    pageCount = Number(first.pageCount) > 0 ? Number(first.pageCount) : 1;
    ui.pageCount?.(pageCount);
    await checkpoint(startPage, pageCount);
    askAhead(startPage + PAGES_IN_FLIGHT);
    acceptPage(startPage, first);

    for (let page = startPage + 1; page < pageCount; page += 1) {
      atPage = page;
      followed.awaitPage(page);
      const reply = await asked.get(page)!;
      asked.delete(page);
      await checkpoint(page, pageCount);
      askAhead(page + PAGES_IN_FLIGHT);
      acceptPage(page, reply);
    }
    atPage = undefined;
    joined();
    options.onPagesDone?.();

    try {
      // The service kept this job's findings page by page: only the seeds of a
      // resumed scan go along, and only the findings it adds come back.
      const added: unknown = await requireMember('scan', 'expandOccurrences')(
        filePath,
        seeds.map(forExpansion),
        'fast',
        jobId,
      );
      if (Array.isArray(added) && added.length > 0) {
        spans = spans.concat(numbering.append(added as LabeledSpan[]));
        ui.spans?.(spans);
        useActiveScanStore.getState().update(runId, { spans });
      }
    } catch (err) {
      console.warn('[redaction] cross-page expand failed (non-fatal):', err);
    }

    try {
      // A scan from its first page has all its findings kept under its job in the service.
      const resolved: unknown = await requireMember('scan', 'resolveEntities')(
        filePath,
        forEntityGrouping(spans),
        'fast',
        seeds.length === 0 ? jobId : undefined,
      );
      groups = Array.isArray(resolved) ? (resolved as EntityGroup[]) : [];
      ui.groups?.(groups);
      if (groups.length > 0) {
        spans = assignFastLabels(spans, 'fast', groups);
        ui.spans?.(spans);
        useActiveScanStore.getState().update(runId, { spans });
      }
    } catch (err) {
      groups = [];
      console.warn('[redaction] entity resolution failed (non-fatal):', err);
    }

    // A newer run for this document has taken over: its result is the one to keep.
    // The result goes to the store before the run shows as done, so whatever asks for
    // it afterwards gets it; the window shows it while the store is still writing.
    const saving = ownsActiveScan(filePath, runId)
      ? saveScanState(filePath, {
          mode: 'fast',
          spans,
          selectedSpanIds: spans.map((s) => s.spanId),
          entityGroups: groups,
        })
      : null;
    useActiveScanStore.getState().finalize(runId, { phase: 'done', spans, entityGroups: groups, progress: 1 });
    await saving;
    void notifyScanFinished(filePath, 'fast', { kind: 'done', spans });
    options.onDone?.(spans);
    return { kind: 'done', spans };
  } catch (err) {
    if (err instanceof ScanCancelled) return { kind: 'cancelled' };
    reportScanFailed(ending, err);
    options.onFailed?.(err, atPage);
    return { kind: 'failed', error: err, atPage };
  } finally {
    endScanRun(ending);
  }
}
