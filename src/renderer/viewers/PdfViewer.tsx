/*
 * Opens a PDF and shows its pages in one scrolling column. Loading sets the page count, measuring
 * the container sets the column width, and once both are known a placeholder box stands for each
 * page. An intersection observer then decides which boxes hold a rendered layer, and the sizes
 * those layers report back correct the box heights. Page elements sit in a shared registry that
 * the observers and the handle's scroll methods look up by zero-based index. Spans and search
 * matches are grouped per page before they reach the layers, and one finding menu is drawn over
 * the column.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { openPdf, type PdfDocument } from './pdfRenderer.js';
import { PdfPageLayer, type OnManualDraw } from './PdfPageLayer.js';
import {
  DEFAULT_ASPECT,
  MATCH_ROOM_PX,
  RENDER_BAND_PX,
  columnWidth as columnWidthOf,
  nextAspect,
  pageDpr,
  pageWidthAt,
  placeholderHeight,
} from './pdfLayout.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { MOVE_RETRIES, MOVE_RETRY_MS, useSpanMenu } from './useSpanMenu.js';
import { spanBoxes, spanPage, type SearchMatch, type SpanMenuCallbacks, type ViewerGroup, type ViewerHandle, type ViewerSpan } from './viewerTypes.js';

export interface PdfViewerProps extends SpanMenuCallbacks {
  filePath: string;
  password?: string;
  zoom?: number;
  onPageCount?(count: number): void;
  onDocumentLoad?(doc: PdfDocument): void;
  /**
   * Takes a one-based page number, unlike scannedPages, which holds zero-based indexes.
   */
  onVisiblePageChange?(pageNumber: number): void;
  spans: readonly ViewerSpan[];
  onSpanClick?(spanId: string): void;
  onSpanAction?: unknown;
  entityGroups?: readonly ViewerGroup[];
  onManualDraw?: OnManualDraw;
  onCountTextOccurrences?(text: string): Promise<number>;
  drawMode?: boolean;
  flashSpanId?: string | null;
  searchMatches?: readonly SearchMatch[];
  /**
   * Index into the whole searchMatches list, not into the matches of one page.
   */
  activeMatch?: number;
  scanningPages?: boolean;
  scannedPages?: ReadonlySet<number>;
  scanningLabel?: string;
  registerHandle?(handle: ViewerHandle): void;
  showLabels?: boolean;
  className?: string;
}

export const PDF_LOAD_FAILED = "This PDF couldn't be opened. It may be corrupted or password-protected.";

// Read once: the screen's ratio, capped to bound canvas memory.
const DPR = pageDpr(typeof window !== 'undefined' ? window.devicePixelRatio : 1);
/**
 * Gives 0, 0.1, 0.2 up to 1, so the observer reports again at each further tenth of a page that
 * scrolls in or out.
 */
const VISIBILITY_STEPS = Array.from({ length: 11 }, (_, i) => i / 10);

