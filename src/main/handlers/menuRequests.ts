import { isMenuCommandId, nextZoomLevel, type MenuCommandId } from '../../bridge/appMenuModel.js';
import type { BridgeHost, ShellWindow } from '../../shell/types.js';

/** What the menu's requests need of the core. */
export interface MenuRequestHost {
  readonly shell: { bridge: BridgeHost };
  readonly mainWindow: ShellWindow | null;
  overviewMenuItemChecked: boolean;
  devToolsEnabled(): boolean;
}

const EDIT_COMMANDS = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  'select-all': 'selectAll',
} as const satisfies Partial<Record<MenuCommandId, Parameters<ShellWindow['editCommand']>[0]>>;

/** Zoom steps of one window run one after the other: two quick clicks make two steps. */
const zoomChains = new WeakMap<ShellWindow, Promise<void>>();

function zoomInOrder(win: ShellWindow, step: () => Promise<void>): Promise<void> {
  const run = (zoomChains.get(win) ?? Promise.resolve()).then(step);
  zoomChains.set(
    win,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * Runs one command of the menu against the main window and its page. Without a
 * live window, or for an id that is no command, it does nothing; a command the
 * window cannot carry out rejects with the reason.
 */
export async function runMenuCommand(host: MenuRequestHost, id: unknown): Promise<void> {
  const win = host.mainWindow;
  if (!win || win.isDestroyed() || !isMenuCommandId(id)) return;
  switch (id) {
    case 'close-window':
      // Through the window's close event, so the close guard and handshake run.
      win.close();
      return;
    case 'minimize':
      win.minimize();
      return;
    case 'toggle-maximize':
      if (win.isMaximized()) win.restore();
      else win.maximize();
      return;
    case 'undo':
    case 'redo':
    case 'cut':
    case 'copy':
    case 'paste':
    case 'select-all':
      await win.editCommand(EDIT_COMMANDS[id]);
      return;
    case 'reset-zoom':
    case 'zoom-in':
    case 'zoom-out':
      return zoomInOrder(win, async () => {
        const level = nextZoomLevel(id, id === 'reset-zoom' ? 0 : await win.getZoomLevel());
        if (level !== null) await win.setZoomLevel(level);
      });
    case 'toggle-fullscreen':
      win.setFullScreen(!win.isFullScreen());
      return;
    case 'toggle-devtools':
      if (host.devToolsEnabled()) await win.toggleDevTools();
      return;
  }
}

/** `menu:command` and `menu:getFlags`, served to the main window only. */
export function registerMenuRequests(host: MenuRequestHost): void {
  const { bridge } = host.shell;
  bridge.handle('menu:command', (_sender, id) => runMenuCommand(host, id), ['main']);
  bridge.handle(
    'menu:getFlags',
    () => ({ devToolsEnabled: host.devToolsEnabled(), overviewChecked: host.overviewMenuItemChecked }),
    ['main'],
  );
}
