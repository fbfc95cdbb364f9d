/*
 * Boots the real core on a fake shell, with a temporary user-data folder and a scripted detection
 * service, then drives it through application events, window actions and bridge messages.
 * Expectations read the core's state and what the fakes recorded, such as the exit code, dialogs
 * and reloads. Start-up, quit and second launches come first, then the crash reload and the close
 * handshake. The database connection is shared by the whole module, so it is closed after each
 * test. Fake timers are switched on only after the boot, which runs on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../test/fakes/shell/createFakeShell.js';
import { startCore, DB_ERROR_TITLE, type Core } from './core.js';
import { closeDb, hasDb } from '../../local-db/repository/index.js';
import { FakeChild } from '../../test/fakes/fakeChild.js';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

const appRoot = resolve(import.meta.dirname, '..', '..');

interface Started {
  shell: FakeShell;
  core: Core;
}

/**
 * Runs `prepare` before the core starts, so a test can plant files that start-up will meet.
 * Readiness is signalled only after startCore has returned, and awaiting `core.ready` means the
 * ready sequence has run: the database was tried and window creation has settled.
 */
async function boot(
  options: { platform?: NodeJS.Platform; isPackaged?: boolean; prepare?: (userData: string) => void } = {},
): Promise<Started> {
  const userData = mkdtempSync(join(tmpdir(), 'qv-core-'));
  options.prepare?.(userData);
  const shell = createFakeShell({ userData, platform: options.platform, isPackaged: options.isPackaged });
  // The detection service is a scripted child that answers every probe.
  const supervisor = {
    spawn: (command: string, args: string[], spawnOptions: SpawnOptions) =>
      new FakeChild(command, args, spawnOptions) as unknown as ChildProcess,
    probe: async () => 200,
    portOwners: null,
  };
  // An empty environment keeps a QUORVANE_USER_DATA set on the machine from moving the database
  // out of the temporary folder.
  const core = await startCore({ shell, appRoot, env: {}, argv: ['node', 'index.js'], cwd: appRoot, supervisor });
  if (!core) throw new Error('the core did not start');
  shell.app.makeReady();
  await core.ready;
  return { shell, core };
}

afterEach(() => {
  vi.useRealTimers();
  closeDb();
});

describe('core start-up and quit', () => {
  it('opens the database and the main window, and a double quit tears down once and exits 0', async () => {
    const { shell, core } = await boot();
    expect(hasDb()).toBe(true);
    expect(core.mainWindow).not.toBeNull();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    shell.app.quit();
    // The second quit finds `isQuitting` already set, so its default is prevented and no second
    // teardown begins. The log line counted below is written once per teardown.
    shell.app.quit();
    await vi.waitFor(() => expect(shell.app.exitCode).toBe(0));
    expect(log.mock.calls.filter(([line]) => line === '[main] shutting down')).toHaveLength(1);
    expect(hasDb()).toBe(false);
    log.mockRestore();
  });

  it('shows the database box once when the file cannot be opened, opens the window anyway and still quits with 0', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A folder sits where the database file belongs, so opening it throws and the ready sequence
    // goes on without a database.
    const { shell, core } = await boot({ prepare: (dir) => mkdirSync(join(dir, 'quorvane.db')) });
    const boxes = shell.shownDialogs.filter((d) => d.title === DB_ERROR_TITLE);
    expect(boxes).toHaveLength(1);
    expect(core.mainWindow).not.toBeNull();
    expect(hasDb()).toBe(false);
    shell.app.quit();
    await vi.waitFor(() => expect(shell.app.exitCode).toBe(0));
    error.mockRestore();
  });

  it('a second launch without documents brings the window forward and adds nothing', async () => {
    const { shell, core } = await boot();
    const win = core.mainWindow as FakeWindow;
    win.minimize();
    // The second argument is the program file, which is ignored, so no document is left to hand
    // over.
    shell.app.emit('second-instance', ['node', 'index.js'], appRoot);
    expect(win.isMinimized()).toBe(false);
    expect(core.incomingFiles.take()).toEqual([]);
    expect(shell.windows.all()).toHaveLength(1);
  });

  it.each([
    { build: 'a development build', isPackaged: false },
    { build: 'a packaged build', isPackaged: true },
  ])('in $build, a second launch hands over the documents named relative to its own folder, never the program file', async ({ isPackaged }) => {
    const { shell, core } = await boot({ isPackaged });
    // Only a development build opens the page's developer tools with the window.
    expect((core.mainWindow as FakeWindow).devToolsOpen).toBe(!isPackaged);
    // This folder lies outside the application's, so 'letter.txt' is found only when the name is
    // resolved against the second launch's working folder.
    const elsewhere = mkdtempSync(join(tmpdir(), 'qv-core-docs-'));
    writeFileSync(join(elsewhere, 'letter.txt'), 'letter');
    const program = join(appRoot, 'src', 'main', 'core.ts');
    // A plain launch names only the runtime and the program file.
    expect(core.argvDocuments(['node', program], elsewhere)).toEqual([]);
    // Of these five arguments just letter.txt survives: the runtime, the program file, the missing
    // name and the flag are dropped.
    shell.app.emit('second-instance', ['node', program, 'letter.txt', 'missing.txt', '--flag'], elsewhere);
    await vi.waitFor(() => expect(core.incomingFiles.take()).toEqual([join(elsewhere, 'letter.txt')]));
  });

  it('on macOS a second launch after the window was closed creates a new one', async () => {
    // On macOS the core stays alive without windows; elsewhere closing the last one would normally
    // quit it here.
    const { shell, core } = await boot({ platform: 'darwin' });
    (core.mainWindow as FakeWindow).destroy();
    expect(core.mainWindow).toBeNull();
    expect(shell.app.exitCode).toBeNull();
    shell.app.emit('second-instance', ['node', 'index.js'], appRoot);
    await vi.waitFor(() => expect(core.mainWindow).not.toBeNull());
  });

  it('opens one window when documents are handed over while the window is still opening', async () => {
    const { shell, core } = await boot({ platform: 'darwin' });
    (core.mainWindow as FakeWindow).destroy();
    const opening = core.createWindow();
    // Neither this reveal nor the second launch may open another window: createWindow hands its
    // callers the pending promise until the first creation settles.
    core.revealMainWindow();
    shell.app.emit('second-instance', ['node', 'index.js'], appRoot);
    const win = await opening;
    // Leaves a stray second window time to appear before the count.
    await new Promise((r) => setTimeout(r, 10));
    expect(core.mainWindow).toBe(win);
    expect(shell.windows.all()).toHaveLength(1);
  });
});

