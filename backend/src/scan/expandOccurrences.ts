import type { DocumentPage, ExtractedDocument } from '../documents/types.js';
import { offsetMap } from './codePoints.js';
import type { Detector } from './detector.js';
import { fold, isWholeWord, searchFolded, type Folded } from './findOccurrences.js';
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
  normalized: string;
  folded: string;
  /** The value's first word, or its first two words with what stands between them; where it starts in `folded`. */
  firstWord: string | null;
  keyAt: number;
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
  const targets = new Map<string, Target>();
  for (const span of spans) {
    const value = (span.value ?? span.text ?? '').trim();
    if (value.length < MIN_VALUE_LENGTH || typeof span.entityType !== 'string') continue;
    // One target per spelling: "(415) 555-0100" and "415 555 0100" are both looked for.
    const folded = fold(value).text;
    const key = `${span.entityType}\0${span.customLabel ?? ''}\0${folded}`;
    if (!targets.has(key)) {
      targets.set(key, {
        entityType: span.entityType,
        customLabel: span.customLabel ?? null,
        value,
        key,
        normalized: detector.normalizeValue(span.entityType, value),
        folded,
        ...lookupKey(folded),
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
  // Values are looked up by their first word, so each page costs its own words, not the number of values.
  const byFirstWord = new Map<string, Target[]>();
  const wordless: Target[] = [];
  for (const target of targets.values()) {
    if (!target.firstWord) wordless.push(target);
    else {
      const list = byFirstWord.get(target.firstWord);
      if (list) list.push(target);
      else byFirstWord.set(target.firstWord, [target]);
    }
  }
  const added: DetectedSpan[] = [];
  for (let index = 0; index < doc.pageCount && targets.size > 0; index += 1) {
    signal?.throwIfAborted();
    const page = await doc.page(index, { signal });
    const covered = coveredRanges(page, byPage.get(index) ?? []);
    const folded = fold(page.text);
    const candidates: { target: Target; range: [number, number] }[] = [];
    for (const [word, positions] of keyPositions(folded.text)) {
      for (const target of byFirstWord.get(word) ?? []) {
        for (const range of occurrencesAt(page.text, folded, positions, target)) candidates.push({ target, range });
      }
    }
    for (const target of wordless) {
      for (const range of searchFolded(page.text, folded, target.folded, { wholeWord: true }))
        candidates.push({ target, range });
    }
    // Longer values first, so that "Anna Maria Lopez" is kept over "Maria Lopez" inside it.
    candidates.sort((a, b) => b.range[1] - b.range[0] - (a.range[1] - a.range[0]) || a.range[0] - b.range[0]);
    const inputs: SpanInput[] = [];
    for (const { target, range } of candidates) {
      const [start, end] = range;
      if (page.cells) {
        const cell = cellAt(page, start);
        if (!cell || end > cell.end) continue;
      }
      if (covered.some(([s, e]) => start < e && end > s)) continue;
      if (detector.normalizeValue(target.entityType, page.text.slice(start, end)) !== target.normalized) continue;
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

const WORDS = /[\p{L}\p{N}]+/gu;

/**
 * The key a value is looked up by: its first two words with what stands between
 * them ("maria garcia", "jane.doe"), or its only word. Two words pick out far
 * fewer places to try than one.
 */
function lookupKey(folded: string): { firstWord: string | null; keyAt: number } {
  const words = [...folded.matchAll(WORDS)].slice(0, 2);
  if (words.length === 0) return { firstWord: null, keyAt: 0 };
  const first = words[0];
  const end = words.length > 1 ? words[1].index + words[1][0].length : first.index + first[0].length;
  return { firstWord: folded.slice(first.index, end), keyAt: first.index };
}

/** Where each word and each pair of neighbouring words (with what stands between them) starts in a folded page text. */
function keyPositions(text: string): Map<string, number[]> {
  const map = new Map<string, number[]>();
  const add = (key: string, at: number): void => {
    const list = map.get(key);
    if (list) list.push(at);
    else map.set(key, [at]);
  };
  let previous: RegExpExecArray | null = null;
  for (const m of text.matchAll(WORDS)) {
    add(m[0], m.index);
    if (previous) add(text.slice(previous.index, m.index + m[0].length), previous.index);
    previous = m;
  }
  return map;
}

/** Whole-word occurrences of a target that start where its lookup key stands on the page. */
function occurrencesAt(text: string, folded: Folded, positions: number[], target: Target): [number, number][] {
  const offset = target.keyAt;
  const found: [number, number][] = [];
  let after = -1;
  for (const wordAt of positions) {
    const at = wordAt - offset;
    if (at < 0 || at < after || !folded.text.startsWith(target.folded, at)) continue;
    const start = folded.origin[at];
    const end = folded.originEnd[at + target.folded.length - 1];
    if (!isWholeWord(text, start, end)) continue;
    found.push([start, end]);
    after = at + target.folded.length;
  }
  return found;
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
      ranges.push([map.toUtf16(start), map.toUtf16(end)]);
    }
  }
  return ranges;
}
