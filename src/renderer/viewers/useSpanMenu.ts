/*
 * Keeps the state of one viewer's finding menu and wraps it in the handle a host uses. Opening
 * goes through openMenuAt, which focuses the finding in the shared store and builds the state from
 * the current findings. Moving only changes the position and may poll until the target's anchor
 * exists. Refs carry the latest findings, resolver and timers, so the callbacks can stay stable
 * between renders.
 */
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useSpanFocusStore } from './spanFocusStore.js';
import { menuStateFor, type SpanMenuState } from './spanMenuModel.js';
import type { ViewerHandle, ViewerSpan } from './viewerTypes.js';

export type ResolveAnchor = (spanId: string, element?: HTMLElement | null) => { x: number; y: number } | null;

export interface MenuTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const defaultTimers: MenuTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * Together with MOVE_RETRIES this bounds the wait for an anchor to 12 × 150 = 1800 ms after the
 * first, immediate try.
 */
export const MOVE_RETRY_MS = 150;
export const MOVE_RETRIES = 12;

/** Removes every range of the window's text selection. */
export function clearTextSelection(): void {
  window.getSelection()?.removeAllRanges();
}

export interface SpanMenuController<S extends ViewerSpan> {
  menu: SpanMenuState<S> | null;
  enabled: boolean;
  openMenuAt(span: S, x: number, y: number): void;
  openMenuFromEvent(span: S, event: SyntheticEvent | Event): void;
  moveTo(spanId: string): void;
  closeMenu(): void;
}

/** The open finding menu of one viewer. */
export function useSpanMenu<S extends ViewerSpan>(
  spans: readonly S[],
  onSpanAction: unknown,
  resolveAnchor?: ResolveAnchor,
  timers: MenuTimers = defaultTimers,
): SpanMenuController<S> {
  const [menu, setMenu] = useState<SpanMenuState<S> | null>(null);
  // Only the presence of the callback matters here; without it the open calls do nothing.
  const enabled = Boolean(onSpanAction);
  const spansRef = useRef(spans);
  spansRef.current = spans;
  const resolveRef = useRef(resolveAnchor);
  resolveRef.current = resolveAnchor;
  const timersRef = useRef(timers);
  timersRef.current = timers;
  const retry = useRef<unknown>(null);

  const cancelRetry = useCallback(() => {
    if (retry.current !== null) timersRef.current.clearInterval(retry.current);
    retry.current = null;
  }, []);
  // The effect returns cancelRetry as its cleanup, so an unmount stops a running poll.
  useEffect(() => cancelRetry, [cancelRetry]);

  const openMenuAt = useCallback(
    (span: S, x: number, y: number) => {
      if (!enabled) return;
      useSpanFocusStore.getState().focus(span.spanId);
      setMenu(menuStateFor(span, spansRef.current, x, y));
    },
    [enabled],
  );

  const openMenuFromEvent = useCallback(
    (span: S, event: SyntheticEvent | Event) => {
      // currentTarget is null once the event has been dispatched, so this must be called
      // synchronously from the handler.
      const el = event.currentTarget as HTMLElement | null;
      if (!el) return;
      // Without a resolver or a point, the menu opens 4 px below the element, in coordinates of
      // its offset parent.
      const point = resolveRef.current?.(span.spanId, el) ?? null;
      if (point) openMenuAt(span, point.x, point.y);
      else openMenuAt(span, el.offsetLeft, el.offsetTop + el.offsetHeight + 4);
    },
    [openMenuAt],
  );

  const moveTo = useCallback(
    (spanId: string) => {
      const resolve = resolveRef.current;
      if (!resolve) return;
      // Stops the previous poll first; its handle would otherwise be overwritten and two polls
      // would compete for the position.
      cancelRetry();
      const apply = (): boolean => {
        const point = resolveRef.current?.(spanId) ?? null;
        if (!point) return false;
        // A menu closed in the meantime stays closed, and an open one keeps its finding and
        // occurrences.
        setMenu((m) => (m ? { ...m, x: point.x, y: point.y } : m));
        return true;
      };
      if (apply()) return;
      let left = MOVE_RETRIES;
      retry.current = timersRef.current.setInterval(() => {
        left -= 1;
        if (apply() || left <= 0) cancelRetry();
      }, MOVE_RETRY_MS);
    },
    [cancelRetry],
  );

  const closeMenu = useCallback(() => {
    cancelRetry();
    setMenu(null);
  }, [cancelRetry]);

  return { menu, enabled, openMenuAt, openMenuFromEvent, moveTo, closeMenu };
}

/**
 * The handle of a viewer that draws each finding as an element of its own and
 * has no pages to step through: it scrolls a finding's element into view and
 * opens the menu at the point `anchorOf` gives for it.
 */
export function elementViewerHandle<S extends ViewerSpan>(
  spans: readonly S[],
  menu: SpanMenuController<S>,
  elementOf: (spanId: string) => HTMLElement | null,
  anchorOf: (element: HTMLElement) => { x: number; y: number },
  canOpen: (span: S) => boolean = () => true,
): ViewerHandle {
  return {
    scrollToPage: () => undefined,
    scrollToMatch: () => undefined,
    scrollToSpan: (id) => elementOf(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
    openSpanMenu: (id) => {
      const span = spans.find((s) => s.spanId === id);
      const element = elementOf(id);
      if (!span || !canOpen(span) || !element || !menu.enabled) return;
      // The smooth scroll is still under way when anchorOf measures, so its point has to be
      // relative to the scrolled content, not to the window.
      element.scrollIntoView({ behavior: 'smooth', block: 'center' });
      const point = anchorOf(element);
      menu.openMenuAt(span, point.x, point.y);
    },
    closeSpanMenu: () => menu.closeMenu(),
  };
}
