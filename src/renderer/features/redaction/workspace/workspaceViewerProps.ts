// What the workspace hands its viewer: the findings and how to draw them, the
// find's matches, the scan's progress over the pages, the Word properties, and
// the viewer's edits wired to the review (none while a scan holds it).
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import { bridgeFn } from '../../../lib/bridge.js';
import type { RedactionStyle } from '../../../stores/uiPrefsStore.js';
import type { MetadataView } from '../../../viewers/docx/metadataRegion.js';
import type { DocxSnapshot } from '../../../viewers/DocxViewer.js';
import type { PdfDocument } from '../../../viewers/pdfRenderer.js';
import type { SearchMatch, ViewerHandle } from '../../../viewers/viewerTypes.js';
import type { LabeledSpan, ScanMode } from '../../labels/labelNumbering.js';
import type { WorkspaceGroup } from './reviewState.js';
import type { ReviewOps } from './useReview.js';
import type { Phase } from './useScanSession.js';
import { viewerEditCallbacks } from './viewerCallbacks.js';

/**
 * The state, refs, setters and review operations the viewer's props are built from. The values are
 * a snapshot for one call, whereas the two handle refs are filled in later, when the viewers
 * register themselves.
 */
export interface ViewerPropsEnv {
  filePath: string;
  documentPassword: string | undefined;
  spans: LabeledSpan[];
  groups: WorkspaceGroup[];
  zoom: number;
  /**
   * Turns drawing off and withholds the edit callbacks in one go; reading, jumping and counting
   * stay available.
   */
  locked: boolean;
  drawMode: boolean;
  flashSpanId: string | null;
  /**
   * Labels are drawn for 'anonymize' only; any other style leaves them off.
   */
  style: RedactionStyle;
  backing: 'light' | 'dark';
  pdfMatches: SearchMatch[];
  pdfActive: number;
  scanning: boolean;
  scannedPages: ReadonlySet<number>;
  /**
   * Together with phase this picks the text over unscanned pages: 'intelligent' has one wording
   * while 'categorizing' and another in every other phase. Other modes pass undefined.
   */
  mode: ScanMode;
  phase: Phase;
  ready: boolean;
  metadata: MetadataView;
  hasProperties: boolean;
  pageShown: 'document' | 'properties';
  handle: MutableRefObject<ViewerHandle | null>;
  /**
   * Kept apart from handle because the properties page and the document can be mounted at the same
   * time, and one would otherwise overwrite the other's handle.
   */
  propertiesHandle: MutableRefObject<ViewerHandle | null>;
  setPageSnapshot(snapshot: DocxSnapshot | null): void;
  setSheetHeaders(headers: string[][] | null): void;
  /** The findings list follows the span last focused in the viewer. */
  focusSpan(id: string): void;
  jumpToSpan(id: string): void;
  /**
   * Typed as a state dispatcher because onPageCount below passes an updater function, not just a
   * number.
   */
  setPageCount: Dispatch<SetStateAction<number>>;
  setCurrentPage(page: number): void;
  setPdfDocument(doc: PdfDocument | null): void;
  ops: ReviewOps;
}

/**
 * Calls no hooks and keeps nothing between calls. The callbacks are new closures each time, so
 * their identity can't be relied on from one call to the next.
 */
export function workspaceViewerProps(env: ViewerPropsEnv) {
  const { filePath, documentPassword, spans, groups, zoom, locked, drawMode, flashSpanId, style, backing } = env;
  const { pdfMatches, pdfActive, scanning, scannedPages, mode, phase, ready, metadata, hasProperties, pageShown } = env;
  const { handle, propertiesHandle, setPageSnapshot, setSheetHeaders, focusSpan, jumpToSpan, ops } = env;
  const { setPageCount, setCurrentPage, setPdfDocument } = env;
  return {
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
      mode === 'intelligent'
        ? phase === 'categorizing'
          ? 'Organizing what was found…'
          : 'Scanning document…'
        : undefined,
    serviceReady: ready,
    metadata,
    hasProperties,
    pageShown,
    // Writing to a ref causes no render, so a viewer can register while it mounts without setting
    // off another pass.
    registerHandle: (h: ViewerHandle) => (handle.current = h),
    registerPropertiesHandle: (h: ViewerHandle) => (propertiesHandle.current = h),
    onSnapshot: setPageSnapshot,
    onHeadersLoaded: setSheetHeaders,
    // Moves the findings list to the span as well as the view. It sits outside the edit callbacks,
    // so it works during a lock too.
    onJumpToSpan: (id: string) => {
      focusSpan(id);
      jumpToSpan(id);
    },
    // Resolves to 0 for no match, for a bridge without this function and for a failed search
    // alike, and never rejects, so the viewer needs no error path of its own.
    onCountTextOccurrences: async (text: string) => {
      try {
        const reply = (await bridgeFn('', 'searchText')?.(filePath, text)) as { matches?: unknown[] } | undefined;
        return reply?.matches?.length ?? 0;
      } catch {
        return 0;
      }
    },
    // The first count above zero sticks: after 12, a later report of 10 is ignored, while a stored
    // 0 is replaced.
    onPageCount: (n: number) => setPageCount((c) => c || n),
    onVisiblePageChange: setCurrentPage,
    onDocumentLoad: setPdfDocument,
    ...viewerEditCallbacks(locked, {
      onSpanClick: (id: string) => ops.toggleSpanSelection(id),
      onSpanAction: true,
      onRemoveSpans: (ids: string[]) => ops.deleteSpans(ids),
      onChangeEntityType: (id: string, type: string, custom?: string) => ops.retypeSpan(id, type, custom),
      // The parameters are taken from addManualBox itself, so the two signatures can't drift
      // apart. The result is discarded with void, so the viewer can't wait for it.
      onManualDraw: (...a: Parameters<typeof ops.addManualBox>) => void ops.addManualBox(...a),
      // The image viewer reports only a box, a type, a group and a custom label. The arguments of
      // addManualBox in between, and the last one, are therefore fixed here.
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
      // Same route as onManualRedact plus the cell, which is undefined when the text wasn't marked
      // in the full-cell view.
      onSheetRedact: (
        value: string,
        type: string,
        range: { start: number; end: number } | null,
        group: string | null,
        includeAll: boolean,
        custom: string | null,
        cell?: { pageIndex: number; rowIndex: number; columnIndex: number },
      ) => ops.addManualText(value, type, range, group, includeAll, custom, cell),
      // Takes several whole cells in one call, so no text range is passed along.
      onManualRedactCells: (
        cells: { sheetIndex: number; row: number; column: number; value: string }[],
        type: string,
        group?: string,
        custom?: string,
      ) => ops.addManualCells(cells, type, group, custom),
    }),
  };
}
