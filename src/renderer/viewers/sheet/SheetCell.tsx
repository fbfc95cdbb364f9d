/*
 * Draws one grid cell and the highlights inside it. The cell's text is cut into segments, the
 * findings among them are gathered once each for the tooltip and layout, and the segments are then
 * rendered as plain or highlighted spans. Sizes are estimated from character counts instead of
 * measured in the DOM. Mouse events go up through optional callbacks, and highlights stop some of
 * them so that the cell beneath does not react as well.
 */
import { memo, useMemo, type MouseEvent as ReactMouseEvent } from 'react';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { categoryHighlightStyle, spanCategoryBase, spanChipText } from '../categoryColors.js';
import { SpanLabelChip } from '../SpanLabelChip.js';
import type { ViewerSpan } from '../viewerTypes.js';
import { cellSegments, isTruncatedCellText, type CellSegment } from './cellMarks.js';

/**
 * An average character width in pixels, used to estimate whether text wraps and how much room a
 * label chip needs.
 */
export const CHAR_WIDTH = 6.6;
export const CELL_PADDING = 16;
export const WIDEST_CELL = 280;
export const NARROWEST_WRAPPED = 200;

/** What a cell reports back to the grid. */
export interface CellEvents {
  onCellDown?(row: number, column: number, e: ReactMouseEvent): void;
  onCellEnter?(row: number, column: number, e: ReactMouseEvent): void;
  onCellUp?(row: number, column: number, e: ReactMouseEvent): void;
  onOpenCell?(row: number, column: number): void;
  /** A click on a highlight; `menu` says whether the span menu should open. */
  onHighlight?(span: ViewerSpan, el: HTMLElement, e: ReactMouseEvent): void;
}

export interface SheetCellProps extends CellEvents {
  row: number;
  column: number;
  text: string;
  spans: readonly ViewerSpan[];
  showLabels: boolean;
  openSpanId: string | null;
  /**
   * Setting either width or height fixes the cell to one line with an ellipsis, even when its text
   * contains line breaks.
   */
  width?: number;
  height?: number;
  selected: boolean;
  pulseSpanId: string | null;
  menuOn: boolean;
}

/**
 * Forty characters come to 40 × 6.6 + 16 = 280 and stay on one line; forty-one exceed the limit
 * and wrap. A line break wraps text of any length.
 */
export const cellWraps = (text: string): boolean => text.includes('\n') || text.length * CHAR_WIDTH + CELL_PADDING > WIDEST_CELL;

interface HighlightProps {
  span: ViewerSpan;
  text: string;
  showLabels: boolean;
  chipHidden: boolean;
  pulse: boolean;
  menuOn: boolean;
  onHighlight?: CellEvents['onHighlight'];
}

/** One marked piece of a cell's text. */
export function CellHighlight({ span, text, showLabels, chipHidden, pulse, menuOn, onHighlight }: HighlightProps) {
  const colours = categoryHighlightStyle(spanCategoryBase(span));
  // currentTarget is the highlight element even when the click lands on the label chip inside it,
  // so the receiver gets a steady element to work with.
  const act = (e: ReactMouseEvent<HTMLElement>) => onHighlight?.(span, e.currentTarget, e);
  return (
    <span
      data-span-id={span.spanId}
      data-span-highlight="true"
      style={{ backgroundColor: colours.backgroundColor, borderColor: colours.borderColor }}
      className={mergeClassNames(
        'group relative cursor-pointer rounded-[2px] border border-solid px-0.5',
        showLabels && 'mr-1',
        pulse && 'animate-pulse ring-2 ring-primary',
      )}
      onMouseDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // The click ends here, and the press is stopped in the same way, so using a highlight does
        // not also trigger onCellDown.
        e.stopPropagation();
        act(e);
      }}
      onDoubleClick={(e) => {
        // With the menu off, the double click goes on to the cell, which opens its full text.
        if (!menuOn) return;
        e.stopPropagation();
        act(e);
      }}
      onContextMenu={(e) => {
        // With the menu off, the browser's own context menu still appears.
        if (!menuOn) return;
        e.preventDefault();
        act(e);
      }}
    >
      {text}
      {showLabels ? <SpanLabelChip span={span} hidden={chipHidden} /> : null}
    </span>
  );
}

