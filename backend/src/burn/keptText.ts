import type { BurnTarget, PageBox } from './burnTypes.js';
import { readBackWith, type ReadBackOf } from './outputCheck.js';
import type { DocumentPage } from '../documents/types.js';
import { ValueFinder } from './wholeValue.js';

/** Runs of what a page shows: everything but blanks. */
const SHOWN = /\S+/gu;

/** Whether a character's box and a target's box share any area (a box that only grazes a glyph may take it). */
const touches = (boxes: Float32Array, k: number, b: PageBox): boolean =>
  boxes[k * 4] < b.x + b.width &&
  boxes[k * 4] + boxes[k * 4 + 2] > b.x &&
  boxes[k * 4 + 1] < b.y + b.height &&
  boxes[k * 4 + 1] + boxes[k * 4 + 3] > b.y;

/** The runs of characters of a source page that no target could take: none under a box or in a value. */
function untargetedRuns(page: DocumentPage, targets: readonly BurnTarget[], values: readonly string[]): string[] {
  const taken = new Uint8Array(page.text.length);
  const boxes = page.charBoxes;
  const onPage = targets.flatMap((t) => t.boxes.filter((b) => b.page === page.index));
  if (boxes && onPage.length > 0)
    for (let k = 0; k < page.text.length; k += 1)
      if (Number.isFinite(boxes[k * 4]) && onPage.some((b) => touches(boxes, k, b))) taken[k] = 1;
  const finder = new ValueFinder(page.text);
  for (const value of values) for (const [s, e] of finder.find(value)) taken.fill(1, s, e);
  const words: string[] = [];
  for (const m of page.text.matchAll(SHOWN)) {
    let from = m.index;
    for (let k = m.index; k <= m.index + m[0].length; k += 1)
      if (k === m.index + m[0].length || taken[k]) {
        if (k > from) words.push(page.text.slice(from, k).toLowerCase());
        from = k + 1;
      }
  }
  return words;
}

function occurrences(hay: string, needle: string, limit: number): number {
  let n = 0;
  for (let i = hay.indexOf(needle); i !== -1 && n < limit; i = hay.indexOf(needle, i + needle.length)) n += 1;
  return n;
}

/**
 * The pages of a burned PDF that lost text the burn was not asked to take:
 * every run of characters of the source (words and punctuation) that lies
 * under no target box and in no target value must still be read on its page
 * of the copy, as often as it stood there. Blanks do not count, so a copy whose
 * extraction joins or splits a line differently still passes. Gives 1-based
 * page numbers.
 */
export async function pagesThatLostText(
  source: Uint8Array,
  output: Uint8Array,
  targets: readonly BurnTarget[],
  password?: string,
  read: ReadBackOf = readBackWith('pdf', password),
): Promise<number[]> {
  const before = (await read(source)).pages;
  const after = (await read(output)).pages;
  const values = [...new Set(targets.map((t) => t.value.trim()).filter((v) => v.length > 0))];
  const lost: number[] = [];
  before.forEach((page, i) => {
    const words = untargetedRuns(page, targets, values);
    if (words.length === 0) return;
    const copy = (after[i]?.text ?? '').toLowerCase().replace(/\s+/g, '');
    const needed = new Map<string, number>();
    for (const w of words) needed.set(w, (needed.get(w) ?? 0) + 1);
    for (const [word, count] of needed)
      if (occurrences(copy, word, count) < count) {
        lost.push(i + 1);
        return;
      }
  });
  return lost;
}
