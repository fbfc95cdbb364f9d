import * as XLSX from '@e965/xlsx';
import type JSZip from 'jszip';
import { csvDelimiter, forEachCsvField } from '../burn/csvCells.js';
import { withRunsRepaired } from './sharedStrings.js';
import { decodeText } from './flowingDocument.js';
import { PAGE_UNIT_CHARS } from './pageUnits.js';
import { SheetUnitCutter } from './sheetUnitCutter.js';
import { streamWorkbook } from './workbookStream.js';
import {
  DocumentError,
  type DocumentFormat,
  type DocumentPage,
  type ExtractedDocument,
  type SheetCell,
} from './types.js';

/** Workbook properties a person may have written or that name one. */
const PROPERTY_FIELDS = [
  'Title',
  'Subject',
  'Author',
  'Manager',
  'Company',
  'Category',
  'Keywords',
  'Comments',
  'LastAuthor',
];

/**
 * Reads XLSX, XLS and CSV. Every sheet, hidden ones too, is one page: the
 * non-empty cells in reading order, separated by tabs within a row and line
 * breaks between rows, each cell recorded with its row and column. A sheet
 * with more text than one page unit holds is read in several units of whole
 * rows; each unit names its sheet, which is what findings carry as their page.
 */
export function readSheets(
  bytes: Uint8Array,
  format: Extract<DocumentFormat, 'xlsx' | 'xls' | 'csv'>,
): ExtractedDocument {
  if (format !== 'csv' && !looksLikeWorkbook(bytes, format)) {
    throw new DocumentError('unreadable_document', 'The spreadsheet could not be read.');
  }
  const pages: DocumentPage[] = [];
  let metadata: Record<string, string> = {};
  if (format === 'csv') {
    // Read field by field with the same parser the burn writes back with: the sheet library
    // would hold an object per cell and several copies of the text, far more than the file.
    for (const unit of csvUnits(decodeText(bytes))) pages.push({ ...unit, index: pages.length });
  } else {
    let workbook: XLSX.WorkBook;
    try {
      workbook = XLSX.read(withRunsRepaired(bytes), {
        type: 'array',
        dense: true,
        cellHTML: false,
        cellFormula: false,
        WTF: false,
      });
    } catch {
      throw new DocumentError('unreadable_document', 'The spreadsheet could not be read.');
    }
    const names = workbook.SheetNames;
    if (names.length === 0) throw new DocumentError('unreadable_document', 'The spreadsheet has no sheets.');
    names.forEach((name, index) => {
      const sheet = sheetPage(
        workbook.Sheets[name],
        index,
        name,
        workbook.Workbook?.Sheets?.[index]?.Hidden ? true : false,
      );
      for (const unit of sheetUnits(sheet)) pages.push({ ...unit, index: pages.length });
    });
    metadata = propertyMetadata((workbook.Props ?? {}) as Record<string, unknown>);
  }
  return sheetDocument(format, bytes, pages, metadata);
}

/**
 * Reads XLSX, XLS and CSV as `readSheets` does; an XLSX package, given opened
 * (already checked against the package limits), is read by streaming its
 * shared strings and sheets, so a huge sheet never sits whole in memory.
 */
export async function readSpreadsheet(
  bytes: Uint8Array,
  format: Extract<DocumentFormat, 'xlsx' | 'xls' | 'csv'>,
  zip?: JSZip,
): Promise<ExtractedDocument> {
  if (format === 'csv' || !zip || !looksLikeWorkbook(bytes, format)) return readSheets(bytes, format);
  const pages: DocumentPage[] = [];
  const read = await streamWorkbook(zip, (units) => {
    for (const unit of units) pages.push({ ...unit, index: pages.length });
  });
  if (!read) return readSheets(bytes, format);
  if (pages.length === 0) throw new DocumentError('unreadable_document', 'The spreadsheet has no sheets.');
  return sheetDocument(format, bytes, pages, propertyMetadata(read.properties));
}

function propertyMetadata(props: Record<string, unknown>): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const key of PROPERTY_FIELDS) {
    const value = props[key];
    if (typeof value === 'string' && value.trim()) metadata[key.charAt(0).toLowerCase() + key.slice(1)] = value;
  }
  return metadata;
}

