/*
 * Searches a viewer's visible text and steps through the hits. run collects one DOM Range per hit
 * and hands the first to focus, which paints and scrolls; step calls focus again with a wrapped
 * index. The ranges and current index live in refs for the callbacks, with count and index
 * mirrored in state for rendering. Each text node is searched alone, so a hit cannot cross an
 * element boundary.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { visibleTextNodes } from './manualMarkModel.js';

/**
 * These are keys in the page's highlight registry; the stylesheet's ::highlight() rules must use
 * the same names.
 */
export const FIND_HIGHLIGHT = 'quorvane-find';
export const FIND_ACTIVE_HIGHLIGHT = 'quorvane-find-active';

interface HighlightRegistry {
  set(name: string, value: unknown): void;
  delete(name: string): void;
}

/**
 * Gives null where the page lacks the highlight API; finding, counting and stepping still work,
 * just without paint.
 */
function registry(): { highlights: HighlightRegistry; Highlight: new (...ranges: Range[]) => unknown } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  return css?.highlights && Highlight ? { highlights: css.highlights, Highlight } : null;
}

function removeHighlights(): void {
  const r = registry();
  r?.highlights.delete(FIND_HIGHLIGHT);
  r?.highlights.delete(FIND_ACTIVE_HIGHLIGHT);
}

/**
 * Where a query matches inside one text, case-insensitively, as ranges of the
 * text's own characters. Lower-casing can change a text's length, so the
 * comparison runs character by character on each character's own lower case.
 */
export function findInText(text: string, query: string): { start: number; end: number }[] {
  const needle = query.toLowerCase();
  if (!needle) return [];
  const out: { start: number; end: number }[] = [];
  // With equal lengths, an index in the lowered text is used directly as an index in the original.
  if (text.toLowerCase().length === text.length && needle.length > 0) {
    const hay = text.toLowerCase();
    for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, at + needle.length))
      out.push({ start: at, end: at + needle.length });
    return out;
  }
  // Slow path: map each lowered character back onto its source unit.
  let lowered = '';
  // Holds, for each unit of the lowered text, the index where its source character starts. "xİy"
  // lowers to four units with sources 0, 1, 1, 2.
  const source: number[] = [];
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    const low = ch.toLowerCase();
    for (let j = 0; j < low.length; j += 1) source.push(i);
    lowered += low;
    i += ch.length;
  }
  source.push(text.length);
  for (let at = lowered.indexOf(needle); at !== -1; at = lowered.indexOf(needle, at + needle.length)) {
    const start = source[at];
    // The end is taken from the last matched unit and covers its whole source character, two units
    // for a surrogate pair. A query "i" that hits only half of a lowered İ therefore still marks
    // all of it.
    const lastSource = source[at + needle.length - 1];
    const end = Math.min(text.length, lastSource + (text.codePointAt(lastSource)! > 0xffff ? 2 : 1));
    if (end > start) out.push({ start, end });
  }
  return out;
}

export interface TextFind {
  query: string;
  setQuery(q: string): void;
  count: number;
  active: number;
  searched: boolean;
  run(): void;
  clear(): void;
  step(d: number): void;
}

/** Find in a viewer's text with the page's named highlights (painted only where the page supports them). */
export function useTextFind(container: RefObject<HTMLElement | null> | HTMLElement | null, resetKey: unknown): TextFind {
  const [query, setQuery] = useState('');
  const [count, setCount] = useState(0);
  const [active, setActive] = useState(0);
  const [searched, setSearched] = useState(false);
  const matches = useRef<Range[]>([]);
  const activeRef = useRef(0);
  const queryRef = useRef(query);
  queryRef.current = query;
  const el = (): HTMLElement | null =>
    container && 'current' in container ? container.current : (container as HTMLElement | null);

  const focus = useCallback((i: number) => {
    // The ref changes at once, so a second step before the next render counts on from here.
    activeRef.current = i;
    setActive(i);
    const r = registry();
    const list = matches.current;
    const target = list[i];
    if (r) {
      // The active match is left out of the general highlight, so the two never cover the same
      // range.
      r.highlights.set(FIND_HIGHLIGHT, new r.Highlight(...list.filter((_, j) => j !== i)));
      if (target) r.highlights.set(FIND_ACTIVE_HIGHLIGHT, new r.Highlight(target));
      else r.highlights.delete(FIND_ACTIVE_HIGHLIGHT);
    }
    const box = el();
    // Some DOM implementations, jsdom among them, give ranges no layout methods; selection then
    // works without scrolling.
    if (!target || !box || typeof target.getBoundingClientRect !== 'function') return;
    const m = target.getBoundingClientRect();
    const c = box.getBoundingClientRect();
    // Scrolls only when the match sticks out of the box, and brings its top to the middle. A match
    // at 900 in a box at 100 with height 400 scrolls by 900 - 100 - 200 = 600 and ends at 300.
    if (m.top < c.top || m.bottom > c.bottom) box.scrollBy({ top: m.top - c.top - box.clientHeight / 2, behavior: 'smooth' });
  }, []);

  // Leaves query and searched alone; each caller decides about those.
  const forget = () => {
    removeHighlights();
    matches.current = [];
    setCount(0);
    setActive(0);
    activeRef.current = 0;
  };

  const run = useCallback(() => {
    forget();
    const trimmed = queryRef.current.trim();
    const box = el();
    if (!box || trimmed === '') {
      // A blank query counts as no search, while a real query without a container counts as a
      // search with no hits.
      setSearched(trimmed !== '');
      return;
    }
    const found: Range[] = [];
    for (const node of visibleTextNodes(box)) {
      for (const m of findInText(node.data, trimmed)) {
        const range = document.createRange();
        range.setStart(node, m.start);
        range.setEnd(node, m.end);
        found.push(range);
      }
    }
    // Must precede focus(0), which reads its target from this ref.
    matches.current = found;
    setCount(found.length);
    setSearched(true);
    if (found.length > 0) focus(0);
  }, [focus]);

  const step = useCallback(
    (d: number) => {
      const n = matches.current.length;
      if (n === 0) return;
      // Adding n keeps the index from going negative on a step back: with three matches, -1 from 0
      // gives 2.
      focus((activeRef.current + d + n) % n);
    },
    [focus],
  );

  const clear = useCallback(() => {
    forget();
    setSearched(false);
    setQuery('');
  }, []);

  useEffect(() => {
    forget();
    setSearched(false);
  }, [resetKey]);

  // The registry belongs to the page and outlives the component, so unmounting has to remove the
  // paint.
  useEffect(() => removeHighlights, []);

  return { query, setQuery, count, active, searched, run, clear, step };
}
