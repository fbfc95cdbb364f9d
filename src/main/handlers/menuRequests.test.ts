/*
 * Exercises the menu model, the menu command channel and the overview check item against a fake
 * shell. setUp builds one host object that serves both the request handlers and the native menu
 * code, so a change made through one shows in the other. Commands travel through the fake bridge
 * as if sent by the main window, and the tests then read the effect off that window. Each setUp
 * call makes a new shell, which keeps window state from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import { appMenuModel, MENU_COMMAND_IDS, type AppMenuEntry } from '../../bridge/appMenuModel.js';
import { createFakeShell, type FakeWindow } from '../../../test/fakes/shell/createFakeShell.js';
import { buildAppMenu, clickOverviewItem, setOverviewChecked, type AppMenuHost } from '../appMenu.js';
import { registerMenuRequests, type MenuRequestHost } from './menuRequests.js';

async function setUp(options: { devTools?: boolean; platform?: NodeJS.Platform } = {}) {
  const shell = createFakeShell({ platform: options.platform ?? 'linux' });
  const win = (await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 })) as FakeWindow;
  const host: MenuRequestHost & AppMenuHost & { mainWindow: FakeWindow | null } = {
    shell,
    mainWindow: win as FakeWindow | null,
    overviewMenuItemChecked: true,
    appMenu: null,
    devToolsEnabled: () => options.devTools ?? true,
    sendToRenderer: (channel, ...args) => host.mainWindow?.send(channel, ...args),
  };
  registerMenuRequests(host);
  const command = (id: unknown) => shell.bridge.invoke(win, 'menu:command', id);
  return { shell, win, host, command };
}

const entries = (menus: ReturnType<typeof appMenuModel>) => menus.flatMap((m) => m.entries);
const items = (menus: ReturnType<typeof appMenuModel>) =>
  entries(menus).filter((e): e is Extract<AppMenuEntry, { type: 'item' }> => e.type === 'item');

describe('application menu model', () => {
  it('offers every command in the window menu bar, and the native menu claims no key the page rebinds', () => {
    for (const platform of ['linux', 'win32', 'darwin']) {
      const menus = appMenuModel({ platform, devToolsEnabled: true, overviewChecked: true });
      // Comparing sets catches a command missing from the menus as well as one the id list does
      // not know; order and repeats do not matter here.
      expect(new Set(items(menus).map((i) => i.command))).toEqual(new Set(MENU_COMMAND_IDS));
      for (const id of ['undo', 'redo', 'select-all', 'reset-zoom', 'zoom-in', 'zoom-out'])
        expect(items(menus).find((i) => i.command === id)?.accelerator).toBeUndefined();
      expect(items(menus).find((i) => i.command === 'copy')?.accelerator).toBe(
        platform === 'darwin' ? 'Cmd+C' : 'Ctrl+C',
      );
    }
    const linux = appMenuModel({ platform: 'linux', devToolsEnabled: false, overviewChecked: false });
    expect(linux.map((m) => m.title)).toEqual(['File', 'Edit', 'View', 'Window']);
    expect(items(linux).map((i) => i.label)).toEqual([
      'Exit',
      'Undo',
      'Redo',
      'Cut',
      'Copy',
      'Paste',
      'Select All',
      'Actual Size',
      'Zoom In',
      'Zoom Out',
      'Full Screen',
      'Minimize',
      'Maximize / Restore',
      'Close',
    ]);
    expect(entries(linux).find((e) => e.type === 'check')).toMatchObject({ id: 'toggle-overview', checked: false });
    expect(appMenuModel({ platform: 'darwin', devToolsEnabled: false, overviewChecked: true })[0].entries).toEqual([
      { type: 'standard', role: 'appMenu' },
    ]);
  });
});

describe('menu commands', () => {
  // Each row gets its own window from setUp, so toggles start from off and zoom from 0: one
  // zoom-in gives 0.5, one zoom-out -0.5.
  it.each<[string, (win: FakeWindow) => unknown, unknown]>([
    ['minimize', (w) => w.isMinimized(), true],
    ['toggle-maximize', (w) => w.isMaximized(), true],
    ['toggle-fullscreen', (w) => w.isFullScreen(), true],
    ['toggle-devtools', (w) => w.devToolsOpen, true],
    ['undo', (w) => w.edits, ['undo']],
    ['redo', (w) => w.edits, ['redo']],
    ['cut', (w) => w.edits, ['cut']],
    ['copy', (w) => w.edits, ['copy']],
    ['paste', (w) => w.edits, ['paste']],
    ['select-all', (w) => w.edits, ['selectAll']],
    ['zoom-in', (w) => w.zoomLevel, 0.5],
    ['zoom-out', (w) => w.zoomLevel, -0.5],
  ])('%s acts on the main window', async (id, read, expected) => {
    const { win, command } = await setUp();
    await expect(command(id)).resolves.toBeUndefined();
    expect(read(win)).toEqual(expected);
  });

  it('toggles back: maximise restores, full screen leaves, developer tools close', async () => {
    const { win, command } = await setUp();
    for (const id of ['toggle-maximize', 'toggle-fullscreen', 'toggle-devtools']) await command(id);
    // The second round must undo the first. The end state equals the starting one, so it is the
    // table above that shows a single press has an effect.
    for (const id of ['toggle-maximize', 'toggle-fullscreen', 'toggle-devtools']) await command(id);
    expect([win.isMaximized(), win.isFullScreen(), win.devToolsOpen]).toEqual([false, false, false]);
  });

  it('zooms in steps of 0.5 from where the window is, back to 0 on actual size, within the range the browser shows', async () => {
    const { win, command } = await setUp();
    for (let i = 0; i < 3; i++) await command('zoom-in');
    expect(win.zoomLevel).toBe(1.5);
    await command('reset-zoom');
    expect(win.zoomLevel).toBe(0);
    // 0.25 - 0.5 = -0.25: the step is taken from the window's present level, not from a remembered
    // one or a rounded grid.
    win.zoomLevel = 0.25; // the browser's own zoom keys moved it
    await command('zoom-out');
    expect(win.zoomLevel).toBe(-0.25);
    // Thirty unlimited steps would reach -15.25. Half steps from -0.25 pass -7.25 and would next
    // hit -7.75, so ending on -7.5 shows the level is clamped to the limit itself.
    for (let i = 0; i < 30; i++) await command('zoom-out');
    expect(win.zoomLevel).toBe(-7.5);
    // Quick clicks each make their step, even when reading the level takes a while.
    await command('reset-zoom');
    // Bound before the method is replaced, so the slow version below can still call the original
    // one.
    const read = win.getZoomLevel.bind(win);
    win.getZoomLevel = async () => {
      await null;
      await null;
      return read();
    };
    // Started together without waiting in between. If each command read the level before the
    // earlier one had set it, all three would see 0 and the result would be 0.5, not 1.5.
    await Promise.all([command('zoom-in'), command('zoom-in'), command('zoom-in')]);
    expect(win.zoomLevel).toBe(1.5);
  });

  it('closes through the window close event, so the close guard runs', async () => {
    const { win, command } = await setUp();
    let asked = 0;
    // Plays the part of the close guard: cancelling the event must leave the window alive, which a
    // direct destroy would not.
    win.on('close', (event) => {
      asked++;
      event.preventDefault();
    });
    await command('close-window');
    expect(asked).toBe(1);
    expect(win.isDestroyed()).toBe(false);
  });

  it('does nothing, and still answers, for an unknown id, without a live window, or developer tools off', async () => {
    const { win, host, command } = await setUp({ devTools: false });
    // The refusal must hold in the command handler too, since the page can send an id that its
    // menu does not show.
    await expect(command('toggle-devtools')).resolves.toBeUndefined();
    expect(win.devToolsOpen).toBe(false);
    for (const id of ['format-disk', 42, null, undefined]) await expect(command(id)).resolves.toBeUndefined();
    // Changed after registration, so the handler has to read the host's window at the time of each
    // command.
    host.mainWindow = null;
    await expect(command('toggle-fullscreen')).resolves.toBeUndefined();
    expect(win.isFullScreen()).toBe(false);
  });

  it('passes a window failure on to the page', async () => {
    const { win, command } = await setUp();
    win.setZoomLevel = async () => {
      throw new Error('Page zoom is not available in this browser');
    };
    await expect(command('zoom-in')).rejects.toThrow('Page zoom is not available in this browser');
  });
});

describe('overview check item and flags', () => {
  it('a native click flips the mark and tells the page; the page setting flips it silently; flags follow', async () => {
    const { shell, win, host } = await setUp({ devTools: false });
    const menu = buildAppMenu(host);
    // Searches the menu built at the start each time, so the later check passes only if that same
    // model shows the new mark.
    const check = () => entries(menu).find((e) => e.type === 'check');
    const flags = () => shell.bridge.invoke(win, 'menu:getFlags');
    await expect(flags()).resolves.toEqual({ devToolsEnabled: false, overviewChecked: true });
    clickOverviewItem(host);
    clickOverviewItem(host);
    expect(win.sent.filter((m) => m.channel === 'view:setMinimap').map((m) => m.args)).toEqual([[false], [true]]);
    setOverviewChecked(host, false);
    expect(check()).toMatchObject({ checked: false });
    // Still the two messages from the clicks: the page's own setting is not echoed back to it.
    expect(win.sent).toHaveLength(2);
    await expect(flags()).resolves.toEqual({ devToolsEnabled: false, overviewChecked: false });
    expect(items(menu).some((i) => i.command === 'toggle-devtools')).toBe(false);
  });

  it('serves the menu to the main window only', async () => {
    const { shell } = await setUp();
    // An overlay on the same shell, so only the window kind differs from the calls that succeed.
    const overlay = await shell.windows.create({ kind: 'overlay', page: 'overlay/index.html', width: 10, height: 10 });
    await expect(shell.bridge.invoke(overlay, 'menu:command', 'minimize')).rejects.toThrow(/not available/);
  });
});
