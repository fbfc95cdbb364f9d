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

/** The relationship type of a package's (or a part's) thumbnail picture. */
const THUMBNAIL_RELATIONSHIP = /\/metadata\/thumbnail$/i;

const RELATIONSHIP = /<(?:\w+:)?Relationship\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?Relationship\s*>)/gi;

function attribute(element: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(element);
  return m ? (m[1] ?? m[2]) : null;
}

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, ref: string) => {
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    if (ref[0] !== '#') return named[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The part a relationship of `relsName` points to, as a name in the zip (part
 * names compare without regard to case), or null when it points outside the
 * package or to no part there.
 */
function relationshipTarget(zip: JSZip, relsName: string, target: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(unescapeXml(target));
  } catch {
    decoded = unescapeXml(target);
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(decoded)) return null;
  // "word/_rels/document.xml.rels" describes "word/document.xml": targets are relative to "word/".
  const source = relsName.replace(/(^|\/)_rels\/[^/]*\.rels$/i, '$1');
  const joined = decoded.startsWith('/') ? decoded.slice(1) : source + decoded;
  const parts: string[] = [];
  for (const piece of joined.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  const wanted = parts.join('/').toLowerCase();
  return Object.keys(zip.files).find((n) => !zip.files[n].dir && n.toLowerCase() === wanted) ?? null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Drops thumbnails and every reference to them (relationships, content-type
 * overrides, the ODF manifest): the usual part names, and whatever part a
 * thumbnail relationship points to under another name.
 */
export async function dropThumbnails(zip: JSZip): Promise<void> {
  const dropped = new Set(Object.keys(zip.files).filter((n) => THUMBNAIL.test(n)));
  for (const relsName of Object.keys(zip.files).filter((n) => /(^|\/)_rels\/[^/]*\.rels$/i.test(n))) {
    const file = zip.file(relsName);
    if (!file) continue;
    const { text, encoding } = decodePart(await file.async('uint8array'));
    let changed = false;
    const kept = text.replace(RELATIONSHIP, (element) => {
      const type = attribute(element, 'Type');
      const target = attribute(element, 'Target');
      const internal = target !== null && attribute(element, 'TargetMode')?.toLowerCase() !== 'external';
      const part = internal ? relationshipTarget(zip, relsName, target) : null;
      const thumbnail = type !== null && THUMBNAIL_RELATIONSHIP.test(type.trim());
      // Any relationship left pointing at a thumbnail dropped by its usual name goes too.
      if (!thumbnail && !(part && THUMBNAIL.test(part))) return element;
      if (part) dropped.add(part);
      changed = true;
      return '';
    });
    if (changed) zip.file(relsName, encodePart(kept, encoding));
  }
  if (dropped.size === 0) return;
  for (const n of dropped) zip.remove(n);
  const names = [...dropped];
  const types = zip.file('[Content_Types].xml');
  if (types) {
    const { text, encoding } = decodePart(await types.async('uint8array'));
    const kept = text.replace(/<(?:\w+:)?Override\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?Override\s*>)/gi, (element) => {
      const partName = attribute(element, 'PartName');
      if (partName === null) return element;
      const name = unescapeXml(partName).replace(/^\//, '').toLowerCase();
      return names.some((n) => n.toLowerCase() === name) ? '' : element;
    });
    if (kept !== text) zip.file('[Content_Types].xml', encodePart(kept, encoding));
  }
  const manifest = zip.file('META-INF/manifest.xml');
  if (manifest) {
    const { text, encoding } = decodePart(await manifest.async('uint8array'));
    let kept = text;
    for (const n of names)
      kept = kept.replace(
        new RegExp(`<manifest:file-entry\\b[^>]*manifest:full-path="${escapeRegExp(n)}"[^>]*\\/>`, 'gi'),
        '',
      );
    if (kept !== text) zip.file('META-INF/manifest.xml', encodePart(kept, encoding));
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
