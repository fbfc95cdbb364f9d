/*
 * Models a window as a few flags, its bounds and an event source, with no real page behind it. The
 * core uses the ordinary window methods, while a test plays the user with userClose and the page
 * with crash and finishLoad. Pushes are recorded while the window exists and its page is alive.
 * Every way of closing ends in destroy, which tells the manager first and the listeners second.
 */
import { createPreventableEvent } from '../../../src/shell/preventableEvent.js';
import { TypedEvents } from '../../../src/shell/typedEvents.js';
import { unsupportedFlagsOf } from '../../../src/shell/unsupportedFlags.js';
import type { Rectangle, ShellWindow, WindowEvents, WindowOptions } from '../../../src/shell/types.js';

/** An in-memory window for tests: it records pushes and lets a test play the user and the page. */
export class FakeWindow implements ShellWindow {
  readonly kind: WindowOptions['kind'];
  readonly unsupportedFlags: readonly string[];
  /** Every push that reached the page, in order. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  reloads = 0;
  /** Editing commands the core ran on the page, in order. */
  readonly edits: string[] = [];
  /** The page zoom level as last set. */
  zoomLevel = 0;
  devToolsOpen = false;
  title: string;
  private readonly events = new TypedEvents<WindowEvents>();
  private destroyed = false;
  private pageAlive = true;
  private minimized = false;
  private fullScreen = false;
  private maximized = false;
  private visible: boolean;
  private bounds: Rectangle;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly onClosed: (window: FakeWindow) => void,
  ) {
    this.kind = options.kind;
    this.unsupportedFlags = Object.freeze(unsupportedFlagsOf(options));
    // Visible unless show is exactly false; leaving the option out counts as visible.
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  /** The user closes the window: 'close' first, which a listener may hold back. */
  userClose(): boolean {
    if (this.destroyed) return false;
    const event = createPreventableEvent();
    this.events.emit('close', event);
    // Listeners have already run by now, so their decision is known. The result tells the test
    // whether the close went through.
    if (!event.defaultPrevented) this.destroy();
    return !event.defaultPrevented;
  }

  /** The page's process ends. */
  crash(reason = 'crashed', exitCode?: number): void {
    this.pageAlive = false;
    // The exitCode key is left out entirely when none was given.
    this.events.emit('render-process-gone', exitCode === undefined ? { reason } : { reason, exitCode });
  }

  /** The page (re)loaded and its bridge is connected again. */
  finishLoad(): void {
    this.pageAlive = true;
    this.events.emit('did-finish-load');
  }

  setPageAlive(alive: boolean): void {
    // Changes the flag without an event, unlike crash and finishLoad.
    this.pageAlive = alive;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isPageAlive(): boolean {
    return !this.destroyed && this.pageAlive;
  }
  show(): void {
    this.visible = true;
    this.minimized = false;
  }
  hide(): void {
    this.visible = false;
  }
  isVisible(): boolean {
    // Minimizing hides the window without clearing visible, so restore brings it back as it was.
    return !this.destroyed && this.visible && !this.minimized;
  }
  focus(): void {
    this.events.emit('focus');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    // Undoes one state per call: a maximized window that was then minimized returns to maximized
    // first, and a second call ends that too.
    if (this.minimized) this.minimized = false;
    else this.maximized = false;
  }
  minimize(): void {
    this.minimized = true;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(on: boolean): void {
    // Setting the current value again emits nothing, so listeners hear real changes alone.
    if (on === this.fullScreen) return;
    this.fullScreen = on;
    this.events.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  maximize(): void {
    this.maximized = true;
  }
  async getZoomLevel(): Promise<number> {
    return this.zoomLevel;
  }
  async setZoomLevel(level: number): Promise<void> {
    if (!this.destroyed) this.zoomLevel = level;
  }
  async toggleDevTools(): Promise<void> {
    if (!this.destroyed) this.devToolsOpen = !this.devToolsOpen;
  }
  async openDevTools(): Promise<void> {
    if (!this.destroyed) this.devToolsOpen = true;
  }
  getBounds(): Rectangle {
    // A copy, so callers cannot move the window by editing the result.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    // Fields not given keep their value: { width: 500 } changes the width and leaves position and
    // height.
    this.bounds = { ...this.bounds, ...bounds };
  }
  setTitle(title: string): void {
    this.title = title;
  }
  reload(): void {
    if (this.destroyed) return;
    this.reloads++;
    // Reloading also revives a crashed page, because finishLoad marks it alive.
    this.finishLoad();
  }
  close(): void {
    this.userClose();
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before the callbacks, so a listener that calls destroy again returns at once and
    // 'closed' is emitted a single time.
    this.destroyed = true;
    this.onClosed(this);
    this.events.emit('closed');
  }
  send(channel: string, ...args: unknown[]): void {
    // A push to a dead page or destroyed window is dropped silently, without an error or a later
    // delivery.
    if (this.isPageAlive()) this.sent.push({ channel, args });
  }
  async editCommand(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void> {
    if (!this.destroyed) this.edits.push(command);
  }
  on<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.on(event, listener);
  }
  off<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.off(event, listener);
  }
}
