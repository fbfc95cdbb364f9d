/*
 * Keeps overlay windows and global keys as plain objects in memory. The desktop creates windows
 * with rising ids and keeps them in a list, while each window stores the state its setters were
 * given and passes events to its listeners. A test reads that state directly, and steers the
 * outcome through fields such as the queued key answers or a window's placement function. Screens,
 * pointer position and compositing are likewise fields that a test can overwrite.
 */
import type { DisplayInfo, Rect } from '../../src/main/liveDetect/overlays/overlayGeometry.js';
import type {
  OrdinaryWindowOptions,
  OverlayDesktop,
  OverlayView,
  OverlayWindow,
  OverlayWindowEvents,
} from '../../src/main/liveDetect/overlays/overlayDesktop.js';

// An in-memory desktop for the overlay windows: records every window, its
// bounds, visibility and pushes, and the global keys held.

export class FakeOverlayWindow implements OverlayWindow {
  bounds: Rect = { x: 0, y: 0, width: 10, height: 10 };
  visible = false;
  focusable: boolean;
  focused = false;
  destroyed = false;
  title = '';
  sent: Array<[string, ...unknown[]]> = [];
  setBoundsCalls = 0;
  presented = 0;
  /** Where the system really puts the window: by default where it was asked. */
  place: (asked: Rect) => Rect = (asked) => asked;
  shape: Rect[] | null = null;
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();

  constructor(
    readonly id: number,
    readonly view: OverlayView,
    readonly kind: 'panel' | 'window',
    readonly options: { clickThrough?: boolean } & Partial<OrdinaryWindowOptions>,
  ) {
    // Panels start out unable to take focus, so focus() does nothing on them until
    // setFocusable(true); ordinary windows can take it from the start.
    this.focusable = kind === 'window';
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  getBounds() {
    // Returns a copy, so a caller that changes the result does not move the window.
    return { ...this.bounds };
  }
  setBounds(b: Rect) {
    this.setBoundsCalls += 1;
    // What is stored is the result of place, not the request. With a place that forces y to at
    // least 25, asking for y 0 makes getBounds report 25.
    this.bounds = this.place(b);
  }
  showInactive() {
    this.visible = true;
  }
  hide() {
    this.visible = false;
  }
  present() {
    this.presented += 1;
    this.visible = true;
    this.focused = true;
  }
  setFocusable(on: boolean) {
    this.focusable = on;
  }
  focus() {
    if (this.focusable) this.focused = true;
  }
  isFocused() {
    return this.focused;
  }
  isFocusable() {
    return this.focusable;
  }
  setShape(rects: Rect[] | null) {
    this.shape = rects;
  }
  setTitle(title: string) {
    this.title = title;
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, ...args]);
  }
  destroy() {
    // A second destroy must not emit "closed" again. The flag is set before the event, so
    // listeners already see the window as destroyed.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
  on<K extends keyof OverlayWindowEvents>(event: K, listener: (...args: OverlayWindowEvents[K]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as (...args: unknown[]) => void);
    this.listeners.set(event, set);
    return () => set.delete(listener as (...args: unknown[]) => void);
  }
  emit(event: keyof OverlayWindowEvents, ...args: unknown[]) {
    // Iterates over a copy, so listeners added or removed during the event do not alter who
    // receives it.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(...args);
  }
  channels(): string[] {
    return this.sent.map((s) => s[0]);
  }
}

export class FakeOverlayDesktop implements OverlayDesktop {
  /**
   * Destroyed windows stay in this list, so view() returns them too, in creation order.
   */
  created: FakeOverlayWindow[] = [];
  keys = new Map<string, () => void>();
  /** Answers of the next key registrations (true when none is left). */
  keyAnswers: boolean[] = [];
  pointerAt = { x: 960, y: 10 };
  /** What a compositing manager's presence looks like to the overlays; undefined is unknown. */
  compositing: boolean | undefined = undefined;
  screens: DisplayInfo[] = [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 }, scale: 1 },
  ];
  private nextId = 1000;

  createPanel(view: OverlayView, options: { clickThrough: boolean }) {
    const w = new FakeOverlayWindow(this.nextId++, view, 'panel', options);
    this.created.push(w);
    return w;
  }
  createWindow(view: OverlayView, options: OrdinaryWindowOptions) {
    const w = new FakeOverlayWindow(this.nextId++, view, 'window', options);
    this.created.push(w);
    return w;
  }
  composited() {
    return this.compositing;
  }
  displays() {
    return this.screens;
  }
  pointer() {
    return this.pointerAt;
  }
  async registerKey(accelerator: string, onPress: () => void) {
    // Queued answers are used up one per call. With [false], the first registration is refused and
    // stores no handler, and the second succeeds.
    const ok = this.keyAnswers.length ? this.keyAnswers.shift()! : true;
    if (ok) this.keys.set(accelerator, onPress);
    return ok;
  }
  unregisterKey(accelerator: string) {
    this.keys.delete(accelerator);
  }
  view(view: OverlayView): FakeOverlayWindow[] {
    return this.created.filter((w) => w.view === view);
  }
}
