// Memory of the whole app (the core, its detection service and every browser
// process of its windows) as a user meets it: idle after start, after the fast
// scan of a dense 200-page PDF, and 10 s after closing that document (going
// home); then idle after each of ten starts with the same data folder.
// Goals: 10 s after closing, within 150 MB of idle; idle after the tenth start
// within 150 MB of the first. It starts the real core, whose service takes the
// fixed loopback port: run it where nothing else holds it (npm run bench does).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { densePdf } from '../test/fixtures/backend/denseFixtures.js';
import { launchCore, type LaunchedCore } from '../tests/e2e/support/launchCore.js';
import { treeMemory } from './processMemory.js';
import { appReady, fastScanInWindow } from './windowScanRun.js';

const PAGES = 200;
const SETTLE_MS = 10_000;
const GOAL_MB = 150;
const STARTS = 10;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** All app processes' resident memory once the app has been left alone for a while. */
async function settled(core: LaunchedCore): ReturnType<typeof treeMemory> {
  await sleep(SETTLE_MS);
  return treeMemory(core.child.pid!);
}

const mb = (m: { rss: number; processes: number; byKind: Record<string, number> }) =>
  `${m.rss.toFixed(0)} MB (${m.processes} processes: ${Object.entries(m.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, rss]) => `${kind} ${rss.toFixed(0)}`)
    .join(', ')})`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-app-memory-'));
  const pdf = join(dir, 'register.pdf');
  writeFileSync(pdf, await densePdf(PAGES, 'leading'));
  const userData = mkdtempSync(join(tmpdir(), 'qv-bench-app-memory-data-'));
  const dialogScript = { open: Array.from({ length: 4 }, () => [pdf]) };

  const starts: number[] = [];
  const core = await launchCore({ userData, dialogScript });
  try {
    await appReady(core.page);
    const idle = await settled(core);
    starts.push(idle.rss);
    console.log(`idle after start: ${mb(idle)}`);
    const t = performance.now();
    const { items } = await fastScanInWindow(core.page);
    const scanned = await treeMemory(core.child.pid!);
    console.log(
      `after the ${PAGES}-page scan (${items} list items, ${((performance.now() - t) / 1000).toFixed(1)} s): ${mb(scanned)}`,
    );
    await core.page.getByTestId('title-bar').getByRole('button', { name: 'Home' }).click();
    await core.page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    const closed = await settled(core);
    const over = closed.rss - idle.rss;
    console.log(
      `${SETTLE_MS / 1000} s after closing it: ${mb(closed)}, ${over.toFixed(0)} MB over idle (goal <= ${GOAL_MB}) ${over <= GOAL_MB ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    await core.close();
  }

  for (let n = 2; n <= STARTS; n += 1) {
    // The address the last browser wrote is gone with it: the next launch waits for its own.
    rmSync(join(userData, 'devtools-address'), { force: true });
    const again = await launchCore({ userData, dialogScript });
    try {
      await appReady(again.page);
      const idle = await settled(again);
      starts.push(idle.rss);
      console.log(`idle after start ${n}: ${mb(idle)}`);
    } finally {
      await again.close();
    }
  }
  const grew = starts[starts.length - 1] - starts[0];
  console.log(
    `idle over ${STARTS} starts: ${starts.map((s) => s.toFixed(0)).join(', ')} MB; ` +
      `last - first ${grew.toFixed(0)} MB (goal <= ${GOAL_MB}) ${grew <= GOAL_MB ? 'MET' : 'NOT MET'}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
