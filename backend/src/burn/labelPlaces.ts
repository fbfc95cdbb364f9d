import type { DocumentFormat } from '../documents/types.js';
import { escapeHtml } from './burnHtml.js';
import { rtfEscape } from './burnRtf.js';
import type { RestoreEntry } from './burnTypes.js';
import { LABEL_TOKEN } from './labelTokens.js';
import { officeLabelText } from './restoreOfficeText.js';
import { decodeStored } from './textEncoding.js';

// One label can stand for several texts (the long and short forms of one
// person's name). What stood at each place of such a label is found once, when
// the copy is written, by lining the copy's text up with the original's; the
// restore then gives each place back its own text.

/** The text a restore walks for labels, in the order it meets them; null for formats restored otherwise. */
async function labelWalkText(format: DocumentFormat, bytes: Uint8Array): Promise<string | null> {
  switch (format) {
    case 'txt':
    case 'markdown':
    case 'html':
    case 'csv':
      return decodeStored(bytes).text;
    case 'rtf':
      return new TextDecoder('latin1').decode(bytes);
    case 'docx':
    case 'odt':
      return officeLabelText(format, bytes);
    default:
      return null;
  }
}

/** The forms a value can take in the walked text of a format. */
function formsOf(format: DocumentFormat, value: string): string[] {
  const encoded =
    format === 'html'
      ? escapeHtml(value)
      : format === 'rtf'
        ? rtfEscape(value)
        : format === 'csv'
          ? value.replace(/"/g, '""')
          : value;
  return encoded === value ? [value] : [value, encoded];
}

/** How far ahead of a place the text after it is compared, to tell candidate values apart. */
const LOOKAHEAD = 64;

/**
 * For each entry, the ordinals (counted per label, in the copy's order) of the
 * places where its value stood, with the number of places of each label; null
 * when the two texts do not line up around every label (the restore then falls
 * back to the values in order).
 */
export function alignLabelPlaces(
  original: string,
  copy: string,
  entries: readonly Pick<RestoreEntry, 'label' | 'value'>[],
  forms: (value: string) => string[] = (v) => [v],
): { places: number[][]; texts: (string | null)[][]; counts: Map<string, number> } | null {
  const byLabel = new Map<string, { index: number; form: string }[]>();
  entries.forEach((e, index) => {
    const list = byLabel.get(e.label) ?? [];
    for (const form of forms(e.value)) if (form) list.push({ index, form });
    byLabel.set(e.label, list);
  });
  // Longer forms first, so "Hannah Fischer" is tried before "Hannah".
  for (const list of byLabel.values()) list.sort((a, b) => b.form.length - a.form.length);
  const tokens = [...copy.matchAll(LABEL_TOKEN)];
  const places: number[][] = entries.map(() => []);
  // The text as it stood where it differs from the value (another case), in step with `places`.
  const texts: (string | null)[][] = entries.map(() => []);
  const seen = new Map<string, number>();
  let p = 0;
  let c = 0;
  for (let t = 0; t < tokens.length; t += 1) {
    const token = tokens[t];
    const at = token.index ?? 0;
    const before = copy.slice(c, at);
    if (!original.startsWith(before, p)) return null;
    p += before.length;
    c = at + token[0].length;
    const label = token[1];
    const ordinal = seen.get(label) ?? 0;
    seen.set(label, ordinal + 1);
    const after = copy.slice(c, Math.min(tokens[t + 1]?.index ?? copy.length, c + LOOKAHEAD));
    const fits = (form: string) =>
      original.slice(p, p + form.length).toLowerCase() === form.toLowerCase() &&
      original.startsWith(after, p + form.length);
    const chosen = byLabel.get(label)?.find((candidate) => fits(candidate.form));
    if (chosen) {
      places[chosen.index].push(ordinal);
      const stood = original.slice(p, p + chosen.form.length);
      texts[chosen.index].push(chosen.form === entries[chosen.index].value && stood !== chosen.form ? stood : null);
      p += chosen.form.length;
    } else if (original.startsWith(token[0], p)) {
      // The original wrote this label itself.
      p += token[0].length;
    } else return null;
  }
  return original.slice(p) === copy.slice(c) ? { places, texts, counts: seen } : null;
}

/**
 * Marks, on the entries of every label that stands for more than one text,
 * the places each one's value stood (`places`, out of the label's
 * `placeCount`, with `placeTexts` where a place held the value in another
 * case), for formats whose restore walks label by label. Leaves the entries as they are when the texts do not line up.
 */
export async function markLabelPlaces(
  format: DocumentFormat,
  original: Uint8Array,
  copy: Uint8Array,
  entries: RestoreEntry[],
): Promise<void> {
  const texts = new Map<string, Set<string>>();
  for (const e of entries) texts.set(e.label, (texts.get(e.label) ?? new Set()).add(e.value));
  const shared = new Set([...texts].filter(([, values]) => values.size > 1).map(([label]) => label));
  if (shared.size === 0) return;
  const [before, after] = await Promise.all([labelWalkText(format, original), labelWalkText(format, copy)]);
  if (before === null || after === null) return;
  const lined = alignLabelPlaces(before, after, entries, (v) => formsOf(format, v));
  if (!lined) return;
  entries.forEach((e, i) => {
    if (!shared.has(e.label)) return;
    e.places = lined.places[i];
    e.placeCount = lined.counts.get(e.label) ?? 0;
    if (lined.texts[i].some((t) => t !== null)) e.placeTexts = lined.texts[i];
  });
}
