import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibleNames } from '../../../test/fakes/atspiPress.js';
import { hasDesktop, requireDesktop, until } from './desktop.js';
import { GTK_APP_ID, startLiveApp, waitState, type LiveApp } from './liveApp.js';

requireDesktop();

// The home banner, the consent and the setup steps of the real window over the
// real Live Detect: the core, its detection service and the Linux backend. The
// only installed application is the GTK test program.
const TEXT = 'Please call Anna Berg at anna.berg@example.com tomorrow';
const FIELDS_ENTRY = ['[Desktop Entry]', 'Type=Application', 'Name=Test fields', 'Exec=gtkfields.py %U', ''].join('\n');
const entry = (name: string, exec: string, categories: string) =>
  ['[Desktop Entry]', 'Type=Application', `Name=${name}`, `Exec=${exec}`, `Categories=${categories}`, ''].join('\n');
// Beside it, as a desktop installs them: a second entry of the same program, and programs nobody types in.
const OTHER_ENTRIES = {
  'fields-notes.desktop': entry('Test fields notes', 'gtkfields.py --notes %U', 'Utility;TextEditor;'),
  'yelp.desktop': entry('Help', 'yelp %u', 'GNOME;GTK;Core;Documentation;Utility;'),
  'system-config-printer.desktop': entry('Print Settings', 'system-config-printer', 'System;Settings;HardwareSettings;Printing;GTK;'),
};

