// The derived values of the preview of a burned copy: its format and names,
// whether it can be restored, and the proposed names of its saved copies.
import { IMAGE_EXTENSIONS } from '../../../../contracts/documentExtensions.js';
import { fitName } from '../../lib/fitName.js';
import { baseName } from '../../lib/platform.js';
import type { HiddenValue } from './fileNameLeaks.js';

export type RedactionStyle = 'redact' | 'anonymize';
export type PermanenceReason = 'image' | 'redact' | 'scanned' | 'style';

export interface RestoreEntry {
  label: string;
  value: string;
  entityType?: string;
  spanId?: string;
  burnedText?: string;
  [key: string]: unknown;
}

export interface PreviewSpan {
  value?: string | null;
  customLabel?: string | null;
  entityType?: string | null;
}

/**
 * Expects the bare extension without a dot; case does not matter.
 */
export const isImageFormat = (format: string): boolean => (IMAGE_EXTENSIONS as readonly string[]).includes(format.toLowerCase());

/** Whether a copy of this format and style can have its values put back. */
export function supportsRestore(format: string, style: string): boolean {
  const f = format.toLowerCase();
  if (isImageFormat(f)) return false;
  // A PDF passes here whatever its style, so restoreFlow has to rule out "redact" itself.
  if (f === 'pdf') return true;
  return style === 'anonymize';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // A leading dot is not an extension mark: ".env" gives an empty string, as does a name with no
  // dot.
  return dot > 0 ? name.slice(dot + 1) : '';
}

export function previewFormat(originalFormat: string | undefined, workingPath: string): string {
  // A stated format wins over the path. Otherwise the path's extension is used, and "pdf" when the
  // path is empty or has none.
  if (originalFormat) return originalFormat.toLowerCase();
  const ext = extensionOf(workingPath ? baseName(workingPath) : 'redacted.pdf');
  return (ext || 'pdf').toLowerCase();
}

export function displayStem(originalFilePath: string | undefined, workingPath: string): string {
  const name = baseName(originalFilePath || workingPath);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  // Ten or more leading digits with an underscore count as a time prefix, so "1712345678901_Jane
  // Doe_redacted" becomes "Jane Doe" but "123_report" is kept.
  return stem.replace(/^\d{10,}_/, '').replace(/_redacted$/, '');
}

export interface RestoreFlow {
  restorableFlow: boolean;
  reason: PermanenceReason | null;
}

export function restoreFlow(format: string, restorable: boolean, style: RedactionStyle | undefined): RestoreFlow {
  const image = isImageFormat(format);
  // An unknown style does not block restoring; the restorable flag and the format then decide.
  const styleAllows = style ? supportsRestore(format, style) : true;
  const restorableFlow = restorable && !image && styleAllows && style !== 'redact';
  if (restorableFlow) return { restorableFlow, reason: null };
  // The order matters: an image is reported as such even when its style is "redact", and "scanned"
  // is left for a copy whose format and style would allow restoring but whose flag is false.
  const reason: PermanenceReason = image ? 'image' : style === 'redact' ? 'redact' : styleAllows ? 'scanned' : 'style';
  return { restorableFlow, reason };
}

/** The values the copy hides: the burned findings, else the restore entries; blank ones dropped. */
export function hiddenValues(spans: readonly PreviewSpan[], entries: readonly RestoreEntry[]): HiddenValue[] {
  // The source is picked before blanks are dropped, so spans that are all blank give an empty list
  // and the entries are not consulted.
  const source =
    spans.length > 0
      ? spans.map((s) => ({ value: s.value ?? '', label: s.customLabel || s.entityType || 'SENSITIVE' }))
      : entries.map((e) => ({ value: e.value || e.label || '', label: e.entityType || 'SENSITIVE' }));
  return source.filter((v) => v.value.trim() !== '');
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(now: Date): string {
  // Uses the local calendar day, not UTC; getMonth counts from 0, hence the added 1.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function bundleFileName(stem: string, mode: 'secure' | 'shareable', now: Date): string {
  return `${stem}_${mode === 'secure' ? 'locked' : 'shareable'}_${localDate(now)}.zip`;
}

/** "author field", or "author, last modified by and title fields". */
export function metadataFieldWords(fields: readonly string[]): string {
  // Lower-casing comes last because the split relies on capitals: "lastModifiedBy" becomes "last
  // Modified By", then "last modified by".
  const words = fields.map((f) =>
    f
      .replace(/_/g, ' ')
      .replace(/([a-z])([A-Z])/g, '$1 $2')
      .toLowerCase(),
  );
  if (words.length === 1) return `${words[0]} field`;
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]} fields`;
}

/** Where "Restore now" writes: the restored folder under the data folder, else beside the copy. */
export function restoredOutputPath(dataPath: string, stem: string, format: string, workingPath: string, nowMs: number): string {
  // Trailing slashes are cut first, so "/data/" and "/data" give the same path. The suffix goes to
  // fitName apart from the stem, so the stem is what can be shortened.
  if (dataPath) return `${dataPath.replace(/[\\/]+$/, '')}/restored/${fitName(stem, `_restored_${nowMs}.${format}`)}`;
  // Accepts both separators; with neither present this is -1 and the folder comes out empty.
  const slash = Math.max(workingPath.lastIndexOf('/'), workingPath.lastIndexOf('\\'));
  const dot = workingPath.lastIndexOf('.');
  const folder = workingPath.slice(0, slash + 1);
  // The dot must lie beyond the first character of the name, so a dot in a folder name or at the
  // start of the file name is not taken for an extension. "/o/r_redacted.pdf" gives
  // "/o/r_redacted_restored.pdf".
  return dot > slash + 1
    ? `${folder}${fitName(workingPath.slice(slash + 1, dot), `_restored${workingPath.slice(dot)}`)}`
    : `${folder}${fitName(workingPath.slice(slash + 1), '_restored')}`;
}
