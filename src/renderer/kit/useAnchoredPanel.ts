/*
 * Measures an open panel and its anchor, then returns the position belowAnchor computes for them.
 * This happens in a layout effect, so the panel must already be rendered; until then the result is
 * null, which lets the caller keep it hidden.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { belowAnchor, type Align } from './anchoredPosition.js';

/** Keeps a portal panel placed below its anchor while open. */
export function useAnchoredPanel(
  open: boolean,
  anchor: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
  align: Align,
  offset: number,
): { left: number; top: number } | null {
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    if (!open || !anchor.current || !panel.current) {
      // Clearing on close means a reopened panel does not start from its previous position.
      setPos(null);
      return;
    }
    const size = panel.current.getBoundingClientRect();
    setPos(
      belowAnchor(anchor.current.getBoundingClientRect(), { width: size.width, height: size.height }, align, offset, {
        width: window.innerWidth,
        height: window.innerHeight,
      }),
    );
  }, [open, anchor, panel, align, offset]);
  return pos;
}
