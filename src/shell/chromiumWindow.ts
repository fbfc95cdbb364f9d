import { BrowserWindowGeometry } from './browserWindowGeometry.js';
import type { CdpConnection } from './cdpConnection.js';
import type { PageZoom } from './pageZoom.js';
import { zoomFactorOf, zoomLevelOf } from '../bridge/appMenuModel.js';
import { createPreventableEvent } from './preventableEvent.js';
import { TypedEvents } from './typedEvents.js';
import type { Rectangle, ShellWindow, WindowEvents, WindowOptions } from './types.js';
import { unsupportedFlagsOf } from './unsupportedFlags.js';
import { WINDOW_TOKEN_GLOBAL, WINDOW_TOKEN_EVENT } from '../bridge/windowToken.js';
import { WINDOW_TOKEN_HEADER } from './serviceProxy.js';

/** Name of the isolated world in which the shell watches focus and size; page script cannot reach it. */
const SHELL_WORLD = 'quorvane-shell';
const SHELL_BINDING = '__quorvaneShell';
const WATCH_SCRIPT = `(() => {
  if (globalThis.__quorvaneShellWatching) return;
  globalThis.__quorvaneShellWatching = true;
  const say = (what) => { try { ${SHELL_BINDING}(what); } catch {} };
  addEventListener('focus', () => say('focus'));
  addEventListener('blur', () => say('blur'));
  addEventListener('resize', () => say('resize'));
})();`;

/**
 * Hands the window token to the page before its own scripts run: a read-only
 * global of the top frame, only on the page server's origin (a page that
 * navigated elsewhere never sees it). A page that was already running hears
 * the event.
 */
export function tokenScript(token: string, origin: string): string {
  const name = JSON.stringify(WINDOW_TOKEN_GLOBAL);
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window !== window.top) return;
  if (Object.prototype.hasOwnProperty.call(globalThis, ${name})) return;
  Object.defineProperty(globalThis, ${name}, { value: ${JSON.stringify(token)}, enumerable: false, configurable: false, writable: false });
  dispatchEvent(new Event(${JSON.stringify(WINDOW_TOKEN_EVENT)}));
})();`;
}

/** Requests of the page that the page server answers only with the window token (source maps, developer pages, local files). */
export function tokenRequestPatterns(origin: string): { urlPattern: string }[] {
  return [
    `${origin}/*.map`,
    `${origin}/*.map?*`,
    `${origin}/harness`,
    `${origin}/harness/*`,
    `${origin}/harness?*`,
    `${origin}/viewerPage`,
    `${origin}/viewerPage/*`,
    `${origin}/viewerPage?*`,
    // Documents the window shows (image elements, the PDF renderer); the server checks the grants too.
    `${origin}/local-file/*`,
  ].map((urlPattern) => ({ urlPattern }));
}

const EDIT_COMMANDS = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
} as const;

/** What a window needs of the manager that made it. */
export interface WindowHost {
  cdp(): CdpConnection | null;
  /** The browser's page zoom, or null while no browser runs. */
  pageZoom(): PageZoom | null;
  push(window: ChromiumWindow, channel: string, args: unknown[]): void;
  isConnected(window: ChromiumWindow): boolean;
  /** The window is gone for good. */
  released(window: ChromiumWindow): void;
  /** Windows of a headless browser are never on a screen. */
  readonly headless: boolean;
}

/** Chromium's words for how a page process ended, in the names the core uses. */
export function crashReason(status: string | undefined): string {
  switch (status) {
    case 'normal termination':
    case 'normal':
      return 'clean-exit';
    case 'abnormal termination':
    case 'abnormal':
      return 'abnormal-exit';
    case 'killed':
    case 'crashed':
    case 'oom':
      return status;
    case 'failed to launch':
      return 'launch-failed';
    default:
      return status ? status : 'crashed';
  }
}

/**
 * One Chromium app window, driven over the DevTools protocol. Window state is
 * cached from the browser so that the synchronous getters answer at once.
 */
