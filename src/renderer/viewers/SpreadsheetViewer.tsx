/*
 * Draws a workbook as a scrollable grid with sheet tabs, and turns selections of cells or text
 * into marks. File bytes go to a worker, which answers with sheet summaries and later with grid
 * windows, long cell texts and the contents of selected cells. Requests for those last three carry
 * a counter value, so an answer overtaken by a newer request is ignored. Handlers given to the
 * tables read changing values through refs to keep their identity. Moving to a span on another
 * sheet takes two steps: the switch is drawn first, then the parked scroll or menu action runs.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { onTabListKeyDown } from '../kit/tabKeys.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { ManualMarkPopover } from './ManualMarkPopover.js';
import type { ManualMarkResult } from './manualMarkModel.js';
import { readDocumentBytes } from './readDocumentBytes.js';
import { indexCellSpans, spansForCell } from './sheet/cellMarks.js';
import { CELL_PAGE_CHARACTERS, FullCellDialog, type OpenCell } from './sheet/FullCellDialog.js';
import { ROW_HEADER_WIDTH, scrollOffsetForCell, sheetGridWindow } from './sheet/gridGeometry.js';
import {
  EMPTY_SELECTION,
  clampCell,
  countSelectedCells,
  extendSelection,
  rangeBetween,
  selectAll,
  selectCell,
  selectColumns,
  selectRows,
  type CellSelection,
} from './sheet/gridSelection.js';
import { groupDigits, type SelectedCell, type SheetReply, type SheetRequest, type SheetSummary } from './sheet/sheetMessages.js';
import { VirtualSheetTable, WholeSheetTable, type LoadedWindow } from './sheet/SheetTables.js';
import { useGridResize } from './sheet/useGridResize.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { TextSelectionMarker, type OnRedact } from './TextSelectionMarker.js';
import { clearTextSelection, useSpanMenu } from './useSpanMenu.js';
import type { PixelRect, SpanMenuCallbacks, ViewerGroup, ViewerHandle, ViewerSpan } from './viewerTypes.js';

/**
 * The one message users see for read, parse and worker failures alike; the specific cause goes to
 * the console through fail.
 */
export const SHEET_FAILED = "This spreadsheet couldn't be opened. It may be corrupted or in an unsupported format.";

/**
 * Zero-based position of a cell, where pageIndex carries the sheet index.
 */
export interface CellLocation {
  pageIndex: number;
  rowIndex: number;
  columnIndex: number;
}
/**
 * Adds an optional location after the six arguments of OnRedact. The full-cell dialog supplies it;
 * a text selection made directly in the grid leaves it out.
 */
export type OnSheetRedact = (...args: [...Parameters<OnRedact>, location?: CellLocation]) => void;

export interface SpreadsheetViewerProps extends SpanMenuCallbacks {
  filePath: string;
  spans?: readonly ViewerSpan[];
  /**
   * Called on a highlight click only while the span menu is disabled; otherwise the click opens
   * the menu.
   */
  onSpanClick?(spanId: string): void;
  onSpanAction?: unknown;
  entityGroups?: readonly ViewerGroup[];
  /**
   * Used for text selected in the grid only when onManualRedactCells is absent. The full-cell
   * dialog uses it in both cases.
   */
  onManualRedact?: OnSheetRedact;
  /**
   * Its presence switches the grid from text selection to cell selection. It receives the cells
   * the worker returned, each with its sheet index added.
   */
  onManualRedactCells?(cells: (SelectedCell & { sheetIndex: number })[], entityType: string, groupCanonicalValue?: string, customLabel?: string): void;
  /**
   * Gets one entry per sheet, in sheet order, once the worker reports that parsing is done.
   */
  onHeadersLoaded?(headers: string[][]): void;
  showLabels?: boolean;
  /**
   * Called again after every render with a new handle, so the receiver should keep the latest one.
   */
  registerHandle?(handle: ViewerHandle): void;
  flashSpanId?: string | null;
  className?: string;
  /** Starts the worker; tests and benchmarks may give their own. */
  createWorker?(): Worker;
}

