/*
 * Works the controls of the settings sections and checks the text on screen together with the
 * messages and stored data behind it. One core and one page serve the whole file. Before each test
 * the recorded messages and prepared answers are emptied, local storage is cleared and the page
 * reloads on a new socket, but what the core has stored carries over. A test that needs a prepared
 * answer must set it before the click, event or reload that makes the page ask.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { startLoopbackServer, type LoopbackServer } from '../../test/fakes/loopbackServer.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// The settings screen against the real core. The window's bridge runs through a
// route that records what the page sends, can answer a request itself (a
// failure, or other flags) and can push as the core would. Problem reports go
// to a local stand-in for the reporting service.
let core: LaunchedCore;
let page: Page;
let reports: LoopbackServer;
/**
 * The connection of the page as it is now: the route handler replaces it on each connect, and it
 * is null between the start of a reload and the new connection.
 */
let socket: WebSocketRoute | null = null;
/**
 * Holds messages that name a channel, in sending order, whether they were answered here or passed
 * on to the core.
 */
let sent: { ch: string; args: unknown[] }[] = [];
/**
 * Keyed by channel. An entry isn't used up: it answers every request on that channel until it is
 * removed or replaced.
 */
const answers = new Map<string, { ok: true; result: unknown } | { ok: false; error: string }>();
let doc = '';
// A stand-in for the file manager's opener: it writes down what it was asked to show.
let opened = '';

/**
 * Gives one argument list per message, so a single call with "beta" reads [['beta']]: the outer
 * array counts calls, the inner one holds arguments.
 */
const sentOn = (ch: string) => sent.filter((m) => m.ch === ch).map((m) => m.args);

function push(ch: string, ...args: unknown[]): void {
  if (!socket) throw new Error('the bridge is not connected');
  // Sending on the route goes to the page, so the core knows nothing of the event.
  socket.send(JSON.stringify({ t: 'push', ch, args }));
}

async function reload(): Promise<void> {
  // Must be cleared before the reload. Otherwise the poll below would accept the old page's socket
  // at once, and a later push would go to a connection that is gone.
  socket = null;
  await page.reload();
  await page.waitForSelector('[data-testid="screen-home"]');
  await expect.poll(() => socket !== null).toBe(true);
}

const sections = () => page.getByRole('navigation', { name: 'Settings sections' });
const content = () => page.getByTestId('settings-content');
const toasts = () => page.locator('[data-testid="toast-stack"] > *');

async function openSettings(section?: string): Promise<void> {
  await page.getByTestId('title-bar').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('screen-settings').waitFor();
  // Waiting for the heading to change keeps the caller's lookups from hitting the section that was
  // shown before.
  if (section) {
    await sections().getByRole('button', { name: section, exact: true }).click();
    await expect.poll(() => content().locator('h1').textContent()).toBe(section);
  }
}

