import JSZip from 'jszip';
import { DocumentError } from '../documents/types.js';

/** Parts that only picture the document (and so show its values): dropped from every copy. */
const THUMBNAIL = /^(docProps\/thumbnail\.[a-z]+|Thumbnails\/[^/]+)$/i;

export const isTextPart = (name: string): boolean => /\.(xml|rels)$/i.test(name);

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
