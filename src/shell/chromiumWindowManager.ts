/*
 * Opens application windows as pages of a single Chromium process and follows them over the
 * DevTools protocol until they close. Creating a window registers a token with the bridge, then
 * launches the browser or asks the running one for another page, and waits. Attach events arrive
 * separately and are matched to the waiting window by target id, as the launch's first page, or by
 * address; the finished attach ends the wait. Releasing the last window ends the browser, and a
 * new launch first waits for the old process to exit, because both use the same profile folder.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { BridgeServer } from './bridgeServer.js';
import type { CdpConnection } from './cdpConnection.js';
import { launchChromium, openAppWindow, publishDevToolsAddress, type RunningBrowser } from './chromiumBrowser.js';
import { ChromiumWindow, type WindowHost } from './chromiumWindow.js';
import { PageZoom } from './pageZoom.js';
import type { ShellWindow, WindowManager, WindowOptions } from './types.js';

export interface WindowManagerOptions {
  bridge: BridgeServer;
  /** The page server's origin, or null before it listens. */
  origin: () => string | null;
  userDataDir: () => string;
  /** Finds the browser program (throws with a clear message when there is none). */
  executable: () => string;
  headless: boolean;
  devToolsFile?: string;
  runningAsRoot: boolean;
  /** Called when the last window is gone. */
  onAllClosed: () => void;
  /**
   * Milliseconds an opening window has for its page to attach; 30000 when left out.
   */
  attachTimeoutMs?: number;
}

interface Waiting {
  window: ChromiumWindow;
  resolve: () => void;
  reject: (err: Error) => void;
}

/** Every window of the run lives in one browser process with a private profile. */
export class ChromiumWindowManager implements WindowManager {
  private nextId = 1;
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly tokens = new Map<number, string>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  /** Windows opened through the running browser, found by their address (unique by the window's id). */
  private readonly byUrl = new Map<string, ChromiumWindow>();
  private readonly bySession = new Map<string, ChromiumWindow>();
  /** Page targets attached before we knew which window they belong to. */
  private readonly unclaimed = new Map<string, { sessionId: string; url: string }>();
  /**
   * Opens in progress on a running browser, keyed by "window:" and the window's id; launchWaiting
   * holds the one whose launch starts the browser.
   */
  private readonly waiting = new Map<string, Waiting>();
  private launchWaiting: Waiting | null = null;
  private browser: RunningBrowser | null = null;
  private pageZoom: PageZoom | null = null;
  /** Browser processes not yet ended (also one that is being closed). */
  private readonly live = new Set<ChildProcess>();
  /**
   * Stays set after the launch has finished, so later opens await a settled promise; cleared when
   * the browser exits or is ended.
   */
  private starting: Promise<void> | null = null;
  /** A browser that is being ended; the next one may start only after it is gone (one profile, one browser). */
  private stopping: Promise<void> | null = null;
  private readonly host: WindowHost;
  /**
   * Ids whose create() succeeded, which lets released() tell a closed window from one that never
   * opened.
   */
  private readonly opened = new Set<number>();
  private shuttingDown = false;

  constructor(private readonly options: WindowManagerOptions) {
    this.host = {
      cdp: () => this.cdp(),
      pageZoom: () => (this.cdp() ? this.pageZoom : null),
      push: (window, channel, args) => options.bridge.push(window, channel, args),
      isConnected: (window) => options.bridge.isConnected(window),
      released: (window) => this.released(window),
      headless: options.headless,
    };
  }

  all(): ShellWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  fromId(id: number): ShellWindow | undefined {
    const window = this.windows.get(id);
    return window && !window.isDestroyed() ? window : undefined;
  }

