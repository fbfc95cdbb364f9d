/*
 * Draws the recent-activity column of home by merging saved redaction records, recent documents,
 * stored scan progress and the active run into one filterable list, with folder batches above it
 * under the "All" filter. Records and documents come over the bridge on mount and again on the
 * recents-changed event; two effects then read stored scan state for their source files, and
 * buildRecentItems joins the results with the live run. Rows only report clicks: opening navigates
 * to another screen, while removing a document first parks it in state until the dialog is
 * confirmed. Removal waits for bridge calls and cached state to be dealt with before the local
 * lists are edited or listeners are told.
 */
import { Layers, Loader2, MoreHorizontal, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { BurnRecord, RecentDocument } from '../../../../contracts/generated/localDbTypes.js';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuTrigger } from '../../kit/ActionMenu.js';
import { Badge } from '../../kit/Badge.js';
import { Button } from '../../kit/Button.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { InfoTip } from '../../kit/InfoTip.js';
import { Modal } from '../../kit/Modal.js';
import { ScanModeIcon } from '../../kit/ScanModeIcon.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { bridgeFn } from '../../lib/bridge.js';
import { baseName, revealActionLabel } from '../../lib/platform.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { batchStore, useBatchStore, type BatchIndexEntry } from '../batches/batchStore.js';
import { activeScanPath } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import {
  discardDocument,
  dismissScanToasts,
  isDocumentRemoving,
  onRemovingDocumentsChange,
} from '../scan/discardDocument.js';
import { clearScanState, loadScanProgress } from '../scan/scanState.js';
import { notifyRecentsChanged, RECENTS_CHANGED_EVENT, scanDoneToastKey } from '../scan/scanStateKeys.js';
import { onTabListKeyDown } from '../../kit/tabKeys.js';
import { FileKindIcon } from './FileKindIcon.js';
import {
  buildRecentItems,
  DOCUMENT_STATUS_BADGES,
  liveStateOf,
  passesFilter,
  progressKey,
  recentBadge,
  recentItemName,
  recentStatusText,
  storedProgressOf,
  type ActiveRunView,
  type RecentFilter,
  type RecentItem,
  type ScanMode,
  type StoredScanProgress,
} from './recentItems.js';
import { revealPath } from '../../toasts/revealPath.js';

/**
 * Chosen by askRemove: 'saved' stands for a burn record, the other three for a document still in
 * progress.
 */
type RemoveKind = 'saved' | 'running' | 'resumable' | 'finished';

/**
 * The Record type makes the compiler demand a text for each kind. The kind only selects this
 * wording; removeRecentItem works out afresh what has to be deleted.
 */
const REMOVE_TEXTS: Record<RemoveKind, string> = {
  saved: 'This removes it from your recent activity. The redacted file on disk is not touched.',
  running:
    'This will cancel the scan in progress and remove the document once it stops. All progress on this file will be lost. The file on disk is not touched.',
  resumable: "All progress on this file will be lost and can't be resumed. The file on disk is not touched.",
  finished: 'This removes it and its detected items from your recent activity. The file on disk is not touched.',
};

/**
 * Array order is tab order. Each value also ends up in the tab's element id, which the panel's
 * aria-labelledby points to.
 */
const FILTERS: { value: RecentFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'in-progress', label: 'In progress' },
  { value: 'redacted', label: 'Redacted' },
  { value: 'anonymized', label: 'Anonymized' },
];

/**
 * An ISO text such as 2024-03-05T12:00:00Z becomes "Mar 5" in a US English locale. Date.parse
 * gives NaN for text it can't read, and the result is then empty instead of "Invalid Date".
 */
const shortDate = (iso: string): string => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }) : '';
};

/**
 * The mode is part of the key so that two scans of one document stay separate rows: document 7
 * gives doc:7:fast and doc:7:intelligent, or doc:7:manual without a mode. The prefixes keep a
 * record and a document with equal ids apart.
 */