/** The segments of a text as plain text and highlights. */
export function renderSegments(segments: readonly CellSegment[], o: Omit<HighlightProps, 'span' | 'text' | 'chipHidden' | 'pulse'> & { openSpanId: string | null; pulseSpanId: string | null }) {
  // Keys are positions because one finding can fill several segments, so its spanId would not be
  // unique.
  return segments.map((seg, i) =>
    seg.span ? (
      <CellHighlight
        key={i}
        span={seg.span}
        text={seg.text}
        showLabels={o.showLabels}
        chipHidden={o.openSpanId === seg.span.spanId}
        pulse={o.pulseSpanId === seg.span.spanId}
        menuOn={o.menuOn}
        onHighlight={o.onHighlight}
      />
    ) : (
      <span key={i}>{seg.text}</span>
    ),
  );
}

function SheetCellView(p: SheetCellProps) {
  const segments = useMemo(() => cellSegments(p.text, p.spans), [p.text, p.spans]);
  // Keeps one entry per finding in text order. The text of its first segment stands in for the
  // value in the tooltip when the finding carries none.
  const marked = useMemo(() => {
    const seen = new Map<string, { span: ViewerSpan; value: string }>();
    for (const s of segments) if (s.span && !seen.has(s.span.spanId)) seen.set(s.span.spanId, { span: s.span, value: s.text });
    return [...seen.values()];
  }, [segments]);
  // Blank text between marks does not count against full marking. The length check is needed
  // because a blank cell would otherwise pass.
  const fullyMarked = marked.length > 0 && segments.every((s) => s.span || s.text.trim() === '');
  const fixed = p.width !== undefined || p.height !== undefined;
  const oneLine = fixed || !cellWraps(p.text);
  const chipRoom = p.showLabels && marked.length > 0;
  // Makes room for the longest chip, since one wider than the cell would be cut off: 8 characters
  // need 52.8 + 10 + 16, rounded up to 79, and the result is capped at 280. An explicit width
  // takes precedence.
  const minWidth =
    chipRoom && p.width === undefined
      ? Math.ceil(Math.min(WIDEST_CELL, Math.max(...marked.map((m) => spanChipText(m.span).length)) * CHAR_WIDTH + 10 + CELL_PADDING))
      : undefined;
  // Truncated text gets extra padding on the right and a button that calls onOpenCell, as a double
  // click on the cell does.
  const truncated = isTruncatedCellText(p.text);
  return (
    <td
      data-grid-cell={`${p.row}:${p.column}`}
      role="gridcell"
      aria-selected={p.selected || undefined}
      title={marked.length > 0 ? marked.map((m) => `${spanChipText(m.span)} — ${m.span.value ?? m.value}`).join('\n') : undefined}
      style={{ width: p.width, maxWidth: p.width ?? (oneLine ? WIDEST_CELL : undefined), height: p.height, minWidth }}
      className={mergeClassNames(
        'relative border border-line px-2 py-1 align-top text-[13px]',
        oneLine ? 'overflow-hidden text-ellipsis whitespace-nowrap' : 'min-w-[200px] max-w-[280px] whitespace-pre-wrap break-words',
        chipRoom && (oneLine ? 'pt-4' : 'pt-4 leading-[2.8]'),
        fullyMarked && 'bg-amber-500/5',
        p.selected && 'bg-primary/15 ring-2 ring-primary ring-inset',
        truncated && 'pr-20',
      )}
      onMouseDown={(e) => p.onCellDown?.(p.row, p.column, e)}
      onMouseEnter={(e) => p.onCellEnter?.(p.row, p.column, e)}
      onMouseUp={(e) => p.onCellUp?.(p.row, p.column, e)}
      onDoubleClick={() => p.onOpenCell?.(p.row, p.column)}
    >
      {marked.length > 0
        ? renderSegments(segments, { showLabels: p.showLabels, openSpanId: p.openSpanId, pulseSpanId: p.pulseSpanId, menuOn: p.menuOn, onHighlight: p.onHighlight })
        : p.text}
      {truncated ? (
        <button
          type="button"
          className="sticky right-0 float-right ml-2 rounded border border-line bg-surface px-1.5 text-[11px] text-primary"
          onMouseDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            p.onOpenCell?.(p.row, p.column);
          }}
        >
          Open full cell
        </button>
      ) : null}
    </td>
  );
}

/**
 * memo compares props by reference, so a cell skips rendering only if the grid passes the same
 * spans array and the same callbacks again.
 */
export const SheetCell = memo(SheetCellView);
