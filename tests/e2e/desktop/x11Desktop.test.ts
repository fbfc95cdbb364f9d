/*
 * Tests shortcuts, active window, screen and pointer queries against a real X server, with xdotool
 * supplying the input. Two connections are opened so that one can hold a chord the other asks for,
 * and a GTK window provides a known process id to look for. Window activation is asynchronous, so
 * those answers are polled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectX11, type X11Desktop } from '../../../src/shell/x11Desktop.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { hasDesktop, requireDesktop, startGtkFields, until, type GtkFields } from './desktop.js';

requireDesktop();

describe.skipIf(!hasDesktop)('X11 desktop facilities', () => {
  let x: X11Desktop;
  let other: X11Desktop;
  let app: GtkFields;
  beforeAll(async () => {
    x = await connectX11();
    other = await connectX11();
    app = await startGtkFields('Shortcut target');
  });
  afterAll(async () => {
    x?.close();
    other?.close();
    await app?.close();
  });

  it('fires the global shortcut with and without NumLock, and refuses a chord another client holds', async () => {
    let fired = 0;
    expect(await x.registerShortcut('Ctrl+Alt+N', () => (fired += 1))).toBe(true);
    await runProgram(spawnProgram, 'xdotool', ['key', 'ctrl+alt+n']);
    await until(async () => fired, (n) => n >= 1);
    expect(fired).toBe(1);
    // X matches a key grab on the exact modifier state, and NumLock counts as a modifier, so the
    // chord needs a grab for that state too. The last key press switches NumLock back for the
    // tests that follow.
    await runProgram(spawnProgram, 'xdotool', ['key', 'Num_Lock', 'ctrl+alt+n', 'Num_Lock']);
    await until(async () => fired, (n) => n >= 2);
    expect(fired).toBe(2);
    expect(await other.registerShortcut('Ctrl+Alt+N', () => {})).toBe(false);
    // The chord must be released first: the same request by `other` was refused just before and
    // succeeds now.
    x.unregisterShortcut('Ctrl+Alt+N');
    expect(await other.registerShortcut('Ctrl+Alt+N', () => {})).toBe(true);
    other.unregisterShortcut('Ctrl+Alt+N');
    // An unknown modifier name gives false, like a chord already taken, and does not reject.
    expect(await x.registerShortcut('Ctrl+Hyper+N', () => {})).toBe(false);
  });

  it('names the active window process, the work area and the pointer', async () => {
    await app.send({ focus: 'entry' });
    expect(await until(() => x.activeWindowPid(), (p) => p === app.pid)).toBe(app.pid);
    const screen = await x.screen();
    expect(screen.bounds).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    expect(screen.workArea.width).toBeGreaterThan(0);
    await runProgram(spawnProgram, 'xdotool', ['mousemove', '321', '234']);
    expect(await x.pointer()).toEqual({ x: 321, y: 234 });
    expect(await x.modifiersHeld()).toBe(false);
  });

  it('follows the active window at once when another one is activated, though it remembers the answer', async () => {
    const second = await startGtkFields('Second window');
    try {
      await second.send({ focus: 'entry' });
      expect(await until(() => x.activeWindowPid(), (p) => p === second.pid)).toBe(second.pid);
      // xdotool prints one window id per line; the first visible one is used.
      const win = (await runProgram(spawnProgram, 'xdotool', ['search', '--onlyvisible', '--pid', String(app.pid)])).stdout.toString('utf8').trim().split('\n')[0]!;
      await runProgram(spawnProgram, 'xdotool', ['windowactivate', '--sync', win]);
      // Well within the time the answer would otherwise stand.
      expect(await until(() => x.activeWindowPid(), (p) => p === app.pid, 1000)).toBe(app.pid);
    } finally {
      await second.close();
    }
  });
});
