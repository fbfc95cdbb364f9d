/*
 * Restores labels in the XML parts of a zipped office document. The parts are read once into a
 * list, their joined text is used to build the LabelValues, and the same list is then edited in
 * the same order. That shared order matters, because values are drawn one after another as labels
 * are met.
 */
import type JSZip from 'jszip';
import { LABEL_TOKEN, type LabelValues } from './labelTokens.js';
import { isTextPart, openPackage, savePackage } from './officePackage.js';
import type { RestoreResult } from './burnTypes.js';
import { editXml, xmlStretches, type StretchHit } from './xmlStretches.js';

async function textParts(zip: JSZip): Promise<[string, string][]> {
  const parts: [string, string][] = [];
  for (const [name, file] of Object.entries(zip.files))
    if (!file.dir && isTextPart(name)) parts.push([name, await file.async('string')]);
  return parts;
}

const partsText = (parts: readonly [string, string][]): string =>
  parts.flatMap(([, xml]) => xmlStretches(xml).map((s) => s.text)).join('\n');

/** The text of a Word or OpenDocument package in the order a restore meets its labels. */
export async function officeLabelText(format: 'docx' | 'odt', bytes: Uint8Array): Promise<string> {
  // Uses the same helpers as the restore below, so both see the parts and stretches in one order.
  return partsText(await textParts(await openPackage(bytes, format === 'odt' ? 'OpenDocument file' : 'Word document')));
}

/** Puts values back in place of every "[LABEL]" of a Word or OpenDocument text, labels split across runs included. */
export async function restoreOfficeText(
  format: 'docx' | 'odt',
  bytes: Uint8Array,
  valuesFor: (text?: string) => LabelValues,
): Promise<RestoreResult> {
  const zip = await openPackage(bytes, format === 'odt' ? 'OpenDocument file' : 'Word document');
  const parts = await textParts(zip);
  const values = valuesFor(partsText(parts));
  let restored = 0;
  const labels = new Set<string>();
  const find = (text: string): StretchHit[] => {
    const hits: StretchHit[] = [];
    for (const m of text.matchAll(LABEL_TOKEN)) {
      const value = values.next(m[1]);
      // A label without a value stays in the text and is not counted.
      if (value === null) continue;
      labels.add(m[1]);
      hits.push({ start: m.index ?? 0, end: (m.index ?? 0) + m[0].length, text: value });
    }
    return hits;
  };
  for (const [name, xml] of parts) {
    const out = editXml(xml, find);
    // Parts without a hit are not written back, so their XML stays as it was.
    if (out.count === 0) continue;
    restored += out.count;
    zip.file(name, out.xml);
  }
  return { bytes: await savePackage(zip, format === 'odt'), restored, labelCount: labels.size };
}
