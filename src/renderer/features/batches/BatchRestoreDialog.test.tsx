// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { render, type Rendered } from '../../../../test/renderer/render.js';
import { RestoreDone } from './BatchRestoreDialog.js';
import type { BatchRestoreSummary } from './restoreBatch.js';

/**
 * Kept at module level so that both shown and afterEach can unmount the last render.
 */
let view: Rendered | undefined;
afterEach(() => view?.unmount());

/**
 * All counts start at zero, so a case spells out just the numbers it is about. The last segment of
 * outputDir is what the first sentence shows.
 */
const summary = (over: Partial<BatchRestoreSummary>): BatchRestoreSummary => ({
  written: 0,
  restored: 0,
  untouched: 0,
  failed: 0,
  outputDir: '/o/Back (restored)',
  unknown: [],
  ...over,
});
/**
 * Unmounts an earlier view first, so the text returned comes from one summary alone.
 */
const shown = (s: BatchRestoreSummary) => {
  view?.unmount();
  view = render(<RestoreDone summary={s} onDone={() => undefined} />);
  return view.container.textContent ?? '';
};

// The file count in the first sentence is written minus untouched: 2 - 2 = 0, 3 - 1 = 2 and 1 - 0
// = 1. Failed files have a line of their own and are not subtracted.
it.each([
  [
    summary({ written: 2, untouched: 2 }),
    ['Put back 0 labels in 0 files, saved to Back (restored).', '2 files had no labels from this batch, so they were copied as they were.'],
  ],
  [
    summary({ written: 3, restored: 1, untouched: 1, failed: 1 }),
    ['Put back 1 label in 2 files', '1 file had no labels from this batch, so it was copied as it was.', "1 file couldn't be restored."],
  ],
  [summary({ written: 1, restored: 4, failed: 2 }), ['Put back 4 labels in 1 file', "2 files couldn't be restored."]],
])('sums a restore up in words', (s, lines) => {
  const text = shown(s);
  for (const line of lines) expect(text).toContain(line);
});

// Seven labels go in, PERSON_20 to PERSON_26. The title counts all seven, while the list stops at
// PERSON_24.
it('lists at most five labels that were not the batch’s', () => {
  const unknown = Array.from({ length: 7 }, (_, i) => ({ label: `PERSON_${i + 20}`, files: ['a.txt', 'b.txt'] }));
  const text = shown(summary({ written: 2, restored: 2, unknown }));
  expect(text).toContain("7 labels weren't from this batch and were left as they are:");
  const items = [...view!.container.querySelectorAll('[data-testid="batch-restore-unknown"] li')].map((li) => li.textContent);
  expect(items).toEqual(unknown.slice(0, 5).map((u) => `[${u.label}] in a.txt, b.txt`));
  expect(text).toContain('They may come from another batch, or a tool may have made them up.');
});
