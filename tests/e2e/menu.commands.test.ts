/*
 * Clicks the window's menu items and polls the page, the debugging protocol or the core's dialog
 * log until the effect shows. The tests of the first group share one core and one page, so they
 * put back what they change: zoom, full screen, window state and the overview flag. The last test
 * of that group ends the shared core. The final group launches its own core and points the shared
 * page variable at it, because the click helper works on whatever page that variable holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// The window's own menu bar against the real core: every item is clicked as a user
// would, and what it did is read back from the browser and the core. The close
// items end the core, so they run last, each on a core of its own or at the end.

let core: LaunchedCore;
/**
 * The helpers below read this variable at call time, so assigning another page redirects them all.
 */
let page: Page;

/** Opens a menu of the bar and clicks one of its items, as a user would. */
async function choose(menu: string, item: RegExp): Promise<void> {
  // Locators are looked up afresh on each use, so both stay valid when the menu bar is redrawn
  // between attempts.
  const title = page
    .getByRole('menubar', { name: 'Application menu' })
    .getByRole('menuitem', { name: menu, exact: true });
  // The role must match exactly: the overview entry is a check item, the others are plain items.
  // It is picked from the source text of the pattern passed in.
  const entry = page
    .getByRole('menu', { name: menu })
    .getByRole(/Overview/.test(item.source) ? 'menuitemcheckbox' : 'menuitem', { name: item });
  // Right after a load the screen may still be drawn anew, which drops a menu opened meanwhile: open it again.
  for (let attempt = 1; ; attempt++) {
    // An already open menu is left alone; the title is clicked only while the entry is not
    // showing.
    if (!(await entry.isVisible())) await title.click();
    try {
      await entry.click({ timeout: 5_000 });
      return;
    } catch (error) {
      // Four attempts of up to 5 seconds each for the entry; the last error is passed on so the
      // test shows the real cause.
      if (attempt === 4) throw error;
    }
  }
}

/** Waits for what the core does in the browser; a busy machine may take more than a second. */
const poll = <T>(probe: () => T | Promise<T>) => expect.poll(probe, { timeout: 15_000 });

const dpr = () => page.evaluate(() => window.devicePixelRatio);
const flags = () => page.evaluate(() => (window as any).quorvane.menu.getFlags());

/** Starts recording what crosses the bridge (the page's socket is reopened by a reload). */
async function recordBridge(target: Page): Promise<{ fromCore: string[]; fromPage: string[] }> {
  // The arrays are returned by reference and keep filling after this function has returned.
  const seen = { fromCore: [] as string[], fromPage: [] as string[] };
  // A route catches only sockets opened after it is set, which is why the reload has to follow it.
  await target.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') seen.fromPage.push(message);
      // Once a message handler is set, nothing is forwarded by itself. Without this send, and the
      // one in the other direction, the page and the core would stop hearing each other. Binary
      // frames pass through but are not recorded.
      server.send(message);
    });
    server.onMessage((message) => {
      if (typeof message === 'string') seen.fromCore.push(message);
      ws.send(message);
    });
  });
  await target.reload();
  await target.waitForFunction(() => 'quorvane' in window);
  await target.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return seen;
}

/**
 * Matches the raw text, so it counts only messages serialised without a space after the colon. It
 * counts messages, not occurrences within one.
 */
const on = (messages: string[], channel: string) => messages.filter((m) => m.includes(`"ch":"${channel}"`)).length;

beforeAll(async () => {
  // One answer for each of the two message boxes in the last test of the first group: Exit gets
  // the first, Close the second. A box opened by an earlier test would use up an answer.
  core = await launchCore({ dialogScript: { messageBox: ['Cancel', 'Quit anyway'] } });
  page = core.page;
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
});

afterAll(async () => {
  await core?.close();
});

