import type { PreventableEvent, Shell, ShellWindow } from '../shell/types.js';
import { record } from './activityLog.js';
import { isQuittingForUpdate } from './updater.js';

export const MAIN_WINDOW_SIZE = { width: 1280, height: 800, minWidth: 960, minHeight: 640 } as const;
export const CRASH_RELOAD_DELAY_MS = 300;
export const CLOSE_ACK_TIMEOUT_MS = 5000;

export interface WindowTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: WindowTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/** State of the main window that outlives one window: the crash-reload notice. */
export interface MainWindowState {
  reloadedAfterCrash: boolean;
  timers: WindowTimers;
  /** The pending close handshake's acknowledgement, while one runs. */
  pendingCloseAck: (() => void) | null;
}

export function createMainWindowState(timers: WindowTimers = realTimers): MainWindowState {
  return { reloadedAfterCrash: false, timers, pendingCloseAck: null };
}

/** What the main window needs of the core. */
export interface MainWindowHost {
  readonly shell: Pick<Shell, 'windows' | 'app' | 'dialogs' | 'bridge'>;
  mainWindow: ShellWindow | null;
  windowCreatedOnce: boolean;
  readonly mainWindowState: MainWindowState;
  /** Name of a running operation that must not be interrupted. */
  readonly appBusyLabel: string | null;
  readonly devLogWindow: { close(): void };
  sendToRenderer(channel: string, ...args: unknown[]): void;
}

const alive = (win: ShellWindow) => !win.isDestroyed();

/** Creates the main window with the built window page and wires its crash, close and full-screen handling. */
export async function createMainWindow(core: MainWindowHost): Promise<ShellWindow | null> {
  core.windowCreatedOnce = true;
  const state = core.mainWindowState;
  const win = await core.shell.windows.create({
    kind: 'main',
    page: 'index.html',
    title: 'Quorvane',
    query: { platform: core.shell.app.platform },
    ...MAIN_WINDOW_SIZE,
  });
  core.mainWindow = win;
  let closeFinalized = false;
  // A development run shows the page's developer tools beside the window.
  if (!core.shell.app.isPackaged) {
    win.openDevTools().catch((err: Error) => console.warn('[main] developer tools could not be opened:', err.message));
  }

  const pushFullScreen = () => core.sendToRenderer('window:fullScreenChanged', alive(win) && win.isFullScreen());
  win.on('enter-full-screen', pushFullScreen);
  win.on('leave-full-screen', pushFullScreen);
  win.on('did-finish-load', pushFullScreen);

  win.on('render-process-gone', ({ reason, exitCode }: { reason: string; exitCode?: number }) => {
    console.error('[main] renderer process gone:', reason, 'exitCode:', exitCode);
    if (reason === 'clean-exit') return;
    record({ kind: 'error', action: 'renderer.crash', detail: { reason, code: String(exitCode ?? '') } });
    if (!alive(win)) return;
    state.timers.setTimeout(() => {
      if (!alive(win)) return;
      // The notice is set when the reload really happens, so a window closed in the meantime leaves none.
      state.reloadedAfterCrash = true;
      win.reload();
    }, CRASH_RELOAD_DELAY_MS);
  });

  win.on('close', (event: PreventableEvent) => {
    if (closeFinalized || !alive(win) || isQuittingForUpdate()) return;
    event.preventDefault();
    void guardAndClose();
  });

  async function guardAndClose(): Promise<void> {
    const label = core.appBusyLabel;
    if (label) {
      const { response } = await core.shell.dialogs.showMessageBox({
        type: 'warning',
        message: `${label} is still running`,
        detail: 'Quitting now may leave this operation incomplete.',
        buttons: ['Quit anyway', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      });
      if (response !== 0) return;
    }
    if (closeFinalized || !alive(win)) return;
    closeFinalized = true;
    let done = false;
    let backstop: unknown = null;
    const finish = () => {
      if (done) return;
      done = true;
      state.pendingCloseAck = null;
      if (backstop !== null) state.timers.clearTimeout(backstop);
      if (alive(win)) win.destroy();
    };
    state.pendingCloseAck = finish;
    core.sendToRenderer('app:beforeClose');
    backstop = state.timers.setTimeout(finish, CLOSE_ACK_TIMEOUT_MS);
  }

  win.on('closed', () => {
    if (core.mainWindow === win) core.mainWindow = null;
    // The developer log belongs to the main window's session.
    core.devLogWindow.close();
  });
  return win;
}

/** Requests and notices of the main window itself. */
export function registerMainWindowRequests(
  core: Pick<MainWindowHost, 'shell' | 'mainWindow' | 'mainWindowState'>,
): void {
  const { bridge } = core.shell;
  bridge.handle('window:isFullScreen', () => {
    const win = core.mainWindow;
    return !!win && alive(win) && win.isFullScreen();
  }, ['main']);
  // A caption-button overlay exists only on Windows; elsewhere there is nothing to recolour.
  bridge.handle('window:setTitleBarTheme', () => undefined, ['main']);
  bridge.on('app:closeAck', () => core.mainWindowState.pendingCloseAck?.(), ['main']);
  bridge.handle('app:takeReloadNotice', () => {
    const notice = core.mainWindowState.reloadedAfterCrash;
    core.mainWindowState.reloadedAfterCrash = false;
    return notice;
  }, ['main']);
}