export class ChromiumWindow implements ShellWindow {
  readonly unsupportedFlags: readonly string[];
  readonly kind: WindowOptions['kind'];
  private readonly events = new TypedEvents<WindowEvents>();
  private targetId: string | null = null;
  private sessionId: string | null = null;
  private readonly geometry: BrowserWindowGeometry;
  private destroyed = false;
  private destroying = false;
  private crashed = false;
  /** A navigation of the page is starting (a reload, a link): its unload question is not a close. */
  private navigating = false;
  private focused = false;
  private crashFallback: NodeJS.Timeout | null = null;
  /** The page zoom level asked for last; the browser forgets it when the page loads again. */
  private zoomLevel = 0;
  private zoomQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    readonly url: string,
    private readonly host: WindowHost,
    /** The window's bridge token; never part of its address. */
    private readonly token: string | null = null,
  ) {
    this.kind = options.kind;
    this.unsupportedFlags = Object.freeze(unsupportedFlagsOf(options));
    this.geometry = new BrowserWindowGeometry(
      { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height },
      () => (this.destroyed ? null : host.cdp()),
      (on) => this.events.emit(on ? 'enter-full-screen' : 'leave-full-screen'),
      { width: options.minWidth, height: options.minHeight },
    );
  }

  getTargetId(): string | null {
    return this.targetId;
  }

  getSessionId(): string | null {
    return this.sessionId;
  }

  /** Wires the page target once the browser attached it (it waits for us before running). */
  async attach(targetId: string, sessionId: string): Promise<void> {
    this.targetId = targetId;
    this.sessionId = sessionId;
    const cdp = this.host.cdp();
    if (!cdp) return;
    const send = (method: string, params: Record<string, unknown> = {}) => cdp.send(method, params, sessionId);
    const origin = this.pageOrigin();
    await Promise.all([
      ...(this.token && origin
        ? [
            send('Page.addScriptToEvaluateOnNewDocument', {
              source: tokenScript(this.token, origin),
              runImmediately: true,
            }),
            send('Fetch.enable', { patterns: tokenRequestPatterns(origin) }),
          ]
        : []),
      send('Page.enable'),
      send('Inspector.enable'),
      send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD }),
      send('Page.addScriptToEvaluateOnNewDocument', {
        source: WATCH_SCRIPT,
        worldName: SHELL_WORLD,
        runImmediately: true,
      }),
    ]);
    await send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    await this.watchCurrentDocument().catch(() => undefined);
    await this.geometry.bind(targetId, {
      x: this.options.x,
      y: this.options.y,
      width: this.options.width,
      height: this.options.height,
    });
    if (this.options.title) this.setTitle(this.options.title);
  }

  private pageOrigin(): string | null {
    try {
      const origin = new URL(this.url).origin;
      return origin.startsWith('http://') ? origin : null;
    } catch {
      return null;
    }
  }

  /** A paused request of the page: the window token is added only for the page server's own origin. */
  private continueRequest(params: Record<string, any>): void {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId) return;
    const request = (params.request ?? {}) as { url?: string; headers?: Record<string, string> };
    let ownOrigin = false;
    try {
      ownOrigin = !!this.token && new URL(request.url ?? '').origin === this.pageOrigin();
    } catch {
      ownOrigin = false;
    }
    const headers = Object.entries(request.headers ?? {})
      .filter(([name]) => name.toLowerCase() !== WINDOW_TOKEN_HEADER)
      .map(([name, value]) => ({ name, value }));
    if (ownOrigin) headers.push({ name: WINDOW_TOKEN_HEADER, value: this.token! });
    void cdp
      .send('Fetch.continueRequest', { requestId: params.requestId, headers }, this.sessionId)
      .catch(() => undefined);
  }

  /** The page that was already loading when we attached gets the watcher through an isolated world too. */
  private async watchCurrentDocument(): Promise<void> {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId) return;
    this.handToken();
    const tree = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {}, this.sessionId);
    const world = await cdp.send<{ executionContextId: number }>(
      'Page.createIsolatedWorld',
      { frameId: tree.frameTree.frame.id, worldName: SHELL_WORLD },
      this.sessionId,
    );
    await cdp.send(
      'Runtime.evaluate',
      { expression: WATCH_SCRIPT, contextId: world.executionContextId },
      this.sessionId,
    );
    const ready = await cdp.send<{ result: { value?: string } }>(
      'Runtime.evaluate',
      { expression: 'document.readyState', returnByValue: true },
      this.sessionId,
    );
    if (ready.result.value === 'complete') this.onLoaded();
  }

  /** Events of this window's page session. */
  onSessionEvent(method: string, params: Record<string, any>): void {
    switch (method) {
      case 'Page.loadEventFired':
        this.onLoaded();
        break;
      case 'Page.frameRequestedNavigation':
      case 'Page.frameStartedNavigating':
        if (params.frameId === this.targetId) this.navigating = true;
        break;
      case 'Page.frameNavigated':
        if (params.frame?.id === this.targetId && !params.frame?.parentId) this.handToken();
        break;
      case 'Page.frameStoppedLoading':
        if (params.frameId === this.targetId) this.navigating = false;
        break;
      case 'Page.javascriptDialogOpening':
        if (params.type === 'beforeunload') this.onBeforeUnload();
        break;
      case 'Inspector.targetCrashed':
        // The browser's own crash event carries how the process ended; it usually
        // follows at once, so this one only speaks when that one stays away.
        if (!this.crashed && !this.crashFallback) {
          this.crashFallback = setTimeout(() => {
            this.crashFallback = null;
            this.onCrashed('crashed');
          }, 250);
        }
        break;
      case 'Fetch.requestPaused':
        this.continueRequest(params);
        break;
      case 'Runtime.bindingCalled':
        if (params.name === SHELL_BINDING) this.onWatcher(String(params.payload));
        break;
      default:
        break;
    }
  }

  onCrashed(status: string, exitCode?: number): void {
    if (this.crashFallback) clearTimeout(this.crashFallback);
    this.crashFallback = null;
    if (this.destroyed || this.crashed) return;
    this.crashed = true;
    this.events.emit(
      'render-process-gone',
      typeof exitCode === 'number' ? { reason: crashReason(status), exitCode } : { reason: crashReason(status) },
    );
  }

  /** The target is gone (closed by the user, by us, or with the browser). */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.released(this);
    this.events.emit('closed');
  }

  private onLoaded(): void {
    if (this.destroyed) return;
    this.crashed = false;
    this.navigating = false;
    const cdp = this.host.cdp();
    // Chromium asks before unload only on a page the user has interacted with; the
    // shell's close guard needs that question, so the page counts as interacted with.
    if (cdp && this.sessionId)
      void cdp.send('Runtime.evaluate', { expression: '0', userGesture: true }, this.sessionId).catch(() => undefined);
    this.handToken();
    // A new document starts at actual size; the level chosen last comes back, read when its turn comes.
    void this.inZoomOrder(async () => {
      if (this.zoomLevel === 0 || this.destroyed) return;
      const zoom = this.host.pageZoom();
      const windowId = this.geometry.browserWindowId();
      if (zoom && windowId !== null) await zoom.setFactor(windowId, zoomFactorOf(this.zoomLevel));
    }).catch((err: Error) => console.error('[shell] page zoom not restored:', err.message));
    this.events.emit('did-finish-load');
  }

  /**
   * Gives the token to the document that is there now. A document made after
   * the shell attached has it from the new-document script; this covers the
   * first window's page, which may have started before the shell attached to
   * it. The script does nothing where the token is already set.
   */
  private handToken(): void {
    const cdp = this.host.cdp();
    const origin = this.pageOrigin();
    if (!cdp || !this.sessionId || !this.token || !origin || this.destroyed) return;
    void cdp
      .send('Runtime.evaluate', { expression: tokenScript(this.token, origin) }, this.sessionId)
      .catch(() => undefined);
  }

  private onWatcher(what: string): void {
    if (what === 'focus' || what === 'blur') {
      const focused = what === 'focus';
      if (focused !== this.focused) {
        this.focused = focused;
        this.events.emit(focused ? 'focus' : 'blur');
      }
      if (focused) void this.geometry.refresh();
      return;
    }
    if (what === 'resize') void this.geometry.refresh();
  }

  private onBeforeUnload(): void {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId) return;
    const answer = (accept: boolean) =>
      void cdp.send('Page.handleJavaScriptDialog', { accept }, this.sessionId ?? undefined).catch(() => undefined);
    if (this.destroying || this.navigating) return answer(true);
    const event = createPreventableEvent();
    this.events.emit('close', event);
    if (event.defaultPrevented) return answer(false);
    this.destroying = true;
    answer(true);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isPageAlive(): boolean {
    return !this.destroyed && !this.crashed && this.host.isConnected(this);
  }

  show(): void {
    if (this.geometry.current() === 'minimized') this.restore();
    this.focus();
  }

  /** An app window cannot be hidden; it is minimised instead. */
  hide(): void {
    this.minimize();
  }

  isVisible(): boolean {
    return !this.destroyed && this.geometry.current() !== 'minimized';
  }

  focus(): void {
    const cdp = this.host.cdp();
    if (!cdp || !this.targetId || this.destroyed) return;
    void cdp.send('Target.activateTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  isMinimized(): boolean {
    return this.geometry.current() === 'minimized';
  }

  restore(): void {
    this.geometry.setState('normal');
  }

  minimize(): void {
    this.geometry.setState('minimized');
  }

  isFullScreen(): boolean {
    return this.geometry.current() === 'fullscreen';
  }

  setFullScreen(on: boolean): void {
    this.geometry.setState(on ? 'fullscreen' : 'normal');
  }

  isMaximized(): boolean {
    return this.geometry.current() === 'maximized';
  }

  maximize(): void {
    this.geometry.setState('maximized');
  }

  getZoomLevel(): Promise<number> {
    return this.inZoomOrder(async () => {
      const zoom = this.host.pageZoom();
      const windowId = this.geometry.browserWindowId();
      if (!zoom || windowId === null || this.destroyed) return this.zoomLevel;
      // The browser's own zoom keys change it too, so the browser's value counts.
      this.zoomLevel = zoomLevelOf(await zoom.getFactor(windowId));
      return this.zoomLevel;
    });
  }

  setZoomLevel(level: number): Promise<void> {
    if (!Number.isFinite(level)) return Promise.reject(new Error(`Bad zoom level: ${level}`));
    return this.inZoomOrder(async () => {
      if (this.destroyed) return;
      const zoom = this.host.pageZoom();
      const windowId = this.geometry.browserWindowId();
      if (!zoom || windowId === null) throw new Error('Page zoom is not available in this browser');
      await zoom.setFactor(windowId, zoomFactorOf(level));
      this.zoomLevel = level;
    });
  }

  /** The page's zoom is read and set one call after the other, so a late reply never undoes a newer zoom. */
  private inZoomOrder<T>(job: () => Promise<T>): Promise<T> {
    const run = this.zoomQueue.then(job);
    this.zoomQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async toggleDevTools(): Promise<void> {
    const cdp = this.host.cdp();
    if (!cdp || !this.targetId || this.destroyed) return;
    const { targetId: open } = await cdp.send<{ targetId?: string }>('Target.getDevToolsTarget', { targetId: this.targetId });
    if (open) await cdp.send('Target.closeTarget', { targetId: open });
    else await cdp.send('Target.openDevTools', { targetId: this.targetId });
  }

  async collectGarbage(): Promise<void> {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId || this.destroyed) return;
    await cdp.send('HeapProfiler.collectGarbage', {}, this.sessionId);
  }

  async openDevTools(): Promise<void> {
    const cdp = this.host.cdp();
    if (this.host.headless || !cdp || !this.targetId || this.destroyed) return;
    const { targetId: open } = await cdp.send<{ targetId?: string }>('Target.getDevToolsTarget', { targetId: this.targetId });
    if (!open) await cdp.send('Target.openDevTools', { targetId: this.targetId });
  }

  getBounds(): Rectangle {
    return this.geometry.get();
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (!this.destroyed) this.geometry.setBounds(bounds);
  }

  setTitle(title: string): void {
    this.evaluate(`document.title = ${JSON.stringify(title)}`);
  }

  reload(): void {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId || this.destroyed) return;
    this.navigating = true;
    void cdp.send('Page.reload', { ignoreCache: false }, this.sessionId).catch((err: Error) => {
      this.navigating = false;
      console.error('[shell] reload failed:', err.message);
    });
  }

  close(): void {
    if (this.destroyed || this.destroying) return;
    const event = createPreventableEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroying = true;
    const cdp = this.host.cdp();
    if (!cdp || !this.targetId) {
      this.markClosed();
      return;
    }
    void cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => this.markClosed());
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.host.push(this, channel, args);
  }

  async editCommand(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void> {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId || this.destroyed) return;
    const name = EDIT_COMMANDS[command];
    try {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] }, this.sessionId);
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' }, this.sessionId);
    } catch {
      await cdp
        .send(
          'Runtime.evaluate',
          { expression: `document.execCommand(${JSON.stringify(name)})`, userGesture: true },
          this.sessionId,
        )
        .catch(() => undefined);
    }
  }

  on<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.on(event, listener);
  }

  off<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void {
    this.events.off(event, listener);
  }

  private evaluate(expression: string): void {
    const cdp = this.host.cdp();
    if (!cdp || !this.sessionId || this.destroyed) return;
    void cdp.send('Runtime.evaluate', { expression }, this.sessionId).catch(() => undefined);
  }
}
