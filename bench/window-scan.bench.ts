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
    await page.waitForFunction(async () => (await (window as any).quorvane.getBackendStatus().catch(() => null))?.ready === true, null, { timeout: 120_000, polling: 500 });
    await page.getByTestId('screen-home').waitFor();
    await page.getByRole('button', { name: 'Browse files…' }).click();
    await page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) => /^Fast/.test(b.textContent ?? ''));
      return button instanceof HTMLButtonElement && !button.disabled;
    }, null, { timeout: 90_000, polling: 250 });
    // Timed inside the page, from the click until the list holds every item of the finished scan.
    // Passed as text: the page runs it as written, without the helpers the bench's compiler adds.
    const windowMs = Number(
      await page.evaluate(`new Promise((resolve, reject) => {
        const t0 = performance.now();
        [...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) => /^Fast/.test(b.textContent)).click();
        let seen = false;
        const check = () => {
          if (performance.now() - t0 > 15 * 60000) return reject(new Error('the scan did not finish in 15 minutes'));
          const progress = document.querySelector('[data-testid="scan-progress-banner"], [data-testid="scan-progress-card"]');
          if (progress) seen = true;
          const list = document.querySelector('[data-testid="detections-panel"] [role="listbox"]');
          const done = seen && !progress && list && Number(list.dataset.itemCount ?? 0) > 0;
          if (done) resolve(performance.now() - t0);
          else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      })`),
    );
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
