import * as XLSX from '@e965/xlsx';
import JSZip from 'jszip';
import { forEachChunk } from './packageLimits.js';
import { repairedItemXml } from './sharedStrings.js';
import {
  SheetRows,
  stringItemText,
  tagAttributes,
  unescapeXml,
  UnreadableSheet,
  type CellContext,
} from './sheetXml.js';
import { SheetUnitCutter } from './sheetUnitCutter.js';
import { DocumentError, type DocumentPage } from './types.js';

// An XLSX workbook read without holding its sheets whole: the small parts
// (content types, workbook, its relations, styles, properties) go through the
// sheet library as a package of their own, while the shared strings and every
// sheet are inflated as a stream and read item by item and row by row. Only the
// cells' texts are kept, then laid out in page units.

/** Most XML one row (or one shared string) may take; a part with more between two end tags is refused. */
export const MAX_ROW_XML_CHARS = 32 * 1024 * 1024;

const WORKSHEET_TYPES = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
  'http://purl.oclc.org/ooxml/officeDocument/relationships/worksheet',
]);
/** Content types of the parts read through the library: workbook, styles, properties, cell metadata, people. */
const SMALL_PART = /(\.main\+xml|\.styles\+xml|-properties\+xml|\.sheetMetadata\+xml|\.person\+xml)$/i;

const tooLong = (): DocumentError =>
  new DocumentError('unreadable_document', 'A row of the spreadsheet holds more data than can be read.');

/** A sheet as the library names it: its name, place and whether it is hidden. */
export interface SheetHead {
  name: string;
  index: number;
  hidden: boolean;
}

class Entries {
  private readonly byName = new Map<string, JSZip.JSZipObject>();

  constructor(zip: JSZip) {
    for (const file of Object.values(zip.files)) if (!file.dir) this.byName.set(file.name.toLowerCase(), file);
  }

  get(name: string): JSZip.JSZipObject | undefined {
    return this.byName.get(name.replace(/^\//, '').replace(/\\/g, '/').toLowerCase());
  }
}

/** Decodes an entry as UTF-8 text while it inflates. */
async function forEachText(file: JSZip.JSZipObject, onText: (text: string) => Error | void): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  await forEachChunk(file, (chunk) => onText(decoder.decode(chunk, { stream: true })));
  const rest = decoder.decode();
  if (rest) {
    const error = onText(rest);
    if (error) throw error;
  }
}

/**
 * Cuts streamed text into the pieces between two matches of `end` (a global
 * expression), handing each to `onPiece`, from the first match of `start` on and
 * up to the first match of `stop`. Tells whether `stop` was met.
 */
class PieceCutter {
  private pending = '';
  /** Text since the last end tag, in the chunks it came in, and its length and last characters. */
  private parts: string[] = [];
  private held = 0;
  private tail = '';
  private started = false;
  stopped = false;

  constructor(
    private readonly start: RegExp,
    private readonly end: RegExp,
    private readonly stop: RegExp,
    private readonly onPiece: (piece: string) => void,
  ) {}

  push(text: string): Error | void {
    if (this.stopped) return;
    if (this.started && this.parts.length > 0) {
      // A long row coming in: its chunks are joined only once an end tag has come.
      const probe = this.tail + text;
      this.end.lastIndex = 0;
      this.stop.lastIndex = 0;
      if (!this.end.test(probe) && !this.stop.test(probe)) return this.hold(text);
    }
    this.pending = this.parts.length > 0 ? this.parts.join('') + this.pending + text : this.pending + text;
    this.parts = [];
    this.held = 0;
    this.tail = '';
    if (!this.started) {
      this.start.lastIndex = 0;
      const m = this.start.exec(this.pending);
      if (!m) {
        // Whatever stands before the start tag is not kept beyond what a split tag needs.
        if (this.pending.length > 65_536) this.pending = this.pending.slice(-4096);
        return;
      }
      this.started = true;
      this.pending = this.pending.slice(m.index + m[0].length);
    }
    this.stop.lastIndex = 0;
    const s = this.stop.exec(this.pending);
    const stopAt = s ? s.index : Infinity;
    let at = 0;
    for (;;) {
      this.end.lastIndex = at;
      const e = this.end.exec(this.pending);
      if (!e || e.index > stopAt) break;
      this.onPiece(this.pending.slice(at, e.index));
      at = e.index + e[0].length;
    }
    if (s) {
      this.onPiece(this.pending.slice(at, stopAt));
      this.stopped = true;
      this.pending = '';
      return;
    }
    const rest = this.pending.slice(at);
    this.pending = '';
    return this.hold(rest);
  }

