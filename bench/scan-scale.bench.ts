// The fast scan at scale, on dense generated documents (about 130 findings a
// page, several languages): a 200-page PDF with its lines set by leading and `'`
// and the same set by `Td` moves, an 800-page PDF, a 20,000-row workbook, and 1
// and 10 MB of plain text. Each document is scanned as the window scans it (every
// page under one job, the occurrence expansion from the findings the service
// kept, entity grouping of each value once), and each figure is a ratio measured
// side by side in the same run: the whole scan against the service's own text
// extraction of a fresh copy (run after the scan, so the service's peak memory
// is the scan's own), and for PDFs extraction against pdftotext.
// Goals: dense 200 pages at most 2.5 x extraction, the workbook at most 4 x,
// 800 pages and 10 MB of text scan to the end with the service at most 600 MB.
import { execFileSync } from 'node:child_process';
import { existsSync, promises as fs, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { densePdf, denseText, denseXlsx } from '../test/fixtures/backend/denseFixtures.js';
import { hasFreshBuild, startService } from '../test/fixtures/backend/serviceProcess.js';
import { poster, scanAsTheWindow } from './scanAsTheWindow.js';
import { memoryOf } from './processMemory.js';

interface Case {
  name: string;
  make(dir: string): Promise<string>;
  /** Goal for scan / extraction, when the document has one. */
  goal?: number;
}

const CASES: Case[] = [
  { name: 'PDF 200 pages, leading', goal: 2.5, make: (dir) => write(dir, 'lead-200.pdf', densePdf(200, 'leading')) },
  { name: 'PDF 200 pages, Td', goal: 2.5, make: (dir) => write(dir, 'td-200.pdf', densePdf(200, 'moves')) },
  { name: 'PDF 800 pages, leading', make: (dir) => write(dir, 'lead-800.pdf', densePdf(800, 'leading')) },
  { name: 'XLSX 20,000 rows', goal: 4, make: (dir) => denseXlsx(20_000, dir) },
  { name: 'text 1 MB', make: (dir) => write(dir, 'one.txt', Promise.resolve(denseText(1 << 20))) },
  { name: 'text 10 MB', make: (dir) => write(dir, 'ten.txt', Promise.resolve(denseText(10 << 20))) },
];
const MEMORY_GOAL_MB = 600;

async function write(dir: string, name: string, bytes: Promise<Uint8Array | string>): Promise<string> {
  const file = path.join(dir, name);
  writeFileSync(file, await bytes);
  return file;
}

async function main(): Promise<void> {
  const only = process.env.QV_SCALE_ONLY;
  // The ratios that have a goal, repeated together at the end of the run.
  const goals: string[] = [];
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-scale-'));
  try {
    for (const [n, c] of CASES.entries()) {
      if (only && !c.name.includes(only)) continue;
      // A fresh service for each document, so that each memory figure is its own.
      const svc = await startService({ built: true });
      if (n === 0 || only)
        console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
      const pid = svc.child.pid!;
      const post = poster(svc);
      try {
        await post('/providers/ensure', { mode: 'fast' });
        const file = await c.make(dir);
        const ext = path.extname(file);
        const extractCopy = path.join(dir, `extract-${n}${ext}`);
        const scanCopy = path.join(dir, `scan-${n}${ext}`);
        await fs.copyFile(file, extractCopy);
        await fs.copyFile(file, scanCopy);
        const size = (await fs.stat(file)).size / (1 << 20);

        // The scan first, so that the memory figure is the scan's own (no second copy held by the cache).
        const before = await memoryOf(pid);
        const scanStart = performance.now();
        let scanned: { r: Awaited<ReturnType<typeof scanAsTheWindow>>; ms: number } | null = null;
        let failure = '';
        try {
          scanned = { r: await scanAsTheWindow(svc, scanCopy, `scale-${n}`), ms: performance.now() - scanStart };
        } catch (error) {
          failure = `DID NOT FINISH: ${String(error)}`;
        }
        const mem = await memoryOf(pid);
        const peak = mem?.peak ?? NaN;

        let t = performance.now();
        await post('/extract', { filePath: extractCopy, contentHash: '' });
        const extractMs = performance.now() - t;
        let native = '';
        if (ext === '.pdf' && existsSync('/usr/bin/pdftotext')) {
          t = performance.now();
          execFileSync('/usr/bin/pdftotext', [file, path.join(dir, 'out.txt')]);
          native = `, extraction / pdftotext ${(extractMs / (performance.now() - t)).toFixed(2)}`;
        }

        let outcome = failure;
        let ratio = NaN;
        if (scanned) {
          const { r, ms: scanMs } = scanned;
          ratio = scanMs / extractMs;
          outcome =
            `${r.pageCount} page units, ${r.spans} findings (${(r.spans / r.pageCount).toFixed(0)} a unit, ${r.added} by expansion), ${r.groups} groups; ` +
            `scan ${(scanMs / 1000).toFixed(1)} s (pages ${((r.pagesDone - scanStart) / 1000).toFixed(1)} s), extraction ${(extractMs / 1000).toFixed(1)} s`;
        }
        const goal = c.goal === undefined ? '' : ` (goal <= ${c.goal}) ${ratio <= c.goal ? 'MET' : 'NOT MET'}`;
        if (c.goal !== undefined) goals.push(`  ${c.name}: whole scan / extraction ${ratio.toFixed(2)}${goal}`);
        console.log(`\n${c.name} (${size.toFixed(1)} MB): ${outcome}`);
        console.log(`  scan / extraction ${ratio.toFixed(2)}${goal}${native}`);
        console.log(
          `  service RSS before the scan ${before?.rss.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (goal <= ${MEMORY_GOAL_MB}) ${peak <= MEMORY_GOAL_MB ? 'MET' : 'NOT MET'}`,
        );
        await fs.rm(extractCopy, { force: true });
        await fs.rm(scanCopy, { force: true });
        await fs.rm(file, { force: true });
      } finally {
        await svc.stop();
      }
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
  if (goals.length > 0) console.log(`\nScan against extraction, side by side in this run:\n${goals.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
