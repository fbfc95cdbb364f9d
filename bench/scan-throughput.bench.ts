// Fast-scan throughput of the detection service on a generated 200-page text PDF:
// pages per second of the page-by-page scan (pages, occurrence expansion and entity
// resolution, as the window runs it), and that time against text extraction alone.
// Goals: at least 20 pages/s on one core, scan time at most 3 x extraction time.
// Each figure is the median of three runs, each on fresh copies of the file so that
// no run finds the document already extracted.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { textPdf } from '../test/fixtures/backend/makeFixtures.js';
import { hasFreshBuild, startService, type RunningService } from '../test/fixtures/backend/serviceProcess.js';

const PAGES = 200;
const RUNS = 3;

interface Run {
  extractMs: number;
  pagesMs: number;
  scanMs: number;
  spans: number;
  expanded: number;
  groups: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRun(svc: RunningService, dir: string, bytes: Uint8Array, run: number): Promise<Run> {
  const post = async (p: string, body: unknown): Promise<any> => {
    const res = await svc.call('POST', p, body);
    if (!res.ok) throw new Error(`${p} -> ${res.status}: ${await res.text()}`);
    return res.json();
  };
  const scanFile = path.join(dir, `scan-${run}.pdf`);
  const extractFile = path.join(dir, `extract-${run}.pdf`);
  await fs.writeFile(scanFile, bytes);
  await fs.writeFile(extractFile, bytes);

  let t = performance.now();
  await post('/extract', { filePath: extractFile, contentHash: '' });
  const extractMs = performance.now() - t;

  t = performance.now();
  await post('/providers/ensure', { mode: 'fast' });
  const spans: any[] = [];
  for (let pageIndex = 0; pageIndex < PAGES; pageIndex += 1) {
    const page = await post(`/scan/page?jobId=bench-${run}`, {
      schema_version: '2.0.0',
      filePath: scanFile,
      pageIndex,
    });
    spans.push(...page.spans);
  }
  const pagesMs = performance.now() - t;
  const expanded = (
    await post('/scan/expand-occurrences', { schema_version: '2.0.0', filePath: scanFile, spans, mode: 'fast' })
  ).spans;
  const groups = (await post('/resolve-entities', { schema_version: '2.0.0', spans: expanded })).entityGroups;
  const scanMs = performance.now() - t;
  return { extractMs, pagesMs, scanMs, spans: spans.length, expanded: expanded.length, groups: groups.length };
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-bench-'));
  // `npm run bench` builds first, so the service runs as it ships; by hand it may run from source.
  const svc = await startService({ built: true });
  console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
  try {
    const bytes = await textPdf(benchPages(PAGES));
    // Warm the service up (module loading, first document) on a one-page file.
    const warm = path.join(dir, 'warm.pdf');
    await fs.writeFile(warm, await textPdf(benchPages(1)));
    await svc.call('POST', '/scan/page', { schema_version: '2.0.0', filePath: warm, pageIndex: 0 });

    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(svc, dir, bytes, run));
    const extractMs = median(runs.map((r) => r.extractMs));
    const pagesMs = median(runs.map((r) => r.pagesMs));
    const scanMs = median(runs.map((r) => r.scanMs));
    const pagesPerSecond = PAGES / (scanMs / 1000);
    const pagesRatio = median(runs.map((r) => r.pagesMs / r.extractMs));
    const ratio = median(runs.map((r) => r.scanMs / r.extractMs));
    const { spans, expanded, groups } = runs[0];
    console.log(
      `pages: ${PAGES}, spans: ${spans} (${expanded} after expansion), groups: ${groups}; median of ${RUNS} runs`,
    );
    console.log(`text extraction alone: ${extractMs.toFixed(0)} ms`);
    console.log(
      `fast scan: ${scanMs.toFixed(0)} ms (page scans ${pagesMs.toFixed(0)} ms, expansion and resolution ${(scanMs - pagesMs).toFixed(0)} ms)`,
    );
    console.log(
      `throughput: ${pagesPerSecond.toFixed(1)} pages/s on one core (goal >= 20) ${pagesPerSecond >= 20 ? 'MET' : 'NOT MET'}`,
    );
    console.log(
      `scan / extraction, page scans alone: ${pagesRatio.toFixed(2)} (goal <= 3) ${pagesRatio <= 3 ? 'MET' : 'NOT MET'}`,
    );
    console.log(
      `scan / extraction, whole fast scan: ${ratio.toFixed(2)} (goal <= 3) ${ratio <= 3 ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    await svc.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