function sheetDocument(
  format: DocumentFormat,
  bytes: Uint8Array,
  pages: DocumentPage[],
  metadata: Record<string, string>,
): ExtractedDocument {
  const weight = pages.reduce((sum, p) => sum + p.text.length * 2 + (p.cells?.length ?? 0) * 96, bytes.byteLength);
  return {
    format,
    pageCount: pages.length,
    encrypted: false,
    metadata,
    entries: [],
    region: null,
    async page(index) {
      return pages[index];
    },
    async bytes() {
      return bytes;
    },
    weight: () => weight,
    close() {},
  };
}

/** xlsx files are zips and xls files compound documents; anything else was parsed as plain text. */
function looksLikeWorkbook(bytes: Uint8Array, format: 'xlsx' | 'xls'): boolean {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const cfb = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
  // Old spreadsheets saved as HTML or XML with an .xls name are read as well.
  const markup = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().startsWith('<');
  return format === 'xlsx' ? zip : zip || cfb || markup;
}

function sheetPage(sheet: XLSX.WorkSheet | undefined, index: number, name: string, hidden: boolean): DocumentPage {
  const cells: SheetCell[] = [];
  const parts: string[] = [];
  let length = 0;
  const rows = (sheet?.['!data'] as (XLSX.CellObject | undefined)[][] | undefined) ?? [];
  let lastRow = -1;
  rows.forEach((row, r) => {
    if (!row) return;
    let firstInRow = true;
    row.forEach((cell, c) => {
      const text = cell ? cellText(cell) : '';
      if (!text) return;
      if (firstInRow) {
        if (lastRow >= 0) {
          parts.push('\n');
          length += 1;
        }
        lastRow = r;
        firstInRow = false;
      } else {
        parts.push('\t');
        length += 1;
      }
      cells.push({ row: r, column: c, start: length, end: length + text.length });
      parts.push(text);
      length += text.length;
    });
  });
  return { index, kind: 'sheet', text: parts.join(''), cells, name, hidden };
}

/** A CSV source as the units of its one sheet, built while the fields are read. */
export function csvUnits(source: string, size = PAGE_UNIT_CHARS): DocumentPage[] {
  const cutter = new SheetUnitCutter({ name: 'Sheet1', hidden: false, index: 0 }, size);
  forEachCsvField(source, csvDelimiter(source), ({ row, column, text }) => cutter.add(row, column, text));
  return cutter.finish();
}

function cellText(cell: XLSX.CellObject): string {
  if (cell.t === 'z' || cell.t === 'e') return '';
  if (typeof cell.w === 'string' && cell.w !== '') return cell.w;
  if (cell.v === undefined || cell.v === null) return '';
  if (cell.v instanceof Date) return cell.v.toISOString().slice(0, 10);
  return String(cell.v);
}

/**
 * A sheet page as units of whole rows, each holding at most `size` characters
 * of text (a single longer row stays whole). A sheet within `size` is one unit.
 */
export function sheetUnits(sheet: DocumentPage, size = PAGE_UNIT_CHARS): DocumentPage[] {
  const cells = sheet.cells ?? [];
  if (sheet.text.length <= size || cells.length === 0) return [{ ...sheet, sheetIndex: sheet.index }];
  const units: DocumentPage[] = [];
  let first = 0;
  const close = (last: number): void => {
    const base = cells[first].start;
    const end = cells[last].end;
    units.push({
      index: sheet.index,
      kind: 'sheet',
      text: sheet.text.slice(base, end),
      cells: cells.slice(first, last + 1).map((c) => ({ ...c, start: c.start - base, end: c.end - base })),
      name: sheet.name,
      hidden: sheet.hidden,
      sheetIndex: sheet.index,
    });
  };
  for (let i = 1; i < cells.length; i += 1) {
    const newRow = cells[i].row !== cells[i - 1].row;
    if (newRow && cells[i].end - cells[first].start > size) {
      close(i - 1);
      first = i;
    }
  }
  close(cells.length - 1);
  return units;
}
