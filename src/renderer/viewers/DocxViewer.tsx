/*
 * Loads a Word file, renders it into a div that React leaves alone, and then decorates the result
 * with marks for the findings. Each successful render raises a counter, and the marking, label,
 * flag and snapshot effects key on it, so they run again on the new pages. Marks are applied in a
 * layout effect, ahead of the effects that read them. Because the pages are not React elements,
 * clicks are caught by listeners on the container and matched to findings through the id on each
 * mark.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { bridgeFn } from '../lib/bridge.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { applyDocxMarks, ensureVisibilityStyle, flagMarks, markLabelCollisions } from './docx/docxMarks.js';
import { renderDocx, safeLinkTarget } from './docx/docxRender.js';
import { isSpanInRegion, type MetadataRegion } from './docx/metadataRegion.js';
import { readDocumentBytes } from './readDocumentBytes.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { TextSelectionMarker, type OnRedact } from './TextSelectionMarker.js';
import { clearTextSelection, elementViewerHandle, useSpanMenu } from './useSpanMenu.js';
import type { SpanMenuCallbacks, ViewerGroup, ViewerHandle, ViewerSpan } from './viewerTypes.js';

export const DOCX_FAILED = "This document couldn't be opened. It may be corrupted or in an unsupported format.";

export interface DocxSnapshot {
  node: HTMLElement;
  width: number;
}

export interface DocxViewerProps extends SpanMenuCallbacks {
  filePath: string;
  spans?: readonly ViewerSpan[];
  metadataRegion?: MetadataRegion | null;
  onSpanClick?(spanId: string): void;
  onSpanAction?: unknown;
  entityGroups?: readonly ViewerGroup[];
  onManualRedact?: OnRedact;
  showLabels?: boolean;
  flashSpanId?: string | null;
  registerHandle?(handle: ViewerHandle): void;
  onSnapshot?(snapshot: DocxSnapshot | null): void;
  className?: string;
}

/**
 * One shared array: a fresh `[]` as the default would be a new reference on each render and would
 * rerun the marking and every other effect that depends on the findings.
 */
const NO_SPANS: readonly ViewerSpan[] = [];
const SNAPSHOT_DELAY_MS = 150;

/** A copy of the first rendered page without ids, and its laid-out width. */
function takeSnapshot(container: HTMLElement): DocxSnapshot | null {
  // Null when nothing has been rendered. Ids are stripped because the copy can be placed in the
  // same document as the original, where a repeated id would make lookups and anchors ambiguous.
  const first = container.firstElementChild as HTMLElement | null;
  if (!first) return null;
  const node = first.cloneNode(true) as HTMLElement;
  node.removeAttribute('id');
  for (const el of node.querySelectorAll('[id]')) el.removeAttribute('id');
  // A hidden page measures 0, and the fallback then keeps the width usable as a divisor when the
  // thumbnail is scaled.
  return { node, width: first.getBoundingClientRect().width || 816 };
}

