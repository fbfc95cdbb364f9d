/*
 * Checks the in-memory shell through its public surface, in two scenarios. The first follows
 * requests and pushes between the core and its pages: a handler restricted to one window kind, and
 * a page that dies and comes back. The second follows closing, from a window that holds back its
 * user's close to a quit that destroys what is left.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from './createFakeShell.js';

describe('fake shell', () => {
  it('serves bridge channels by window kind and records pushes of live pages only', async () => {
    const shell = createFakeShell();
    const main = await shell.windows.create({ kind: 'main', page: 'index.html', width: 1280, height: 800 });
    await shell.windows.create({
      kind: 'overlay',
      page: 'overlay/index.html',
      width: 10,
      height: 10,
      transparent: true,
    });
    shell.bridge.handle('window:isFullScreen', (sender) => sender.isFullScreen(), ['main']);
    expect(await shell.bridge.invoke('main', 'window:isFullScreen')).toBe(false);
    await expect(shell.bridge.invoke('overlay', 'window:isFullScreen')).rejects.toThrow(
      'Channel window:isFullScreen is not available to this window',
    );
    await expect(shell.bridge.invoke('main', 'nothing')).rejects.toThrow('No handler registered for nothing');

    main.send('files:incoming');
    // The crash marks the page dead, so the push after it is lost rather than queued; finishLoad
    // lets pushes through again.
    main.crash('killed');
    main.send('dropped');
    main.finishLoad();
    main.send('window:fullScreenChanged', false);
    expect(main.sent).toEqual([
      { channel: 'files:incoming', args: [] },
      { channel: 'window:fullScreenChanged', args: [false] },
    ]);
    expect(shell.windows.created[1].unsupportedFlags).toEqual(['transparent']);
  });

  it('emits window-all-closed after the last window and exits 0 on a quit nobody holds back', async () => {
    const shell = createFakeShell();
    let allClosed = 0;
    shell.app.on('window-all-closed', () => allClosed++);
    const window = await shell.windows.create({ kind: 'main', page: 'index.html', width: 1, height: 1 });
    // This listener holds back userClose, but destroy skips the 'close' event and so still gets
    // through.
    window.on('close', (event) => event.preventDefault());
    expect(window.userClose()).toBe(false);
    window.destroy();
    expect(allClosed).toBe(1);

    await shell.windows.create({ kind: 'main', page: 'index.html', width: 1, height: 1 });
    shell.app.quit();
    expect(shell.app.exitCode).toBe(0);
    // The count stays at 1 because windows closed by a quit do not raise window-all-closed.
    expect(allClosed).toBe(1);
    expect(shell.windows.all()).toEqual([]);
    expect(shell.app.emitOpenFile('/d/a.pdf').defaultPrevented).toBe(false);
  });
});
