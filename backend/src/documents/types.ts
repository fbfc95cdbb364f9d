// The page model every document reader produces. Offsets are UTF-16 code units
// of `text`; boxes are fractions (0..1) of the page's width and height, origin
// top-left.

import type { MetadataEntry, MetadataGroup, MetadataRegion } from '../../../contracts/documentMetadata.js';

export type DocumentFormat =
  'pdf' | 'docx' | 'odt' | 'rtf' | 'txt' | 'markdown' | 'html' | 'xlsx' | 'xls' | 'csv' | 'image';

export interface NormalizedBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One non-empty cell of a sheet and where its text sits in the sheet's page text. */
export interface SheetCell {
  row: number;
  column: number;
  start: number;
  end: number;
}

export type PageKind = 'text-layer' | 'ocr' | 'text' | 'sheet';

export interface DocumentPage {
  index: number;
  kind: PageKind;
  text: string;
  /** Page size in the format's own units: PDF points, image pixels; absent for flowing text and sheets. */
  width?: number;
  height?: number;
  /**
   * Box of every UTF-16 code unit of `text`, four numbers (x, y, width, height) per unit,
   * NaN where a unit has no box (line breaks, inserted separators). Present for PDF and images.
   */
  charBoxes?: Float32Array;
  /** Cells in reading order (rows, then columns). Present for sheets. */
  cells?: SheetCell[];
  /**
   * Code points of the document's text before this page unit, for a long flowing
   * text read in several units: findings on the unit carry offsets in the whole
   * text. Absent (0) for every other page.
   */
  textOffset?: number;
  /** Index of the sheet a sheet page unit belongs to, which findings on it carry as their page. */
  sheetIndex?: number;
  /** Sheet name, for sheets. */
  name?: string;
  hidden?: boolean;
}

export interface PageOptions {
  signal?: AbortSignal;
  /** Called once when the page has no text of its own and goes through OCR. */
  onOcr?: () => void;
}

export type { MetadataEntry, MetadataGroup, MetadataRegion };

export interface ExtractedDocument {
  format: DocumentFormat;
  pageCount: number;
  encrypted: boolean;
  /** Document-level properties (title, author, …) keyed by field name. */
  metadata: Record<string, string>;
  entries: MetadataEntry[];
  region: MetadataRegion | null;
  /** Extracts (or returns the cached) page; OCR runs here for pages without text. */
  page(index: number, options?: PageOptions): Promise<DocumentPage>;
  /** The document's bytes as a reader would open them: decrypted for an encrypted PDF. */
  bytes(): Promise<Uint8Array>;
  /** Rough size of what the document keeps in memory, for the cache bound. */
  weight(): number;
  close(): void;
}

export class DocumentError extends Error {
  constructor(
    readonly reason: 'password_required' | 'invalid_password' | 'unreadable_document' | 'unsupported_format',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}
