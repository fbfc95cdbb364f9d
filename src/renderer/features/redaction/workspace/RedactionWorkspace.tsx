// The review workspace of one document and mode: the open sequence (stored
// review, the open-check, the password), the scan run it follows or starts,
// the viewer beside the findings panel, every edit with undo, the autosave,
// and the burn of the output copy. This file wires the state of those parts
// and lays out the screen; each part has its own hook beside it.
import { useCallback, useMemo, useRef, useState } from 'react';
import { baseName } from '../../../lib/platform.js';
import { useNavigation } from '../../../navigation/NavigationContext.js';
import { useSidecarStatus } from '../../../stores/sidecarStatus.js';
import { useUiPrefsStore, type RedactionStyle } from '../../../stores/uiPrefsStore.js';
import { TitleBar } from '../../../titlebar/TitleBar.js';
import { useToast } from '../../../toasts/ToastProvider.js';
import { setCategoryPalette } from '../../../viewers/categoryColors.js';
import { PropertiesRail } from '../../../viewers/DocumentPropertiesView.js';
import { ManualMarkPopover } from '../../../viewers/ManualMarkPopover.js';
import { PageOverviewRail } from '../../../viewers/PageOverviewRail.js';
import type { PdfDocument } from '../../../viewers/pdfRenderer.js';
import { useSpanFocusStore } from '../../../viewers/spanFocusStore.js';
import { useTextFind } from '../../../viewers/useTextFind.js';
import type { ViewerHandle } from '../../../viewers/viewerTypes.js';
import { spanLabelBase, type ScanMode } from '../../labels/labelNumbering.js';
import { hiddenByCorrectionsButtonText } from '../../learning/learnedCorrections.js';
import type { ScanState } from '../../scan/scanState.js';
import { BatchMembershipBanner } from './BatchMembershipBanner.js';
import { DetectionsPanel, DetectionsPanelResizer } from './DetectionsPanel.js';
import { DocumentColumn } from './DocumentColumn.js';
import { documentKindOf } from './documentKind.js';
import type { WorkspaceGroup } from './reviewState.js';
import { useAnalysisSummary } from './useAnalysisSummary.js';
import { useAutosave } from './useAutosave.js';
import { useBurnFlow } from './useBurnFlow.js';
import { useDocumentProperties } from './useDocumentProperties.js';
import { useHeldBackFindings } from './useHeldBackFindings.js';
import { useIntelligentRun } from './useIntelligentRun.js';
import { useLabelLanguage } from './useLabelLanguage.js';
import { useReview } from './useReview.js';
import { useScanRun } from './useScanRun.js';
import { useScanSession } from './useScanSession.js';
import { useViewerDriving } from './useViewerDriving.js';
import { useWorkspaceFind } from './useWorkspaceFind.js';
import { useWorkspaceKeys } from './useWorkspaceKeys.js';
import { useWorkspaceOpen } from './useWorkspaceOpen.js';
import { ProtectionStyleBanner, ScanProgressBanner } from './WorkspaceBanners.js';
import { PasswordDialog, UnreadableDialog } from './WorkspaceDialogs.js';
import { FindResultsBar, WorkspaceToolbar } from './WorkspaceToolbar.js';
import { workspaceViewerProps } from './workspaceViewerProps.js';

/**
 * Hooks run in an order set by what they hand each other: the scan session comes first, then the
 * review, then opening, the scan run, autosave and burn. Findings live in `useReview`; a run
 * replaces them through `setReview`, and the viewer, panel, find and keys edit them through the
 * shared `ops`. Where two hooks need each other, a ref filled later in the render closes the
 * circle, so moving a hook up or down can break one that depends on it.
 */
