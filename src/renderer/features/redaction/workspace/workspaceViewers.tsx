// The viewer of each document kind, as the workspace mounts it. A viewer that
// lands later replaces its kind's entry here and nothing else.
import type { ReactNode } from 'react';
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
  drawMode: boolean;
  flashSpanId: string | null;
  showLabels: boolean;
  backing: 'light' | 'dark';
  searchMatches: readonly SearchMatch[];
  activeMatch: number;
  scanning: boolean;
  scannedPages: ReadonlySet<number>;
  /** The detection service can answer: the text extraction waits for it. */
  serviceReady: boolean;
  registerHandle(handle: ViewerHandle): void;
  onSpanClick?(id: string): void;
  onSpanAction?: unknown;
  onRemoveSpans?(ids: string[]): void;
  onChangeEntityType?(id: string, entityType: string, customLabel?: string): void;
  onJumpToSpan(id: string): void;
  onManualDraw?: OnManualDraw;
  onImageDraw?(rect: NormRect, entityType: string, group?: string, customLabel?: string): void;
  onManualRedact?: OnRedact;
  onCountTextOccurrences(text: string): Promise<number>;
  onPageCount(count: number): void;
  onVisiblePageChange(page: number): void;
  onDocumentLoad(doc: PdfDocument): void;
}

const menuProps = (p: WorkspaceViewerProps) => ({
  onSpanClick: p.onSpanClick,
  onSpanAction: p.onSpanAction,
  onRemoveSpans: p.onRemoveSpans,
  onChangeEntityType: p.onChangeEntityType,
  onJumpToSpan: p.onJumpToSpan,
  entityGroups: p.entityGroups,
  registerHandle: p.registerHandle,
});

/**
 * The text view over the extracted text, scaled by the zoom. Word documents and
 * spreadsheets are shown this way until their own viewers are in place.
 */
function renderText(p: WorkspaceViewerProps, extract: boolean): ReactNode {
  return (
    <div className="h-full overflow-auto p-6">
      <div style={{ zoom: p.zoom }}>
        <TextViewer {...menuProps(p)} filePath={p.filePath} spans={p.spans} useExtractor={extract} extractorReady={p.serviceReady} showLabels={p.showLabels} flashSpanId={p.flashSpanId} onManualRedact={p.onManualRedact} />
      </div>
    </div>
  );
}

export const WORKSPACE_VIEWERS: Readonly<Record<DocumentKind, (p: WorkspaceViewerProps) => ReactNode>> = {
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
      onManualDraw={p.onManualDraw}
      onCountTextOccurrences={p.onCountTextOccurrences}
      onPageCount={p.onPageCount}
      onVisiblePageChange={p.onVisiblePageChange}
      onDocumentLoad={p.onDocumentLoad}
      className="h-full"
    />
  ),
  image: (p) => (
    <ImageViewer {...menuProps(p)} filePath={p.filePath} spans={p.spans} drawMode={p.drawMode} backing={p.backing} onManualDraw={p.onImageDraw} className="h-full" />
  ),
  word: (p) => renderText(p, true),
  spreadsheet: (p) => renderText(p, true),
  text: (p) => renderText(p, textViewUsesExtractor(p.filePath)),
};
