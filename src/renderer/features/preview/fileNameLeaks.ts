// Whether a hidden value still shows in a file name, and the name without it.
// Hidden values become part of a pattern only as escaped literals, so a value
// such as "(a+)+$" matches only itself and can never make the match run long.

export const MIN_FILE_NAME_VALUE_LENGTH = 4;

export interface HiddenValue {
  value: string;
  label: string;
}

export type FileNameHit = HiddenValue;

/** Lower case, separators and brackets as single blanks, trimmed. */
export function normalizeNameText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s_\-.+()[\]{}#@,]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/** Lower case letters a to z and digits only. */
export function compactText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** One word of a hidden value as a literal pattern piece; empty when the word is nothing but separators. */
export function normalizeWord(word: string): string {
  const trimmed = word.replace(/^[\s_\-.]+|[\s_\-.]+$/g, '');
  return trimmed === '' ? '' : escapeForPattern(trimmed);
}

function wordsInOrder(compactName: string, normalizedValue: string): boolean {
  const words = normalizedValue.split(' ').filter((w) => w.length >= 4);
  if (words.length < 2) return false;
  let from = 0;
  for (const word of words) {
    const compact = compactText(word);
    if (compact === '') return false;
    const at = compactName.indexOf(compact, from);
    if (at < 0) return false;
    from = at + word.length;
  }
  return true;
}

/** The hidden values that show in the file name, once each without regard to case, longest first. */
export function findValuesInFileName(fileName: string, values: readonly HiddenValue[]): FileNameHit[] {
  const normalizedName = normalizeNameText(fileName);
  const compactName = compactText(fileName);
  const seen = new Set<string>();
  const hits: FileNameHit[] = [];
  for (const entry of values) {
    const value = entry.value.trim();
    if (value.length < MIN_FILE_NAME_VALUE_LENGTH) continue;
    const compact = compactText(value);
    if (compact.length < MIN_FILE_NAME_VALUE_LENGTH) continue;
    const normalized = normalizeNameText(value);
    const matches =
      (normalized !== '' && normalizedName.includes(normalized)) ||
      compactName.includes(compact) ||
      wordsInOrder(compactName, normalized);
    if (!matches) continue;
    const key = value.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    hits.push({ value, label: entry.label });
  }
  return hits.sort((a, b) => b.value.length - a.value.length);
}

/** The file name with every hit taken out; "document" stands in for a stem left empty. */
export function scrubFileName(fileName: string, hits: readonly FileNameHit[]): string {
  const dot = fileName.lastIndexOf('.');
  const hasExtension = dot > 0;
  let stem = hasExtension ? fileName.slice(0, dot) : fileName;
  const extension = hasExtension ? fileName.slice(dot) : '';
  const ordered = [...hits].sort((a, b) => b.value.length - a.value.length);
  for (const hit of ordered) {
    const words = hit.value
      .trim()
      .split(/\s+/)
      .map(normalizeWord)
      .filter((w) => w !== '');
    if (words.length === 0) continue;
    stem = stem.replace(new RegExp(words.join('[\\s_\\-.]*'), 'gi'), ' ');
  }
  stem = stem
    .replace(/[\s_\-.]{2,}/g, '_')
    .replace(/^[\s_\-.]+|[\s_\-.]+$/g, '')
    .replace(/\s+/g, '_');
  return `${stem === '' ? 'document' : stem}${extension}`;
}
