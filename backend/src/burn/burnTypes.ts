import type { DocumentFormat } from '../documents/types.js';

export type BurnStyle = 'redact' | 'anonymize';

/** A box on a page, as fractions of the page's width and height, origin top-left. */
export interface PageBox {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One value to burn, as the caller sent it, with the label the service gave it. */
export interface BurnTarget {
  spanId: string;
  entityType: string;
  value: string;
  label: string;
  pageIndex?: number | null;
  /** Code-point offsets in the page text (in the cell text for sheets). */
  start?: number | null;
  end?: number | null;
  rowIndex?: number | null;
  columnIndex?: number | null;
  boxes: PageBox[];
}

/** A PNG of what stood under a box before the burn, where the burn removed image pixels. */
export interface ImagePatch extends PageBox {
  png: string;
}

/** What a restore needs to put one value back; the burn reply and the bundle hold a list of them. */
export interface RestoreEntry {
  label: string;
  entityType: string;
  value: string;
  spanId?: string;
  /** What stands in the copy where the value was: "[LABEL]", or "" when it was removed outright. */
  burnedText?: string;
  pageIndex?: number;
  start?: number;
  end?: number;
  rowIndex?: number;
  columnIndex?: number;
  boxes?: PageBox[];
  imagePatch?: ImagePatch[];
  /** Where a label stands for several texts: the ordinals of this entry's places among the label's places. */
  places?: number[];
  /** The number of places of this entry's label in the copy, when `places` is given. */
  placeCount?: number;
  /** In step with `places`: the text that stood there when it differs from the value only in case, else null. */
  placeTexts?: (string | null)[];
  /** Where the value runs over several boxes (PDF): the text that stood in each box, in the boxes' order. */
  lineTexts?: string[];
}

/** What a restore gives back: the document with its values put back, and what went back. */
export interface RestoreResult {
  bytes: Uint8Array;
  /** Places where a value went back. */
  restored: number;
  /** Different labels found in the document that had a value. */
  labelCount: number;
}

export interface BurnOutput {
  bytes: Uint8Array;
  /** Number of places where a value was removed or replaced. */
  redactedCount: number;
  /** Image patches per span id (PDF only). */
  patches?: Map<string, ImagePatch[]>;
  /** Boxes burned per span id, where the writer found the places itself (PDF only). */
  placed?: Map<string, PageBox[]>;
  /** The written format's extension when it differs from the source's (never at present). */
  restorable: boolean;
}

export interface BurnJob {
  format: DocumentFormat;
  bytes: Uint8Array;
  targets: BurnTarget[];
  style: BurnStyle;
  excludeBoxes: PageBox[];
  password?: string;
}

/** The text that stands in the copy for a target. */
export const burnedTextFor = (style: BurnStyle, label: string): string => (style === 'anonymize' ? `[${label}]` : '');
