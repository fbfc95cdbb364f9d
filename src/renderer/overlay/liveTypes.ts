// The Live Detect state as the core pushes it to the overlay windows (values
// included), and the overlay bridge as the page uses it.
import type { LiveBusy, LiveStatus } from '../../../contracts/liveStatus.js';
import type {
  FieldRowView,
  LiveMessage,
  LiveOverlayState,
  LiveRowStatus,
  RememberedEntry,
  Underline,
} from '../../../contracts/liveState.js';

export type { FieldRowView, LiveMessage, LiveStatus, RememberedEntry, Underline };
export type Busy = LiveBusy;
export type Tab = LiveRowStatus;
export type LiveState = LiveOverlayState;

type Unsubscribe = () => void;

export interface LiveOverlayBridge {
  getState(): Promise<LiveState | null | undefined>;
  onState(listener: (state: LiveState) => void): Unsubscribe;
  onCollapse(listener: () => void): Unsubscribe;
  onEscape(listener: () => void): Unsubscribe;
  onHover(listener: (rowId: string | null) => void): Unsubscribe;
  onOrigin(listener: (origin: { x: number; y: number }) => void): Unsubscribe;
  onOpened(listener: () => void): Unsubscribe;
  act(action: string, payload?: Record<string, unknown>): Promise<unknown>;
  size(width: number, height: number, open: boolean, popup: boolean): void;
  keyboard(on: boolean): void;
  hover(rowId: string | null): void;
  error(report: { view: string; message: string; stack: string }): void;
}

/** The page's overlay bridge, or undefined where there is none. */
export function overlayBridge(): LiveOverlayBridge | undefined {
  const b = (globalThis as { liveOverlay?: LiveOverlayBridge }).liveOverlay;
  return b && typeof b === 'object' ? b : undefined;
}

/** The overlay bridge; every view but error reporting relies on it. */
export function bridge(): LiveOverlayBridge {
  const b = overlayBridge();
  if (!b) throw new Error('The overlay bridge is missing');
  return b;
}
