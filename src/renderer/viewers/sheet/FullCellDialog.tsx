/*
 * Shows the text of one spreadsheet cell in a dialog, with findings highlighted and long text
 * split into pages. The caller owns all the state: it supplies the loaded page, and the buttons
 * only ask it for another start position. The text is cut into segments and drawn by the same
 * function the grid cells use, so marks behave alike in both places. Manual marking of a selection
 * is added only when the caller passes a handler for it.
 */
import { useMemo, useRef, type RefObject } from 'react';
import { TextSelectionMarker, type OnRedact } from '../TextSelectionMarker.js';
import type { ViewerGroup, ViewerSpan } from '../viewerTypes.js';
import { cellSegments } from './cellMarks.js';
import { columnLetters } from './gridSelection.js';
import { groupDigits } from './sheetMessages.js';
import { renderSegments, type CellEvents } from './SheetCell.js';

/**
 * Previous and Next move the start by exactly this amount, whatever the length of the loaded text,
 * so the caller should load pages of this size.
 */
export const CELL_PAGE_CHARACTERS = 100000;

/**
 * Row, column and characterStart count from zero. The text holds just the loaded page, while
 * totalCharacters covers the whole cell.
 */
export interface OpenCell {
  sheetIndex: number;
  row: number;
  column: number;
  text: string;
  characterStart: number;
  totalCharacters: number;
  /**
   * While this is set, a notice replaces the text, selection marking is off and both pager buttons
   * are disabled, so no second page can be asked for meanwhile.
   */
  loading: boolean;
}

/**
 * With a start of 100,000, a text of 50,000 characters and a total of 150,000, pageEnd is 150,000,
 * so there is a previous page and no next one. A cell that fits in one page shows no pager.
 */
export function cellPager(cell: Pick<OpenCell, 'characterStart' | 'text' | 'totalCharacters'>) {
  const pageEnd = Math.min(cell.totalCharacters, cell.characterStart + cell.text.length);
  const hasPrevious = cell.characterStart > 0;
  const hasNext = pageEnd < cell.totalCharacters;
  return { pageEnd, hasPrevious, hasNext, showsPager: hasPrevious || hasNext };
}

export interface FullCellDialogProps {
  cell: OpenCell;
  spans: readonly ViewerSpan[];
  showLabels: boolean;
  openSpanId: string | null;
  menuOn: boolean;
  onHighlight: CellEvents['onHighlight'];
  onPage(characterStart: number): void;
  onClose(): void;
  onManualRedact?: (...args: Parameters<OnRedact>) => void;
  entityGroups?: readonly ViewerGroup[];
  /**
   * The caller creates this ref. It is attached to the scrolling text area and also handed to the
   * selection marker as its container.
   */
  textRef: RefObject<HTMLDivElement | null>;
  children?: React.ReactNode;
}

/** One cell's whole text, a page of 100,000 characters at a time. */
export function FullCellDialog(p: FullCellDialogProps) {
  const { cell } = p;
  const name = `Cell ${columnLetters(cell.column)}${cell.row + 1}`;
  // The segments are rebuilt when the text or the spans array is a different value, so a caller
  // that passes a new array on each render loses the benefit.
  const segments = useMemo(() => cellSegments(cell.text, p.spans), [cell.text, p.spans]);
  const pager = cellPager(cell);
  const panel = useRef<HTMLDivElement>(null);
  return (
    <div
      className="absolute inset-0 z-40 flex items-center justify-center bg-black/40"
      onMouseDown={(e) => {
        // Only a press on the backdrop itself closes the dialog; presses inside the panel bubble
        // up with another target. Because it reacts to the press and not the click, a text
        // selection dragged out of the panel does not close it.
        if (e.target === e.currentTarget) p.onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        className="flex resize flex-col overflow-hidden rounded-lg border border-line bg-surface shadow-xl"
        style={{ width: 'min(960px, 94%)', height: 'min(620px, 88%)', minWidth: 480, minHeight: 320 }}
      >
        <div className="flex items-start justify-between border-b border-line px-4 py-2">
          <div>
            <h2 className="text-sm font-semibold">{name}</h2>
            <p className="text-xs text-muted">{`${groupDigits(cell.totalCharacters)} characters`}</p>
          </div>
          <button type="button" className="rounded border border-line px-2 py-1 text-sm" onClick={p.onClose}>
            Close
          </button>
        </div>
        <div ref={p.textRef} data-full-cell-text="" className="relative min-h-0 flex-1 overflow-auto px-4 py-3 text-sm break-words whitespace-pre-wrap select-text">
          {cell.loading
            ? 'Loading cell content…'
            : renderSegments(segments, { showLabels: p.showLabels, openSpanId: p.openSpanId, pulseSpanId: null, menuOn: p.menuOn, onHighlight: p.onHighlight })}
          {p.onManualRedact ? (
            <TextSelectionMarker containerRef={p.textRef} enabled={!cell.loading} spans={p.spans} entityGroups={p.entityGroups} onRedact={p.onManualRedact} />
          ) : null}
          {p.children}
        </div>
        {cell.totalCharacters === 0 && !cell.loading ? (
          <div className="border-t border-line px-4 py-2 text-xs text-muted">No text</div>
        ) : pager.showsPager ? (
          <div className="flex items-center justify-between border-t border-line px-4 py-2 text-xs">
            <span>{`Characters ${groupDigits(cell.characterStart + 1)}–${groupDigits(pager.pageEnd)} of ${groupDigits(cell.totalCharacters)}`}</span>
            <span className="flex gap-2">
              <button
                type="button"
                className="rounded border border-line px-2 py-1 disabled:opacity-50"
                disabled={!pager.hasPrevious || cell.loading}
                onClick={() => p.onPage(Math.max(0, cell.characterStart - CELL_PAGE_CHARACTERS))}
              >
                Previous
              </button>
              <button
                type="button"
                className="rounded border border-line px-2 py-1 disabled:opacity-50"
                disabled={!pager.hasNext || cell.loading}
                onClick={() => p.onPage(cell.characterStart + CELL_PAGE_CHARACTERS)}
              >
                Next
              </button>
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
