// What the batch review screen shows of a record: the labels it lists, their
// counts, the header line and the rows of the files table. Pure: no DOM.
import type { RegistryEntity } from './batchLabels.js';
import type { BatchRecord } from './batchStore.js';

/** "1 file", "2 files": the noun in the singular for 1 only. */
export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

const DIGITS = /(\d+)/;

/** Compares texts with their runs of digits as numbers, so PERSON_2 comes before PERSON_10. */
export function naturalCompare(a: string, b: string): number {
  const x = a.split(DIGITS);
  const y = b.split(DIGITS);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] === y[i]) continue;
    if (i % 2 === 1) {
      const diff = Number(x[i]) - Number(y[i]);
      if (diff !== 0) return diff;
    }
    return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

export const entityFileCount = (entity: RegistryEntity): number => Object.keys(entity.files).length;
export const entityTimes = (entity: RegistryEntity): number => Object.values(entity.files).reduce((sum, n) => sum + n, 0);

/** The entities worth showing, matching the search, most files first, then by label. */
export function listedLabels(record: Pick<BatchRecord, 'registry'>, search: string): RegistryEntity[] {
  const query = search.trim().toLowerCase();
  return Object.values(record.registry.entities)
    .filter((e) => entityFileCount(e) > 0 || e.inNames)
    .filter(
      (e) => query === '' || e.label.toLowerCase().includes(query) || e.values.some((v) => v.toLowerCase().includes(query)),
    )
    .sort((a, b) => entityFileCount(b) - entityFileCount(a) || naturalCompare(a.label, b.label));
}

const lastSegment = (path: string): string => path.split(/[\\/]/).filter(Boolean).at(-1) ?? path;

/** "<saved> of <total> saved · Anonymized · to <folder>", with the shared labels when there are any. */
export function batchSubtitle(record: BatchRecord, shared: number): string {
  const saved = record.files.filter((f) => f.status === 'saved').length;
  const style = record.style === 'anonymize' ? 'Anonymized' : 'Redacted';
  let text = `${saved} of ${record.files.length} saved \u00b7 ${style} \u00b7 to ${lastSegment(record.outputDir)}`;
  if (shared > 0) text += ` \u00b7 ${plural(shared, 'label', 'labels')} shared across files`;
  return text;
}

/** The line under a label's heading: how often it is hidden, and where. */
export function entityUsage(entity: RegistryEntity): string {
  const files = entityFileCount(entity);
  if (files === 0) return `Not hidden in any document${entity.inNames ? ' \u00b7 still used in folder or file names' : ''}`;
  const times = entityTimes(entity);
  return `${plural(times, 'time', 'times')} in ${plural(files, 'file', 'files')}${entity.inNames ? ' \u00b7 and in folder or file names' : ''}`;
}

export interface FilesTableRow {
  kind: 'folder' | 'file';
  source: string;
  output: string | undefined;
  depth: number;
  /** The batch file's source path, for files. */
  file?: string;
}

const depthOf = (path: string): number => (path.match(/[\\/]/g) ?? []).length;

/** One row per planned folder and per file, by source path in natural order. */
export function filesTableRows(record: Pick<BatchRecord, 'folderMap' | 'files'>): FilesTableRow[] {
  const rows: FilesTableRow[] = [
    ...Object.entries(record.folderMap).map(([source, output]) => ({ kind: 'folder' as const, source, output, depth: depthOf(source) })),
    ...record.files.map((f) => ({ kind: 'file' as const, source: f.relative, output: f.outRelative, depth: depthOf(f.relative), file: f.source })),
  ];
  return rows.sort((a, b) => naturalCompare(a.source, b.source));
}

/** True when the saved name says more than the original's with the style word taken off. */
export function nameChanged(original: string, saved: string): boolean {
  const plain = saved.replace(/_(redacted|anonymized)(\.[^.]*)?$/, '$2');
  return lastSegment(plain) !== lastSegment(original);
}

export { lastSegment };

/** The save-again dialog's first folder: beside the output folder, named after the batch and style. */
export function saveAgainFolder(outputDir: string, batchName: string, style: 'redact' | 'anonymize'): string {
  const sep = outputDir.includes('\\') ? '\\' : '/';
  const cut = Math.max(outputDir.lastIndexOf('/'), outputDir.lastIndexOf('\\'));
  const parent = cut <= 0 ? (cut === 0 ? sep : '') : outputDir.slice(0, cut);
  const name = `${batchName} (${style === 'anonymize' ? 'anonymized' : 'redacted'})`;
  return parent.endsWith(sep) ? `${parent}${name}` : `${parent}${sep}${name}`;
}
