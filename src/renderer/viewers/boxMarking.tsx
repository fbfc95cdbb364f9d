// The pieces of marking by drawing a box that the image viewer and the PDF page share: the
// finished drag checked against the findings already there, the passing note when the area is
// covered, the outline of the box being drawn or waiting for its category, and Escape to drop it.
import { useEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { COVERED_NOTE_MS, isBoxCovered, type Rect } from './pdfLayout.js';
import type { NormRect, PixelRect } from './viewerTypes.js';

export interface ShownSize {
  w: number;
  h: number;
}

type Point = { x: number; y: number };

/** Where a box given in fractions of the shown picture stands, in pixels. */
export function boxPlacement(b: Rect, size: ShownSize) {
  return { left: b.x * size.w, top: b.y * size.h, width: b.width * size.w, height: b.height * size.h };
}

/**
 * A finished box drag: nothing when it was too small or the picture has no size yet, the note
 * when findings already cover the area, else the box in fractions of the picture.
 */
export function settleDrawnBox(
  rect: PixelRect | null,
  size: ShownSize | null,
  existing: readonly Rect[],
  onCovered: (at: Point) => void,
  onDrawn: (box: NormRect, rect: PixelRect) => void,
): void {
  if (!rect || !size) return;
  const n = { x: rect.x / size.w, y: rect.y / size.h, w: rect.w / size.w, h: rect.h / size.h };
  if (isBoxCovered({ x: n.x, y: n.y, width: n.w, height: n.h }, existing)) {
    onCovered({ x: rect.x, y: rect.y });
    return;
  }
  onDrawn(n, rect);
}

/** Where the "already redacted" note stands, and how to show it; it goes by itself after a moment. */
export function useCoveredNote() {
  const [covered, setCovered] = useState<Point | null>(null);
  useEffect(() => {
    if (!covered) return;
    const t = setTimeout(() => setCovered(null), COVERED_NOTE_MS);
    return () => clearTimeout(t);
  }, [covered]);
  return [covered, setCovered] as const;
}

export function CoveredNote({ at }: { at: Point | null }) {
  if (!at) return null;
  return (
    <div
      role="status"
      className="pointer-events-none absolute z-30 rounded bg-ink px-2 py-1 text-xs text-canvas shadow"
      style={{ left: at.x, top: at.y }}
    >
      This area is already redacted
    </div>
  );
}

/** The outline of a box being drawn (`dragging`) or waiting for its category. */
export function MarkRect({
  rect,
  dragging = false,
  className,
}: {
  rect: PixelRect;
  dragging?: boolean;
  className?: string;
}) {
  return (
    <div
      data-drag-rect={dragging ? '' : undefined}
      className={mergeClassNames('pointer-events-none absolute', className, 'border-2 border-primary bg-primary/20')}
      style={{ left: rect.x, top: rect.y, width: rect.w, height: rect.h }}
    />
  );
}

/** While `active`, Escape calls `onEscape` and goes no further. */
export function useEscapeWhile(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
}
