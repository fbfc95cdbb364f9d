// The review workspace on a 200-page PDF with 5,000 findings stored for it:
// the time from choosing the document until the findings list and the first
// page are usable, and the time of one removal and of its undo. Goals: 2 s and
// 100 ms. It starts the real core and detection service (port 8766), so run it
// where nothing else holds that port.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { launchCore } from '../tests/e2e/support/launchCore.js';

const PAGES = 200;
const PER_PAGE = 25;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-workspace-'));
  const path = join(dir, 'long-report.pdf');
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const spans: Record<string, unknown>[] = [];
  for (let p = 0; p < PAGES; p += 1) {
    const page = pdf.addPage([612, 792]);
    for (let i = 0; i < PER_PAGE; i += 1) {
      const n = (p * PER_PAGE + i) % 2500;
      const value = `Client ${n}`;
      const y = 740 - i * 26;
      page.drawText(`${value} signed the statement.`, { x: 50, y, size: 12, font });
      spans.push({
        spanId: `b-${p}-${i}`,
        entityType: 'PERSON',
        value,
        start: 0,
        end: value.length,
        score: 0.9,
        source: 'model',
        label: `PERSON_${n + 1}`,
        pageIndex: p,
        boundingBox: { x: 50 / 612, y: (792 - y - 12) / 792, width: 70 / 612, height: 14 / 792, page: p },
      });
    }
  }
  writeFileSync(path, await pdf.save());

  const core = await launchCore({ dialogScript: { open: [[path]] } });
  try {
    const page = core.page;
    await page.evaluate(
      async ({ key, spans }) => {
        await (window as any).quorvane.savePreference(key, { mode: 'fast', spans, entityGroups: [], savedAt: new Date().toISOString() });
      },
      { key: `scanState:${path}:fast`, spans },
    );
    // The open-check waits for the detection service; the figure starts once it is up.
    await page.waitForFunction(async () => (await (window as any).quorvane.getBackendStatus().catch(() => null))?.ready === true, null, { timeout: 120_000, polling: 500 });
    // The document comes through the file dialog; home offers its scan modes.
    await page.getByTestId('screen-home').waitFor();
    await page.getByRole('button', { name: 'Browse files…' }).click();
    const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
    await fast.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) => /^Fast/.test(b.textContent ?? ''));
      return button instanceof HTMLButtonElement && !button.disabled;
    }, null, { timeout: 90_000, polling: 250 });

    // Every figure is taken inside the page, from the user's action until the screen shows its result.
    // Passed as text: the page runs it as written, without the helpers the bench's compiler adds.
    const timeUntil = (action: string, ready: string): Promise<number> =>
      page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now();
        ${action};
        const check = () => ((() => { ${ready} })() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      })`);
    // The list draws only the rows in view; it tells how many items it holds.
    const rowCount = 'Number(document.querySelector(\'[data-testid="detections-panel"] [role="listbox"]\')?.dataset.itemCount ?? 0)';

    const usable = await timeUntil(
      `[...document.querySelectorAll('[data-testid="mode-chooser"] button')].find((b) => /^Fast/.test(b.textContent)).click()`,
      `return document.querySelector('[data-testid="finding-value"]') !== null && document.querySelector('[data-page-index="0"] canvas') !== null && document.querySelector('[data-page-index="0"] [data-span-id]') !== null`,
    );
    await page.getByTestId('finding-value').first().waitFor();
    const before = Number(await page.evaluate(rowCount));
    const removal = await timeUntil(
      `document.querySelector('[data-testid="detections-panel"] [role="option"] button[aria-label^="Remove "]').click()`,
      `return ${rowCount} === ${before - 1}`,
    );
    await page.evaluate('document.activeElement && document.activeElement.blur()');
    const undo = await timeUntil(
      `window.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true }))`,
      `return ${rowCount} === ${before}`,
    );

    console.log(`findings: ${spans.length} on ${PAGES} pages, ${before} rows`);
    console.log(`open until the list and first page are usable: ${Math.round(usable)} ms (goal 2000 ms)`);
    console.log(`one removal: ${Math.round(removal)} ms, its undo: ${Math.round(undo)} ms (goal 100 ms each)`);
  } finally {
    await core.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
