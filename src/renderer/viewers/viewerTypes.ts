// What every viewer takes and gives: findings and groups as the viewers read
// them, boxes in page fractions, search matches and the handle for the host.

/** A box in fractions of the page's or image's width and height, origin top-left. */
export interface BoxLike {
  x: number;
  y: number;
  width: number;
  height: number;
  angle?: number | null;
}

/** A finding as the viewers read it (the window's labelled finding fits it). */
export interface ViewerSpan {
  spanId: string;
  entityType: string;
  value?: string | null;
  customLabel?: string | null;
  label?: string | null;
  start?: number | null;
  end?: number | null;
  pageIndex?: number | null;
  boundingBox?: BoxLike | null;
  boundingBoxes?: BoxLike[] | null;
  rowIndex?: number | null;
  columnIndex?: number | null;
}

export interface ViewerGroup {
  groupId: string;
  canonicalValue: string;
  entityType: string;
  customLabel?: string | null;
  memberSpanIds: readonly string[];
}

/** A drawn or selected area in page fractions. */
export interface NormRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A pixel rectangle in the coordinates of a positioning box. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One hit of a find-in-document search in a PDF. */
export interface SearchMatch {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a viewer hands its host; an operation a viewer does not support does nothing. */
export interface ViewerHandle {
  scrollToPage(pageNumber: number): void;
  scrollToSpan(spanId: string): void;
  openSpanMenu(spanId: string): void;
  scrollToMatch(match: SearchMatch): void;
  closeSpanMenu(): void;
}

/** The callbacks a host gives the finding menu. */
export interface SpanMenuCallbacks {
  onRemoveSpans?(spanIds: string[]): void;
  onChangeEntityType?(spanId: string, entityType: string, customLabel?: string): void;
  onJumpToSpan?(spanId: string): void;
}

export const spanPage = (span: Pick<ViewerSpan, 'pageIndex'>): number => span.pageIndex ?? 0;

/** The boxes a finding is drawn with: its list when not empty, else its one box. */
export function spanBoxes(span: Pick<ViewerSpan, 'boundingBox' | 'boundingBoxes'>): BoxLike[] {
  if (span.boundingBoxes && span.boundingBoxes.length > 0) return span.boundingBoxes;
  return span.boundingBox ? [span.boundingBox] : [];
}
