import * as XLSX from '@e965/xlsx';
import { withRunsRepaired } from '../documents/sharedStrings.js';
import { DocumentError } from '../documents/types.js';
import { findOccurrences } from '../scan/findOccurrences.js';
import { burnedTextFor, type BurnJob, type BurnOutput, type BurnTarget } from './burnTypes.js';
import { LABEL_TOKEN, type LabelValues } from './labelTokens.js';
import type { RestoreResult } from './burnTypes.js';
import { applyReplacements, rangesInText } from './textRanges.js';
import { findValue } from './wholeValue.js';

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
    return XLSX.read(withRunsRepaired(bytes), { type: 'array', cellFormula: true, cellStyles: true, cellDates: false, WTF: false });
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
  // Sheets are renamed first, so formulas that refer to a renamed sheet keep working.
  const { count: renamedCount, renameRefs } = renameSheets(workbook, all, job);
  let count = renamedCount;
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
  count += burnStructure(workbook, all, job, renameRefs);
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

/** Characters a sheet name may not hold. */
const SHEET_NAME_BAD = /[[\]:*?/\\]/g;

/** A number format with each value replaced; a label outside quotes is quoted, so the format stays valid. */
function burnFormat(format: string, targets: readonly BurnTarget[], job: BurnJob): { text: string; count: number } {
  const ranges = rangesInText(format, targets, (t) => burnedTextFor(job.style, t.label), { useOffsets: false }).map(
    (r) => {
      const quoted = (format.slice(0, r.start).match(/"/g) ?? []).length % 2 === 1;
      return quoted || r.text === '' ? r : { ...r, text: `"${r.text}"` };
    },
  );
  return applyReplacements(format, ranges);
}

/** A link target percent-decoded, so an encoded value is found too. */
const decodedTarget = (target: string): string => {
  try {
    return decodeURI(target).replace(/%40/gi, '@');
  } catch {
    return target;
  }
};

/**
 * For names in a workbook's structure: whether a name holds a value, and the name with its values
 * made into their labels ("anonymize") or removed.
 */
function nameMatchers(targets: readonly BurnTarget[], job: BurnJob) {
  const has = (text: string): boolean => targets.some((t) => findValue(text, t.value).length > 0);
  const labelled = (text: string): string =>
    applyReplacements(
      text,
      rangesInText(text, targets, (t) => (job.style === 'anonymize' ? t.label : ''), { useOffsets: false }),
    ).text;
  return { has, labelled };
}

/**
 * Names that hold values in a workbook's structure: sheet names (and the
 * titles of parts that repeat them), defined names with their comments and
 * formulas, hyperlink targets and tooltips, custom number formats. Names are
 * replaced consistently so the file stays valid: by the label without brackets
 * in "anonymize", by a neutral name in "redact".
 */
function renameSheets(
  workbook: XLSX.WorkBook,
  targets: readonly BurnTarget[],
  job: BurnJob,
): { count: number; renameRefs: (formula: string) => string } {
  let count = 0;
  const { has, labelled } = nameMatchers(targets, job);
  const renamed = new Map<string, string>();
  const taken = new Set(workbook.SheetNames.map((n) => n.toLowerCase()));
  workbook.SheetNames.forEach((name, index) => {
    if (!has(name)) return;
    let next = job.style === 'anonymize' ? labelled(name).replace(SHEET_NAME_BAD, ' ').replace(/\s+/g, ' ').trim() : '';
    if (next === '') next = `Sheet${index + 1}`;
    const base = next.slice(0, 31);
    next = base;
    for (let n = 2; taken.has(next.toLowerCase()); n += 1) next = `${base.slice(0, 26)} (${n})`;
    taken.add(next.toLowerCase());
    renamed.set(name, next);
    count += 1;
  });
  const quoteSheet = (name: string): string => `'${name.replace(/'/g, "''")}'`;
  const renameRefs = (formula: string): string => {
    let out = formula;
    for (const [from, to] of renamed) {
      out = out.split(quoteSheet(from)).join(quoteSheet(to));
      if (/^[A-Za-z_][A-Za-z0-9_.]*$/.test(from))
        out = out.replace(new RegExp(`\\b${from.replace(/\./g, '\\.')}!`, 'g'), `${quoteSheet(to)}!`);
    }
    return out;
  };
  if (renamed.size > 0) {
    workbook.SheetNames = workbook.SheetNames.map((n) => renamed.get(n) ?? n);
    for (const [from, to] of renamed) {
      workbook.Sheets[to] = workbook.Sheets[from];
      delete workbook.Sheets[from];
    }
    for (const sheet of workbook.Workbook?.Sheets ?? [])
      if (sheet.name) sheet.name = renamed.get(sheet.name) ?? sheet.name;
    const props = workbook.Props as (XLSX.FullProperties & { SheetNames?: string[] }) | undefined;
    if (props?.SheetNames) props.SheetNames = props.SheetNames.map((n) => renamed.get(n) ?? n);
    for (const { cell } of cells(workbook)) if (typeof cell.f === 'string') cell.f = renameRefs(cell.f);
  }
  return { count, renameRefs };
}

function burnStructure(
  workbook: XLSX.WorkBook,
  targets: readonly BurnTarget[],
  job: BurnJob,
  renameRefs: (formula: string) => string,
): number {
  let count = 0;
  const { has, labelled } = nameMatchers(targets, job);
  (workbook.Workbook?.Names ?? []).forEach((entry, index) => {
    if (has(entry.Name)) {
      const next = job.style === 'anonymize' ? labelled(entry.Name).replace(/[^\p{L}\p{N}_.]+/gu, '_') : '';
      entry.Name = /^[\p{L}_]/u.test(next) ? next : `Name_${index + 1}`;
      count += 1;
    }
    if (entry.Comment) {
      const out = replaceAll(entry.Comment, targets, job);
      entry.Comment = out.text;
      count += out.count;
    }
    if (entry.Ref) {
      const out = replaceAll(renameRefs(entry.Ref), targets, job);
      entry.Ref = out.text;
      count += out.count;
    }
  });
  for (const { cell } of cells(workbook)) {
    const link = cell.l as (XLSX.Hyperlink & { display?: string; Rel?: { Target?: string } }) | undefined;
    if (link) {
      for (const key of ['Tooltip', 'display'] as const) {
        const value = link[key];
        if (typeof value !== 'string') continue;
        const out = replaceAll(value, targets, job);
        link[key] = out.text;
        count += out.count;
      }
      if (typeof link.Target === 'string' && has(decodedTarget(link.Target))) {
        const out = replaceAll(decodedTarget(link.Target), targets, job);
        link.Target = renameRefs(out.text);
        if (link.Rel) link.Rel.Target = link.Target;
        count += out.count;
      } else if (typeof link.Target === 'string') link.Target = renameRefs(link.Target);
    }
    if (typeof cell.z === 'string' && has(cell.z)) {
      const out = burnFormat(cell.z, targets, job);
      cell.z = out.text;
      count += out.count;
    }
  }
  const table = (workbook as XLSX.WorkBook & { SSF?: Record<string, unknown> }).SSF;
  for (const [id, format] of Object.entries(table ?? {}))
    if (typeof format === 'string' && has(format)) table![id] = burnFormat(format, targets, job).text;
  return count;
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
