// Peak resident memory of the detection service process while it scans a
// generated 500-page text PDF page by page. Goal: at most 400 MB.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { textPdf } from '../test/fixtures/backend/makeFixtures.js';
import { hasFreshBuild, startService } from '../test/fixtures/backend/serviceProcess.js';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { memoryOf } from './processMemory.js';

/**
 * Starts the service as a child process, drives it with one request at a time and reads its memory
 * from outside by process id. The page scans come first and their spans pile up here; expansion
 * then takes that whole list, and grouping takes what expansion returned. Memory is read before,
 * during and after this chain, and the highest figure is held against the goal.
 */
const PAGES = 500;

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-bench-'));
  const file = path.join(dir, 'long.pdf');
  await fs.writeFile(file, await textPdf(benchPages(PAGES, 7)));
  // `npm run bench` builds first, so the service runs as it ships; by hand it may run from source.
  const svc = await startService({ built: true });
  console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
  try {
    const pid = svc.child.pid!;
    const atStart = await memoryOf(pid);
    let sampledPeak = atStart?.rss ?? 0;
    const post = async (p: string, body: unknown): Promise<any> => {
      const res = await svc.call('POST', p, body);
      if (!res.ok) throw new Error(`${p} -> ${res.status}: ${await res.text()}`);
      return res.json();
    };
    const started = performance.now();
    const spans: any[] = [];
    for (let pageIndex = 0; pageIndex < PAGES; pageIndex += 1) {
      spans.push(...(await post('/scan/page?jobId=mem', { schema_version: '2.0.0', filePath: file, pageIndex })).spans);
      // Samples on pages 0, 25, 50 up to 475, so 20 readings; a missing reading counts as 0 and
      // leaves the peak as it was.
      if (pageIndex % 25 === 0) sampledPeak = Math.max(sampledPeak, (await memoryOf(pid))?.rss ?? 0);
    }
    const expanded = (
      await post('/scan/expand-occurrences', { schema_version: '2.0.0', filePath: file, spans, mode: 'fast' })
    ).spans;
    await post('/resolve-entities', { schema_version: '2.0.0', spans: expanded });
    const atEnd = await memoryOf(pid);
    // The last reading's own peak can catch a rise that fell between two samples.
    const peak = Math.max(sampledPeak, atEnd?.peak ?? 0);
    console.log(
      `pages: ${PAGES}, spans: ${expanded.length}, time: ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // Without this return the peak would be 0 MB and print as MET. The finally block still runs.
    if (!atEnd) {
      console.log('peak RSS: not measurable on this platform (no /proc)');
      return;
    }
    console.log(`RSS at start: ${atStart?.rss.toFixed(0)} MB, at end: ${atEnd.rss.toFixed(0)} MB`);
    console.log(`peak RSS of the service: ${peak.toFixed(0)} MB (goal <= 400) ${peak <= 400 ? 'MET' : 'NOT MET'}`);
  } finally {
    // The service stops before the folder holding its PDF is removed.
    await svc.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
