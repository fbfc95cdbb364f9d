/*
 * Runs the Linux shell inside the test process and checks it from two sides: through the shell's
 * own window objects, and through the page that headless Chromium shows. Each test starts a shell
 * over its own temporary folder and creates windows. It then reaches the browser through the
 * address file, by way of Playwright or a bare DevTools socket. The started shells are kept in one
 * shared list, which the teardown empties, so a failed assertion still gets its shell shut down.
 * Listeners are registered before the action that fires them, because an event that has already
 * passed is not replayed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { createLinuxShell, type LinuxShell } from '../../src/shell/createLinuxShell.js';
import type { ShellWindow } from '../../src/shell/types.js';
import { writeBridgePages } from '../../test/fakes/bridgePages.js';

interface Run {
  shell: LinuxShell;
  dir: string;
  devtoolsFile: string;
  /**
   * Set by attachPage alone. A test that speaks to DevTools itself leaves it undefined, and the
   * teardown allows for that.
   */
  browser?: Browser;
}

const runs: Run[] = [];

async function startShell(): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-shell-e2e-'));
  const pagesDir = writeBridgePages(join(dir, 'pages'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '1.2.3' }));
  const devtoolsFile = join(dir, 'devtools-address');
  const shell = createLinuxShell({
    appRoot: dir,
    pagesDir,
    handleSignals: false,
    env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_DEVTOOLS_FILE: devtoolsFile, QUORVANE_DIALOG_SCRIPT: '' },
  });
  // The profile goes inside the run's folder before the shell is ready, so removing that folder
  // also removes the user data.
  shell.app.setPath('userData', join(dir, 'user-data'));
  await shell.app.whenReady();
  const run = { shell, dir, devtoolsFile };
  runs.push(run);
  return run;
}

/**
 * Probes at once and then about every 50 ms. Any falsy value means "not yet", so a probe must not
 * use 0 or an empty string as its answer. The deadline is checked after the probe, so there is at
 * least one try, and an error thrown by the probe ends the wait.
 */
