// The workspace's side of an intelligent scan: starting it from the setup
// screen, resuming a paused one, retrying a failed one, the end notices and
// the offer of findings held back in categories nobody asked for.
import { useCallback, useMemo, useRef, useState, type MutableRefObject } from 'react';
import type { EntityGroup } from '../../../../../contracts/generated/types.js';
import { offerScanFailedReport } from '../../../errors/appErrorToasts.js';
import { scanFailedCopy } from '../../../errors/errorCopy.js';
import { errorInfo } from '../../../errors/errorInfo.js';
import { bridgeFn } from '../../../lib/bridge.js';
import { toastFunctions } from '../../../toasts/toastFunctions.js';
import { ExcludedCategoriesDialog } from '../../intelligent/ExcludedCategoriesDialog.js';
import { RescanDialog } from '../../scan/RescanDialog.js';
import { keepChosenCategories, type AdditionalFindings } from '../../intelligent/intelligentFindings.js';
import { buildScanPrompt } from '../../intelligent/intelligentPrompt.js';
import type { LabeledSpan, ScanMode } from '../../labels/labelNumbering.js';
import { runCategoryDiscovery } from '../../intelligent/runCategoryDiscovery.js';
import {
  finalizeIntelligentSpans,
  runIntelligentScan,
  type IntelligentDiscovery,
  type IntelligentScanContext,
} from '../../intelligent/runIntelligentScan.js';
import { loadScanState, saveScanState, type ScanState } from '../../scan/scanState.js';
import { scanQueueGate } from '../../scan/scanQueueGate.js';
import { notifyRecentsChanged, scanDoneToastKey } from '../../scan/scanStateKeys.js';

/**
 * 'scanning' and 'done' are left out on purpose of the check below: states in those phases do not
 * belong on the setup screen.
 */
const SETUP_PHASES = new Set(['prompt', 'reviewing-categories', 'preset-preview', 'discovering']);

/** A stored intelligent state that reopens on the setup screen (not a paused scan, not a finished one). */
export function isSetupState(state: ScanState): boolean {
  // The pause flag outranks the phase: a state at 'discovering' with `paused` set gives false. A
  // missing phase becomes an empty string, which is not in the set.
  return state.mode === 'intelligent' && !state.paused && SETUP_PHASES.has(String(state.intelligentPhase ?? ''));
}

/**
 * Stored fields arrive as unknown values. Anything but an object becomes null, which `retry` takes
 * as having no discovery to scan with.
 */
const discoveryOf = (value: unknown): IntelligentDiscovery | null =>
  value && typeof value === 'object' ? (value as IntelligentDiscovery) : null;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Entries that are not strings are dropped one by one, so ['a', 3] gives ['a']; a value that is no
 * array gives an empty list.
 */
const linesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : [];

/** The end of a scan: recents change; off screen, a toast that leads back to the document. */
export function announceScanFinished(
  filePath: string,
  fileName: string,
  mode: ScanMode,
  offScreen: boolean,
  open: () => void,
): void {
  // Comes before the screen check, so recents are told of the change even when the document is in
  // view and no toast is due.
  notifyRecentsChanged();
  if (!offScreen) return;
  toastFunctions()?.toast(`Finished scanning ${fileName}`, {
    variant: 'success',
    description: 'Its detected items are ready to review.',
    duration: 0,
    key: scanDoneToastKey(filePath, mode),
    action: { label: 'Review document', onClick: open },
  });
}

/**
 * The hook reads the methods through a ref at the time of the call, so the workspace may pass a
 * new object on each render. `released` is itself a ref because scans can end after the workspace
 * has gone.
 */
export interface IntelligentRunHost {
  filePath: string;
  fileName: string;
  /** True once the workspace has gone. */
  released: MutableRefObject<boolean>;
  navigate(view: string, params: Record<string, unknown>): void;
  setPhase(phase: 'prompt' | 'scanning' | 'idle'): void;
  setScanError(message: string | null): void;
  setReport(report: { summary: string; error: ReturnType<typeof errorInfo> } | null): void;
  /** The final findings, shown in the review. */
  showResult(spans: LabeledSpan[], groups: EntityGroup[]): void;
  /** The workspace's mode, whether it has findings, and a fresh fast scan (the rescan dialog). */
  mode: ScanMode;
  hasWork: boolean;
  startFast(): void;
  /** Clears the review, the scan error and the progress for a new start. */
  clearReview(): void;
}

/**
 * `start` is the one way into a scan; `resume` and `retry` prepare a prompt and context for it, or
 * run the category analysis instead when there is nothing to scan with. Findings a scan sets aside
 * arrive as `offer`, which opens a dialog whose answer goes to `include`.
 */
