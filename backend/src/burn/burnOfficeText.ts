import { findValue } from './wholeValue.js';
import { burnedTextFor, type BurnJob, type BurnOutput } from './burnTypes.js';
import { dropThumbnails, isTextPart, openPackage, savePackage } from './officePackage.js';
import { editXml, type StretchHit } from './xmlStretches.js';

/**
 * Burns a Word or OpenDocument text: every part that can hold text (body,
 * headers, footers, notes, comments, tracked changes, text boxes, properties,
 * relationship targets) loses every occurrence of each value, also where the
 * value runs across several runs of one paragraph; thumbnails are dropped.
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
  let count = 0;
  for (const [name, file] of Object.entries(zip.files)) {
    if (file.dir || !isTextPart(name)) continue;
    const xml = await file.async('string');
    const out = editXml(xml, find);
    if (out.count === 0) continue;
    count += out.count;
    zip.file(name, out.xml);
  }
  await dropThumbnails(zip);
  return { bytes: await savePackage(zip, odf), redactedCount: count, restorable: true };
}