  async create(options: WindowOptions): Promise<ShellWindow> {
    const id = this.nextId++;
    const token = randomBytes(32).toString('hex');
    // Built before anything is registered, so a refused address throws without leaving a window or
    // token behind.
    const url = this.addressOf(options, id);
    const window = new ChromiumWindow(id, options, url, this.host, options.dataUrl ? null : token);
    this.windows.set(id, window);
    this.tokens.set(id, token);
    // Registered before the browser is asked for the page, so the bridge already knows the token
    // when the page connects.
    this.options.bridge.register(token, window);
    try {
      await this.open(window);
      this.opened.add(id);
    } catch (err) {
      // The id is not in opened at this point, so releasing this window does not report that all
      // windows are closed.
      window.markClosed();
      throw err;
    }
    return window;
  }

  /** Closes every window and ends the browser. */
  async shutdown(timeoutMs = 3000): Promise<void> {
    // Set before the windows are closed: released() then returns early and neither calls
    // onAllClosed nor ends the browser with its own timeout.
    this.shuttingDown = true;
    for (const window of [...this.windows.values()]) {
      if (!window.isDestroyed()) window.markClosed();
    }
    this.endBrowser(timeoutMs);
    // Also waits for a browser that was already ending before shutdown() was called.
    if (this.stopping) await this.stopping;
  }

  /** Ends the browser at once (process exit). */
  killBrowser(): void {
    // Only sends the signal and waits for nothing, so it can run in an exit handler; live still
    // holds a browser that endBrowser() has let go of.
    for (const child of this.live) child.kill('SIGTERM');
  }

  /** The window's address: the page, its query, its kind and id, and never its token (command lines are public). */
  private addressOf(options: WindowOptions, id: number): string {
    if (options.dataUrl) return options.dataUrl;
    const origin = this.options.origin();
    if (!origin) throw new Error('Windows can be opened only once the application is ready');
    const page = options.page.replace(/^\/+/, '');
    // Only a whole ".." segment is refused: "a/../b" throws, "a..b" passes.
    if (page.split('/').includes('..')) throw new Error(`Bad page path: ${options.page}`);
    const query = new URLSearchParams(options.query ?? {});
    // Set after the caller's query, so they replace entries of the same name. Page "/index.html"
    // with kind "main" and id 3 gives origin/index.html?kind=main&win=3.
    query.set('kind', options.kind);
    query.set('win', String(id));
    return `${origin}/${page}?${query.toString()}`;
  }

  private cdp(): CdpConnection | null {
    const cdp = this.browser?.cdp;
    return cdp && !cdp.isClosed() ? cdp : null;
  }

