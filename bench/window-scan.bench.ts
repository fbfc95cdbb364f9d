// The fast scan of a dense 200-page PDF (about 130 findings a page) in the
// window, from choosing Fast until the findings list holds the scan's result,
// against the same scan straight through a detection service process in the
// same run (every page, the occurrence expansion and the entity grouping).
// Goal: the window at most 1.3 x the service. It starts the real core, whose
// service takes the fixed loopback port: run it where nothing else holds it.
import { mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { densePdf } from '../test/fixtures/backend/denseFixtures.js';
import { startService } from '../test/fixtures/backend/serviceProcess.js';
import { launchCore } from '../tests/e2e/support/launchCore.js';
import { poster, scanAsTheWindow } from './scanAsTheWindow.js';
import { appReady, fastScanInWindow } from './windowScanRun.js';

const PAGES = 200;
const GOAL = 1.3;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-window-scan-'));
  const path = join(dir, 'register.pdf');
  writeFileSync(path, await densePdf(PAGES, 'leading'));
  const reference = join(dir, 'register-service.pdf');
  copyFileSync(path, reference);

  const svc = await startService({ built: true });
  let serviceMs: number;
  let findings: number;
  try {
    await poster(svc)('/providers/ensure', { mode: 'fast' });
    const t = performance.now();
    findings = (await scanAsTheWindow(svc, reference, 'reference')).spans;
    serviceMs = performance.now() - t;
  } finally {
    await svc.stop();
  }

  console.log(`service: ${(serviceMs / 1000).toFixed(1)} s; starting the window`);
  const core = await launchCore({ dialogScript: { open: [[path]] } });
  try {
    const page = core.page;
    await appReady(page);
    const { ms: windowMs } = await fastScanInWindow(page);
    const ratio = windowMs / serviceMs;
    console.log(`pages: ${PAGES}, findings: ${findings}`);
    console.log(`service: ${(serviceMs / 1000).toFixed(1)} s, window: ${(windowMs / 1000).toFixed(1)} s`);
    console.log(`window / service ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`);
  } finally {
    await core.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
