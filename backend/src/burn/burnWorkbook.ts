import * as XLSX from '@e965/xlsx';
import { DocumentError } from '../documents/types.js';
import { findOccurrences } from '../scan/findOccurrences.js';
import { burnedTextFor, type BurnJob, type BurnOutput, type BurnTarget } from './burnTypes.js';
import { LABEL_TOKEN, type LabelValues } from './labelTokens.js';
import type { RestoreResult } from './restoreDocument.js';
import { applyReplacements, rangesInText } from './textRanges.js';

type Cell = XLSX.CellObject & { c?: { a?: string; t?: string }[]; h?: string; r?: string };

/** The text a reader shows for a cell, as the sheet reader gives it. */
function cellText(cell: Cell): string {
  if (cell.t === 'z' || cell.t === 'e') return '';
  if (typeof cell.w === 'string' && cell.w !== '') return cell.w;
  if (cell.v === undefined || cell.v === null) return '';
  if (cell.v instanceof Date) return cell.v.toISOString().slice(0, 10);
  return String(cell.v);
}

function setText(cell: Cell, text: string): void {
  cell.t = 's';
  cell.v = text;
  delete cell.w;
  delete cell.f;
  delete cell.h;
  delete cell.r;
}

export function readWorkbook(bytes: Uint8Array): XLSX.WorkBook {
  try {
    return XLSX.read(bytes, { type: 'array', cellFormula: true, cellStyles: true, cellDates: false, WTF: false });
  } catch {
    throw new DocumentError('unreadable_document', 'The spreadsheet could not be read.');
  }
}

export function writeWorkbook(workbook: XLSX.WorkBook, format: 'xlsx' | 'xls'): Uint8Array {
  const out = XLSX.write(workbook, {
    type: 'array',
    bookType: format === 'xls' ? 'biff8' : 'xlsx',
    compression: true,
  }) as ArrayBuffer;
  return new Uint8Array(out);
}

/** Every cell of every sheet, hidden ones too, with the sheet's index. */
function* cells(workbook: XLSX.WorkBook): Generator<{ sheet: number; row: number; column: number; cell: Cell }> {
  for (const [index, name] of workbook.SheetNames.entries()) {
    const sheet = workbook.Sheets[name];
    for (const address of Object.keys(sheet)) {
      if (address.startsWith('!')) continue;
      const { r, c } = XLSX.utils.decode_cell(address);
      yield { sheet: index, row: r, column: c, cell: sheet[address] as Cell };
    }
  }
}

const replaceAll = (text: string, targets: readonly BurnTarget[], job: BurnJob) =>
  applyReplacements(
    text,
    rangesInText(text, targets, (t) => burnedTextFor(job.style, t.label), { useOffsets: false }),
  );

/**
 * Burns a workbook by cell: a target with a sheet, row and column in that cell
 * (at its offsets when they fit), one without in every cell of every sheet;
 * cell comments, their authors and the workbook's properties lose every value.
 */
export async function burnWorkbook(job: BurnJob): Promise<BurnOutput> {
  const format = job.format === 'xls' ? 'xls' : 'xlsx';
  const workbook = readWorkbook(job.bytes);
  const byCell = new Map<string, BurnTarget[]>();
  for (const t of job.targets)
    if (t.rowIndex != null && t.columnIndex != null) {
      const key = `${t.pageIndex ?? 0}:${t.rowIndex}:${t.columnIndex}`;
      byCell.set(key, [...(byCell.get(key) ?? []), t]);
    }
  const all = job.targets.filter((t) => t.value.trim().length > 0);
  let count = 0;
  for (const { sheet, row, column, cell } of cells(workbook)) {
    const own = byCell.get(`${sheet}:${row}:${column}`) ?? [];
    const text = cellText(cell);
    if (text) {
      const ranges = [
        ...rangesInText(text, own, (t) => burnedTextFor(job.style, t.label)),
        ...rangesInText(text, all, (t) => burnedTextFor(job.style, t.label), { useOffsets: false }),
      ];
      if (ranges.length > 0) {
        const out = applyReplacements(text, ranges);
        count += out.count;
        setText(cell, out.text);
      } else if (typeof cell.f === 'string' && all.some((t) => findOccurrences(cell.f as string, t.value).length > 0)) {
        // A formula that spells a value out keeps its shown result only.
        delete cell.f;
      }
    }
    for (const comment of cell.c ?? []) {
      for (const key of ['t', 'a'] as const) {
        const value = comment[key];
        if (typeof value !== 'string') continue;
        const out = replaceAll(value, all, job);
        count += out.count;
        comment[key] = out.text;
      }
    }
  }
  const props = (workbook.Props ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(props)) {
    if (typeof value !== 'string') continue;
    const out = replaceAll(value, all, job);
    if (out.count > 0) props[key] = out.text;
    count += out.count;
  }
  const custom = (workbook.Custprops ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(custom)) {
    if (typeof value !== 'string') continue;
    const out = replaceAll(value, all, job);
    if (out.count > 0) custom[key] = out.text;
    count += out.count;
  }
  return { bytes: writeWorkbook(workbook, format), redactedCount: count, restorable: true };
}

/** Puts values back in place of every "[LABEL]" in the cells and cell comments of a workbook. */
export async function restoreWorkbook(
  format: 'xlsx' | 'xls',
  bytes: Uint8Array,
  valuesFor: (text?: string) => LabelValues,
): Promise<RestoreResult> {
  const workbook = readWorkbook(bytes);
  const texts: string[] = [];
  for (const { cell } of cells(workbook)) texts.push(cellText(cell), ...(cell.c ?? []).map((c) => c.t ?? ''));
  const values = valuesFor(texts.join('\n'));
  let restored = 0;
  const labels = new Set<string>();
  const put = (text: string): string =>
    text.replace(LABEL_TOKEN, (whole, label: string) => {
      const value = values.next(label);
      if (value === null) return whole;
      restored += 1;
      labels.add(label);
      return value;
    });
  for (const { cell } of cells(workbook)) {
    const text = cellText(cell);
    if (text.includes('[')) {
      const out = put(text);
      if (out !== text) setText(cell, out);
    }
    for (const comment of cell.c ?? []) if (typeof comment.t === 'string') comment.t = put(comment.t);
  }
  return { bytes: writeWorkbook(workbook, format), restored, labelCount: labels.size };
}
