/*
 * Drives one shared page of a running core with Playwright and checks the update bar, the guide
 * dialog and the accessibility of both. Setup puts a WebSocket route between page and core, then
 * reloads so the page's bridge connects through it. Tests push states to the page over that route
 * and read the page's own messages back from a shared list. They run in order and build on each
 * other: the dismissal test needs the ready bar for 2.4.0 that the toast test leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';

// The update bar and the guide against the real core. There is no update feed on
// this desktop, so the updater's state is pushed by the test over a route that
// passes the page's bridge through to the core and can push as the core would.
let core: LaunchedCore;
let page: Page;
/**
 * The page's end of the routed bridge. The route handler replaces it on each connection, so pushes
 * go to the newest load.
 */
let socket: WebSocketRoute | null = null;
/**
 * Text messages the page sent towards the core. Binary ones are forwarded as well but not kept
 * here.
 */
let sent: string[] = [];

/**
 * The state goes straight to the page as the single argument of the push. The core never learns of
 * it, so it cannot send it again after a reload.
 */
function pushUpdate(state: Record<string, unknown>): void {
  if (!socket) throw new Error('the bridge is not connected');
  socket.send(JSON.stringify({ t: 'push', ch: 'updates:state', args: [state] }));
}

async function reload(): Promise<void> {
  // Cleared first so that the check at the end proves a new connection. The route object of the
  // previous load would otherwise pass it.
  socket = null;
  await page.reload();
  await page.waitForSelector('[data-testid="screen-home"]');
  // An answered request shows the page's socket runs through the route.
  await page.evaluate(() => (window as any).quorvane.getAppVersion());
  if (!socket) throw new Error('the bridge did not connect through the route');
}

/**
 * These are functions because `page` has no value until `beforeAll` has run.
 */
const bar = () => page.getByRole('status', { name: 'Application update' });
/**
 * Anchored at both ends to tell the toast from the bar: "Quorvane 2.4.0 is ready" matches, while
 * the bar's "Quorvane 2.4.0 is ready to install" does not.
 */
const readyToasts = () => page.getByText(/^Quorvane [\d.]+ is ready$/);
const titleButton = (name: string) => page.getByTestId('title-bar').getByRole('button', { name, exact: true });

