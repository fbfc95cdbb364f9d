// The entries of home's recent documents list: saved copies and recent
// documents by scan mode with their stored progress, newest first. Pure.
import type { BurnRecord, RecentDocument } from '../../../../contracts/generated/localDbTypes.js';
import type { BadgeVariant } from '../../kit/Badge.js';
import type { ScanProgressFields } from '../scan/scanState.js';
import { extensionOf, IMAGE_EXTENSIONS } from './homeFiles.js';

export type ScanMode = 'fast' | 'intelligent';

/**
 * These kinds double as document statuses, since recentBadge returns them unchanged. A new kind
 * therefore also needs a place in DocumentStatus and a badge.
 */
export type StoredScanProgress =
  | { kind: 'paused'; done: number; total: number }
  | { kind: 'stopped' }
  | { kind: 'detected' }
  | { kind: 'review'; items: number };

/**
 * The time is a date string used for sorting: the save time for a copy, the last opening for a
 * document.
 */
export type RecentItem =
  | { kind: 'redacted'; record: BurnRecord; at: string }
  | {
      kind: 'in-progress';
      doc: RecentDocument;
      /**
       * Undefined marks a row without a scan mode, whose items are marked by hand.
       */
      mode: ScanMode | undefined;
      progress: StoredScanProgress | undefined;
      at: string;
    };

/**
 * Anonymized is not a kind of entry. It is derived from the saved record's style by
 * recentItemKind, which passesFilter relies on.
 */
export type RecentFilter = 'all' | 'in-progress' | 'redacted' | 'anonymized';
export type DocumentStatus =
  'detecting' | 'scanning' | 'detected' | 'review' | 'paused' | 'stopped' | 'redacted' | 'anonymized';
export type LiveState = 'scanning' | 'detecting';

export const RECENT_ITEMS_SHOWN = 10;

/**
 * The record type demands an entry for each status, so adding a status without a badge fails to
 * compile.
 */
export const DOCUMENT_STATUS_BADGES: Readonly<Record<DocumentStatus, { label: string; variant: BadgeVariant }>> = {
  detecting: { label: 'Detecting', variant: 'info' },
  scanning: { label: 'Scanning', variant: 'info' },
  detected: { label: 'Detected', variant: 'warning' },
  review: { label: 'Review', variant: 'warning' },
  paused: { label: 'Paused', variant: 'warning' },
  stopped: { label: 'Stopped', variant: 'warning' },
  redacted: { label: 'Redacted', variant: 'saved' },
  anonymized: { label: 'Anonymized', variant: 'saved' },
};

/**
 * A null character cannot occur in a file path, so mode and path stay clearly apart. Whoever fills
 * the progress map must build its keys here, or the lookups below find nothing.
 */
export const progressKey = (path: string, mode: ScanMode): string => `${mode}\u0000${path}`;

/** What a stored scan state says about the document's progress. */
export function storedProgressOf(state: ScanProgressFields): StoredScanProgress {
  // The pause is tested first, so an intelligent scan paused while discovering reads as paused,
  // not stopped.
  if (state.paused) return { kind: 'paused', done: state.pausedAtPage ?? 0, total: state.pageCount ?? 0 };
  if (state.mode === 'intelligent' && state.intelligentPhase === 'discovering') return { kind: 'stopped' };
  if (state.mode === 'intelligent' && state.intelligentPhase === 'reviewing-categories') return { kind: 'detected' };
  // Loaded spans are counted directly and the stored count is used only without them. With
  // neither, the result is 0, which is shown as nothing found.
  return { kind: 'review', items: Array.isArray(state.spans) ? state.spans.length : (state.spanCount ?? 0) };
}

export function recentItemKind(item: RecentItem): 'in-progress' | 'redacted' | 'anonymized' {
  if (item.kind === 'in-progress') return 'in-progress';
  return item.record.redactionStyle === 'anonymize' ? 'anonymized' : 'redacted';
}

export interface ActiveRunView {
  filePath: string;
  mode: ScanMode;
  phase: string;
  startedAt: number;
  /**
   * Counted from zero: liveStateOf adds one before showing it.
   */
  currentPage: number;
  pageCount: number;
}

/** The modes a recent document is listed under: those with stored progress, then the running one. */
export function modesForDocument(
  doc: Pick<RecentDocument, 'filePath' | 'scanMode'>,
  progress: ReadonlyMap<string, StoredScanProgress>,
  run: Pick<ActiveRunView, 'filePath' | 'mode'> | null,
): (ScanMode | undefined)[] {
  // The fixed order matters for display. Rows of one document share its time, and ties keep their
  // order, so fast stands above intelligent.
  const modes: ScanMode[] = [];
  if (progress.has(progressKey(doc.filePath, 'fast'))) modes.push('fast');
  if (progress.has(progressKey(doc.filePath, 'intelligent'))) modes.push('intelligent');
  if (run && run.filePath === doc.filePath && !modes.includes(run.mode)) modes.push(run.mode);
  if (modes.length > 0) return modes;
  // The stamp counts only when nothing is stored or running. An image or an unstamped document
  // still yields one entry, so it stays in the list.
  return [doc.scanMode && !IMAGE_EXTENSIONS.has(extensionOf(doc.filePath)) ? doc.scanMode : undefined];
}

/**
 * Without a separator both searches give -1, so the slice starts at 0 and keeps the whole path.
 */
