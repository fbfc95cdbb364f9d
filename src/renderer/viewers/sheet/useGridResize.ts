/*
 * Holds the column widths and row heights a user has dragged, each in a map that has entries only
 * for resized indexes. A drag begins in start, follows the mouse through listeners on the window,
 * and ends in the function kept in the stop ref, which mouseup and unmounting both call. Removing
 * an entry, or emptying both maps, drops the dragged sizes again.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';

export const MIN_COLUMN_WIDTH = 40;
export const MAX_COLUMN_WIDTH = 4000;
export const MIN_ROW_HEIGHT = 20;
export const MAX_ROW_HEIGHT = 400;

type Axis = 'column' | 'row';

/** The size a drag gives: start size plus the pointer's travel, rounded and held inside the axis's bounds. */
export function dragSize(axis: Axis, startSize: number, startPos: number, pos: number): number {
  const [lo, hi] = axis === 'column' ? [MIN_COLUMN_WIDTH, MAX_COLUMN_WIDTH] : [MIN_ROW_HEIGHT, MAX_ROW_HEIGHT];
  // A column 100 wide dragged from 300 to 200 comes to 0 and is held at 40.
  return Math.min(hi, Math.max(lo, Math.round(startSize + pos - startPos)));
}

/** Column widths and row heights set by dragging the whole table's handles. */
export function useGridResize() {
  const [columnWidths, setColumnWidths] = useState<ReadonlyMap<number, number>>(new Map());
  const [rowHeights, setRowHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const [resizing, setResizing] = useState(false);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const start = useCallback((axis: Axis, index: number, e: ReactMouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const cell = (e.currentTarget as HTMLElement).closest('td, th') as HTMLElement | null;
    // The size is measured from the drawn cell, since an index never dragged has no map entry.
    const startSize = cell ? (axis === 'column' ? cell.getBoundingClientRect().width : cell.getBoundingClientRect().height) : axis === 'column' ? MIN_COLUMN_WIDTH : MIN_ROW_HEIGHT;
    const startPos = axis === 'column' ? e.clientX : e.clientY;
    const set = axis === 'column' ? setColumnWidths : setRowHeights;
    setResizing(true);
    const move = (m: MouseEvent) => {
      const size = dragSize(axis, startSize, startPos, axis === 'column' ? m.clientX : m.clientY);
      // React skips an update that returns the same object, so the map is copied and not changed
      // in place.
      set((old) => new Map(old).set(index, size));
    };
    const up = () => stop.current?.();
    stop.current = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      setResizing(false);
      stop.current = null;
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  }, []);

  const fit = useCallback((axis: Axis, index: number) => {
    const set = axis === 'column' ? setColumnWidths : setRowHeights;
    set((old) => {
      const next = new Map(old);
      next.delete(index);
      return next;
    });
  }, []);

  const reset = useCallback(() => {
    setColumnWidths(new Map());
    setRowHeights(new Map());
  }, []);

  return { columnWidths, rowHeights, resizing, start, fit, reset };
}

export type GridResize = ReturnType<typeof useGridResize>;
