import JSZip from 'jszip';
import * as mupdf from 'mupdf';
import type { DocumentFormat } from '../documents/types.js';
import { htmlTexts } from './burnHtml.js';
import { markdownTexts } from './burnMarkdown.js';
import { rtfMappedText } from './burnRtf.js';
import { imageMetadataTexts } from './imageMetadata.js';
import { decodePart } from './officePackage.js';
import { forEachPdfObject } from './pdfObjects.js';
import { decodeStored } from './textEncoding.js';
import { xmlStretches } from './xmlStretches.js';

/** A text a copy carries somewhere, and where: a part's name, a PDF object, the source. */
export interface CarrierText {
  where: string;
  text: string;
  /** Read out of binary data: only values long enough to mean something are looked for. */
  binary?: boolean;
}

const isZip = (b: Uint8Array): boolean => b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;

const looksXml = (name: string, data: Uint8Array): boolean => {
  if (/\.(xml|rels|vml)$/i.test(name)) return true;
  const head = Buffer.from(data.subarray(0, 8));
  return (
    head.toString('latin1').startsWith('<?xml') ||
    head
      .toString('utf16le')
      .replace(/^\uFEFF/, '')
      .startsWith('<?x')
  );
};

/** Runs of printable characters in binary data, read as single bytes and as UTF-16: what `strings` would show. */
export function printableRuns(data: Uint8Array): string {
  const latin =
    Buffer.from(data)
      .toString('latin1')
      .match(/[\x20-\x7e\xa0-\xff]{4,}/g) ?? [];
  const even = Buffer.from(data.subarray(0, data.length - (data.length % 2)));
  const wide = even.toString('utf16le').match(/[\x20-\x7e\xa0-\u024f]{4,}/g) ?? [];
  const odd = Buffer.from(data.subarray(1, 1 + ((data.length - 1) & ~1)));
  const shifted = odd.toString('utf16le').match(/[\x20-\x7e\xa0-\u024f]{4,}/g) ?? [];
  return [...latin, ...wide, ...shifted].join('\n');
}

/** A part's name as a person reads it: percent-encoding decoded. */
const partName = (name: string): string => {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
};

/** Every text of every part of a package, embedded packages included, each container on its own. */
export async function zipCarriers(bytes: Uint8Array, prefix = '', depth = 0): Promise<CarrierText[]> {
  const out: CarrierText[] = [];
  const zip = await JSZip.loadAsync(bytes).catch(() => null);
  if (!zip) return [{ where: prefix || 'file', text: printableRuns(bytes), binary: true }];
  for (const file of Object.values(zip.files)) {
    if (file.dir) continue;
    const where = `${prefix}${file.name}`;
    out.push({ where: `name of ${where}`, text: partName(file.name) });
    const data = await file.async('uint8array');
    if (looksXml(file.name, data)) {
      const { text } = decodePart(data);
      for (const s of xmlStretches(text)) out.push({ where, text: s.text });
    } else if (isZip(data) && depth < 4) out.push(...(await zipCarriers(data, `${where}/`, depth + 1)));
    else {
      const meta = imageMetadataTexts(data);
      if (meta) out.push(...meta.map((text) => ({ where, text })));
      else out.push({ where, text: printableRuns(data), binary: true });
    }
  }
  return out;
}

/** Decodes a PDF string's bytes: UTF-16 with a byte-order mark, else single bytes. */
const pdfBytesText = (bytes: number[]): string => {
  const b = Buffer.from(bytes);
  if (b[0] === 0xfe && b[1] === 0xff) {
    const le = Buffer.from(b.subarray(2));
    for (let i = 0; i + 1 < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
    return le.toString('utf16le');
  }
  if (b[0] === 0xff && b[1] === 0xfe) return b.subarray(2).toString('utf16le');
  return b.toString('latin1');
};

/** The string operands of a content stream (literal and hexadecimal), decoded. */
export function contentStrings(content: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < content.length) {
    const ch = content[i];
    if (ch === '%') {
      const nl = content.indexOf('\n', i);
      i = nl === -1 ? content.length : nl + 1;
    } else if (ch === '(') {
      const bytes: number[] = [];
      let depth = 1;
      i += 1;
      while (i < content.length && depth > 0) {
        const c = content[i];
        if (c === '\\') {
          const n = content[i + 1];
          const esc: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };
          if (n in esc) bytes.push(esc[n]);
          else if (/[0-7]/.test(n)) {
            const oct = /^[0-7]{1,3}/.exec(content.slice(i + 1, i + 4))![0];
            bytes.push(parseInt(oct, 8) & 0xff);
            i += oct.length + 1;
            continue;
          } else if (n !== '\n' && n !== '\r') bytes.push(n.charCodeAt(0) & 0xff);
          i += 2;
          continue;
        }
        if (c === '(') depth += 1;
        if (c === ')') depth -= 1;
        if (depth > 0) bytes.push(c.charCodeAt(0) & 0xff);
        i += 1;
      }
      out.push(pdfBytesText(bytes));
    } else if (ch === '<' && content[i + 1] !== '<') {
      const close = content.indexOf('>', i);
      const hex = content.slice(i + 1, close === -1 ? content.length : close).replace(/\s+/g, '');
      const bytes: number[] = [];
      for (let k = 0; k < hex.length; k += 2) bytes.push(parseInt(hex.slice(k, k + 2).padEnd(2, '0'), 16) || 0);
      out.push(pdfBytesText(bytes));
      i = close === -1 ? content.length : close + 1;
    } else if (ch === '<') i += 2;
    else i += 1;
  }
  return out;
}