describe('main window', () => {
  it('reloads 300 ms after a crash and gives the reload notice once', async () => {
    const { shell, core } = await boot();
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const win = core.mainWindow as FakeWindow;
    win.crash('crashed');
    // The notice belongs to the reload, not to the crash, and taking it clears it: false before
    // the 300 ms pass, then true once, then false.
    expect(await shell.bridge.invoke('main', 'app:takeReloadNotice')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(win.reloads).toBe(1);
    expect(await shell.bridge.invoke('main', 'app:takeReloadNotice')).toBe(true);
    expect(await shell.bridge.invoke('main', 'app:takeReloadNotice')).toBe(false);
  });

  it.each([
    ['a clean exit', (win: FakeWindow) => win.crash('clean-exit')],
    ['a window closed within the wait', (win: FakeWindow) => (win.crash('crashed'), win.destroy())],
  ])('does not reload after %s and leaves no notice', async (_name, act) => {
    const { shell, core } = await boot({ platform: 'darwin' });
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const win = core.mainWindow as FakeWindow;
    act(win);
    // Runs far past the 300 ms wait, so a reload still pending would have fired.
    vi.advanceTimersByTime(1000);
    expect(win.reloads).toBe(0);
    expect(core.mainWindowState.reloadedAfterCrash).toBe(false);
    expect(shell.windows.all().length).toBeLessThanOrEqual(1);
  });

  it('asks before closing while an operation is busy; Cancel keeps the window and tells the page nothing', async () => {
    const { shell, core } = await boot();
    const win = core.mainWindow as FakeWindow;
    shell.bridge.notify('main', 'app:setBusy', 'A save');
    // Scripts the answer as button index 1, which is Cancel in the list checked below.
    shell.dialogScript.messageBox.push(1);
    win.userClose();
    await vi.waitFor(() => expect(shell.shownDialogs.length).toBeGreaterThan(0));
    const box = shell.shownDialogs.at(-1)!;
    expect(box).toMatchObject({ message: 'A save is still running', detail: 'Quitting now may leave this operation incomplete.' });
    expect(box.buttons).toEqual(['Quit anyway', 'Cancel']);
    await new Promise((r) => setTimeout(r, 10));
    expect(win.isDestroyed()).toBe(false);
    expect(win.sent.some((s) => s.channel === 'app:beforeClose')).toBe(false);
  });

  it('closes on the page acknowledgement, or 5000 ms after asking when the page never answers', async () => {
    const { shell, core } = await boot({ platform: 'darwin' });
    const first = core.mainWindow as FakeWindow;
    first.userClose();
    await vi.waitFor(() => expect(first.sent.some((s) => s.channel === 'app:beforeClose')).toBe(true));
    expect(first.isDestroyed()).toBe(false);
    shell.bridge.notify('main', 'app:closeAck');
    expect(first.isDestroyed()).toBe(true);

    // The second window covers the silent page: no acknowledgement is sent, so at 4999 ms it is
    // still open and one millisecond later the 5000 ms limit closes it.
    vi.useFakeTimers();
    const second = (await core.createWindow()) as FakeWindow;
    second.userClose();
    expect(second.sent.some((s) => s.channel === 'app:beforeClose')).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(second.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second.isDestroyed()).toBe(true);
  });
});
