import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Tooltip } from '../kit/Tooltip.js';
import { isMacPlatform } from '../lib/platform.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { categoryHighlightStyle, spanCategoryBase } from './categoryColors.js';
import type { PdfDocument } from './pdfRenderer.js';
import {
  DEFAULT_THUMB_ASPECT,
  RAIL_SCROLL_WIDTH,
  THUMB_MARGIN_PX,
  THUMB_WIDTH,
  pageTooltip,
  railMarkStyle,
  railMarksByPage,
  railToggleLabel,
  railToggleTooltip,
} from './railModel.js';
import type { ViewerSpan } from './viewerTypes.js';

export interface OverviewRailFrameProps {
  expanded: boolean;
  onToggle(): void;
  className?: string;
  children?: ReactNode;
}

/** The collapsible frame of a page rail, with its toggle on the right edge. */
export function OverviewRailFrame({ expanded, onToggle, className, children }: OverviewRailFrameProps) {
  return (
    <div className={mergeClassNames('relative flex h-full shrink-0', expanded && 'border-r border-line bg-canvas', className)}>
      {expanded ? (
        <div data-rail-scroll="" className="h-full overflow-y-auto" style={{ width: RAIL_SCROLL_WIDTH }}>
          {children}
        </div>
      ) : null}
      <Tooltip side="right" content={railToggleTooltip(expanded, isMacPlatform())}>
        <button
          type="button"
          aria-label={railToggleLabel(expanded)}
          aria-expanded={expanded}
          onClick={onToggle}
          className="absolute top-1/2 -right-4 z-10 flex h-12 w-4 -translate-y-1/2 items-center justify-center rounded-r border border-l-0 border-line bg-surface text-muted hover:text-ink"
        >
          {expanded ? <ChevronLeft size={12} /> : <ChevronRight size={12} />}
        </button>
      </Tooltip>
    </div>
  );
}

// Thumbnails are drawn one at a time on one scratch canvas and kept as small encoded
// pictures: a drawn thumbnail holds no drawing surface of its own, which for a long
// document would otherwise be one for every page the rail has shown.
let scratch: HTMLCanvasElement | null = null;
let queue: Promise<unknown> = Promise.resolve();
let queued = 0;

function inTurn<T>(work: (canvas: HTMLCanvasElement) => Promise<T>): Promise<T> {
  queued += 1;
  const run = queue.then(() => work((scratch ??= document.createElement('canvas'))));
  queue = run
    .catch(() => undefined)
    .finally(() => {
      queued -= 1;
      if (queued === 0 && scratch) {
        // Nothing waits: the scratch surface goes until the next thumbnail.
        scratch.width = 0;
        scratch.height = 0;
        scratch = null;
      }
    });
  return run;
}

/** Draws one page of the document 110 px wide; cancelled when it goes away. */
export function PageThumbnailCanvas({ doc, pageNumber }: { doc: PdfDocument; pageNumber: number }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let made: string | null = null;
    setUrl(null);
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: THUMB_WIDTH / base.width });
        const r = window.devicePixelRatio || 1;
        setSize({ w: viewport.width, h: viewport.height });
        const blob = await inTurn(async (canvas) => {
          if (cancelled) return null;
          canvas.width = Math.floor(viewport.width * r);
          canvas.height = Math.floor(viewport.height * r);
          const context = canvas.getContext('2d');
          if (!context) return null;
          task = page.render({ canvasContext: context, canvas, viewport, transform: r !== 1 ? [r, 0, 0, r, 0, 0] : undefined });
          await task.promise;
          if (cancelled) return null;
          return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        });
        if (!blob || cancelled) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      } catch {
        // A page that cannot be drawn leaves its thumbnail blank.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      if (made) URL.revokeObjectURL(made);
    };
  }, [doc, pageNumber]);
  const style = size ? { width: size.w, height: size.h } : undefined;
  return url ? (
    <img src={url} alt="" draggable={false} className="block" style={style} data-thumbnail-canvas="" />
  ) : (
    <div className="block bg-canvas" style={style} data-thumbnail-pending="" />
  );
}

/**
 * A thumbnail drawn the first time it comes within 400 px of the rail's visible
 * part; what lies over it (the page's marks) is laid out from then on too, so a
 * long document's rail holds the marks of the pages seen, not of every page.
 */
