// The viewer of each document kind, as the workspace mounts it.
import type { ReactNode } from 'react';
import { DocumentPropertiesView } from '../../../viewers/DocumentPropertiesView.js';
import type { MetadataView } from '../../../viewers/docx/metadataRegion.js';
import { DocxViewer, type DocxSnapshot } from '../../../viewers/DocxViewer.js';
import type { SelectedCell } from '../../../viewers/sheet/sheetMessages.js';
import { SpreadsheetViewer, type OnSheetRedact } from '../../../viewers/SpreadsheetViewer.js';
import { ImageViewer } from '../../../viewers/ImageViewer.js';
import { localFileUrl } from '../../../viewers/localFileUrl.js';
import type { OnManualDraw } from '../../../viewers/PdfPageLayer.js';
import type { PdfDocument } from '../../../viewers/pdfRenderer.js';
import { PdfViewer } from '../../../viewers/PdfViewer.js';
import type { OnRedact } from '../../../viewers/TextSelectionMarker.js';
import { TextViewer } from '../../../viewers/TextViewer.js';
import type { NormRect, SearchMatch, ViewerGroup, ViewerHandle, ViewerSpan } from '../../../viewers/viewerTypes.js';
import { textViewUsesExtractor, type DocumentKind } from './documentKind.js';

/** What the workspace hands the viewer; callbacks are absent while the review is locked. */
export interface WorkspaceViewerProps {
  filePath: string;
  password?: string;
  spans: readonly ViewerSpan[];
  entityGroups: readonly ViewerGroup[];
  zoom: number;
  /**
   * Arrives as false during a lock, whatever the user had switched on. Only the PDF and image
   * viewers receive it.
   */
  drawMode: boolean;
  /**
   * The one span to highlight for the moment, or null for none.
   */
  flashSpanId: string | null;
  showLabels: boolean;
  backing: 'light' | 'dark';
  searchMatches: readonly SearchMatch[];
  activeMatch: number;
  scanning: boolean;
  scannedPages: ReadonlySet<number>;
  /** The text over pages not yet scanned, where the mode has its own. */
  scanningLabel?: string;
  /** The detection service can answer: the text extraction waits for it. */
  serviceReady: boolean;
  registerHandle(handle: ViewerHandle): void;
  onSpanClick?(id: string): void;
  onSpanAction?: unknown;
  onRemoveSpans?(ids: string[]): void;
  onChangeEntityType?(id: string, entityType: string, customLabel?: string): void;
  /**
   * Required, unlike the edits around it, because it is supplied even while the review is locked.
   */
  onJumpToSpan(id: string): void;
  onManualDraw?: OnManualDraw;
  /**
   * Handed to the image viewer as its onManualDraw. It has its own type because an image box comes
   * without the further details a PDF box carries.
   */
  onImageDraw?(rect: NormRect, entityType: string, group?: string, customLabel?: string): void;
  onManualRedact?: OnRedact;
  /** Text marked in a sheet's cell, with the cell when it was marked in the full-cell view. */
  onSheetRedact?: OnSheetRedact;
  /**
   * Each cell carries its sheet's index as well, since row and column alone would be ambiguous in
   * a workbook with several sheets.
   */
  onManualRedactCells?(cells: (SelectedCell & { sheetIndex: number })[], entityType: string, groupCanonicalValue?: string, customLabel?: string): void;
  onHeadersLoaded(headers: string[][]): void;
  /** A Word document's values outside its pages, and which of its two pages is shown. */
  metadata: MetadataView;
  hasProperties: boolean;
  pageShown: 'document' | 'properties';
  /**
   * Used by the properties page in place of registerHandle, so that the document beneath it keeps
   * its own handle.
   */
  registerPropertiesHandle(handle: ViewerHandle): void;
  /**
   * Passed on only when the document has properties; otherwise the Word viewer gets undefined and
   * reports no snapshot.
   */
  onSnapshot(snapshot: DocxSnapshot | null): void;
  /**
   * This and the three callbacks below reach the PDF viewer alone; the other kinds never report a
   * page count or a visible page.
   */
  onCountTextOccurrences(text: string): Promise<number>;
  onPageCount(count: number): void;
  onVisiblePageChange(page: number): void;
  onDocumentLoad(doc: PdfDocument): void;
}

/**
 * The props shared by all the viewers. Spread it first: props written after it win, which is how
 * the properties page swaps in its own registerHandle.
 */
const menuProps = (p: WorkspaceViewerProps) => ({
  onSpanClick: p.onSpanClick,
  onSpanAction: p.onSpanAction,
  onRemoveSpans: p.onRemoveSpans,
  onChangeEntityType: p.onChangeEntityType,
  onJumpToSpan: p.onJumpToSpan,
  entityGroups: p.entityGroups,
  registerHandle: p.registerHandle,
});

