// Which viewer a document opens in, by the extension of its path.

export type DocumentKind = 'pdf' | 'word' | 'spreadsheet' | 'image' | 'text';

/** The text after the last "." in lower case; the whole path in lower case without one. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}

const KIND_BY_EXTENSION: Readonly<Record<string, DocumentKind>> = {
  pdf: 'pdf',
  docx: 'word',
  doc: 'word',
  xlsx: 'spreadsheet',
  xls: 'spreadsheet',
  csv: 'spreadsheet',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  tiff: 'image',
  tif: 'image',
  bmp: 'image',
  gif: 'image',
  webp: 'image',
};

export const documentKindOf = (path: string): DocumentKind => KIND_BY_EXTENSION[extensionOf(path)] ?? 'text';

const EXTRACTED_TEXT = new Set(['txt', 'odt', 'rtf', 'html', 'htm', 'md', 'markdown']);

/** Whether the text view reads the document through the text extraction. */
export const textViewUsesExtractor = (path: string): boolean => EXTRACTED_TEXT.has(extensionOf(path));

/** The kinds whose find runs over the shown document rather than through the detection service. */
export const usesTextFind = (kind: DocumentKind): boolean => kind !== 'pdf' && kind !== 'image';
