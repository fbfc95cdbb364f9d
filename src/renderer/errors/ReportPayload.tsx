/*
 * Cuts the report text at the offsets from findMatches into plain slices and mark elements, then
 * finds the current mark by its data-match index once rendered and scrolls the box to it. The
 * pieces joined together give back the whole text.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { findMatches } from './reportSearch.js';

/** The report's JSON with every match of the query highlighted; the current one scrolled to the middle. */
export function ReportPayload({ text, query, current }: { text: string; query: string; current: number }) {
  const box = useRef<HTMLPreElement>(null);
  // Trimmed just as findMatches does it, so ' path ' highlights four characters and not six.
  const needle = query.trim();
  const parts = useMemo(() => {
    const starts = findMatches(text, needle);
    if (starts.length === 0) return [text] as ReactNode[];
    const out: ReactNode[] = [];
    let from = 0;
    starts.forEach((at, i) => {
      out.push(text.slice(from, at));
      out.push(
        <mark key={at} data-match={i} className={i === current ? 'qv-match qv-match-current' : 'qv-match'}>
          {text.slice(at, at + needle.length)}
        </mark>,
      );
      from = at + needle.length;
    });
    out.push(text.slice(from));
    return out;
  }, [text, needle, current]);

  useEffect(() => {
    const el = box.current?.querySelector<HTMLElement>(`mark[data-match="${current}"]`);
    if (!el || !box.current) return;
    const boxRect = box.current.getBoundingClientRect();
    const rect = el.getBoundingClientRect();
    // A 20 px mark 300 px below the top of a 400 px box scrolls it by 300 - 200 + 10 = 110, which
    // puts the mark's middle at 200.
    box.current.scrollTop += rect.top - boxRect.top - box.current.clientHeight / 2 + rect.height / 2;
  }, [current, parts]);

  return (
    <pre
      ref={box}
      data-testid="report-payload"
      tabIndex={0}
      aria-label="Report contents"
      className="min-h-0 flex-1 overflow-auto rounded-md border border-line bg-sunken p-3 font-mono text-[11.5px] leading-relaxed break-all whitespace-pre-wrap text-ink"
    >
      {parts}
    </pre>
  );
}
