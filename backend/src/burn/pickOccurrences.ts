import { offsetMap } from '../scan/codePoints.js';
import { ValueFinder } from './wholeValue.js';
import type { BurnTarget } from './burnTypes.js';
import { applyReplacements, type Replacement } from './textRanges.js';

/** One place of a value in a source: the first edit takes the replacement, the others drop characters. */
export interface Occurrence {
  target: BurnTarget;
  edits: Replacement[];
}

/** How many places can be marked in one reading. */
const MAX_MARKS = 0x1000 * 16;

const sentinel = (j: number): string =>
  `\uE000${String.fromCharCode(0xe100 + (j % 0x1000))}${String.fromCharCode(0xf100 + Math.floor(j / 0x1000))}\uE001`;

/**
 * Keeps, for a target with offsets in the page text, the one place in the source
 * that the reader shows at those offsets, and every place the reader does not
 * show at all (a page title, a comment, a script). A target with no range
 * (start and end both 0) stands for every place of its value. Each place is marked in a
 * copy of the source and the copy read again, so the marks come out in the
 * order the reader shows them. A target without offsets, or one whose places
 * cannot be told apart this way, keeps every place.
 */
export function pickOccurrences(
  source: string,
  occurrences: readonly Occurrence[],
  toText: (source: string) => string,
  encode: (text: string) => string,
): Occurrence[] {
  let page: string;
  try {
    page = toText(source);
  } catch {
    return [...occurrences];
  }
  const map = offsetMap(page);
  const pageFinder = new ValueFinder(page);
  const byTarget = new Map<BurnTarget, Occurrence[]>();
  for (const o of occurrences) byTarget.set(o.target, [...(byTarget.get(o.target) ?? []), o]);
  const kept = new Set<Occurrence>();
  const placed: [BurnTarget, Occurrence[]][] = [];
  for (const [target, list] of byTarget) {
    if (target.start == null || target.end == null || target.end <= target.start || list.length > MAX_MARKS) {
      list.forEach((o) => kept.add(o));
      continue;
    }
    placed.push([target, list]);
  }
  /**
   * The source with each listed place marked, read again, and the mark of each
   * place (by where it starts); null when the reader fails on it.
   */
  const markedText = (lists: readonly Occurrence[][]): { text: string; mark: Map<number, string> } | null => {
    const mark = new Map<number, string>();
    const edits: Replacement[] = [];
    for (const o of lists.flat()) {
      const at = o.edits[0].start;
      if (mark.has(at)) continue;
      const m = sentinel(mark.size);
      mark.set(at, m);
      edits.push(...o.edits.map((e, n) => ({ ...e, text: n === 0 ? encode(m) : '' })));
    }
    try {
      return { text: toText(applyReplacements(source, edits).text), mark };
    } catch {
      return null;
    }
  };
  /** Keeps the place of a target that the reader shows at its offsets; false when its places cannot be told apart. */
  const pick = (
    target: BurnTarget,
    list: readonly Occurrence[],
    marked: { text: string; mark: Map<number, string> },
  ): boolean => {
    const shown = pageFinder.find(target.value).map(([s]) => s);
    const k = shown.indexOf(map.toUtf16(target.start as number));
    const visible = list
      .map((o) => ({ o, at: marked.text.indexOf(marked.mark.get(o.edits[0].start)!) }))
      .filter((v) => v.at >= 0)
      .sort((a, b) => a.at - b.at)
      .map((v) => v.o);
    if (k < 0 || visible.length !== shown.length) return false;
    kept.add(visible[k]);
    for (const o of list) if (!visible.includes(o)) kept.add(o);
    return true;
  };
  // Every target's places are marked in one reading when the marks go round; a target whose
  // places could not be told apart there is tried on its own, then keeps every place.
  const total = placed.reduce((n, [, list]) => n + list.length, 0);
  const together = placed.length > 1 && total <= MAX_MARKS ? markedText(placed.map(([, list]) => list)) : null;
  for (const [target, list] of placed) {
    if (together !== null && pick(target, list, together)) continue;
    const alone = markedText([list]);
    if (alone === null || !pick(target, list, alone)) list.forEach((o) => kept.add(o));
  }
  // Two targets can name the same place; it is edited once.
  const seen = new Set<number>();
  return occurrences.filter((o) => {
    if (!kept.has(o)) return false;
    const at = o.edits[0]?.start ?? -1;
    if (seen.has(at)) return false;
    seen.add(at);
    return true;
  });
}
