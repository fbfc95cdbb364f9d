// Drawing a box by hand over a page or an image: the rectangle follows the
// pointer, held inside the element, until the button is released.
import { MIN_DRAWN_PX } from './pdfLayout.js';
import type { PixelRect } from './viewerTypes.js';

/**
 * Starts following a drag from `start` over `element`. `onMove` gets the
 * rectangle as it grows; `onEnd` gets it once released, or null when it
 * stayed too small to count. Answers the function that stops following.
 */
export function followBoxDrag(
  element: HTMLElement,
  start: { clientX: number; clientY: number },
  onMove: (rect: PixelRect) => void,
  onEnd: (rect: PixelRect | null) => void,
): () => void {
  const origin = element.getBoundingClientRect();
  const sx = start.clientX - origin.left;
  const sy = start.clientY - origin.top;
  let rect: PixelRect | null = null;
  const move = (ev: PointerEvent) => {
    const r = element.getBoundingClientRect();
    const cx = Math.min(Math.max(ev.clientX, r.left), r.right) - r.left;
    const cy = Math.min(Math.max(ev.clientY, r.top), r.bottom) - r.top;
    rect = { x: Math.min(sx, cx), y: Math.min(sy, cy), w: Math.abs(cx - sx), h: Math.abs(cy - sy) };
    onMove(rect);
  };
  const up = () => {
    stop();
    onEnd(rect && rect.w > MIN_DRAWN_PX && rect.h > MIN_DRAWN_PX ? rect : null);
  };
  const stop = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  return stop;
}