const baseOf = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** The provisional recent document of a running scan not listed yet. */
export function liveDocument(run: ActiveRunView): RecentDocument {
  // The start time must be a valid time in milliseconds, since toISOString throws on an invalid
  // date.
  return {
    id: `live:${run.filePath}`,
    filePath: run.filePath,
    contentHash: `live:${run.filePath}`,
    fileName: baseOf(run.filePath),
    fileType: 'pdf',
    lastOpenedAt: new Date(run.startedAt).toISOString(),
  };
}

/** The in-progress sources: recent documents not replaced by a saved copy, and the running one when missing. */
export function inProgressDocuments(
  saved: readonly BurnRecord[],
  docs: readonly RecentDocument[],
  run: ActiveRunView | null,
): RecentDocument[] {
  // Records without an original path are left out, so they hide no document.
  const savedSources = new Set(saved.map((r) => r.originalFilePath).filter(Boolean));
  const sources = docs.filter((d) => !savedSources.has(d.filePath));
  // The running scan is looked up among all documents, and one whose source has a saved copy is
  // not added back.
  if (run && !savedSources.has(run.filePath) && !docs.some((d) => d.filePath === run.filePath))
    sources.unshift(liveDocument(run));
  return sources;
}

/** Saved copies and in-progress entries, newest first (ties keep their order), at most ten. */
export function buildRecentItems(
  saved: readonly BurnRecord[],
  docs: readonly RecentDocument[],
  progress: ReadonlyMap<string, StoredScanProgress>,
  run: ActiveRunView | null,
): RecentItem[] {
  // Saved copies go in first and therefore win a tie in time against an in-progress row.
  const entries: RecentItem[] = saved.map((record) => ({ kind: 'redacted', record, at: record.burnedAt }));
  for (const doc of inProgressDocuments(saved, docs, run)) {
    for (const mode of modesForDocument(doc, progress, run)) {
      entries.push({
        kind: 'in-progress',
        doc,
        mode,
        progress: mode ? progress.get(progressKey(doc.filePath, mode)) : undefined,
        at: doc.lastOpenedAt,
      });
    }
  }
  // An unreadable date counts as 0 and sinks to the end. Left as NaN it would make the comparison
  // inconsistent and the order unpredictable.
  return entries
    .map((item, index) => ({ item, index, t: Date.parse(item.at) || 0 }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .slice(0, RECENT_ITEMS_SHOWN)
    .map((e) => e.item);
}

export const passesFilter = (item: RecentItem, filter: RecentFilter): boolean =>
  filter === 'all' || recentItemKind(item) === filter;

/** The live state of an in-progress entry whose document and mode are the running scan's. */
export function liveStateOf(
  item: RecentItem,
  run: ActiveRunView | null,
): { state: LiveState; detail?: string } | undefined {
  // An entry without a mode can never match, because a run has one.
  if (item.kind !== 'in-progress' || !run || run.filePath !== item.doc.filePath || run.mode !== item.mode)
    return undefined;
  // The words cross over here: the discovering phase is shown as scanning, and the scanning phase
  // as detecting. Other phases give no live state, so the row falls back to its stored progress.
  if (run.phase === 'discovering') return { state: 'scanning' };
  if (run.phase !== 'scanning') return undefined;
  // The cap keeps the text within the document: at page 10 of 10 it says Page 10, not Page 11.
  return run.pageCount > 1
    ? { state: 'detecting', detail: `Page ${Math.min(run.currentPage + 1, run.pageCount)} of ${run.pageCount}` }
    : { state: 'detecting' };
}

/** The second line's status text of an entry. */
export function recentStatusText(item: RecentItem, live: ReturnType<typeof liveStateOf>): string {
  if (item.kind === 'redacted') {
    const r = item.record;
    const word = r.redactionStyle === 'anonymize' ? 'label' : 'redaction';
    return `${r.redactedCount} ${word}${r.redactedCount === 1 ? '' : 's'}${r.lockedCopySaved ? ' · locked copy saved' : ''}`;
  }
  const { mode, progress } = item;
  if (!mode && !live && !progress) return 'Mark items yourself';
  // Live state comes before stored progress, so a resumed scan shows its page and not its old
  // pause.
  if (live) return live.detail ?? (live.state === 'scanning' ? 'Reading your document' : 'Finding items');
  if (progress?.kind === 'paused') {
    return progress.total > 0
      ? `Paused · ${Math.min(progress.done, progress.total)} of ${progress.total} pages`
      : 'Paused';
  }
  if (progress?.kind === 'stopped') return 'Stopped · restart to run again';
  if (progress?.kind === 'detected') return 'Choose what to protect';
  if (progress?.kind === 'review') {
    return progress.items === 0
      ? 'Nothing found'
      : `${progress.items} item${progress.items === 1 ? '' : 's'} found · review and redact`;
  }
  return 'Pick up where you left off';
}

/**
 * The checks follow the same order as in recentStatusText. Changing one alone could pair a badge
 * with a text that contradicts it.
 */
export function recentBadge(item: RecentItem, live: ReturnType<typeof liveStateOf>): DocumentStatus {
  if (item.kind === 'redacted') return recentItemKind(item) === 'anonymized' ? 'anonymized' : 'redacted';
  if (live) return live.state;
  if (!item.mode && !item.progress) return 'review';
  return item.progress?.kind ?? 'stopped';
}

/**
 * An empty file name also counts as missing, so the name falls back to the end of the output path
 * and then to Unknown.
 */
export const recentItemName = (item: RecentItem): string =>
  item.kind === 'redacted'
    ? item.record.fileName || (item.record.outputPath ? baseOf(item.record.outputPath) : '') || 'Unknown'
    : item.doc.fileName;
