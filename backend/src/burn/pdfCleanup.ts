import type * as mupdf from 'mupdf';
import { forEachPdfObject } from './pdfObjects.js';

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

/** Gives the text with every value replaced, or null when it holds none. */
export type TextBurner = (text: string) => string | null;

/** Keys whose strings name a layer: a name the burn empties is given a neutral one. */
const NAME_KEYS = new Set(['Name']);

function burnStrings(doc: mupdf.PDFDocument, obj: mupdf.PDFObject, burn: TextBurner, depth: number): number {
  if (depth > 32 || obj.isIndirect()) return 0;
  let count = 0;
  const visit = (value: mupdf.PDFObject, put: (v: mupdf.PDFObject) => void, key: string): void => {
    if (value.isString()) {
      const next = burn(value.asString());
      if (next === null) return;
      put(doc.newString(next === '' && NAME_KEYS.has(key) ? 'Layer' : next));
      count += 1;
    } else if (!value.isIndirect() && (value.isDictionary() || value.isArray())) {
      count += burnStrings(doc, value, burn, depth + 1);
    }
  };
  if (obj.isArray()) {
    for (let i = 0; i < obj.length; i += 1) visit(obj.get(i), (v) => obj.put(i, v), '');
  } else if (obj.isDictionary()) {
    const keys: string[] = [];
    obj.forEach((_, key) => keys.push(String(key)));
    for (const key of keys) visit(obj.get(key), (v) => obj.put(key, v), key);
  }
  return count;
}

const MARKED_TEXT = /\/(ActualText|Alt|E)\s*(\((?:\\.|[^\\()])*\)|<[0-9A-Fa-f\s]*>)/g;

/** A PDF literal string of a text: single bytes when it fits them, else UTF-16 with its byte-order mark. */
function literal(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return `(${text.replace(/([\\()])/g, '\\$1')})`;
  const le = Buffer.from(`\ufeff${text}`, 'utf16le');
  for (let i = 0; i + 1 < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
  return `<${le.toString('hex').toUpperCase()}>`;
}

/**
 * Burns the text places of a PDF beside its pages: every string of every
 * object (outline titles and their actions, page labels, layer names, the
 * names of destinations, annotation and field texts) loses its values, and
 * so do the replacement and alternative texts of marked content in content
 * streams; actions that name a value, named destinations, the structure tree
 * (alternative texts, annotations only it still refers to) and every metadata
 * stream (images' XMP among them) are dropped.
 */
export function burnHiddenText(doc: mupdf.PDFDocument, burn: TextBurner, decode: (s: string) => string): number {
  let count = 0;
  const root = doc.getTrailer().get('Root');
  for (const key of ['StructTreeRoot', 'Dests']) if (!root.get(key).isNull()) root.delete(key);
  const names = root.get('Names');
  if (!names.isNull() && !names.get('Dests').isNull()) names.delete('Dests');
  forEachPdfObject(doc, (_n, ref, obj) => {
    if (!obj.isDictionary()) {
      if (obj.isArray()) count += burnStrings(doc, obj, burn, 0);
      return;
    }
    for (const key of ['Metadata', 'PieceInfo']) if (!obj.get(key).isNull()) obj.delete(key);
    // An action that carries a value (a link, a script) goes whole.
    for (const key of ['A', 'AA']) {
      const action = obj.get(key);
      if (action.isNull()) continue;
      const text = action.resolve().toString();
      if (burn(decode(text)) !== null || action.resolve().get('S').toString() === '/JavaScript') obj.delete(key);
    }
    const dest = obj.get('Dest');
    if (!dest.isNull() && (dest.isString() || dest.isName())) obj.delete('Dest');
    count += burnStrings(doc, obj, burn, 0);
    if (!ref.isStream()) return;
    const subtype = obj.get('Subtype');
    if (subtype.isName() && subtype.asName() === 'Image') return;
    if (!obj.get('Length1').isNull() || !obj.get('Length2').isNull()) return;
    let content: string;
    try {
      content = Buffer.from(ref.readStream().asUint8Array()).toString('latin1');
    } catch {
      return;
    }
    if (!/\/(ActualText|Alt|E)\b/.test(content)) return;
    let changed = false;
    const next = content.replace(MARKED_TEXT, (whole, key: string, str: string) => {
      const burned = burn(decode(str));
      if (burned === null) return whole;
      changed = true;
      count += 1;
      return `/${key} ${literal(burned)}`;
    });
    if (changed) ref.writeStream(Buffer.from(next, 'latin1'));
  });
  return count;
}
