/** Marks the element that takes the focus when its screen comes up; the first h1 of a screen serves otherwise. */
export const SCREEN_HEADING_ATTR = 'data-screen-heading';

const SCREEN_SELECTOR = '[data-testid^="screen-"]';

function shown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

/** The screen on show: the workspace stays mounted under others, hidden, so only a laid-out one counts. */
export function currentScreen(doc: Document = document): HTMLElement | null {
  const screens = Array.from(doc.querySelectorAll<HTMLElement>(SCREEN_SELECTOR)).filter(shown);
  return screens[screens.length - 1] ?? null;
}

/** The heading a screen's focus lands on, when it has one on show. */
export function screenHeading(screen: ParentNode): HTMLElement | null {
  const marked = Array.from(screen.querySelectorAll<HTMLElement>(`[${SCREEN_HEADING_ATTR}]`)).find(shown);
  if (marked) return marked;
  return Array.from(screen.querySelectorAll<HTMLElement>('h1')).find(shown) ?? null;
}

/** Puts the keyboard focus on an element that is read, not operated: a heading or a notice. */
export function focusForReading(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** Whether the focus sits where the user can go on from: not the page body, nor a screen that has gone. */
function focusIsPlaced(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return false;
  return screen.contains(active) && active !== screen;
}

/**
 * Moves the focus to the new screen's heading once the screen has drawn it (screens that load their
 * content late get a second), unless the user has already put the focus inside the new screen.
 * Gives back a cancel function.
 */
export function focusNewScreen(frames = 90): () => void {
  let handle = 0;
  let left = frames;
  const attempt = () => {
    const screen = currentScreen();
    if (screen) {
      if (focusIsPlaced(screen)) return;
      const heading = screenHeading(screen);
      if (heading) return focusForReading(heading);
    }
    if (--left > 0) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}
