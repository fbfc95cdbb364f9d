import { randomBytes } from 'node:crypto';
import type { OverlayEvent, OverlayHost as SurfaceHost } from '../../../shell/overlayHost.js';
import type { Rectangle, ShellWindow, WindowManager, WindowOptions } from '../../../shell/types.js';
import type { X11Desktop } from '../../../shell/x11Desktop.js';
import type {
  OrdinaryWindowOptions,
  OverlayDesktop,
  OverlayView,
  OverlayWindow,
  OverlayWindowEvents,
} from './overlayDesktop.js';
import type { DisplayInfo, Rect } from './overlayGeometry.js';

// The overlay windows on this Linux desktop. Floating panels are popup windows
// of the overlay-surface helper (transparent, never focused, click-through for
// the underline layer); their pages join the bridge with a window token of
// their own like any page. Restore text and Remembered are ordinary app windows.

export const OVERLAY_PAGE = 'overlay/index.html';
/** Panel ids stay clear of the window manager's, which count up from 1. */
const PANEL_ID_BASE = 1_000_000;
/** What a popup window of the helper cannot do, reported by diagnostics. */
const PANEL_UNSUPPORTED = ['contentProtection', 'allWorkspaces'];

type Listener = (...args: unknown[]) => void;

class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        l(...args);
      } catch {
        // the listener's fault stays its own
      }
    }
  }
}

/** What the panels use of the bridge transport: tokens of their own and pushes to their pages. */
export interface PanelBridge {
  register(token: string, window: ShellWindow): void;
  unregister(token: string): void;
  push(window: ShellWindow, channel: string, args: unknown[]): void;
}

export interface LinuxOverlayDesktopOptions {
  bridge: PanelBridge;
  /** The page server's origin, or null before it listens. */
  origin: () => string | null;
  windows: WindowManager;
  /** The overlay-surface helper, started on first need. */
  surfaces: () => SurfaceHost;
  /** The X11 session (screen, pointer, global keys), or null where there is none. */
  x11: () => Promise<X11Desktop | null>;
  isFocused?: (window: ShellWindow) => boolean;
  onError?: (message: string) => void;
}

/** A floating panel: one popup window of the helper. */
class SurfacePanel implements OverlayWindow {
  private readonly events = new Emitter();
  private bounds: Rect = { x: 0, y: 0, width: 10, height: 10 };
  private shown = false;
  private created = false;
  private destroyed = false;
  private focusable = false;
  private shape: Rect[] | null = null;
  private readonly token = randomBytes(32).toString('hex');
  readonly shellSide: ShellWindow;

  constructor(
    readonly id: number,
    readonly view: OverlayView,
    private readonly clickThrough: boolean,
    private readonly desktop: LinuxOverlayDesktop,
  ) {
    this.shellSide = shellWindowFor(this);
    desktop.options.bridge.register(this.token, this.shellSide);
  }

  get key(): string {
    return `${this.view}-${this.id}`;
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.shown && !this.destroyed;
  }
  getBounds() {
    return { ...this.bounds };
  }
  setBounds(b: Rect) {
    this.bounds = { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
    if (this.created && !this.destroyed) this.desktop.surfaces().move(this.key, this.bounds);
    this.events.emit('moved');
  }
  setShape(rects: Rect[] | null) {
    this.shape = rects ? rects.map((r) => ({ ...r })) : null;
    if (this.created && !this.destroyed) this.desktop.surfaces().shape(this.key, this.shape);
  }
  showInactive() {
    if (this.destroyed) return;
    if (!this.created) {
      const origin = this.desktop.options.origin();
      if (!origin) return;
      const query = new URLSearchParams({ view: this.view, platform: 'linux', kind: 'overlay', win: String(this.id) });
      this.desktop.surfaces().show(this.key, {
        url: `${origin}/${OVERLAY_PAGE}?${query.toString()}`,
        token: this.token,
        clickThrough: this.clickThrough,
        ...this.bounds,
      });
      if (this.shape) this.desktop.surfaces().shape(this.key, this.shape);
      this.created = true;
    } else if (!this.shown) {
      this.desktop.surfaces().move(this.key, this.bounds);
      this.desktop.surfaces().reveal(this.key);
    }
    this.shown = true;
  }
  hide() {
    if (this.created && !this.destroyed) this.desktop.surfaces().hide(this.key);
    this.shown = false;
  }
  present() {
    this.showInactive();
  }
  setFocusable(on: boolean) {
    this.focusable = on;
    if (!on && this.created && !this.destroyed) this.desktop.surfaces().keyboard(this.key, false);
  }
  focus() {
    if (this.focusable && this.created && !this.destroyed) this.desktop.surfaces().keyboard(this.key, true);
  }
  isFocused() {
    return false;
  }
  isFocusable() {
    return this.focusable;
  }
  setTitle() {}
  send(channel: string, ...args: unknown[]) {
    if (!this.destroyed) this.desktop.options.bridge.push(this.shellSide, channel, args);
  }
  destroy() {
    if (this.destroyed) return;
    if (this.created) this.desktop.surfaces().close(this.key);
    this.gone();
  }
  /** The helper reported the window gone (or the helper itself ended). */
  gone() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shown = false;
    this.desktop.options.bridge.unregister(this.token);
    this.desktop.forget(this);
    this.events.emit('closed');
  }
  handle(e: OverlayEvent) {
    if (e.event === 'loaded') this.events.emit('did-finish-load');
    else if (e.event === 'closed') this.gone();
    else if (e.event === 'error') this.events.emit('load-failed', { code: 'error', description: e.message, url: OVERLAY_PAGE });
  }
  on<K extends keyof OverlayWindowEvents>(event: K, listener: (...args: OverlayWindowEvents[K]) => void): () => void {
    return this.events.on(event, listener as Listener);
  }
}

