// The values a word-processing document keeps outside its pages, as the detection service places
// them in the page text's trailing region and the window shows them on the properties page.

export type MetadataGroup = 'comments' | 'properties' | 'organisation' | 'links' | 'changes' | 'notes';

/** A value kept outside the pages of a word-processing document, placed in the page text's trailing region. */
export interface MetadataEntry {
  id: string;
  group: MetadataGroup;
  caption: string;
  value: string;
  pageIndex: number;
  /** Code-point offsets of the value in the page text. */
  start: number;
  end: number;
}

/** Where the trailing region stands in the page text (code points). */
export interface MetadataRegion {
  pageIndex: number;
  start: number;
  end: number;
}
