// The Live Detect state as the core pushes it to the overlay windows (values
// included), and the overlay bridge as the page uses it.
import type { LiveBusy, LiveStatus } from '../../../contracts/liveStatus.js';

export type { LiveStatus };
export type Busy = LiveBusy;
export type Tab = 'toHide' | 'hidden';

export interface LiveMessage {
  id: number;
  text: string;
  tone: 'ok' | 'info' | 'warn';
  action?: { label: string; kind: string };
  detail?: string[];
}

export interface FieldRowView {
  id: string;
  status: Tab;
  value: string;
  label: string;
  entityType: string;
  custom: boolean;
  count: number;
}

export interface Underline {
  rowId: string;
  kind: 'underline' | 'chip';
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RememberedEntry {
  label: string;
  value: string;
  entityType: string;
  custom: boolean;
  apps: number;
  appNames: string[];
  inBrowser: boolean;
}

export interface LiveState {
  platform: string;
  status: LiveStatus;
  settings: { enabled: boolean; consented: boolean; pausedUntil: number | null };
  app: { appId: string; appName: string; appPath: string } | null;
  busy: Busy;
  failed: boolean;
  rows: FieldRowView[];
  toHide: number;
  hidden: number;
  selectionText: string | null;
  underlines: Underline[];
  pageOverride: boolean;
  message: LiveMessage | null;
  shortcut: string | null;
  memory: { values: number; apps: number };
  remembered: RememberedEntry[];
}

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
