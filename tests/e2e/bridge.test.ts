/*
 * Drives real launches of the core and checks, from inside the page, the API the window is given
 * and how the main window reloads and closes. Tests get their core through `start`, which records
 * it in `launched` so that the `afterEach` hook closes it even when an assertion throws. Counters
 * and unsubscribe functions are kept on `window`, because they have to outlive the `evaluate` call
 * that made them. Outcomes that show outside the page, such as a logged dialog or a closed window,
 * are polled with `expectEventually`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { join } from 'node:path';
import { WINDOW_BRIDGE_TABLE } from '../../src/bridge/windowBridgeTable.js';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';
import { capturePageSocket, rawExchange } from './support/pageSocket.js';

const launched: LaunchedCore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the cores, so the next test's clean-up does not
  // close them a second time.
  await Promise.all(launched.splice(0).map((c) => c.close()));
});
async function start(options: Parameters<typeof launchCore>[0] = {}) {
  const core = await launchCore(options);
  launched.push(core);
  return core;
}

/** A second launch handing one new document to the running core. */
function handOver(core: LaunchedCore, name: string): Promise<void> {
  const file = join(core.userData, name);
  writeFileSync(file, name);
  // Settles on exit whatever the exit code, so callers must prove from the page's own counters
  // that the document arrived.
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, file], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on(
      'exit',
      () => resolve(),
    );
  });
}

/**
 * Turns the table into the same map the page builds from the live object: group name to sorted
 * member names. With `platform` under '' and `onIncoming` under `files`, it gives `files:
 * ['onIncoming']` and `'': ['files', 'platform']`.
 */
function expectedShape(): Record<string, string[]> {
  const shape: Record<string, string[]> = {};
  for (const [group, members] of Object.entries(WINDOW_BRIDGE_TABLE)) {
    // The '' group is left for last: its list also needs the group names, which are the keys of
    // `shape` only once the loop is done.
    if (group === '') continue;
    shape[group] = Object.keys(members).sort();
  }
  shape[''] = [...Object.keys(WINDOW_BRIDGE_TABLE['']), ...Object.keys(shape)].sort();
  return shape;
}

describe('window bridge', () => {
  it('has exactly the members of the table, frozen, with requests, pushes and unsubscribe working', async () => {
    const core = await start();
    const shape = await core.page.evaluate(() => {
      const q = (window as any).quorvane;
      const out: Record<string, string[]> = { '': Object.keys(q).sort() };
      for (const [k, v] of Object.entries(q)) if (v && typeof v === 'object') out[k] = Object.keys(v).sort();
      const page = q.scan.page;
      let changed = false;
      try {
        q.scan.page = () => 1;
        q.extra = 1;
        (window as any).quorvane = {};
      } catch {
        // strict-mode pages throw; sloppy ones ignore the write
      }
      // Compares with references read before the writes, so a replaced object, an added member and
      // an overwritten method each show up, whether or not the writes threw.
      changed = (window as any).quorvane !== q || q.extra === 1 || q.scan.page !== page;
      return { out, frozen: Object.isFrozen(q) && Object.isFrozen(q.scan), changed, platform: q.platform };
    });
    expect(shape.out).toEqual(expectedShape());
    expect(shape.frozen).toBe(true);
    expect(shape.changed).toBe(false);
    expect(shape.platform).toBe(process.platform);

    // Both outcomes become a plain string, so a call that wrongly succeeds fails the assertion
    // with 'resolved' as its value.
    const rejection = await core.page.evaluate(() =>
      (window as any).quorvane.updates.setChannel('nightly').then(
        () => 'resolved',
        (err: Error) => err.message,
      ),
    );
    expect(rejection).toContain('The update channel must be "latest" or "beta".');

    await core.page.evaluate(() => {
      const w = window as any;
      w.seenA = 0;
      w.seenB = 0;
      w.offA = w.quorvane.files.onIncoming(() => (w.seenA += 1));
      // This second listener is never removed. When `seenB` reaches 2 the second push has arrived,
      // so `seenA` still being 1 comes from `offA` and not from a late delivery.
      w.quorvane.files.onIncoming(() => (w.seenB += 1));
    });
    await handOver(core, 'first.txt');
    await core.page.waitForFunction(() => (window as any).seenA === 1 && (window as any).seenB === 1);
    await core.page.evaluate(() => (window as any).offA());
    await handOver(core, 'second.txt');
    await core.page.waitForFunction(() => (window as any).seenB === 2);
    expect(await core.page.evaluate(() => (window as any).seenA)).toBe(1);

    // The connection decides what a window may call: an overlay channel from the main window is refused,
    // whatever kind the page claims in its address.
    await capturePageSocket(core.page);
    // The frame is written by hand and goes past the bridge object, so it can name a channel and a
    // `kind` that the page's own API would not send.
    const { answer } = await rawExchange(
      core.page,
      [JSON.stringify({ t: 'req', id: 1e9, ch: 'liveOverlay:getState', args: [], kind: 'overlay' })],
      1e9,
    );
    const refused = answer?.error;
    expect(refused).toBe('Channel liveOverlay:getState is not available to this window');
  });

  it('reloads a killed page and tells the user once', async () => {
    const core = await start();
    const cdp = await core.page.context().newCDPSession(core.page);
    // The crash can take the reply to this command with it, so a rejection is accepted here.
    await cdp.send('Page.crash').catch(() => undefined);
    // The crashed page object is done for; attach afresh to the reloaded one.
    const address = readFileSync(join(core.userData, 'devtools-address'), 'utf8').trim();
    const browser = await chromium.connectOverCDP(address);
    let page: Page | undefined;
    // The probe also assigns `page`. It lists the pages anew on each try, because the reloaded one
    // may not be there at first.
    await expectEventually(() => {
      page = browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith('http://127.0.0.1:'));
      return !!page;
    });
    await page!.waitForFunction(() => 'quorvane' in window, undefined, { timeout: 30_000 });
    // The new page asks once and tells the user; the notice is then spent.
    await page!.getByText('Quorvane reloaded after a problem').waitFor({ timeout: 30_000 });
    // Must come after the notice is visible; asked earlier, this call could use up the notice
    // before the page had shown it.
    const again = await page!.evaluate(() => (window as any).quorvane.app.takeReloadNotice());
    await browser.close();
    expect(again).toBe(false);
  });
});

