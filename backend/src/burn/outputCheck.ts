import type { OcrEngine } from '../documents/ocrEngine.js';
import { readDocument } from '../documents/readDocument.js';
import type { DocumentFormat, DocumentPage, ExtractedDocument } from '../documents/types.js';
import { offsetMap } from '../scan/codePoints.js';
import type { BurnTarget, PageBox } from './burnTypes.js';
import { carrierTexts, type CarrierText } from './carrierTexts.js';
import { LABEL_TOKEN } from './labelTokens.js';
import { ValueFinder, valueQuery } from './wholeValue.js';

/** A value that a reader can still read in a copy, and where (never the value's own text in logs). */
export interface Remaining {
  value: string;
  where: string;
  /** Every place of the value had to go, so burning it everywhere again is what the caller asked for. */
  everywhere: boolean;
}

/** The check reads text only: pixels under a box are the box's business. */
export const NO_OCR: OcrEngine = {
  async recognize() {
    return { text: '', charBoxes: new Float32Array(0), width: 1, height: 1 };
  },
  async close() {},
};

/** Formats whose writer burns every place of every value, whatever range a target names. */
const ALWAYS_EVERYWHERE = new Set<DocumentFormat>(['docx', 'odt', 'xlsx', 'xls']);
/** Values read out of binary data are looked for only from this length on. */
const MIN_BINARY_VALUE = 4;

const key = (value: string): string => value.trim().replace(/\s+/g, ' ').toLowerCase();
/** Labels that a copy shows are no value: "[ORG_1]" never counts as the value "ORG". */
const withoutLabels = (text: string): string => text.replace(LABEL_TOKEN, (m) => ' '.repeat(m.length));

const ranged = (t: BurnTarget): boolean => t.start != null && t.end != null && t.end > t.start;

export async function pagesOf(doc: ExtractedDocument): Promise<DocumentPage[]> {
  const pages: DocumentPage[] = [];
  for (let i = 0; i < doc.pageCount; i += 1) pages.push(await doc.page(i));
  return pages;
}

/** What the service's readers read in a file: its pages and its document properties. */
export interface ReadBack {
  pages: DocumentPage[];
  metadata: Record<string, string>;
}

/** Reads a file's every page with the service's own reader. */
export type ReadBackOf = (bytes: Uint8Array) => Promise<ReadBack>;

export function readBackWith(format: DocumentFormat, password?: string): ReadBackOf {
  return async (bytes) => {
    const doc = await readDocument(format, bytes, password, NO_OCR);
    try {
      return { pages: await pagesOf(doc), metadata: doc.metadata };
    } finally {
      doc.close();
    }
  };
}

/** A reader that reads each file once however often it is asked, so the checks of one copy share their reads. */
export function readOnce(read: ReadBackOf): ReadBackOf {
  const done = new Map<Uint8Array, Promise<ReadBack>>();
  return (bytes) => {
    let result = done.get(bytes);
    if (!result) done.set(bytes, (result = read(bytes)));
    return result;
  };
}

function overlapShare(a: PageBox, b: PageBox): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  const area = a.width * a.height;
  return area > 0 ? (w * h) / area : 0;
}

/** The centres of the characters of a range of a PDF page, in page fractions. */
function centres(page: DocumentPage, start: number, end: number): [number, number][] {
  const out: [number, number][] = [];
  const boxes = page.charBoxes;
  if (!boxes) return out;
  for (let k = start; k < end; k += 1) {
    const x = boxes[k * 4];
    if (!Number.isFinite(x)) continue;
    out.push([x + boxes[k * 4 + 2] / 2, boxes[k * 4 + 1] + boxes[k * 4 + 3] / 2]);
  }
  return out;
}