beforeAll(async () => {
  core = await launchCore();
  page = core.page;
  await page.setViewportSize({ width: 1200, height: 800 });
  // A route applies to sockets opened after it is set. The page has already loaded by now, which
  // is why setup ends with a reload.
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    socket = ws;
    // Once a message handler is set, Playwright stops forwarding that direction by itself, so both
    // handlers have to pass messages on or the bridge would go silent.
    ws.onMessage((message) => {
      if (typeof message === 'string') sent.push(message);
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  await reload();
}, 120_000);

afterAll(async () => {
  // If the launch failed, `core` is still undefined. The optional call keeps a second error from
  // covering the first.
  await core?.close();
});

describe('update bar', () => {
  it('shows the download rounded and full at 99.6 %, with no close button', async () => {
    // 99.6 has to round to 100 in three places that could drift apart: the sentence,
    // `aria-valuenow` and the inline width of the fill.
    pushUpdate({ phase: 'downloading', version: '2.4.0', percent: 99.6 });
    await expect.poll(() => bar().textContent()).toContain('Downloading Quorvane 2.4.0…');
    expect(await bar().textContent()).toContain('100%. You can keep working; the update installs on restart.');
    expect(await bar().getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    const fill = await bar()
      .getByRole('progressbar')
      .evaluate((el) => (el.firstElementChild as HTMLElement).style.width);
    expect(fill).toBe('100%');
    expect(await bar().getByRole('button', { name: 'Dismiss update bar' }).count()).toBe(0);
    await bar().getByRole('button', { name: 'Details' }).click();
    await page.getByTestId('screen-settings').waitFor();
    expect(await page.getByTestId('settings-content').getAttribute('data-section')).toBe('updates');
  });

  it('toasts a finished update once on reaching home, and not again after leaving', async () => {
    // Still on the settings screen: the bar turns ready, the toast waits for home.
    pushUpdate({ phase: 'downloaded', version: '2.4.0' });
    await expect.poll(() => bar().textContent()).toContain('Quorvane 2.4.0 is ready to install');
    expect(await bar().textContent()).toContain('Restart to apply the update, or open Settings → Updates anytime.');
    // Checked after the bar has turned ready, so the page has already handled the state and the
    // missing toast is not just a late one.
    expect(await readyToasts().count()).toBe(0);

    await titleButton('Home').click();
    await page.getByTestId('screen-home').waitFor();
    await expect.poll(() => readyToasts().count()).toBe(1);
    expect(
      await page.getByText('Install the update and restart, or manage it anytime in Settings → Updates.').count(),
    ).toBe(1);

    await titleButton('Settings').click();
    await page.getByTestId('screen-settings').waitFor();
    // Leaving home takes the toast away. Waiting for that means a toast counted after the return
    // would be a new one.
    await expect.poll(() => readyToasts().count()).toBe(0);
    await titleButton('Home').click();
    await page.getByTestId('screen-home').waitFor();
    // Give a toast every chance to come back: another state push of the same version.
    pushUpdate({ phase: 'downloaded', version: '2.4.0' });
    await expect.poll(() => bar().textContent()).toContain('2.4.0');
    expect(await readyToasts().count()).toBe(0);
  });

  it('is dismissed per version and installs from its button', async () => {
    await bar().getByRole('button', { name: 'Dismiss update bar' }).click();
    await expect.poll(() => bar().count()).toBe(0);
    // The dismissal belongs to the version, not the phase: neither a ready nor a downloading state
    // of 2.4.0 brings the bar back, while 2.5.0 below does.
    pushUpdate({ phase: 'downloaded', version: '2.4.0' });
    pushUpdate({ phase: 'downloading', version: '2.4.0', percent: 10 });
    // A round trip to the core: both pushes have reached the page by its answer.
    await page.evaluate(() => (window as any).quorvane.getAppVersion());
    expect(await bar().count()).toBe(0);

    pushUpdate({ phase: 'downloaded', version: '2.5.0' });
    await expect.poll(() => bar().textContent()).toContain('Quorvane 2.5.0 is ready to install');
    // Emptied just before the click, so an install message found afterwards was sent after this
    // point.
    sent = [];
    await bar().getByRole('button', { name: 'Install & restart' }).click();
    await expect.poll(() => sent.some((m) => m.includes('"ch":"updates:install"'))).toBe(true);
  });

  it('words the restart for a macOS build whose Accessibility grant resets on update', async () => {
    // Sent on the raw socket because `pushUpdate` is tied to the update channel. It goes out
    // before the update state, so the page has the permission facts when it words bar and toast.
    socket!.send(
      JSON.stringify({
        t: 'push',
        ch: 'liveDetect:state',
        args: [{ permissionResetsOnUpdate: true, needsPermission: true, settings: { enabled: true, consented: true } }],
      }),
    );
    // A version not used before, since an earlier one may be dismissed or already toasted. The
    // page is still on home, where the toast appears.
    pushUpdate({ phase: 'downloaded', version: '2.6.0' });
    const notice = 'After the restart, macOS will ask you to allow Accessibility for Live Detect again.';
    await expect.poll(() => bar().textContent()).toContain(`Restart to apply the update. ${notice}`);
    await expect.poll(() => page.getByText(`Install the update and restart. ${notice}`).count()).toBe(1);
  });

  it('shows nothing in a freshly loaded window until the next push', async () => {
    await reload();
    expect(await bar().count()).toBe(0);
    // Neither checking nor a failed check draws a bar. The core's answer after the two pushes
    // shows that both have arrived.
    pushUpdate({ phase: 'checking' });
    pushUpdate({ phase: 'error', error: 'The update server could not be reached.' });
    await page.evaluate(() => (window as any).quorvane.getAppVersion());
    expect(await bar().count()).toBe(0);
  });
});

describe('guide', () => {
  const guide = () => page.getByRole('dialog');
  const nav = () => guide().getByRole('navigation', { name: 'Guide sections' });

  // Leaves the guide open. A caller has to close it before using the title bar again.
  async function openGuide(): Promise<void> {
    await titleButton('Help').click();
    await guide().getByRole('heading', { name: 'Quorvane Guide' }).waitFor();
  }

  it('lists eight topics in three groups, the two "Start" topics first', async () => {
    await openGuide();
    // "Need help?" is a heading outside the three topic groups, and its "Contact support" button
    // makes nine buttons for eight topics.
    expect(await nav().getByRole('heading').allTextContents()).toEqual([
      'Start',
      'The workflow',
      'Reference',
      'Need help?',
    ]);
    expect(await nav().getByRole('button').allTextContents()).toEqual([
      'Getting started',
      'Choosing a mode',
      'Redacting/Anonymizing',
      'Review & save',
      'Restoring',
      'Pasted text',
      'Glossary',
      'Keyboard shortcuts',
      'Contact support',
    ]);
    expect(await nav().getByRole('button', { name: 'Getting started' }).getAttribute('aria-current')).toBe('page');
    const steps = guide().getByRole('listitem');
    // The step number and its title are separate elements without a space between, so the text
    // reads "1Detect". What follows the title is left open.
    expect(await steps.allTextContents()).toEqual([
      expect.stringMatching(/^1Detect/),
      expect.stringMatching(/^2Review/),
      expect.stringMatching(/^3Save/),
      expect.stringMatching(/^4Restore/),
    ]);
  });

  it('keeps the chosen topic across closing and reopening', async () => {
    // Starts in the guide that the previous test left open.
    await nav().getByRole('button', { name: 'Glossary' }).click();
    expect(await guide().getByRole('term').count()).toBe(19);
    await guide().getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => guide().count()).toBe(0);
    await openGuide();
    expect(await nav().getByRole('button', { name: 'Glossary' }).getAttribute('aria-current')).toBe('page');
    await page.keyboard.press('Escape');
    await expect.poll(() => guide().count()).toBe(0);
  });

  it('shows the bindings in force: "Unassigned" for an empty chord and a rebinding at once', async () => {
    // An empty list means the action has no chord. The reload that follows makes the page start
    // with the saved preference.
    await page.evaluate(() =>
      (window as any).quorvane.savePreference('keyboard-shortcuts', { 'redaction.exitDrawMode': [] }),
    );
    await reload();
    await openGuide();
    await nav().getByRole('button', { name: 'Keyboard shortcuts' }).click();
    const row = (description: string) => guide().getByRole('listitem').filter({ hasText: description });
    await expect.poll(() => row('Exit draw mode / close dialog').locator('kbd').textContent()).toBe('Unassigned');
    expect(await row('Toggle draw mode').locator('kbd').textContent()).toBe('D');
    const scopes = await guide().getByRole('heading', { level: 3 }).allTextContents();
    expect(scopes).toContain('Redaction & Review');
    expect(scopes).toContain('Global');
    await page.keyboard.press('Escape');

    await titleButton('Settings').click();
    await page.getByTestId('screen-settings').waitFor();
    await page
      .getByRole('navigation', { name: 'Settings sections' })
      .getByRole('button', { name: 'Keyboard Shortcuts' })
      .click();
    await page.getByRole('button', { name: 'Change shortcut for Toggle draw mode' }).click();
    await page.keyboard.press('g');
    // The recording ends by itself after a pause following the last key.
    await page.getByRole('button', { name: 'Change shortcut for Toggle draw mode' }).waitFor();
    expect(await page.locator('[data-action="redaction.toggleDrawMode"] [data-testid="chord"]').textContent()).toBe(
      'G',
    );
    // This screen's header owns a guide of its own, which opens at its first topic.
    await openGuide();
    await nav().getByRole('button', { name: 'Keyboard shortcuts' }).click();
    // No reload lies between the recording and this check, so the guide has to follow a rebinding
    // while the page runs.
    expect(await row('Toggle draw mode').locator('kbd').textContent()).toBe('G');
  });
});

describe('accessibility', () => {
  it('has no critical or serious axe finding in either look: the update bar downloading and ready, and every guide topic', async () => {
    // Brings the page back from settings to home, where the toast can show, and drops what the old
    // load remembered about 2.4.0.
    await reload();
    pushUpdate({ phase: 'downloading', version: '2.4.0', percent: 40 });
    await bar().waitFor();
    // Findings are gathered from all the audits and compared once at the end, so a failure lists
    // them together.
    const lines = await auditBothThemes(page, 'update downloading');
    pushUpdate({ phase: 'downloaded', version: '2.4.0' });
    await readyToasts().first().waitFor();
    lines.push(...(await auditBothThemes(page, 'update ready')));

    await titleButton('Help').click();
    const guide = page.getByRole('dialog');
    const topics = guide.getByRole('navigation', { name: 'Guide sections' }).getByRole('button');
    // The names are read once before the clicks. They come from the navigation's buttons, so
    // "Contact support" is among them.
    for (const name of await topics.allTextContents()) {
      await topics.filter({ hasText: name }).first().click();
      lines.push(...(await auditBothThemes(page, `guide: ${name}`)));
    }
    await page.keyboard.press('Escape');
    expect(lines).toEqual([]);
  });
});