describe('window menu bar against the real core', () => {
  it('zooms the whole page in steps of 0.5 and back to actual size', async () => {
    // Measured rather than taken as 1, since the screen may have a scale of its own.
    const base = await dpr();
    const width = await page.evaluate(() => window.innerWidth);
    for (let i = 1; i <= 3; i++) {
      await choose('View', /^Zoom In/);
      // A zoom level is an exponent of 1.2. With a base of 1 the three steps give about 1.095, 1.2
      // and 1.315.
      await poll(dpr).toBeCloseTo(base * 1.2 ** (0.5 * i), 3);
    }
    // The page is laid out anew at the larger size, not magnified.
    expect(await page.evaluate(() => window.innerWidth)).toBeLessThan(width);
    // Back to level 0 first, so that one Zoom Out lands on level -0.5, a factor of about 0.913.
    await choose('View', /^Actual Size/);
    await poll(dpr).toBeCloseTo(base, 3);
    await choose('View', /^Zoom Out/);
    await poll(dpr).toBeCloseTo(base * 1.2 ** -0.5, 3);
    // A reload keeps the zoom the user chose.
    await page.reload();
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    await poll(dpr).toBeCloseTo(base * 1.2 ** -0.5, 3);
    await choose('View', /^Actual Size/);
    await poll(dpr).toBeCloseTo(base, 3);
  });

  it('turns full screen on and off, and the page hears each change', async () => {
    // The listener and its list live in the page, so a reload within this test would lose them.
    await page.evaluate(() => {
      const w = window as any;
      w.fullScreenPushes = [];
      w.quorvane.window.onFullScreenChanged((full: boolean) => w.fullScreenPushes.push(full));
    });
    const isFull = () => page.evaluate(() => (window as any).quorvane.window.isFullScreen());
    await choose('View', /^Full Screen/);
    await poll(isFull).toBe(true);
    await choose('View', /^Full Screen/);
    await poll(isFull).toBe(false);
    // Comparing the whole list also catches a change that is announced twice.
    expect(await page.evaluate(() => (window as any).fullScreenPushes)).toEqual([true, false]);
  });

  it('maximises and restores, and minimises the window', async () => {
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    const state = async () =>
      ((await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds
        .windowState;
    await choose('Window', /^Maximize \/ Restore/);
    await poll(state).toBe('maximized');
    await choose('Window', /^Maximize \/ Restore/);
    await poll(state).toBe('normal');
    await choose('Window', /^Minimize/);
    await poll(state).toBe('minimized');
    // Brings the minimised window back for the tests that follow.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await session.detach();
  });

  it('reflects the overview check item in the core flags, also after a reload', async () => {
    expect(await flags()).toEqual({ devToolsEnabled: true, overviewChecked: true });
    await choose('View', /Show Document Overview/);
    await poll(async () => (await flags()).overviewChecked).toBe(false);
    // The reload throws away the page's script state, so the flag read afterwards must have been
    // kept elsewhere.
    await page.reload();
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    await poll(async () => (await flags()).overviewChecked).toBe(false);
    // Opened by hand, because choose would click the item and flip the flag again.
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    expect(
      await page.getByRole('menuitemcheckbox', { name: /Show Document Overview/ }).getAttribute('aria-checked'),
    ).toBe('false');
    await page.keyboard.press('Escape');
    await choose('View', /Show Document Overview/);
    await poll(async () => (await flags()).overviewChecked).toBe(true);
  });

  it('runs undo, redo, cut, copy, paste and select all on the focused text field', async () => {
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'menu-field';
      document.body.append(field);
    });
    await page.locator('#menu-field').click();
    await page.keyboard.type('hello world');
    const field = () =>
      page.evaluate(() => {
        const el = document.getElementById('menu-field') as HTMLTextAreaElement;
        return {
          value: el.value,
          selection: [el.selectionStart, el.selectionEnd],
          focused: document.activeElement === el,
        };
      });

    await choose('Edit', /^Select All/);
    // The text has 11 characters, so a full selection runs from 0 to 11. The focus check shows
    // that using the menu did not leave the field without focus.
    await poll(field).toEqual({ value: 'hello world', selection: [0, 11], focused: true });
    await choose('Edit', /^Cut/);
    await poll(field).toMatchObject({ value: '' });
    await choose('Edit', /^Paste/);
    await poll(field).toMatchObject({ value: 'hello world' });
    await choose('Edit', /^Undo/);
    await poll(field).toMatchObject({ value: '' });
    await choose('Edit', /^Redo/);
    await poll(field).toMatchObject({ value: 'hello world' });
    await choose('Edit', /^Select All/);
    await choose('Edit', /^Copy/);
    // Collapses the selection to the end. With everything still selected, the paste would replace
    // the text with itself and prove nothing.
    await page.keyboard.press('End');
    await choose('Edit', /^Paste/);
    await poll(field).toMatchObject({ value: 'hello worldhello world', focused: true });
  });

  it('opens and closes the page developer tools', async () => {
    // A session on the whole browser, since the developer tools are a target of their own beside
    // the page.
    const session = await core.browser.newBrowserCDPSession();
    const devTools = async () => {
      const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { url: string }[] };
      return targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
    };
    expect(await devTools()).toBe(0);
    await choose('View', /^Developer Tools/);
    await poll(devTools).toBe(1);
    await choose('View', /^Developer Tools/);
    await poll(devTools).toBe(0);
    await session.detach();
  });

  it('closes through the close handshake: Exit asks while busy, Close quits when the user says so', async () => {
    const seen = await recordBridge(page);
    // Must come after recordBridge, whose reload would start the page anew.
    await page.evaluate(() => (window as any).quorvane.app.setBusy('A save'));
    await choose('File', /^Exit/);
    await poll(() => core.dialogLog().filter((b) => b.message === 'A save is still running').length).toBe(1);
    expect(core.dialogLog()[0]).toMatchObject({
      detail: 'Quitting now may leave this operation incomplete.',
      response: 1,
    });
    expect(page.isClosed()).toBe(false);
    // While busy, the user is asked before the page is told of any closing, so a cancelled Exit
    // leaves no trace on the bridge.
    expect(on(seen.fromCore, 'app:beforeClose')).toBe(0);

    // The page is still busy, so a second box appears and takes the answer that lets the quit go
    // on.
    await choose('Window', /^Close/);
    await poll(() => page.isClosed()).toBe(true);
    expect(core.dialogLog()).toHaveLength(2);
    expect(on(seen.fromCore, 'app:beforeClose')).toBe(1);
    expect(on(seen.fromPage, 'app:closeAck')).toBe(1);
    expect(await core.exited).toBe(0);
  });
});

describe('Exit with nothing busy', () => {
  it('asks the page to save, closes the window and quits', async () => {
    const own = await launchCore();
    try {
      const seen = await recordBridge(own.page);
      // Redirects choose to the new window; the page of the first group is closed by now.
      page = own.page;
      await choose('File', /^Exit/);
      // Waiting for the process to end first means the dialog log and message counts below are
      // final.
      expect(await own.exited).toBe(0);
      expect(own.dialogLog()).toEqual([]);
      expect(on(seen.fromCore, 'app:beforeClose')).toBe(1);
      expect(on(seen.fromPage, 'app:closeAck')).toBe(1);
    } finally {
      await own.close();
    }
  });
});
