/*
 * Scans one page with the language model: it extracts the text, asks the model for sensitive
 * values, locates them in the text and maps the ranges to spans. Progress is reported at each
 * stage, and every exit that returns builds its answer through one helper, so durations and page
 * facts keep the same form. A cancelled scan returns an empty result marked as cancelled, while
 * other errors are passed on to the caller.
 */
import type { DocumentStore } from '../documents/documentStore.js';
import type { ExtractedDocument } from '../documents/types.js';
import { findOccurrences } from '../scan/findOccurrences.js';
import { spansForPage, type SpanInput } from '../scan/pageSpans.js';
import type { PageProgress, PageScanResult } from '../scan/scanPage.js';
import { GenerationCancelled, type LanguageModel } from './languageModel.js';
import { findOnPage, type Category } from './modelTasks.js';

export interface IntelligentPageInput {
  documents: DocumentStore;
  model: LanguageModel;
  document: ExtractedDocument;
  pageIndex: number;
  basePrompt: string;
  templates: Category[];
  maxChars: number;
  signal?: AbortSignal;
  onProgress?: (progress: PageProgress) => void;
  now?: () => number;
}

/**
 * One page of an intelligent scan: the model names the sensitive values of the
 * page text with their categories, and each value is found in the text (every
 * occurrence) to become a finding with geometry. Values the page does not hold
 * are dropped.
 */
export async function scanPageIntelligent(input: IntelligentPageInput): Promise<PageScanResult> {
  const now = input.now ?? Date.now;
  const started = now();
  const pageCount = input.document.pageCount;
  // The page is the only unit of work, so completedUnits stays 0 until progress is exactly 1.
  const report = (stage: PageProgress['stage'], progress: number): void =>
    input.onProgress?.({
      pageIndex: input.pageIndex,
      pageCount,
      stage,
      progress,
      completedUnits: progress === 1 ? 1 : 0,
      totalUnits: 1,
    });
  const result = (
    spans: PageScanResult['spans'],
    pageKind: string,
    timings: Record<string, number>,
    cancelled = false,
  ): PageScanResult => ({
    pageIndex: input.pageIndex,
    pageCount,
    spans,
    durationMs: Math.round(now() - started),
    pageKind,
    stageTimings: timings,
    ...(cancelled ? { cancelled: true } : {}),
  });
  report('ingest', 0);
  const timings: Record<string, number> = {};
  let t = now();
  let page;
  try {
    page = await input.document.page(input.pageIndex, { signal: input.signal, onOcr: () => report('ocr', 0.05) });
  } catch (error) {
    // The signal decides, not the error's type: any extraction failure after an abort counts as
    // cancelled, and the page kind is not known yet.
    if (input.signal?.aborted) return result([], 'unknown', timings, true);
    throw error;
  }
  input.documents.trim();
  timings.extract = Math.round(now() - t);
  // A page with only whitespace ends here without a model call, so its timings have no detect
  // entry.
  if (page.text.trim().length === 0) {
    report('done', 1);
    return result([], page.kind, timings);
  }
  report('detect', 0.1);
  t = now();
  let findings;
  try {
    findings = await findOnPage(input.model, {
      text: page.text,
      basePrompt: input.basePrompt,
      templates: input.templates,
      signal: input.signal,
      maxChars: input.maxChars,
    });
  } catch (error) {
    // The timings still hold the extraction time, and no 'done' progress is reported for a
    // cancelled page.
    if (error instanceof GenerationCancelled) return result([], page.kind, timings, true);
    throw error;
  }
  timings.detect = Math.round(now() - t);
  report('map', 0.95);
  const seen = new Set<string>();
  const inputs: SpanInput[] = [];
  for (const finding of findings) {
    for (const [start, end] of findOccurrences(page.text, finding.value, { limit: 200 })) {
      const key = `${start}:${end}`;
      // Ranges are unique across all findings: if two findings name the same value under different
      // labels, the first one keeps the range. Ranges that merely overlap, such as 5:9 and 5:14,
      // both go on to spansForPage.
      if (seen.has(key)) continue;
      seen.add(key);
      inputs.push({ entityType: 'CUSTOM', start, end, score: 0.85, source: 'model', customLabel: finding.label });
    }
  }
  const spans = spansForPage(page, inputs);
  report('done', 1);
  return result(spans, page.kind, timings);
}
