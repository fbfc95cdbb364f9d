import { useLayoutEffect, type RefObject } from 'react';
import { focusableWithin } from './focusables.js';

/**
 * For a popover that opens over the page: while `active`, the focus moves into the panel (its first
 * control, or the panel itself) and Tab cycles inside it; when it closes with the focus inside or
 * dropped, the focus goes back where it was. When that element has gone meanwhile (a removed list row),
 * the list it sat in gets the focus on its current item instead.
 */
export function useFocusInside(ref: RefObject<HTMLElement | null>, active = true): void {
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!active || !panel) return;
    const before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const list = before?.closest<HTMLElement>('[role="listbox"], [role="grid"], [role="tablist"]') ?? null;
    const first = focusableWithin(panel)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
      panel.focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = focusableWithin(panel);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
      event.preventDefault();
      items[next].focus();
    };
    panel.addEventListener('keydown', onKey);
    return () => {
      panel.removeEventListener('keydown', onKey);
      const now = document.activeElement;
      if (now && now !== document.body && now.isConnected && !panel.contains(now)) return;
      if (before?.isConnected) before.focus({ preventScroll: true });
      else if (list?.isConnected) list.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
