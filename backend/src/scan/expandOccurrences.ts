import type { DocumentPage, ExtractedDocument, SheetCell } from '../documents/types.js';
import { offsetMap } from './codePoints.js';
import type { Detector } from './detector.js';
import { fold } from './findOccurrences.js';
import { OccurrenceIndex } from './occurrenceIndex.js';
import { cellAt, spansForPage, type DetectedSpan, type SpanInput } from './pageSpans.js';

export interface IncomingSpan {
  spanId?: string;
  entityType: string;
  value?: string;
  text?: string;
  start?: number | null;
  end?: number | null;
  score?: number;
  source?: string;
  pageIndex?: number | null;
  rowIndex?: number | null;
  columnIndex?: number | null;
  customLabel?: string | null;
  [k: string]: unknown;
}

/** Values shorter than this are not searched for: they would match all over. */
const MIN_VALUE_LENGTH = 2;

interface Target {
  entityType: string;
  customLabel: string | null;
  value: string;
  key: string;
  folded: string;
  score: number;
  source: string;
}

/**
 * Finds further occurrences, on every page, of the values of the given findings
 * and gives the findings followed by one new finding per occurrence that no
 * finding covers yet.
 */
export async function expandOccurrences(
  doc: ExtractedDocument,
  spans: IncomingSpan[],
  detector: Detector,
  signal?: AbortSignal,
): Promise<unknown[]> {
  const added = await newOccurrences(doc, spans, detector, signal);
  return [...spans, ...added];
}

/** One new finding per occurrence, on every page, of the findings' values that no finding covers yet. */
export async function newOccurrences(
  doc: ExtractedDocument,
  spans: readonly IncomingSpan[],
  detector: Detector,
  signal?: AbortSignal,
): Promise<DetectedSpan[]> {
  // Values are normalised only where an uncovered place needs the check, and each distinct one once.
  const normalized = new Map<string, string>();
  const normalize = (entityType: string, value: string): string => {
    const key = `${entityType}\0${value}`;
    let norm = normalized.get(key);
    if (norm === undefined) normalized.set(key, (norm = detector.normalizeValue(entityType, value)));
    return norm;
  };
  // Each value as written, folded once, with the types and labels it was already taken with:
  // findings repeat their values, and a repeat is passed over without building its whole key.
  const spellings = new Map<string, { folded: string; kinds: Set<string> }>();
  const targets = new Map<string, Target>();
  for (const span of spans) {
    const value = (span.value ?? span.text ?? '').trim();
    if (value.length < MIN_VALUE_LENGTH || typeof span.entityType !== 'string') continue;
    let spelling = spellings.get(value);
    if (spelling === undefined) spellings.set(value, (spelling = { folded: fold(value).text, kinds: new Set() }));
    const kind = `${span.entityType}\0${span.customLabel ?? ''}`;
    if (spelling.kinds.has(kind)) continue;
    spelling.kinds.add(kind);
    // One target per spelling: "(415) 555-0100" and "415 555 0100" are both looked for.
    const folded = spelling.folded;
    const key = `${kind}\0${folded}`;
    if (!targets.has(key)) {
      targets.set(key, {
        entityType: span.entityType,
        customLabel: span.customLabel ?? null,
        value,
        key,
        folded,
        score: typeof span.score === 'number' ? span.score : 1,
        source: typeof span.source === 'string' ? span.source : 'heuristic',
      });
    }
  }
  const byPage = findingsByPage(spans);
  const index = new OccurrenceIndex(targets.values());
  const added: DetectedSpan[] = [];
  for (let pageIndex = 0; pageIndex < doc.pageCount && index.size > 0; pageIndex += 1) {
    signal?.throwIfAborted();
    const page = await doc.page(pageIndex, { signal });
    // Findings on a sheet name the sheet as their page, whichever unit of it they were found in.
    const covered = new Coverage(page.text.length);
    for (const [s, e] of coveredRanges(page, byPage.get(page.sheetIndex ?? pageIndex))) covered.mark(s, e);
    const inputs: SpanInput[] = [];
    // Longer values first, so that "Anna Maria Lopez" is kept over "Maria Lopez" inside it.
    // Most occurrences are the page's own findings: places they take are left out of the list
    // at once, as the loop below would pass over them anyway (coverage only grows).
    const taken = (start: number, end: number): boolean => covered.hits(start, end);
    for (const { value: target, range } of index.find(page.text, fold(page.text), taken)) {
      const [start, end] = range;
      if (page.cells) {
        const cell = cellAt(page, start);
        if (!cell || end > cell.end) continue;
      }
      if (covered.hits(start, end)) continue;
      if (normalize(target.entityType, page.text.slice(start, end)) !== normalize(target.entityType, target.value))
        continue;
      covered.mark(start, end);
      inputs.push({
        entityType: target.entityType,
        start,
        end,
        score: target.score,
        source: target.source,
        customLabel: target.customLabel,
      });
    }
    inputs.sort((a, b) => a.start - b.start);
    for (const span of spansForPage(page, inputs)) added.push(span);
  }
  return added;
}

