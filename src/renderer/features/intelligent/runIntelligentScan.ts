// The page-by-page intelligent scan of one document: every page through the
// local language model with the scan prompt and the template categories, a
// checkpoint for pause or discard between pages, then the coined category
// names consolidated (or, without templates, every custom finding
// categorized), labels in the document's language, occurrences across pages,
// entity groups, the stored result and the offer of held-back findings.
import type { EntityGroup } from '../../../../contracts/generated/types.js';
import { bridgeFn } from '../../lib/bridge.js';
import { trackAction } from '../../lib/diagnostics.js';
import { ownsActiveScan, registerActiveScan, releaseActiveScan } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { ScanCancelled, endScanRun, followScanProgress, reportScanFailed, requireMember } from '../scan/scanRunSupport.js';
import {
  applyAssignments,
  applyConsolidation,
  buildOffer,
  categorizeItems,
  dropExcluded,
  labelTemplateSpans,
  stripInventedLabels,
  tallyInvented,
  type AdditionalFindings,
  type HeldBack,
} from './intelligentFindings.js';
import { scanCategories, type DiscoveryForPrompt } from './intelligentPrompt.js';
import { activeLabelNames, loadLabelLanguage, lookUpLabelLanguage, saveLabelLanguage, type LabelLanguage } from '../labels/labelLanguage.js';
import { assignFastLabels, withoutLabel, type LabeledSpan } from '../labels/labelNumbering.js';
import { notifyScanFinished } from '../scan/scanNotifications.js';
import type { WorkPart } from '../scan/scanProgress.js';
import { saveScanState } from '../scan/scanState.js';
import { notifyRecentsChanged } from '../scan/scanStateKeys.js';

/**
 * Where a paused scan picks up. `startPage` is scanned again, so `seedSpans` must hold just the
 * findings of the pages before it, or that page's findings would appear twice. `pageCount` serves
 * the progress shown until the first reply brings the count.
 */
export interface IntelligentResume {
  startPage: number;
  seedSpans?: readonly LabeledSpan[];
  pageCount?: number;
}

export interface IntelligentDiscovery extends DiscoveryForPrompt {
  sampledPageIndexes?: number[];
}

/** What a scan run is told besides its prompt. */
export interface IntelligentScanContext {
  discovery: IntelligentDiscovery | null;
  hint: string;
  ticks: ReadonlySet<string>;
  /** The preset active when the run ends. */
  presetId?: () => string | null;
}

/**
 * Each callback is optional, so a run can go on with no screen attached. `spans` may be called
 * twice in one run: once after the occurrences step and again when entity groups change the
 * labels.
 */
export interface IntelligentScanUi {
  phase?(phase: 'scanning' | 'categorizing' | 'done' | 'error' | 'idle'): void;
  loadingDetectors?(on: boolean): void;
  pageCount?(n: number): void;
  workPart?(part: WorkPart | undefined): void;
  progress?(p: number): void;
  spans?(spans: LabeledSpan[]): void;
  groups?(groups: EntityGroup[]): void;
  error?(message: string): void;
  offer?(offer: AdditionalFindings): void;
  settled?(): void;
}

export interface IntelligentScanOptions {
  filePath: string;
  basePrompt: string;
  discovery: IntelligentDiscovery | null;
  hint: string;
  /** The ticked considerations; an empty set includes every one. */
  ticks: ReadonlySet<string>;
  resume?: IntelligentResume | null;
  /** The preset active when the run ends. */
  presetId?: () => string | null;
  /**
   * When given, it is used in place of the language stored for the document.
   */
  labelLanguage?: LabelLanguage | null;
  ui?: IntelligentScanUi;
  onFailed?(error: unknown, atPage: number | undefined): void;
}

/**
 * Cancellation and failure come back as values, so callers branch on `kind` instead of catching.
 * `atPage` is undefined when the failure came before the first page request or after the last page
 * was accepted.
 */
export type IntelligentScanOutcome =
  | { kind: 'done'; spans: LabeledSpan[]; groups: EntityGroup[]; offer: AdditionalFindings | null }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown; atPage: number | undefined };

/**
 * The reply comes from outside the type system, so both fields are checked before use.
 */
