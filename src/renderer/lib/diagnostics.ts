/*
 * Turns page events into breadcrumbs for the core's activity log. Screen changes and errors both
 * go through trackAction, which looks the bridge member up at each call and does nothing without
 * it. installErrorTracking feeds window-level failures into the same path until the function it
 * returns is called.
 */
import { bridgeFn } from './bridge.js';

export interface TrackOptions {
  kind?: string;
  screen?: string;
  documentId?: string;
}

/** Sends one breadcrumb to the core's activity log; never throws into the page. */
export function trackAction(action: string, detail?: Record<string, unknown> | null, options: TrackOptions = {}): void {
  try {
    const track = bridgeFn('diagnostics', 'track');
    if (!track) return;
    const result = track({
      kind: options.kind ?? 'action',
      action,
      screen: options.screen,
      documentId: options.documentId,
      detail: detail ?? undefined,
    });
    // The try block sees only synchronous throws. A rejection left unhandled here would raise
    // unhandledrejection, which installErrorTracking answers with another breadcrumb, so a failing
    // log could keep feeding itself.
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // breadcrumbs never fail the page
  }
}

export function trackScreen(view: string): void {
  trackAction(`nav.${view}`, undefined, { kind: 'nav', screen: view });
}

export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(String(value));
}

export function trackError(action: string, error: unknown, extra: Record<string, unknown> = {}): void {
  const err = toError(error);
  // extra is spread last, so a caller's errorMessage replaces the derived one.
  trackAction(
    action,
    { errorName: err.name, errorMessage: err.message, errorStack: err.stack ?? '', ...extra },
    { kind: 'error' },
  );
}

/** Records uncaught errors and unhandled rejections; answers the function that stops it. */
export function installErrorTracking(target: Window = window): () => void {
  // Some error events carry no error object; the message text then becomes the Error.
  const onError = (event: ErrorEvent) => trackError('window.onerror', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => trackError('window.unhandledrejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
