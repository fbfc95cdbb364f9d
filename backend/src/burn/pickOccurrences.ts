import { offsetMap } from '../scan/codePoints.js';
import { findValue } from './wholeValue.js';
import type { BurnTarget } from './burnTypes.js';
import { applyReplacements, type Replacement } from './textRanges.js';

/** One place of a value in a source: the first edit takes the replacement, the others drop characters. */
export interface Occurrence {
  target: BurnTarget;
  edits: Replacement[];
}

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
  const byTarget = new Map<BurnTarget, Occurrence[]>();
  for (const o of occurrences) byTarget.set(o.target, [...(byTarget.get(o.target) ?? []), o]);
  const kept = new Set<Occurrence>();
  for (const [target, list] of byTarget) {
    if (target.start == null || target.end == null || target.end <= target.start || list.length > 0x1000 * 16) {
      list.forEach((o) => kept.add(o));
      continue;
    }
    const shown = findValue(page, target.value).map(([s]) => s);
    const k = shown.indexOf(map.toUtf16(target.start));
    let marked: string;
    try {
      const edits = list.flatMap((o, j) => o.edits.map((e, n) => ({ ...e, text: n === 0 ? encode(sentinel(j)) : '' })));
      marked = toText(applyReplacements(source, edits).text);
    } catch {
      list.forEach((o) => kept.add(o));
      continue;
    }
    const visible = list
      .map((o, j) => ({ o, at: marked.indexOf(sentinel(j)) }))
      .filter((v) => v.at >= 0)
      .sort((a, b) => a.at - b.at)
      .map((v) => v.o);
    if (k < 0 || visible.length !== shown.length) {
      list.forEach((o) => kept.add(o));
      continue;
    }
    kept.add(visible[k]);
    for (const o of list) if (!visible.includes(o)) kept.add(o);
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
