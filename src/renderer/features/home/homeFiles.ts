// The small shared pieces of home: accepted extensions, file kinds, the
// greeting and the batch output folder that follows the chosen style. Pure
// apart from page storage.

import {
  IMAGE_EXTENSIONS as IMAGE_DOCUMENT_EXTENSIONS,
  SUPPORTED_EXTENSIONS as DOCUMENT_EXTENSIONS,
} from '../../../../contracts/documentExtensions.js';
import { pageStorage, type KeyValueStorage } from '../storage/recentFiles.js';

/** The extensions home accepts; the core's folder walk and pickers use the same list. */
export const SUPPORTED_EXTENSIONS: ReadonlySet<string> = new Set(DOCUMENT_EXTENSIONS);

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(IMAGE_DOCUMENT_EXTENSIONS);

export const UNSUPPORTED_TITLE = "That file type isn't supported";
export const UNSUPPORTED_DESCRIPTION = 'Try a PDF, Word, text, Markdown, HTML, spreadsheet, or image file.';

/** The text after the last "." of a name or path, lower-cased; a name without a dot gives the whole name. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

export const isSupportedPath = (path: string): boolean => SUPPORTED_EXTENSIONS.has(extensionOf(path));

export type FileKind = 'pdf' | 'doc' | 'sheet' | 'image' | 'web' | 'text';

export function fileKindOf(path: string): FileKind {
  const ext = extensionOf(path);
  if (ext === 'pdf') return 'pdf';
  if (ext === 'docx' || ext === 'doc') return 'doc';
  if (ext === 'xlsx' || ext === 'xls' || ext === 'csv') return 'sheet';
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (ext === 'html' || ext === 'htm' || ext === 'md' || ext === 'markdown') return 'web';
  return 'text';
}

export function greetingForNow(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

export const pluralS = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

// Batch output style, kept between visits and written when a batch starts.
export type BatchStyle = 'redact' | 'anonymize';
export const BATCH_STYLE_KEY = 'quorvane-batch-style';

export function loadBatchStyle(storage: KeyValueStorage | undefined = pageStorage()): BatchStyle {
  try {
    return storage?.getItem(BATCH_STYLE_KEY) === 'anonymize' ? 'anonymize' : 'redact';
  } catch {
    return 'redact';
  }
}

export function saveBatchStyle(style: BatchStyle, storage: KeyValueStorage | undefined = pageStorage()): void {
  try {
    storage?.setItem(BATCH_STYLE_KEY, style);
  } catch {
    // the style is only a default for next time
  }
}

/**
 * The suggested output folder adjusted to a style, before it is made fresh:
 * the number that made it fresh goes, "(redacted)"/"(anonymized)" and a last
 * part "Redacted"/"Anonymized" follow the style.
 */
export function styledOutputFolder(dir: string, style: BatchStyle): string {
  let out = dir.replace(/ \d+$/, '');
  const word = style === 'anonymize' ? 'anonymized' : 'redacted';
  out = out.replace(/\((?:redacted|anonymized)\)$/, `(${word})`);
  out = out.replace(/(^|[/\\])(?:Redacted|Anonymized)$/, `$1${style === 'anonymize' ? 'Anonymized' : 'Redacted'}`);
  return out;
}
