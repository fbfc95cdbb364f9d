// The fit levels of the toolbar's two regions: a region steps up one level at a
// time while its content overflows, and back down once it has 8 px more room
// than the width that overflowed at the lower level.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export const LEFT_TOOLBAR_LEVELS = 6;
export const LEVEL_COMPACT_FIND = 1;
export const LEVEL_SHORT_FILE_NAME = 2;
export const LEVEL_ICON_RESCAN = 3;
export const LEVEL_FIND_ICON = 4;
export const LEVEL_HIDE_FIT = 5;
export const RIGHT_TOOLBAR_LEVELS = 3;
export const LEVEL_ICON_STYLE = 1;
export const LEVEL_ICON_SAVE = 2;

export interface RegionSize {
  scrollWidth: number;
  clientWidth: number;
  regionRight?: number;
  boundaryRight?: number;
  boundaryWidth?: number;
}

export interface Measurement {
  isOverflowing: boolean;
  capacity: number;
  requiredWidth: number;
}

export function measureToolbarRegion(size: RegionSize): Measurement {
  const bounded =
    size.boundaryWidth !== undefined && size.boundaryRight !== undefined && size.regionRight !== undefined;
  const overshoot = bounded ? Math.max(0, size.regionRight! - size.boundaryRight!) : 0;
  return {
    isOverflowing: size.scrollWidth > size.clientWidth + 1 || overshoot > 1,
    capacity: bounded ? size.boundaryWidth! : size.clientWidth,
    requiredWidth: bounded ? size.boundaryWidth! + overshoot : size.scrollWidth,
  };
}

export function nextToolbarLevel(input: {
  level: number;
  levels: number;
  measurement: Measurement;
  priorRequiredWidth: number;
  releasedWidth?: number;
}): {
  level: number;
  requiredWidth?: number;
} {
  const { level, levels, measurement } = input;
  if (measurement.isOverflowing && level < levels - 1)
    return { level: level + 1, requiredWidth: measurement.requiredWidth };
  if (
    !measurement.isOverflowing &&
    level > 0 &&
    measurement.capacity - (input.releasedWidth ?? 0) >= input.priorRequiredWidth + 8
  )
    return { level: level - 1 };
  return { level };
}

/** The current level of one region, measured after every drawing and on every size change. */
export function useToolbarFit(
  region: RefObject<HTMLElement | null>,
  levels: number,
  boundary?: RefObject<HTMLElement | null>,
): number {
  const [level, setLevel] = useState(0);
  const required = useRef(new Map<number, number>());
  // The capacity a level was entered with, and what it gained since (a shortened
  // neighbour outside the region hands its room to the region).
  const entered = useRef(new Map<number, { capacity: number; windowWidth: number }>());
  const released = useRef(new Map<number, number>());
  const levelRef = useRef(level);
  levelRef.current = level;

  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const b = boundary?.current;
        const r = el.getBoundingClientRect();
        const br = b?.getBoundingClientRect();
        const m = measureToolbarRegion({
          scrollWidth: el.scrollWidth,
          clientWidth: el.clientWidth,
          ...(br ? { regionRight: r.right, boundaryRight: br.right, boundaryWidth: br.width } : {}),
        });
        const L = levelRef.current;
        const atEntry = entered.current.get(L);
        // What the region gained after stepping up is what the step released, unless the window
        // itself changed size meanwhile: that gain is the window's, and is not given back on the way down.
        if (!released.current.has(L) && atEntry !== undefined)
          released.current.set(
            L,
            window.innerWidth === atEntry.windowWidth ? Math.max(0, m.capacity - atEntry.capacity) : 0,
          );
        const next = nextToolbarLevel({
          level: L,
          levels,
          measurement: m,
          priorRequiredWidth: required.current.get(L) ?? 0,
          releasedWidth: released.current.get(L) ?? 0,
        });
        if (next.level > L) {
          required.current.set(next.level, next.requiredWidth ?? 0);
          entered.current.set(next.level, { capacity: m.capacity, windowWidth: window.innerWidth });
          released.current.delete(next.level);
        }
        if (next.level !== L) setLevel(next.level);
      });
    };
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    if (boundary?.current) resize.observe(boundary.current);
    const mutation = new MutationObserver(measure);
    mutation.observe(el, { childList: true, subtree: true, characterData: true });
    measure();
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      mutation.disconnect();
    };
  });
  return level;
}
