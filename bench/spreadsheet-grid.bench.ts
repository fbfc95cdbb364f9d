// Opens a 200,000-cell sheet (10,000 rows by 20 columns) in the spreadsheet
// viewer in headless Chromium and prints the time from mounting the viewer to
// the first drawn window of cells, then the frame times while the grid scrolls
// steadily down and across. Goals: first window within 1.0 s, 60 frames a second.
import { createReadStream, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { bigSheetFixture } from '../test/fixtures/viewers/officeFixtures.js';

/**
 * Serves the built bench page and a generated workbook from a loopback server, opens the page in
 * Chromium and times it with the page's own clock. The steps run top to bottom at module level:
 * the workbook must be written and the server listening before the browser navigates, and the
 * first cell must show before scrolling starts. The figures are worked out here from the frame
 * times the page hands back.
 */
const ROWS = 10_000;
const COLUMNS = 20;
/**
 * Scroll steps of 90 px down each, with 40 px across on every fourth: up to 21,600 px down and
 * 2,400 px across. The first interval starts at a clock reading, not at a frame, so it is dropped
 * and 239 remain.
 */
const FRAMES = 240;
const pages = resolve(import.meta.dirname, '..', 'dist', 'renderer');
// Checked before the temporary folder, server and browser exist, so a missing build leaves nothing
// behind.
if (!existsSync(join(pages, 'sheetBench', 'index.html'))) throw new Error('Build the pages first (npm run build).');

const dir = mkdtempSync(join(tmpdir(), 'qv-bench-sheet-'));
const book = join(dir, 'big.xlsx');
writeFileSync(book, bigSheetFixture(ROWS, COLUMNS));

/**
 * Browsers refuse module scripts that arrive without a JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.xlsx': 'application/octet-stream' };
const server = createServer((req, res) => {
  // The base only makes the relative request path parse; pathname drops the query, so
  // ?file=/big.xlsx does not end up in the file name.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = path === '/big.xlsx' ? book : join(pages, path);
  if (!file.startsWith(pages) && file !== book) return res.writeHead(404).end();
  if (!existsSync(file)) return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which is known only once the server listens.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`http://127.0.0.1:${port}/sheetBench/index.html?file=/big.xlsx`);
  // Checked on every animation frame, so the wait ends close to the frame that shows the first
  // cell.
  await page.waitForFunction(`document.querySelector('[data-grid-cell="0:0"]')?.textContent === 'R1C1'`, undefined, { timeout: 120_000, polling: 'raf' });
  const firstWindow = (await page.evaluate('performance.now() - window.sheetOpenedAt')) as number;
  // Given as text: the bench runner's transform would add helpers the page lacks.
  const frames = (await page.evaluate(`new Promise((done) => {
    const grid = document.querySelector('[data-sheet-grid]');
    const times = [];
    let last = performance.now();
    let n = 0;
    function step(now) {
      times.push(now - last);
      last = now;
      grid.scrollTop += 90;
      if (n % 4 === 0) grid.scrollLeft += 40;
      n += 1;
      if (n < ${FRAMES}) requestAnimationFrame(step);
      else done(times.slice(1));
    }
    requestAnimationFrame(step);
  })`)) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  // With 239 times, 0.5 gives index 119, the exact middle, and 0.95 gives index 227. The cap keeps
  // a q of 1 inside the array.
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  // Counted after the last scroll step, to set against the sheet's 200,000 cells.
  const drawn = (await page.evaluate(`document.querySelectorAll('[data-grid-cell]').length`)) as number;
  console.log(`sheet: ${ROWS.toLocaleString('en')} rows x ${COLUMNS} columns = ${(ROWS * COLUMNS).toLocaleString('en')} cells`);
  console.log(`first drawn window of cells: ${(firstWindow / 1000).toFixed(2)} s (goal 1.0 s)`);
  console.log(
    `scrolling, ${frames.length} frames: mean ${mean.toFixed(1)} ms (${(1000 / mean).toFixed(0)} fps), median ${pick(0.5).toFixed(1)} ms, p95 ${pick(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms (goal 16.7 ms)`,
  );
  console.log(`cells in the page while scrolling: ${drawn}`);
} finally {
  // The browser goes first: server.close() waits for open connections to end.
  await browser.close();
  server.close();
}
