import type * as mupdf from 'mupdf';

/** Document-level places that can hold a value: properties, XMP, attachments, scripts, forms, page labels. */
const ROOT_KEYS = ['Metadata', 'OpenAction', 'AA', 'AcroForm', 'AF', 'PieceInfo', 'SpiderInfo', 'Perms', 'Threads'];
const NAME_TREES = ['EmbeddedFiles', 'JavaScript'];
const PAGE_KEYS = ['Annots', 'Metadata', 'Thumb', 'AA', 'PieceInfo', 'B', 'AF'];

/**
 * Clears what a burned PDF must not carry beside its pages: the document
 * information, XMP metadata, annotations (form fields are baked into the page
 * first, so their look stays and the burn reaches their text), attachments,
 * scripts and page thumbnails.
 */
export function clearDocumentExtras(doc: mupdf.PDFDocument, pageCount: number): void {
  const trailer = doc.getTrailer();
  const info = trailer.get('Info');
  if (!info.isNull()) trailer.delete('Info');
  const root = trailer.get('Root');
  for (const key of ROOT_KEYS) if (!root.get(key).isNull()) root.delete(key);
  const names = root.get('Names');
  if (!names.isNull()) for (const key of NAME_TREES) if (!names.get(key).isNull()) names.delete(key);
  for (let i = 0; i < pageCount; i += 1) {
    const page = doc.findPage(i);
    for (const key of PAGE_KEYS) if (!page.get(key).isNull()) page.delete(key);
  }
}