/** Strings and names held by a PDF object, without following references (each object is read on its own). */
function objectStrings(obj: mupdf.PDFObject, out: string[], depth = 0): void {
  if (depth > 32 || obj.isIndirect()) return;
  if (obj.isString()) out.push(obj.asString());
  else if (obj.isName()) out.push(obj.asName());
  else if (obj.isArray()) obj.forEach((item) => objectStrings(item, out, depth + 1));
  else if (obj.isDictionary())
    obj.forEach((value, key) => {
      out.push(String(key));
      objectStrings(value, out, depth + 1);
    });
}

const nameOf = (obj: mupdf.PDFObject): string => (obj.isName() ? obj.asName() : '');

/**
 * Every object of a PDF: its strings and names (outlines, page labels,
 * destinations, layer names, the structure tree, annotations), metadata
 * streams as text, and the string operands of content streams.
 */
export function pdfCarriers(bytes: Uint8Array, password?: string): CarrierText[] {
  const doc = new mupdf.PDFDocument(bytes);
  const out: CarrierText[] = [];
  try {
    if (doc.needsPassword() && password) doc.authenticatePassword(password);
    forEachPdfObject(doc, (n, ref, obj) => {
      const strings: string[] = [];
      objectStrings(obj, strings);
      if (ref.isStream()) {
        const type = nameOf(obj.get('Type'));
        const subtype = nameOf(obj.get('Subtype'));
        const binary =
          subtype === 'Image' ||
          type === 'XRef' ||
          type === 'ObjStm' ||
          !obj.get('Length1').isNull() ||
          !obj.get('Length2').isNull() ||
          ['Type1C', 'CIDFontType0C', 'OpenType'].includes(subtype) ||
          !obj.get('N').isNull();
        let data: Uint8Array | null = null;
        try {
          data = binary ? null : ref.readStream().asUint8Array();
        } catch {
          data = null;
        }
        if (data) {
          const text = Buffer.from(data).toString('latin1');
          if (type === 'Metadata' || subtype === 'XML') strings.push(Buffer.from(data).toString('utf8'));
          else strings.push(...contentStrings(text));
        }
      }
      if (strings.length > 0) out.push({ where: `PDF object ${n}`, text: strings.join('\n') });
    });
  } finally {
    doc.destroy();
  }
  return out;
}

/** The texts a copy carries beside what its reader shows, as the writer of its format sees them. */
export async function carrierTexts(
  format: DocumentFormat,
  bytes: Uint8Array,
  password?: string,
): Promise<CarrierText[]> {
  switch (format) {
    case 'pdf':
      return pdfCarriers(bytes, password);
    case 'docx':
    case 'odt':
    case 'xlsx':
      return isZip(bytes) ? zipCarriers(bytes) : [{ where: 'file', text: printableRuns(bytes), binary: true }];
    case 'xls':
      return [{ where: 'file', text: printableRuns(bytes), binary: true }];
    case 'html':
      return htmlTexts(decodeStored(bytes).text).map((m) => ({ where: 'source', text: m.text }));
    case 'markdown':
      return markdownTexts(decodeStored(bytes).text).map((m) => ({ where: 'source', text: m.text }));
    case 'txt':
    case 'csv':
      return [{ where: 'source', text: decodeStored(bytes).text }];
    case 'rtf':
      return [{ where: 'source', text: rtfMappedText(new TextDecoder('latin1').decode(bytes)).text }];
    case 'image':
      return [];
  }
  return [];
}
