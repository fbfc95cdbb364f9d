/*
 * Drives two pages of one core: requests from the main page make the detection service write
 * lines, and the log page has to show, filter, pause, copy or clear them. The tests build on one
 * another, since the first opens the window kept in `log` and a later one closes and reopens it.
 * Filters and pause are undone by the test that set them. The display must be up before the core
 * starts, because its number goes into the core's environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { rawExchange } from './support/pageSocket.js';

// The developer log window against the real core in a development run: it opens
// from the title bar as a window of its own, shows the detection service's lines
// live, and its copy reaches the desktop's clipboard (a private X display).

let core: LaunchedCore;
let main: Page;
let xvfb: ChildProcess | null = null;
let display = '';

/**
 * Returns an assertion still to be completed and awaited, such as `.toBe(true)`; the 20 seconds
 * replace the runner's much shorter default.
 */
const poll = <T>(probe: () => T | Promise<T>) => expect.poll(probe, { timeout: 20_000 });

/** A private X display for the clipboard; Xvfb picks a free number and tells it on fd 3. */
async function startDisplay(): Promise<string> {
  // Descriptor 3 is the fourth `stdio` entry, the only one opened as a pipe.
  const child = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  // Stored before the number is known, so that the teardown can stop the process even if the start
  // fails.
  xvfb = child;
  return new Promise((resolve, reject) => {
    // The number may come in pieces and is complete at the newline: `99\n` becomes `:99`.
    let text = '';
    child.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    // After a successful start this rejection has no effect, as the promise is already settled.
    child.once('exit', () => reject(new Error('Xvfb ended')));
  });
}

/**
 * Looks the page up afresh at each call and gives undefined when no such window exists, so it
 * serves to wait for opening and for closing.
 */
const devLogPage = () =>
  core.browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().includes('/devlog/'));

const toggle = () => main.getByRole('button', { name: 'Toggle developer log' });
const logLines = (page: Page) => page.getByRole('log', { name: 'Log lines' });

beforeAll(async () => {
  display = await startDisplay();
  core = await launchCore({ env: { QUORVANE_DEV_DIAGNOSTICS: '1', DISPLAY: display } });
  main = core.page;
  // The lines below come from the detection service, so it must be up first.
  const until = Date.now() + 90_000;
  for (;;) {
    // A call that fails while the service is starting counts as not ready and is tried again.
    const ready = await main.evaluate(async () => {
      try {
        return (await (window as any).quorvane.getBackendStatus())?.ready === true;
      } catch {
        return false;
      }
    });
    if (ready) break;
    // Gives up after 90 seconds, inside the hook's 120, so that this message is more likely to
    // appear than a bare timeout.
    if (Date.now() > until) throw new Error('the detection service did not come up');
    await new Promise((r) => setTimeout(r, 250));
  }
}, 120_000);

afterAll(async () => {
  await core?.close();
  xvfb?.kill('SIGTERM');
});

