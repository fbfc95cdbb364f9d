// The review workspace of one document and mode: the open sequence (stored
// review, the open-check, the password), the scan run it follows or starts,
// the viewer beside the findings panel, every edit with undo, the autosave,
// and the burn of the output copy.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  offerRestoreCopyFailedReport,
  offerReviewSaveFailedReport,
  offerScanFailedReport,
  openErrorReport,
  resetErrorToast,
} from '../../../errors/appErrorToasts.js';
import { FAILURE_SUMMARIES, scanFailedCopy } from '../../../errors/errorCopy.js';
import { errorInfo } from '../../../errors/errorInfo.js';
import { Button } from '../../../kit/Button.js';
import { bridgeFn, bridgeFireAndForget } from '../../../lib/bridge.js';
import { trackError } from '../../../lib/diagnostics.js';
import { baseName } from '../../../lib/platform.js';
import { useNavigation } from '../../../navigation/NavigationContext.js';
import { isEditableTarget } from '../../../shortcuts/chords.js';
import { useShortcutStore } from '../../../shortcuts/shortcutStore.js';
import { useShortcutKeys } from '../../../shortcuts/useShortcutKeys.js';
import { useSidecarStatus } from '../../../stores/sidecarStatus.js';
import { useUiPrefsStore, type RedactionStyle } from '../../../stores/uiPrefsStore.js';
import { TitleBar } from '../../../titlebar/TitleBar.js';
import { useToast } from '../../../toasts/ToastProvider.js';
import { ManualMarkPopover } from '../../../viewers/ManualMarkPopover.js';
import { PageOverviewRail } from '../../../viewers/PageOverviewRail.js';
import { PropertiesRail } from '../../../viewers/DocumentPropertiesView.js';
import { EMPTY_METADATA_VIEW, isSpanInRegion, spansForEntry, type MetadataView } from '../../../viewers/docx/metadataRegion.js';
import type { DocxSnapshot } from '../../../viewers/DocxViewer.js';
import { entriesWithSpans, isSpanIdInRegion } from '../../../viewers/docx/propertiesModel.js';
import type { PdfDocument } from '../../../viewers/pdfRenderer.js';
import { setCategoryPalette } from '../../../viewers/categoryColors.js';
import { useSpanFocusStore } from '../../../viewers/spanFocusStore.js';
import { useTextFind } from '../../../viewers/useTextFind.js';
import type { SearchMatch, ViewerHandle } from '../../../viewers/viewerTypes.js';
import { isScanPhaseBusy, useActiveScanStore, type ActiveScanRun } from '../../scan/activeScanStore.js';
import { normalizeLegacyLabels, spanLabelBase, type LabeledSpan, type ScanMode } from '../../labels/labelNumbering.js';
import { hiddenByCorrectionsButtonText, isLearningEnabled } from '../../learning/learnedCorrections.js';
import { rememberDocumentPassword } from '../../scan/documentPasswords.js';
import { runFastScan } from '../../scan/runFastScan.js';
import { loadScanState, saveScanState, type ScanState } from '../../scan/scanState.js';
import { discoveryReadyToastKey, notifyRecentsChanged, scanDoneToastKey } from '../../scan/scanStateKeys.js';
import {
  BUSY_LABEL,
  burnOutputPath,
  excludedOccurrenceBoxes,
  isPenBox,
  supportsRestore,
  withGroupIds,
} from './burnPlan.js';
import { DetectionsPanel, DetectionsPanelResizer } from './DetectionsPanel.js';
import { IntelligentSetupScreen } from '../../intelligent/IntelligentSetupScreen.js';
import { isSetupState, useIntelligentRun } from './useIntelligentRun.js';
import { documentKindOf, extensionOf } from './documentKind.js';
import { keepExistingSelection, type WorkspaceGroup } from './reviewState.js';
import { useFollowedScanRun } from './useFollowedScanRun.js';
import { useHeldBackFindings } from './useHeldBackFindings.js';
import { useReview } from './useReview.js';
import {
  PASSWORD_CHECK_FAILED,
  PASSWORD_NEEDED,
  PasswordDialog,
  PenBoxDialog,
  UnreadableDialog,
  WRONG_PASSWORD,
} from './WorkspaceDialogs.js';
import { ProtectionStyleBanner, ScanProgressBanner, type BannerState } from './WorkspaceBanners.js';
import { BatchMembershipBanner } from './BatchMembershipBanner.js';
import { FindResultsBar, stepZoom, WorkspaceToolbar } from './WorkspaceToolbar.js';
import { FIND_DELAY_MS, REVIEW_SAVE_DELAY_MS, SPAN_FLASH_MS, workspaceTimers } from './workspaceTimers.js';
import { viewerEditCallbacks } from './viewerCallbacks.js';
import { useLabelLanguage } from './useLabelLanguage.js';
import type { AnalysisSummary } from './IntelligentPanelParts.js';
import { WORKSPACE_VIEWERS } from './workspaceViewers.js';

type Phase = 'idle' | 'prompt' | 'loading-detectors' | 'discovering' | 'scanning' | 'categorizing' | 'done' | 'error';
type Preflight = 'checking' | 'passed' | 'needed' | 'unreadable';

interface PreflightReply {
  ok?: boolean;
  reason?: string;
  empty?: boolean;
}

/** A fresh value of a time-stamp route parameter, once per value. */
function useOnce() {
  const handled = useRef(new Map<string, unknown>());
  return (name: string, value: unknown): boolean => {
    if (value === undefined || value === null || handled.current.get(name) === value) return false;
    handled.current.set(name, value);
    return true;
  };
}