/** The bridge's side of a panel: a window of kind "overlay" with the panel's id. */
function shellWindowFor(panel: SurfacePanel): ShellWindow {
  const none = () => {};
  return {
    id: panel.id,
    kind: 'overlay',
    unsupportedFlags: PANEL_UNSUPPORTED,
    isDestroyed: () => panel.isDestroyed(),
    isPageAlive: () => !panel.isDestroyed(),
    show: () => panel.showInactive(),
    hide: () => panel.hide(),
    isVisible: () => panel.isVisible(),
    focus: () => panel.focus(),
    isMinimized: () => false,
    restore: none,
    minimize: none,
    isFullScreen: () => false,
    setFullScreen: none,
    isMaximized: () => false,
    maximize: none,
    getZoomLevel: async () => 0,
    setZoomLevel: async () => {
      throw new Error('An overlay panel cannot zoom');
    },
    toggleDevTools: async () => {},
    openDevTools: async () => {},
    getBounds: (): Rectangle => panel.getBounds(),
    setBounds: (b) => panel.setBounds({ ...panel.getBounds(), ...b }),
    setTitle: none,
    reload: none,
    close: () => panel.destroy(),
    destroy: () => panel.destroy(),
    send: (channel, ...args) => panel.send(channel, ...args),
    editCommand: async () => {},
    on: none,
    off: none,
  };
}

/** An ordinary app window; operations wait for the window to open. */
class AppWindow implements OverlayWindow {
  private readonly events = new Emitter();
  private window: ShellWindow | null = null;
  private pending: Array<(w: ShellWindow) => void> = [];
  private destroyed = false;
  readonly id: number;

  constructor(
    readonly view: OverlayView,
    opening: Promise<ShellWindow>,
    known: ShellWindow | undefined,
    provisionalId: number,
    private readonly isFocusedFn: (w: ShellWindow) => boolean,
    onError: (message: string) => void,
  ) {
    this.id = known?.id ?? provisionalId;
    // Its events are heard from the moment it is known: the page may load,
    // and the window close, before the opening has finished.
    if (known) this.listen(known);
    opening.then(
      (w) => {
        this.listen(w);
        this.window = w;
        (this as { id: number }).id = w.id;
        // a page that loaded while the window was opening
        if (!known && w.isPageAlive()) this.events.emit('did-finish-load');
        if (this.destroyed) {
          if (!w.isDestroyed()) w.destroy();
          return;
        }
        const run = this.pending;
        this.pending = [];
        for (const fn of run) fn(w);
      },
      (err: unknown) => {
        onError(err instanceof Error ? err.message : String(err));
        this.closed();
      },
    );
  }

  private listening: ShellWindow | null = null;
  private listen(w: ShellWindow): void {
    if (this.listening === w) return;
    this.listening = w;
    w.on('did-finish-load', () => this.events.emit('did-finish-load'));
    w.on('closed', () => this.closed());
    w.on('render-process-gone', (d) => this.events.emit('crashed', d));
  }