/** The UTF-16 units of a page taken by findings, so that a place is checked in the time of its own length. */
class Coverage {
  private readonly taken: Uint8Array;

  constructor(length: number) {
    this.taken = new Uint8Array(length);
  }

  mark(start: number, end: number): void {
    this.taken.fill(1, Math.max(0, start), Math.min(this.taken.length, end));
  }

  hits(start: number, end: number): boolean {
    for (let i = Math.max(0, start); i < Math.min(this.taken.length, end); i += 1) if (this.taken[i]) return true;
    return false;
  }
}

/** A page's findings, and for a sheet the same findings by row, so that each unit of it takes only its own rows. */
interface PageFindings {
  all: IncomingSpan[];
  byRow?: Map<number, IncomingSpan[]>;
}

function findingsByPage(spans: readonly IncomingSpan[]): Map<number, PageFindings> {
  const byPage = new Map<number, PageFindings>();
  for (const span of spans) {
    if (!((span.end ?? 0) > (span.start ?? 0))) continue;
    const page = span.pageIndex ?? 0;
    let found = byPage.get(page);
    if (!found) byPage.set(page, (found = { all: [] }));
    found.all.push(span);
    if (typeof span.rowIndex === 'number') {
      found.byRow ??= new Map();
      const row = found.byRow.get(span.rowIndex);
      if (row) row.push(span);
      else found.byRow.set(span.rowIndex, [span]);
    }
  }
  return byPage;
}

/** UTF-16 ranges of the page already taken by the page's findings. */
function coveredRanges(page: DocumentPage, findings: PageFindings | undefined): [number, number][] {
  const ranges: [number, number][] = [];
  if (!findings) return ranges;
  if (page.cells) {
    if (!findings.byRow) return ranges;
    // The cells of this unit by row and column; findings are taken row by row.
    const cells = new Map<number, Map<number, SheetCell>>();
    for (const cell of page.cells) {
      let row = cells.get(cell.row);
      if (!row) cells.set(cell.row, (row = new Map()));
      row.set(cell.column, cell);
    }
    for (const [rowIndex, row] of cells) {
      for (const span of findings.byRow.get(rowIndex) ?? []) {
        const cell = row.get(span.columnIndex ?? -1);
        if (!cell) continue;
        const cellMap = offsetMap(page.text.slice(cell.start, cell.end));
        ranges.push([cell.start + cellMap.toUtf16(span.start ?? 0), cell.start + cellMap.toUtf16(span.end ?? 0)]);
      }
    }
    return ranges;
  }
  const map = offsetMap(page.text);
  const shift = page.textOffset ?? 0;
  for (const span of findings.all) ranges.push([map.toUtf16((span.start ?? 0) - shift), map.toUtf16((span.end ?? 0) - shift)]);
  return ranges;
}
