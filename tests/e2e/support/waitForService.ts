import type { Page } from 'playwright-core';

/** Waits until the detection service answers as ready, three times in a row, from the page's bridge. */
export async function waitForService(page: Page, timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let answered = 0;
  while (answered < 3) {
    if (Date.now() > until) throw new Error('the detection service did not come up');
    const ok = await page.evaluate(async () => {
      const q = (window as any).quorvane;
      try {
        return (await q.getBackendStatus())?.ready === true && (await q.scan.ensureProviders('fast'))?.ok === true;
      } catch {
        return false;
      }
    });
    answered = ok ? answered + 1 : 0;
    await new Promise((r) => setTimeout(r, 300));
  }
}
