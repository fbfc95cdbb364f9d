// The batch report: saved names, statuses and label counts as CSV, never a
// hidden value or an original name.
import { bridgeFn } from '../../lib/bridge.js';
import { toastFunctions } from '../../toasts/toastFunctions.js';
import type { RegistryEntity } from './batchLabels.js';
import type { BatchFile, BatchRecord } from './batchStore.js';

export const REPORT_FILE_NAME = 'Quorvane report.csv';

/**
 * One field as a spreadsheet program reads it back as plain text: line breaks
 * become blanks, so each record stays on one line, and text that would start
 * a formula (=, +, -, @, a tab or a carriage return, also after blanks) gets a
 * leading apostrophe, which those programs take as "text" and do not show.
 */
export function csvField(field: string | number): string {
  let text = String(field);
  const formula = /^[\t\r]|^\s*[=+\-@]/.test(text);
  text = text.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, ' ');
  if (formula) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}
const line = (fields: (string | number)[]): string => fields.map(csvField).join(',');

const STATUS_TEXT: Record<string, string> = { saved: 'Saved', failed: 'Not saved' };

const countIn = (entity: RegistryEntity, source: string): number =>
  Object.prototype.hasOwnProperty.call(entity.files, source) ? entity.files[source] : 0;
const filesOf = (entity: RegistryEntity): string[] => Object.keys(entity.files).filter((s) => entity.files[s] > 0);

/**
 * The report text: UTF-8, every field quoted, a line feed after every line.
 * The format is fixed; "Saved as" holds each file's output path, whose folder and
 * file names are the scrubbed ones the batch saved under.
 */
export function batchReportCsv(record: BatchRecord, now: () => Date = () => new Date()): string {
  const listed = Object.values(record.registry.entities).filter((e) => filesOf(e).length > 0 || e.inNames);
  const fileLine = (file: BatchFile): string => {
    const present = listed.filter((e) => countIn(e, file.source) > 0);
    return line([
      file.outRelative ?? '—',
      STATUS_TEXT[file.status] ?? 'Waiting',
      present.reduce((sum, e) => sum + countIn(e, file.source), 0),
      present.map((e) => e.label).join(' '),
    ]);
  };
  const labelLine = (entity: RegistryEntity): string =>
    line([
      entity.label,
      entity.label.replace(/_\d+$/, ''),
      filesOf(entity).length,
      Object.values(entity.files).reduce((sum, n) => sum + n, 0),
      entity.inNames ? 'yes' : '',
    ]);
  const lines = [
    line(['Quorvane batch report', now().toISOString().slice(0, 10), record.style === 'anonymize' ? 'Anonymized' : 'Redacted']),
    '',
    line(['Saved as', 'Status', 'Items hidden', 'Labels']),
    ...record.files.map(fileLine),
    '',
    line(['Label', 'Category', 'Files', 'Times', 'In names']),
    ...listed.map(labelLine),
  ];
  return `${lines.join('\n')}\n`;
}

/** Asks where to save the report and writes it; a cancelled dialog ends it quietly. */
export async function exportBatchReport(record: BatchRecord, now?: () => Date): Promise<void> {
  const saveDialog = bridgeFn('dialog', 'saveFile');
  const writeFile = bridgeFn('fs', 'writeFile');
  if (!saveDialog || !writeFile) return;
  let path: unknown;
  try {
    path = await saveDialog({ defaultName: REPORT_FILE_NAME, filters: [{ name: 'CSV', extensions: ['csv'] }] });
  } catch {
    return;
  }
  if (typeof path !== 'string' || path === '') return;
  await writeFile(path, new TextEncoder().encode(batchReportCsv(record, now)));
  toastFunctions()?.toast('Report saved', {
    variant: 'success',
    description: 'Labels and counts only — no values, no original names.',
  });
}
