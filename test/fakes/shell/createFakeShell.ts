/*
 * Assembles an in-memory shell in which a test plays the operating system, the user and the pages.
 * The application object and the window manager are tied together by callbacks: the last window to
 * close raises window-all-closed on the application, and a quit that goes through closes the
 * windows. The bridge finds its senders among the open windows and turns failed answers into
 * rejections. The remaining parts mostly record what the core asked for, and tests read those
 * records or set the answers beforehand.
 */
import { BridgeRouter } from '../../../src/shell/bridgeRouter.js';
import { FakeWindow } from './fakeWindow.js';
import { createPreventableEvent } from '../../../src/shell/preventableEvent.js';
import { DisplayScreen, type ScreenDisplay } from '../../../src/shell/screen.js';
import { createScriptedDialogs, type DialogScript } from '../../../src/shell/scriptedDialogs.js';
import { TypedEvents } from '../../../src/shell/typedEvents.js';
import { FakeKeepAwake } from './fakeKeepAwake.js';
import { FakeNotifications } from './fakeNotifications.js';
import { FakeSystemOpener } from './fakeSystemOpener.js';
import { RecordedTaskbarProgress } from '../../../src/shell/taskbarProgress.js';
import { TrackedWindowFocus } from '../../../src/shell/windowFocus.js';
import { FakeClipboard } from './fakeClipboard.js';
import type { OpenLocalFile } from '../../../src/shell/localFileRoute.js';
import type {
  AppEvents,
  AppLifecycle,
  AppPathName,
  Dialogs,
  PageServer,
  PreventableEvent,
  Shell,
  ShellWindow,
  WindowManager,
  WindowOptions,
} from '../../../src/shell/types.js';

export { FakeWindow } from './fakeWindow.js';
export { FakeKeepAwake } from './fakeKeepAwake.js';
export { FakeNotification, FakeNotifications } from './fakeNotifications.js';
export { FakeSystemOpener } from './fakeSystemOpener.js';

export interface FakeShellOptions {
  userData?: string;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  argv?: string[];
  version?: string;
  /** What requestSingleInstanceLock answers. */
  lock?: boolean;
}

export class FakeApp implements AppLifecycle {
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly argv: string[];
  /** The code of the first exit() or of a quit that went through; null while running. */
  exitCode: number | null = null;
  /**
   * Counts each call of quit(), including those held back and those made after the exit code was
   * set.
   */
  quitRequests = 0;
  private readonly events = new TypedEvents<AppEvents>();
  private name = 'quorvane';
  private readonly paths: Record<AppPathName, string>;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(
    private readonly options: FakeShellOptions,
    private readonly closeAll: () => void,
  ) {
    this.isPackaged = options.isPackaged ?? false;
    this.platform = options.platform ?? 'linux';
    this.argv = options.argv ?? ['node', 'index.js'];
    const userData = options.userData ?? '/tmp/quorvane-fake/user-data';
    // The logs folder is derived from userData, so '/d/u' gives '/d/u/logs'; the other paths are
    // fixed.
    this.paths = {
      userData,
      resources: '/tmp/quorvane-fake/app/resources',
      logs: `${userData}/logs`,
      home: '/tmp/quorvane-fake/home',
      temp: '/tmp',
      appRoot: '/tmp/quorvane-fake/app',
    };
    // The promise constructor runs its callback at once, so resolveReady is set before makeReady
    // can be called.
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getVersion(): string {
    return this.options.version ?? '0.0.0-test';
  }
  getPath(name: AppPathName): string {
    return this.paths[name];
  }
  setPath(name: 'userData', value: string): void {
    this.paths[name] = value;
    // Keeps logs beneath userData when that folder moves, as the constructor set it up.
    this.paths.logs = `${value}/logs`;
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  /** The test says when the application is ready. */
  makeReady(): void {
    this.ready = true;
    this.resolveReady();
  }
  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.on(event, listener);
  }
  off<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.off(event, listener);
  }
  emit<K extends keyof AppEvents>(event: K, ...args: AppEvents[K]): void {
    this.events.emit(event, ...args);
  }
  /** The operating system hands over one document; answers the event so a test can see it was consumed. */
  emitOpenFile(path: string): PreventableEvent {
    const event = createPreventableEvent();
    this.events.emit('open-file', event, path);
    return event;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return this.options.lock ?? true;
  }
  quit(): void {
    this.quitRequests++;
    // Once an exit code is set, a further quit is counted but raises no event and closes nothing.
    if (this.exitCode !== null) return;
    const event = createPreventableEvent();
    this.events.emit('before-quit', event);
    // A listener that prevents the event leaves the windows open and exitCode null, so a later
    // quit can try again.
    if (event.defaultPrevented) return;
    // Windows are destroyed without a 'close' event, so their close listeners cannot stop the quit
    // at this point. The exit code is set afterwards, so 'closed' listeners still see null.
    this.closeAll();
    this.exitCode = 0;
  }
  exit(code = 0): void {
    // The first code stays: exit(2) followed by exit(0) leaves 2. Unlike quit, this raises no
    // before-quit and leaves the windows open.
    if (this.exitCode === null) this.exitCode = code;
  }
}

export class FakeWindowManager implements WindowManager {
  /** Every window ever created, in order. */
  readonly created: FakeWindow[] = [];
  private nextId = 1;
  /**
   * Holds the windows not yet destroyed, by id, while created keeps the closed ones too.
   */
  private readonly open = new Map<number, FakeWindow>();

  constructor(private readonly onAllClosed: () => void) {}

