import { markdownTexts } from '../burn/burnMarkdown.js';
import type { MappedText } from '../burn/mappedText.js';
import type { Finding } from './detector.js';

/** What in Markdown hides a value from a reader of the source: a character reference, percent-encoding, a comment. */
const ENCODED = /&(?:#[0-9]+|#x[0-9a-f]+|[a-z][a-z0-9]*);|%[0-9a-f]{2}|<!--/i;

/** The findings of a decoded view, placed on the source they were decoded from, as written there. */
function placedOnSource(text: string, view: MappedText, found: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const f of found) {
    let s = f.start;
    let e = f.end;
    while (s < e && view.from[s] < 0) s += 1;
    while (e > s && view.from[e - 1] < 0) e -= 1;
    if (s >= e) continue;
    const start = view.from[s];
    const end = view.to[e - 1];
    out.push({ ...f, start, end, text: text.slice(start, end) });
  }
  return out;
}

/**
 * Detection in a Markdown text as written and as a reader sees it: a value
 * written with character references, percent-encoding or a comment inside it
 * ("jane&#64;x.org", "mailto:jane%40x.org") is found whole, at the place it is
 * written, and a piece of it found in the text as written ("x.org") gives way.
 */
export function detectMarkdown(text: string, detect: (text: string) => Finding[]): Finding[] {
  const written = detect(text);
  if (!ENCODED.test(text)) return written;
  const decoded: Finding[] = [];
  for (const view of markdownTexts(text).slice(1))
    for (const f of placedOnSource(text, view, detect(view.text)))
      if (
        !written.some((w) => w.start === f.start && w.end === f.end) &&
        !decoded.some((d) => d.start === f.start && d.end === f.end)
      )
        decoded.push(f);
  // A decoded finding that reaches past a written one it covers holds the whole value.
  const wider = decoded.filter((d) => !written.some((w) => w.start <= d.start && d.end <= w.end));
  const kept = written.filter((w) => !wider.some((d) => d.start <= w.start && w.end <= d.end));
  const all = [...kept, ...wider].sort((a, b) => a.start - b.start || b.end - a.end);
  // Overlaps left between views: the earlier, then the longer, stays.
  const out: Finding[] = [];
  for (const f of all) if (!out.some((o) => f.start < o.end && o.start < f.end)) out.push(f);
  return out;
}