const itemKey = (item: RecentItem): string =>
  item.kind === 'redacted' ? `saved:${item.record.id}` : `doc:${item.doc.id}:${item.mode ?? 'manual'}`;

/**
 * Resolves to undefined when the bridge has no such function. T is only a cast, so callers check
 * the shape themselves, as refresh does with Array.isArray. A rejection passes straight through
 * and needs a handler at the call.
 */
async function request<T>(group: string, name: string, ...args: unknown[]): Promise<T | undefined> {
  const fn = bridgeFn(group, name);
  return fn ? ((await fn(...args)) as T) : undefined;
}

/**
 * Settles as fulfilled whatever happens to the promise, so that a failed bridge call doesn't stop
 * the cleanup steps after it or reject a Promise.all around it.
 */
const ignore = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

/**
 * The set of documents being removed lives outside React. This hook counts its change events and
 * offers the count as the snapshot, so each event redraws the caller and its rows ask
 * isDocumentRemoving again.
 */
function useRemovingVersion(): number {
  const version = useRef(0);
  // The empty dependency list keeps one function identity; with a new one each render,
  // useSyncExternalStore would unsubscribe and subscribe again every time.
  const subscribe = useCallback(
    (listener: () => void) =>
      onRemovingDocumentsChange(() => {
        // The count must go up before the listener runs, because React compares snapshots when
        // notified and skips the redraw if the number is unchanged.
        version.current += 1;
        listener();
      }),
    [],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** The right-hand column of home: saved copies, documents in progress and folder batches. */
export function RecentDocumentsList({ engineReady }: { engineReady: boolean }) {
  const { navigate } = useNavigation();
  const { toast, dismissKey } = useToast();
  const [saved, setSaved] = useState<BurnRecord[]>([]);
  const [docs, setDocs] = useState<RecentDocument[]>([]);
  // Keyed by progressKey, path plus mode, so the fast and intelligent scans of one file have
  // separate entries.
  const [progress, setProgress] = useState<Map<string, StoredScanProgress>>(new Map());
  // Uses the same keys as progress, but holds the savedAt text of the scan state behind a saved
  // copy; open compares it with the time of burning.
  const [editTimes, setEditTimes] = useState<Map<string, string>>(new Map());
  const [filter, setFilter] = useState<RecentFilter>('all');
  const [confirmClear, setConfirmClear] = useState(false);
  // Null means the dialog is closed. The item itself is held, so a refresh of the list while the
  // dialog is up doesn't change what gets removed.
  const [removing, setRemoving] = useState<{ item: RecentItem; kind: RemoveKind } | null>(null);
  const batches = useBatchStore((s) => s.index);
  // Called only for the redraw it causes; the number is of no use here.
  useRemovingVersion();

  // Only what the list shows of the run: a finished run's findings (a long document's
  // are tens of megabytes) would otherwise live on in this screen's first drawing, which
  // its callbacks keep.
  const run: ActiveRunView | null = useActiveScanStore(
    useShallow(({ active }) =>
      active
        ? {
            filePath: active.filePath,
            mode: active.mode,
            phase: active.phase,
            startedAt: active.startedAt,
            currentPage: active.currentPage,
            pageCount: active.pageCount,
          }
        : null,
    ),
  );

  // The two loads are independent, and a failed or non-array answer leaves the earlier list in
  // place. The stable identity lets the effect below register the listener once and remove that
  // same function.
  const refresh = useCallback(() => {
    request<BurnRecord[]>('burn', 'listHistory', 20).then(
      (list) => Array.isArray(list) && setSaved(list),
      () => undefined,
    );
    request<RecentDocument[]>('', 'listRecentDocuments').then(
      (list) => Array.isArray(list) && setDocs(list),
      () => undefined,
    );
  }, []);

  // The batch index is loaded on mount only; the window event reloads just the records and
  // documents.
  useEffect(() => {
    void batchStore.getState().loadIndex();
    refresh();
    window.addEventListener(RECENTS_CHANGED_EVENT, refresh);
    return () => window.removeEventListener(RECENTS_CHANGED_EVENT, refresh);
  }, [refresh]);

  // Edit times of the saved copies' sources; an overtaken pass is dropped.
  const editPass = useRef(0);
  useEffect(() => {
    // Takes the next pass number, which the result must still match to be stored. If pass 1
    // finishes after pass 2 has started, 1 no longer equals 2 and its older answer is dropped.
    const pass = ++editPass.current;
    void Promise.all(
      saved
        .filter((r) => r.originalFilePath)
        .map(async (r) => {
          // A record without a mode is looked up as fast. open falls back in the same way, and the
          // two must agree or the key won't be found.
          const mode: ScanMode = r.scanMode ?? 'fast';
          // A failed read counts as no state, so one bad file doesn't reject the whole Promise.all
          // and lose the other edit times.
          const state = await loadScanProgress(r.originalFilePath, mode).catch(() => undefined);
          return state?.savedAt ? ([progressKey(r.originalFilePath, mode), state.savedAt] as const) : null;
        }),
    ).then((pairs) => {
      // Replaces the map as a whole, so entries of records that have left the list go too.
      if (pass === editPass.current)
        setEditTimes(new Map(pairs.filter((p): p is readonly [string, string] => p !== null)));
    });
  }, [saved]);

  // Stored progress of every recent document not replaced by a saved copy.
  const progressPass = useRef(0);
  // Runs on changes to either list, since the saved records decide which documents are skipped.
  useEffect(() => {
    const pass = ++progressPass.current;
    const sources = new Set(saved.map((r) => r.originalFilePath));
    const reads: Promise<readonly [string, StoredScanProgress] | null>[] = [];
    for (const doc of docs) {
      if (sources.has(doc.filePath)) continue;
      for (const mode of ['fast', 'intelligent'] as const) {
        // Both modes are read because a document can have stored work in each: three documents
        // mean six reads. Missing state and a failed read both give null and are filtered out
        // below.
        reads.push(
          loadScanProgress(doc.filePath, mode).then(
            (state) => (state ? ([progressKey(doc.filePath, mode), storedProgressOf(state)] as const) : null),
            () => null,
          ),
        );
      }
    }
    void Promise.all(reads).then((pairs) => {
      if (pass === progressPass.current)
        setProgress(new Map(pairs.filter((p): p is readonly [string, StoredScanProgress] => p !== null)));
    });
  }, [saved, docs]);

  const items = useMemo(() => buildRecentItems(saved, docs, progress, run), [saved, docs, progress, run]);
  // Filtered after the merge, so that items.length still tells an empty history from a filter that
  // matches nothing; the two cases draw different messages.
  const shown = items.filter((item) => passesFilter(item, filter));

  const open = (item: RecentItem) => {
    // This check is what blocks the click: the row's button is only marked aria-disabled, which
    // leaves it clickable.
    if (!engineReady) return;
    if (item.kind === 'redacted') {
      const r = item.record;
      const mode = r.scanMode ?? 'fast';
      const edited = editTimes.get(progressKey(r.originalFilePath, mode));
      // A source edited after the copy was burned opens as a working document instead of the copy.
      // Burned at 10:00 and edited at 10:05 goes to 'redact'; edited at 9:55, or at the same
      // moment, goes to 'preview'. An unreadable date makes the comparison false and also leads to
      // the preview.
      if (r.originalFilePath && edited && Date.parse(edited) > Date.parse(r.burnedAt)) {
        navigate('redact', {
          filePath: r.originalFilePath,
          ...(r.scanMode ? { mode: r.scanMode } : {}),
          viewOnly: true,
        });
        return;
      }
      // Optional fields are spread in only when they are set, so the receiving screen sees a
      // missing key and not null.
      navigate('preview', {
        redactedFilePath: r.outputPath,
        ...(r.originalFilePath ? { originalFilePath: r.originalFilePath } : {}),
        ...(r.mappingPath ? { bundlePath: r.mappingPath } : {}),
        ...(r.encryptionKey ? { encryptionKey: r.encryptionKey } : {}),
        ...(r.redactionStyle ? { redactionStyle: r.redactionStyle } : {}),
        viewOnly: true,
        ...(r.scanMode ? { mode: r.scanMode } : {}),
      });
      return;
    }
    if (item.mode) {
      // Uses the toast key for this path and mode, so the notice about the other mode's scan stays
      // up.
      dismissKey(scanDoneToastKey(item.doc.filePath, item.mode));
      navigate('redact', { filePath: item.doc.filePath, mode: item.mode });
    } else navigate('redact', { filePath: item.doc.filePath, manual: true });
  };

  // The first match wins, so a document that is being scanned and also has stored progress gets
  // the text about cancelling.
  const askRemove = (item: RecentItem) => {
    let kind: RemoveKind;
    if (item.kind === 'redacted') kind = 'saved';
    else if (run && run.filePath === item.doc.filePath && run.mode === item.mode) kind = 'running';
    else if (item.progress) kind = 'resumable';
    else kind = 'finished';
    setRemoving({ item, kind });
  };

  // Takes one of three routes: a saved record, a single mode of a document whose other mode still
  // has work, or the document as a whole.
  const removeRecentItem = async (item: RecentItem) => {
    // Read from the store at the time of the call, hiding the outer run on purpose of scope: the
    // drawn view has no runId, which clear needs.
    const run = useActiveScanStore.getState().active;
    if (item.kind === 'redacted') {
      const r = item.record;
      await ignore(request('burn', 'deleteRecord', r.id));
      setSaved((list) => list.filter((x) => x.id !== r.id));
      if (r.originalFilePath) {
        await clearScanState(r.originalFilePath, r.scanMode ?? undefined);
        if (run && run.filePath === r.originalFilePath) useActiveScanStore.getState().clear(run.runId);
      }
      return;
    }
    const { doc, mode } = item;
    // An item without a mode has no counterpart, so it falls through to removing the whole
    // document.
    const other: ScanMode | undefined = mode === 'fast' ? 'intelligent' : mode === 'intelligent' ? 'fast' : undefined;
    // The other mode counts as work when it has stored progress or is the active run.
    const otherWork =
      other !== undefined &&
      (progress.has(progressKey(doc.filePath, other)) || (run?.filePath === doc.filePath && run.mode === other));
    // Only this mode goes; the document entry must survive for the other one. Removing the fast
    // scan while an intelligent one has stored progress ends here, because discardDocument is
    // given no mode and takes the document as a whole.
    if (mode && otherWork) {
      if (run && run.filePath === doc.filePath && run.mode === mode) {
        useActiveScanStore.getState().requestCancel(doc.filePath, 'discard');
        if (run.phase === 'done') useActiveScanStore.getState().clear(run.runId);
      }
      await ignore(request('redact', 'clearOverridesForMode', doc.filePath, mode));
      dismissKey(scanDoneToastKey(doc.filePath, mode));
      // Listeners are told only after the state is cleared; an earlier refresh could read the old
      // progress back into the list.
      void clearScanState(doc.filePath, mode).then(notifyRecentsChanged);
      toast(`Removed the ${mode === 'fast' ? 'Fast' : 'Intelligent'} scan of ${doc.fileName}`, { variant: 'success' });
      return;
    }
    // Matches on path alone, so a finished run is dropped from the store whichever mode it had.
    if (run && run.phase === 'done' && run.filePath === doc.filePath) useActiveScanStore.getState().clear(run.runId);
    await discardDocument({ filePath: doc.filePath, docId: doc.id, fileName: doc.fileName });
  };

  const clearAllRecents = async () => {
    setConfirmClear(false);
    // Taken once, so that all later steps spare the same document even if the scan ends in the
    // meantime.
    const scanning = activeScanPath();
    for (const doc of docs) {
      if (doc.filePath === scanning) continue;
      // No mode is passed here, unlike when a single scan is removed.
      await clearScanState(doc.filePath);
      dismissScanToasts(doc.filePath);
    }
    if (!scanning) {
      // The store can still hold a run though no scan is going on, and buildRecentItems would go
      // on using it.
      const run = useActiveScanStore.getState().active;
      if (run) useActiveScanStore.getState().clear(run.runId);
      // The bulk call is kept for when nothing is scanning; otherwise entries are deleted one by
      // one so that the scanned document can be left out.
      await ignore(request('', 'clearRecentActivity'));
      setSaved([]);
      setDocs([]);
      toast('Recent activity cleared', {
        variant: 'success',
        description: "Cached scans were removed too. Your files on disk weren't touched.",
      });
      return;
    }
    // Undefined when the scanned file isn't in the list; no document is then held back below.
    const keep = docs.find((d) => d.filePath === scanning);
    // Runs the deletions side by side. Each is wrapped in ignore, so a single failure doesn't skip
    // the list updates that follow.
    await Promise.all([
      ...docs.filter((d) => d !== keep).map((d) => ignore(request('', 'deleteRecentDocument', d.id))),
      ...saved.map((r) => ignore(request('burn', 'deleteRecord', r.id))),
    ]);
    setSaved([]);
    // The scanned document stays visible while it is being discarded. That call isn't awaited, so
    // the toast appears without waiting for the scan to stop.
    setDocs(keep ? [keep] : []);
    if (keep) void discardDocument({ filePath: keep.filePath, docId: keep.id, fileName: keep.fileName });
    toast('Recent activity cleared', {
      variant: 'success',
      description: 'One scan is still stopping and will clear once it does.',
    });
  };

  return (
    <section
      aria-label="Recent documents"
      className="flex min-h-0 flex-1 flex-col gap-3"
      data-testid="recent-documents"
    >
      <header className="flex items-center gap-2">
        <h2 className="text-sm font-semibold text-ink">Recent documents</h2>
        <InfoTip
          content={
            <div className="space-y-1.5">
              <p>Your recent and in-progress documents. The badge names the stage.</p>
              <p>
                <strong>Scanning</strong>: Intelligent mode reading the document. <strong>Detecting</strong>: finding
                items.
              </p>
              <p>
                <strong>Detected</strong>: done, not yet opened. <strong>Review</strong>: reviewing items.
              </p>
              <p>
                <strong>Paused</strong>: resume where you left off. <strong>Stopped</strong>: restart to run again.
              </p>
              <p>
                <strong>Redacted</strong>: saved with black boxes, permanent. <strong>Anonymized</strong>: saved with
                [LABEL] placeholders, reversible.
              </p>
            </div>
          }
        />
        {items.length > 0 ? (
          <span className="ml-auto flex items-center gap-2">
            <span
              role="tablist"
              aria-label="Filter recent documents"
              className="flex rounded-md bg-sunken p-0.5"
              onKeyDown={(e) => onTabListKeyDown(e)}
            >
              {FILTERS.map((f) => (
                <button
                  key={f.value}
                  type="button"
                  role="tab"
                  id={`recent-filter-${f.value}`}
                  aria-controls="recent-documents-panel"
                  tabIndex={filter === f.value ? 0 : -1}
                  aria-selected={filter === f.value}
                  onClick={() => setFilter(f.value)}
                  className={mergeClassNames(
                    'rounded px-2 py-0.5 text-xs',
                    filter === f.value ? 'bg-raised text-ink shadow-sm' : 'text-muted',
                  )}
                >
                  {f.label}
                </button>
              ))}
            </span>
            <Button size="sm" variant="ghost" onClick={() => setConfirmClear(true)}>
              Clear
            </Button>
          </span>
        ) : null}
      </header>

      {items.length === 0 ? (
        <div className="flex flex-col gap-2 rounded-xl border border-line bg-surface p-6" data-testid="recent-empty">
          <p className="text-sm font-semibold text-ink">Nothing here yet</p>
          <p className="text-sm text-muted">
            Documents you redact will appear here for quick access, with their status, so you can reopen results or
            resume unfinished work.
          </p>
          {[0, 1, 2].map((i) => (
            <span key={i} className="h-8 rounded-md bg-sunken opacity-60" aria-hidden />
          ))}
        </div>
      ) : (
        <div
          id="recent-documents-panel"
          role="tabpanel"
          aria-labelledby={`recent-filter-${filter}`}
          className="flex min-h-0 flex-col"
        >
          <ul className="flex min-h-0 flex-col gap-1 overflow-y-auto">
            {filter === 'all' ? batches.map((b) => <BatchHistoryRow key={b.id} batch={b} />) : null}
            {shown.map((item) => (
              <RecentDocumentRow
                key={itemKey(item)}
                item={item}
                run={run}
                engineReady={engineReady}
                onOpen={() => open(item)}
                onRemove={() => askRemove(item)}
              />
            ))}
            {shown.length === 0 ? <li className="px-2 py-4 text-sm text-muted">Nothing matches this filter.</li> : null}
          </ul>
        </div>
      )}

      <Modal
        open={removing !== null}
        onClose={() => setRemoving(null)}
        className="w-[440px] max-w-[94vw]"
        labelledBy="remove-recent-title"
      >
        <DialogHeader>
          <DialogTitle id="remove-recent-title">
            {removing?.kind === 'saved' ? 'Remove this record?' : 'Remove this document?'}
          </DialogTitle>
        </DialogHeader>
        <div className="p-5 text-sm text-muted">{removing ? REMOVE_TEXTS[removing.kind] : ''}</div>
        <div className="flex justify-end gap-2 px-5 pb-5">
          <Button variant="ghost" onClick={() => setRemoving(null)}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            onClick={() => {
              // The target comes from this render's state, so closing the dialog doesn't lose it,
              // and a slow removal doesn't keep the dialog open.
              const target = removing?.item;
              setRemoving(null);
              if (target) void removeRecentItem(target);
            }}
          >
            Remove
          </Button>
        </div>
      </Modal>

      <Modal
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        className="w-[440px] max-w-[94vw]"
        labelledBy="clear-recent-title"
      >
        <DialogHeader>
          <DialogTitle id="clear-recent-title">Clear all recent activity?</DialogTitle>
        </DialogHeader>
        <div className="p-5 text-sm text-muted">
          This removes your redaction history and recent documents from this list. Files on disk are not touched. This
          can't be undone.
        </div>
        <div className="flex justify-end gap-2 px-5 pb-5">
          <Button variant="ghost" onClick={() => setConfirmClear(false)}>
            Cancel
          </Button>
          <Button variant="destructive" onClick={() => void clearAllRecents()}>
            Clear all
          </Button>
        </div>
      </Modal>
    </section>
  );
}

/**
 * Unlike a document row, this one removes its batch straight through the store with no dialog, and
 * a failed removal is swallowed. The remove button is see-through until hover or keyboard focus.
 */
function BatchHistoryRow({ batch }: { batch: BatchIndexEntry }) {
  const { navigate } = useNavigation();
  return (
    <li
      className="group relative flex items-center gap-2 rounded-lg px-2 py-1.5 hover:bg-raised"
      data-testid="batch-row"
    >
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-3 text-left"
        onClick={() => navigate('batch', { batchId: batch.id })}
      >
        <span className="flex h-7 w-7 items-center justify-center rounded-md bg-primary-soft text-primary">
          <Layers size={15} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm text-ink">{batch.name}</span>
          <span className="block truncate text-xs text-muted">
            {batch.savedCount} of {batch.fileCount} saved to {baseName(batch.outputDir)} · {shortDate(batch.createdAt)}
          </span>
        </span>
        <span className="rounded bg-sunken px-1.5 py-0.5 text-[11px] text-muted">Review labels</span>
      </button>
      <Tooltip content="Remove from list (saved files stay where they are)">
        <Button
          size="icon"
          variant="ghost"
          aria-label={`Remove ${batch.name} from the list`}
          className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
          onClick={() =>
            void batchStore
              .getState()
              .remove(batch.id)
              .catch(() => undefined)
          }
        >
          <X size={14} aria-hidden />
        </Button>
      </Tooltip>
    </li>
  );
}

/**
 * Has two shapes: a plain line while its document is being removed, and otherwise a button that
 * opens the item beside a menu of actions.
 */
function RecentDocumentRow({
  item,
  run,
  engineReady,
  onOpen,
  onRemove,
}: {
  item: RecentItem;
  run: ActiveRunView | null;
  /**
   * Only dims the row and sets aria-disabled; the menu keeps working, so items can be removed
   * before the engine is ready.
   */
  engineReady: boolean;
  onOpen(): void;
  /**
   * Asks for the removal and doesn't carry it out: the list opens its dialog first.
   */
  onRemove(): void;
}) {
  const name = recentItemName(item);
  // A record's null mode becomes undefined, and an item without a mode gets an icon by file name
  // instead of by scan mode.
  const mode = item.kind === 'redacted' ? (item.record.scanMode ?? undefined) : item.mode;
  const icon = mode ? <ScanModeIcon mode={mode} size="sm" /> : <FileKindIcon name={name} />;
  // This shape has no buttons, so a document can't be opened or removed again while its removal
  // runs. Saved records skip the check. The parent's useRemovingVersion call brings the row back
  // here when the set changes.
  if (item.kind === 'in-progress' && isDocumentRemoving(item.doc.filePath)) {
    return (
      <li className="flex items-center gap-3 rounded-lg px-2 py-1.5 opacity-60" data-testid="recent-row">
        {icon}
        <span className="min-w-0 flex-1 truncate text-sm text-ink">{name}</span>
        <span className="flex items-center gap-1 text-xs text-muted">
          <Loader2 size={12} className="animate-spin" aria-hidden /> Removing…
        </span>
      </li>
    );
  }
  // Worked out once and given to both the badge and the status text, so the two describe the same
  // moment of the run.
  const live = liveStateOf(item, run);
  const badge = DOCUMENT_STATUS_BADGES[recentBadge(item, live)];
  return (
    <li
      className={mergeClassNames(
        'flex items-center gap-2 rounded-lg px-2 py-1.5 hover:bg-raised',
        !engineReady && 'opacity-60',
      )}
      data-testid="recent-row"
    >
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-3 text-left"
        aria-disabled={!engineReady}
        onClick={onOpen}
      >
        {icon}
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm text-ink" data-testid="recent-row-name">
            {name}
          </span>
          <span className="block truncate text-xs text-muted" data-testid="recent-row-status">
            {recentStatusText(item, live)} · {shortDate(item.at)}
          </span>
        </span>
        <Badge variant={badge.variant} data-testid="recent-row-badge">
          {badge.label}
        </Badge>
      </button>
      <ActionMenu>
        <ActionMenuTrigger>
          <Button size="icon" variant="ghost" aria-label="Row actions">
            <MoreHorizontal size={14} aria-hidden />
          </Button>
        </ActionMenuTrigger>
        <ActionMenuContent align="end">
          {item.kind === 'redacted' ? (
            <ActionMenuItem
              onSelect={() => void revealPath(item.record.outputPath)}
            >
              {revealActionLabel()}
            </ActionMenuItem>
          ) : null}
          <ActionMenuItem destructive onSelect={onRemove}>
            Remove from list
          </ActionMenuItem>
        </ActionMenuContent>
      </ActionMenu>
    </li>
  );
}
