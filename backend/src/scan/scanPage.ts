/*
 * Scans one page of a document: gets its text, runs the detector over it chunk by chunk, filters
 * the findings and maps them to spans. A caller can run the page check first and hand the document
 * it returns to the scan, which then does not open it again. Progress goes out through a callback
 * along the way. An abort noticed at one of the checks gives a result marked as cancelled instead
 * of an exception, while other failures reach the caller.
 */
import type { DocumentStore } from '../documents/documentStore.js';
import type { ExtractedDocument } from '../documents/types.js';
import type { Detector, Finding } from './detector.js';
import { detectMarkdown } from './encodedFindings.js';
import { detectOptionsFor, findingFilter, type FastScanConfig } from './findingFilter.js';
import { spansForPage, type DetectedSpan } from './pageSpans.js';

export type ScanStage = 'ingest' | 'ocr' | 'classify' | 'detect' | 'merge' | 'map' | 'done' | 'error';

export interface PageProgress {
  pageIndex: number;
  pageCount: number;
  stage: ScanStage;
  progress: number;
  /**
   * Units are text chunks once detection starts; the stages before it report 0 of 1.
   */
  completedUnits: number;
  totalUnits: number;
}

export interface PageScanResult {
  pageIndex: number;
  pageCount: number;
  spans: DetectedSpan[];
  durationMs: number;
  /** How the page's text was obtained: its text layer, OCR, flowing text or sheet cells. */
  pageKind: string;
  /**
   * Rounded milliseconds under "extract", "detect" and "map". A cancelled scan holds only the
   * stages it finished.
   */
  stageTimings: Record<string, number>;
  cancelled?: boolean;
}

/**
 * A class of its own lets callers tell a bad page index from other failures with instanceof.
 */
export class PageRangeError extends Error {}

export interface ScanPageInput {
  documents: DocumentStore;
  detector: Detector;
  filePath: string;
  /** The document at `filePath` when the caller has just opened it. */
  document?: ExtractedDocument;
  pageIndex: number;
  config?: FastScanConfig;
  signal?: AbortSignal;
  onProgress?: (progress: PageProgress) => void;
  now?: () => number;
  /** Lets other work run between chunks of a large page, so a cancel can arrive. */
  yieldToLoop?: () => Promise<void>;
}

/** Text longer than this is detected in pieces cut at line ends, with progress and a cancel check between them. */
export const CHUNK_CHARS = 20_000;

/**
 * An already resolved promise would only queue a microtask, and the event loop would not get to
 * waiting I/O; setImmediate lets it.
 */
const defaultYield = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The ranges follow one another without gap or overlap and cover the whole text, so adding a
 * range's start to a chunk offset gives the page offset. Empty text gives the single range 0 to 0.
 */
export function chunkRanges(text: string, size = CHUNK_CHARS): [number, number][] {
  if (text.length <= size) return [[0, text.length]];
  const ranges: [number, number][] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    if (end < text.length) {
      // With size 4, "ab\ncdefg" gives 0 to 3, cut after the line break, then 3 to 7 and 7 to 8,
      // because no later break exists. Requiring the cut to lie beyond the start keeps each range
      // non-empty, so the loop ends.
      const cut = text.lastIndexOf('\n', end);
      if (cut > start) end = cut + 1;
    }
    ranges.push([start, end]);
    start = end;
  }
  return ranges;
}

/** Opens the document (cached) and checks that the page exists; gives the document, to be scanned without opening it again. */
export async function checkPage(
  documents: DocumentStore,
  filePath: string,
  pageIndex: number,
): Promise<ExtractedDocument> {
  const doc = await documents.open(filePath);
  if (pageIndex >= doc.pageCount) {
    throw new PageRangeError(`pageIndex ${pageIndex} is out of range: the document has ${doc.pageCount} page(s).`);
  }
  return doc;
}

/** Scans one page: extraction (OCR where the page has no text), detection in chunks, then findings with geometry. */
export async function scanPage(input: ScanPageInput): Promise<PageScanResult> {
  const now = input.now ?? Date.now;
  const yieldToLoop = input.yieldToLoop ?? defaultYield;
  const started = now();
  const timings: Record<string, number> = {};
  const doc = input.document ?? (await input.documents.open(input.filePath));
  const pageCount = doc.pageCount;
  // Checked here as well, since a document passed in by the caller may not have gone through
  // checkPage.
  if (input.pageIndex >= pageCount) {
    throw new PageRangeError(`pageIndex ${input.pageIndex} is out of range: the document has ${pageCount} page(s).`);
  }
  const report = (stage: ScanStage, progress: number, completedUnits = 0, totalUnits = 1): void => {
    input.onProgress?.({ pageIndex: input.pageIndex, pageCount, stage, progress, completedUnits, totalUnits });
  };
  const cancelledResult = (spans: DetectedSpan[], pageKind: string): PageScanResult => ({
    pageIndex: input.pageIndex,
    pageCount,
    spans,
    durationMs: Math.round(now() - started),
    pageKind,
    stageTimings: timings,
    cancelled: true,
  });
  report('ingest', 0);
  if (input.signal?.aborted) return cancelledResult([], 'unknown');
  let t = now();
  let page;
  try {
    page = await doc.page(input.pageIndex, { signal: input.signal, onOcr: () => report('ocr', 0.05) });
  } catch (error) {
    // An error thrown once the signal is aborted counts as the cancellation, whatever its type.
    if (input.signal?.aborted) return cancelledResult([], 'unknown');
    throw error;
  }
  input.documents.trim();
  timings.extract = Math.round(now() - t);

  t = now();
  const options = detectOptionsFor(input.config);
  const keep = findingFilter(input.config);
  const ranges = chunkRanges(page.text);
  const findings: Finding[] = [];
  report('detect', 0.1, 0, ranges.length);
  for (let i = 0; i < ranges.length; i += 1) {
    // Findings from the chunks already done are still mapped and returned with the cancelled
    // result.
    if (input.signal?.aborted) {
      return cancelledResult(spansForPage(page, findings), page.kind);
    }
    const [from, to] = ranges[i];
    const text = from === 0 && to === page.text.length ? page.text : page.text.slice(from, to);
    const detect = (t: string): Finding[] => input.detector.detectText(t, options);
    for (const f of doc.format === 'markdown' ? detectMarkdown(text, detect) : detect(text)) {
      // The detector counts from the start of the chunk: in a chunk starting at 20,000, a finding
      // at 15 to 20 becomes 20,015 to 20,020. The shift goes into a copy, leaving the detector's
      // object unchanged.
      if (keep(f)) findings.push(from === 0 ? f : { ...f, start: f.start + from, end: f.end + from });
    }
    if (ranges.length > 1) {
      // Detection fills the share from 0.1 to 0.9: four chunks report 0.3, 0.5, 0.7 and 0.9. A
      // page of one chunk skips both this report and the pause.
      report('detect', 0.1 + (0.8 * (i + 1)) / ranges.length, i + 1, ranges.length);
      await yieldToLoop();
    }
  }
  timings.detect = Math.round(now() - t);
  t = now();
  report('map', 0.95, ranges.length, ranges.length);
  const spans = spansForPage(page, findings);
  timings.map = Math.round(now() - t);
  report('done', 1, ranges.length, ranges.length);
  return {
    pageIndex: input.pageIndex,
    pageCount,
    spans,
    durationMs: Math.round(now() - started),
    pageKind: page.kind,
    stageTimings: timings,
  };
}