interface PageReply {
  pageCount?: number;
  spans?: unknown;
}


/** Labels, occurrences across pages and entity groups of the final findings; stored while the run owns the document. */
export async function finalizeIntelligentSpans(
  filePath: string,
  found: LabeledSpan[],
  ctx: { discovery: IntelligentDiscovery | null; basePrompt: string; hint: string; runId: number | null },
  labelLanguage: LabelLanguage | null | undefined,
  ui: IntelligentScanUi = {},
): Promise<{ spans: LabeledSpan[]; groups: EntityGroup[] }> {
  // What earlier scans of the document learnt is read back, so an answer without a language stays final.
  const known = labelLanguage ?? (await loadLabelLanguage(filePath)) ?? null;
  const record = await lookUpLabelLanguage(filePath, found, 'intelligent', known);
  // Compared by identity: a lookup that hands back the known record causes no write.
  if (record && record !== known) await saveLabelLanguage(filePath, record);
  const names = activeLabelNames(record);
  // Labelled once before the optional steps, so usable labels exist even if both of them fail.
  let spans = assignFastLabels(found, 'intelligent', null, names);
  try {
    const expanded: unknown = await requireMember('scan', 'expandOccurrences')(
      filePath,
      spans.map(withoutLabel),
      'intelligent',
    );
    // An empty or malformed answer keeps the spans as they are; taking it over would wipe out the
    // findings. A good answer replaces the list, so its labels are assigned afresh.
    if (Array.isArray(expanded) && expanded.length > 0)
      spans = assignFastLabels(expanded as LabeledSpan[], 'intelligent', null, names);
  } catch (err) {
    console.warn('[redaction] cross-page expand failed (non-fatal):', err);
  }
  ui.spans?.(spans);
  let groups: EntityGroup[] = [];
  try {
    const resolved: unknown = await requireMember('scan', 'resolveEntities')(
      filePath,
      spans.map(withoutLabel),
      'intelligent',
    );
    groups = Array.isArray(resolved) ? (resolved as EntityGroup[]) : [];
    ui.groups?.(groups);
    if (groups.length > 0) {
      // The second labelling takes the groups into account, so the spans must be sent to the
      // screen again; the ones sent above carry labels made without groups.
      spans = assignFastLabels(spans, 'intelligent', groups, names);
      ui.spans?.(spans);
    }
  } catch (err) {
    console.warn('[redaction] entity resolution failed (non-fatal):', err);
    // The error may come after `groups` was filled, for instance from the relabelling, so it is
    // emptied to keep the stored state and the return value in step.
    groups = [];
  }
  // Ownership is checked after the awaits above because another run may have taken over the
  // document meanwhile, and its state must not be overwritten. A null `runId` stores nothing.
  if (ctx.runId !== null && ownsActiveScan(filePath, ctx.runId)) {
    await saveScanState(filePath, {
      mode: 'intelligent',
      intelligentPhase: 'done',
      spans,
      selectedSpanIds: spans.map((s) => s.spanId),
      entityGroups: groups,
      discovery: ctx.discovery,
      basePrompt: ctx.basePrompt,
      discoveryHint: ctx.hint,
    });
  }
  return { spans, groups };
}

/** Without template categories: every custom finding is sorted into a category from a snippet of its text. */
export async function categorizeCustomSpans(
  filePath: string,
  spans: LabeledSpan[],
  context: string,
): Promise<LabeledSpan[]> {
  // With no custom finding from the model, neither the text extraction nor the model call is made.
  if (!spans.some((s) => s.source === 'model' && s.entityType === 'CUSTOM')) return spans;
  try {
    let text = '';
    try {
      const extracted = (await bridgeFn('', 'extractText')?.(filePath)) as { text?: unknown } | undefined;
      text = typeof extracted?.text === 'string' ? extracted.text : '';
    } catch {
      // Missing text is no reason to give up: the findings are still categorized, just without
      // snippets.
      text = '';
    }
    const items = categorizeItems(spans, text);
    const reply = (await requireMember('scan', 'categorize')(items, context)) as { assignments?: unknown };
    return applyAssignments(spans, Array.isArray(reply?.assignments) ? reply.assignments : []);
  } catch (err) {
    console.warn('[redaction] categorization failed (non-fatal — keeping raw labels):', err);
    return spans;
  }
}

