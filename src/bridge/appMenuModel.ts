// The application menu as data: the core builds it once per launch and runs its
// commands; outside macOS the window page draws it as its own menu bar and sends
// each chosen command back on `menu:command`. Pure data, so the core and the page
// share one copy.

/** Every command that `menu:command` runs. */
export const MENU_COMMAND_IDS = [
  'close-window',
  'minimize',
  'toggle-maximize',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'select-all',
  'reset-zoom',
  'zoom-in',
  'zoom-out',
  'toggle-fullscreen',
  'toggle-devtools',
] as const;

export type MenuCommandId = (typeof MENU_COMMAND_IDS)[number];

export function isMenuCommandId(value: unknown): value is MenuCommandId {
  return typeof value === 'string' && (MENU_COMMAND_IDS as readonly string[]).includes(value);
}

/** The id of the View menu's overview check item. */
export const OVERVIEW_ITEM_ID = 'toggle-overview';

/**
 * Steps of the whole page's zoom level: 0 is actual size and the page is drawn
 * 1.2 to the power of the level times its size. The range keeps the factor
 * within what the browser can show (a quarter to five times).
 */
export const PAGE_ZOOM_STEP = 0.5;
export const PAGE_ZOOM_MIN = -7.5;
export const PAGE_ZOOM_MAX = 8.5;

export const zoomFactorOf = (level: number): number => 1.2 ** level;
/** The level of a zoom factor, rounded so that a factor made from a level gives that level back. */
export const zoomLevelOf = (factor: number): number => Math.round((Math.log(factor) / Math.log(1.2)) * 1e6) / 1e6;

export type AppMenuEntry =
  | {
      type: 'item';
      label: string;
      command: MenuCommandId;
      /** The key text the in-window menu bar shows beside the item; only a hint. */
      hint?: string;
      /**
       * The key the native menu itself claims. Undo, redo, select-all, the
       * overview and zoom have none: those keys belong to the page's own
       * rebindable shortcuts and the menu must not take them first.
       */
      accelerator?: string;
    }
  | { type: 'check'; id: typeof OVERVIEW_ITEM_ID; label: string; checked: boolean; hint?: string }
  /** A platform's own standard menu (only macOS's application menu), drawn by the system. */
  | { type: 'standard'; role: 'appMenu' }
  | { type: 'separator' };

export interface AppMenuSection {
  title: string;
  entries: AppMenuEntry[];
}

export interface AppMenuFlags {
  platform: string;
  devToolsEnabled: boolean;
  overviewChecked: boolean;
}

const separator: AppMenuEntry = { type: 'separator' };

/**
 * The menu for a platform. On macOS it is the native menu at the top of the
 * screen (Command keys); elsewhere it is what the window's menu bar draws, with
 * the standard File and Window menus spelled out as their usual items.
 */
export function appMenuModel({ platform, devToolsEnabled, overviewChecked }: AppMenuFlags): AppMenuSection[] {
  const mac = platform === 'darwin';
  const mod = mac ? 'Cmd' : 'Ctrl';
  const item = (label: string, command: MenuCommandId, hint?: string, accelerator?: string): AppMenuEntry => ({
    type: 'item',
    label,
    command,
    ...(hint ? { hint } : {}),
    ...(accelerator ? { accelerator } : {}),
  });
  const fullScreenKey = mac ? 'Ctrl+Cmd+F' : 'F11';
  const devToolsKey = mac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I';

  const menus: AppMenuSection[] = [];
  if (mac) menus.push({ title: 'Quorvane', entries: [{ type: 'standard', role: 'appMenu' }] });
  menus.push({
    title: 'File',
    entries: [
      mac ? item('Close Window', 'close-window', 'Cmd+W', 'Cmd+W') : item('Exit', 'close-window', 'Alt+F4', 'Alt+F4'),
    ],
  });
  menus.push({
    title: 'Edit',
    entries: [
      item('Undo', 'undo', `${mod}+Z`),
      item('Redo', 'redo', `${mod}+Shift+Z`),
      separator,
      item('Cut', 'cut', `${mod}+X`, `${mod}+X`),
      item('Copy', 'copy', `${mod}+C`, `${mod}+C`),
      item('Paste', 'paste', `${mod}+V`, `${mod}+V`),
      separator,
      item('Select All', 'select-all', `${mod}+A`),
    ],
  });
  menus.push({
    title: 'View',
    entries: [
      {
        type: 'check',
        id: OVERVIEW_ITEM_ID,
        label: 'Show Document Overview',
        checked: overviewChecked,
        hint: `${mod}+\\`,
      },
      separator,
      item('Actual Size', 'reset-zoom', `${mod}+0`),
      item('Zoom In', 'zoom-in', `${mod}++`),
      item('Zoom Out', 'zoom-out', `${mod}+-`),
      separator,
      item('Full Screen', 'toggle-fullscreen', fullScreenKey, fullScreenKey),
      ...(devToolsEnabled ? [separator, item('Developer Tools', 'toggle-devtools', devToolsKey, devToolsKey)] : []),
    ],
  });
  menus.push({
    title: 'Window',
    entries: mac
      ? [
          item('Minimize', 'minimize', 'Cmd+M', 'Cmd+M'),
          item('Zoom', 'toggle-maximize'),
          separator,
          item('Close', 'close-window', 'Cmd+W'),
        ]
      : [
          item('Minimize', 'minimize'),
          item('Maximize / Restore', 'toggle-maximize'),
          separator,
          item('Close', 'close-window'),
        ],
  });
  return menus;
}

/** The page zoom level after a command, or null for a command that does not zoom. */
export function nextZoomLevel(command: MenuCommandId, current: number): number | null {
  if (command === 'reset-zoom') return 0;
  if (command !== 'zoom-in' && command !== 'zoom-out') return null;
  const next = current + (command === 'zoom-in' ? PAGE_ZOOM_STEP : -PAGE_ZOOM_STEP);
  return Math.min(PAGE_ZOOM_MAX, Math.max(PAGE_ZOOM_MIN, next));
}
