// The window's part of the benches that scan in the real app: wait for the
// service, open the chosen document, run Fast and wait until the findings list
// holds the finished scan.
import type { Page } from 'playwright-core';

/** Waits until the core's service is ready and the home screen shows. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await (window as any).quorvane.getBackendStatus().catch(() => null))?.ready === true,
    null,
    { timeout: 120_000, polling: 500 },
  );
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
}

/**
 * Opens the document the dialog script gives, runs a fast scan and gives the
 * time from the click on Fast until the list holds every item of the finished
 * scan, timed inside the page, with the list's item count.
 */
export async function fastScanInWindow(page: Page): Promise<{ ms: number; items: number }> {
  await page.getByRole('button', { name: 'Browse files…' }).click();
  await page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) =>
        /^Fast/.test(b.textContent ?? ''),
      );
      return button instanceof HTMLButtonElement && !button.disabled;
    },
    null,
    { timeout: 90_000, polling: 250 },
  );
  // Passed as text: the page runs it as written, without the helpers the bench's compiler adds.
  const [ms, items] = (await page.evaluate(`new Promise((resolve, reject) => {
    const t0 = performance.now();
    [...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) => /^Fast/.test(b.textContent)).click();
    let seen = false;
    const check = () => {
      if (performance.now() - t0 > 15 * 60000) return reject(new Error('the scan did not finish in 15 minutes'));
      const progress = document.querySelector('[data-testid="scan-progress-banner"], [data-testid="scan-progress-card"]');
      if (progress) seen = true;
      const list = document.querySelector('[data-testid="detections-panel"] [role="listbox"]');
      const count = list ? Number(list.dataset.itemCount ?? 0) : 0;
      if (seen && !progress && count > 0) resolve([performance.now() - t0, count]);
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  })`)) as [number, number];
  return { ms, items };
}
