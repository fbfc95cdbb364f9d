import { randomUUID } from 'node:crypto';
import type { DocumentPage } from '../documents/types.js';
import { boxesForRange, type PageBox } from './boxesForRange.js';
import { offsetMap } from './codePoints.js';

/** A finding of the data contract, as the service sends it. */
export interface DetectedSpan {
  spanId: string;
  entityType: string;
  value: string;
  start: number;
  end: number;
  score: number;
  source: string;
  pageIndex: number;
  boundingBox?: PageBox;
  boundingBoxes?: PageBox[];
  rowIndex?: number;
  columnIndex?: number;
  customLabel?: string | null;
}

export interface SpanInput {
  entityType: string;
  start: number;
  end: number;
  score: number;
  source: string;
  customLabel?: string | null;
}

const SOURCES = new Set(['regex', 'model', 'ner', 'gliner', 'corpus', 'heuristic', 'whitelist', 'blacklist', 'manual']);

/**
 * Turns UTF-16 ranges of a page's text into findings: code-point offsets, boxes
 * on the page (PDF, images) or the cell that holds the value (sheets).
 */
export function spansForPage(page: DocumentPage, inputs: SpanInput[]): DetectedSpan[] {
  const spans: DetectedSpan[] = [];
  const map = offsetMap(page.text);
  // A unit of a long text: offsets are given in the document's whole text.
  const shift = page.textOffset ?? 0;
  for (const input of inputs) {
    if (input.end <= input.start) continue;
    const source = SOURCES.has(input.source) ? input.source : 'heuristic';
    const score = Math.min(1, Math.max(0, Number.isFinite(input.score) ? input.score : 0));
    const spanId = randomUUID();
    if (page.cells) {
      const cell = cellAt(page, input.start);
      if (!cell) continue;
      const end = Math.min(input.end, cell.end);
      const cellText = page.text.slice(cell.start, cell.end);
      const cellMap = offsetMap(cellText);
      const span = newSpan(
        spanId,
        input,
        score,
        source,
        page.sheetIndex ?? page.index,
        page.text.slice(input.start, end),
        cellMap.toCodePoint(input.start - cell.start),
        cellMap.toCodePoint(end - cell.start),
      );
      span.rowIndex = cell.row;
      span.columnIndex = cell.column;
      spans.push(span);
      continue;
    }
    const span = newSpan(
      spanId,
      input,
      score,
      source,
      page.index,
      page.text.slice(input.start, input.end),
      map.toCodePoint(input.start) + shift,
      map.toCodePoint(input.end) + shift,
    );
    if (page.charBoxes) {
      const boxes = boxesForRange(page.charBoxes, input.start, input.end, page.index);
      if (boxes.length > 0) {
        span.boundingBox = boxes.length === 1 ? boxes[0] : enclosing(boxes);
        span.boundingBoxes = boxes;
      }
    }
    spans.push(span);
  }
  return spans;
}

/**
 * A finding as one object literal (spreading is slow on the hot path), its fields
 * in the order the service always sends them.
 */
function newSpan(
  spanId: string,
  input: SpanInput,
  score: number,
  source: string,
  pageIndex: number,
  value: string,
  start: number,
  end: number,
): DetectedSpan {
  const { entityType, customLabel } = input;
  return customLabel
    ? { spanId, entityType, score, source, pageIndex, customLabel, value, start, end }
    : { spanId, entityType, score, source, pageIndex, value, start, end };
}

function enclosing(boxes: PageBox[]): PageBox {
  const x0 = Math.min(...boxes.map((b) => b.x));
  const y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map((b) => b.x + b.width));
  const y1 = Math.max(...boxes.map((b) => b.y + b.height));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0, page: boxes[0].page };
}

/** The cell whose text holds the UTF-16 offset, by binary search over the cells in text order. */
export function cellAt(
  page: DocumentPage,
  offset: number,
): { row: number; column: number; start: number; end: number } | null {
  const cells = page.cells ?? [];
  let lo = 0;
  let hi = cells.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const cell = cells[mid];
    if (offset < cell.start) hi = mid - 1;
    else if (offset >= cell.end) lo = mid + 1;
    else return cell;
  }
  return null;
}