/** Sends a key chord to the window in front, as the user would press it. */
function pressKeys(chord: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xdotool', ['key', '--clearmodifiers', chord], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe.skipIf(!hasDesktop)('Live Detect setup in the running application on the test desktop', () => {
  let app: LiveApp;
  let page: Page;
  const errors: string[] = [];
  const banner = () => page.getByRole('region', { name: 'New: Live Detect' });
  const content = () => page.getByTestId('settings-content');

  /** Reloads home and waits until its banner has had the core's first state. */
  async function reloadHome(): Promise<void> {
    await page.reload();
    await page.waitForSelector('[data-testid="screen-home"]');
    // One socket answers in order: this answer comes after the banner's own request.
    await page.evaluate(() => (window as any).quorvane.liveDetect.getState());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  beforeAll(async () => {
    app = await startLiveApp({
      fieldsTitle: 'Quorvane setup fields',
      desktopEntries: { 'fields.desktop': FIELDS_ENTRY, ...OTHER_ENTRIES },
    });
    page = app.core.page;
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the home banner only while Live Detect is available, not consented and not dismissed', async () => {
    const first = await waitState(page, (s) => s !== null, 'a state');
    expect(first).toMatchObject({ available: true, settings: { consented: false, enabled: false } });
    await banner().waitFor();

    await banner().getByRole('button', { name: 'Dismiss' }).click();
    await page.getByText('You can turn on Live Detect any time').waitFor();
    await banner().waitFor({ state: 'detached' });
    await reloadHome();
    expect(await banner().count()).toBe(0);

    // The dismissal lives in page storage; without it the banner is back.
    await page.evaluate(() => localStorage.clear());
    await reloadHome();
    await banner().waitFor();
  });

  it('leads from the banner through consent to the apps step, and turns Live Detect on for the chosen app', async () => {
    await banner().getByRole('button', { name: 'Turn on' }).click();
    const consent = page.getByRole('dialog', { name: 'Before Live Detect starts' });
    await consent.waitFor();
    await consent.getByRole('button', { name: 'Continue' }).click();

    // Consent and the switch are the core's; the window routes to the Live Detect section.
    await page.getByTestId('screen-settings').waitFor();
    await expect.poll(() => content().getAttribute('data-section')).toBe('liveDetect');
    const sections = page.getByRole('navigation', { name: 'Settings sections' });
    expect(await sections.getByRole('button', { name: 'Live Detect' }).getAttribute('aria-current')).toBe('page');
    await content().getByText('Choose where Live Detect works').waitFor();
    expect(await app.core.page.evaluate(() => (window as any).quorvane.liveDetect.getState())).toMatchObject({
      settings: { consented: true, enabled: true },
    });

    const row = content().getByRole('checkbox', { name: 'Live Detect in Test fields' });
    expect(await row.isChecked()).toBe(true);
    // One row per program, none for a help viewer or a settings panel, and the count says what is ticked.
    expect(await content().getByRole('list', { name: 'Apps' }).getByRole('checkbox').count()).toBe(1);
    await content().getByText('1 of 1 selected').waitFor();
    await content().getByRole('button', { name: 'Continue with 1 app' }).click();

    // No permission to ask for here: the warm-up runs against the real service, then the panel says it is on.
    await content().getByRole('status').filter({ hasText: 'Live Detect is on' }).waitFor({ timeout: 90_000 });
    await content().getByRole('switch', { name: 'Live Detect in Test fields', checked: true }).waitFor();
    const on = await waitState(page, (s) => s?.settings.enabled === true, 'the switch on');
    expect(on.settings).toMatchObject({ consented: true, appsDefault: 'on', blockedAppIds: [] });

    // The GTK field is watched: the state follows it.
    await app.fields.send({ set: 'entry', text: TEXT });
    await app.fields.send({ focus: 'entry' });
    const active = await waitState(page, (s) => s?.status === 'active' && s.toHide === 2, 'two values in the entry');
    expect(active.app?.appId).toBe(GTK_APP_ID);
    expect(active.rows).toEqual([]);
    // And its tag stands beside the field with the count.
    const tags = await until(() => accessibleNames('overlayHost', 'push button'), (n) => n.includes('Quorvane: 2 to hide'), 30_000);
    expect(tags).toContain('Quorvane: 2 to hide');

    // Consent is given: home shows no banner any more.
    await page.evaluate(() => localStorage.clear());
    await reloadHome();
    expect(await banner().count()).toBe(0);
  }, 150_000);

  it("the panel's controls change the core's Live Detect, and the state follows the GTK field", async () => {
    await page
      .getByTestId('title-bar')
      .getByRole('button', { name: /^Settings/ })
      .click();
    const sections = page.getByRole('navigation', { name: 'Settings sections' });
    await sections.getByRole('button', { name: 'Live Detect' }).click();
    await content().getByTestId('live-summary').filter({ hasText: 'On in every app' }).waitFor();
    const appSwitch = content().getByRole('switch', { name: 'Live Detect in Test fields' });

    // The app's own switch: off, the field is left alone; on, it is watched again.
    await appSwitch.click();
    const off = await waitState(page, (s) => s?.settings.blockedAppIds.includes(GTK_APP_ID) === true, 'the app off');
    expect(off.settings.enabled).toBe(true);
    await expect.poll(() => appSwitch.isChecked()).toBe(false);
    await content().getByTestId('live-summary').filter({ hasText: 'Not on in any app yet' }).waitFor();
    await app.fields.send({ focus: 'view' });
    await app.fields.send({ focus: 'entry' });
    await waitState(page, (s) => s?.status === 'app-off', 'the app left alone');
    await appSwitch.click();
    await waitState(page, (s) => s?.status === 'active' && s.toHide === 2, 'the entry watched again');

    // Hidden items: the shortcut hides both values, the panel counts them and forgets them.
    await pressKeys('ctrl+alt+n');
    await waitState(page, (s) => (s?.memory.values ?? 0) === 2, 'two remembered values', 20_000);
    await content().getByText('2 remembered now.', { exact: false }).waitFor();
    await content().getByRole('button', { name: 'Forget hidden items now' }).click();
    await page.getByRole('dialog', { name: 'Forget hidden items?' }).getByRole('button', { name: 'Forget' }).click();
    await waitState(page, (s) => s?.memory.values === 0, 'an empty memory');
    await content().getByText('Nothing remembered now.', { exact: false }).waitFor();

    await content().getByRole('combobox', { name: 'Forget after' }).selectOption({ label: '1 hour' });
    await content().getByRole('switch', { name: 'Also forget when the screen locks' }).click();
    expect((await waitState(page, (s) => s?.settings.forgetOnLock === true, 'forget on lock')).settings).toMatchObject({
      forgetAfter: 60,
      forgetOnLock: true,
    });

    // The master switch: off, Live Detect stops; "Turn on" starts it again.
    await content().getByRole('switch', { name: 'Live Detect', exact: true }).click();
    await waitState(page, (s) => s?.status === 'off' && s.settings.enabled === false, 'Live Detect off');
    await content().getByTestId('live-summary').filter({ hasText: 'Live Detect is off.' }).waitFor();
    await content().getByRole('button', { name: 'Turn on', exact: true }).click();
    await waitState(page, (s) => s?.settings.enabled === true && s.status !== 'off', 'Live Detect on again');

    await content().getByRole('button', { name: 'Disconnect all' }).click();
    await content().getByText('Disconnected. Browsers must pair again.').waitFor();
    await content().getByRole('button', { name: 'Save log…' }).click();
    await content().getByText('Saved', { exact: true }).waitFor();
    // Its tooltip names the file in the core's Downloads folder.
    await content().getByText('Saved', { exact: true }).hover();
    await page.getByText(join(app.home, 'Downloads'), { exact: false }).first().waitFor();
    // Every request above was answered: neither the window nor the core's trace logged a failure.
    expect(errors).toEqual([]);
    const [log] = readdirSync(join(app.home, 'Downloads'));
    const trace = readFileSync(join(app.home, 'Downloads', log!), 'utf8');
    expect(trace).toContain('ui.call');
    // The setup's own notices reached the core's trace.
    expect(trace).toContain('ui.setup.apps.chosen');
    expect(trace).not.toContain('ui.callFailed');
  });
});
