// The desktop shell layer: what the core needs of the desktop it runs on.
// Each facility is an interface; `createLinuxShell` gives the real ones and
// `createFakeShell` (test/fakes/shell, tests only) the in-memory ones. The core
// receives a `Shell` by injection at start-up and never reaches the platform any
// other way.

import type { OpenLocalFile } from './localFileRoute.js';
export type Listener<A extends unknown[] = []> = (...args: A) => void;

/** An event that a listener may hold back (like a quit request). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type AppPathName = 'userData' | 'resources' | 'logs' | 'home' | 'temp' | 'appRoot';

export interface AppEvents {
  /** Every way of quitting; a listener may hold the quit back with preventDefault. */
  'before-quit': [event: PreventableEvent];
  'window-all-closed': [];
  /** Activation of a running application (a dock click on macOS). */
  activate: [];
  /** The operating system handed over one document. */
  'open-file': [event: PreventableEvent, path: string];
  /** A second launch handed over its command line and working folder. */
  'second-instance': [argv: string[], workingDirectory: string];
}

export interface AppLifecycle {
  /** The application's name; setting it fixes the default user-data folder. */
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  /** True only in a build laid out by the packaging step (a marker file, never the environment). */
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly argv: string[];
  getPath(name: AppPathName): string;
  /** Only 'userData' can be moved, and only before the single-instance lock is taken. */
  setPath(name: 'userData', value: string): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void;
  off<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void;
  /**
   * Single-instance lock over a Unix socket in the user-data folder. False when
   * another instance holds it; that instance then receives this process's argv
   * through 'second-instance'.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Asks to quit: emits 'before-quit'; unless held back, closes every window and exits 0. */
  quit(): void;
  /** Ends the process at once with the code, after releasing the lock and the browser. */
  exit(code?: number): void;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  /** Which page and bridge the window gets. */
  kind: 'main' | 'overlay' | 'devlog';
  /** Path of the page under the built pages folder, e.g. "index.html" or "overlay/index.html". */
  page: string;
  /** Query parameters added to the page address (the bridge token is added by the shell). */
  query?: Record<string, string>;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  title?: string;
  show?: boolean;
  /** Flags Chromium cannot honour for app windows; recorded on the window and reported by diagnostics. */
  transparent?: boolean;
  frame?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  contentProtection?: boolean;
  clickThrough?: boolean;
  /** A self-contained page given as a data address instead of a served page. */
  dataUrl?: string;
}