  async create(options: WindowOptions): Promise<FakeWindow> {
    // The callback runs inside destroy, before the window emits 'closed'. A window-all-closed
    // listener therefore runs ahead of the last window's own 'closed' listeners.
    const window = new FakeWindow(this.nextId++, options, (w) => {
      this.open.delete(w.id);
      // The window is removed before the size is tested, so closing the only one counts as the
      // last. During closeAll the announcement is suppressed.
      if (this.open.size === 0 && !this.closingAll) this.onAllClosed();
    });
    this.open.set(window.id, window);
    this.created.push(window);
    return window;
  }
  all(): FakeWindow[] {
    // Answers a fresh array, so callers can destroy windows while looping over it.
    return [...this.open.values()];
  }
  fromId(id: number): FakeWindow | undefined {
    return this.open.get(id);
  }
  /**
   * True while closeAll runs, to tell a quit from windows closed one by one.
   */
  private closingAll = false;
  closeAll(): void {
    this.closingAll = true;
    for (const window of this.all()) window.destroy();
    // Cleared again so that windows created later announce their closing as usual.
    this.closingAll = false;
  }
}

/** The bridge as a page sees it: requests reject with an Error carrying exactly the core's message. */
export class FakeBridge extends BridgeRouter {
  constructor(private readonly windows: FakeWindowManager) {
    super();
  }

  /**
   * Accepts a window or just its kind. A kind picks the earliest created window of that kind still
   * open, so with two overlays a test must pass the second one itself.
   */
  private senderOf(from: ShellWindow | WindowOptions['kind']): ShellWindow {
    if (typeof from !== 'string') return from;
    const found = this.windows.all().find((w) => w.kind === from);
    // Inside invoke this becomes a rejection; from notify it is thrown straight at the caller.
    if (!found) throw new Error(`No open ${from} window to send from`);
    return found;
  }

  async invoke(from: ShellWindow | WindowOptions['kind'], channel: string, ...args: unknown[]): Promise<unknown> {
    const answer = await this.request(this.senderOf(from), channel, args);
    // The router reports failure as an answer with ok false; throwing here makes it a rejected
    // promise with the same message.
    if (!answer.ok) throw new Error(answer.error);
    return answer.result;
  }

  /**
   * Sends a one-way message: nothing is returned, so a test checks its effect elsewhere.
   */
  notify(from: ShellWindow | WindowOptions['kind'], channel: string, ...args: unknown[]): void {
    this.notice(this.senderOf(from), channel, args);
  }
}

/**
 * Remembers what the core configured and serves nothing itself; the origin is a fixed string with
 * no server started behind it.
 */
export class FakePageServer implements PageServer {
  serviceProxy: { port: number; token?: string } | null = null;
  origin(): string | null {
    return 'http://127.0.0.1:47001';
  }
  setServiceProxy(target: { port: number; token?: string }): void {
    // Stores a copy, so a caller that changes its object afterwards does not alter the record.
    this.serviceProxy = { ...target };
  }
  localFileAccess: OpenLocalFile | null = null;
  setLocalFileAccess(openRead: OpenLocalFile): void {
    this.localFileAccess = openRead;
  }
}

export interface FakeShell extends Shell {
  app: FakeApp;
  windows: FakeWindowManager;
  bridge: FakeBridge;
  dialogs: Dialogs;
  pages: FakePageServer;
  keepAwake: FakeKeepAwake;
  taskbar: RecordedTaskbarProgress;
  notifications: FakeNotifications;
  opener: FakeSystemOpener;
  /** A window counts as focused once it reports focus; `set` changes it directly. */
  windowFocus: TrackedWindowFocus;
  clipboard: FakeClipboard;
  /** One display at scale 1 unless a test lists others. */
  screen: DisplayScreen;
  /**
   * The array the screen's callback returns. Change it in place, for example by pushing a second
   * display; assigning a new array to this property does not reach the screen.
   */
  displays: ScreenDisplay[];
  /** Answers for the dialogs (used up in order; see createScriptedDialogs), and every box shown. */
  dialogScript: DialogScript & { messageBox: (number | string)[]; open: (string[] | null)[]; save: (string | null)[] };
  shownDialogs: Record<string, unknown>[];
}

/** The in-memory shell of unit tests. */
export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  // The callback names app before it is declared. That works because it first runs when a window
  // closes, long after both constants are set.
  const windows: FakeWindowManager = new FakeWindowManager(() => app.emit('window-all-closed'));
  const app = new FakeApp(options, () => windows.closeAll());
  // Typed as plain arrays so that tests can push answers after the shell is built; the dialogs
  // hold this same object.
  const dialogScript = {
    messageBox: [] as (number | string)[],
    open: [] as (string[] | null)[],
    save: [] as (string | null)[],
  };
  const shownDialogs: Record<string, unknown>[] = [];
  const dialogs = createScriptedDialogs(dialogScript, (entry) => shownDialogs.push(entry));
  const windowFocus = new TrackedWindowFocus();
  // Connected before any window exists, since the caller has not yet received the shell.
  windowFocus.follow(windows);
  const displays: ScreenDisplay[] = [{ physical: { x: 0, y: 0, width: 1920, height: 1080 }, origin: { x: 0, y: 0 }, scale: 1 }];
  return {
    app,
    windows,
    bridge: new FakeBridge(windows),
    dialogs,
    pages: new FakePageServer(),
    keepAwake: new FakeKeepAwake(),
    taskbar: new RecordedTaskbarProgress(),
    notifications: new FakeNotifications(),
    opener: new FakeSystemOpener(),
    windowFocus,
    clipboard: new FakeClipboard(),
    screen: new DisplayScreen(() => displays),
    displays,
    dialogScript,
    shownDialogs,
  };
}
