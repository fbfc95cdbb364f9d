// Drives a page in the browser: type-checked with the end-to-end runs (tests/e2e/tsconfig.json), which know the DOM.
// The PDF viewer on a generated 200-page text PDF, in the viewer page of the
// real core (headless Chromium): time from asking to open it to the first
// painted page, and the page's memory after scrolling to the end and back.
// Goals: first page at most 1.0 s, memory at most 400 MB.
// The core starts the detection service on its fixed port: run it inside a
// private network namespace when others may be using that port.
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { textPdf } from '../test/fixtures/backend/makeFixtures.js';
import { CORE_ENTRY, launchCore } from '../tests/e2e/support/launchCore.js';

const PAGES = 200;
const RUNS = 3;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory in MB of every renderer process under a process (Linux). */
function rendererMemory(rootPid: number): { total: number; each: number[] } {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const each: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        const cmd = readFileSync(`/proc/${child}/cmdline`, 'utf8');
        if (cmd.includes('--type=renderer')) {
          const rss = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child}/status`, 'utf8'));
          const mb = Number(rss?.[1] ?? 0) / 1024;
          total += mb;
          each.push(Math.round(mb));
        }
      } catch {
        // gone meanwhile
      }
      walk(child);
    }
  };
  walk(rootPid);
  return { total, each };
}

async function main(): Promise<void> {
  if (!existsSync(CORE_ENTRY)) throw new Error('build first: npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-viewer-'));
  const file = join(dir, 'long.pdf');
  writeFileSync(file, await textPdf(benchPages(PAGES, 7)));
  const core = await launchCore({ args: [file] });
  try {
    const { page } = core;
    await page.evaluate(() => location.assign(`/viewerPage/index.html${location.search}`));
    await page.waitForURL(/\/viewerPage\/index\.html\?/);
    await page.waitForFunction(() => 'quorvane' in window);
    await page.getByLabel('Scan on open').setChecked(false);
    await page.getByLabel('Document path').fill(file);

    const firstPaint: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Handed over as text: the bench runner's compiler would add helpers the page does not have.
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const old = document.querySelector('[data-pdf-canvas]');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          const painted = document.querySelector('[data-page-index="0"] [data-pdf-canvas][data-rendered]');
          if (!painted || painted === old) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Open').click();
      })`)) as number;
      firstPaint.push(ms);
      console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
    }

    // Memory is measured on a fresh page that opened the document once.
    await page.reload();
    await page.waitForFunction(() => 'quorvane' in window);
    await page.getByLabel('Scan on open').setChecked(false);
    await page.getByLabel('Document path').fill(file);
    const before = rendererMemory(core.child.pid!);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.locator('[data-page-index="0"] [data-pdf-canvas][data-rendered]').waitFor();
    // Scroll to the end and back a screen at a time, letting each step render.
    await page.evaluate(`(async () => {
      const root = document.querySelector('[data-pdf-scroll]');
      const pause = (ms) => new Promise((r) => setTimeout(r, ms));
      for (let top = 0; top < root.scrollHeight; top += root.clientHeight) {
        root.scrollTop = top;
        await pause(40);
      }
      for (let top = root.scrollHeight; top >= 0; top -= root.clientHeight) {
        root.scrollTop = top;
        await pause(40);
      }
      root.scrollTop = 0;
      await pause(1000);
    })()`);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const metrics = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const heap = (metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    const canvases = await page.evaluate(() => document.querySelectorAll('[data-pdf-canvas]').length);
    const rss = rendererMemory(core.child.pid!);
    console.log(`pages: ${PAGES}; first painted page: ${median(firstPaint).toFixed(0)} ms (median of ${RUNS}: ${firstPaint.map((m) => m.toFixed(0)).join(', ')} ms; goal ≤ 1000 ms)`);
    // The browser runs a few renderers; the viewer page's is the one that grew.
    const grown = rss.each.map((mb, i) => mb - (before.each[i] ?? 0));
    const ours = grown.indexOf(Math.max(...grown));
    console.log(
      `after scrolling to the end and back: viewer page's renderer ${rss.each[ours]} MB (${before.each[ours]} MB before opening; goal ≤ 400 MB), ` +
        `its JS heap ${heap.toFixed(0)} MB, ${canvases} page canvases; all renderers ${rss.each.join(' + ')} MB`,
    );
  } finally {
    await core.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
