import type { KeyboardEvent } from 'react';

/**
 * The keys of a tab list, for its onKeyDown: the arrow keys (with wrap), Home and End move to another
 * tab, which takes the focus and is selected at once. Tabs carry role "tab"; disabled ones are passed over.
 */
export function onTabListKeyDown(event: KeyboardEvent<HTMLElement>, orientation: 'horizontal' | 'vertical' = 'horizontal'): void {
  const back = orientation === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
  const forth = orientation === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
  if (![back, forth, 'Home', 'End'].includes(event.key)) return;
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => !(t as HTMLButtonElement).disabled && t.getAttribute('aria-disabled') !== 'true',
  );
  if (tabs.length === 0) return;
  const at = tabs.findIndex((t) => t === document.activeElement || t.contains(document.activeElement));
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = tabs.length - 1;
  else if (event.key === forth) next = at < 0 ? 0 : (at + 1) % tabs.length;
  else next = at < 0 ? tabs.length - 1 : (at - 1 + tabs.length) % tabs.length;
  event.preventDefault();
  tabs[next].focus();
  tabs[next].click();
}
