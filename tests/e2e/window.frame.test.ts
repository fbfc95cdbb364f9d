/*
 * Runs the app's window in a real page against a running core and checks both what the user sees
 * and what the page sends over its bridge. A test steers the page from two sides: it clicks and
 * types as a user would, and it calls push to speak for the core on the socket the route captured
 * last. Traffic the other way collects in sent, and sentOn narrows it to the current socket. The
 * tests share one page and one core, so beforeEach empties the recording, the forced failures and
 * localStorage before it reloads, while nothing there resets what the core keeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// One real core for the file. Every test reloads the window through a WebSocket route that passes
// the bridge through to the core, records what the page sends, and can push as the core would.
// The real core's engine-status pushes are held back so that the status follows the test alone.
let core: LaunchedCore;
let page: Page;
/**
 * Page side of the newest connection. It is null from the start of a reload until the new page
 * connects, and push throws in that gap.
 */
let socket: WebSocketRoute | null = null;
let sent: { ch: string; args: unknown[]; from: WebSocketRoute }[] = [];

/**
 * Writes straight to the page's side of the route, so the core never learns of the message and the
 * filter on the core's own pushes does not apply. Throwing without a socket makes a badly timed
 * call fail at once instead of as a later timeout.
 */
function push(ch: string, ...args: unknown[]): void {
  if (!socket) throw new Error('the bridge is not connected');
  socket.send(JSON.stringify({ t: 'push', ch, args }));
}

/** Requests the route answers with a failure instead of passing them to the core. */
const failing = new Set<string>();

async function openShortcuts(): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: 'Keyboard Shortcuts' })
    .click();
}

// Only what the page now shown sent: a page being replaced can still send its last messages.
const sentOn = (ch: string) => sent.filter((m) => m.ch === ch && m.from === socket).map((m) => m.args);

/**
 * Loads the page afresh and returns once push can be used. It clears no storage, so a test can
 * call it to check what survives a restart. The colour scheme is set first because it must already
 * hold while the page loads.
 */
async function reload(colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
  socket = null;
  await page.reload();
  await page.waitForSelector('[data-testid="screen-home"]');
  // The home screen being up does not prove that the route's handler has stored the new socket.
  // The null set above makes sure the old one cannot pass for it.
  await expect.poll(() => socket !== null).toBe(true);
}

beforeAll(async () => {
  // One document for the picker, which the stack test and the engine-start test open for marking by hand.
  const doc = join(mkdtempSync(join(tmpdir(), 'qv-e2e-frame-')), 'Sample document.txt');
  writeFileSync(doc, 'A sample.');
  core = await launchCore({ dialogScript: { open: [[doc], [doc]] } });
  page = core.page;
  await page.setViewportSize({ width: 1200, height: 760 });
  // The pattern matches whatever socket the page opens, and the latest replaces the one before.
  // Only sockets opened after this call are routed, so the page loaded at launch is not covered
  // until the first reload in beforeEach.
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    socket = ws;
    // With a handler set, Playwright no longer forwards the page's messages by itself, so whatever
    // is not answered here must be sent on explicitly.
    ws.onMessage((message) => {
      if (typeof message === 'string') {
        const parsed = JSON.parse(message) as { t?: string; id?: number; ch?: string; args?: unknown[] };
        if (parsed.ch) sent.push({ ch: parsed.ch, args: parsed.args ?? [], from: ws });
        if (parsed.t === 'req' && parsed.ch && failing.has(parsed.ch)) {
          // The answer carries the request's own id so that the page can pair the two. The request
          // was already recorded above, so a refused one still counts as sent.
          ws.send(JSON.stringify({ t: 'res', id: parsed.id, ok: false, error: 'The store is not available.' }));
          return;
        }
      }
      server.send(message);
    });
    // The match is on raw text and relies on the core writing its JSON without spaces. Everything
    // else goes on to the page unchanged.
    server.onMessage((message) => {
      // The engine status is the test's to push: the real service's own changes would race it.
      if (typeof message === 'string' && message.includes('"t":"push"') && message.includes('"ch":"sidecar:status"'))
        return;
      ws.send(message);
    });
  });
});

