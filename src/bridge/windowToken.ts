// How a page learns its window token. The token is never in the page's address
// (an address ends up on command lines and in history); the shell hands it to
// the page over the DevTools connection, before the page's scripts run, as a
// read-only global, and announces it with an event when the page was already
// running. Shared by both ends; no DOM or Node imports.

export const WINDOW_TOKEN_GLOBAL = '__quorvaneWindowToken';
export const WINDOW_TOKEN_EVENT = 'quorvane-window-token';

/** The token handed to this page, or null when none (yet). */
export function handedWindowToken(scope: object = globalThis): string | null {
  const value = (scope as Record<string, unknown>)[WINDOW_TOKEN_GLOBAL];
  return typeof value === 'string' && value !== '' ? value : null;
}