async function waitFor<T>(what: string, probe: () => T | undefined | null | false, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function readAddress(file: string): string | null {
  try {
    // An empty file counts as no address yet, the same as a missing one, so waitFor keeps polling
    // in both cases.
    return readFileSync(file, 'utf8') || null;
  } catch {
    return null;
  }
}

/**
 * Needs a window created beforehand, since it waits for a page whose URL holds /index.html. With
 * several such windows it returns the first one found, which need not be the one created first.
 */
async function attachPage(run: Run): Promise<Page> {
  const address = await waitFor('the DevTools address', () => readAddress(run.devtoolsFile));
  run.browser = await chromium.connectOverCDP(address);
  const page = await waitFor('the window page', () =>
    run
      .browser!.contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/index.html')),
  );
  await page.waitForFunction(() => (globalThis as any).testBridge !== undefined);
  return page;
}

function once<T extends unknown[]>(
  window: ShellWindow,
  event: 'closed' | 'did-finish-load' | 'render-process-gone',
): Promise<T> {
  // The listener is in place as soon as once() returns, before anything is awaited. Call it first,
  // trigger the event, then await the promise. Later events of the same name change nothing, as a
  // promise settles once.
  return new Promise((resolve) => window.on(event, ((...args: T) => resolve(args)) as never));
}

afterEach(async () => {
  // splice(0) hands over the runs and empties the list in one step, so the next test's teardown
  // does not meet them again.
  for (const run of runs.splice(0)) {
    // The browser may already be gone by now, and a failed disconnect must not stop the rest of
    // the teardown.
    await run.browser?.close().catch(() => undefined);
    await run.shell.windows.shutdown();
    run.shell.bridge.close();
    await run.shell.pages.close();
    run.shell.app.releaseNow();
    // Removed last, because the pages being served and the browser's profile both live in this
    // folder.
    rmSync(run.dir, { recursive: true, force: true });
  }
});

describe('Linux shell windows in headless Chromium', () => {
  it('loads the page from the loopback server, carries requests and pushes, and reports a killed page', async () => {
    const run = await startShell();
    const { shell } = run;
    shell.bridge.handle('test:echo', (sender, ...args) => ({ kind: sender.kind, args }));
    shell.bridge.handle('test:fail', () => {
      throw new Error('Echo refused: exact text');
    });
    const window = await shell.windows.create({ kind: 'main', page: 'index.html', width: 900, height: 700 });
    const page = await attachPage(run);

    const url = new URL(page.url());
    expect(url.origin).toBe(shell.pages.origin());
    expect(url.hostname).toBe('127.0.0.1');
    expect(await page.evaluate(() => (globalThis as any).document.documentElement.dataset.inline)).toBe('ran');

    // The byte check happens inside the page, where the answer arrived: instanceof shows it is a
    // real Uint8Array there, and Array.from turns it into plain numbers to compare. 255 covers the
    // top of the byte range.
    const echoed = await page.evaluate(async () => {
      const answer = (await (globalThis as any).testBridge.invoke('test:echo', 'a', {
        bytes: new Uint8Array([1, 2, 255]),
      })) as any;
      return {
        kind: answer.kind,
        first: answer.args[0],
        bytes: Array.from(answer.args[1].bytes as Uint8Array),
        isBytes: answer.args[1].bytes instanceof Uint8Array,
      };
    });
    expect(echoed).toEqual({ kind: 'main', first: 'a', bytes: [1, 2, 255], isBytes: true });
    // The rejection is caught in the page and only its message is returned. Comparing with toBe
    // means that any prefix added to the handler's text on the way would fail the test.
    const failure = await page.evaluate(() =>
      (globalThis as any).testBridge.invoke('test:fail').catch((err: Error) => err.message),
    );
    expect(failure).toBe('Echo refused: exact text');

    await waitFor('the page connection', () => window.isPageAlive());
    window.send('test:push', 'hello', new Uint8Array([7, 8]));
    await page.waitForFunction(() => (globalThis as any).received.length === 1);
    expect(
      await page.evaluate(() => (globalThis as any).received.map(([t, b]: [string, Uint8Array]) => [t, Array.from(b)])),
    ).toEqual([['hello', [7, 8]]]);

    await page.focus('#field');
    // The selection is collapsed to 0,0 first, so the later 0,9 can only come from the selectAll
    // command reaching the focused field.
    await page.evaluate(() => (globalThis as any).document.getElementById('field').setSelectionRange(0, 0));
    await window.editCommand('selectAll');
    expect(
      await page.evaluate(() => {
        const field = (globalThis as any).document.getElementById('field');
        return [field.selectionStart, field.selectionEnd];
      }),
    ).toEqual([0, 9]);

    const entered = new Promise<void>((resolve) => window.on('enter-full-screen', () => resolve()));
    window.setFullScreen(true);
    await entered;
    expect(window.isFullScreen()).toBe(true);
    const left = new Promise<void>((resolve) => window.on('leave-full-screen', () => resolve()));
    window.setFullScreen(false);
    await left;
    expect(window.isFullScreen()).toBe(false);

    // A reload of a live page, by the core or by the page itself, passes its unload question without a close event.
    let closeEvents = 0;
    window.on('close', () => closeEvents++);
    const reloaded = once(window, 'did-finish-load');
    window.reload();
    await reloaded;
    const reloadedByPage = once(window, 'did-finish-load');
    // The reload can tear down the script context before evaluate gets its reply, so a rejection
    // here is expected. The did-finish-load event is what proves the reload.
    await page.evaluate(() => (globalThis as any).location.reload()).catch(() => undefined);
    await reloadedByPage;
    expect(closeEvents).toBe(0);
    expect(window.isDestroyed()).toBe(false);
    await waitFor('the page connection after the reloads', () => window.isPageAlive());

    // Kill the page's process, as a user or the system would.
    const gone = once<[{ reason: string; exitCode?: number }]>(window, 'render-process-gone');
    // Process information belongs to the browser as a whole, so this takes a browser-level session
    // and not one tied to the page.
    const browserSession = await run.browser!.newBrowserCDPSession();
    const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    // With an empty list the loop below would kill nothing, and the wait for the event would hang
    // until the test timed out.
    expect(renderers.length).toBeGreaterThan(0);
    // The list does not tell which renderer holds the page, so all of them are killed. SIGKILL
    // cannot be caught, so the page gets no chance to shut down in order.
    for (const pid of renderers) process.kill(pid, 'SIGKILL');
    const [details] = await gone;
    expect(details.reason).toBe('killed');
    expect(typeof details.exitCode).toBe('number');
    expect(window.isPageAlive()).toBe(false);

    // The core reloads a crashed page: the same window comes back with its bridge.
    const loaded = once(window, 'did-finish-load');
    window.reload();
    await loaded;
    await waitFor('the page connection after the reload', () => window.isPageAlive());
    expect(window.isDestroyed()).toBe(false);
  });

  it('turns a close of the window into a close event the core can hold back', async () => {
    const run = await startShell();
    const { shell } = run;
    const window = await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 });
    await waitFor('the page connection', () => window.isPageAlive());
    // Read afresh at each close event, so flipping it later lets the next close through with the
    // same listener.
    let hold = true;
    let closeEvents = 0;
    window.on('close', (event) => {
      closeEvents++;
      if (hold) event.preventDefault();
    });
    const allClosed = new Promise<void>((resolve) => shell.app.on('window-all-closed', () => resolve()));

    // A user's close runs the page's unload question, as Page.close does from another DevTools client.
    const address = await waitFor('the DevTools address', () => readAddress(run.devtoolsFile));
    const client = new WebSocket(address);
    await new Promise((resolve) => client.once('open', resolve));
    let nextId = 1;
    // Sends one DevTools command and resolves with the result of the reply that bears its id;
    // events and other replies on the socket are passed over. An error reply carries no result, so
    // the promise then resolves to undefined.
    const call = (method: string, params: object = {}, sessionId?: string) =>
      new Promise<any>((resolve) => {
        const id = nextId++;
        const onMessage = (data: WebSocket.RawData) => {
          const message = JSON.parse(data.toString());
          if (message.id === id) {
            client.off('message', onMessage);
            resolve(message.result);
          }
        };
        client.on('message', onMessage);
        // JSON.stringify drops an undefined sessionId, so a call without one goes to the browser
        // itself, and a call with one goes to the attached page.
        client.send(JSON.stringify({ id, method, params, sessionId }));
      });
    const { targetInfos } = await call('Target.getTargets');
    const target = targetInfos.find((t: any) => t.type === 'page' && t.url.includes('/index.html'));
    // With flatten, the page's session shares this socket and is picked out by the sessionId field
    // on each message.
    const { sessionId } = await call('Target.attachToTarget', { targetId: target.targetId, flatten: true });
    // Chromium asks before unload only once the shell has marked the loaded page as interacted with.
    for (let active = false; !active; ) {
      const answer = await call('Runtime.evaluate', { expression: 'navigator.userActivation.hasBeenActive' }, sessionId);
      active = answer?.result?.value === true;
      if (!active) await new Promise((r) => setTimeout(r, 50));
    }

    await call('Page.close', {}, sessionId);
    await waitFor('the held-back close', () => closeEvents === 1);
    // The page runs script again only once its unload question is answered; a close sent
    // while that question is still open would be folded into the one being refused.
    await call('Runtime.evaluate', { expression: '1' }, sessionId);
    expect(window.isDestroyed()).toBe(false);

    hold = false;
    const closed = once(window, 'closed');
    await call('Page.close', {}, sessionId);
    await closed;
    await allClosed;
    // One close was refused and one let through, which makes two events.
    expect(closeEvents).toBe(2);
    expect(shell.windows.all()).toEqual([]);
    client.close();

    // The browser went with the last window; a new window starts a fresh one.
    const again = await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 });
    await waitFor('the new page connection', () => again.isPageAlive());
  });

  it('opens further windows in the same browser, each bound to its own kind', async () => {
    const run = await startShell();
    const { shell } = run;
    // The last argument lists the window kinds that may use the channel. The overlay is on this
    // list but not on the next one, so it should get one answer and one refusal.
    shell.bridge.handle('test:whoami', (sender) => `${sender.kind} ${sender.id}`, ['main', 'overlay']);
    shell.bridge.handle('test:mainOnly', () => 'main', ['main']);
    const main = await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 });
    const overlay = await shell.windows.create({
      kind: 'overlay',
      page: 'index.html',
      query: { role: 'tag' },
      width: 200,
      height: 100,
      transparent: true,
    });
    expect(overlay.unsupportedFlags).toEqual(['transparent']);
    await attachPage(run);
    // Both windows show index.html, so the overlay is told apart by the kind in its URL. The
    // attachPage call above serves to fill run.browser.
    const overlayPage = await waitFor('the overlay page', () =>
      run
        .browser!.contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().includes('kind=overlay')),
    );
    await overlayPage.waitForFunction(() => (globalThis as any).testBridge !== undefined);
    expect(new URL(overlayPage.url()).searchParams.get('role')).toBe('tag');
    const answers = await overlayPage.evaluate(async () => {
      const bridge = (globalThis as any).testBridge;
      return [
        await bridge.invoke('test:whoami'),
        await bridge.invoke('test:mainOnly').catch((err: Error) => err.message),
      ];
    });
    expect(answers).toEqual([`overlay ${overlay.id}`, 'Channel test:mainOnly is not available to this window']);
    expect(shell.windows.all().map((w) => w.id)).toEqual([main.id, overlay.id]);
  });
});
