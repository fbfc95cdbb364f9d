/*
 * Shows an image with a box over each finding that has a position, and lets the user draw new
 * boxes in draw mode. Positions are kept as fractions of the image and turned into pixels with the
 * size at which it is currently shown, so boxes follow a resize. A drag goes from pointer down
 * through `followBoxDrag` to `settleDrawnBox`, and an accepted box waits as `pending` until the
 * popover confirms or cancels it. Outside draw mode, clicks on a box lead to the finding menu or
 * the click callback.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { categoryHighlightStyle, spanCategoryBase } from './categoryColors.js';
import { localFileUrl } from './localFileUrl.js';
import { ManualMarkPopover } from './ManualMarkPopover.js';
import type { ManualMarkResult } from './manualMarkModel.js';
import { followBoxDrag } from './boxDrag.js';
import { boxPlacement, CoveredNote, MarkRect, settleDrawnBox, useCoveredNote, useEscapeWhile } from './boxMarking.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { elementViewerHandle, useSpanMenu } from './useSpanMenu.js';
import type { NormRect, PixelRect, SpanMenuCallbacks, ViewerGroup, ViewerHandle, ViewerSpan } from './viewerTypes.js';

export interface ImageViewerProps extends SpanMenuCallbacks {
  filePath: string;
  spans: readonly ViewerSpan[];
  onSpanClick?(spanId: string): void;
  onManualDraw?(rect: NormRect, entityType: string, groupCanonicalValue?: string, customLabel?: string): void;
  drawMode?: boolean;
  backing?: 'light' | 'dark';
  onSpanAction?: unknown;
  entityGroups?: readonly ViewerGroup[];
  registerHandle?(handle: ViewerHandle): void;
  className?: string;
}

export const IMAGE_LOAD_FAILED = 'Failed to load image';

/** An image at its natural size, no wider than its place, with its findings' boxes and a draw-a-box mode. */
export function ImageViewer(props: ImageViewerProps) {
  const { filePath, spans, drawMode = false, backing = 'light' } = props;
  const frameRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  // Displayed size in CSS pixels, null until the image has been laid out. No finding boxes and no
  // pending box are drawn before it is known.
  const [shown, setShown] = useState<{ w: number; h: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [drag, setDrag] = useState<PixelRect | null>(null);
  const [pending, setPending] = useState<NormRect | null>(null);
  const [covered, setCovered] = useCoveredNote();
  const stopDrag = useRef<(() => void) | null>(null);

  // A new path drops the old size and any unconfirmed box, which would otherwise be placed on the
  // next image. Clearing the error also puts the image element back.
  useEffect(() => {
    setShown(null);
    setError(null);
    setPending(null);
  }, [filePath]);

  useEffect(() => {
    const img = imgRef.current;
    if (!img) return;
    // Sizes are taken just from a loaded image with a real extent, so a zero size never replaces a
    // good one. `error` is a dependency because an error removes the image element, and its
    // successor has to be observed anew.
    const ro = new ResizeObserver(() => {
      if (img.complete && img.naturalWidth > 0 && img.clientWidth > 0 && img.clientHeight > 0) setShown({ w: img.clientWidth, h: img.clientHeight });
    });
    ro.observe(img);
    return () => ro.disconnect();
  }, [filePath, error]);

  // Ends a drag still in progress when the viewer unmounts. The ref is read at that moment, so the
  // latest stop function is the one called.
  useEffect(() => () => stopDrag.current?.(), []);

  useEscapeWhile(pending !== null, () => setPending(null));

  const boxed = spans.filter((s) => Boolean(s.boundingBox));
  const boxEl = (id: string) => frameRef.current?.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(id)}"]`) ?? null;
  const menu = useSpanMenu(spans, props.onSpanAction);

  const { registerHandle } = props;
  useEffect(() => {
    if (!registerHandle) return;
    // Offsets are relative to the frame, which is positioned and also holds the menu, so no
    // viewport conversion is needed. The last argument limits this to findings that have a box.
    // `shown` is a dependency because the box elements exist only once it is set.
    registerHandle(
      elementViewerHandle(
        spans,
        menu,
        boxEl,
        (el) => ({ x: el.offsetLeft, y: el.offsetTop + el.offsetHeight + 4 }),
        (span) => Boolean(span.boundingBox),
      ),
    );
  }, [registerHandle, spans, menu, shown]);

  // Starts a drag for the primary button in draw mode, after stopping any earlier one. While the
  // pointer moves, `setDrag` updates the rectangle on screen.
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLDivElement>) => {
      if (!drawMode || e.button !== 0) return;
      const frame = frameRef.current;
      if (!frame) return;
      e.preventDefault();
      stopDrag.current?.();
      const stop = followBoxDrag(frame, e, setDrag, (rect) => {
        // The stop function is cleared first because this drag is over, so neither the next
        // pointer down nor the unmount cleanup calls it again.
        stopDrag.current = null;
        setDrag(null);
        const existing = spans.map((s) => s.boundingBox).filter((b): b is NonNullable<typeof b> => Boolean(b));
        settleDrawnBox(rect, shown, existing, setCovered, (n) => setPending(n));
      });
      stopDrag.current = stop;
    },
    [drawMode, shown, spans, setCovered],
  );

  const confirm = (result: ManualMarkResult) => {
    // An empty entity type falls back to `MANUAL`. The stored fractions are reported, not pixels,
    // so the result does not depend on the displayed size.
    if (pending) props.onManualDraw?.(pending, result.entityType || 'MANUAL', result.groupCanonicalValue, result.customLabel);
    setPending(null);
  };

  // Computed on each render, so an open box keeps its place when the image is resized: x 0.25 is
  // 200 px at a width of 800 and 100 px at 400.
  const pendingPx =
    pending && shown ? { x: pending.x * shown.w, y: pending.y * shown.h, w: pending.w * shown.w, h: pending.h * shown.h } : null;

  // In draw mode, or with the menu disabled, a click just reports the finding and the event keeps
  // bubbling. Otherwise the click is consumed and opens the menu.
  const clickBox = (span: ViewerSpan) => (e: ReactMouseEvent<HTMLDivElement>) => {
    if (drawMode || !menu.enabled) {
      props.onSpanClick?.(span.spanId);
      return;
    }
    e.stopPropagation();
    e.preventDefault();
    menu.openMenuFromEvent(span, e);
  };
  // Serves double-click and right-click. Unlike a single click it reports nothing when the menu is
  // unavailable, and the browser's default action then stays in effect.
  const menuBox = (span: ViewerSpan) => (e: ReactMouseEvent<HTMLDivElement>) => {
    if (drawMode || !menu.enabled) return;
    e.stopPropagation();
    e.preventDefault();
    menu.openMenuFromEvent(span, e);
  };

  return (
    <div className={mergeClassNames('relative flex justify-center overflow-auto p-4', backing === 'dark' ? 'bg-neutral-700' : 'bg-[#fdfcf8]', props.className)}>
      {error ? (
        <div className="p-8 text-sm text-danger">{error}</div>
      ) : (
        <div
          ref={frameRef}
          data-image-frame=""
          className={mergeClassNames('relative inline-block max-w-full select-none', drawMode && 'cursor-crosshair')}
          onPointerDown={onPointerDown}
        >
          <img
            ref={imgRef}
            src={localFileUrl(filePath)}
            alt=""
            draggable={false}
            className="pointer-events-none block h-auto max-w-full"
            onLoad={(e) => {
              const img = e.currentTarget;
              setShown({ w: img.clientWidth, h: img.clientHeight });
            }}
            onError={() => setError(IMAGE_LOAD_FAILED)}
          />
          {shown
            ? boxed.map((span) => {
                const b = span.boundingBox!;
                const style = categoryHighlightStyle(spanCategoryBase(span));
                // In draw mode a pointer down on a box bubbles to the frame, so a new box can be
                // started on top of an existing one; otherwise it stops here.
                return (
                  <div
                    key={span.spanId}
                    data-span-id={span.spanId}
                    title={span.entityType}
                    className="absolute cursor-pointer border border-solid"
                    style={{
                      ...boxPlacement(b, shown),
                      backgroundColor: style.backgroundColor,
                      borderColor: style.borderColor,
                    }}
                    onPointerDown={(e) => drawMode || e.stopPropagation()}
                    onClick={clickBox(span)}
                    onDoubleClick={menuBox(span)}
                    onContextMenu={menuBox(span)}
                  />
                );
              })
            : null}
          {drag ? <MarkRect rect={drag} dragging /> : null}
          {pendingPx ? (
            <>
              <MarkRect rect={pendingPx} />
              <ManualMarkPopover
                rects={[pendingPx]}
                spans={spans}
                entityGroups={props.entityGroups}
                onConfirm={confirm}
                onCancel={() => setPending(null)}
              />
            </>
          ) : null}
          <CoveredNote at={covered} />
          <SpanMenuHost
            menu={menu.menu}
            onClose={menu.closeMenu}
            onRemoveSpans={props.onRemoveSpans}
            onChangeEntityType={props.onChangeEntityType}
            onJumpToSpan={props.onJumpToSpan}
          />
        </div>
      )}
    </div>
  );
}