export function useIntelligentRun(host: IntelligentRunHost) {
  const hostRef = useRef(host);
  // Refreshed on each render so that callbacks with fixed dependencies, and scans still running,
  // reach the latest host.
  hostRef.current = host;
  // The context of the last scan let through by the queue gate in this mount. While it is null,
  // `retry` falls back to the stored state.
  const lastRun = useRef<IntelligentScanContext | null>(null);
  const [offer, setOffer] = useState<AdditionalFindings | null>(null);
  const [rescanOpen, setRescanOpen] = useState(false);

  const start = useCallback(
    (basePrompt: string, ctx: IntelligentScanContext, resume?: ScanState | null): void => {
      const h = hostRef.current;
      // The gate comes first: when it refuses, the error, the phase and the run remembered for
      // `retry` all stay as they were.
      if (scanQueueGate(h.filePath, 'intelligent', (path) => h.navigate('redact', { filePath: path, mode: 'intelligent' })))
        return;
      lastRun.current = ctx;
      h.setScanError(null);
      h.setPhase('scanning');
      // Kept for the failure path, where the way back to the document must also ask for a resume
      // if this run was one.
      const resumed = Boolean(resume?.paused);
      // Only a paused state is turned into a resume: pausedAtPage 2 starts at page index 2 with
      // the earlier findings as seeds, and a missing page starts at 0. Any other state scans from
      // the beginning.
      void runIntelligentScan({
        filePath: h.filePath,
        basePrompt,
        discovery: ctx.discovery,
        hint: ctx.hint,
        ticks: ctx.ticks,
        presetId: ctx.presetId,
        resume: resume?.paused
          ? { startPage: resume.pausedAtPage ?? 0, seedSpans: resume.spans, pageCount: resume.pageCount }
          : null,
        ui: {
          // Both callbacks check `released` when they fire, since the scan can outlive the
          // workspace; after that, its errors and offers are dropped.
          error: (message) => !hostRef.current.released.current && hostRef.current.setScanError(message),
          offer: (next) => !hostRef.current.released.current && setOffer(next),
        },
        onFailed: (error, atPage) => {
          const now = hostRef.current;
          // `atPage` is zero-based and people count from one, so 2 becomes 3. The test is against
          // undefined, not falsiness, so a failure on index 0 is still reported as page 1.
          const page = atPage === undefined ? null : atPage + 1;
          now.setReport({ summary: scanFailedCopy(now.fileName, page).summary, error: errorInfo(error) });
          // The parameters are built when the callback runs, so the timestamps are those of that
          // moment and not of the failure.
          offerScanFailedReport(now.filePath, 'intelligent', now.fileName, page, error, () =>
            now.navigate('redact', {
              filePath: now.filePath,
              mode: 'intelligent',
              retryFailed: Date.now(),
              ...(resumed ? { resumeScan: Date.now() } : {}),
            }),
          );
        },
      }).then((outcome) => {
        // Runs that ended in another way get no finished notice. Whether the workspace is off
        // screen is read now, at the end, because it may have closed during the scan.
        if (outcome.kind !== 'done') return;
        const now = hostRef.current;
        announceScanFinished(now.filePath, now.fileName, 'intelligent', now.released.current, () =>
          now.navigate('redact', { filePath: now.filePath, mode: 'intelligent' }),
        );
      });
    },
    [],
  );

  /** A paused scan or a stopped analysis goes on; without one the setup screen shows. */
  const resume = useCallback(
    (state: ScanState | null): void => {
      const h = hostRef.current;
      // Checked before the pause flag, so a state at 'discovering' is analyzed again even if it is
      // also marked paused: there are no scanned pages to continue from.
      if (state && state.mode === 'intelligent' && state.intelligentPhase === 'discovering') {
        h.setPhase('prompt');
        const hint = textOf(state.discoveryHint);
        void runCategoryDiscovery(h.filePath, hint || null, {
          // The analysis is given the same queue gate that `start` uses, to call for itself.
          refused: () =>
            scanQueueGate(h.filePath, 'intelligent', (path) => h.navigate('redact', { filePath: path, mode: 'intelligent' })),
        });
        return;
      }
      // Covers a null state, one that is not paused, and one from the other mode.
      if (!state?.paused || state.mode !== 'intelligent') {
        h.setPhase('prompt');
        return;
      }
      const discovery = discoveryOf(state.discovery);
      const hint = textOf(state.discoveryHint);
      const stored = textOf(state.basePrompt);
      const confirmed = Array.isArray(state.confirmedCategories)
        ? (state.confirmedCategories as { name: string; description: string }[])
        : null;
      // The stored prompt wins, so the remaining pages are scanned with the instructions saved
      // with the state. An empty or missing one is rebuilt from the discovery, the hint and any
      // confirmed categories.
      const basePrompt = stored || buildScanPrompt(discovery, hint, confirmed, null);
      // The whole state goes along as the third argument; without it `start` would scan from the
      // first page and lose the earlier findings.
      start(basePrompt, { discovery, hint, ticks: new Set(linesOf(state.selectedConsiderations)) }, state);
    },
    [start],
  );

  /** "Retry scan": the last run again from its first page, or the analysis when there is no discovery. */
  const retry = useCallback(async (): Promise<void> => {
    const h = hostRef.current;
    h.setScanError(null);
    let ctx = lastRun.current;
    // No scan was started in this mount, for example after the workspace was reopened, so the
    // context is put together from what was saved. With nothing saved, the empty context leads to
    // the analysis below.
    if (!ctx) {
      const stored = await loadScanState(h.filePath, 'intelligent');
      ctx = stored
        ? {
            discovery: discoveryOf(stored.discovery),
            hint: textOf(stored.discoveryHint),
            ticks: new Set(linesOf(stored.selectedConsiderations)),
          }
        : { discovery: null, hint: '', ticks: new Set() };
    }
    if (ctx.discovery) {
      // No resume state is passed, hence the start at the first page. Unlike in `resume`, the
      // prompt is always rebuilt, and from the ticked considerations.
      start(buildScanPrompt(ctx.discovery, ctx.hint, null, ctx.ticks), ctx);
      return;
    }
    h.setPhase('prompt');
    // A hint of blanks only counts as no hint and is passed as null.
    void runCategoryDiscovery(h.filePath, ctx.hint.trim() || null, {
      refused: () =>
        scanQueueGate(h.filePath, 'intelligent', (path) => h.navigate('redact', { filePath: path, mode: 'intelligent' })),
    });
  }, [start]);

  const include = useCallback(async (names: string[]) => {
    const open = offer;
    // Closes the dialog before the slow work begins; `open` keeps the offer for the rest of the
    // function.
    setOffer(null);
    if (!open) return;
    const h = hostRef.current;
    const kept = keepChosenCategories(open.spans, open.categoryDefs, names);
    const ctx = open.ctx as { discovery: IntelligentDiscovery | null; basePrompt: string; hint: string };
    try {
      // The findings already included and the newly chosen ones are finalized together, so the
      // result passed on covers the full set and not just the additions.
      const { spans, groups } = await finalizeIntelligentSpans(
        h.filePath,
        [...open.includedSpans, ...kept.spans],
        { discovery: ctx.discovery, basePrompt: ctx.basePrompt, hint: ctx.hint, runId: null },
        null,
      );
      // Checked after the wait, because the workspace may have closed in the meantime.
      if (!hostRef.current.released.current) hostRef.current.showResult(spans, groups);
    } catch (err) {
      console.warn('[redaction] including additional PII failed (non-fatal):', err);
    }
    // Stands outside the first try, so the chosen categories are still added to the preset when
    // finalizing the findings failed.
    if (open.presetId) {
      try {
        await bridgeFn('presets', 'addCategories')?.(open.presetId, [...names, ...kept.lines]);
      } catch (err) {
        console.warn('[redaction] adding categories to preset failed (non-fatal):', err);
      }
    }
  }, [offer]);

  /** The rescan dialog's choice: this mode again from the start, or the other mode's workspace. */
  const rescan = useCallback(async (chosen: ScanMode) => {
    setRescanOpen(false);
    const h = hostRef.current;
    if (chosen === h.mode) {
      if (chosen === 'fast') return h.startFast();
      // Intelligent again: back to an empty setup screen.
      lastRun.current = null;
      h.clearReview();
      h.setScanError(null);
      // Overwrites the stored scan with an empty one at 'prompt', which `isSetupState` accepts, so
      // reopening the document also lands on the setup screen. It is awaited so that recents are
      // notified only once the new state is saved.
      await saveScanState(h.filePath, {
        mode: 'intelligent',
        intelligentPhase: 'prompt',
        spans: [],
        selectedSpanIds: [],
        entityGroups: [],
        discovery: null,
      });
      notifyRecentsChanged();
      h.setPhase('prompt');
      return;
    }
    // A failed read counts as no existing scan. The result decides only whether the notice
    // appears; the other mode's workspace opens either way.
    const existing = await loadScanState(h.filePath, chosen).catch(() => undefined);
    if (existing) {
      toastFunctions()?.toast(`You already have ${chosen === 'fast' ? 'a Fast' : 'an Intelligent'} scan of this document`, {
        variant: 'info',
        description: 'Opening it instead of scanning again.',
      });
    }
    h.navigate('redact', { filePath: h.filePath, mode: chosen });
  }, []);

  // `host.mode` and `host.hasWork` are read directly and not through the ref, so they must be
  // listed as dependencies for the rescan dialog to follow them.
  const dialogs = useMemo(
    () => (
      <>
        <ExcludedCategoriesDialog
          open={offer !== null}
          categories={offer?.categories ?? []}
          fromPreset={Boolean(offer?.presetId)}
          onKeep={() => setOffer(null)}
          onInclude={(names) => void include(names)}
        />
        <RescanDialog
          open={rescanOpen}
          mode={host.mode}
          hasWork={host.hasWork}
          onConfirm={(chosen) => void rescan(chosen)}
          onClose={() => setRescanOpen(false)}
        />
      </>
    ),
    [offer, include, rescanOpen, host.mode, host.hasWork, rescan],
  );
  const openRescan = useCallback(() => setRescanOpen(true), []);

  // The object keeps its identity until one of its parts changes, so an unrelated render does not
  // trigger effects that depend on it. Opening or closing a dialog does give a new object.
  return useMemo(() => ({ start, resume, retry, openRescan, dialogs }), [start, resume, retry, openRescan, dialogs]);
}
