export type Align = 'start' | 'center' | 'end';

/** Left and top of a panel drawn below an anchor, aligned to it and kept inside the window. */
export function belowAnchor(
  anchor: DOMRect,
  panel: { width: number; height: number },
  align: Align,
  offset: number,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  let left = anchor.left;
  if (align === 'center') left = anchor.left + anchor.width / 2 - panel.width / 2;
  if (align === 'end') left = anchor.right - panel.width;
  let top = anchor.bottom + offset;
  if (top + panel.height > viewport.height - 8 && anchor.top - offset - panel.height >= 8) top = anchor.top - offset - panel.height;
  left = Math.min(Math.max(8, left), Math.max(8, viewport.width - 8 - panel.width));
  return { left, top };
}
