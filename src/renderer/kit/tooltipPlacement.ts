/**
 * Computes where a tooltip goes in window coordinates, using numbers alone and no DOM access. A
 * side is first picked from the room around the anchor, then turned into a position, flipped
 * vertically if the measured size does not fit, and finally clamped to the margins. The side is
 * returned with the position because it may differ from the one asked for.
 */
export type TooltipSide = 'top' | 'bottom' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const TOOLTIP_GAP = 4;
export const TOOLTIP_MARGIN = 8;

/** The side chosen from the anchor alone, before the tooltip is measured. */
export function preferredSide(side: TooltipSide, anchor: Box, viewportWidth: number, viewportHeight: number): TooltipSide {
  // Each check looks only at the asked side, not at whether the opposite one has room. An anchor
  // at top 35 flips and one at 36 does not.
  if (side === 'top' && anchor.top < 36) return 'bottom';
  if (side === 'bottom' && viewportHeight - (anchor.top + anchor.height) < 36) return 'top';
  if (side === 'left' && anchor.left < 160) return 'right';
  if (side === 'right' && viewportWidth - (anchor.left + anchor.width) < 160) return 'left';
  return side;
}

/**
 * Centres the tip on the anchor along one axis and leaves the gap on the other; the result may lie
 * outside the window.
 */
function positionFor(side: TooltipSide, anchor: Box, width: number, height: number): { left: number; top: number } {
  const centreX = anchor.left + anchor.width / 2 - width / 2;
  const centreY = anchor.top + anchor.height / 2 - height / 2;
  switch (side) {
    case 'top':
      return { left: centreX, top: anchor.top - TOOLTIP_GAP - height };
    case 'bottom':
      return { left: centreX, top: anchor.top + anchor.height + TOOLTIP_GAP };
    case 'left':
      return { left: anchor.left - TOOLTIP_GAP - width, top: centreY };
    case 'right':
      return { left: anchor.left + anchor.width + TOOLTIP_GAP, top: centreY };
  }
}

/** Where the measured tooltip goes: flipped when it would leave the window vertically, then clamped inside. */
export function placeTooltip(
  side: TooltipSide,
  anchor: Box,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): { side: TooltipSide; left: number; top: number } {
  let chosen = preferredSide(side, anchor, viewport.width, viewport.height);
  let pos = positionFor(chosen, anchor, size.width, size.height);
  // The else-if allows one flip at most, so a tip that fits neither above nor below does not
  // bounce back; the clamp settles it.
  if (chosen === 'top' && pos.top < TOOLTIP_MARGIN) {
    chosen = 'bottom';
    pos = positionFor(chosen, anchor, size.width, size.height);
  } else if (chosen === 'bottom' && pos.top + size.height > viewport.height - TOOLTIP_MARGIN) {
    chosen = 'top';
    pos = positionFor(chosen, anchor, size.width, size.height);
  }
  // The outer max keeps the limit from dropping below the margin. A 400 px tip in a 300 px window
  // gives -108, raised to 8, so it starts at the margin and overflows on the right.
  const maxLeft = Math.max(TOOLTIP_MARGIN, viewport.width - TOOLTIP_MARGIN - size.width);
  const maxTop = Math.max(TOOLTIP_MARGIN, viewport.height - TOOLTIP_MARGIN - size.height);
  return {
    side: chosen,
    left: Math.min(maxLeft, Math.max(TOOLTIP_MARGIN, pos.left)),
    top: Math.min(maxTop, Math.max(TOOLTIP_MARGIN, pos.top)),
  };
}