beforeAll(async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'qv-e2e-settings-'));
  doc = join(scratch, 'Client list.txt');
  writeFileSync(doc, 'Names and numbers.');
  const bin = join(scratch, 'bin');
  opened = join(scratch, 'opened.txt');
  mkdirSync(bin);
  // The script appends its first argument as one line to the file. The doubled backslash leaves \n
  // for printf to interpret. The script needs the execute bit set below, and its folder goes to
  // the front of PATH so that it is found before an installed xdg-open.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  reports = await startLoopbackServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":1}'),
  );
  core = await launchCore({
    dialogScript: { open: [[doc], [doc], [doc]] },
    env: {
      QUORVANE_POSTHOG_HOST: `${reports.url}/`,
      QUORVANE_POSTHOG_KEY: 'phc_e2e_project_key',
      PATH: `${bin}:${process.env.PATH ?? ''}`,
    },
  });
  page = core.page;
  await page.setViewportSize({ width: 1200, height: 800 });
  // A route applies only to sockets opened after it is set, so the connection made at launch
  // bypasses it; the reload in beforeEach brings the page onto the route.
  await page.routeWebSocket(/\/bridge/, (ws) => {
    // Once a message handler is set, Playwright stops forwarding in that direction by itself, so
    // both handlers have to pass messages on. Without the one for the server, the page would get
    // no replies from the core.
    const server = ws.connectToServer();
    socket = ws;
    ws.onMessage((message) => {
      // Binary messages are neither parsed nor recorded and go straight to the core.
      if (typeof message === 'string') {
        const parsed = JSON.parse(message) as { t?: string; id?: number; ch?: string; args?: unknown[] };
        if (parsed.ch) sent.push({ ch: parsed.ch, args: parsed.args ?? [] });
        // Only messages of type "req" can be answered here; others are recorded and passed on even
        // if their channel has an entry.
        const answer = parsed.t === 'req' && parsed.ch ? answers.get(parsed.ch) : undefined;
        // The reply repeats the request's id so that the page can match the two. Returning here
        // keeps the request from the core, so a prepared failure also means that nothing was
        // changed there.
        if (answer) return void ws.send(JSON.stringify({ t: 'res', id: parsed.id, ...answer }));
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
}, 120_000);

afterAll(async () => {
  await core?.close();
  await reports?.close();
});

beforeEach(async () => {
  // Emptied before the reload, so the list also contains what the page sends while it loads.
  sent = [];
  answers.clear();
  await page.evaluate(() => localStorage.clear());
  await reload();
});

describe('settings screen', () => {
  it('opens on Appearance, and on Live Detect when the core asks for it', async () => {
    await openSettings();
    expect(await content().getAttribute('data-section')).toBe('appearance');
    expect(await sections().getByRole('button').first().getAttribute('aria-current')).toBe('page');
    // The overview switch changes its picture at once.
    await content().getByRole('switch', { name: 'Show document overview' }).click();
    await content().getByText('Rail hidden. The document gets the full width.').waitFor();

    // Outside macOS notifications need no permission, but this run's desktop has no notification service.
    await sections().getByRole('button', { name: 'Notifications' }).click();
    await content().getByText("Notifications can't be delivered: this desktop has no notification service", { exact: false }).waitFor();
    await content().getByText('Unavailable', { exact: true }).waitFor();
    expect(await content().getByText('On', { exact: true }).count()).toBe(0);
    expect(await content().getByRole('button').count()).toBe(0);
    // Where a notification server is on the bus the row reads "On", re-read when the window gains focus.
    answers.set('notify:status', { ok: true, result: 'authorized' });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await content()
      .getByText('On. Quorvane tells you when a folder, queue or restore finishes', { exact: false })
      .waitFor();
    expect(await content().getByRole('button').count()).toBe(0);

    // Sent while Notifications is open, so the change of section can only come from this message
    // and not from a click.
    push('liveDetect:openSettings');
    await expect.poll(() => content().getAttribute('data-section')).toBe('liveDetect');
    expect(await sections().getByRole('button', { name: 'Live Detect' }).getAttribute('aria-current')).toBe('page');
    // No capture on this headless run: the section says so instead of waiting.
    await content().getByTestId('live-unavailable').waitFor();
  });

  it('lists Development only while developer tools are on', async () => {
    await openSettings();
    // An unpackaged run has developer tools.
    await sections().getByRole('button', { name: 'Development' }).waitFor();
    const titles = await sections().getByRole('button').allTextContents();
    // Only the end of the list is fixed, so a section added further up doesn't break the check.
    expect(titles.slice(-2)).toEqual(['Notices', 'Development']);

    // The answer comes before the reload so that the newly loaded page gets this flag instead of
    // the core's own.
    answers.set('menu:getFlags', { ok: true, result: { devToolsEnabled: false } });
    await reload();
    await openSettings();
    // Development missing from the list proves something only once the list is drawn, so an entry
    // that is expected is awaited first.
    await sections().getByRole('button', { name: 'Notices' }).waitFor();
    await expect.poll(() => sentOn('menu:getFlags').length).toBeGreaterThan(0);
    expect(await sections().getByRole('button', { name: 'Development' }).count()).toBe(0);
  });
});

describe('updates, development and notices', () => {
  it('says why a build that does not update itself offers no check', async () => {
    await openSettings('Updates');
    // This run is a development build; the real core says so.
    await content().getByText('This is a development build: it does not update itself.').waitFor();
    // count() doesn't wait, so the checks for absence come after the wait above has shown that the
    // section is filled in.
    expect(await content().getByRole('button', { name: /Check for updates/ }).count()).toBe(0);
    expect(await content().getByText('Updates download in the background and install when you restart.').count()).toBe(0);
  });

  it('follows the updater and offers Verify & repair for the models', async () => {
    // A build that updates itself, as an installed Windows build would answer.
    answers.set('updates:getSupport', { ok: true, result: { supported: true, reason: null } });
    await openSettings('Updates');
    const version = await page.evaluate(() => (window as any).quorvane.getAppVersion());
    await content().getByText(`Quorvane ${version}`).waitFor();
    await content().getByText('Updates download in the background and install when you restart.').waitFor();
    // 41.6 is rounded, not cut off: the text, the button and the progress bar all have to say 42.
    push('updates:state', { phase: 'downloading', version: '2.3.0', percent: 41.6 });
    await content().getByText('Downloading version 2.3.0: 42%').waitFor();
    const check = content().getByRole('button', { name: 'Downloading 42%' });
    expect(await check.isDisabled()).toBe(true);
    expect(await content().getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    // Pushed with no reload in between, so the section has to replace the download display with
    // the error, and then the error with the next state.
    push('updates:state', { phase: 'error', error: 'No internet connection.' });
    await content().getByText('Update check failed: No internet connection.').waitFor();
    push('updates:state', { phase: 'not-available' });
    await content().getByText("You're up to date.").waitFor();
    // A developer build chooses its channel; the core stores it.
    await content().getByRole('button', { name: 'Beta' }).click();
    await expect.poll(() => sentOn('updates:setChannel')).toEqual([['beta']]);
    // No answer is prepared for this channel, so the request reached the core and the value is
    // read back from its store.
    expect(await page.evaluate(() => (window as any).quorvane.loadPreference('updateChannel'))).toBe('beta');
    await content().getByText('Installed and size-verified').waitFor();
  });

  it('pushes the developer scan configuration and reads the service through the page server', async () => {
    await openSettings('Development');
    // Opening the section is enough to send the configuration. With no provider switched off,
    // enabledProviders is left out altogether, and switching the gate back on below must return to
    // this short form.
    await expect.poll(() => sentOn('devtools:setScanConfig')).toEqual([[{ ocrProvider: 'auto' }]]);
    await content().getByRole('switch', { name: 'Decider Gate' }).click();
    // With the gate off, the message names the four providers that remain, and the decider isn't
    // among them.
    await expect
      .poll(() => sentOn('devtools:setScanConfig').at(-1))
      .toEqual([{ ocrProvider: 'auto', enabledProviders: ['regex', 'openai-pf', 'gliner', 'org-heuristic'] }]);
    // Local storage keeps the reverse of the message: the names switched off instead of those left
    // on.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('devtools-scan-config'))) ?? '{}')).toMatchObject(
      {
        _v: 8,
        disabledProviders: ['decider'],
      },
    );
    await content().getByRole('switch', { name: 'Decider Gate' }).click();
    await expect.poll(() => sentOn('devtools:setScanConfig').at(-1)).toEqual([{ ocrProvider: 'auto' }]);
    // The status comes through the proxy; the service may still be starting, but it answers.
    await content().getByRole('button', { name: 'Backend' }).click();
    // The button stays disabled until there is a status to copy, so its state tells when one has
    // arrived. The longer timeout leaves time for a service that is still starting.
    await expect
      .poll(() => content().getByRole('button', { name: 'Copy status JSON' }).isDisabled(), { timeout: 60_000 })
      .toBe(false);
    expect(await content().getByText('Could not reach backend at', { exact: false }).count()).toBe(0);
  });

  it('names the shipped components and folds the licence', async () => {
    await openSettings('Notices');
    for (const name of ['PDF.js (pdfjs-dist)', 'Tesseract.js', 'sharp', 'docx-preview'])
      await content().getByRole('region', { name, exact: true }).waitFor();
    expect(await content().getByText('View policy').count()).toBe(0);
    const fold = content().getByRole('button', { name: 'Apache License 2.0' });
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    await fold.click();
    expect(await content().getByTestId('apache-license').textContent()).toContain('END OF TERMS AND CONDITIONS');

    // Below it, every other shipped package with its licence, its text folded; no development package.
    const other = (name: string) => content().getByRole('region', { name, exact: true });
    await other('mupdf').getByText('AGPL-3.0-or-later').waitFor();
    // A folded text is absent from the page, not just hidden, so the count is 0 until the button
    // is clicked.
    expect(await other('mupdf').getByTestId('component-license').count()).toBe(0);
    await other('mupdf').getByRole('button', { name: 'License text' }).click();
    expect(await other('mupdf').getByTestId('component-license').textContent()).toContain(
      'GNU AFFERO GENERAL PUBLIC LICENSE',
    );
    // The libvips binary package ships no licence file: the published text stands in.
    const libvips = content().getByRole('region', { name: /^@img\/sharp-libvips-/ });
    await libvips.getByText('LGPL-3.0-or-later').waitFor();
    await libvips.getByRole('button', { name: 'License text' }).click();
    const lgpl = await libvips.getByTestId('component-license').textContent();
    expect(lgpl).toContain('the published text of its license');
    expect(lgpl).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
    await other('react').getByText('License: MIT', { exact: true }).waitFor();
    // sharp was already found in the list above; a count of 1 shows that it isn't listed a second
    // time among the other packages.
    expect(await other('sharp').count()).toBe(1);
    expect(await other('vite').count()).toBe(0);
    await content().getByRole('button', { name: 'Terms of Use' }).click();
    await expect.poll(() => sentOn('shell:openExternal')).toEqual([['https://quorvane.app/terms']]);
  });
});

describe('learning', () => {
  it('forgets one rule and then clears all', async () => {
    await page.evaluate(async () => {
      const q = (window as any).quorvane;
      const [path] = await q.dialog.openDocuments();
      const signal = (signalKind: string, signalKey: string) => ({
        signalKind,
        signalKey,
        decision: 'not_sensitive',
        entityType: 'IBAN',
      });
      await q.learn.record(path, signal('column_header', 'Account'));
      await q.learn.record(path, signal('column_header', 'Account'));
      await q.learn.record(path, signal('value_shape', 'AA-99'));
    });
    await openSettings('Learning');
    const rules = content().getByRole('list', { name: 'Learned rules' }).getByRole('listitem');
    // Three records make two rules, because the repeated column header adds to the same rule. The
    // rule taught twice is the first row, the value shape the second.
    await expect.poll(() => rules.count()).toBe(2);
    // Keys are stored normalised.
    expect(await rules.first().textContent()).toContain('“account” columns');
    expect(await rules.nth(1).textContent()).toContain('Applies to this document so far');

    // Read before Forget removes the row, since the toast is compared with this title afterwards.
    const title = (await rules.nth(1).locator('div.truncate').textContent()) ?? '';
    expect(title).toMatch(/^values shaped like /);
    await rules.nth(1).getByRole('button', { name: 'Forget' }).click();
    await expect.poll(() => rules.count()).toBe(1);
    await expect.poll(() => toasts().textContent()).toContain(`${title} will be detected normally again.`);

    await content().getByRole('button', { name: 'Clear all learning' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear all' }).click();
    await content().getByText('Nothing learned yet.', { exact: false }).waitFor();
    // Asks the core as well, so an emptied list on screen isn't enough to pass.
    expect(await page.evaluate(() => (window as any).quorvane.learn.list())).toEqual([]);
  });
});

describe('keyboard shortcuts', () => {
  const row = (action: string) => content().locator(`[data-action="${action}"]`);

  it('takes two quick keys as one chord, and offers Reassign on a conflict', async () => {
    await openSettings('Keyboard Shortcuts');
    await row('view.zoomIn').getByRole('button', { name: 'Change shortcut for Zoom in' }).click();
    // The two presses follow each other with no check in between, since a pause could end the
    // recording after the first one.
    await page.keyboard.press('Control+Shift+k');
    await page.keyboard.press('Control+Shift+j');
    await row('view.zoomIn').getByRole('button', { name: 'Reset shortcut for Zoom in' }).waitFor();
    expect(await row('view.zoomIn').getByTestId('chord').textContent()).toBe('Ctrl+Shift+K Ctrl+Shift+J');
    // Only the changed action is saved, with one entry per step of the chord; Control is stored as
    // mod.
    await expect
      .poll(() => sentOn('db:savePreference').at(-1))
      .toEqual([
        'keyboard-shortcuts',
        {
          'view.zoomIn': [
            { key: 'k', mod: true, shift: true },
            { key: 'j', mod: true, shift: true },
          ],
        },
      ]);

    await row('view.zoomIn').getByRole('button', { name: 'Change shortcut for Zoom in' }).click();
    await page.keyboard.press('Control+z');
    const warning = row('view.zoomIn').getByRole('alert');
    await expect.poll(() => warning.textContent()).toContain('Already used by "Undo"');
    // A chord belongs to one action at a time: Zoom in takes Ctrl+Z and Undo is left without any.
    // Being unassigned counts as a change from the default, so Undo gets a reset button too.
    await warning.getByRole('button', { name: 'Reassign' }).click();
    await expect.poll(() => row('edit.undo').getByTestId('chord').textContent()).toBe('Unassigned');
    expect(await row('view.zoomIn').getByTestId('chord').textContent()).toBe('Ctrl+Z');
    expect(await row('edit.undo').getByRole('button', { name: 'Reset shortcut for Undo' }).count()).toBe(1);

    await content().getByRole('button', { name: 'Reset all shortcuts to default' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset all' }).click();
    await expect.poll(() => row('edit.undo').getByTestId('chord').textContent()).toBe('Ctrl+Z');
    expect(
      await content()
        .getByRole('button', { name: /^Reset shortcut for/ })
        .count(),
    ).toBe(0);
  });

  it('refuses a Live Detect hide shortcut that the global shortcut cannot take', async () => {
    await openSettings('Keyboard Shortcuts');
    const hide = row('liveDetect.hide');
    // Each inner list is one attempt: first a plain key without a modifier, then a chord of two
    // steps. Both are refused, and the shortcut set before stays in place.
    for (const keys of [['h'], ['Control+Alt+k', 'Control+Alt+j']]) {
      await hide.getByRole('button', { name: /^Change shortcut for Live Detect/ }).click();
      for (const k of keys) await page.keyboard.press(k);
      await expect
        .poll(() => hide.getByRole('alert').textContent())
        .toContain("This shortcut can't be used outside Quorvane");
      expect(await hide.getByTestId('chord').textContent()).toBe('Ctrl+Alt+N');
      // The alert is closed so that the next attempt starts again from the Change button.
      await hide.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    }
    // Checked after both attempts, so neither may have saved anything.
    expect(sentOn('db:savePreference')).toEqual([]);
  });
});

describe('storage', () => {
  async function addRecent(): Promise<void> {
    await page.evaluate(async () => {
      const q = (window as any).quorvane;
      const [path] = await q.dialog.openDocuments();
      await q.ensureRecentDocument(path);
    });
    // The entry was added through the bridge and not by the screen, so the page is loaded again to
    // list it.
    await reload();
    await page.getByTestId('recent-row').first().waitFor();
  }

  it('"Clear recent files" empties the home list, and says so only when it worked', async () => {
    await addRecent();
    // The request ends at the route and the core's list stays as it was, which leaves an entry for
    // the second attempt to clear.
    answers.set('db:clearRecentActivity', { ok: false, error: 'The store is busy.' });
    await openSettings('Storage');
    await content().getByRole('button', { name: 'Clear recent files' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear recent files' }).click();
    await expect.poll(() => toasts().textContent()).toContain("Couldn't clear recent files");
    expect(await toasts().filter({ hasText: 'Recent files cleared' }).count()).toBe(0);

    answers.clear();
    await content().getByRole('button', { name: 'Clear recent files' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear recent files' }).click();
    // The failure toast may still be showing, and reading the text of several elements at once
    // would throw, so the toasts are filtered and counted.
    await expect.poll(() => toasts().filter({ hasText: 'Recent files cleared' }).count()).toBe(1);
    await page.getByTestId('title-bar').getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByTestId('recent-empty').waitFor();
    expect(await page.getByTestId('recent-row').count()).toBe(0);
  });

  it('shows the data folder in the file manager, and says so when that fails', async () => {
    await openSettings('Storage');
    const reveal = content().getByRole('button', { name: 'Show in folder', exact: true });
    // Earlier tests opened web addresses through the same opener.
    writeFileSync(opened, '');
    await reveal.click();
    // Without a file manager's own interface the folder holding the data folder is opened.
    await expect.poll(() => readFileSync(opened, 'utf8')).toBe(`${dirname(core.userData)}\n`);
    expect(await toasts().count()).toBe(0);

    answers.set('shell:revealInFinder', { ok: false, error: 'No program to open it with was found on this system (xdg-open).' });
    await reveal.click();
    await expect.poll(() => toasts().textContent()).toContain("Couldn't show it in the file manager");
    expect(await toasts().textContent()).toContain('No program to open it with was found');
  });

  it('the uninstall dialog shows why this installation cannot be removed, with both controls disabled', async () => {
    await openSettings('Storage');
    await content().getByRole('button', { name: 'Uninstall', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Uninstall Quorvane?' });
    await dialog.getByText("Uninstall isn't available in development builds.").waitFor();
    expect(await dialog.getByRole('checkbox').isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Uninstall', exact: true }).isDisabled()).toBe(true);
    // The size depends on the run, so the pattern takes either "under 1 MB" or a whole number of
    // megabytes.
    await dialog.getByText(/^Also delete my Quorvane data \((under 1 MB|\d+ MB)\)$/).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(sentOn('app:uninstall')).toEqual([]);
  });
});

describe('diagnostics', () => {
  it('sends exactly the report its preview showed', async () => {
    await openSettings('Diagnostics');
    await content().getByRole('button', { name: 'Review report…' }).click();
    const dialog = page.getByRole('dialog');
    const share = dialog.getByRole('button', { name: 'Share this error report' });
    // The preview is read only after sharing is enabled, so that the report compared later is the
    // finished one.
    await expect.poll(() => share.isDisabled()).toBe(false);
    const preview = JSON.parse((await dialog.getByTestId('report-payload').textContent()) ?? '[]') as {
      timestamp?: string;
    }[];
    // Taken right before the click, so requests from earlier tests don't count and exactly one
    // more has to arrive.
    const before = reports.requests.length;
    await share.click();
    await expect.poll(() => toasts().filter({ hasText: 'Feedback shared. Thank you' }).count()).toBe(1);
    expect(reports.requests.length).toBe(before + 1);
    const received = reports.requests.at(-1)!;
    // The host was configured with a trailing slash, yet the path must come out as /batch/ and not
    // //batch/.
    expect([received.method, received.url, received.headers['content-type']]).toEqual([
      'POST',
      '/batch/',
      'application/json',
    ]);
    const body = JSON.parse(received.body) as { api_key: string; batch: { timestamp?: string }[] };
    expect(body.api_key).toBe('phc_e2e_project_key');
    // The time can differ between preview and sending, so it is removed from both sides; the
    // remaining fields must be equal.
    const untimed = (batch: { timestamp?: string }[]) => batch.map(({ timestamp: _t, ...rest }) => rest);
    expect(untimed(body.batch)).toEqual(untimed(preview));
    expect(body.batch.map((e) => (e as { event: string }).event)).toEqual(['quorvane_error_report']);
    // The key is part of the request body, but it must not turn up in what the core prints.
    expect(core.output()).not.toContain('phc_e2e_project_key');
  });
});