/**
 * A shared constant rather than a fresh default array, so that the memoised span index isn't
 * rebuilt on every draw when no spans are given.
 */
const NO_SPANS: readonly ViewerSpan[] = [];
const startWorker = () => new Worker(new URL('./sheet/spreadsheetWorker.ts', import.meta.url), { type: 'module' });
const frame = (fn: () => void) => requestAnimationFrame(() => fn());

/** An XLSX, XLS or CSV document as a grid of sheets, parsed by its own worker. */
export function SpreadsheetViewer(props: SpreadsheetViewerProps) {
  const { filePath, spans = NO_SPANS, showLabels = false, flashSpanId = null } = props;
  const [sheets, setSheets] = useState<SheetSummary[]>([]);
  const [current, setCurrent] = useState(0);
  const tabIds = useId();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<LoadedWindow | null>(null);
  // The width and height are a first guess for the grid window until the scroll area can be
  // measured.
  const [scroll, setScroll] = useState({ top: 0, left: 0, width: 1200, height: 800 });
  const [openCell, setOpenCell] = useState<OpenCell | null>(null);
  const [selection, setSelection] = useState<CellSelection>(EMPTY_SELECTION);
  const [popover, setPopover] = useState<PixelRect | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const cellTextRef = useRef<HTMLDivElement>(null);
  const worker = useRef<Worker | null>(null);
  // The latest request number of each kind. A reply is used only if its number still equals the
  // counter, so the counters must be raised before sending.
  const ids = useRef({ window: 0, cellPage: 0, selection: 0 });
  // The user's answer from the popover, held until the worker has returned the contents of the
  // selected cells.
  const waitingMark = useRef<ManualMarkResult | null>(null);
  // What to do with a span once its sheet has been drawn: open its menu, or just scroll to it.
  const waitingAction = useRef<{ spanId: string; menu: boolean } | null>(null);
  const dragging = useRef(false);
  const resize = useGridResize();
  // The newest props, for callbacks and effects that must not be rebuilt or rerun when a parent
  // passes new functions.
  const live = useRef(props);
  live.current = props;

  const sheet: SheetSummary | undefined = sheets[current];
  const size = useMemo(() => ({ rowCount: sheet?.rowCount ?? 0, columnCount: sheet?.columnCount ?? 0 }), [sheet]);
  const cellSelectionOn = Boolean(props.onManualRedactCells);
  const spanIndex = useMemo(() => indexCellSpans(spans), [spans]);

  // Ends the loading state as well as setting the error. The detail is logged and not shown to the
  // user.
  const fail = useCallback((line: string, detail: unknown) => {
    console.error(line, detail);
    setLoading(false);
    setError(SHEET_FAILED);
  }, []);

  // One worker per document; replies of an earlier one are dropped.
  useEffect(() => {
    let cancelled = false;
    setLoading(true);
    setError(null);
    setSheets([]);
    setCurrent(0);
    setLoaded(null);
    setOpenCell(null);
    setSelection(EMPTY_SELECTION);
    setPopover(null);
    // Numbering can restart at zero because replies to the previous document are stopped by its
    // own cancelled flag, not by these counters.
    ids.current = { window: 0, cellPage: 0, selection: 0 };
    // Read through the ref so that a new createWorker function on a later render doesn't restart
    // the worker and parse the document again.
    const w = (live.current.createWorker ?? startWorker)();
    worker.current = w;
    w.onmessage = (event: MessageEvent<SheetReply>) => {
      if (cancelled) return;
      const reply = event.data;
      if (reply.type === 'ready') {
        setSheets(reply.sheets);
        setLoading(false);
        // A sheet delivered without its rows contributes an empty list, which keeps the header
        // lists aligned with the sheet indexes. With three sheets where the second has no rows,
        // the result is [headers, [], headers].
        live.current.onHeadersLoaded?.(reply.sheets.map((s) => (s.rows ? [...(s.rows[0] ?? [])] : [])));
      } else if (reply.type === 'window') {
        // During fast scrolling several windows may be under way; only the answer to the last one
        // asked for replaces the loaded cells.
        if (reply.requestId === ids.current.window) setLoaded({ sheetIndex: reply.sheetIndex, rowStart: reply.rowStart, columnStart: reply.columnStart, rows: reply.rows });
      } else if (reply.type === 'cellPage') {
        if (reply.requestId !== ids.current.cellPage) return;
        setOpenCell({
          sheetIndex: reply.sheetIndex,
          row: reply.row,
          column: reply.column,
          text: reply.text,
          characterStart: reply.characterStart,
          totalCharacters: reply.totalCharacters,
          loading: false,
        });
      } else if (reply.type === 'selection') {
        // A newer confirmation has taken over the waiting mark, so an older reply must neither use
        // it nor clear the selection.
        if (reply.requestId !== ids.current.selection) return;
        const result = waitingMark.current;
        // Emptied before the callback runs, so one confirmation can report its cells at most once.
        waitingMark.current = null;
        if (result && reply.cells.length > 0)
          live.current.onManualRedactCells?.(
            reply.cells.map((c) => ({ ...c, sheetIndex: reply.sheetIndex })),
            result.entityType || 'MANUAL',
            result.groupCanonicalValue,
            result.customLabel,
          );
        // The selection is dropped even when the reply holds no cells, in which case nothing is
        // reported.
        setSelection(EMPTY_SELECTION);
      } else if (reply.type === 'error') fail('[spreadsheet-viewer] worker failed:', reply.message);
    };
    w.onerror = (event) => {
      if (!cancelled) fail('[spreadsheet-viewer] worker crashed:', event.message);
    };
    readDocumentBytes(filePath).then(
      (bytes) => {
        if (cancelled) return;
        // Posting transfers the whole underlying buffer, so it must hold exactly the file's bytes.
        // A view of 100 bytes at offset 8 in a 1,000-byte buffer is first copied to its own
        // 100-byte buffer; a view that fills its buffer is sent without a copy.
        const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
        // The format hint comes from the file name alone, ignoring case, so "Data.CSV" counts as
        // CSV.
        const request: SheetRequest = { type: 'parse', buffer, csv: filePath.toLowerCase().endsWith('.csv') };
        // Listing the buffer as a transfer moves it to the worker without copying; it is detached
        // here and can't be read afterwards.
        w.postMessage(request, [buffer]);
      },
      (err: unknown) => {
        if (!cancelled) fail('[spreadsheet-viewer] read failed:', err);
      },
    );
    // Runs on unmount and before another file is loaded. The flag also silences a file read still
    // under way, which terminating the worker doesn't stop.
    return () => {
      cancelled = true;
      w.terminate();
      if (worker.current === w) worker.current = null;
    };
  }, [filePath, fail]);

  // Does nothing when no worker is running.
  const send = useCallback((request: SheetRequest) => worker.current?.postMessage(request), []);

  // The grid window of a large sheet, asked for again only when one of its bounds changes.
  const gridWindow = useMemo(
    () =>
      sheet && !sheet.rows
        ? sheetGridWindow({
            rowCount: sheet.rowCount,
            columnCount: sheet.columnCount,
            scrollTop: scroll.top,
            scrollLeft: Math.max(0, scroll.left - ROW_HEADER_WIDTH),
            viewportHeight: scroll.height,
            viewportWidth: scroll.width,
          })
        : null,
    [sheet, scroll],
  );
  // Split into plain numbers because the window object is new after each scroll event, while the
  // effect below must compare the bounds by value.
  const { rowStart, rowEnd, columnStart, columnEnd } = gridWindow ?? { rowStart: 0, rowEnd: 0, columnStart: 0, columnEnd: 0 };
  // Scrolling within the same bounds sends nothing. A change of sheet sends a request even if the
  // bounds happen to be equal, since current and sheet are dependencies too. Sheets that came with
  // their rows have no window and skip this.
  useEffect(() => {
    if (!gridWindow) return;
    ids.current.window += 1;
    send({ type: 'window', requestId: ids.current.window, sheetIndex: current, rowStart, rowEnd, columnStart, columnEnd });
  }, [current, sheet, rowStart, rowEnd, columnStart, columnEnd, send]);

  // The scroll area exists only once loading is over, so loading is a dependency; without it the
  // first measurement would find no element and never be repeated.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // A hidden element reports a size of 0; the previous size is then kept, so the window doesn't
    // shrink to nothing.
    const measure = () => setScroll((s) => ({ ...s, width: grid.clientWidth || s.width, height: grid.clientHeight || s.height }));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(grid);
    return () => observer?.disconnect();
  }, [current, loading]);

  // Converts screen coordinates to ones relative to the viewer's root, where the popover layer is
  // placed. With the root at left 200 and a cell at left 350, x is 150.
  const boxOf = useCallback((el: Element): PixelRect => {
    const root = rootRef.current!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { x: r.left - root.left, y: r.top - root.top, w: r.width, h: r.height };
  }, []);
  // Finds a cell only while it is in the DOM. In a windowed sheet a cell that isn't drawn gives
  // null, so callers need a fallback.
  const cellElement = useCallback(
    (row: number, column: number) => gridRef.current?.querySelector<HTMLElement>(`[data-grid-cell="${row}:${column}"]`) ?? null,
    [],
  );

  // The span menu, anchored in the full-cell dialog's text while it is open.
  const openRef = useRef(openCell);
  openRef.current = openCell;
  const currentRef = useRef(current);
  currentRef.current = current;
  // Gives the menu position in the container's scrolled content, 4 pixels below the target. With
  // the container at top 100 scrolled by 300 and a target bottom at 250, y is 250 - 100 + 300 + 4
  // = 454. Returns null while nothing suitable is drawn, which openMenuWithRetry takes as a reason
  // to wait.
  const resolveAnchor = useCallback(
    (spanId: string, el?: HTMLElement | null) => {
      const container = openRef.current ? cellTextRef.current : rootRef.current;
      if (!container) return null;
      let target: Element | null = el ?? container.querySelector(`[data-span-id="${CSS.escape(spanId)}"]`);
      if (!target) {
        // Without a highlight element for the span, its whole cell serves as the anchor, provided
        // the span lies on the sheet being shown. A missing pageIndex counts as sheet 0.
        const span = live.current.spans?.find((s) => s.spanId === spanId);
        if (span && typeof span.rowIndex === 'number' && typeof span.columnIndex === 'number' && (span.pageIndex ?? 0) === currentRef.current)
          target = cellElement(span.rowIndex, span.columnIndex);
      }
      if (!target) return null;
      const c = container.getBoundingClientRect();
      const t = target.getBoundingClientRect();
      return { x: t.left - c.left + container.scrollLeft, y: t.bottom - c.top + container.scrollTop + 4 };
    },
    [cellElement],
  );
  const menu = useSpanMenu(spans, props.onSpanAction, resolveAnchor);
  // Cell handlers read the menu through a ref, so that cells keep their handlers across draws.
  const menuRef = useRef(menu);
  menuRef.current = menu;

  // With the menu enabled, the click is kept from outer handlers and any text or cell selection is
  // dropped, so the menu and the marking popover aren't open together.
  const onHighlight = useCallback(
    (span: ViewerSpan, el: HTMLElement, e: ReactMouseEvent) => {
      const menu = menuRef.current;
      if (!menu.enabled) {
        live.current.onSpanClick?.(span.spanId);
        return;
      }
      e.stopPropagation();
      clearTextSelection();
      setSelection(EMPTY_SELECTION);
      setPopover(null);
      const point = resolveAnchor(span.spanId, el);
      if (point) menu.openMenuAt(span, point.x, point.y);
    },
    [resolveAnchor],
  );

  // Picks one of three ways. A span without cell coordinates is looked up by its highlight, a cell
  // of a whole sheet is scrolled to as an element, and a cell of a windowed sheet needs a computed
  // offset because it may not be drawn yet.
  const scrollSpanIntoView = useCallback(
    (span: ViewerSpan) => {
      const s = sheets[currentRef.current];
      const grid = gridRef.current;
      if (!s || !grid) return;
      if (typeof span.rowIndex !== 'number' || typeof span.columnIndex !== 'number') {
        grid.querySelector(`[data-span-id="${CSS.escape(span.spanId)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
      } else if (s.rows) {
        cellElement(span.rowIndex, span.columnIndex)?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
      } else {
        const to = scrollOffsetForCell({
          row: span.rowIndex,
          column: span.columnIndex,
          rowCount: s.rowCount,
          columnCount: s.columnCount,
          viewportHeight: grid.clientHeight,
          viewportWidth: grid.clientWidth,
        });
        grid.scrollTo({ top: to.scrollTop, left: to.scrollLeft, behavior: 'smooth' });
      }
    },
    [sheets, cellElement],
  );

  const openMenuWithRetry = useCallback(
    (span: ViewerSpan) => {
      if (!menu.enabled) return;
      scrollSpanIntoView(span);
      // Up to 12 retries at 150 ms follow the first attempt, so the menu is given up after about
      // 1.8 seconds. That leaves time for scrolling and for the worker to deliver the cells.
      let left = 12;
      const attempt = () => {
        const point = resolveAnchor(span.spanId);
        if (point) menu.openMenuAt(span, point.x, point.y);
        else if (left-- > 0) setTimeout(attempt, 150);
      };
      attempt();
    },
    [menu, resolveAnchor, scrollSpanIntoView],
  );

  // Clears what belongs to the sheet being left: column sizing, selection, popover and loaded
  // cells, whose row and column numbers would otherwise be applied to the new sheet.
  const switchSheet = useCallback(
    (index: number) => {
      setCurrent(index);
      resize.reset();
      setSelection(EMPTY_SELECTION);
      setPopover(null);
      setLoaded(null);
    },
    [resize],
  );

  // After a switch, the action that waited for it.
  useEffect(() => {
    const action = waitingAction.current;
    if (!action) return;
    // Cleared before acting, because the effect also reruns when its callbacks change and would
    // otherwise repeat the action.
    waitingAction.current = null;
    const span = live.current.spans?.find((s) => s.spanId === action.spanId);
    if (!span) return;
    // Waits for an animation frame so that the new sheet's elements are in place before they are
    // searched or scrolled.
    frame(() => (action.menu ? openMenuWithRetry(span) : scrollSpanIntoView(span)));
  }, [current, openMenuWithRetry, scrollSpanIntoView]);

  const { registerHandle } = props;
  // Has no dependency list on purpose of the closures inside: each registered handle sees the
  // sheets, spans, menu and current sheet of the latest render.
  useEffect(() => {
    if (!registerHandle) return;
    // Returns true when it has parked the action and begun a switch, so the caller must not act
    // itself. False means the span is on the current sheet or its sheet doesn't exist.
    const toSheet = (span: ViewerSpan, withMenu: boolean) => {
      const page = span.pageIndex ?? 0;
      if (page === current || !sheets[page]) return false;
      waitingAction.current = { spanId: span.spanId, menu: withMenu };
      switchSheet(page);
      return true;
    };
    registerHandle({
      scrollToPage: (n) => {
        // Page numbers start at 1 and sheet indexes at 0: page 3 is index 2, and page 0 is raised
        // to index 0. A page beyond the last sheet is ignored.
        const index = Math.max(0, n - 1);
        if (sheets[index] && index !== current) switchSheet(index);
      },
      scrollToSpan: (id) => {
        const span = spans.find((s) => s.spanId === id);
        if (span && !toSheet(span, false)) scrollSpanIntoView(span);
      },
      openSpanMenu: (id) => {
        const span = spans.find((s) => s.spanId === id);
        if (!span || !menu.enabled) return;
        if (!toSheet(span, true)) frame(() => openMenuWithRetry(span));
      },
      scrollToMatch: () => undefined,
      closeSpanMenu: () => menu.closeMenu(),
    });
  });

  // Cell selection by mouse and keys.
  const endDrag = useCallback(() => (dragging.current = false), []);
  // Listens on the window so that a drag released outside the cells ends too. The window comes
  // last in bubbling, so onCellUp can still see the drag flag and place the popover first.
  useEffect(() => {
    window.addEventListener('mouseup', endDrag);
    return () => window.removeEventListener('mouseup', endDrag);
  }, [endDrag]);
  // Closes the span menu first, so only one of the two is shown. Without an element the popover
  // stays as it was.
  const placePopover = useCallback(
    (el: Element | null) => {
      menuRef.current.closeMenu();
      if (el) setPopover(boxOf(el));
    },
    [boxOf],
  );
  const modifiersOf = (e: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }) => ({ shift: e.shiftKey, additive: e.ctrlKey || e.metaKey });

  const onCellDown = useCallback(
    (row: number, column: number, e: ReactMouseEvent) => {
      if (!cellSelectionOn || e.button !== 0) return;
      // Stops the browser's own text selection and also its focus change, which is why the grid is
      // focused by hand on the next lines. The keyboard handler needs that focus.
      e.preventDefault();
      clearTextSelection();
      gridRef.current?.focus({ preventScroll: true });
      dragging.current = true;
      setPopover(null);
      menuRef.current.closeMenu();
      setSelection((s) => selectCell(s, { row, column }, modifiersOf(e), size));
    },
    [cellSelectionOn, size],
  );
  const onCellEnter = useCallback((row: number, column: number, e: ReactMouseEvent) => {
    // The value 1 means that the primary button alone is held, so a drag whose release was missed
    // doesn't go on extending the selection.
    if (!dragging.current || e.buttons !== 1) return;
    setSelection((s) => extendSelection(s, { row, column }));
  }, []);
  const onCellUp = useCallback(
    (_row: number, _column: number, e: ReactMouseEvent) => {
      if (!dragging.current) return;
      dragging.current = false;
      placePopover(e.currentTarget);
    },
    [placePopover],
  );
  // Selects whole rows. Unlike onCellDown it starts no drag, so the popover is placed by
  // onHeadingUp and not by onCellUp.
  const onRowDown = useCallback(
    (row: number, e: ReactMouseEvent) => {
      if (!cellSelectionOn || e.button !== 0) return;
      e.preventDefault();
      gridRef.current?.focus({ preventScroll: true });
      menuRef.current.closeMenu();
      setSelection((s) => selectRows(s, row, modifiersOf(e), size));
    },
    [cellSelectionOn, size],
  );
  const onColumnDown = useCallback(
    (column: number, e: ReactMouseEvent) => {
      if (!cellSelectionOn || e.button !== 0) return;
      e.preventDefault();
      gridRef.current?.focus({ preventScroll: true });
      menuRef.current.closeMenu();
      setSelection((s) => selectColumns(s, column, modifiersOf(e), size));
    },
    [cellSelectionOn, size],
  );
  const onCornerDown = useCallback(
    (e: ReactMouseEvent) => {
      if (!cellSelectionOn || e.button !== 0) return;
      e.preventDefault();
      setSelection(selectAll(size));
    },
    [cellSelectionOn, size],
  );
  const onHeadingUp = useCallback((e: ReactMouseEvent) => cellSelectionOn && placePopover(e.currentTarget), [cellSelectionOn, placePopover]);

  // Handled keys have their default action prevented. Others return early, which leaves the
  // browser's own behaviour, such as scrolling by Page Down, in place.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!cellSelectionOn) return;
    const chord = e.ctrlKey || e.metaKey;
    const grid = gridRef.current;
    if (e.key === 'Escape') {
      setSelection(EMPTY_SELECTION);
      setPopover(null);
    } else if (chord && e.key.toLowerCase() === 'a') {
      setSelection(selectAll(size));
      placePopover(grid);
    } else if (e.key === ' ' && (e.shiftKey || chord)) {
      const focus = selection.focus;
      if (focus) {
        // Shift+Space takes the row of the focused cell and Ctrl or Cmd+Space its column; with
        // both held, Shift wins. Starting from the empty selection discards earlier ranges.
        setSelection(e.shiftKey ? selectRows(EMPTY_SELECTION, focus.row, {}, size) : selectColumns(EMPTY_SELECTION, focus.column, {}, size));
        placePopover(grid);
      }
    } else if (e.key.startsWith('Arrow')) {
      // With no focused cell, movement starts from the top left, so the first Arrow Down selects
      // row 1, column 0. clampCell limits the target to the sheet.
      const from = selection.focus ?? { row: 0, column: 0 };
      const step = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] }[e.key];
      if (!step) return;
      const to = clampCell({ row: from.row + step[0], column: from.column + step[1] }, size);
      let next: CellSelection;
      if (e.shiftKey) {
        const base = selection.anchor ? selection : selectCell(selection, from, {}, size);
        // Only the last range is redrawn from its fixed anchor, and earlier ones stay. With the
        // anchor at (2,2) and focus at (2,3), Shift+Down moves the focus to (3,3) and the range
        // covers rows 2 to 3 and columns 2 to 3.
        next = { ranges: [...base.ranges.slice(0, -1), rangeBetween(base.anchor!, to)], anchor: base.anchor, focus: to };
      } else next = selectCell(selection, to, {}, size);
      setSelection(next);
      // Measured a frame later, after the selection has been drawn. The grid itself is the anchor
      // when the target cell isn't in the DOM.
      frame(() => placePopover(cellElement(to.row, to.column) ?? grid));
    } else return;
    e.preventDefault();
  };

  const showCell = useCallback(
    (row: number, column: number, characterStart: number) => {
      if (!worker.current) return;
      ids.current.cellPage += 1;
      setSelection(EMPTY_SELECTION);
      setPopover(null);
      // Opens the dialog before the text arrives. Turning the page within the same cell keeps the
      // old text and total on view meanwhile; a cell at another row or column starts empty.
      setOpenCell((old) => ({
        sheetIndex: currentRef.current,
        row,
        column,
        loading: true,
        characterStart,
        text: old && old.row === row && old.column === column ? old.text : '',
        totalCharacters: old && old.row === row && old.column === column ? old.totalCharacters : 0,
      }));
      send({ type: 'cellPage', requestId: ids.current.cellPage, sheetIndex: currentRef.current, row, column, characterStart, characterCount: CELL_PAGE_CHARACTERS });
    },
    [send],
  );
  const onOpenCell = useCallback((row: number, column: number) => showCell(row, column, 0), [showCell]);

  const count = countSelectedCells(selection, size);
  // Sends only ranges, since the grid may not hold all the selected cells. The popover closes at
  // once, while the selection stays until the worker's reply arrives.
  const confirmCells = (result: ManualMarkResult) => {
    if (worker.current && selection.ranges.length > 0) {
      ids.current.selection += 1;
      waitingMark.current = result;
      send({ type: 'selection', requestId: ids.current.selection, sheetIndex: current, ranges: selection.ranges });
    }
    setPopover(null);
  };

  // One menu element, placed inside the dialog when a cell is open and under the root otherwise,
  // to match the container that resolveAnchor measures against.
  const menuHost = (
    <SpanMenuHost
      menu={menu.menu}
      onClose={menu.closeMenu}
      onRemoveSpans={props.onRemoveSpans}
      onChangeEntityType={props.onChangeEntityType}
      onJumpToSpan={(id) => {
        props.onJumpToSpan?.(id);
        menu.moveTo(id);
      }}
    />
  );
  const openSpanId = menu.menu?.span.spanId ?? null;
  // Built on every draw, even before a sheet exists. The assertion on sheet holds where it
  // matters, because the tables are drawn only in the branch that has checked it.
  const tableInputs = {
    sheet: sheet!,
    multiselectable: cellSelectionOn,
    sheetIndex: current,
    spanIndex,
    selection,
    showLabels,
    openSpanId,
    pulseSpanId: flashSpanId,
    menuOn: menu.enabled,
    onCellDown,
    onCellEnter,
    onCellUp,
    onOpenCell,
    onHighlight,
    onRowDown,
    onColumnDown,
    onCornerDown,
    onHeadingUp,
  };

  let body: React.ReactNode;
  // The order matters: an error wins over the loading notice, and "Empty workbook" appears only
  // after loading has ended without a sheet to show.
  if (error) body = <div className="flex h-64 items-center justify-center px-6 text-center text-sm text-danger">{error}</div>;
  else if (loading) body = <div className="flex h-64 items-center justify-center text-sm text-muted">Loading spreadsheet…</div>;
  else if (!sheet) body = <div className="flex h-64 items-center justify-center text-sm text-muted">Empty workbook</div>;
  else
    body = (
      <>
        {sheets.length > 1 ? (
          <div role="tablist" aria-label="Sheets" className="flex shrink-0 gap-1 overflow-x-auto border-b border-line px-2" onKeyDown={(e) => onTabListKeyDown(e)}>
            {sheets.map((s, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                id={`${tabIds}-tab-${i}`}
                aria-controls={`${tabIds}-panel`}
                tabIndex={i === current ? 0 : -1}
                aria-selected={i === current}
                className={mergeClassNames('px-3 py-1.5 text-sm', i === current ? 'border-b-2 border-primary font-medium text-primary' : 'text-muted')}
                onClick={() => i !== current && switchSheet(i)}
              >
                {s.name}
              </button>
            ))}
          </div>
        ) : null}
        {/* The scroll area around the grid table: a sheet's tab panel, focusable so the keys can scroll it. */}
        <div
          ref={gridRef}
          {...(sheets.length > 1
            ? { role: 'tabpanel', id: `${tabIds}-panel`, 'aria-labelledby': `${tabIds}-tab-${current}` }
            : { role: 'region', 'aria-label': sheet.name || 'Sheet' })}
          tabIndex={0}
          data-sheet-grid=""
          className={mergeClassNames('relative min-h-0 flex-1 overflow-auto outline-none', resize.resizing && 'cursor-col-resize select-none')}
          onScroll={(e) => {
            // Taken out before the state update, because React clears currentTarget after the
            // handler and the updater function may run later.
            const g = e.currentTarget;
            setScroll((s) => ({ ...s, top: g.scrollTop, left: g.scrollLeft }));
          }}
          onKeyDown={onKeyDown}
        >
          {sheet.rows ? <WholeSheetTable {...tableInputs} resize={resize} /> : <VirtualSheetTable {...tableInputs} window={gridWindow!} loaded={loaded} />}
        </div>
        {props.onManualRedact && !cellSelectionOn ? (
          <TextSelectionMarker
            containerRef={gridRef}
            enabled={!resize.resizing}
            spans={spans}
            entityGroups={props.entityGroups}
            onRedact={props.onManualRedact}
          />
        ) : null}
      </>
    );

  return (
    <div ref={rootRef} data-spreadsheet-viewer="" className={mergeClassNames('relative flex h-full min-h-0 flex-col', props.className)}>
      {body}
      {popover && count > 0 ? (
        <div className="absolute inset-0 z-30" style={{ pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>
            <ManualMarkPopover
              rects={[popover]}
              entityGroups={props.entityGroups}
              spans={spans}
              selectedText={`${groupDigits(count)} selected ${count === 1 ? 'cell' : 'cells'}`}
              occurrenceCount={1}
              highlightRects={false}
              onConfirm={confirmCells}
              onCancel={() => {
                // Cancelling discards the selected cells, whereas a click away closes only the
                // popover and keeps them.
                setSelection(EMPTY_SELECTION);
                setPopover(null);
              }}
              onClickAway={() => setPopover(null)}
            />
          </div>
        </div>
      ) : null}
      {openCell ? (
        <FullCellDialog
          cell={openCell}
          textRef={cellTextRef}
          spans={spansForCell(spanIndex, openCell.sheetIndex, openCell.row, openCell.column)}
          showLabels={showLabels}
          openSpanId={openSpanId}
          menuOn={menu.enabled}
          onHighlight={onHighlight}
          onPage={(start) => showCell(openCell.row, openCell.column, start)}
          onClose={() => setOpenCell(null)}
          entityGroups={props.entityGroups}
          onManualRedact={
            props.onManualRedact
              ? (...args) => props.onManualRedact!(...args, { pageIndex: openCell.sheetIndex, rowIndex: openCell.row, columnIndex: openCell.column })
              : undefined
          }
        >
          {menuHost}
        </FullCellDialog>
      ) : (
        menuHost
      )}
    </div>
  );
}
