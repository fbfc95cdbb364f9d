import type JSZip from 'jszip';
import { findValue } from './wholeValue.js';
import { burnedTextFor, type BurnJob, type BurnOutput } from './burnTypes.js';
import { stripImageMetadata } from './imageMetadata.js';
import { decodePart, dropThumbnails, encodePart, isTextPart, openPackage, savePackage } from './officePackage.js';
import { editXml, escapeXml, type StretchHit } from './xmlStretches.js';

const isZip = (b: Uint8Array): boolean => b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
const looksXml = (data: Uint8Array): boolean => {
  const head = Buffer.from(data.subarray(0, 10));
  return head.toString('latin1').startsWith('<?xml') || /^\uFEFF?<\?xml/.test(head.toString('utf16le'));
};

const decodedName = (name: string): string => {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
};

const splitAll = (text: string, from: string, to: string): string => (from === to ? text : text.split(from).join(to));

/**
 * Renames the parts whose own name holds a value (an attachment or a picture
 * named after a person): the value gives way to its label without brackets, or
 * to "redacted", and every reference to the part (relationship targets, content
 * types, manifests, links), as written or percent-encoded, follows.
 */
async function renameParts(zip: JSZip, find: (text: string) => StretchHit[]): Promise<number> {
  const renames: { from: string; to: string; base: string; next: string }[] = [];
  const names = new Set(Object.keys(zip.files));
  for (const name of [...names]) {
    if (zip.files[name].dir) continue;
    const at = name.lastIndexOf('/') + 1;
    const base = decodedName(name.slice(at));
    const hits = find(base).sort((a, b) => b.start - a.start);
    if (hits.length === 0) continue;
    let next = base;
    for (const h of hits)
      next = `${next.slice(0, h.start)}${h.text.replace(/[[\]]/g, '') || 'redacted'}${next.slice(h.end)}`;
    const encoded = name.slice(at) !== base;
    let entry = `${name.slice(0, at)}${encoded ? encodeURI(next) : next}`;
    for (let n = 2; names.has(entry); n += 1) entry = `${name.slice(0, at)}${n}-${encoded ? encodeURI(next) : next}`;
    names.add(entry);
    renames.push({ from: name, to: entry, base, next: decodedName(entry.slice(at)) });
  }
  if (renames.length === 0) return 0;
  for (const [name, file] of Object.entries(zip.files)) {
    if (file.dir) continue;
    const data = await file.async('uint8array');
    if (!(isTextPart(name) || looksXml(data))) continue;
    const { text, encoding } = decodePart(data);
    let out = text;
    for (const r of renames) {
      out = splitAll(out, encodeURI(r.base), encodeURI(r.next));
      out = splitAll(out, escapeXml(r.base), escapeXml(r.next));
    }
    if (out !== text) zip.file(name, encodePart(out, encoding));
  }
  for (const r of renames) {
    const file = zip.file(r.from);
    if (!file) continue;
    zip.file(r.to, await file.async('uint8array'));
    zip.remove(r.from);
  }
  return renames.length;
}

/**
 * Burns every part of a package that can hold text: part names, XML parts (in
 * the encoding they were saved in), embedded packages as documents of their
 * own, and the metadata of every image, which is stripped whatever it holds.
 */
export async function burnPackage(zip: JSZip, find: (text: string) => StretchHit[], depth = 0): Promise<number> {
  let count = await renameParts(zip, find);
  for (const [name, file] of Object.entries(zip.files)) {
    if (file.dir) continue;
    const data = await file.async('uint8array');
    if (isTextPart(name) || looksXml(data)) {
      const { text, encoding } = decodePart(data);
      const out = editXml(text, find);
      if (out.count === 0) continue;
      count += out.count;
      zip.file(name, encodePart(out.xml, encoding));
    } else if (isZip(data) && depth < 4) {
      const inner = await openPackage(data, 'embedded package').catch(() => null);
      if (!inner) continue;
      const n = await burnPackage(inner, find, depth + 1);
      if (n === 0) continue;
      count += n;
      zip.file(name, await savePackage(inner, inner.file('mimetype') !== null));
    } else {
      const stripped = stripImageMetadata(data);
      if (stripped.stripped > 0) zip.file(name, stripped.bytes);
    }
  }
  return count;
}

/**
 * Burns a Word or OpenDocument text: every part that can hold text (body,
 * headers, footers, notes, comments, tracked changes, text boxes, properties,
 * relationship targets, embedded packages) loses every occurrence of each
 * value, also where the value runs across several runs of one paragraph;
 * thumbnails and image metadata are dropped.
 */
export async function burnOfficeText(job: BurnJob): Promise<BurnOutput> {
  const odf = job.format === 'odt';
  const zip = await openPackage(job.bytes, odf ? 'OpenDocument file' : 'Word document');
  const targets = job.targets.filter((t) => t.value.trim().length > 0);
  // Longer values first, so a short value never takes part of a longer one.
  targets.sort((a, b) => b.value.length - a.value.length);
  const find = (text: string): StretchHit[] => {
    const hits: StretchHit[] = [];
    for (const t of targets)
      for (const [start, end] of findValue(text, t.value)) {
        if (hits.some((h) => start < h.end && h.start < end)) continue;
        hits.push({ start, end, text: burnedTextFor(job.style, t.label) });
      }
    return hits;
  };
  const count = await burnPackage(zip, find);
  await dropThumbnails(zip);
  return { bytes: await savePackage(zip, odf), redactedCount: count, restorable: true };
}
