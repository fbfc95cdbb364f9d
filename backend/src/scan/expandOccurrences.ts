import type { DocumentPage, ExtractedDocument } from '../documents/types.js';
import { offsetMap } from './codePoints.js';
import type { Detector } from './detector.js';
import { fold } from './findOccurrences.js';
import { OccurrenceIndex } from './occurrenceIndex.js';
import { cellAt, spansForPage, type DetectedSpan, type SpanInput } from './pageSpans.js';

export interface IncomingSpan {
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
  // Values are normalised only where an uncovered place needs the check, and each distinct one once.
  const normalized = new Map<string, string>();
  const normalize = (entityType: string, value: string): string => {
    const key = `${entityType}\0${value}`;
    let norm = normalized.get(key);
    if (norm === undefined) normalized.set(key, (norm = detector.normalizeValue(entityType, value)));
    return norm;
  };
  const foldedValues = new Map<string, string>();
  const targets = new Map<string, Target>();
  for (const span of spans) {
    const value = (span.value ?? span.text ?? '').trim();
    if (value.length < MIN_VALUE_LENGTH || typeof span.entityType !== 'string') continue;
    // One target per spelling: "(415) 555-0100" and "415 555 0100" are both looked for.
    let folded = foldedValues.get(value);
    if (folded === undefined) foldedValues.set(value, (folded = fold(value).text));
    const key = `${span.entityType}\0${span.customLabel ?? ''}\0${folded}`;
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
  const byPage = new Map<number, IncomingSpan[]>();
  for (const span of spans) {
    const page = span.pageIndex ?? 0;
    const list = byPage.get(page);
    if (list) list.push(span);
    else byPage.set(page, [span]);
  }
  const index = new OccurrenceIndex(targets.values());
  const added: DetectedSpan[] = [];
  for (let pageIndex = 0; pageIndex < doc.pageCount && index.size > 0; pageIndex += 1) {
    signal?.throwIfAborted();
    const page = await doc.page(pageIndex, { signal });
    // Findings on a sheet name the sheet as their page, whichever unit of it they were found in.
    const covered = coveredRanges(page, byPage.get(page.sheetIndex ?? pageIndex) ?? []);
    const inputs: SpanInput[] = [];
    // Longer values first, so that "Anna Maria Lopez" is kept over "Maria Lopez" inside it.
    for (const { value: target, range } of index.find(page.text, fold(page.text))) {
      const [start, end] = range;
      if (page.cells) {
        const cell = cellAt(page, start);
        if (!cell || end > cell.end) continue;
      }
      if (covered.some(([s, e]) => start < e && end > s)) continue;
      if (normalize(target.entityType, page.text.slice(start, end)) !== normalize(target.entityType, target.value))
        continue;
      covered.push([start, end]);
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
    added.push(...spansForPage(page, inputs));
  }
  return [...spans, ...added];
}

/** UTF-16 ranges of the page already taken by the page's findings. */
function coveredRanges(page: DocumentPage, spans: IncomingSpan[]): [number, number][] {
  const ranges: [number, number][] = [];
  const map = offsetMap(page.text);
  for (const span of spans) {
    const start = span.start ?? 0;
    const end = span.end ?? 0;
    if (!(end > start)) continue;
    if (page.cells) {
      const cell = page.cells.find((c) => c.row === span.rowIndex && c.column === span.columnIndex);
      if (!cell) continue;
      const cellMap = offsetMap(page.text.slice(cell.start, cell.end));
      ranges.push([cell.start + cellMap.toUtf16(start), cell.start + cellMap.toUtf16(end)]);
    } else {
      const shift = page.textOffset ?? 0;
      ranges.push([map.toUtf16(start - shift), map.toUtf16(end - shift)]);
    }
  }
  return ranges;
}