describe('developer log window', () => {
  let log: Page;

  it('opens from the title bar as its own window with the backfill', async () => {
    await toggle().click();
    await poll(() => devLogPage() !== undefined).toBe(true);
    log = devLogPage()!;
    await log.waitForFunction(() => document.querySelector('.line') !== null, undefined, { timeout: 20_000 });
    expect(await log.title()).toBe('Quorvane — Developer log');
    expect(await log.locator('h1').textContent()).toBe('Developer log');
    // The page can draw its backfill before the core has finished making the window.
    await poll(() => main.evaluate(() => (window as any).quorvane.devIsLogWindowOpen())).toBe(true);
  });

  it('shows new lines live and filters them', async () => {
    // The label reads like `0 / 57 lines`; the part before the first space is the number of lines
    // shown under the filter.
    const count = async () => Number((await log.locator('#count').textContent())!.split(' ')[0]);
    const before = await count();
    // Every request to the detection service leaves a diagnostics line.
    await main.evaluate(() => (window as any).quorvane.getBackendStatus());
    await poll(count).toBeGreaterThan(before);

    await log.getByRole('button', { name: 'diag only' }).click();
    await poll(async () =>
      (await logLines(log).locator('.line').allTextContents()).every((l) => l.includes('[diag]')),
    ).toBe(true);
    // A second click turns the filter off again, so that the text filter below is tested alone.
    await log.getByRole('button', { name: 'diag only' }).click();

    await log.getByPlaceholder('Filter…').fill('NO-SUCH-TEXT-ANYWHERE');
    await expect.poll(() => logLines(log).textContent()).toBe('No lines match the current filter.');
    expect(await log.locator('#count').textContent()).toMatch(/^0 \/ \d+ lines$/);
    await log.getByPlaceholder('Filter…').fill('');
  });

  it('drops lines while paused', async () => {
    // The core prints every line of the service as it hands it on.
    const httpLines = () => core.output().split('[diag] http ').length;
    await log.getByRole('button', { name: 'Pause' }).click();
    const total = await log.locator('#count').textContent();
    const written = httpLines();
    await main.evaluate(() => (window as any).quorvane.getBackendStatus());
    // Proves that a line was produced during the pause; an unchanged count would otherwise also
    // fit a line that had not been written yet.
    await poll(httpLines).toBeGreaterThan(written);
    // A round trip on the page's own socket: every line pushed before it has reached the page.
    await log.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => log.locator('#copy').textContent()).toBe('Copied');
    expect(await log.locator('#count').textContent()).toBe(total);
    await log.getByRole('button', { name: 'Resume' }).click();
  });

  it('copies the visible lines to the clipboard', async () => {
    // The previous test left the button at `Copied`. Waiting for it to change back keeps the check
    // below from passing on that old label.
    await expect.poll(() => log.locator('#copy').textContent(), { timeout: 5_000 }).toBe('Copy');
    await log.getByPlaceholder('Filter…').fill('[diag] http');
    const shown = await logLines(log).locator('.line').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    await log.getByRole('button', { name: 'Copy' }).click();
    // The button's name changes with its label, so the pattern has to match both `Copy` and
    // `Copied`.
    await expect.poll(() => log.getByRole('button', { name: /^Cop/ }).textContent()).toBe('Copied');
    // xclip must be pointed at the private display, or it would read another clipboard.
    const pasted = execFileSync('xclip', ['-selection', 'clipboard', '-out'], {
      env: { ...process.env, DISPLAY: display },
    }).toString();
    expect(pasted).toBe(shown.join('\n'));
    await log.getByPlaceholder('Filter…').fill('');
  });

  it('clears its lines and the core ring, so a reopened window starts empty', async () => {
    await log.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => logLines(log).textContent()).toBe('Waiting for backend output…');
    // The first toggle closes the window and the second opens a new page, so `log` cannot be used
    // from here on.
    await toggle().click();
    await poll(() => devLogPage() === undefined).toBe(true);
    expect(await main.evaluate(() => (window as any).quorvane.devIsLogWindowOpen())).toBe(false);
    await toggle().click();
    await poll(() => devLogPage() !== undefined).toBe(true);
    const again = devLogPage()!;
    await again.waitForFunction(() => document.getElementById('count')?.textContent !== null);
    // Allows a few lines, as the service may write some between clearing and reopening.
    await expect.poll(async () => Number((await again.locator('#count').textContent())!.split(' ')[0])).toBeLessThan(5);
  });

  it('is served nothing but its own channels', async () => {
    const page = devLogPage()!;
    // An init script takes effect at the next load, hence the reload. The subclass behaves like
    // the native socket and also keeps a reference to each one the page opens.
    await page.addInitScript(() => {
      const Native = WebSocket;
      const sockets: WebSocket[] = [];
      (window as any).__bridgeSockets = sockets;
      (window as any).WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          sockets.push(this);
        }
      };
    });
    await page.reload();
    await page.waitForFunction(() =>
      ((window as any).__bridgeSockets as WebSocket[] | undefined)?.some((s) => s.readyState === WebSocket.OPEN),
    );
    // Starts far above the ids a page would count up to, so that an answer is not confused with
    // one to its own requests.
    let id = 1_000_000_000;
    for (const ch of ['devtools:toggleLogWindow', 'app:getVersion', 'files:expand', 'shell:openExternal']) {
      const { answer } = await rawExchange(page, [JSON.stringify({ t: 'req', id: ++id, ch, args: [] })], id);
      expect(answer?.ok, ch).toBe(false);
    }
    // The same kind of request on a permitted channel succeeds, so the refusals above are due to
    // the channel and not to a broken exchange.
    const { answer } = await rawExchange(
      page,
      [JSON.stringify({ t: 'req', id: ++id, ch: 'devlog:backfill', args: [] })],
      id,
    );
    expect(answer?.ok).toBe(true);
  });
});
