import JSZip from 'jszip';
import type { ExtractedDocument } from '../documents/types.js';
import { carrierTexts } from './carrierTexts.js';
import { findValue } from './wholeValue.js';

export type LeakForm = 'exact' | 'case' | 'whitespace' | 'digits';

export interface Leak {
  value: string;
  form: LeakForm;
  /** Where it was found: a page index, "metadata", or the name of a part inside the file. */
  where: number | string;
}

const collapse = (s: string): string => s.replace(/\s+/g, '');
const digits = (s: string): string => s.replace(/\D+/g, '');

/** Digit-only matching is kept to values with enough digits to mean something. */
const MIN_DIGITS = 4;

/** The first form in which a value can still be read in a text, or null. */
export function findForm(
  haystack: string,
  value: string,
  prepared?: { lower: string; compact: string; digits: string },
): LeakForm | null {
  const v = value.trim();
  if (v.length === 0) return null;
  if (haystack.includes(v)) return 'exact';
  const lower = prepared?.lower ?? haystack.toLowerCase();
  if (lower.includes(v.toLowerCase())) return 'case';
  const compactValue = collapse(v.toLowerCase());
  if (compactValue.length > 0 && (prepared?.compact ?? collapse(lower)).includes(compactValue)) return 'whitespace';
  const d = digits(v);
  if (
    d.length >= MIN_DIGITS &&
    d.length >= collapse(v).length / 2 &&
    (prepared?.digits ?? digits(haystack)).includes(d)
  )
    return 'digits';
  return null;
}

function scan(text: string, values: readonly string[], where: number | string, leaks: Leak[]): void {
  const lower = text.toLowerCase();
  const prepared = { lower, compact: collapse(lower), digits: digits(text) };
  for (const value of values) {
    const form = findForm(text, value, prepared);
    if (form) leaks.push({ value, form, where });
  }
}

/** XML text content of a part: tags dropped, the common character references decoded. */
const xmlText = (xml: string): string =>
  xml
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Looks for each value in a written copy as the readers see it again (every
 * page, the properties), in every carrier the copy holds beside its pages
 * (every part of a package, embedded packages and image metadata included,
 * each container on its own; every PDF object; the source of a text file) and,
 * for files that are zips, in the text of every part with its markup dropped,
 * so a value kept anywhere in the file is found.
 */
export async function findLeaks(
  doc: ExtractedDocument,
  bytes: Uint8Array,
  values: readonly string[],
  password?: string,
): Promise<Leak[]> {
  const leaks: Leak[] = [];
  const wanted = [...new Set(values.map((v) => v.trim()).filter((v) => v.length > 0))];
  for (let i = 0; i < doc.pageCount; i += 1) scan((await doc.page(i)).text, wanted, i, leaks);
  scan(Object.values(doc.metadata).join('\n'), wanted, 'metadata', leaks);
  const known = (): Set<string> => new Set(leaks.map((l) => l.value));
  const carriers = await carrierTexts(doc.format, bytes, password).catch(() => []);
  for (const carrier of carriers) {
    const seen = known();
    const rest = wanted.filter((v) => !seen.has(v) && (!carrier.binary || v.length >= 4));
    if (rest.length === 0) break;
    const found: Leak[] = [];
    // Carriers are matched as whole values: a part's loose text would turn every number into a leak.
    for (const value of rest)
      if (findValue(carrier.text, value).length > 0) found.push({ value, form: 'exact', where: carrier.where });
    leaks.push(...found);
  }
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
    const zip = await JSZip.loadAsync(bytes).catch(() => null);
    for (const file of Object.values(zip?.files ?? {})) {
      if (file.dir) continue;
      const text = await file.async('string');
      const seen = known();
      const found: Leak[] = [];
      scan(/\.(xml|rels)$/i.test(file.name) ? xmlText(text) : text, wanted, file.name, found);
      for (const leak of found) if (!seen.has(leak.value)) leaks.push(leak);
    }
  }
  return leaks;
}