/** The text view, scaled by the zoom as a whole. */
function renderText(p: WorkspaceViewerProps, extract: boolean): ReactNode {
  // The scrolling box stays outside the zoomed one, so the zoom enlarges the text but not the
  // scroll area or its padding.
  return (
    <div className="h-full overflow-auto p-6">
      <div style={{ zoom: p.zoom }}>
        <TextViewer {...menuProps(p)} filePath={p.filePath} spans={p.spans} useExtractor={extract} extractorReady={p.serviceReady} showLabels={p.showLabels} flashSpanId={p.flashSpanId} onManualRedact={p.onManualRedact} />
      </div>
    </div>
  );
}

/**
 * Keyed by DocumentKind, so adding a kind without a viewer fails to compile. The entries are plain
 * render functions without hooks, which lets the caller invoke them directly.
 */
export const WORKSPACE_VIEWERS: Readonly<Record<DocumentKind, (p: WorkspaceViewerProps) => ReactNode>> = {
  // The PDF viewer receives the zoom as a number instead of being scaled from outside, and a file
  // URL where the other viewers get the bare path. Find matches and scan progress are wired up
  // only here.
  pdf: (p) => (
    <PdfViewer
      {...menuProps(p)}
      filePath={localFileUrl(p.filePath)}
      password={p.password}
      zoom={p.zoom}
      spans={p.spans}
      drawMode={p.drawMode}
      flashSpanId={p.flashSpanId}
      showLabels={p.showLabels}
      searchMatches={p.searchMatches}
      activeMatch={p.activeMatch}
      scanningPages={p.scanning}
      scannedPages={p.scannedPages}
      scanningLabel={p.scanningLabel}
      onManualDraw={p.onManualDraw}
      onCountTextOccurrences={p.onCountTextOccurrences}
      onPageCount={p.onPageCount}
      onVisiblePageChange={p.onVisiblePageChange}
      onDocumentLoad={p.onDocumentLoad}
      className="h-full"
    />
  ),
  // Takes no zoom, labels or flash from the workspace. The backing goes to this viewer alone.
  image: (p) => (
    <ImageViewer {...menuProps(p)} filePath={p.filePath} spans={p.spans} drawMode={p.drawMode} backing={p.backing} onManualDraw={p.onImageDraw} className="h-full" />
  ),
  // The document stays mounted and is merely hidden while the properties are shown, so switching
  // back doesn't load it again or lose its state.
  word: (p) => {
    // All three conditions must hold: with pageShown at 'properties' but a null region, the
    // document is shown instead of an empty page. The markup tests the region once more so that
    // its type narrows to non-null.
    const properties = p.hasProperties && p.metadata.region !== null && p.pageShown === 'properties';
    return (
      <div className="h-full overflow-auto bg-sunken p-6" data-testid="word-document">
        <div style={{ zoom: p.zoom }}>
          {properties && p.metadata.region ? (
            <DocumentPropertiesView
              {...menuProps(p)}
              registerHandle={p.registerPropertiesHandle}
              entries={p.metadata.entries}
              region={p.metadata.region}
              spans={p.spans}
              showLabels={p.showLabels}
              flashSpanId={p.flashSpanId}
              onManualRedact={p.onManualRedact}
            />
          ) : null}
          <div hidden={properties}>
            <DocxViewer
              {...menuProps(p)}
              filePath={p.filePath}
              spans={p.spans}
              metadataRegion={p.metadata.region}
              showLabels={p.showLabels}
              flashSpanId={p.flashSpanId}
              onManualRedact={p.onManualRedact}
              onSnapshot={p.hasProperties ? p.onSnapshot : undefined}
            />
          </div>
        </div>
      </div>
    );
  },
  // Marked text goes through onSheetRedact, not the plain onManualRedact, because only that one
  // can carry the cell. Whole cells have a callback of their own.
  spreadsheet: (p) => (
    <div className="h-full min-h-0" style={{ zoom: p.zoom }}>
      <SpreadsheetViewer
        {...menuProps(p)}
        filePath={p.filePath}
        spans={p.spans}
        showLabels={p.showLabels}
        flashSpanId={p.flashSpanId}
        onManualRedact={p.onSheetRedact}
        onManualRedactCells={p.onManualRedactCells}
        onHeadersLoaded={p.onHeadersLoaded}
        className="h-full"
      />
    </div>
  ),
  // The path decides whether the text comes through the extractor. The readiness of the service is
  // passed either way.
  text: (p) => renderText(p, textViewUsesExtractor(p.filePath)),
};
