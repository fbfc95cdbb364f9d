/*
 * Connects the overlay's views to the bridge and gives them common behaviour. State comes in
 * through `useOverlayState`, sizes go out through `useReportSize`, and Escape from either the
 * bridge or the keyboard reaches the handler on top of one stack shared by the module. Failures
 * from window events and from rendering meet in `reportOverlayError`. The hooks undo their
 * subscriptions on unmount, whereas the Escape and error listeners stay for the life of the page.
 */
import { Component, useEffect, useLayoutEffect, useRef, useState, type ErrorInfo, type ReactNode, type RefObject } from 'react';
import { CANONICAL_ENTITY_TYPES } from '../../../contracts/generated/types.js';
import { BRAND_BLUE, GLYPH_OPENING, GLYPH_RING, GLYPH_TAIL, MARK_DARK, glyphPlacement } from '../../bridge/logoGlyph.js';
import { QUICK_CATEGORIES } from '../viewers/spanMenuModel.js';
import { bridge, overlayBridge, type LiveState, type Tab } from './liveTypes.js';

export { categoryTitle } from '../viewers/spanMenuModel.js';

// What every view of the overlay page shares: the state binding, the Escape
// stack, the size report, texts and helpers, the logo mark, error reporting.

export const BUSY_TEXTS: Record<'warming' | 'checking' | 'waiting', string> = {
  warming: 'Getting detection ready…',
  checking: 'Checking…',
  waiting: 'Will check when you pause…',
};

/**
 * `MANUAL` is removed before the cut, so it does not use up one of the six places.
 */
export const QUICK_PICKS: readonly string[] = QUICK_CATEGORIES.filter((c) => c !== 'MANUAL').slice(0, 6);
export const SEARCHABLE_TYPES: readonly string[] = CANONICAL_ENTITY_TYPES.filter((t) => t !== 'MANUAL' && t !== 'CUSTOM');

/**
 * `?view=tag` gives "tag"; a missing parameter gives an empty string.
 */
export function currentView(): string {
  return new URLSearchParams(location.search).get('view') ?? '';
}

/** The latest state pushed to this window, or null before the first. */
export function useOverlayState(): LiveState | null {
  const [state, setState] = useState<LiveState | null>(null);
  useEffect(() => {
    let live = true;
    const b = bridge();
    // Subscribing before asking for the current state means that a push arriving in between is not
    // missed.
    const off = b.onState((s) => setState(s));
    void b.getState().then((s) => {
      // A state that was pushed while the request was under way is kept, as the answer may be
      // older. `live` ignores an answer that comes after unmount.
      if (live && s) setState((prev) => prev ?? s);
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return state;
}

// ---------------------------------------------------------------- Escape stack

type Closer = () => void;
/**
 * The last entry is the most recently activated handler.
 */
const escapeStack: Closer[] = [];
let escapeListening = false;

/**
 * Runs the top handler but leaves it on the stack. It is taken off by the cleanup in `useEscape`,
 * once the handler's owner turns inactive or unmounts.
 */
function runTop(): boolean {
  const top = escapeStack.at(-1);
  if (!top) return false;
  top();
  return true;
}

function listenForEscape(): void {
  // Several components call this, and a second set of listeners would run two handlers for one key
  // press.
  if (escapeListening) return;
  escapeListening = true;
  bridge().onEscape(() => {
    runTop();
  });
  window.addEventListener('keydown', (e) => {
    // With nothing to close, the key keeps its normal effect.
    if (e.key !== 'Escape' || escapeStack.length === 0) return;
    e.preventDefault();
    runTop();
  });
}

/** While active, Escape runs the handler when it is the most recently opened. */
export function useEscape(handler: () => void, active = true): void {
  const latest = useRef(handler);
  // Refreshed on each render, so the stack entry calls the newest handler without being pushed
  // again, which would move it to the top.
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    listenForEscape();
    const caller: Closer = () => latest.current();
    escapeStack.push(caller);
    return () => {
      // Found by identity and not popped, because a lower entry can close before the one above it.
      const i = escapeStack.lastIndexOf(caller);
      if (i >= 0) escapeStack.splice(i, 1);
    };
  }, [active]);
}

// ---------------------------------------------------------------- size report

/** Reports the element's border-box size to the core on mount, on resize and when an input changes. */
export function useReportSize(ref: RefObject<HTMLElement | null>, open: boolean, inputs: readonly unknown[], popup: boolean = open): void {
  // A layout effect measures before the browser paints. `inputs` is spread into the dependency
  // list, so a caller must pass the same number of them on every render.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const send = () => {
      const r = el.getBoundingClientRect();
      // Rounded up so that a fraction is not cut off: 351.2 is reported as 352.
      bridge().size(Math.ceil(r.width), Math.ceil(r.height), open, popup);
    };
    send();
    const observer = new ResizeObserver(send);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, open, popup, ...inputs]);
}