/** The box around the characters of a range of a PDF page, in page fractions. */
function spanBox(page: DocumentPage, start: number, end: number): PageBox | null {
  const boxes = page.charBoxes;
  if (!boxes) return null;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = start; k < end; k += 1) {
    if (!Number.isFinite(boxes[k * 4])) continue;
    x0 = Math.min(x0, boxes[k * 4]);
    y0 = Math.min(y0, boxes[k * 4 + 1]);
    x1 = Math.max(x1, boxes[k * 4] + boxes[k * 4 + 2]);
    y1 = Math.max(y1, boxes[k * 4 + 1] + boxes[k * 4 + 3]);
  }
  return x1 > x0 && y1 > y0 ? { page: page.index, x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

const inside = ([x, y]: [number, number], b: PageBox): boolean =>
  x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

/**
 * Whether the burn was asked to take one place of a value in the source: a
 * target without a range (or, in a PDF, without boxes) takes every place; a
 * range takes the place it names; a cell target the places in its cell; PDF
 * boxes the places they cover, unless the caller kept that place visible.
 */
function takenBy(
  format: DocumentFormat,
  page: DocumentPage,
  start: number,
  end: number,
  targets: readonly BurnTarget[],
  excludeBoxes: readonly PageBox[],
): boolean {
  if (format === 'pdf') {
    const points = centres(page, start, end);
    const excluded = (b: PageBox): boolean =>
      excludeBoxes.some((ex) => ex.page === page.index && overlapShare(b, ex) > 0.5);
    const span = spanBox(page, start, end);
    // A place the caller chose to leave visible is kept whatever target names its value.
    if (span && excludeBoxes.some((ex) => ex.page === page.index && overlapShare(span, ex) > 0.5)) return false;
    return targets.some((t) => {
      if (t.boxes.length === 0) return t.pageIndex == null || t.pageIndex === page.index;
      const boxes = t.boxes.filter((b) => b.page === page.index && !excluded(b));
      return points.length > 0 && points.filter((p) => boxes.some((b) => inside(p, b))).length * 2 >= points.length;
    });
  }
  if (format === 'csv') {
    const cell = page.cells?.find((c) => start >= c.start && end <= c.end);
    return targets.some((t) => {
      if (t.rowIndex == null || t.columnIndex == null) return true;
      if (cell === undefined || cell.row !== t.rowIndex || cell.column !== t.columnIndex) return false;
      if (!ranged(t)) return true;
      // A range names one place in the cell's own text, when it holds the value there.
      const text = page.text.slice(cell.start, cell.end);
      const map = offsetMap(text);
      const s = map.toUtf16(t.start as number);
      const e = map.toUtf16(t.end as number);
      if (key(text.slice(s, e)) !== key(t.value)) return true;
      return s < end - cell.start && start - cell.start < e;
    });
  }
  return targets.some((t) => {
    if (!ranged(t)) return true;
    if ((t.pageIndex ?? 0) !== page.index) return false;
    const map = offsetMap(page.text);
    const s = map.toUtf16(t.start as number);
    const e = map.toUtf16(t.end as number);
    // A range that does not hold the value is burned everywhere by the writers.
    if (key(page.text.slice(s, e)) !== key(t.value)) return true;
    return s < end && start < e;
  });
}

export interface CheckInput {
  format: DocumentFormat;
  source: Uint8Array;
  output: Uint8Array;
  targets: readonly BurnTarget[];
  excludeBoxes: readonly PageBox[];
  password?: string;
  /** How the source and the copy are read (each once, when the caller shares the reads). */
  read?: ReadBackOf;
}

/**
 * Reads a written copy back with the service's own readers and the writers'
 * view of every carrier (every part of a package, every PDF object, the
 * source of a text file) and gives each target value that can still be read
 * where it should be gone: every place that no target left alone, and, once
 * every place had to go, every hidden carrier too.
 */
export async function remainingValues(input: CheckInput): Promise<Remaining[]> {
  if (input.format === 'image') return [];
  const byValue = new Map<string, { value: string; targets: BurnTarget[] }>();
  for (const t of input.targets) {
    const k = key(t.value);
    if (k.length === 0) continue;
    const entry = byValue.get(k) ?? { value: t.value.trim(), targets: [] };
    entry.targets.push(t);
    byValue.set(k, entry);
  }
  if (byValue.size === 0) return [];
  const read = input.read ?? readBackWith(input.format, input.password);
  const copy = await read(input.output);
  const outTexts = copy.pages.map((p) => new ValueFinder(withoutLabels(p.text)));
  const metadata = new ValueFinder(withoutLabels(Object.values(copy.metadata).join('\n')));
  // How many places of each value the copy may still show: those no target asked for. The source
  // is read only when a value is still found somewhere and a target named only some of its places.
  const everywhereTarget = (t: BurnTarget): boolean =>
    input.format === 'pdf'
      ? t.boxes.length === 0 && input.excludeBoxes.length === 0
      : input.format === 'csv'
        ? t.rowIndex == null || t.columnIndex == null
        : !ranged(t);
  let sourcePages: { page: DocumentPage; finder: ValueFinder }[] | null = null;
  const keptOf = async (value: string, targets: BurnTarget[]): Promise<number> => {
    if (ALWAYS_EVERYWHERE.has(input.format) || targets.some(everywhereTarget)) return 0;
    sourcePages ??= (await read(input.source)).pages.map((page) => ({ page, finder: new ValueFinder(page.text) }));
    let kept = 0;
    for (const { page, finder } of sourcePages)
      for (const [s, e] of finder.find(value))
        if (!takenBy(input.format, page, s, e, targets, input.excludeBoxes)) kept += 1;
    return kept;
  };
  const remaining: Remaining[] = [];
  let carriers: (CarrierText & { finder: ValueFinder })[] | null = null;
  for (const { value, targets } of byValue.values()) {
    // Folded once for every text it is looked for in.
    const query = valueQuery(value);
    const shownAt: number[] = [];
    let shown = 0;
    outTexts.forEach((text, i) => {
      const n = text.find(value, query).length;
      if (n > 0) shownAt.push(i);
      shown += n;
    });
    if (shown > 0) {
      const kept = await keptOf(value, targets);
      if (shown > kept) remaining.push({ value, where: `page ${shownAt[0] + 1}`, everywhere: kept === 0 });
      // Places kept on purpose show the value anyway: its hidden carriers are the writers' business.
      continue;
    }
    let where: string | null = null;
    if (metadata.find(value, query).length > 0) where = 'document properties';
    else {
      carriers ??= (await carrierTexts(input.format, input.output, input.password)).map((c) => ({
        ...c,
        finder: new ValueFinder(withoutLabels(c.text)),
      }));
      const hit = carriers.find(
        (c) => (!c.binary || value.length >= MIN_BINARY_VALUE) && c.finder.find(value, query).length > 0,
      );
      if (hit) where = hit.where;
    }
    if (where !== null && (await keptOf(value, targets)) === 0) remaining.push({ value, where, everywhere: true });
  }
  return remaining;
}
