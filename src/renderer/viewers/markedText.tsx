/*
 * Turns a text and its findings into React nodes, plain strings between coloured mark elements.
 * Candidate ranges come from a finding's own offsets or, failing those, from a search for its
 * value; they are then sorted and swept once from left to right so that no two marks overlap. The
 * rendering step slices the text by the resulting runs and attaches colours, label chips and mouse
 * handlers. Nothing is kept between calls.
 */
import type { MouseEvent, ReactNode } from 'react';
import { categoryHighlightStyle, spanCategoryBase } from './categoryColors.js';
import { SpanLabelChip } from './SpanLabelChip.js';
import { codePointIndex, type CodePointIndex } from './textOffsets.js';
import type { ViewerSpan } from './viewerTypes.js';

export interface MarkRun {
  start: number;
  end: number;
  /** The marked finding, or none for plain text. */
  span: ViewerSpan | null;
}

/** The plain runs and marks of a text, in UTF-16 units; marks never overlap. */
export function markRuns(text: string, spans: readonly ViewerSpan[], index: CodePointIndex = codePointIndex(text)): MarkRun[] {
  const candidates: { start: number; end: number; span: ViewerSpan }[] = [];
  for (const span of spans) {
    const { start, end } = span;
    // Offsets count code points while strings are indexed in UTF-16 units, so they are converted:
    // after one leading emoji, code point 1 is unit 2. Missing or empty ranges fall through to the
    // value search.
    if (typeof start === 'number' && typeof end === 'number' && start < end) {
      candidates.push({ start: index.cpToU16(start), end: index.cpToU16(end), span });
      continue;
    }
    const value = String(span.value ?? '').trim();
    // A single character would match all over the text, and an empty value would never let the
    // search below advance.
    if (value.length <= 1) continue;
    for (let at = text.indexOf(value); at !== -1; at = text.indexOf(value, at + value.length))
      candidates.push({ start: at, end: at + value.length, span });
  }
  // At equal starts the longer range comes first, so of 0–10 and 0–4 the sweep keeps 0–10.
  candidates.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const runs: MarkRun[] = [];
  let cursor = 0;
  for (const c of candidates) {
    // A candidate starting inside an accepted mark is dropped whole, not trimmed: after 0–8, a
    // range 5–12 leaves 8–12 plain.
    if (c.start < cursor) continue;
    if (c.start > cursor) runs.push({ start: cursor, end: c.start, span: null });
    if (c.end <= c.start) continue;
    runs.push(c);
    cursor = c.end;
  }
  if (cursor < text.length) runs.push({ start: cursor, end: text.length, span: null });
  return runs;
}

export interface RenderMarkedTextOptions {
  text: string;
  spans: readonly ViewerSpan[];
  onSpanClick?(spanId: string): void;
  openMenu?(span: ViewerSpan, event: MouseEvent<HTMLElement>): void;
  showLabels?: boolean;
  openSpanId?: string | null;
  flashSpanId?: string | null;
  index?: CodePointIndex;
}

/** The text with its findings marked in their category colours. */
export function renderMarkedText(o: RenderMarkedTextOptions): ReactNode[] {
  return markRuns(o.text, o.spans, o.index).map((run, i) => {
    const piece = o.text.slice(run.start, run.end);
    const span = run.span;
    if (!span) return piece;
    const style = categoryHighlightStyle(spanCategoryBase(span));
    // When openMenu is given it takes the click in place of onSpanClick; without it, double and
    // right clicks do nothing here.
    const open = (e: MouseEvent<HTMLElement>) => o.openMenu?.(span, e);
    return (
      <mark
        key={i}
        data-span-id={span.spanId}
        style={{ backgroundColor: style.backgroundColor, borderColor: style.borderColor, color: 'inherit' }}
        className={[
          'group cursor-pointer rounded-[2px] border border-solid',
          o.showLabels ? 'relative mt-4 inline-block leading-normal' : '',
          o.flashSpanId === span.spanId ? 'animate-pulse ring-2 ring-primary' : '',
        ].join(' ')}
        onClick={(e) => (o.openMenu ? open(e) : o.onSpanClick?.(span.spanId))}
        onDoubleClick={(e) => o.openMenu && open(e)}
        onContextMenu={(e) => o.openMenu && open(e)}
      >
        {piece}
        {o.showLabels ? <SpanLabelChip span={span} hidden={o.openSpanId === span.spanId} /> : null}
      </mark>
    );
  });
}