  private async open(window: ChromiumWindow): Promise<void> {
    // Stopping is awaited before starting is read, and nothing is awaited between that check and a
    // launch. Of two opens released together, the first sets starting and the second waits for it,
    // then uses the running browser. A failed launch is swallowed here because it belongs to the
    // window that started it.
    if (this.stopping) await this.stopping;
    if (this.starting) await this.starting.catch(() => undefined);
    // The waiter is stored before any command goes out, since the attach event can come before the
    // command's answer.
    const attached = new Promise<void>((resolve, reject) => {
      const waiting = { window, resolve, reject };
      if (!this.cdp()) this.launchWaiting = waiting;
      else this.waiting.set(`window:${window.id}`, waiting);
    });
    // Keeps a rejection from counting as unhandled when the open fails before the race below
    // listens to it.
    attached.catch(() => undefined);
    const timeout = this.options.attachTimeoutMs ?? 30_000;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The window did not open in time')), timeout);
    });
    try {
      if (!this.cdp()) {
        this.starting = this.startBrowser(window);
        await this.starting;
      } else if (this.options.headless) {
        const { targetId } = await this.cdp()!.send<{ targetId: string }>('Target.createTarget', {
          url: window.url,
          newWindow: true,
        });
        // If the attach event came first, claim() finds the target in unclaimed and attaches now;
        // if not, the event finds it in byTarget later.
        this.claim(targetId, window);
      } else {
        // A window made over the DevTools protocol would be a tabbed browser window; an
        // app window comes from handing --app over to the running browser.
        this.byUrl.set(window.url, window);
        await openAppWindow(this.options.executable(), {
          profileDir: this.profileDir(),
          url: window.url,
          runningAsRoot: this.options.runningAsRoot,
        });
      }
      await Promise.race([attached, timedOut]);
    } finally {
      clearTimeout(timer);
      // Runs on failure too, so a page that attaches late cannot settle or match an open that is
      // over.
      this.byUrl.delete(window.url);
      this.waiting.delete(`window:${window.id}`);
      if (this.launchWaiting?.window === window) this.launchWaiting = null;
    }
  }

  private async startBrowser(first: ChromiumWindow): Promise<void> {
    const profileDir = this.profileDir();
    const browser = launchChromium({
      executable: this.options.executable(),
      profileDir,
      url: first.url,
      width: first.options.width,
      height: first.options.height,
      x: first.options.x,
      y: first.options.y,
      headless: this.options.headless,
      devToolsFile: this.options.devToolsFile,
      runningAsRoot: this.options.runningAsRoot,
    });
    // Stored before the first await, so that cdp() works for events that arrive during the setup
    // below.
    this.browser = browser;
    this.live.add(browser.process);
    void browser.exited.then(() => this.live.delete(browser.process));
    // Must listen before setAutoAttach is sent, or the first page's attach event could be missed.
    browser.cdp.onEvent((method, params, sessionId) => this.onEvent(method, params, sessionId));
    void browser.exited.then(() => this.onBrowserExit(browser));
    await browser.cdp.send('Target.setDiscoverTargets', { discover: true });
    // New targets start paused until told to run, and flatten sends all sessions over this one
    // connection, marked by the sessionId that onEvent() reads.
    await browser.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    if (this.options.devToolsFile) void publishDevToolsAddress(profileDir, this.options.devToolsFile, browser.exited);
    this.pageZoom = new PageZoom(browser.cdp, join(this.options.userDataDir(), 'browser-page-zoom'));
    void this.pageZoom.install().catch(() => undefined);
  }

  private profileDir(): string {
    return join(this.options.userDataDir(), 'browser-profile');
  }

  private claim(targetId: string, window: ChromiumWindow): void {
    this.byTarget.set(targetId, window);
    const entry = this.unclaimed.get(targetId);
    if (entry) {
      this.unclaimed.delete(targetId);
      this.attachWindow(window, targetId, entry.sessionId);
    }
  }

  /**
   * Records both ids before attaching, so that events of the session reach the window while
   * attach() is still working. The waiter is looked up now because open() removes it when it ends.
   */
  private attachWindow(window: ChromiumWindow, targetId: string, sessionId: string): void {
    this.bySession.set(sessionId, window);
    this.byTarget.set(targetId, window);
    const waiting =
      this.launchWaiting?.window === window ? this.launchWaiting : this.waiting.get(`window:${window.id}`);
    window.attach(targetId, sessionId).then(
      () => waiting?.resolve(),
      (err: Error) => waiting?.reject(err),
    );
  }

  private onEvent(method: string, params: Record<string, any>, sessionId: string | undefined): void {
    // An event with a session id belongs to a page and goes to its window, or is dropped if no
    // window has that session; the Target events below come without one.
    if (sessionId) {
      this.bySession.get(sessionId)?.onSessionEvent(method, params);
      return;
    }
    switch (method) {
      case 'Target.attachedToTarget': {
        const info = params.targetInfo as { targetId: string; type: string; url: string };
        const session = params.sessionId as string;
        // Targets that are no window of ours run at once (a page's developer tools among them).
        if (info.type !== 'page' || info.url.startsWith('devtools://')) {
          void this.cdp()
            ?.send('Runtime.runIfWaitingForDebugger', {}, session)
            .catch(() => undefined);
          return;
        }
        const known = this.byTarget.get(info.targetId);
        if (known) return this.attachWindow(known, info.targetId, session);
        // During a launch the first page to attach is taken as the launched window's, whatever its
        // address; once that window has a target, later pages fall through.
        if (this.launchWaiting && !this.launchWaiting.window.getTargetId()) {
          return this.attachWindow(this.launchWaiting.window, info.targetId, session);
        }
        const byUrl = this.byUrl.get(info.url);
        if (byUrl && !byUrl.getTargetId()) return this.attachWindow(byUrl, info.targetId, session);
        // Either a window we asked for whose answer has not come yet, or a page
        // opened by a page: hold it briefly, then let it run on its own.
        this.unclaimed.set(info.targetId, { sessionId: session, url: info.url });
        // After two seconds an unclaimed page is resumed, as it would otherwise stay paused. The
        // session check skips one that claim() has taken meanwhile, and unref() keeps the timer
        // from holding the process open.
        setTimeout(() => {
          if (this.unclaimed.get(info.targetId)?.sessionId === session) {
            this.unclaimed.delete(info.targetId);
            void this.cdp()
              ?.send('Runtime.runIfWaitingForDebugger', {}, session)
              .catch(() => undefined);
          }
        }, 2000).unref();
        return;
      }
      case 'Target.targetCrashed':
        this.byTarget.get(params.targetId)?.onCrashed(params.status, params.errorCode);
        return;
      case 'Target.targetDestroyed':
        this.byTarget.get(params.targetId)?.markClosed();
        return;
      case 'Target.detachedFromTarget': {
        const window = params.sessionId ? this.bySession.get(params.sessionId) : undefined;
        if (window && params.targetId === window.getTargetId()) window.markClosed();
        return;
      }
      default:
        return;
    }
  }

  private onBrowserExit(browser: RunningBrowser): void {
    // endBrowser() clears this.browser first, so only an exit that was not asked for gets past
    // this line.
    if (this.browser !== browser) return;
    this.browser = null;
    this.pageZoom = null;
    this.starting = null;
    this.unclaimed.clear();
    const ended = new Error('The browser ended before the window opened');
    // Pending opens fail now instead of running into their timeout.
    this.launchWaiting?.reject(ended);
    for (const waiting of this.waiting.values()) waiting.reject(ended);
    for (const window of [...this.windows.values()]) window.markClosed();
  }

  private released(window: ChromiumWindow): void {
    const token = this.tokens.get(window.id);
    if (token) this.options.bridge.unregister(token);
    this.tokens.delete(window.id);
    this.windows.delete(window.id);
    const targetId = window.getTargetId();
    if (targetId) this.byTarget.delete(targetId);
    const sessionId = window.getSessionId();
    if (sessionId) this.bySession.delete(sessionId);
    const wasOpen = this.opened.delete(window.id);
    // The token and map entries are dropped in every case; only the last window outside a shutdown
    // goes on to end the browser.
    if (this.windows.size > 0 || this.shuttingDown) return;
    // With no window left the browser goes too (Chromium would end a windowed one by
    // itself); a later window starts a fresh one.
    this.endBrowser();
    if (wasOpen) this.options.onAllClosed();
  }

  /**
   * Asks the browser to close and kills it if it is still there after the timeout. The fields are
   * cleared first, so cdp() answers null at once and the next open() launches anew after awaiting
   * stopping.
   */
  private endBrowser(timeoutMs = 3000): void {
    const browser = this.browser;
    if (!browser) return;
    this.browser = null;
    this.pageZoom = null;
    this.starting = null;
    void browser.cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => browser.process.kill('SIGKILL'), timeoutMs);
    timer.unref();
    const stopping: Promise<void> = browser.exited.then(() => {
      clearTimeout(timer);
      // Clears the field only if it still holds this promise, not that of a later browser.
      if (this.stopping === stopping) this.stopping = null;
    });
    this.stopping = stopping;
  }
}
