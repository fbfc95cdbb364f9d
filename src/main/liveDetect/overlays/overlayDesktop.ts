import type { DisplayInfo, Rect } from './overlayGeometry.js';

// What Live Detect's overlay windows need of the desktop: floating panels that
// never take focus, ordinary windows, the displays, the pointer and a global
// Escape key. `LiveOverlays` decides; an implementation of this places.

export type OverlayView = 'tag' | 'underline' | 'tray' | 'toast' | 'restore' | 'remembered';

export interface OverlayWindowEvents {
  'did-finish-load': [];
  closed: [];
  moved: [];
  'load-failed': [details: { code: string; description: string; url: string }];
  crashed: [details: { reason: string; exitCode?: number }];
  unresponsive: [];
  console: [details: { level: 'warning' | 'error'; message: string; line: number; source: string }];
}

export interface OverlayWindow {
  /** The id of its page, as the bridge knows the sender. */
  readonly id: number;
  readonly view: OverlayView;
  isDestroyed(): boolean;
  isVisible(): boolean;
  /** Where the window really is, as the system reports it. */
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  /** Shows the window without activating it. */
  showInactive(): void;
  hide(): void;
  /** Ordinary windows: show, raise and focus, above other applications' windows. */
  present(): void;
  setFocusable(on: boolean): void;
  focus(): void;
  isFocused(): boolean;
  isFocusable(): boolean;
  setTitle(title: string): void;
  /** A push to the window's page. */
  send(channel: string, ...args: unknown[]): void;
  /** Only these parts of the window (in its own coordinates) are drawn; null draws all of it. */
  setShape?(rects: Rect[] | null): void;
  destroy(): void;
  on<K extends keyof OverlayWindowEvents>(event: K, listener: (...args: OverlayWindowEvents[K]) => void): () => void;
}

export interface PanelOptions {
  /** Clicks pass through to what lies beneath. */
  clickThrough: boolean;
}

export interface OrdinaryWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  background: string;
}

export interface OverlayDesktop {
  /** A floating panel: frameless, transparent, always on top, hidden at first, never focusable. */
  createPanel(view: OverlayView, options: PanelOptions): OverlayWindow;
  /** An ordinary window, hidden at first, that takes focus. */
  createWindow(view: OverlayView, options: OrdinaryWindowOptions): OverlayWindow;
  displays(): DisplayInfo[];
  /**
   * False where no compositing manager runs: a window is then painted opaque,
   * so nothing may cover the screen. Unknown (undefined) counts as composited.
   */
  composited?(): boolean | undefined;
  /** The pointer's last known screen position. */
  pointer(): { x: number; y: number };
  /** Holds a global key; answers whether it was granted. */
  registerKey(accelerator: string, onPress: () => void): Promise<boolean>;
  unregisterKey(accelerator: string): void;
}