/** A PDF document as one scrolling column of pages, rendered only near the view. */
export function PdfViewer(props: PdfViewerProps) {
  const { filePath, password, zoom = 1, spans, drawMode = false, showLabels = false, flashSpanId = null } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [column, setColumn] = useState(0);
  // Zero-based indexes of the pages that hold a rendered layer. Page 0 starts in the set, so the
  // first page need not wait for the observer.
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  // Rendered sizes by page index. An entry outlives the unmounting of its page, but it sets the
  // box height only while the page is mounted and the width still agrees within 1 px.
  const [sizes, setSizes] = useState<ReadonlyMap<number, { w: number; h: number }>>(() => new Map());
  const registry = useRef(new Map<number, HTMLElement>());
  const spansRef = useRef(spans);
  spansRef.current = spans;
  // Refreshed on every render, so effects and observers call the latest props without listing them
  // as dependencies. A caller that passes a new onPageCount function each time therefore doesn't
  // make the document load again.
  const callbacks = useRef(props);
  callbacks.current = props;
  const retry = useRef<ReturnType<typeof setInterval> | null>(null);

  // Opening the document.
  useEffect(() => {
    // Clears what belongs to the previous file before the new one loads; page sizes kept from it
    // would give wrong box heights.
    setDoc(null);
    setPageCount(0);
    setError(null);
    setMounted(new Set([0]));
    setSizes(new Map());
    const task = openPdf(filePath, password);
    let live = true;
    task.promise.then(
      (d) => {
        // A load that settles after the file or password changed is dropped, so it can't replace
        // the newer document or its page count.
        if (!live) return;
        setDoc(d);
        setPageCount(d.numPages);
        callbacks.current.onPageCount?.(d.numPages);
        callbacks.current.onDocumentLoad?.(d);
      },
      (err: unknown) => {
        if (!live) return;
        console.error('[pdf-viewer] load failed:', err);
        setError(PDF_LOAD_FAILED);
      },
    );
    return () => {
      // Must come before destroy: if destroying the task rejects its promise, the handler sees
      // live as false and shows no error.
      live = false;
      task.destroy();
    };
  }, [filePath, password]);

  // Measuring the scroll container.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Runs once before paint and again on each resize. Until it yields a width above zero, no page
    // boxes are drawn and the page observers don't start.
    const measure = () => setColumn(columnWidthOf(el.clientWidth));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [doc, error]);

  const pageWidth = column > 0 ? pageWidthAt(column, zoom) : 0;

  // Pages near the view are rendered; the rest stay placeholders.
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || pageCount === 0 || column === 0) return;
    const io = new IntersectionObserver(
      (entries) => {
        // Observer entries cover only the pages that changed, so they are merged into the old set.
        // With {0} and entries saying 0 and 1 intersect, page 0 is skipped and the result is {0,
        // 1}. The set is copied at the first real change; with none the old set is returned and
        // React has no new state to draw.
        setMounted((old) => {
          let next: Set<number> | null = null;
          for (const e of entries) {
            const i = Number((e.target as HTMLElement).dataset.pageIndex);
            if (e.isIntersecting === old.has(i)) continue;
            next ??= new Set(old);
            if (e.isIntersecting) next.add(i);
            else next.delete(i);
          }
          return next ?? old;
        });
      },
      { root, rootMargin: `${RENDER_BAND_PX}px 0px ${RENDER_BAND_PX}px 0px` },
    );
    // Page boxes exist only once the page count and column width are known, which is why both are
    // dependencies: the effect must run after the boxes have registered.
    for (const el of registry.current.values()) io.observe(el);
    return () => io.disconnect();
  }, [pageCount, column]);

  // The page that fills most of the view.
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || !doc || pageCount === 0 || !callbacks.current.onVisiblePageChange) return;
    // Keeps the last known visible height of each page between calls, because a call brings only
    // the pages that crossed a threshold.
    const visible = new Map<number, number>();
    let last = -1;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) visible.set(Number((e.target as HTMLElement).dataset.pageIndex), e.isIntersecting ? e.intersectionRect.height : 0);
        let best = -1;
        let bestHeight = 0;
        // The tallest visible part wins. With page 0 at 200 px and page 1 at 500 px, best is 1 and
        // the callback gets 2. On a tie the page met first in the map stays, and when nothing is
        // visible no call is made.
        for (const [i, h] of visible) {
          if (h > bestHeight) {
            best = i;
            bestHeight = h;
          }
        }
        // Scrolling within the same page reports nothing new.
        if (best >= 0 && best !== last) {
          last = best;
          callbacks.current.onVisiblePageChange?.(best + 1);
        }
      },
      { root, threshold: VISIBILITY_STEPS },
    );
    for (const el of registry.current.values()) io.observe(el);
    return () => io.disconnect();
  }, [doc, pageCount, column, Boolean(props.onVisiblePageChange)]);

  // React passes null when a box goes away, so the registry holds just the elements now in the
  // page.
  const register = useCallback((i: number, el: HTMLElement | null) => {
    if (el) registry.current.set(i, el);
    else registry.current.delete(i);
  }, []);

  const onRendered = useCallback((i: number, w: number, h: number) => {
    setAspect((a) => nextAspect(a, w, h));
    setSizes((old) => {
      const cur = old.get(i);
      // Returning the old map for an unchanged size keeps a repeated report from causing another
      // render.
      if (cur && cur.w === w && cur.h === h) return old;
      const next = new Map(old);
      next.set(i, { w, h });
      return next;
    });
  }, []);

  // The finding menu, anchored 4 px under a box, in the page column's coordinates.
  const anchorOf = useCallback((el: HTMLElement) => {
    const col = columnRef.current;
    if (!col) return null;
    const c = col.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // Both rectangles are relative to the window, so subtracting them cancels the scroll position.
    // A box with left 340 and bottom 520 in a column at left 100 and top -300 gives x 240 and y
    // 824.
    return { x: r.left - c.left, y: r.bottom - c.top + 4 };
  }, []);
  // Finds a box only if its page is mounted, and the first one in document order if the span has
  // several. CSS.escape keeps quotes or backslashes in an id from breaking the selector.
  const boxOf = (id: string) => columnRef.current?.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(id)}"]`) ?? null;
  const resolveAnchor = useCallback(
    (id: string, el?: HTMLElement | null) => {
      const box = el ?? boxOf(id);
      return box ? anchorOf(box) : null;
    },
    [anchorOf],
  );
  const menu = useSpanMenu(spans, props.onSpanAction, resolveAnchor);
  // Lets the stable openAt and the registered handle reach the current menu rather than the one
  // from the render that created them.
  const menuRef = useRef(menu);
  menuRef.current = menu;

  const openAt = useCallback(
    (span: ViewerSpan, el: HTMLElement) => {
      const p = anchorOf(el);
      if (p) menuRef.current.openMenuAt(span, p.x, p.y);
    },
    [anchorOf],
  );

  // Stops a search for a box that is still polling when the viewer unmounts.
  useEffect(() => () => {
    if (retry.current) clearInterval(retry.current);
  }, []);

  const { registerHandle } = props;
  useEffect(() => {
    if (!registerHandle) return;
    // Scrolls to a span's box and then passes it to the callback. The single shared timer is
    // cleared first, so a newer request replaces one still waiting.
    const bringIn = (id: string, then: (box: HTMLElement) => void) => {
      if (retry.current) clearInterval(retry.current);
      retry.current = null;
      const box = boxOf(id);
      if (box) {
        box.scrollIntoView({ behavior: 'smooth', block: 'center' });
        then(box);
        return;
      }
      const span = spansRef.current.find((s) => s.spanId === id);
      if (!span) return;
      // The box isn't drawn, so its page is brought into view at once; that makes the observer
      // mount the page, and the box can appear while the timer below polls for it.
      registry.current.get(spanPage(span))?.scrollIntoView({ block: 'start' });
      // Bounds the polling. If the box hasn't appeared after this many ticks, the timer stops and
      // the callback is never called.
      let left = MOVE_RETRIES;
      retry.current = setInterval(() => {
        left -= 1;
        const found = boxOf(id);
        if (found) {
          found.scrollIntoView({ behavior: 'smooth', block: 'center' });
          then(found);
        }
        if ((found || left <= 0) && retry.current) {
          clearInterval(retry.current);
          retry.current = null;
        }
      }, MOVE_RETRY_MS);
    };
    // A new handle is passed whenever a dependency changes, so the receiver should keep the latest
    // one.
    registerHandle({
      // Takes a one-based number: 3 looks up index 2. A number outside the document finds no
      // element and does nothing.
      scrollToPage: (n) => registry.current.get(n - 1)?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
      scrollToSpan: (id) => bringIn(id, () => undefined),
      openSpanMenu: (id) => {
        const span = spansRef.current.find((s) => s.spanId === id);
        // With the menu disabled or the span unknown, nothing happens, not even a scroll.
        if (!span || !menuRef.current.enabled) return;
        bringIn(id, (box) => openAt(span, box));
      },
      scrollToMatch: (m) => {
        const page = registry.current.get(m.page);
        const root = scrollRef.current;
        if (!page || !root) return;
        // Turns the page's place in the window into an offset within the scrolled content. A page
        // 300 px below the container's top at scrollTop 1000 gives 1300; a match with y 0.5 on an
        // 800 px page adds 400, and MATCH_ROOM_PX is then left free above it.
        const top = page.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
        root.scrollTo({ top: top + m.y * page.offsetHeight - MATCH_ROOM_PX, behavior: 'smooth' });
      },
      closeSpanMenu: () => menuRef.current.closeMenu(),
    });
  }, [registerHandle, pageCount, menu.enabled, menu.closeMenu, openAt]);

  const byPage = useMemo(() => {
    const out = new Map<number, ViewerSpan[]>();
    for (const s of spans) {
      // A span without boxes has nothing to draw on a page, though it still reaches the layers
      // through allSpans.
      if (spanBoxes(s).length === 0) continue;
      const i = spanPage(s);
      const list = out.get(i);
      if (list) list.push(s);
      else out.set(i, [s]);
    }
    return out;
  }, [spans]);

  const matchesByPage = useMemo(() => {
    const out = new Map<number, { match: SearchMatch; active: boolean }[]>();
    (props.searchMatches ?? []).forEach((match, i) => {
      const list = out.get(match.page) ?? [];
      // Compares the position in the full list, so at most one match over all pages is active, and
      // none when activeMatch is undefined.
      list.push({ match, active: i === props.activeMatch });
      out.set(match.page, list);
    });
    return out;
  }, [props.searchMatches, props.activeMatch]);

  // One height shared by the pages without a usable size of their own, which keeps the scroll
  // length roughly right before they render.
  const placeholder = placeholderHeight(pageWidth, aspect);
  const noSpans: ViewerSpan[] = [];
  const noMatches: { match: SearchMatch; active: boolean }[] = [];

  return (
    // One Tab stop for the pages, named briefly, from which the arrow keys scroll them.
    <div
      ref={scrollRef}
      data-pdf-scroll=""
      tabIndex={0}
      role="region"
      aria-label="Document pages"
      className={mergeClassNames('relative h-full overflow-auto bg-sunken outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset', props.className)}
    >
      {error ? (
        <div className="flex h-64 items-center justify-center px-6 text-center text-sm text-danger">{error}</div>
      ) : !doc ? (
        <div className="flex h-64 items-center justify-center text-sm text-muted">Loading PDF…</div>
      ) : column > 0 ? (
        <div ref={columnRef} data-page-column="" className="relative mx-auto flex flex-col items-center gap-4 py-6" style={{ width: Math.max(pageWidth, column) }}>
          {Array.from({ length: pageCount }, (_, i) => {
            const isMounted = mounted.has(i);
            const own = isMounted ? sizes.get(i) : undefined;
            // Shown only while scanning is on, over mounted pages not yet in scannedPages. Without
            // a scanningLabel, index 4 reads as page 5.
            const veil =
              props.scanningPages && isMounted && !(props.scannedPages?.has(i) ?? false)
                ? (props.scanningLabel ?? `Scanning page ${i + 1}…`)
                : null;
            return (
              <div
                key={i}
                ref={(el) => register(i, el)}
                data-page-index={i}
                data-pdf-page=""
                className="relative shrink-0 bg-white shadow-sm"
                style={{ width: pageWidth, height: own && Math.abs(own.w - pageWidth) < 1 ? own.h : placeholder }}
              >
                {isMounted ? (
                  <PdfPageLayer
                    doc={doc}
                    pageIndex={i}
                    width={pageWidth}
                    dpr={DPR}
                    spans={byPage.get(i) ?? noSpans}
                    allSpans={spans}
                    entityGroups={props.entityGroups}
                    drawMode={drawMode}
                    showLabels={showLabels}
                    flashSpanId={flashSpanId}
                    openSpanId={menu.menu?.span.spanId ?? null}
                    menuEnabled={menu.enabled}
                    matches={matchesByPage.get(i) ?? noMatches}
                    veil={veil}
                    onRendered={onRendered}
                    onBoxClick={openAt}
                    onBoxMenu={openAt}
                    onSpanClick={props.onSpanClick}
                    onManualDraw={props.onManualDraw}
                    onCountTextOccurrences={props.onCountTextOccurrences}
                  />
                ) : null}
              </div>
            );
          })}
          <SpanMenuHost
            menu={menu.menu}
            onClose={menu.closeMenu}
            onRemoveSpans={props.onRemoveSpans}
            onChangeEntityType={props.onChangeEntityType}
            onJumpToSpan={(id) => {
              // The outside callback runs first, then the menu is moved to the same span.
              props.onJumpToSpan?.(id);
              menu.moveTo(id);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