// ---------------------------------------------------------------- helpers

export function defaultTab(state: LiveState): Tab {
  // Values still to hide come first. With both counts at 0 the choice is again `toHide`.
  if (state.toHide > 0) return 'toHide';
  if (state.hidden > 0) return 'hidden';
  return 'toHide';
}

/** "[PERSON_1]" reads "PERSON_1". */
export function bareLabel(label: string): string {
  // Each bracket is removed on its own and just at the ends, so a label without brackets comes
  // back unchanged.
  return label.replace(/^\[/, '').replace(/\]$/, '');
}

export function appName(state: LiveState, fallback = 'this app'): string {
  // `||` also replaces an empty name, which `??` would let through.
  return state.app?.appName || fallback;
}

export function LogoMark({ size = 22, className }: { size?: number; className?: string }) {
  // 256 is the side of the viewBox, so the glyph is placed in those units and `size` scales the
  // whole drawing.
  const g = glyphPlacement(256);
  const place = `translate(${g.x} ${g.y}) scale(${g.scale})`;
  const o = GLYPH_OPENING;
  return (
    <svg width={size} height={size} viewBox="0 0 256 256" aria-hidden="true" className={className} style={{ flex: 'none' }}>
      <rect width="256" height="256" rx="56" fill={BRAND_BLUE} />
      <g transform={place} fill="#ffffff">
        <path fillRule="evenodd" d={GLYPH_RING} />
        <path d={GLYPH_TAIL} />
        <rect x={o.x} y={o.y} width={o.size} height={o.size} fill={MARK_DARK} />
      </g>
    </svg>
  );
}

/**
 * The button holds just an icon, so `tip` serves as its accessible name as well as its tooltip.
 */
export function IconButton({ tip, primary = false, onClick, icon }: { tip: string; primary?: boolean; onClick: () => void; icon: ReactNode }) {
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      onClick={onClick}
      className={`flex h-7 w-7 flex-none items-center justify-center rounded-md text-muted ${primary ? 'hover:text-primary' : 'hover:text-ink'} hover:bg-sunken`}
    >
      {icon}
    </button>
  );
}

export function PanelMenuItem({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <button type="button" role="menuitem" onClick={onClick} className="flex w-full items-center gap-2.5 rounded-md px-2.5 py-1.5 text-left text-[13px] text-ink hover:bg-sunken">
      <span className="flex h-4 w-4 flex-none items-center justify-center text-muted">{icon}</span>
      <span className="truncate">{text}</span>
    </button>
  );
}

// ---------------------------------------------------------------- errors

export function reportOverlayError(message: string, stack: string): void {
  // An error thrown here, inside the window's error handler, could raise another error event and
  // call this again, so it is swallowed.
  try {
    overlayBridge()?.error({ view: currentView() || '?', message, stack });
  } catch {
    // nothing more can be done from here
  }
}

/**
 * Meant to be called once per page, as each call adds another pair of listeners and would report
 * every error again.
 */
export function installErrorReporting(): void {
  window.addEventListener('error', (e) => {
    const err = e.error as { stack?: unknown } | undefined;
    reportOverlayError(String(e.message ?? ''), typeof err?.stack === 'string' ? err.stack : '');
  });
  window.addEventListener('unhandledrejection', (e) => {
    // A promise can be rejected with any value. `Promise.reject('x')` is reported with the message
    // "x" and an empty stack.
    const reason = e.reason as { message?: unknown; stack?: unknown } | undefined;
    const message = reason && typeof reason.message === 'string' ? reason.message : String(e.reason);
    reportOverlayError(message, reason && typeof reason.stack === 'string' ? reason.stack : '');
  });
}

/**
 * A render error below it first sets `failed`, which draws nothing, and is then reported from
 * `componentDidCatch`. Nothing sets the flag back, so the children stay away until the boundary is
 * mounted anew.
 */
export class OverlayErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const e = error as { message?: unknown; stack?: unknown } | undefined;
    const message = e && typeof e.message === 'string' ? e.message : String(error);
    // React's component stack follows the error's own stack after a line break, showing which
    // component failed as well as where.
    const stack = `${e && typeof e.stack === 'string' ? e.stack : ''}\n${info.componentStack ?? ''}`;
    reportOverlayError(message, stack);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