export async function runIntelligentScan(options: IntelligentScanOptions): Promise<IntelligentScanOutcome> {
  const { filePath, basePrompt, discovery, hint, ticks, resume, ui = {} } = options;
  const store = useActiveScanStore.getState();
  // Forces a whole page index of at least 0: 2.7 becomes 2 and -1 becomes 0.
  const startPage = Math.max(0, Math.trunc(resume?.startPage ?? 0));
  // Zero stands for an unknown count, which also keeps the division for the first progress from
  // running on zero.
  const resumePageCount = resume?.pageCount && resume.pageCount > 0 ? resume.pageCount : 0;
  const seed = [...(resume?.seedSpans ?? [])];
  // Left undefined when nothing is ticked, so that the paused state has no such key at all instead
  // of an empty list.
  const selectedConsiderations = ticks.size > 0 ? [...ticks] : undefined;
  // Resuming at page 3 of 12 starts the bar at 0.25 instead of at zero.
  const firstProgress = resumePageCount ? startPage / resumePageCount : 0;

  const runId = store.start({
    filePath,
    mode: 'intelligent',
    kind: 'scan',
    phase: 'loading-detectors',
    discovery,
    basePrompt,
    hint,
    progress: firstProgress,
    currentPage: startPage,
    pageCount: resumePageCount,
    workPart: null,
    spans: [],
    entityGroups: [],
    error: null,
  });
  // Must come before the first await: storing the final result depends on this run owning the
  // document.
  registerActiveScan(filePath, runId);
  trackAction('scan.start', { mode: 'intelligent', code: resume ? 'resume' : 'fresh' });
  const jobId = String(runId);
  const followed = followScanProgress(runId, jobId, ui, firstProgress);
  const ending = { filePath, runId, mode: 'intelligent' as const, followed, ui };

  // Returns quietly when no stop was asked for; otherwise it ends the run and throws, which
  // unwinds the page loop from wherever it was called. `found` must not include findings of
  // `page`, since that page is scanned again on resume.
  const checkpoint = async (found: LabeledSpan[], page: number, pageCount: number): Promise<void> => {
    const intent = useActiveScanStore.getState().getCancelIntent(runId);
    if (!intent) return;
    // An intent other than pause writes nothing here, so the progress of this run is not kept.
    if (intent === 'pause') {
      await saveScanState(filePath, {
        mode: 'intelligent',
        paused: true,
        pausedAtPage: page,
        pageCount,
        spans: [...found],
        selectedSpanIds: found.map((s) => s.spanId),
        entityGroups: [],
        intelligentPhase: 'scanning',
        discovery,
        basePrompt: basePrompt || '',
        discoveryHint: hint || '',
        ...(selectedConsiderations ? { selectedConsiderations } : {}),
      });
    }
    // The run is cleared after the save, so a screen that reacts to its end finds the paused state
    // already stored.
    useActiveScanStore.getState().clear(runId);
    releaseActiveScan(filePath, runId);
    notifyRecentsChanged();
    ui.phase?.('idle');
    throw new ScanCancelled();
  };

  let atPage: number | undefined;
  try {
    ui.loadingDetectors?.(true);
    await requireMember('scan', 'ensureProviders')('intelligent');
    // Loading the detectors can take a while, so a stop made meanwhile is honoured before a page
    // is requested. The seed is stored again, so pausing a resumed scan at once loses none of its
    // earlier findings.
    await checkpoint(seed, startPage, resumePageCount);
    ui.loadingDetectors?.(false);
    ui.phase?.('scanning');
    useActiveScanStore.getState().update(runId, { phase: 'scanning' });

    const { templates, excluded } = scanCategories(discovery?.considerations ?? [], ticks);
    const scanPage = requireMember('scan', 'pageIntelligent');
    let running: LabeledSpan[] = [...seed];
    let pageCount = 1;
    // Call it after the checkpoint for the same page: once the findings are merged, a pause at
    // that page would store them and the resume would add them again.
    const accept = (page: number, reply: PageReply) => {
      const found = Array.isArray(reply.spans) ? (reply.spans as LabeledSpan[]) : [];
      running = [...running, ...found];
      const shown = followed.shownAfterPage(page, pageCount);
      ui.progress?.(shown);
      useActiveScanStore.getState().update(runId, { pageCount, currentPage: page, progress: shown });
    };

    // Set before each request, so a failure names the page that was being scanned.
    atPage = startPage;
    // The start page is scanned outside the loop because its reply supplies the page count the
    // loop runs to. Resuming at page 3 of 12 scans 3 here and 4 to 11 below.
    const first = ((await scanPage(filePath, startPage, basePrompt, jobId, templates)) ?? {}) as PageReply;
    // A missing, zero or non-numeric count becomes 1, so the loop does not run and the scan ends
    // after this page.
    pageCount = Number(first.pageCount) > 0 ? Number(first.pageCount) : 1;
    ui.pageCount?.(pageCount);
    await checkpoint(running, startPage, pageCount);
    accept(startPage, first);
    for (let page = startPage + 1; page < pageCount; page += 1) {
      atPage = page;
      const reply = ((await scanPage(filePath, page, basePrompt, jobId, templates)) ?? {}) as PageReply;
      // `running` still lacks this reply. A pause while page 4 is being scanned stores the
      // findings up to page 3 with `pausedAtPage` 4, and the reply for page 4 is discarded.
      await checkpoint(running, page, pageCount);
      accept(page, reply);
    }
    // An error from here on belongs to no single page.
    atPage = undefined;

    let held: HeldBack | null = null;
    const categorizing = () => {
      ui.phase?.('categorizing');
      useActiveScanStore.getState().update(runId, { phase: 'categorizing', progress: 1 });
    };
    if (templates.length === 0) {
      // Same condition as the early return in `categorizeCustomSpans`, so the phase is not shown
      // when there is nothing to sort.
      if (running.some((s) => s.source === 'model' && s.entityType === 'CUSTOM')) categorizing();
      running = await categorizeCustomSpans(filePath, running, basePrompt);
    } else {
      const labelled = labelTemplateSpans(running);
      running = labelled.spans;
      // If no coined names are left after matching against the templates, the consolidation call
      // is skipped.
      if (labelled.invented) {
        categorizing();
        try {
          const reply =
            (await requireMember('scan', 'consolidateCategories')(tallyInvented(running), templates, basePrompt)) ?? {};
          const applied = applyConsolidation(running, reply, templates, excluded);
          running = applied.spans;
          held = applied.heldBack;
        } catch (err) {
          console.warn('[redaction] consolidation failed (non-fatal — keeping coined labels):', err);
          // The findings are kept, with the marker taken off their names. `held` stays null, so no
          // offer follows.
          running = stripInventedLabels(running);
        }
      }
    }

    const ctx = { discovery, basePrompt, hint, runId };
    const { spans, groups } = await finalizeIntelligentSpans(filePath, running, ctx, options.labelLanguage, ui);
    ui.phase?.('done');
    if (held && excluded.size > 0) held = dropExcluded(held, excluded);
    // The preset is asked for now and not at the start, so a switch made during the scan counts.
    const offer = held ? buildOffer(held, spans, options.presetId?.() ?? null, ctx) : null;
    if (offer) ui.offer?.(offer);
    useActiveScanStore.getState().finalize(runId, { phase: 'done', spans, entityGroups: groups, progress: 1 });
    // Not awaited, so the outcome does not wait for the notification.
    void notifyScanFinished(filePath, 'intelligent', { kind: 'done', spans });
    return { kind: 'done', spans, groups, offer };
  } catch (err) {
    // The checkpoint has already stored the pause and released the run, so a cancellation must not
    // reach the failure report below.
    if (err instanceof ScanCancelled) return { kind: 'cancelled' };
    reportScanFailed(ending, err);
    ui.phase?.('error');
    options.onFailed?.(err, atPage);
    return { kind: 'failed', error: err, atPage };
  } finally {
    // Runs on every way out, including after a checkpoint has cleared and released the run, so it
    // has to cope with a run that is already gone.
    endScanRun(ending);
  }
}
