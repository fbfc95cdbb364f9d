import type { IncomingSpan } from './expandOccurrences.js';

/** What the expansion and entity grouping read of a finding: no boxes. */
export type HeldFinding = Pick<
  IncomingSpan,
  'spanId' | 'entityType' | 'value' | 'start' | 'end' | 'score' | 'source' | 'pageIndex' | 'rowIndex' | 'columnIndex' | 'customLabel'
>;

interface HeldScan {
  filePath: string;
  /** Findings by the page unit they were found on; a unit scanned again replaces its own. */
  pages: Map<number, HeldFinding[]>;
  /** Findings the occurrence expansion added. */
  added: HeldFinding[];
}

const held = (span: HeldFinding): HeldFinding => ({
  spanId: span.spanId,
  entityType: span.entityType,
  value: span.value,
  start: span.start,
  end: span.end,
  score: span.score,
  source: span.source,
  pageIndex: span.pageIndex,
  rowIndex: span.rowIndex,
  columnIndex: span.columnIndex,
  customLabel: span.customLabel,
});

/**
 * The findings of the page scans of a few recent scan jobs, kept where they were
 * made, so that the steps after the last page (occurrence expansion) read them
 * here instead of getting the whole list back in one request body.
 */
export class ScanFindings {
  private readonly scans = new Map<string, HeldScan>();

  constructor(private readonly max = 4) {}

  /** Keeps the findings of one page unit of a job's scan of a document. */
  putPage(jobId: string, filePath: string, pageIndex: number, spans: readonly HeldFinding[]): void {
    let scan = this.scans.get(jobId);
    if (!scan || scan.filePath !== filePath) scan = { filePath, pages: new Map(), added: [] };
    this.scans.delete(jobId);
    this.scans.set(jobId, scan);
    scan.pages.set(pageIndex, spans.map(held));
    while (this.scans.size > this.max) this.scans.delete(this.scans.keys().next().value as string);
  }

  /** Every finding kept for the job on that document, page by page, or null when none is kept. */
  get(jobId: string, filePath: string): HeldFinding[] | null {
    const scan = this.scans.get(jobId);
    if (!scan || scan.filePath !== filePath) return null;
    const out: HeldFinding[] = [];
    for (const page of [...scan.pages.keys()].sort((a, b) => a - b)) for (const s of scan.pages.get(page)!) out.push(s);
    for (const s of scan.added) out.push(s);
    return out;
  }

  /** Adds what the expansion found to a kept job. */
  addExpanded(jobId: string, filePath: string, spans: readonly HeldFinding[]): void {
    const scan = this.scans.get(jobId);
    if (scan && scan.filePath === filePath) for (const s of spans) scan.added.push(held(s));
  }

  drop(jobId: string): void {
    this.scans.delete(jobId);
  }
}