  private with(fn: (w: ShellWindow) => void): void {
    if (this.destroyed) return;
    if (this.window) {
      if (!this.window.isDestroyed()) fn(this.window);
    } else this.pending.push(fn);
  }
  private closedOnce = false;
  private closed() {
    this.destroyed = true;
    this.pending = [];
    this.window = null;
    if (this.closedOnce) return;
    this.closedOnce = true;
    this.events.emit('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return !!this.window && !this.window.isDestroyed() && this.window.isVisible();
  }
  getBounds() {
    return this.window ? this.window.getBounds() : { x: 0, y: 0, width: 0, height: 0 };
  }
  setBounds(b: Rect) {
    this.with((w) => w.setBounds(b));
  }
  showInactive() {
    this.with((w) => w.show());
  }
  hide() {
    this.with((w) => w.hide());
  }
  present() {
    this.with((w) => {
      if (w.isMinimized()) w.restore();
      w.show();
      w.focus();
    });
  }
  setFocusable() {}
  focus() {
    this.with((w) => w.focus());
  }
  isFocused() {
    return !!this.window && this.isFocusedFn(this.window);
  }
  isFocusable() {
    return true;
  }
  setTitle(title: string) {
    this.with((w) => w.setTitle(title));
  }
  send(channel: string, ...args: unknown[]) {
    this.with((w) => w.send(channel, ...args));
  }
  destroy() {
    const w = this.window ?? this.listening;
    if (w && !w.isDestroyed()) w.destroy();
    else this.closed();
  }
  on<K extends keyof OverlayWindowEvents>(event: K, listener: (...args: OverlayWindowEvents[K]) => void): () => void {
    return this.events.on(event, listener as Listener);
  }
}

export class LinuxOverlayDesktop implements OverlayDesktop {
  private nextPanel = PANEL_ID_BASE + 1;
  private nextProvisional = -1;
  private readonly panels = new Map<string, SurfacePanel>();
  private screens: DisplayInfo[] = [
    { id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, scale: 1 },
  ];
  private lastPointer = { x: 0, y: 0 };
  private surfaceHost: SurfaceHost | null = null;
  private compositing: boolean | undefined;

  constructor(readonly options: LinuxOverlayDesktopOptions) {}

  /** Reads the screen and the pointer again; the synchronous answers use what this last read. */
  async refresh(): Promise<void> {
    const x = await this.options.x11();
    if (!x) return;
    try {
      const s = await x.screen();
      this.screens = [{ id: 0, bounds: s.bounds, workArea: s.workArea, scale: 1 }];
      this.lastPointer = await x.pointer();
    } catch {
      // keep what was known
    }
  }

  surfaces(): SurfaceHost {
    if (!this.surfaceHost) {
      const host = this.options.surfaces();
      this.surfaceHost = host;
      void host.ready.then((r) => {
        if (r && this.surfaceHost === host) this.compositing = r.composited;
      });
      host.onEvent((e) => {
        if (e.event === 'composited') this.compositing = e.on;
        if (e.event === 'exit') {
          this.surfaceHost = null;
          for (const p of [...this.panels.values()]) p.gone();
          return;
        }
        const id = 'id' in e ? e.id : undefined;
        if (id) this.panels.get(id)?.handle(e);
        if (e.event === 'error' && !id) this.options.onError?.(e.message);
      });
    }
    return this.surfaceHost;
  }

  forget(panel: SurfacePanel): void {
    this.panels.delete(panel.key);
  }

  createPanel(view: OverlayView, options: { clickThrough: boolean }): OverlayWindow {
    const panel = new SurfacePanel(this.nextPanel++, view, options.clickThrough, this);
    this.panels.set(panel.key, panel);
    return panel;
  }

  createWindow(view: OverlayView, o: OrdinaryWindowOptions): OverlayWindow {
    const options: WindowOptions = {
      kind: 'overlay',
      page: OVERLAY_PAGE,
      query: { view, platform: 'linux' },
      width: o.width,
      height: o.height,
      minWidth: o.minWidth,
      minHeight: o.minHeight,
      title: o.title,
      show: false,
      contentProtection: true,
      alwaysOnTop: true,
    };
    // The window is known to the manager as soon as it is asked for, before its
    // page has loaded; its id is taken then, so the page's first requests find it.
    const before = new Set(this.options.windows.all().map((w) => w.id));
    const opening = this.options.windows.create(options);
    const known = this.options.windows.all().find((w) => !before.has(w.id) && w.kind === 'overlay');
    return new AppWindow(view, opening, known, this.nextProvisional--, this.options.isFocused ?? (() => false), this.options.onError ?? (() => {}));
  }

  displays(): DisplayInfo[] {
    return this.screens;
  }

  /** Whether a compositing manager runs, as the surface helper last said; unknown before it started. */
  composited(): boolean | undefined {
    this.surfaces();
    return this.compositing;
  }

  pointer(): { x: number; y: number } {
    return this.lastPointer;
  }

  async registerKey(accelerator: string, onPress: () => void): Promise<boolean> {
    const x = await this.options.x11();
    return x ? x.registerShortcut(accelerator, onPress) : false;
  }

  unregisterKey(accelerator: string): void {
    void this.options.x11().then((x) => x?.unregisterShortcut(accelerator));
  }

  dispose(): void {
    for (const p of [...this.panels.values()]) p.destroy();
    this.surfaceHost?.dispose();
    this.surfaceHost = null;
  }
}