afterAll(async () => {
  await core?.close();
});

beforeEach(async () => {
  sent = [];
  failing.clear();
  await page.evaluate(() => localStorage.clear());
  await reload();
});

/**
 * Screens can stay mounted but hidden under another one, so a plain test id lookup may also find
 * elements the user cannot see.
 */
const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe('window frame in the browser', () => {
  it('paints a dark system preference dark before the first frame, and a stored choice wins over it', async () => {
    // An init script runs in each later document ahead of the page's own scripts, and it stays
    // registered for the rest of the file. The animation frame callback runs just before the first
    // paint, so a dark class added after that frame is recorded as false.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as unknown as { firstFrameDark: boolean }).firstFrameDark =
          document.documentElement.classList.contains('dark');
      });
    });
    await reload('dark');
    expect(await page.evaluate(() => (window as unknown as { firstFrameDark: boolean }).firstFrameDark)).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 22, 40)');
    await page.getByRole('button', { name: 'Light theme' }).click();
    await reload('dark');
    expect(await page.evaluate(() => (window as unknown as { firstFrameDark: boolean }).firstFrameDark)).toBe(false);
    // The caption colours follow the look.
    expect(sentOn('window:setTitleBarTheme').at(-1)).toEqual([{ color: '#f8fafc', symbolColor: '#0a1628' }]);
  });

  it('follows the stack rules and keeps the workspace under one pushed screen only', async () => {
    // The text view reads the document through the detection service, so it waits until the engine is up.
    push('sidecar:status', 'ready');
    await page.getByRole('button', { name: 'Browse files…' }).click();
    await page.getByRole('button', { name: 'No detection. Mark items yourself.' }).click();
    await visible('screen-workspace').waitFor();
    // The zoom is the workspace's own state: it survives exactly as long as the workspace.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await visible('zoom-level').textContent()).toBe('110%');
    // Nothing is marked in this mode until the user marks it: mark the one match of a find.
    expect(await page.getByRole('button', { name: 'Preview & Save' }).isDisabled()).toBe(true);
    await expect.poll(() => visible('document-column').innerText(), { timeout: 20_000 }).toContain('A sample.');
    await page.getByLabel('Find in document…').fill('sample');
    const results = page.getByRole('status', { name: 'Find results' });
    // A counter that cannot be read yet is turned into an empty string, so the poll tries again
    // instead of failing. The text 'A sample.' holds the word once, which gives '1 of 1'.
    await expect
      .poll(
        () =>
          results
            .getByTestId('find-count')
            .textContent()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toBe('1 of 1');
    await results.getByRole('button', { name: 'Add all 1' }).click();
    const mark = page.getByRole('dialog', { name: 'Mark by hand' });
    await mark.getByTestId('manual-chooser').click();
    await mark.getByRole('option', { name: 'ORGANIZATION', exact: true }).click();
    await mark.getByRole('button', { name: 'Create', exact: true }).click();
    await mark.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await visible('screen-preview').waitFor();
    // The workspace stays mounted, hidden, under the one screen pushed over it.
    expect(await page.getByTestId('zoom-level').count()).toBe(1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await visible('zoom-level').textContent()).toBe('110%');

    await page.getByRole('button', { name: 'Preview & Save' }).click();
    await visible('screen-preview').waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
    await visible('screen-settings').waitFor();
    // Settings now lies over the preview, which makes two screens above the workspace, and the
    // workspace is unmounted.
    expect(await page.getByTestId('zoom-level').count()).toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible('zoom-level').waitFor();
    // The workspace was built anew on the way back, so its zoom starts from 100% again and the
    // 110% set earlier is lost.
    expect(await visible('zoom-level').textContent()).toBe('100%');

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await visible('screen-home').waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Home', exact: true }).count()).toBe(0);
    const views = sentOn('activity:record')
      .map((a) => (a[0] as { action: string }).action)
      .filter((a) => a.startsWith('nav.'));
    // Going back is recorded like going forward, as a visit to the screen that comes up. The first
    // redact, preview, redact is the single push and its Back; preview, settings, preview, redact
    // is the double push and its two Backs.
    expect(views).toEqual([
      'nav.home',
      'nav.redact',
      'nav.preview',
      'nav.redact',
      'nav.preview',
      'nav.settings',
      'nav.preview',
      'nav.redact',
      'nav.home',
    ]);
  });

  it('opens a text document by hand while the engine starts, waits for it, and shows the text once it is up', async () => {
    // Real status changes are held back, so the page stays in this state until the test pushes the
    // next one.
    push('sidecar:status', 'starting');
    await page.getByRole('button', { name: 'Browse files…' }).click();
    await page.getByRole('button', { name: 'No detection. Mark items yourself.' }).click();
    await visible('screen-workspace').waitFor();
    const column = visible('document-column');
    await expect.poll(() => column.innerText()).toContain('Loading…');
    // Nothing is asked of the engine before it is up, so nothing can fail for that reason.
    expect(sentOn('extract:text')).toEqual([]);
    push('sidecar:status', 'ready');
    await expect.poll(() => column.innerText(), { timeout: 20_000 }).toContain('A sample.');
    expect(sentOn('extract:text')).toHaveLength(1);
  });

  it('shows the setup screen while models download and brings the stack back when ready', async () => {
    await page.getByRole('button', { name: 'Anonymize pasted text: Open…' }).click();
    await visible('screen-quick-redact').waitFor();
    // The numbers tell the sources apart: progress 0.426 rounds to 43%, while 2.1 of 5 GB would
    // give 42%. Sizes are counted in units of 1024 ** 3 and shown with two decimals, the speed in
    // 1024 ** 2 with one, so 12.34 becomes 12.3.
    push('models:state', {
      phase: 'downloading',
      progress: 0.426,
      receivedBytes: 2.1 * 1024 ** 3,
      totalBytes: 5 * 1024 ** 3,
      bytesPerSec: 12.34 * 1024 ** 2,
    });
    await visible('model-setup').waitFor();
    expect(await page.getByTestId('setup-phase').textContent()).toBe('43%, 2.10 GB of 5.00 GB');
    expect(await page.getByTestId('setup-speed').textContent()).toBe('12.3 MB/s');
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    push('models:state', { phase: 'verifying' });
    await expect.poll(() => page.getByTestId('setup-phase').textContent()).toBe('Verifying download…');
    push('models:state', { phase: 'ready' });
    await visible('screen-quick-redact').waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
  });

  it('follows the engine status in the chip and offers one error toast for failures within 2 s', async () => {
    push('sidecar:status', 'restarting');
    await expect.poll(() => page.getByTestId('engine-status').textContent()).toBe('Getting ready…');
    push('sidecar:status', 'error');
    await expect.poll(() => page.getByTestId('engine-status').textContent()).toBe('Detection unavailable');
    push('sidecar:status', 'stopped');
    push('sidecar:status', 'error');
    const alerts = page.locator('[data-testid="toast-stack"] [role="alert"]');
    await alerts.first().waitFor({ timeout: 5000 });
    // Waits in real time past the 2 s window, so a second toast would have had time to appear
    // before the count.
    await page.waitForTimeout(2500);
    expect(await alerts.count()).toBe(1);
    expect(await alerts.first().textContent()).toContain('Detection unavailable');
    push('sidecar:status', 'ready');
    await expect.poll(() => page.getByTestId('engine-status').count()).toBe(0);
    await expect.poll(() => alerts.count()).toBe(0);
  });

  it('opens the report from the toast with the preview of the core, searchable, and sharing held back without a key', async () => {
    push('sidecar:status', 'error');
    await page.getByRole('button', { name: 'See why' }).click({ timeout: 5000 });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Detection stopped: the engine could not be started or kept running.').waitFor();
    await expect
      .poll(() => dialog.getByTestId('report-status').textContent())
      .toMatch(/^\d+ events?, \d+ activity breadcrumbs? → \S+/);
    const payload = JSON.parse((await dialog.getByTestId('report-payload').textContent()) ?? '[]') as {
      event: string;
    }[];
    expect(payload.map((e) => e.event)).toContain('quorvane_error_report');
    await dialog.getByLabel('Search the report').fill('quorvane_error_report');
    // The total depends on how often the name occurs in this report, so just the position is
    // fixed.
    expect(await dialog.getByTestId('search-status').textContent()).toMatch(/^1 of \d+$/);
    await dialog.getByLabel('Search the report').fill('no such value 4711');
    expect(await dialog.getByTestId('search-status').textContent()).toBe('Not found. Try other spellings too.');
    await dialog.getByText('Reporting is not configured').waitFor();
    expect(await dialog.getByRole('button', { name: 'Share this error report' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('warns of a conflicting rebinding under its row and keeps a free one across a restart of the page', async () => {
    await openShortcuts();
    const row = page.locator('[data-action="view.zoomIn"]');
    await row.getByRole('button', { name: 'Change shortcut for Zoom in' }).click();
    await page.keyboard.press('Control+z');
    const warning = row.getByRole('alert');
    await expect.poll(() => warning.textContent()).toContain('Already used by "Undo"');
    expect(await row.getByTestId('chord').textContent()).toBe('Ctrl+=');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => warning.count()).toBe(0);

    await row.getByRole('button', { name: 'Change shortcut for Zoom in' }).click();
    await page.keyboard.press('Control+Shift+k');
    await expect.poll(() => row.getByTestId('chord').textContent()).toBe('Ctrl+Shift+K');
    // The count runs over the whole test, so it also shows that the cancelled conflict saved
    // nothing.
    await expect.poll(() => sentOn('db:savePreference').length).toBe(1);
    // Ctrl is stored as mod, and the key in lower case with shift as a flag of its own, so the
    // row's Ctrl+Shift+K corresponds to key 'k', mod and shift.
    expect(sentOn('db:savePreference')[0]).toEqual([
      'keyboard-shortcuts',
      { 'view.zoomIn': [{ key: 'k', mod: true, shift: true }] },
    ]);

    await reload();
    await openShortcuts();
    await expect
      .poll(() => page.locator('[data-action="view.zoomIn"]').getByTestId('chord').textContent())
      .toBe('Ctrl+Shift+K');
    // Puts the default back, because the core outlives this test and beforeEach does not undo a
    // saved preference.
    await page
      .locator('[data-action="view.zoomIn"]')
      .getByRole('button', { name: 'Reset shortcut for Zoom in' })
      .click();
  });

  // Last in the file: the page keeps the fake clock from here on.
  it('dismisses toasts after their durations', async () => {
    // Installed before the reload so that timers the page starts while loading already run on the
    // fake clock.
    await page.clock.install();
    await reload();
    // The target must lie ahead of the page's clock, and a minute leaves room for the reload. From
    // here page time moves only through runFor, while the polls below still wait in real time.
    await page.clock.pauseAt(Date.now() + 60_000);
    const toasts = page.locator('[data-testid="toast-stack"] > *');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'Settings sections' })
      .getByRole('button', { name: 'Diagnostics' })
      .click();
    const clearLog = async () => {
      await page.getByRole('button', { name: 'Clear log', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Clear log' }).click();
    };

    // An error toast: the clear is answered with a failure.
    failing.add('activity:clear');
    await clearLog();
    await expect.poll(() => toasts.count()).toBe(1);
    expect(await toasts.textContent()).toContain("Couldn't clear the activity log");
    // After 5,900 ms the toast is still up and 200 more, 6,100 in all, remove it, which puts its
    // duration between the two.
    await page.clock.runFor(5_900);
    expect(await toasts.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => toasts.count()).toBe(0);

    failing.clear();
    await clearLog();
    await expect.poll(() => toasts.count()).toBe(1);
    expect(await toasts.textContent()).toContain('Activity log cleared');
    // The success toast is shorter: still there at 3,400 ms, gone by 3,600.
    await page.clock.runFor(3_400);
    expect(await toasts.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => toasts.count()).toBe(0);
  });
});
