/*
 * Draws one PDF page on a canvas with a text layer over it, and stacks finding boxes, label chips,
 * search matches and pending marks on top. Rendering supplies the page size, the scale and the
 * boxes of the text runs; the overlays wait for the size because boxes are kept as fractions of
 * the page. A press of the primary button either starts a box drag in draw mode or waits for the
 * release to read the text selection. Both routes end in a pending mark, for which the popover
 * opens, and confirming hands it to onManualDraw. A shared cleanup ref ends the gesture in
 * progress on a new press, a width change or unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { categoryHighlightStyle, spanCategoryBase, spanChipText } from './categoryColors.js';
import { ManualMarkPopover } from './ManualMarkPopover.js';
import { countOccurrences, type ManualMarkResult } from './manualMarkModel.js';
import { renderPage, renderTextLayer, type PdfDocument } from './pdfRenderer.js';
import { CHIP_MIN_SCALE, isBoxCovered, placeLabelChips, textBoxesDiffer, type Rect } from './pdfLayout.js';
import { boxPlacement, CoveredNote, MarkRect, settleDrawnBox, useCoveredNote, useEscapeWhile } from './boxMarking.js';
import { SpanLabelChip } from './SpanLabelChip.js';
import { clearTextSelection } from './useSpanMenu.js';
import { followBoxDrag } from './boxDrag.js';
import { spanBoxes, type NormRect, type PixelRect, type SearchMatch, type ViewerGroup, type ViewerSpan } from './viewerTypes.js';

/**
 * For a text selection, rect is the first entry of rects and text is set. For a drawn box, text,
 * includeAll and rects are left undefined.
 */
export type OnManualDraw = (
  rect: NormRect,
  pageIndex: number,
  entityType: string,
  text?: string,
  groupCanonicalValue?: string,
  customLabel?: string,
  includeAll?: boolean,
  rects?: NormRect[],
) => void;

export interface PdfPageLayerProps {
  doc: PdfDocument;
  /**
   * Counted from zero, whereas the renderer counts pages from one.
   */
  pageIndex: number;
  width: number;
  dpr: number;
  spans: readonly ViewerSpan[];
  /**
   * Feeds the popover's categories and items only; the boxes drawn and tested on this page come
   * from spans.
   */
  allSpans: readonly ViewerSpan[];
  entityGroups?: readonly ViewerGroup[];
  drawMode: boolean;
  showLabels: boolean;
  flashSpanId: string | null;
  openSpanId: string | null;
  menuEnabled: boolean;
  matches: readonly { match: SearchMatch; active: boolean }[];
  /**
   * Any text covers the page together with a spinner; null shows the page uncovered.
   */
  veil: string | null;
  /**
   * A dependency of the render effect, so the caller must keep its identity stable; a new function
   * on every render would draw the page again each time.
   */
  onRendered(pageIndex: number, width: number, height: number): void;
  onBoxClick(span: ViewerSpan, el: HTMLElement): void;
  onBoxMenu(span: ViewerSpan, el: HTMLElement): void;
  onSpanClick?(spanId: string): void;
  /**
   * Without this handler, text selections are not read at all.
   */
  onManualDraw?: OnManualDraw;
  /**
   * May answer late. Until then the count found in this page's own text layer is shown.
   */
  onCountTextOccurrences?(text: string): Promise<number>;
}

/**
 * A text selection waiting for its category. The pixel rectangles place the popover and the
 * fractions go to the caller; both lists have the same order and are never empty.
 */
interface PendingSelection {
  text: string;
  pixelRects: PixelRect[];
  normRects: NormRect[];
  occurrences: number;
}

/**
 * Turns pixels into fractions of the page, so a box survives zooming. On a page 600 wide, x 150
 * and width 60 become 0.25 and 0.1.
 */
const norm = (r: PixelRect, w: number, h: number): NormRect => ({ x: r.x / w, y: r.y / h, w: r.w / w, h: r.h / h });
const asRect = (n: NormRect): Rect => ({ x: n.x, y: n.y, width: n.w, height: n.h });