/** A Word document's pages, rendered in the page, with its findings marked by value. */
export function DocxViewer(props: DocxViewerProps) {
  const { filePath, spans = NO_SPANS, metadataRegion = null, showLabels = false, flashSpanId = null, onSnapshot } = props;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [renders, setRenders] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const styleRef = useRef<HTMLDivElement>(null);

  // A new path loads anew, also after a failure.
  useEffect(() => {
    // Belongs to one run of the effect and is cleared by its cleanup. It is checked after each
    // await, so a slow load for an earlier path cannot change the state of the current one.
    let current = true;
    setLoading(true);
    setError(null);
    const load = async () => {
      let bytes: Uint8Array;
      try {
        bytes = await readDocumentBytes(filePath);
      } catch (err) {
        console.error('[docx-viewer] read failed:', err);
        if (current) {
          setError(DOCX_FAILED);
          setLoading(false);
        }
        return;
      }
      if (!current || !pageRef.current || !styleRef.current) return;
      try {
        await renderDocx(bytes, pageRef.current, styleRef.current);
      } catch (err) {
        console.error('[docx-viewer] render failed:', err);
        if (current) {
          setError(DOCX_FAILED);
          setLoading(false);
        }
        return;
      }
      if (!current) return;
      setLoading(false);
      // Zero means that no pages have been drawn yet. It is raised together with clearing
      // `loading`, so the pages are shown and marked in the same update.
      setRenders((n) => n + 1);
    };
    void load();
    return () => {
      current = false;
    };
  }, [filePath]);

  // Findings that lie in the properties region are not marked in the pages; without a region all
  // of them are. The menu and the handle still receive the full list.
  const toMark = useMemo(() => (metadataRegion ? spans.filter((s) => !isSpanInRegion(s, metadataRegion)) : spans), [spans, metadataRegion]);

  // The scroll offsets are added because the menu is positioned in the box's content, not its
  // visible part: a mark 200 px from the visible left edge with `scrollLeft` 50 gets x 250.
  const anchorOf = useCallback((el: HTMLElement) => {
    const box = boxRef.current!;
    const b = box.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { x: r.left - b.left + box.scrollLeft, y: r.bottom - b.top + box.scrollTop + 4 };
  }, []);
  const markOf = useCallback(
    (id: string) => pageRef.current?.querySelector<HTMLElement>(`[data-quorvane="${CSS.escape(id)}"]`) ?? null,
    [],
  );
  // Prefers the element it is given and looks the mark up by id otherwise; null when the finding
  // has no mark in the pages, such as one in the properties region.
  const resolveAnchor = useCallback(
    (id: string, el?: HTMLElement | null) => {
      const mark = el ?? markOf(id);
      return mark && boxRef.current ? anchorOf(mark) : null;
    },
    [anchorOf, markOf],
  );
  const menu = useSpanMenu(spans, props.onSpanAction, resolveAnchor);

  // A layout effect runs before painting and before the ordinary effects below, so unmarked pages
  // do not flash up, and the flag, label and snapshot steps find the marks in place.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page || renders === 0) return;
    applyDocxMarks(page, toMark, showLabels);
  }, [renders, toMark, showLabels]);

  useEffect(() => {
    const page = pageRef.current;
    if (!page || renders === 0 || !showLabels) return;
    ensureVisibilityStyle(page.ownerDocument);
    let frame = 0;
    // Several calls before the next frame lead to one measurement, as each call cancels the frame
    // still waiting. Where `ResizeObserver` does not exist, labels are measured once per run of
    // the effect.
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => markLabelCollisions(page));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(page);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [renders, toMark, showLabels]);

  const openId = menu.menu?.span.spanId ?? null;
  // `toMark` and `showLabels` are dependencies although the body does not read them: marking again
  // can change the mark elements, and the flag must then be set anew. The flash effect below
  // follows the same rule.
  useEffect(() => {
    if (pageRef.current && renders > 0) flagMarks(pageRef.current, 'data-menu-open', openId);
  }, [openId, renders, toMark, showLabels]);
  useEffect(() => {
    if (pageRef.current && renders > 0) flagMarks(pageRef.current, 'data-flash', flashSpanId);
  }, [flashSpanId, renders, toMark, showLabels]);

  useEffect(() => {
    const page = pageRef.current;
    if (!onSnapshot || !page || renders === 0) return;
    // Every change restarts the wait, so a burst of updates yields one copy, taken once the marks
    // are in place.
    const timer = setTimeout(() => onSnapshot(takeSnapshot(page)), SNAPSHOT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onSnapshot, renders, loading, toMark, showLabels]);

  // One set of listeners for the life of the viewer, reading the latest properties.
  const live = useRef({ props, menu, spans });
  live.current = { props, menu, spans };
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    // Climbs from the clicked element to the mark around it, so a click on something nested inside
    // a mark still counts.
    const markAt = (e: Event) => {
      const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-quorvane]') : null;
      return el && page.contains(el) ? el : null;
    };
    // A mark takes precedence over a link around it. With the menu disabled, a plain click reports
    // the finding and the other event types do nothing more; off a mark, a right-click keeps its
    // usual effect.
    const handle = (e: MouseEvent) => {
      const link = e.target instanceof Element ? e.target.closest('a') : null;
      // A link never takes the window anywhere; a plain click on a web link opens it outside.
      if (link && page.contains(link) && (e.type === 'click' || e.type === 'auxclick')) e.preventDefault();
      const mark = markAt(e);
      const { props: p, menu: m, spans: all } = live.current;
      if (!mark) {
        if (link && e.type === 'click') {
          // Nothing opens unless the target is accepted and the bridge offers the function.
          // `Promise.resolve` lets a plain return value and a promise share the same error
          // handling.
          const target = safeLinkTarget(link.getAttribute('href'));
          const open = bridgeFn('shell', 'openExternal');
          if (target && open) Promise.resolve(open(target)).catch((err: unknown) => console.warn('[docx-viewer] link not opened:', err));
        }
        return;
      }
      const id = mark.getAttribute('data-quorvane')!;
      if (!m.enabled) {
        if (e.type === 'click') p.onSpanClick?.(id);
        return;
      }
      // A mark whose id is not in the latest list of findings is ignored, and the event goes on as
      // usual.
      const span = all.find((s) => s.spanId === id);
      if (!span) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.type === 'dblclick') clearTextSelection();
      const point = anchorOf(mark);
      m.openMenuAt(span, point.x, point.y);
    };
    const types = ['click', 'dblclick', 'contextmenu', 'auxclick'] as const;
    for (const t of types) page.addEventListener(t, handle);
    return () => {
      for (const t of types) page.removeEventListener(t, handle);
    };
  }, [anchorOf]);

  const { registerHandle } = props;
  useEffect(() => {
    if (!registerHandle) return;
    registerHandle(elementViewerHandle(spans, menu, markOf, anchorOf));
  }, [registerHandle, renders, spans, menu, markOf, anchorOf]);

  // The style and page divs stay mounted while loading and after a failure, merely hidden, because
  // the loader needs both refs to write into; rendering them conditionally would make it stop
  // early.
  return (
    <div ref={boxRef} className="relative" data-docx-viewer="">
      {error ? (
        <div className="flex h-64 items-center justify-center px-6 text-center text-sm text-danger">{error}</div>
      ) : loading ? (
        <div className="flex h-64 items-center justify-center text-sm text-muted">Loading document…</div>
      ) : null}
      <div ref={styleRef} hidden />
      <div
        ref={pageRef}
        data-docx-pages=""
        hidden={loading || error !== null}
        className={mergeClassNames(
          'select-text text-[#1d2433] [&>section]:mx-auto [&>section]:mb-6 [&>section]:bg-white [&>section]:shadow-md',
          props.className,
        )}
      />
      {props.onManualRedact ? (
        <TextSelectionMarker
          containerRef={pageRef}
          enabled={!loading && error === null}
          spans={spans}
          entityGroups={props.entityGroups}
          onRedact={props.onManualRedact}
        />
      ) : null}
      <SpanMenuHost
        menu={menu.menu}
        onClose={menu.closeMenu}
        onRemoveSpans={props.onRemoveSpans}
        onChangeEntityType={props.onChangeEntityType}
        onJumpToSpan={props.onJumpToSpan}
      />
    </div>
  );
}