export function LazyPageThumbnail({
  doc,
  pageNumber,
  aspect,
  over,
}: {
  doc: PdfDocument;
  pageNumber: number;
  aspect: number;
  over?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || drawn) return;
    const root = el.closest('[data-rail-scroll]');
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setDrawn(true);
          io.disconnect();
        }
      },
      { root, rootMargin: `${THUMB_MARGIN_PX}px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [drawn]);
  return (
    <>
      <div ref={ref} className="bg-canvas" style={{ width: THUMB_WIDTH, height: drawn ? undefined : THUMB_WIDTH * aspect }}>
        {drawn ? <PageThumbnailCanvas doc={doc} pageNumber={pageNumber} /> : null}
      </div>
      {drawn ? over : null}
    </>
  );
}

export interface PageOverviewRailProps {
  doc: PdfDocument | null;
  pageCount: number;
  spans: readonly ViewerSpan[];
  currentPage: number;
  onJumpToPage(pageNumber: number): void;
  expanded: boolean;
  onToggle(): void;
  className?: string;
}

interface RailPageProps {
  doc: PdfDocument;
  pageNumber: number;
  marks: readonly ViewerSpan[];
  current: boolean;
  currentRef: Ref<HTMLButtonElement>;
  aspect: number;
  onJump(pageNumber: number): void;
}

/** One page of the rail; drawn again only when its own marks, aspect or current state change. */
const RailPage = memo(function RailPage({ doc, pageNumber: n, marks, current, currentRef, aspect, onJump }: RailPageProps) {
  return (
    <div className="flex flex-col items-center gap-1">
      <button
        type="button"
        ref={current ? currentRef : undefined}
        aria-label={`Page ${n}`}
        aria-current={current ? 'page' : undefined}
        title={pageTooltip(n, marks.length)}
        onClick={() => onJump(n)}
        className={mergeClassNames('relative block overflow-hidden bg-white shadow-sm', current && 'outline-2 outline-primary ring-2 ring-primary/40')}
        style={{ width: THUMB_WIDTH }}
      >
        <LazyPageThumbnail
          doc={doc}
          pageNumber={n}
          aspect={aspect}
          over={marks.map((s) => (
            <span
              key={s.spanId}
              className="pointer-events-none absolute opacity-90"
              style={{ ...railMarkStyle(s.boundingBox!), backgroundColor: categoryHighlightStyle(spanCategoryBase(s)).borderColor }}
            />
          ))}
        />
      </button>
      <span className={mergeClassNames('text-xs tabular-nums', current ? 'font-bold text-primary' : 'text-muted')}>{n}</span>
    </div>
  );
});

/** One small picture per page with its findings marked and the current page outlined. */
export function PageOverviewRail({ doc, pageCount, spans, currentPage, onJumpToPage, expanded, onToggle, className }: PageOverviewRailProps) {
  const [aspect, setAspect] = useState(DEFAULT_THUMB_ASPECT);
  const currentRef = useRef<HTMLButtonElement>(null);
  // The pages keep one jump handler whatever the caller passes on each render.
  const jumpRef = useRef(onJumpToPage);
  jumpRef.current = onJumpToPage;
  const onJump = useCallback((n: number) => jumpRef.current(n), []);
  const marksRef = useRef<(readonly ViewerSpan[])[]>([]);
  const marksByPage = useMemo(() => railMarksByPage(spans, pageCount, marksRef.current), [spans, pageCount]);
  marksRef.current = marksByPage;

  useEffect(() => {
    if (!doc) return;
    let live = true;
    doc.getPage(1).then(
      (page) => {
        const v = page.getViewport({ scale: 1 });
        if (live && v.width > 0) setAspect(v.height / v.width);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [doc]);

  useEffect(() => {
    currentRef.current?.scrollIntoView({ block: 'nearest' });
  }, [currentPage, expanded]);

  return (
    <OverviewRailFrame expanded={expanded} onToggle={onToggle} className={className}>
      {doc ? (
        <div className="flex flex-col items-center gap-3 py-3">
          {marksByPage.map((marks, i) => (
            <RailPage
              key={i + 1}
              doc={doc}
              pageNumber={i + 1}
              marks={marks}
              current={i + 1 === currentPage}
              currentRef={currentRef}
              aspect={aspect}
              onJump={onJump}
            />
          ))}
        </div>
      ) : null}
    </OverviewRailFrame>
  );
}
