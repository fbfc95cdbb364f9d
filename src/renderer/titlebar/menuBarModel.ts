/**
 * Describes the menus as plain data: titles with ordered entries that are commands, a check mark
 * setting or separators. Nothing here runs a command or binds a key; the hints are just text to
 * show beside a label.
 */
export type MenuEntry =
  | { type: 'item'; label: string; hint?: string; command: string }
  | { type: 'check'; label: string; hint?: string; id: 'showMinimap' }
  | { type: 'separator' };

export interface MenuDef {
  title: string;
  entries: MenuEntry[];
}

const item = (label: string, hint: string | undefined, command: string): MenuEntry => ({ type: 'item', label, hint, command });
/**
 * One shared object stands for each separator, so it must not be changed in place.
 */
const sep: MenuEntry = { type: 'separator' };

/**
 * Builds fresh menu and entry arrays on each call. The flag adds a separator and Developer Tools
 * to the end of View, which then has nine entries instead of seven. Exit and Close send the same
 * command.
 */
export function menuBarMenus(devToolsEnabled: boolean): MenuDef[] {
  return [
    { title: 'File', entries: [item('Exit', 'Alt+F4', 'close-window')] },
    {
      title: 'Edit',
      entries: [
        item('Undo', 'Ctrl+Z', 'undo'),
        item('Redo', 'Ctrl+Shift+Z', 'redo'),
        sep,
        item('Cut', 'Ctrl+X', 'cut'),
        item('Copy', 'Ctrl+C', 'copy'),
        item('Paste', 'Ctrl+V', 'paste'),
        sep,
        item('Select All', 'Ctrl+A', 'select-all'),
      ],
    },
    {
      title: 'View',
      entries: [
        { type: 'check', label: 'Show Document Overview', hint: 'Ctrl+\\', id: 'showMinimap' },
        sep,
        item('Actual Size', 'Ctrl+0', 'reset-zoom'),
        item('Zoom In', 'Ctrl++', 'zoom-in'),
        item('Zoom Out', 'Ctrl+-', 'zoom-out'),
        sep,
        item('Full Screen', 'F11', 'toggle-fullscreen'),
        ...(devToolsEnabled ? [sep, item('Developer Tools', 'Ctrl+Shift+I', 'toggle-devtools')] : []),
      ],
    },
    {
      title: 'Window',
      entries: [item('Minimize', undefined, 'minimize'), item('Maximize / Restore', undefined, 'toggle-maximize'), sep, item('Close', undefined, 'close-window')],
    },
  ];
}