export function RedactionWorkspace({ filePath, mode: modeInput }: { filePath: string; mode?: string }) {
  const nav = useNavigation();
  const { toast, dismissKey } = useToast();
  const { ready } = useSidecarStatus();
  const inputMode: ScanMode = modeInput === 'intelligent' ? 'intelligent' : 'fast';
  const kind = documentKindOf(filePath);
  const fileName = baseName(filePath);
  const params = nav.params;
  const forThis = params.filePath === filePath;
  const manual = params.manual === true;
  const viewOnly = params.viewOnly === true;

  const [mode, setMode] = useState<ScanMode>(inputMode);
  const [phase, setPhase] = useState<Phase>('idle');
  const [scanning, setScanning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [pageCount, setPageCount] = useState(0);
  const [scannedPages, setScannedPages] = useState<ReadonlySet<number>>(new Set());
  const [workPart, setWorkPart] = useState<ActiveScanRun['workPart']>(null);
  const [scanError, setScanError] = useState<string | null>(null);
  const [lastReport, setLastReport] = useState<{ summary: string; error: ReturnType<typeof errorInfo> } | null>(null);
  const [pausedState, setPausedState] = useState<ScanState | null>(null);
  const [cancelState, setCancelState] = useState<'pausing' | 'stopping' | null>(null);
  const [preflight, setPreflight] = useState<Preflight>(kind === 'image' || manual ? 'passed' : 'checking');
  const [documentEmpty, setDocumentEmpty] = useState(false);
  const [documentPassword, setDocumentPassword] = useState<string | undefined>(undefined);
  const [opened, setOpened] = useState(false);
  const [autoStartPending, setAutoStartPending] = useState(false);
  const [heldResume, setHeldResume] = useState<ScanState | null>(null);
  const [learningEnabled, setLearningEnabled] = useState(true);

  const [zoom, setZoom] = useState(1);
  const [drawMode, setDrawMode] = useState(manual);
  const [currentPage, setCurrentPage] = useState(1);
  const [backing, setBacking] = useState<'light' | 'dark'>('light');
  const [pdfDocument, setPdfDocument] = useState<PdfDocument | null>(null);
  const [flashSpanId, setFlashSpanId] = useState<string | null>(null);
  const [pdfQuery, setPdfQuery] = useState('');
  const [pdfMatches, setPdfMatches] = useState<SearchMatch[]>([]);
  const [pdfActive, setPdfActive] = useState(0);
  const [pdfSearched, setPdfSearched] = useState(false);
  const [pdfSearching, setPdfSearching] = useState(false);
  const [addAll, setAddAll] = useState<{ kind: 'pdf' | 'dom'; value: string; count: number; x: number } | null>(null);
  const [burning, setBurning] = useState<RedactionStyle | null>(null);
  const [penBoxes, setPenBoxes] = useState(0);
  const [styleAnswered, setStyleAnswered] = useState(false);
  const [metadata, setMetadata] = useState<MetadataView>(EMPTY_METADATA_VIEW);
  const [pageShown, setPageShown] = useState<'document' | 'properties'>('document');
  const [pageSnapshot, setPageSnapshot] = useState<DocxSnapshot | null>(null);
  const [sheetHeaders, setSheetHeaders] = useState<string[][] | null>(null);

  const prefs = useUiPrefsStore();
  const isImage = kind === 'image';
  const isPdf = kind === 'pdf';
  const style: RedactionStyle = isImage ? 'redact' : prefs.redactionStyle;

  const headerOf = useCallback(
    (sheet: number, column: number) => sheetHeaders?.[sheet]?.[column]?.trim() || null,
    [sheetHeaders],
  );
  const labelNamesRef = useRef<Readonly<Record<string, string>> | undefined>(undefined);
  const labelNames = useCallback(() => labelNamesRef.current, []);
  const { review, current, seen, setReview, ops } = useReview({ filePath, mode, isPdf, learningEnabled, headerOf, labelNames });
  const { spans, groups, selection } = review;
  const intelligentDone = mode === 'intelligent' && phase === 'done' && !scanning;
  const labelLanguage = useLabelLanguage({ filePath, mode, done: intelligentDone, review, current, setReview });
  labelNamesRef.current = labelLanguage.names;
  const [analysis, setAnalysis] = useState<AnalysisSummary | null>(null);

  const handle = useRef<ViewerHandle | null>(null);
  const propertiesHandle = useRef<ViewerHandle | null>(null);
  const docColumn = useRef<HTMLDivElement>(null);
  const released = useRef(false);
  const started = useRef(false);
  const following = useRef(false);
  // The findings of the live run last taken, so that a progress step alone does not redraw the list.
  const followedFindings = useRef<{ spans: unknown; groups: unknown } | null>(null);
  const once = useOnce();
  const textFind = useTextFind(docColumn, `${filePath}|${spans.length}|${currentPage}`);
  const intelligent = useIntelligentRun({
    filePath,
    fileName,
    released,
    navigate: nav.navigate,
    setPhase,
    setScanError,
    setReport: setLastReport,
    showResult: (found, found_groups) => {
      setReview({ spans: found, groups: found_groups as WorkspaceGroup[], selection: new Set() });
      setPhase('done');
    },
    mode,
    hasWork: spans.length > 0,
    startFast: () => startScanRef.current(null),
    clearReview: () => {
      setReview({ spans: [], groups: [], selection: new Set() });
      setScannedPages(new Set());
      setProgress(0);
    },
  });
  const startScanRef = useRef<(resume: ScanState | null) => void>(() => undefined);
  const { resume: resumeIntelligent, retry: retryIntelligent } = intelligent;

  // Banner state and lock.
  const bannerState: BannerState | null =
    cancelState === 'pausing'
      ? 'pausing'
      : pausedState
        ? 'paused'
        : scanning && phase === 'categorizing'
          ? 'finishing'
          : scanning
            ? 'scanning'
            : null;
  const locked = bannerState !== null;

  // ---- Mount and release ----
  useEffect(() => {
    released.current = false;
    dismissKey(scanDoneToastKey(filePath, inputMode));
    dismissKey(discoveryReadyToastKey(filePath));
    void isLearningEnabled().then(setLearningEnabled, () => setLearningEnabled(true));
    void useShortcutStore.getState().load?.();
    return () => {
      released.current = true;
    };
  }, [filePath, inputMode, dismissKey]);

  // ---- What the analysis of a finished intelligent scan found, and the way back to its categories ----
  useEffect(() => {
    if (!intelligentDone) {
      setAnalysis(null);
      return;
    }
    let live = true;
    void loadScanState(filePath, 'intelligent').then((state) => {
      if (!live) return;
      setAnalysis(analysisOf(state));
    });
    return () => {
      live = false;
    };
  }, [filePath, intelligentDone]);

  const editCategories = useCallback(async () => {
    const state = await loadScanState(filePath, 'intelligent');
    if (released.current) return;
    // The findings stay stored until a new scan replaces them.
    await saveScanState(filePath, {
      ...(state ?? { spans: [], entityGroups: [] }),
      mode: 'intelligent',
      intelligentPhase: state?.discovery ? 'reviewing-categories' : 'prompt',
      paused: false,
    });
    if (!released.current) setPhase('prompt');
  }, [filePath]);

  // ---- A stored state or a paused one, taken into the review ----
  const takeStored = useCallback(
    (state: ScanState) => {
      setMode(state.mode);
      if (isSetupState(state)) return setPhase('prompt');
      if (state.paused) {
        if (state.mode === 'fast') {
          setReview({
            spans: normalizeLegacyLabels(state.spans),
            groups: state.entityGroups as WorkspaceGroup[],
            selection: new Set(),
          });
          if (state.pageCount) setPageCount(state.pageCount);
          const upTo = state.pausedAtPage ?? state.spans.length;
          setScannedPages(new Set(Array.from({ length: Math.max(0, upTo) }, (_, i) => i)));
          if (state.pageCount) setProgress((state.pausedAtPage ?? 0) / state.pageCount);
        } else setPhase('scanning');
        setPausedState(state);
        setScanning(false);
        return;
      }
      setReview({
        spans: normalizeLegacyLabels(state.spans),
        groups: state.entityGroups as WorkspaceGroup[],
        selection: new Set(),
      });
      setPhase('done');
    },
    [setReview],
  );

  // ---- Open sequence ----
  useEffect(() => {
    let live = true;
    if (manual) {
      setDrawMode(true);
      setOpened(true);
      Promise.resolve(bridgeFn('', 'ensureRecentDocument')?.(filePath))
        .then(() => notifyRecentsChanged())
        .catch((err: unknown) => console.error('[redaction] failed to register manual doc in recents:', err));
      return;
    }
    const run = useActiveScanStore.getState().active;
    if (run && run.filePath === filePath && run.mode === inputMode && isScanPhaseBusy(run.phase)) {
      if (run.kind === 'discover') setPhase('prompt');
      setOpened(true);
      return;
    }
    void loadScanState(filePath, inputMode).then(
      (state) => {
        if (!live || released.current) return;
        if (state) takeStored(state);
        else if (!viewOnly) {
          if (inputMode === 'intelligent') setPhase('prompt');
          else setAutoStartPending(true);
        }
        setOpened(true);
      },
      () => {
        if (live) setOpened(true);
      },
    );
    return () => {
      live = false;
    };
    // once per path and input mode
  }, [filePath, inputMode]);

  // ---- Open-check ----
  useEffect(() => {
    if (preflight !== 'checking' || !ready) return;
    const check = bridgeFn('', 'preflightDocument');
    if (!check) {
      setPreflight('passed');
      return;
    }
    let live = true;
    Promise.resolve(check(filePath, null)).then(
      (reply: PreflightReply | undefined) => {
        if (!live) return;
        if (!reply || reply.ok !== false) {
          setDocumentEmpty(reply?.empty === true);
          setPreflight('passed');
        } else setPreflight(reply.reason === 'unreadable_document' ? 'unreadable' : 'needed');
      },
      (err: unknown) => {
        console.error('[redaction] preflight failed:', err);
        if (live) setPreflight('passed');
      },
    );
    return () => {
      live = false;
    };
  }, [preflight, ready, filePath]);

  // ---- Properties of a Word document, read again when a scan starts or ends ----
  useEffect(() => {
    setPageSnapshot(null);
    setSheetHeaders(null);
  }, [filePath]);
  useEffect(() => {
    if (kind !== 'word') return;
    const read = bridgeFn('', 'documentMetadata');
    if (!read) return;
    let live = true;
    Promise.resolve(read(filePath, [])).then(
      (view: Partial<MetadataView> | undefined) => {
        if (live) setMetadata({ entries: view?.entries ?? [], region: view?.region ?? null });
      },
      (err: unknown) => {
        console.warn('[redaction] document metadata read failed (non-fatal):', err);
        if (live) setMetadata(EMPTY_METADATA_VIEW);
      },
    );
    return () => {
      live = false;
    };
  }, [kind, filePath, scanning]);
  const hasProperties = kind === 'word' && metadata.region !== null && metadata.entries.length > 0;
  useEffect(() => {
    if (!hasProperties) setPageShown('document');
  }, [hasProperties, filePath]);

  const submitPassword = useCallback(
    async (password: string): Promise<string | null> => {
      try {
        const reply = (await bridgeFn('', 'preflightDocument')?.(filePath, password)) as PreflightReply | undefined;
        if (!reply || reply.ok !== false) {
          setDocumentPassword(password);
          // The preview of the copy finds it here; it never rides in the route's parameters.
          rememberDocumentPassword(filePath, password);
          setPreflight('passed');
          return null;
        }
        return reply.reason === 'invalid_password' ? WRONG_PASSWORD : PASSWORD_NEEDED;
      } catch (err) {
        console.error('[redaction] password submit failed:', err);
        return PASSWORD_CHECK_FAILED;
      }
    },
    [filePath],
  );

  // ---- Following the live run ----
  const active = useFollowedScanRun();
  useEffect(() => {
    // An analysis is followed by the setup screen itself.
    const run =
      active && active.filePath === filePath && active.mode === inputMode && active.kind !== 'discover' ? active : null;
    if (run && (following.current || isScanPhaseBusy(run.phase))) {
      following.current = isScanPhaseBusy(run.phase);
      if (run.cancelling && isScanPhaseBusy(run.phase)) {
        setMode(run.mode);
        setCancelState(run.phase === 'discovering' ? 'stopping' : 'pausing');
        setScanning(false);
        return;
      }
      setCancelState(null);
      setMode(run.mode);
      const seen = followedFindings.current;
      if ((run.mode === 'fast' || run.phase === 'done') && (seen?.spans !== run.spans || seen.groups !== run.entityGroups)) {
        followedFindings.current = { spans: run.spans, groups: run.entityGroups };
        const prev = current.current;
        setReview({
          spans: run.spans,
          groups: run.entityGroups as WorkspaceGroup[],
          selection: keepExistingSelection(prev.selection, run.spans),
        });
      }
      setPageCount(run.pageCount);
      setProgress(run.progress);
      setWorkPart(run.workPart ?? null);
      if (run.phase === 'scanning' || run.phase === 'done')
        setScannedPages(
          new Set(Array.from({ length: run.phase === 'done' ? run.pageCount : run.currentPage }, (_, i) => i)),
        );
      setPhase(run.phase);
      setScanning(isScanPhaseBusy(run.phase));
      return;
    }
    if (!run && following.current) {
      following.current = false;
      setCancelState(null);
      setScanning(false);
      void loadScanState(filePath, inputMode).then((state) => {
        if (released.current) return;
        if (state) takeStored(state);
        else setPhase('idle');
      });
    }
  }, [active, filePath, inputMode, current, setReview, takeStored]);

  // ---- Starting, resuming and retrying the scan ----
  const startScan = useCallback(
    (resume: ScanState | null) => {
      if (mode !== 'fast') return resumeIntelligent(resume);
      started.current = true;
      setScanError(null);
      const isResume = Boolean(resume?.paused);
      void runFastScan({
        filePath,
        resume: resume?.paused
          ? { startPage: resume.pausedAtPage ?? 0, seedSpans: resume.spans, pageCount: resume.pageCount }
          : null,
        ui: { error: (message) => !released.current && setScanError(message) },
        onDone: () => {
          notifyRecentsChanged();
          if (released.current) {
            toast(`Finished scanning ${fileName}`, {
              variant: 'success',
              description: 'Its detected items are ready to review.',
              duration: 0,
              key: scanDoneToastKey(filePath, 'fast'),
              action: { label: 'Review document', onClick: () => nav.navigate('redact', { filePath, mode: 'fast' }) },
            });
          }
        },
        onFailed: (error, atPage) => {
          const page = atPage === undefined ? null : atPage + 1;
          setLastReport({ summary: scanFailedCopy(fileName, page).summary, error: errorInfo(error) });
          setPhase('idle');
          offerScanFailedReport(filePath, 'fast', fileName, page, error, () =>
            nav.navigate('redact', {
              filePath,
              mode: 'fast',
              retryFailed: Date.now(),
              ...(isResume ? { resumeScan: Date.now() } : {}),
            }),
          );
        },
      });
    },
    [filePath, fileName, mode, nav, toast, resumeIntelligent],
  );

  startScanRef.current = startScan;

  const resumeHeldScan = useCallback(() => {
    const held = pausedState;
    if (!held) return;
    setPausedState(null);
    if (ready) startScan(held);
    else {
      setHeldResume(held);
      setAutoStartPending(true);
    }
  }, [pausedState, ready, startScan]);

  useEffect(() => {
    if (!opened || !ready || preflight !== 'passed' || !autoStartPending || scanning || phase !== 'idle') return;
    setAutoStartPending(false);
    const held = heldResume;
    setHeldResume(null);
    startScan(held?.paused ? held : null);
  }, [opened, ready, preflight, autoStartPending, scanning, phase, heldResume, startScan]);

  const retryScan = useCallback(() => {
    setScanError(null);
    if (mode === 'intelligent') void retryIntelligent();
    else startScan(null);
  }, [startScan, mode, retryIntelligent]);

  const pauseScan = useCallback(() => useActiveScanStore.getState().requestCancel(filePath, 'pause'), [filePath]);

  // ---- Route parameters ----
  useEffect(() => {
    if (!forThis) return;
    if (once('resumeScan', params.resumeScan) && pausedState) resumeHeldScan();
    if (once('retryFailed', params.retryFailed) && scanError) retryScan();
  }, [forThis, params.resumeScan, params.retryFailed, pausedState, scanError, resumeHeldScan, retryScan]);

  // ---- Learned rules ----
  const heldBack = useHeldBackFindings({
    filePath,
    mode,
    labelNames,
    active: !scanning && learningEnabled && (kind !== 'spreadsheet' || sheetHeaders !== null),
    spans,
    headerFor: (span) => (span.columnIndex != null ? headerOf(span.pageIndex ?? 0, span.columnIndex) : null),
    scanning,
    released,
    current,
    setReview,
    restoreHidden: ops.restoreHidden,
  });

  const flaggedEntries = useMemo(() => (hasProperties ? entriesWithSpans(metadata.entries, spans).size : 0), [hasProperties, metadata, spans]);
  const propertySpanIds = useMemo(
    () => (hasProperties ? new Set(spans.filter((s) => isSpanInRegion(s, metadata.region)).map((s) => s.spanId)) : undefined),
    [hasProperties, metadata, spans],
  );

  // ---- Colour palette of the present categories ----
  const presentTypes = useMemo(() => [...new Set(spans.map((s) => spanLabelBase(s)))].sort(), [spans]);
  useMemo(() => setCategoryPalette(new Set(presentTypes)), [presentTypes]);

  // ---- Autosave ----
  const saveDue =
    opened && !scanning && spans.length > 0 && (mode === 'fast' || phase === 'done') && !pausedState && !cancelState;
  const saveRef = useRef<() => void>(() => undefined);
  saveRef.current = () => {
    if (!saveDue) return;
    const now = current.current;
    void saveScanState(filePath, { mode, spans: now.spans, entityGroups: now.groups }).then((ok) => {
      if (!ok) {
        offerReviewSaveFailedReport(fileName, () => {
          resetErrorToast('review_save_failed');
          saveRef.current();
        });
      }
    });
  };
  useEffect(() => {
    if (!saveDue) return;
    const timers = workspaceTimers();
    const timer = timers.setTimeout(() => saveRef.current(), REVIEW_SAVE_DELAY_MS);
    return () => timers.clearTimeout(timer);
  }, [saveDue, review, mode, phase, filePath]);

  useEffect(() => {
    const saveNow = () => saveRef.current();
    nav.setBeforeBack(saveNow);
    // A reload or a closed page still keeps the last edit.
    window.addEventListener('pagehide', saveNow);
    return () => {
      nav.setBeforeBack(null);
      window.removeEventListener('pagehide', saveNow);
    };
  }, [nav.setBeforeBack]);

  // ---- Viewer driving ----
  const flashTimer = useRef<unknown>(null);
  /** Which page of a Word document holds a finding: its properties, or the document itself. */
  const pageOfSpan = useCallback(
    (id: string): 'document' | 'properties' | null => {
      if (!hasProperties) return null;
      const list = current.current.spans;
      if (isSpanIdInRegion(id, list, metadata.region)) return 'properties';
      const span = list.find((s) => s.spanId === id);
      if (!span) return 'document';
      const ranged = typeof span.start === 'number' && typeof span.end === 'number' && span.end > span.start;
      const markedInDocument = document.querySelector(`[data-quorvane="${CSS.escape(id)}"]`) !== null;
      if (!ranged && !markedInDocument && metadata.entries.some((e) => spansForEntry(e, [span]).length > 0)) return 'properties';
      return 'document';
    },
    [hasProperties, metadata, current],
  );
  /** Shows the page that holds the finding, then acts on that page's viewer on the next frame. */
  const onPageOf = useCallback(
    (id: string, act: (h: ViewerHandle) => void) => {
      const page = pageOfSpan(id);
      if (page === null) {
        if (handle.current) act(handle.current);
        return;
      }
      setPageShown(page);
      requestAnimationFrame(() => {
        const h = page === 'properties' ? propertiesHandle.current : handle.current;
        if (h) act(h);
      });
    },
    [pageOfSpan],
  );
  const jumpToSpan = useCallback((id: string) => {
    onPageOf(id, (h) => h.scrollToSpan(id));
    setFlashSpanId(id);
    const timers = workspaceTimers();
    if (flashTimer.current) timers.clearTimeout(flashTimer.current);
    flashTimer.current = timers.setTimeout(() => setFlashSpanId(null), SPAN_FLASH_MS);
  }, [onPageOf]);

  // ---- Find in a PDF ----
  const findSeq = useRef(0);
  const runPdfSearch = useCallback(
    (text: string) => {
      const query = text.trim();
      const search = bridgeFn('', 'searchText');
      if (!query || !isPdf || !search) {
        setPdfMatches([]);
        setPdfSearched(false);
        return;
      }
      const seq = ++findSeq.current;
      setPdfSearching(true);
      Promise.resolve(search(filePath, query)).then(
        (reply: { matches?: SearchMatch[] } | undefined) => {
          if (seq !== findSeq.current) return;
          const matches = reply?.matches ?? [];
          setPdfMatches(matches);
          setPdfActive(0);
          setPdfSearched(true);
          setPdfSearching(false);
          if (matches[0]) handle.current?.scrollToMatch(matches[0]);
        },
        () => {
          if (seq !== findSeq.current) return;
          setPdfMatches([]);
          setPdfSearched(true);
          setPdfSearching(false);
        },
      );
    },
    [filePath, isPdf],
  );

  const findQuery = isPdf ? pdfQuery : textFind.query;
  useEffect(() => {
    if (findQuery.trim().length < 2) return;
    const timers = workspaceTimers();
    const timer = timers.setTimeout(() => (isPdf ? runPdfSearch(findQuery) : textFind.run()), FIND_DELAY_MS);
    return () => timers.clearTimeout(timer);
    // the query alone restarts the wait
  }, [findQuery]);

  const clearPdfFind = () => {
    findSeq.current += 1;
    setPdfQuery('');
    setPdfMatches([]);
    setPdfSearched(false);
    setPdfSearching(false);
  };
  const stepPdf = (d: number) => {
    if (pdfMatches.length === 0) return;
    const next = (pdfActive + d + pdfMatches.length) % pdfMatches.length;
    setPdfActive(next);
    handle.current?.scrollToMatch(pdfMatches[next]);
  };
  const find = {
    query: findQuery,
    busy: pdfSearching,
    setQuery: (q: string) => {
      if (isPdf) {
        findSeq.current += 1;
        setPdfQuery(q);
        setPdfMatches([]);
        setPdfSearched(false);
        setPdfSearching(false);
      } else textFind.setQuery(q);
    },
    submit: (back: boolean) => {
      if (isPdf) {
        if (pdfSearched && pdfMatches.length > 0) stepPdf(back ? -1 : 1);
        else runPdfSearch(pdfQuery);
      } else if (textFind.searched && textFind.count > 0) textFind.step(back ? -1 : 1);
      else textFind.run();
    },
    clear: () => (isPdf ? clearPdfFind() : textFind.clear()),
  };

  const openAddAll = (button: HTMLElement | null) => {
    const column = docColumn.current?.getBoundingClientRect();
    const rect = button?.getBoundingClientRect();
    const x = rect ? rect.left + rect.width / 2 : column ? column.left + column.width / 2 : 0;
    if (isPdf) {
      if (!pdfQuery.trim() || pdfMatches.length === 0) return;
      setAddAll({ kind: 'pdf', value: pdfQuery.trim(), count: pdfMatches.length, x });
    } else if (textFind.query && textFind.count > 0)
      setAddAll({ kind: 'dom', value: textFind.query, count: textFind.count, x });
  };

  // ---- Burn ----
  const burnFromWorkspace = useCallback(
    async (list: LabeledSpan[], burnStyle: RedactionStyle) => {
      if (list.length === 0) return;
      const getDataPath = bridgeFn('app', 'getDataPath');
      let dataFolder: string | null = null;
      try {
        dataFolder = getDataPath ? ((await getDataPath()) as string | null) : null;
      } catch {
        dataFolder = null;
      }
      const outputPath = burnOutputPath(filePath, dataFolder, workspaceTimers().now());
      setBurning(burnStyle);
      bridgeFireAndForget('app', 'setBusy', BUSY_LABEL);
      try {
        const exclude = isPdf ? excludedOccurrenceBoxes(list, seen.current.values()) : [];
        const burn = bridgeFn('redact', 'burn');
        if (!burn) throw new Error('This window cannot write copies.');
        const outcome = (await burn(
          filePath,
          outputPath,
          withGroupIds(list, current.current.groups),
          exclude,
          burnStyle,
          mode,
        )) as {
          outputPath?: string;
          entries?: unknown;
          originalFormat?: string;
          restorable?: boolean;
          restoreCopyFailed?: boolean;
        };
        if (
          outcome.restoreCopyFailed &&
          burnStyle === 'anonymize' &&
          !isImage &&
          outcome.restorable !== false &&
          supportsRestore(outcome.originalFormat ?? extensionOf(filePath), burnStyle)
        ) {
          offerRestoreCopyFailedReport(fileName);
        }
        nav.navigate('preview', {
          redactedFilePath: outcome.outputPath ?? outputPath,
          originalFilePath: filePath,
          spans: list,
          burnEntries: outcome.entries,
          originalFormat: outcome.originalFormat,
          restorable: outcome.restorable !== false,
          redactionStyle: burnStyle,
        });
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        console.error('[redaction] ✗ burn failed:', message);
        trackError('burn.fail', err, { code: burnStyle });
        toast(`Couldn't ${burnStyle === 'anonymize' ? 'anonymize' : 'redact'} this document`, {
          variant: 'error',
          description: 'Nothing was changed. Your original file is untouched. Try again in a moment.',
          action: { label: 'Try again', onClick: () => void burnFromWorkspace(list, burnStyle) },
          secondary: {
            label: 'See why',
            onClick: () => openErrorReport({ summary: FAILURE_SUMMARIES.redact(fileName), error: errorInfo(err) }),
          },
        });
      } finally {
        setBurning(null);
        bridgeFireAndForget('app', 'setBusy', null);
      }
    },
    [filePath, fileName, isPdf, isImage, mode, nav, toast, current, seen],
  );

  const requestBurn = (burnStyle: RedactionStyle = style) => {
    const list = current.current.spans;
    if (list.length === 0 || burning) return;
    const chosen = isImage ? 'redact' : burnStyle;
    if (chosen === 'anonymize') {
      const pens = list.filter(isPenBox).length;
      if (isPdf && pens > 0) {
        setPenBoxes(pens);
        return;
      }
    }
    void burnFromWorkspace(list, chosen);
  };

  // ---- Keys ----
  useShortcutKeys({
    'redaction.toggleDrawMode': (e) => {
      if (!isPdf || isEditableTarget(e.target)) return;
      e.preventDefault();
      setDrawMode((d) => !d);
    },
    'redaction.exitDrawMode': (e) => {
      if (!isEditableTarget(e.target)) setDrawMode(false);
    },
    'edit.undo': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      if (!locked) ops.undo();
    },
    'edit.redo': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      if (!locked) ops.redo();
    },
    'edit.selectAll': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      ops.selectAllSpans();
    },
    'edit.deselectAll': (e) => {
      e.preventDefault();
      ops.clearSelection();
    },
    'edit.burn': (e) => {
      e.preventDefault();
      if (!locked) requestBurn();
    },
    'view.zoomIn': (e) => {
      e.preventDefault();
      setZoom((z) => stepZoom(z, 0.1));
    },
    'view.zoomOut': (e) => {
      e.preventDefault();
      setZoom((z) => stepZoom(z, -0.1));
    },
    'view.toggleOverview': (e) => {
      e.preventDefault();
      prefs.setShowMinimap(!useUiPrefsStore.getState().showMinimap);
    },
  });

  // The findings list follows the span last focused in the viewer.
  const focusSpan = useSpanFocusStore((s) => s.focus);

  // ---- Screen ----
  const goHome = nav.goHome;
  const setupShown = mode === 'intelligent' && phase === 'prompt' && !scanning && !scanError;
  const showToolbar = !setupShown && bannerState === null;
  const viewerProps = {
    filePath,
    password: documentPassword,
    spans,
    entityGroups: groups,
    zoom,
    drawMode: locked ? false : drawMode,
    flashSpanId,
    showLabels: style === 'anonymize',
    backing,
    searchMatches: pdfMatches,
    activeMatch: pdfActive,
    scanning,
    scannedPages,
    // An intelligent scan reads the whole document before it sorts what it found.
    scanningLabel:
      mode === 'intelligent' ? (phase === 'categorizing' ? 'Organizing what was found…' : 'Scanning document…') : undefined,
    serviceReady: ready,
    metadata,
    hasProperties,
    pageShown,
    registerHandle: (h: ViewerHandle) => (handle.current = h),
    registerPropertiesHandle: (h: ViewerHandle) => (propertiesHandle.current = h),
    onSnapshot: setPageSnapshot,
    onHeadersLoaded: setSheetHeaders,
    onJumpToSpan: (id: string) => {
      focusSpan(id);
      jumpToSpan(id);
    },
    onCountTextOccurrences: async (text: string) => {
      try {
        const reply = (await bridgeFn('', 'searchText')?.(filePath, text)) as { matches?: unknown[] } | undefined;
        return reply?.matches?.length ?? 0;
      } catch {
        return 0;
      }
    },
    onPageCount: (n: number) => setPageCount((c) => c || n),
    onVisiblePageChange: setCurrentPage,
    onDocumentLoad: setPdfDocument,
    ...viewerEditCallbacks(locked, {
      onSpanClick: (id: string) => ops.toggleSpanSelection(id),
      onSpanAction: true,
      onRemoveSpans: (ids: string[]) => ops.deleteSpans(ids),
      onChangeEntityType: (id: string, type: string, custom?: string) => ops.retypeSpan(id, type, custom),
      onManualDraw: (...a: Parameters<typeof ops.addManualBox>) => void ops.addManualBox(...a),
      onImageDraw: (
        rect: { x: number; y: number; w: number; h: number },
        type: string,
        group?: string,
        custom?: string,
      ) => void ops.addManualBox(rect, 0, type, undefined, group, custom, false),
      onManualRedact: (
        value: string,
        type: string,
        range: { start: number; end: number } | null,
        group: string | null,
        includeAll: boolean,
        custom: string | null,
      ) => ops.addManualText(value, type, range, group, includeAll, custom),
      onSheetRedact: (
        value: string,
        type: string,
        range: { start: number; end: number } | null,
        group: string | null,
        includeAll: boolean,
        custom: string | null,
        cell?: { pageIndex: number; rowIndex: number; columnIndex: number },
      ) => ops.addManualText(value, type, range, group, includeAll, custom, cell),
      onManualRedactCells: (
        cells: { sheetIndex: number; row: number; column: number; value: string }[],
        type: string,
        group?: string,
        custom?: string,
      ) => ops.addManualCells(cells, type, group, custom),
    }),
  };

  const showResults = isPdf ? pdfSearched : textFind.searched && Boolean(textFind.query);
  const column = (() => {
    if (setupShown)
      return (
        <IntelligentSetupScreen
          filePath={filePath}
          onStartScan={intelligent.start}
          onOpenWorkspace={(path) => nav.navigate('redact', { filePath: path, mode: 'intelligent' })}
          preview={preflight === 'passed' ? WORKSPACE_VIEWERS[kind]({ ...viewerProps, spans: [], entityGroups: [] }) : null}
        />
      );
    if (scanError)
      return (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center text-sm" role="alert">
          <p className="font-medium">Couldn't scan this document</p>
          <p className="text-muted">
            Something went wrong while reading the file. Your file wasn't changed. Try scanning again.
          </p>
          <div className="flex gap-2">
            <Button size="sm" onClick={retryScan}>
              Retry scan
            </Button>
            {lastReport ? (
              <Button size="sm" variant="ghost" onClick={() => openErrorReport(lastReport)}>
                See why
              </Button>
            ) : null}
          </div>
        </div>
      );
    if (preflight === 'needed' || preflight === 'unreadable' || (preflight === 'checking' && !isImage))
      return <div className="flex-1" />;
    return <div className="min-h-0 min-w-0 flex-1">{WORKSPACE_VIEWERS[kind](viewerProps)}</div>;
  })();

  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-workspace">
      {preflight === 'needed' ? (
        <PasswordDialog fileName={fileName} onSubmit={submitPassword} onCancel={goHome} />
      ) : null}
      {preflight === 'unreadable' ? <UnreadableDialog fileName={fileName} onBack={goHome} /> : null}
      <TitleBar />
      {bannerState && !prefs.outputStyleChosen && !isImage && !styleAnswered ? (
        <ProtectionStyleBanner
          onChoose={(s) => {
            prefs.setRedactionStyle(s);
            setStyleAnswered(true);
          }}
          onDismiss={() => setStyleAnswered(true)}
        />
      ) : null}
      {bannerState ? (
        <ScanProgressBanner
          state={bannerState}
          currentPage={
            bannerState === 'paused'
              ? (pausedState?.pausedAtPage ?? 0)
              : active?.filePath === filePath
                ? active.currentPage
                : 0
          }
          pageCount={bannerState === 'paused' ? (pausedState?.pageCount ?? 0) : pageCount}
          progress={progress}
          workPart={bannerState === 'scanning' ? workPart : null}
          onPause={pauseScan}
          onResume={resumeHeldScan}
          resumeDisabled={!ready}
        />
      ) : null}
      <BatchMembershipBanner filePath={filePath} />
      {showToolbar ? (
        <WorkspaceToolbar
          fileName={fileName}
          filePath={filePath}
          mode={mode}
          kind={kind}
          showModeIcon={!(isImage && manual)}
          drawMode={drawMode}
          setDrawMode={setDrawMode}
          onUndo={ops.undo}
          onRedo={ops.redo}
          zoom={zoom}
          setZoom={setZoom}
          currentPage={currentPage}
          pageCount={pageCount}
          onPage={(n) => handle.current?.scrollToPage(n)}
          backing={backing}
          setBacking={setBacking}
          find={find}
          onRescan={intelligent.openRescan}
          properties={
            hasProperties
              ? {
                  flagged: flaggedEntries,
                  shown: pageShown === 'properties',
                  toggle: () => setPageShown((p) => (p === 'properties' ? 'document' : 'properties')),
                }
              : undefined
          }
          presentTypes={presentTypes}
          style={style}
          setStyle={prefs.setRedactionStyle}
          burning={burning}
          canBurn={spans.length > 0}
          onBurn={() => requestBurn()}
        />
      ) : null}
      <div className="flex min-h-0 flex-1">
        {isPdf && !scanError && !locked && pageCount > 0 ? (
          <PageOverviewRail
            doc={pdfDocument}
            pageCount={pageCount}
            spans={spans}
            currentPage={currentPage}
            onJumpToPage={(n) => handle.current?.scrollToPage(n)}
            expanded={prefs.showMinimap}
            onToggle={() => prefs.setShowMinimap(!prefs.showMinimap)}
          />
        ) : null}
        {hasProperties && metadata.region && !scanError && !setupShown && cancelState !== 'stopping' ? (
          <PropertiesRail
            entries={metadata.entries}
            region={metadata.region}
            spans={spans}
            pageSnapshot={pageSnapshot}
            page={pageShown}
            onSelect={setPageShown}
            expanded={prefs.showMinimap}
            onToggle={() => prefs.setShowMinimap(!prefs.showMinimap)}
          />
        ) : null}
        <div ref={docColumn} className="relative flex min-h-0 min-w-0 flex-1 flex-col" data-testid="document-column">
          {showResults ? (
            <FindResultsBar
              active={isPdf ? pdfActive : textFind.active}
              count={isPdf ? pdfMatches.length : textFind.count}
              onStep={(d) => (isPdf ? stepPdf(d) : textFind.step(d))}
              onClose={find.clear}
              onAddAll={locked ? undefined : openAddAll}
            />
          ) : null}
          {addAll ? (
            <ManualMarkPopover
              rects={[{ x: addAll.x - (docColumn.current?.getBoundingClientRect().left ?? 0), y: 48, w: 0, h: 0 }]}
              entityGroups={groups}
              spans={spans}
              selectedText={addAll.value}
              occurrenceCount={addAll.count}
              highlightRects={false}
              onConfirm={(result) => {
                const prompt = addAll;
                setAddAll(null);
                if (prompt.kind === 'pdf') {
                  ops.addAllSearchMatches(
                    pdfMatches,
                    prompt.value,
                    result.entityType || 'MANUAL',
                    result.groupCanonicalValue,
                    result.customLabel,
                  );
                  clearPdfFind();
                } else {
                  ops.addManualText(
                    prompt.value,
                    result.entityType || 'MANUAL',
                    null,
                    result.groupCanonicalValue,
                    true,
                    result.customLabel,
                  );
                  textFind.clear();
                }
              }}
              onCancel={() => setAddAll(null)}
            />
          ) : null}
          {column}
        </div>
        {heldBack.count > 0 ? (
          <button
            type="button"
            className="absolute right-4 bottom-4 rounded-md border border-line bg-surface px-3 py-1.5 text-xs shadow"
            onClick={heldBack.openDialog}
          >
            {hiddenByCorrectionsButtonText(heldBack.count)}
          </button>
        ) : null}
        {!setupShown && cancelState !== 'stopping' ? (
          <>
            <DetectionsPanelResizer width={prefs.sidebarWidth} onWidth={prefs.setSidebarWidth} />
            <DetectionsPanel
              spans={spans}
              groups={groups}
              selection={selection}
              scanning={scanning}
              categorizing={phase === 'categorizing'}
              locked={locked}
              isImage={isImage && manual}
              mode={mode}
              manualMode={manual}
              documentEmpty={documentEmpty}
              scanFinished={phase === 'done'}
              canMarkManually={isPdf}
              propertySpanIds={propertySpanIds}
              width={prefs.sidebarWidth}
              onToggle={(ids, on) => ops.setGroupSelection(ids, on)}
              onJump={jumpToSpan}
              onOpenSpanMenu={locked ? undefined : (id) => onPageOf(id, (h) => h.openSpanMenu(id))}
              onCloseSpanMenu={() => {
                handle.current?.closeSpanMenu();
                propertiesHandle.current?.closeSpanMenu();
              }}
              onMerge={ops.mergeGroups}
              onSplitFromGroup={ops.splitFromGroup}
              onSplitAll={ops.splitAllInGroup}
              onMoveToLabel={ops.moveToLabel}
              onDelete={ops.deleteSpans}
              onRescan={() => startScan(null)}
              onToast={(title) => toast(title, { variant: 'success' })}
              labelLanguage={labelLanguage.record}
              onLabelLanguageChange={labelLanguage.switchTo}
              analysis={analysis}
              onEditCategories={mode === 'intelligent' && !viewOnly ? () => void editCategories() : undefined}
            />
          </>
        ) : null}
      </div>
      {intelligent.dialogs}
      {heldBack.dialog}
      {penBoxes > 0 ? (
        <PenBoxDialog
          count={penBoxes}
          onCancel={() => setPenBoxes(0)}
          onKeep={() => {
            setPenBoxes(0);
            void burnFromWorkspace(current.current.spans, prefs.redactionStyle);
          }}
          onRemove={() => {
            setPenBoxes(0);
            void burnFromWorkspace(
              current.current.spans.filter((s) => !isPenBox(s)),
              prefs.redactionStyle,
            );
          }}
        />
      ) : null}
    </div>
  );
}

/** The analysis a finished intelligent scan was run with, from its stored state. */
function analysisOf(state: ScanState | undefined | null): AnalysisSummary | null {
  const discovery = state?.discovery;
  if (!discovery || typeof discovery !== 'object') return null;
  const d = discovery as { documentTypeLabel?: unknown; summary?: unknown; considerations?: unknown };
  const lines = (value: unknown) => (Array.isArray(value) ? value.filter((l): l is string => typeof l === 'string') : []);
  const chosen = lines(state.selectedConsiderations);
  return {
    documentTypeLabel: typeof d.documentTypeLabel === 'string' ? d.documentTypeLabel : undefined,
    summary: typeof d.summary === 'string' ? d.summary : undefined,
    considerations: chosen.length > 0 ? chosen : lines(d.considerations),
  };
}