  /** Keeps text that holds no end tag, up to the most one row may take. */
  private hold(text: string): Error | void {
    this.parts.push(text);
    this.held += text.length;
    this.tail = (this.tail + text).slice(-64);
    if (this.held > MAX_ROW_XML_CHARS) return tooLong();
  }
}

/** The shared strings' texts, read item by item; an empty list when the part is missing or unfinished. */
async function sharedStrings(file: JSZip.JSZipObject | undefined): Promise<(string | undefined)[]> {
  if (!file) return [];
  const strings: (string | undefined)[] = [];
  const cutter = new PieceCutter(
    /<(?:\w+:)?sst\b[^<>]*>/g,
    /<\/(?:\w+:)?(?:si|sstItem)>/g,
    /<\/(?:\w+:)?sst>/g,
    (piece) => {
      strings.push(
        stringItemText(
          repairedItemXml(piece)
            .replace(/<(?:\w+:)?(?:si|sstItem)>/g, '')
            .trim(),
        ),
      );
    },
  );
  await forEachText(file, (text) => cutter.push(text));
  return cutter.stopped ? strings : [];
}

/** Cells as they come, to be put in reading order. */
interface LooseCells {
  rows: number[];
  columns: number[];
  texts: string[];
}

/** The cells already laid out in units, as they were given (the empty ones left out). */
function cellsOfUnits(units: readonly DocumentPage[]): LooseCells {
  const out: LooseCells = { rows: [], columns: [], texts: [] };
  for (const unit of units)
    for (const cell of unit.cells ?? []) {
      out.rows.push(cell.row);
      out.columns.push(cell.column);
      out.texts.push(unit.text.slice(cell.start, cell.end));
    }
  return out;
}

/**
 * A sheet's page units, read row by row; one empty unit when its data is
 * missing, unfinished or unreadable. Cells in reading order go straight into
 * the units; once one comes out of order, all are gathered and put in order
 * (of two cells in one place the later one holds), as the library places them.
 */
async function sheetPages(file: JSZip.JSZipObject, ctx: CellContext, head: SheetHead): Promise<DocumentPage[]> {
  const cutter = new SheetUnitCutter(head);
  let lastRow = -1;
  let lastColumn = -1;
  let loose: LooseCells | null = null;
  const reader = new SheetRows(ctx, (row, column, text) => {
    if (!loose) {
      if (row > lastRow || (row === lastRow && column > lastColumn)) {
        lastRow = row;
        lastColumn = column;
        cutter.add(row, column, text);
        return;
      }
      loose = cellsOfUnits(cutter.finish());
    }
    loose.rows.push(row);
    loose.columns.push(column);
    loose.texts.push(text);
  });
  let unreadable = false;
  const cutterOfPieces = new PieceCutter(
    /<(?:\w+:)?sheetData\b[^<>]*>/g,
    /<\/(?:\w+:)?row>/g,
    /<\/(?:\w+:)?sheetData>/g,
    (piece) => {
      if (unreadable) return;
      try {
        reader.piece(piece);
      } catch (error) {
        if (!(error instanceof UnreadableSheet)) throw error;
        unreadable = true;
      }
    },
  );
  await forEachText(file, (text) => cutterOfPieces.push(text));
  if (unreadable || !cutterOfPieces.stopped) return new SheetUnitCutter(head).finish();
  if (!loose) return cutter.finish();
  const { rows, columns, texts } = loose as LooseCells;
  const order = rows.map((_, i) => i).sort((a, b) => rows[a] - rows[b] || columns[a] - columns[b] || a - b);
  const ordered = new SheetUnitCutter(head);
  order.forEach((i, k) => {
    const next = order[k + 1];
    if (next === undefined || rows[next] !== rows[i] || columns[next] !== columns[i])
      ordered.add(rows[i], columns[i], texts[i]);
  });
  return ordered.finish();
}

interface LibraryBook {
  SheetNames: string[];
  Props?: Record<string, unknown>;
  Workbook?: { Sheets?: { id?: string; strRelID?: string; Hidden?: number }[]; WBProps?: { date1904?: unknown } };
  Directory?: { sst?: string; workbooks?: string[] };
  Styles?: { CellXf?: { numFmtId?: number }[] };
  SSF?: Record<number, string>;
}

/** The package of the parts the library reads here, or null when this is no XML workbook. */
async function smallParts(entries: Entries): Promise<Uint8Array | null> {
  const types = entries.get('[Content_Types].xml');
  if (!types || entries.get('META-INF/manifest.xml')) return null;
  const typesXml = await types.async('string');
  const names = new Set<string>([
    '[Content_Types].xml',
    '_rels/.rels',
    'xl/workbook.xml',
    'xl/_rels/workbook.xml.rels',
  ]);
  let workbook = false;
  for (const tag of typesXml.match(/<(?:\w+:)?Override\b[^>]*>/g) ?? []) {
    const { PartName: part, ContentType: type } = tagAttributes(tag);
    if (!part || !type || !SMALL_PART.test(type)) continue;
    const name = part.replace(/^\//, '');
    names.add(name);
    if (/\.main\+xml$/i.test(type)) {
      workbook = true;
      const slash = name.lastIndexOf('/');
      names.add(`${name.slice(0, slash + 1)}_rels/${name.slice(slash + 1)}.rels`);
    }
  }
  if (!workbook && !entries.get('xl/workbook.xml')) return null;
  const out = new JSZip();
  for (const name of names) {
    const file = entries.get(name);
    if (file) out.file(file.name, await file.async('uint8array'));
  }
  return out.generateAsync({ type: 'uint8array', compression: 'STORE' });
}

/** Where each sheet's part is, as the library finds it, and whether it is a worksheet. */
async function sheetParts(entries: Entries, book: LibraryBook): Promise<({ file: JSZip.JSZipObject } | null)[]> {
  const main = (book.Directory?.workbooks?.[0] ?? 'xl/workbook.xml').replace(/^\//, '');
  const slash = main.lastIndexOf('/');
  let relsName = `${main.slice(0, slash + 1)}_rels/${main.slice(slash + 1)}.rels`;
  if (!entries.get(relsName)) relsName = 'xl/_rels/workbook.xml.rels';
  const relsFile = entries.get(relsName);
  const rels = new Map<string, { target: string; type: string }>();
  if (relsFile) {
    for (const tag of (await relsFile.async('string')).match(/<(?:\w+:)?Relationship\b[^>]*>/g) ?? []) {
      const a = tagAttributes(tag);
      if (a.Id) rels.set(a.Id, { target: unescapeXml(a.Target ?? ''), type: a.Type ?? '' });
    }
  }
  const listed = book.Workbook?.Sheets ?? [];
  const byRel = relsFile && listed.length > 0 && listed.every((s) => rels.has((s.id || s.strRelID) ?? ''));
  const numbered = entries.get('xl/worksheets/sheet.xml') ? 1 : 0;
  return book.SheetNames.map((_, i) => {
    let name: string;
    let worksheet = true;
    if (byRel) {
      const rel = rels.get((listed[i].id || listed[i].strRelID) as string)!;
      name = `xl/${rel.target.replace(/[/]?xl\//, '')}`;
      if (!entries.get(name)) name = rel.target;
      if (!entries.get(name)) name = relsName.replace(/_rels\/[\S\s]*$/, '') + rel.target;
      worksheet = !rel.type || WORKSHEET_TYPES.has(rel.type);
    } else {
      name = `xl/worksheets/sheet${i + 1 - numbered}.xml`.replace(/sheet0\./, 'sheet.');
    }
    const file = entries.get(name);
    return worksheet && file ? { file } : null;
  });
}

/**
 * Reads an XLSX package (already checked against the package limits), handing
 * each sheet's page units to `onSheet` in order, and gives the workbook's
 * properties; null when it is no XML workbook (a binary or OpenDocument one),
 * which the sheet library then reads whole.
 */
export async function streamWorkbook(
  zip: JSZip,
  onSheet: (units: DocumentPage[]) => void,
): Promise<{ properties: Record<string, unknown> } | null> {
  const entries = new Entries(zip);
  const small = await smallParts(entries);
  if (!small) return null;
  let book: LibraryBook;
  try {
    book = XLSX.read(small, {
      type: 'array',
      dense: true,
      cellHTML: false,
      cellFormula: false,
      WTF: false,
      sheets: -1,
    }) as unknown as LibraryBook;
  } catch {
    throw new DocumentError('unreadable_document', 'The spreadsheet could not be read.');
  }
  if (/\.bin$/i.test(book.Directory?.workbooks?.[0] ?? '')) return null;
  const date1904 = book.Workbook?.WBProps?.date1904;
  const ctx: CellContext = {
    strings: await sharedStrings(book.Directory?.sst ? entries.get(book.Directory.sst) : undefined),
    styleFormats: Array.isArray(book.Styles?.CellXf) ? book.Styles.CellXf.map((xf) => xf?.numFmtId) : null,
    formats: { ...(book.SSF ?? {}) },
    date1904: !!date1904,
    formatOptions: { date1904: date1904 === true || date1904 === 'true' || date1904 === '1' || date1904 === 1 },
  };
  const parts = await sheetParts(entries, book);
  for (const [index, name] of book.SheetNames.entries()) {
    const part = parts[index];
    const head = { name, index, hidden: !!book.Workbook?.Sheets?.[index]?.Hidden };
    onSheet(part ? await sheetPages(part.file, ctx, head) : new SheetUnitCutter(head).finish());
  }
  return { properties: book.Props ?? {} };
}