export function RedactionWorkspace({ filePath, mode: modeInput }: { filePath: string; mode?: string }) {
  const nav = useNavigation();
  const { toast, dismissKey } = useToast();
  const { ready } = useSidecarStatus();
  // Any value other than 'intelligent', undefined included, means fast mode.
  const inputMode: ScanMode = modeInput === 'intelligent' ? 'intelligent' : 'fast';
  const kind = documentKindOf(filePath);
  const fileName = baseName(filePath);
  // Compared strictly with true, so an absent or differently typed navigation parameter counts as
  // off.
  const manual = nav.params.manual === true;
  const viewOnly = nav.params.viewOnly === true;

  // The session is seeded with the requested mode, and the `mode` it returns is what the review,
  // autosave and burn go by. Opening and the scan run receive `inputMode` as well as the session.
  const scan = useScanSession(inputMode);
  const { mode, phase, scanning, progress, pageCount, scannedPages, workPart, scanError, lastReport } = scan;
  const { pausedState, cancelState, bannerState, locked } = scan;
  // Assumed on until the opening step, which gets the setter, says otherwise.
  const [learningEnabled, setLearningEnabled] = useState(true);

  const [zoom, setZoom] = useState(1);
  // A manual review starts with drawing switched on.
  const [drawMode, setDrawMode] = useState(manual);
  const [currentPage, setCurrentPage] = useState(1);
  const [backing, setBacking] = useState<'light' | 'dark'>('light');
  const [pdfDocument, setPdfDocument] = useState<PdfDocument | null>(null);
  // Set by either choosing or dismissing in the style banner, and kept for this mount only. A
  // dismissal therefore hides the banner without touching the stored preference.
  const [styleAnswered, setStyleAnswered] = useState(false);
  // Null means that no headers have been reported yet, which differs from an empty list: for a
  // spreadsheet, held-back findings wait until this is set. Both the properties hook and the
  // viewer get the setter.
  const [sheetHeaders, setSheetHeaders] = useState<string[][] | null>(null);

  const prefs = useUiPrefsStore();
  const isImage = kind === 'image';
  const isPdf = kind === 'pdf';
  // Images use 'redact' whatever the stored preference says. The preference itself is left alone,
  // so other documents still follow it.
  const style: RedactionStyle = isImage ? 'redact' : prefs.redactionStyle;

  // Gives null for a sheet or column that isn't there and for a blank header. With headers [['
  // Name ', '']], (0, 0) gives 'Name' and (0, 1) gives null.
  const headerOf = useCallback(
    (sheet: number, column: number) => sheetHeaders?.[sheet]?.[column]?.trim() || null,
    [sheetHeaders],
  );
  // `useReview` needs the label names, yet `useLabelLanguage`, which supplies them, needs the
  // review first. The ref breaks that circle.
  const labelNamesRef = useRef<Readonly<Record<string, string>> | undefined>(undefined);
  // Keeps one identity across renders and reads the ref when called, so holders of the function
  // get the latest names without being rebuilt.
  const labelNames = useCallback(() => labelNamesRef.current, []);
  // Single source of the findings for this screen. `review` is what this render shows, while `ops`
  // holds the edits that the viewer, the panel, the find and the keyboard all share.
  const { review, current, seen, setReview, ops } = useReview({
    filePath,
    mode,
    isPdf,
    learningEnabled,
    headerOf,
    labelNames,
  });
  const { spans, groups, selection } = review;
  // True once an intelligent run has finished and no scan is running. The label language and the
  // analysis summary both wait for it.
  const intelligentDone = mode === 'intelligent' && phase === 'done' && !scanning;
  const labelLanguage = useLabelLanguage({ filePath, mode, done: intelligentDone, review, current, setReview });
  // Refreshed on every render, so a switch of language reaches `labelNames` callers without a new
  // callback.
  labelNamesRef.current = labelLanguage.names;

  const handle = useRef<ViewerHandle | null>(null);
  // The properties page has a viewer handle of its own, so menus and jumps can address either
  // viewer.
  const propertiesHandle = useRef<ViewerHandle | null>(null);
  const docColumn = useRef<HTMLDivElement>(null);
  // One flag object shared by the opening step, both kinds of run, the analysis and the held-back
  // findings. Being a ref, a change is seen at once by callbacks already in flight, and it causes
  // no render.
  const released = useRef(false);
  // The second argument is a key built from the path, the number of spans and the page, such as
  // "a.pdf|12|3". It changes when the reader turns a page or when marks are added or removed.
  const textFind = useTextFind(docColumn, `${filePath}|${spans.length}|${currentPage}`);
  const intelligent = useIntelligentRun({
    filePath,
    fileName,
    released,
    navigate: nav.navigate,
    setPhase: scan.setPhase,
    setScanError: scan.setScanError,
    setReport: scan.setLastReport,
    // Replaces the whole review instead of merging into it. The selection is emptied because its
    // ids refer to the findings being replaced, and the phase moves to 'done' after the new
    // findings are handed over.
    showResult: (found, found_groups) => {
      setReview({ spans: found, groups: found_groups as WorkspaceGroup[], selection: new Set() });
      scan.setPhase('done');
    },
    mode,
    hasWork: spans.length > 0,
    // `startScan` comes from `useScanRun`, which in turn needs this hook's `resume` and `retry`.
    // The arrow looks the ref up when it is called, so it finds the function current at that
    // moment.
    startFast: () => startScanRef.current(null),
    // Resets findings, scanned pages and progress together, so nothing of an earlier run shows
    // through in the next one. The phase isn't changed here.
    clearReview: () => {
      setReview({ spans: [], groups: [], selection: new Set() });
      scan.setScannedPages(new Set());
      scan.setProgress(0);
    },
  });
  // Declared below the arrow that uses it, which works as long as that arrow runs after this line,
  // not during the hook call above. Until `useScanRun` fills the ref, a call does nothing. The
  // argument is the scan state to continue from, or null for a run without one.
  const startScanRef = useRef<(resume: ScanState | null) => void>(() => undefined);

  // ---- Opening the document, and the scan run it shows ----
  const { preflight, documentEmpty, documentPassword, opened, takeStored, submitPassword } = useWorkspaceOpen({
    filePath,
    inputMode,
    kind,
    manual,
    viewOnly,
    ready,
    released,
    scan,
    setReview,
    setDrawMode,
    setLearningEnabled,
    dismissKey,
  });
  // Editing the categories can move the phase through `setPhase`, which may bring the setup back
  // into the document column.
  const { analysis, editCategories } = useAnalysisSummary({
    filePath,
    intelligentDone,
    released,
    setPhase: scan.setPhase,
  });
  // Receives the spans because entries are flagged and matched to findings, giving
  // `flaggedEntries` for the toolbar and `propertySpanIds` for the panel.
  const properties = useDocumentProperties({ filePath, kind, scanning, spans, setSheetHeaders });
  const { metadata, hasProperties, pageShown, setPageShown } = properties;
  const { pageSnapshot, setPageSnapshot, flaggedEntries, propertySpanIds } = properties;
  // Has to follow both the opening step, for `preflight`, `opened` and `takeStored`, and the
  // intelligent run, for `resume` and `retry`.
  const { active, startScan, resumeHeldScan, retryScan, pauseScan } = useScanRun({
    filePath,
    fileName,
    inputMode,
    ready,
    preflight,
    opened,
    released,
    scan,
    current,
    setReview,
    takeStored,
    resumeIntelligent: intelligent.resume,
    retryIntelligent: intelligent.retry,
    startScanRef,
    nav,
    toast,
  });

  // ---- Learned rules ----
  const heldBack = useHeldBackFindings({
    filePath,
    mode,
    labelNames,
    active: !scanning && learningEnabled && (kind !== 'spreadsheet' || sheetHeaders !== null),
    spans,
    // Only findings in a column have a header. The loose null test lets column 0 through, and an
    // absent page index means the first sheet: `columnIndex` 2 alone looks up (0, 2).
    headerFor: (span) => (span.columnIndex != null ? headerOf(span.pageIndex ?? 0, span.columnIndex) : null),
    scanning,
    released,
    current,
    setReview,
    restoreHidden: ops.restoreHidden,
  });

  // ---- Colour palette of the present categories ----
  const presentTypes = useMemo(() => [...new Set(spans.map((s) => spanLabelBase(s)))].sort(), [spans]);
  // Run for its effect, not for a value. It happens during render, before the viewer and panel
  // below are rendered, so they draw with the new colours in the same pass; an effect would come
  // after them.
  useMemo(() => setCategoryPalette(new Set(presentTypes)), [presentTypes]);

  // The paused and cancel states are reduced to yes or no here: saving needs to know that a scan
  // is held or stopping, not at which page.
  useAutosave({
    filePath,
    fileName,
    mode,
    phase,
    opened,
    scanning,
    paused: Boolean(pausedState),
    cancelling: Boolean(cancelState),
    review,
    current,
    nav,
  });

  // ---- Viewer driving, find, burn and keys ----
  const { flashSpanId, onPageOf, jumpToSpan } = useViewerDriving({
    hasProperties,
    metadata,
    current,
    handle,
    propertiesHandle,
    setPageShown,
  });
  // Takes `ops` because adding all matches edits the review, and goes through the same edits as
  // the panel and the keys. PDF matches are passed on to the viewer as props below.
  const { find, pdfMatches, pdfActive, showResults, results, openAddAll, addAll, closeAddAll, confirmAddAll } =
    useWorkspaceFind({ filePath, isPdf, textFind, handle, docColumn, ops });
  // Gets both the effective `style`, fixed for images, and the stored preference, so the two can
  // differ for an image.
  const burn = useBurnFlow({
    filePath,
    fileName,
    isPdf,
    isImage,
    mode,
    style,
    redactionStyle: prefs.redactionStyle,
    current,
    seen,
    nav,
    toast,
  });
  // Comes after `ops` and `burn`, since shortcuts call into both.
  useWorkspaceKeys({
    isPdf,
    locked,
    ops,
    setDrawMode,
    setZoom,
    requestBurn: () => burn.requestBurn(),
    setShowMinimap: prefs.setShowMinimap,
  });

  // The findings list follows the span last focused in the viewer.
  const focusSpan = useSpanFocusStore((s) => s.focus);

  // ---- Screen ----
  const goHome = nav.goHome;
  // The category setup takes the place of the review until a run starts or an error has to be
  // shown. The toolbar, properties rail, resizer and findings panel stay hidden meanwhile.
  const setupShown = mode === 'intelligent' && phase === 'prompt' && !scanning && !scanError;
  // The toolbar gives way to the scan banner too, so the two are never on screen together.
  const showToolbar = !setupShown && bannerState === null;
  const viewerProps = workspaceViewerProps({
    filePath,
    documentPassword,
    spans,
    groups,
    zoom,
    locked,
    drawMode,
    flashSpanId,
    style,
    backing,
    pdfMatches,
    pdfActive,
    scanning,
    scannedPages,
    mode,
    phase,
    ready,
    metadata,
    hasProperties,
    pageShown,
    handle,
    propertiesHandle,
    setPageSnapshot,
    setSheetHeaders,
    focusSpan,
    jumpToSpan,
    setPageCount: scan.setPageCount,
    setCurrentPage,
    setPdfDocument,
    ops,
  });

  // Opening another document from this column always enters intelligent mode, whatever mode this
  // one is in.
  const column = (
    <DocumentColumn
      kind={kind}
      preflight={preflight}
      viewerProps={viewerProps}
      setupShown={setupShown}
      onStartScan={intelligent.start}
      onOpenWorkspace={(path) => nav.navigate('redact', { filePath: path, mode: 'intelligent' })}
      scanError={scanError}
      lastReport={lastReport}
      onRetry={retryScan}
    />
  );

  // The banner's page comes from the held state while paused, and otherwise from the active scan,
  // but only if that scan is for this file; a scan of another document gives 0. While a cancel is
  // 'stopping', the properties rail and findings panel are taken away, as their findings are about
  // to change hands.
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
            // Stores the choice as the preference for later documents as well; the next line hides
            // the banner for this one.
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
                  // Works from the latest value, so quick repeated clicks alternate properly
                  // between the two pages.
                  toggle: () => setPageShown((p) => (p === 'properties' ? 'document' : 'properties')),
                }
              : undefined
          }
          presentTypes={presentTypes}
          style={style}
          setStyle={prefs.setRedactionStyle}
          burning={burn.burning}
          canBurn={spans.length > 0}
          onBurn={() => burn.requestBurn()}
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
              active={results.active}
              count={results.count}
              onStep={results.step}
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
              onConfirm={confirmAddAll}
              onCancel={closeAddAll}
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
                // The open menu may belong to either viewer, so both are told to close; the
                // optional calls skip a viewer that isn't mounted.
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
      {burn.dialog}
    </div>
  );
}
