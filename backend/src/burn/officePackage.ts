import JSZip from 'jszip';
import { DocumentError } from '../documents/types.js';
import { encodeStored, type TextEncoding } from './textEncoding.js';

/** Parts that only picture the document (and so show its values): dropped from every copy. */
const THUMBNAIL = /^(docProps\/thumbnail\.[a-z]+|Thumbnails\/[^/]+)$/i;

export const isTextPart = (name: string): boolean => /\.(xml|rels|vml)$/i.test(name);

export type PartEncoding = TextEncoding;

/** The text of an XML part as it was saved: UTF-8, or UTF-16 with or without a byte-order mark. */
export function decodePart(data: Uint8Array): { text: string; encoding: PartEncoding } {
  const b = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (b[0] === 0xff && b[1] === 0xfe) return { text: b.subarray(2).toString('utf16le'), encoding: 'utf16le' };
  if (b[0] === 0xfe && b[1] === 0xff) return { text: swap(b.subarray(2)).toString('utf16le'), encoding: 'utf16be' };
  if (b[0] === 0x3c && b[1] === 0x00) return { text: b.toString('utf16le'), encoding: 'utf16le' };
  if (b[0] === 0x00 && b[1] === 0x3c) return { text: swap(b).toString('utf16le'), encoding: 'utf16be' };
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf)
    return { text: b.subarray(3).toString('utf8'), encoding: 'utf8-bom' };
  return { text: b.toString('utf8'), encoding: 'utf8' };
}

/** Writes an XML part back in the encoding it was read in (UTF-16 always with its byte-order mark). */
export const encodePart: (text: string, encoding: PartEncoding) => Uint8Array = encodeStored;

function swap(b: Buffer): Buffer {
  const out = Buffer.from(b.subarray(0, b.length - (b.length % 2)));
  for (let i = 0; i + 1 < out.length; i += 2) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  return out;
}

export async function openPackage(bytes: Uint8Array, what: string): Promise<JSZip> {
  try {
    return await JSZip.loadAsync(bytes);
  } catch {
    throw new DocumentError('unreadable_document', `The ${what} could not be read.`);
  }
}

/** Drops thumbnails and every reference to them (relationships, the ODF manifest). */
export async function dropThumbnails(zip: JSZip): Promise<void> {
  const names = Object.keys(zip.files).filter((n) => THUMBNAIL.test(n));
  if (names.length === 0) return;
  for (const n of names) zip.remove(n);
  for (const refs of ['_rels/.rels', 'META-INF/manifest.xml', '[Content_Types].xml']) {
    const file = zip.file(refs);
    if (!file) continue;
    let xml = await file.async('string');
    xml = xml.replace(/<Relationship\b[^>]*Target="\/?docProps\/thumbnail\.[a-z]+"[^>]*\/>/gi, '');
    xml = xml.replace(/<Override\b[^>]*PartName="\/docProps\/thumbnail\.[a-z]+"[^>]*\/>/gi, '');
    xml = xml.replace(/<manifest:file-entry\b[^>]*manifest:full-path="Thumbnails\/[^"]*"[^>]*\/>/gi, '');
    zip.file(refs, xml);
  }
}

/** Writes the package; an OpenDocument's "mimetype" goes first and stored, as office suites require. */
export async function savePackage(zip: JSZip, odf: boolean): Promise<Uint8Array> {
  let out = zip;
  if (odf) {
    out = new JSZip();
    const mimetype = zip.file('mimetype');
    if (mimetype) out.file('mimetype', await mimetype.async('uint8array'), { compression: 'STORE' });
    for (const [name, file] of Object.entries(zip.files)) {
      if (name === 'mimetype') continue;
      if (file.dir) out.folder(name);
      else out.file(name, await file.async('uint8array'));
    }
  }
  return out.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}
