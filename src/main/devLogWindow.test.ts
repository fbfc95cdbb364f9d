/*
 * Drives the developer log window against a fake shell, checking the windows it opens, the bridge
 * calls it answers and the text it copies. Each case gets its own shell from setup, so neither
 * windows nor a pending backfill carry over. Lines reach the page by two paths: the backfill given
 * to open or toggle, which the page fetches over the bridge, and append, which sends straight to
 * the open window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../test/fakes/shell/createFakeShell.js';
import { createDevLogWindow } from './devLogWindow.js';

function setup(enabled = true) {
  const shell = createFakeShell();
  const onClear = vi.fn();
  // Read through the isEnabled closure at each call, so setEnabled takes effect on a log window
  // object that already exists.
  let on = enabled;
  const devLog = createDevLogWindow({
    windows: shell.windows,
    bridge: shell.bridge,
    clipboard: shell.clipboard,
    isEnabled: () => on,
    onClear,
  });
  // Filtered by kind so that a main window opened by a case is not counted.
  const logWindows = () => shell.windows.all().filter((w) => w.kind === 'devlog');
  return { shell, devLog, onClear, logWindows, setEnabled: (v: boolean) => (on = v) };
}

describe('developer log window', () => {
  it('does nothing while developer tools are off', async () => {
    const { devLog, logWindows } = setup(false);
    await devLog.open(['a']);
    expect(await devLog.toggle(['a'])).toBe(false);
    devLog.append('line');
    expect(logWindows()).toHaveLength(0);
    expect(devLog.isOpen()).toBe(false);
  });

  it('opens one 1100 × 620 window, focuses it when opened again and closes it on toggle', async () => {
    const { devLog, logWindows } = setup();
    expect(await devLog.toggle(['x'])).toBe(true);
    const [win] = logWindows();
    expect(win!.options).toMatchObject({ kind: 'devlog', width: 1100, height: 620, title: 'Quorvane — Developer log' });
    const focused = vi.fn();
    win!.on('focus', focused);
    // The window is already alive, so each call focuses it instead of creating another: two focus
    // events, one window.
    await Promise.all([devLog.open([]), devLog.open([])]);
    expect(logWindows()).toHaveLength(1);
    expect(focused).toHaveBeenCalledTimes(2);
    expect(await devLog.toggle([])).toBe(false);
    expect(win!.isDestroyed()).toBe(true);
    expect(devLog.isOpen()).toBe(false);
  });

  it('seeds the page once with the backfill and then hands lines on live', async () => {
    const { shell, devLog, logWindows } = setup();
    await devLog.open(['2026-12-31T00:00:00.000Z one', '2026-12-31T00:00:01.000Z two']);
    expect(await shell.bridge.invoke('devlog', 'devlog:backfill')).toEqual([
      '2026-12-31T00:00:00.000Z one',
      '2026-12-31T00:00:01.000Z two',
    ]);
    // The first fetch emptied the backfill, so a page reload does not show the same lines twice.
    expect(await shell.bridge.invoke('devlog', 'devlog:backfill')).toEqual([]);
    devLog.append('three');
    expect(logWindows()[0]!.sent).toEqual([{ channel: 'devlog:line', args: ['three'] }]);
    devLog.close();
    // Once closed, append returns before it tries to send.
    expect(() => devLog.append('four')).not.toThrow();
  });

  it('clears the ring and copies over its own connection only', async () => {
    const { shell, devLog, onClear } = setup();
    // Gives the bridge a second kind of caller for the refusals below.
    await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 });
    await devLog.open([]);
    await shell.bridge.invoke('devlog', 'devlog:clear');
    expect(onClear).toHaveBeenCalledTimes(1);
    await shell.bridge.invoke('devlog', 'devlog:copy', 'a\nb');
    expect(shell.clipboard.text).toBe('a\nb');
    await expect(shell.bridge.invoke('devlog', 'devlog:copy', 42)).rejects.toThrow('Nothing to copy.');
    await expect(shell.bridge.invoke('main', 'devlog:clear')).rejects.toThrow('not available to this window');
    await expect(shell.bridge.invoke('main', 'devlog:copy', 'x')).rejects.toThrow('not available to this window');
    // Still one call: the main window's refused clear never reached onClear.
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
