/*
 * Declares the object through which the page feeds whichever viewer it mounts. Values flow down to
 * the viewer and its events come back through the callbacks, while `handle` is a mutable cell
 * filled when a viewer registers itself, which lets the rail scroll that viewer.
 */
import type { MetadataView } from '../viewers/docx/metadataRegion.js';
import type { PdfDocument } from '../viewers/pdfRenderer.js';
import type { OnManualDraw } from '../viewers/PdfPageLayer.js';
import type { OnRedact } from '../viewers/TextSelectionMarker.js';
import type { ViewerGroup, ViewerHandle, ViewerSpan } from '../viewers/viewerTypes.js';

/** What the page gives every viewer it mounts. */
export interface ViewerContext {
  filePath: string;
  password?: string;
  spans: readonly ViewerSpan[];
  groups: readonly ViewerGroup[];
  /** A Word document's properties entries and region (none for other kinds). */
  metadata?: MetadataView;
  zoom: number;
  drawMode: boolean;
  showLabels: boolean;
  backing: 'light' | 'dark';
  scanning: boolean;
  scannedPages: ReadonlySet<number>;
  rail: { doc: PdfDocument | null; pageCount: number; currentPage: number; expanded: boolean };
  /**
   * Takes just the fields that change. The PDF entry sends the page count, the document and the
   * current page in separate calls, so each patch is partial.
   */
  setRail(patch: Partial<ViewerContext['rail']>): void;
  handle: { current: ViewerHandle | null };
  log(event: string): void;
  onSpanClick(spanId: string): void;
  onRemoveSpans(ids: string[]): void;
  onChangeEntityType(id: string, entityType: string, customLabel?: string): void;
  onJumpToSpan(id: string): void;
  onManualDraw: OnManualDraw;
  onImageDraw(rect: { x: number; y: number; w: number; h: number }, entityType: string, group?: string, customLabel?: string): void;
  onManualRedact: OnRedact;
}