export interface WindowEvents {
  /** The user or the page asked to close; a listener may hold it back. */
  close: [event: PreventableEvent];
  closed: [];
  /** The page's process crashed or was killed. */
  'render-process-gone': [details: { reason: string; exitCode?: number }];
  /** The page finished loading (also after each reload). */
  'did-finish-load': [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  focus: [];
  blur: [];
}

/** A request the page sent over the bridge; the handler's value or thrown message is the answer. */
export type RequestHandler = (sender: ShellWindow, ...args: unknown[]) => unknown | Promise<unknown>;
export type NoticeHandler = (sender: ShellWindow, ...args: unknown[]) => void;

export interface ShellWindow {
  readonly id: number;
  readonly kind: WindowOptions['kind'];
  /** Flags that were asked for but that an app window cannot honour. */
  readonly unsupportedFlags: readonly string[];
  isDestroyed(): boolean;
  /** True while the page's bridge connection is open. */
  isPageAlive(): boolean;
  show(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  minimize(): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  isMaximized(): boolean;
  maximize(): void;
  /**
   * The zoom level of the whole page as the browser shows it now: 0 is actual
   * size, the page is drawn 1.2^level times its size. It survives reloads.
   */
  getZoomLevel(): Promise<number>;
  /** Rejects with a clear message when the browser cannot zoom the page. */
  setZoomLevel(level: number): Promise<void>;
  /** Opens the page's developer tools, or closes them when they are open. */
  toggleDevTools(): Promise<void>;
  /** One full collection of the page's memory, for a page left holding a large message's copies. */
  collectGarbage?(): Promise<void>;
  /** Opens the page's developer tools unless they are open; a headless window has no screen to show them on. */
  openDevTools(): Promise<void>;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setTitle(title: string): void;
  reload(): void;
  /** Asks to close: emits 'close' (which may be held back), then destroys. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  /** A push to the page over its bridge connection; does nothing while the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  /** Editing commands of the page (undo, redo, cut, copy, paste, selectAll). */
  editCommand(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void>;
  on<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void;
  off<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): void;
}

export interface WindowManager {
  create(options: WindowOptions): Promise<ShellWindow>;
  all(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
}

/**
 * The bridge: request and notice handlers by channel. Each channel is served
 * only to the window kinds it is registered for, told apart by the connection.
 */
export interface BridgeHost {
  handle(channel: string, handler: RequestHandler, kinds?: WindowOptions['kind'][]): void;
  removeHandler(channel: string): void;
  on(channel: string, handler: NoticeHandler, kinds?: WindowOptions['kind'][]): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** Closes the box; the result then has response = cancelId. */
  signal?: AbortSignal;
}

export interface MessageBoxResult {
  response: number;
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory')[];
  /** The label of the confirming button, where the dialog can show one. */
  buttonLabel?: string;
}

export interface Dialogs {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** A blocking error box (no buttons but OK). */
  showErrorBox(title: string, content: string): Promise<void>;
  showOpenDialog(options: FileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: FileDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface PageServer {
  /** e.g. http://127.0.0.1:43817; null until the application is ready. */
  origin(): string | null;
  /**
   * The same-origin path /service/ of the page server forwards to the detection
   * service on this loopback port, adding "Authorization: Bearer <token>" when a
   * token is set. Only connections holding a window token are forwarded.
   */
  setServiceProxy(target: { port: number; token?: string }): void;
  /**
   * The same-origin path /local-file/ serves the documents the page may read:
   * `openRead` opens a path the page may read and judges what it opened, or throws.
   */
  setLocalFileAccess(openRead: OpenLocalFile): void;
}

/** Keeps the system from suspending the application while work runs (the display may still sleep). */
export interface KeepAwake {
  /** Starts a blocker and answers its handle. */
  start(): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

/**
 * Progress outside the window (taskbar or dock) and the dock badge. Where the
 * desktop offers nothing portable to set, the values are only recorded.
 */
export interface TaskbarProgress {
  /** A fraction from 0 to 1; a negative value removes the bar. */
  setProgressBar(window: ShellWindow, progress: number): void;
  /** The window's progress as last set; -1 when none is shown. */
  progressOf(window: ShellWindow): number;
  /** An empty text clears the badge. */
  setBadge(text: string): void;
  badge(): string;
}

export interface NotificationOptions {
  title: string;
  body?: string;
}

export interface NotificationEvents {
  /** The system has put the notification on screen. */
  show: [];
  click: [];
  /** Dismissed, expired or closed without a click. */
  close: [];
  failed: [error: string];
}

export interface ShellNotification {
  show(): void;
  on<K extends keyof NotificationEvents>(event: K, listener: (...args: NotificationEvents[K]) => void): void;
}

export interface Notifications {
  /** False when the desktop has no notification service the shell can reach. */
  isSupported(): boolean;
  /** Whether a notification posted now would reach the user (a server is on the bus); isSupported() where unknown. */
  deliverable?(): Promise<boolean>;
  create(options: NotificationOptions): ShellNotification;
}

/** The system's own handlers: the default browser and the file manager. */
export interface SystemOpener {
  /** Opens an http or https address; anything else is refused. */
  openExternal(url: string): Promise<void>;
  /** Shows the file or folder, selected where the file manager can do that. */
  showItemInFolder(path: string): Promise<void>;
}

/** Which windows have the keyboard focus. */
export interface WindowFocus {
  isFocused(window: ShellWindow): boolean;
}

/** The system clipboard (text only). */
export interface Clipboard {
  /** Rejects with a clear message when the desktop offers no clipboard. */
  writeText(text: string): Promise<void>;
}

/** The displays' pixel units. */
export interface ScreenService {
  /**
   * A screen rectangle in physical pixels, in device-independent pixels of the
   * display it lies on (the one it overlaps most).
   */
  screenToDipRect(rect: Rectangle): Rectangle;
}

export interface Shell {
  app: AppLifecycle;
  windows: WindowManager;
  bridge: BridgeHost;
  dialogs: Dialogs;
  pages: PageServer;
  keepAwake: KeepAwake;
  taskbar: TaskbarProgress;
  notifications: Notifications;
  opener: SystemOpener;
  windowFocus: WindowFocus;
  clipboard: Clipboard;
  screen: ScreenService;
}
