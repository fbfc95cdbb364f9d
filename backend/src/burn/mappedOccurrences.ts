import type { BurnTarget } from './burnTypes.js';
import type { MappedText } from './mappedText.js';
import type { Occurrence } from './pickOccurrences.js';
import type { Replacement } from './textRanges.js';
import { ValueFinder, valueQuery } from './wholeValue.js';

/**
 * Every place of each target's value in several views of one source (its text
 * nodes, what a reader shows through the markup, …). A place found in one view
 * is burned character by character: the first takes the replacement, the others
 * are dropped, so markup between them stays. A place already found in an
 * earlier view is not taken twice; one that several targets of the same value
 * name is listed for each of them.
 */
export function mappedOccurrences(
  views: readonly MappedText[],
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
  encode: (text: string) => string,
): Occurrence[] {
  const out: Occurrence[] = [];
  const taken: { from: number; to: number; query: string; targets: Set<BurnTarget> }[] = [];
  const wanted = targets
    .filter((t) => t.value.trim().length > 0)
    .sort((a, b) => b.value.length - a.value.length)
    .map((target) => ({ target, query: valueQuery(target.value) }));
  for (const view of views) {
    if (view.text.length === 0) continue;
    // Each view is prepared once for every target.
    const finder = new ValueFinder(view.text);
    for (const { target, query } of wanted) {
      for (const [s, e] of finder.find(target.value, query)) {
        const edits: Replacement[] = [];
        for (let k = s; k < e; k += 1) {
          if (view.from[k] < 0) continue;
          const last = edits[edits.length - 1];
          if (last && last.start === view.from[k]) continue;
          edits.push({ start: view.from[k], end: view.to[k], text: '', spanId: target.spanId });
        }
        if (edits.length === 0) continue;
        const from = edits[0].start;
        const to = edits[edits.length - 1].end;
        const hit = taken.find((p) => from < p.to && p.from < to);
        // The same place of the same value, named by another target: each lists it, so each can pick its own place.
        if (hit && (hit.from !== from || hit.to !== to || hit.query !== query || hit.targets.has(target))) continue;
        if (hit) hit.targets.add(target);
        else taken.push({ from, to, query, targets: new Set([target]) });
        edits[0].text = encode(replacementOf(target));
        out.push({ target, edits });
      }
    }
  }
  return out.sort((a, b) => a.edits[0].start - b.edits[0].start);
}