describe('closing the main window', () => {
  it('asks while an operation is busy, then waits for the page to acknowledge', async () => {
    // The scripted answers are used in order: 1 is "Cancel" for the first close, 0 is "Quit
    // anyway" for the second.
    const core = await start({ dialogScript: { messageBox: [1, 0] } });
    await core.page.evaluate(() => {
      const w = window as any;
      w.beforeClose = 0;
      w.quorvane.app.onBeforeClose(() => (w.beforeClose += 1));
      w.quorvane.app.setBusy('A save');
    });
    // First close: the guard box is answered "Cancel" and the window stays.
    await core.page.close({ runBeforeUnload: true });
    // With `runBeforeUnload` the close call returns without waiting for the page to go, so the
    // result has to be polled.
    await expectEventually(() => core.dialogLog().some((b) => b.message === 'A save is still running'));
    expect(core.page.isClosed()).toBe(false);
    // Still 0 because the page is not asked to prepare for closing until the user has agreed to
    // quit.
    expect(await core.page.evaluate(() => (window as any).beforeClose)).toBe(0);

    // Second close: "Quit anyway"; the page is asked and the window goes when it acknowledges.
    await core.page.evaluate(() => {
      const w = window as any;
      w.quorvane.app.onBeforeClose(() => setTimeout(() => w.quorvane.app.closeAck(), 200));
    });
    const started = Date.now();
    await core.page.close({ runBeforeUnload: true });
    await expectEventually(() => core.page.isClosed());
    // Staying under 4000 ms shows that the acknowledgement, sent after 200 ms, closed the window
    // and not the 5000 ms limit tested below.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await core.exited).toBe(0);
  });

  it('destroys the window 5000 ms after asking when the page never acknowledges', async () => {
    const core = await start();
    // A page that hangs in its save: its acknowledgement never leaves the page.
    await core.page.evaluate(() => {
      // Patching the prototype also catches the socket that is already open. Only frames naming
      // the acknowledgement are dropped; other traffic still flows.
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (typeof data === 'string' && data.includes('app:closeAck')) return;
        return send.call(this, data);
      };
    });
    const started = Date.now();
    await core.page.close({ runBeforeUnload: true });
    await expectEventually(() => core.page.isClosed(), 15_000);
    // The lower bound leaves 500 ms of slack under the 5000 ms limit; a window that closed without
    // waiting would fall well below it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
  });
});

/**
 * Tests the probe first and then about every 50 ms, so a condition that already holds costs no
 * wait. Throws once the deadline has passed.
 */
async function expectEventually(probe: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