/** One rendered page with its finding boxes, label chips, search matches and marking by hand. */
export function PdfPageLayer(p: PdfPageLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  // Null until the first successful render; overlays, chips and text selection all wait for it.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [scale, setScale] = useState(1);
  // Null means the text has not been measured and holds chips back. An empty list means there is
  // no text to avoid, so chips may be placed.
  const [textBoxes, setTextBoxes] = useState<Rect[] | null>(null);
  const [drag, setDrag] = useState<PixelRect | null>(null);
  const [pendingBox, setPendingBox] = useState<{ px: PixelRect; norm: NormRect } | null>(null);
  const [pendingSel, setPendingSel] = useState<PendingSelection | null>(null);
  const [covered, setCovered] = useCoveredNote();
  const [hovered, setHovered] = useState<string | null>(null);
  // Ends the gesture in progress; null when there is none.
  const cleanup = useRef<(() => void) | null>(null);
  const { onRendered } = p;

  // Rendering: the canvas, then the text layer and its run boxes on the next frame.
  useEffect(() => {
    const canvas = canvasRef.current;
    const layer = textRef.current;
    if (!canvas || !layer) return;
    const page = renderPage(p.doc, p.pageIndex + 1, p.width, p.dpr, canvas);
    const text = renderTextLayer(p.doc, p.pageIndex + 1, p.width, layer);
    let live = true;
    page.promise.then(
      (r) => {
        // A render that finishes after its inputs changed must not overwrite the size set for the
        // newer one.
        if (!live) return;
        canvas.dataset.rendered = '';
        setSize({ w: r.width, h: r.height });
        // Drawn width over the page's natural width: 900 for a page of 600 gives 1.5. Chips are
        // withheld below a minimum of this value.
        setScale(r.width / r.naturalWidth);
        onRendered(p.pageIndex, r.width, r.height);
      },
      (err: unknown) => {
        // Cancelling is normal when inputs change, so errors that mention it by name or message
        // are not logged.
        if (live && !(err instanceof Error && /cancel/i.test(err.message + err.name)))
          console.error('[pdf-viewer] page render failed:', err);
      },
    );
    text.promise.then(
      () =>
        requestAnimationFrame(() => {
          // Checked again because the page may have gone or changed while the frame was awaited.
          if (!live || !pageRef.current) return;
          const box = pageRef.current.getBoundingClientRect();
          if (box.width < 1 || box.height < 1) return;
          const runs: Rect[] = [];
          for (const el of layer.querySelectorAll<HTMLElement>('span')) {
            // Only innermost spans with visible text count as runs; a wrapping span would cover
            // the same text a second time.
            if (el.children.length > 0 || !el.textContent?.trim()) continue;
            const r = el.getBoundingClientRect();
            if (r.width < 1 || r.height < 1) continue;
            runs.push({ x: (r.left - box.left) / box.width, y: (r.top - box.top) / box.height, width: r.width / box.width, height: r.height / box.height });
          }
          // Handing back the old array when nothing differs keeps its identity, so the chips are
          // not placed anew for equal boxes.
          setTextBoxes((old) => (textBoxesDiffer(old, runs) ? runs : old));
        }),
      () => {
        // A text layer that fails is treated as a page without text, which lets the chips appear
        // all the same.
        if (live) setTextBoxes((old) => (old && old.length === 0 ? old : []));
      },
    );
    return () => {
      // Cleared before cancelling, so that the rejections that follow are ignored.
      live = false;
      page.cancel();
      text.cancel();
    };
  }, [p.doc, p.pageIndex, p.width, p.dpr, onRendered]);

  // A new page width drops whatever was being drawn or waited on.
  useEffect(() => {
    // The pending marks hold pixel rectangles of the old width and would be drawn in the wrong
    // place.
    cleanup.current?.();
    setDrag(null);
    setPendingBox(null);
    setPendingSel(null);
  }, [p.width]);
  // Runs on unmount only and takes a remaining gesture listener off the window.
  useEffect(() => () => cleanup.current?.(), []);

  useEscapeWhile(pendingBox !== null || pendingSel !== null, () => {
    setPendingBox(null);
    setPendingSel(null);
    clearTextSelection();
  });

  const pageBoxes = useCallback(
    () => p.spans.map((s) => s.boundingBox).filter((b): b is NonNullable<typeof b> => Boolean(b)),
    [p.spans],
  );

  // Turns the browser's selection into a pending mark. It quietly gives up when nothing visible on
  // this page is selected or when the selection is marked already.
  const readSelection = useCallback(() => {
    const page = pageRef.current;
    const layer = textRef.current;
    const sel = window.getSelection();
    if (!page || !layer || !size || !sel || sel.rangeCount === 0 || sel.isCollapsed) return;
    // The selection is shared by the whole window, so the page in which it began is the one that
    // handles it.
    if (!sel.anchorNode || !page.contains(sel.anchorNode)) return;
    // Works on a copy, because moving the ends of the live range would change what the user sees
    // selected.
    const range = sel.getRangeAt(0).cloneRange();
    // An end that lies outside the text layer is pulled back to its edge: a selection that runs on
    // into the next page stops at the last text of this one.
    if (!layer.contains(range.startContainer)) range.setStart(layer, 0);
    if (!layer.contains(range.endContainer)) range.setEnd(layer, layer.childNodes.length);
    const text = range.toString().trim();
    if (!text) return;
    const pr = page.getBoundingClientRect();
    const pixelRects: PixelRect[] = [];
    for (const r of range.getClientRects()) {
      // Drops slivers of a pixel or less, and below that rectangles lying wholly outside the page.
      if (r.width <= 1 || r.height <= 1) continue;
      if (r.right <= pr.left || r.left >= pr.right || r.bottom <= pr.top || r.top >= pr.bottom) continue;
      pixelRects.push({ x: r.left - pr.left, y: r.top - pr.top, w: r.width, h: r.height });
    }
    if (pixelRects.length === 0) return;
    const normRects = pixelRects.map((r) => norm(r, size.w, size.h));
    const lower = text.toLowerCase();
    // Both the same text, ignoring case, and an overlap by coverage are required. The same word
    // elsewhere on the page can therefore still be marked.
    const already = p.spans.some(
      (s) =>
        String(s.value ?? '').trim().toLowerCase() === lower &&
        normRects.some((n) => isBoxCovered(asRect(n), spanBoxes(s))),
    );
    if (already) return;
    // The text is known to occur at least once, so a count of 0, for instance when line breaks
    // differ, is raised to 1.
    const occurrences = Math.max(1, countOccurrences(layer.textContent ?? '', text));
    setPendingSel({ text, pixelRects, normRects, occurrences });
    p.onCountTextOccurrences?.(text).then(
      (n) => setPendingSel((cur) => (cur && cur.text === text ? { ...cur, occurrences: Math.max(1, n) } : cur)),
      () => undefined,
    );
  }, [p.spans, p.onCountTextOccurrences, size]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    cleanup.current?.();
    const page = pageRef.current;
    if (!page) return;
    if (p.drawMode) {
      // Keeps the browser from starting a text selection while a box is drawn.
      e.preventDefault();
      cleanup.current = followBoxDrag(page, e, setDrag, (rect) => {
        // The gesture is over at this point, so there is nothing left for a later press to end.
        cleanup.current = null;
        setDrag(null);
        // A pending box keeps both forms: pixels to draw it and place the popover, fractions to
        // hand to the caller.
        settleDrawnBox(rect, size, pageBoxes(), setCovered, (n, px) => setPendingBox({ px, norm: n }));
      });
      return;
    }
    if (!p.onManualDraw || !size) return;
    const up = () => {
      stop();
      readSelection();
    };
    const stop = () => {
      window.removeEventListener('pointerup', up);
      cleanup.current = null;
    };
    // Listens on the window so that a release outside the page still completes the selection. The
    // listener removes itself before reading, which makes it good for one release.
    window.addEventListener('pointerup', up);
    cleanup.current = stop;
  };

  const confirmBox = (result: ManualMarkResult) => {
    if (pendingBox) p.onManualDraw?.(pendingBox.norm, p.pageIndex, result.entityType || 'MANUAL', undefined, result.groupCanonicalValue, result.customLabel);
    setPendingBox(null);
  };
  // The first rectangle always exists, because readSelection refuses an empty list. The popover
  // leaves includeAllOccurrences out when it counted a single occurrence, and that case is passed
  // on as true.
  const confirmSelection = (result: ManualMarkResult) => {
    if (pendingSel)
      p.onManualDraw?.(
        pendingSel.normRects[0],
        p.pageIndex,
        result.entityType || 'MANUAL',
        pendingSel.text,
        result.groupCanonicalValue,
        result.customLabel,
        result.includeAllOccurrences ?? true,
        pendingSel.normRects,
      );
    clearTextSelection();
    setPendingSel(null);
  };

  const chipsPlaced = useMemo(() => {
    // An empty set means no chip has a fixed place; hovering can still show one while labels are
    // on.
    if (!p.showLabels || !size || scale < CHIP_MIN_SCALE || !textBoxes) return new Set<string>();
    const px = (b: { x: number; y: number; width: number; height: number }): Rect => ({
      x: b.x * size.w,
      y: b.y * size.h,
      width: b.width * size.w,
      height: b.height * size.h,
    });
    // Only the first box of a span can carry its chip, so a finding over several lines is labelled
    // once.
    const candidates = p.spans.flatMap((s) => {
      const first = spanBoxes(s)[0];
      return first ? [{ spanId: s.spanId, box: px(first), chipText: spanChipText(s), angled: Boolean(first.angle) }] : [];
    });
    // Every box of every span is an obstacle, each with its span's id so that it can be matched to
    // the chip's own span.
    const obstacles = p.spans.flatMap((s) => spanBoxes(s).map((b) => ({ spanId: s.spanId, box: px(b) })));
    return placeLabelChips(candidates, obstacles, textBoxes.map(px), size.w);
  }, [p.showLabels, p.spans, size, scale, textBoxes]);

  // In draw mode the boxes take no events, so a new box can be started on top of an existing one.
  const boxEvents = (span: ViewerSpan) =>
    p.drawMode
      ? {}
      : {
          onClick: (e: ReactMouseEvent<HTMLDivElement>) => {
            e.stopPropagation();
            if (p.menuEnabled) p.onBoxClick(span, e.currentTarget);
            else p.onSpanClick?.(span.spanId);
          },
          onDoubleClick: (e: ReactMouseEvent<HTMLDivElement>) => {
            e.stopPropagation();
            clearTextSelection();
            // The presses of a double click also pass through the page's selection handling, so a
            // mark they may have opened is dropped before the menu appears.
            setPendingSel(null);
            if (p.menuEnabled) p.onBoxMenu(span, e.currentTarget);
          },
          onContextMenu: (e: ReactMouseEvent<HTMLDivElement>) => {
            // With the menu disabled, the browser's own context menu is left in place.
            if (!p.menuEnabled) return;
            e.preventDefault();
            p.onBoxMenu(span, e.currentTarget);
          },
          onPointerEnter: () => setHovered(span.spanId),
          // Clears only its own id, so leaving one box cannot wipe the hover of another that was
          // entered in the meantime.
          onPointerLeave: () => setHovered((h) => (h === span.spanId ? null : h)),
        };

  return (
    <div
      ref={pageRef}
      className={`absolute inset-0 ${p.drawMode ? 'cursor-crosshair select-none' : ''}`}
      style={{ ['--scale-round-x' as string]: '1px', ['--scale-round-y' as string]: '1px' }}
      onPointerDown={onPointerDown}
    >
      <canvas ref={canvasRef} className="absolute top-0 left-0" data-pdf-canvas="" />
      <div ref={textRef} className={`qv-text-layer ${p.drawMode ? 'pointer-events-none' : ''}`} />
      {size
        ? p.spans.flatMap((span) => {
            const style = categoryHighlightStyle(spanCategoryBase(span));
            const boxes = spanBoxes(span);
            const placed = chipsPlaced.has(span.spanId);
            const open = p.openSpanId === span.spanId;
            // A chip that found no free place is shown for the moment while its box is hovered or
            // flashing, but not while the span is open.
            const showLoose = !placed && p.showLabels && (hovered === span.spanId || p.flashSpanId === span.spanId) && !open;
            return boxes.map((b, i) => (
              <div
                key={`${span.spanId}:${i}`}
                data-span-id={span.spanId}
                title={`${span.entityType}: ${span.value ?? ''}`}
                className={`group absolute z-10 border border-solid ${p.drawMode ? 'pointer-events-none' : 'cursor-pointer'} ${
                  p.flashSpanId === span.spanId ? 'animate-pulse ring-2 ring-primary' : ''
                }`}
                style={{
                  ...boxPlacement(b, size),
                  backgroundColor: style.backgroundColor,
                  borderColor: style.borderColor,
                  transform: b.angle ? `rotate(${-b.angle}deg)` : undefined,
                }}
                {...boxEvents(span)}
              >
                {i === 0 && placed ? <SpanLabelChip span={span} hidden={open} /> : null}
                {i === 0 && showLoose ? <SpanLabelChip span={span} className="opacity-100 group-hover:opacity-100" /> : null}
              </div>
            ));
          })
        : null}
      {size
        ? p.matches.map(({ match, active }, i) => (
            <div
              key={`m${i}`}
              data-search-match={active ? 'active' : ''}
              className={`pointer-events-none absolute z-10 ${active ? 'bg-orange-400/70 ring-2 ring-orange-500' : 'bg-yellow-300/50 ring-1 ring-yellow-500'}`}
              style={boxPlacement(match, size)}
            />
          ))
        : null}
      {drag ? <MarkRect rect={drag} dragging className="z-20" /> : null}
      {pendingBox ? (
        <>
          <MarkRect rect={pendingBox.px} className="z-20" />
          <ManualMarkPopover rects={[pendingBox.px]} spans={p.allSpans} entityGroups={p.entityGroups} onConfirm={confirmBox} onCancel={() => setPendingBox(null)} />
        </>
      ) : null}
      {pendingSel ? (
        <ManualMarkPopover
          rects={pendingSel.pixelRects}
          selectedText={pendingSel.text}
          occurrenceCount={pendingSel.occurrences}
          spans={p.allSpans}
          entityGroups={p.entityGroups}
          highlightRects
          onConfirm={confirmSelection}
          onCancel={() => {
            // Presses outside the popover end up here too, since no onClickAway is passed.
            clearTextSelection();
            setPendingSel(null);
          }}
        />
      ) : null}
      <CoveredNote at={covered} />
      {p.veil !== null ? (
        <div className="absolute inset-0 z-30 flex flex-col items-center justify-center gap-2 bg-canvas/70 text-sm text-muted">
          <span className="qv-spin inline-block size-5 rounded-full border-2 border-primary border-t-transparent" />
          {p.veil}
        </div>
      ) : null}
    </div>
  );
}
