/*
 * Bundles the harness once, then loads it into a fresh browser page for each test and drives it
 * through roles and test ids. The harness puts a recording bridge on the window: requests land in
 * a calls list, navigations in a nav list, and a live object holds the state, consent, permission
 * and pending warm-up that a test can change midway. Tests therefore check both what the screen
 * shows and what it asked of the core. Configuration must be on the window before the bundle runs,
 * and timed steps move on by running the page's fake clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, launchChromium } from './support/componentPage.js';
import { ROOT } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';

// The Live Detect banner, consent, setup steps and panel in a real browser, on a
// small page built from their own modules over a stand-in for the core's Live
// Detect requests. The page's clock is Playwright's fake one.
const LIVE = join(ROOT, 'src', 'renderer', 'features', 'settings', 'liveDetect');
const RENDERER = join(ROOT, 'src', 'renderer');
/**
 * The text is a module of its own, and the paths are filled in here before bundling. Bridge
 * methods made with call() record their name and arguments before answering, so a request shows up
 * in the list even while its answer is pending. pushState stores the new state before telling the
 * listeners, so a later getState agrees with what was pushed. warmUp answers with a promise whose
 * resolve function is kept on window.live, which leaves the moment of completion to the test.
 */
const HARNESS = `
import { createElement as h, useState, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { LiveDetectHomeBanner } from '${LIVE}/LiveDetectHomeBanner.tsx';
import { LiveDetectSettings } from '${LIVE}/LiveDetectSettings.tsx';
import { NavigationContext } from '${RENDERER}/navigation/NavigationContext.ts';
import { ToastProvider } from '${RENDERER}/toasts/ToastProvider.tsx';
import '${join(RENDERER, 'index.css')}';

const config = window.__config;
const listeners = new Map();
window.calls = [];
window.nav = [];
window.live = {
  state: config.state,
  apps: config.apps,
  consent: config.consent !== 'refused',
  permission: false,
  warmUp: null,
  prefs: config.prefs ?? {},
};
window.pushState = (next) => { window.live.state = next; for (const cb of listeners.get('state') ?? []) cb(next); };
const listen = (name) => (cb) => { if (!listeners.has(name)) listeners.set(name, new Set()); listeners.get(name).add(cb); return () => listeners.get(name).delete(cb); };
const call = (name, answer) => async (...args) => { window.calls.push([name, ...args]); return typeof answer === 'function' ? answer(...args) : answer; };
window.quorvane = {
  platform: config.platform ?? 'linux',
  loadPreference: async (k) => window.live.prefs[k] ?? null,
  savePreference: async () => undefined,
  liveDetect: {
    getState: call('getState', () => window.live.state),
    onState: listen('state'),
    consent: call('consent', () => ({ ok: window.live.consent, state: window.live.state })),
    setEnabled: call('setEnabled', (on) => { window.pushState({ ...window.live.state, settings: { ...window.live.state.settings, enabled: on, consented: true } }); return { ok: true }; }),
    installedApps: call('installedApps', () => window.live.apps),
    chooseApps: call('chooseApps', () => window.live.state),
    checkPermission: call('checkPermission', () => window.live.permission),
    requestPermission: call('requestPermission', undefined),
    warmUp: call('warmUp', () => new Promise((resolve) => { window.live.warmUp = resolve; })),
    extensions: call('extensions', []),
    onExtensions: listen('extensions'),
    pairPending: call('pairPending', null),
    setAppOff: call('setAppOff', undefined),
    setAllApps: call('setAllApps', undefined),
    forgetNow: call('forgetNow', undefined),
    setForgetAfter: call('setForgetAfter', undefined),
    setForgetOnLock: call('setForgetOnLock', undefined),
    disconnectExtensions: call('disconnectExtensions', undefined),
    saveLog: call('saveLog', { ok: true, path: '/home/u/Downloads/live.log' }),
    log: (...args) => window.calls.push(['log', ...args]),
  },
};

function Page() {
  const [view, setView] = useState({ view: 'home', params: {} });
  const nav = useMemo(() => ({ view: view.view, params: view.params, canGoBack: false,
    navigate: (v, p = {}) => { window.nav.push([v, p]); setView({ view: v, params: p }); },
    back() {}, goBack() {}, goHome() {}, setBeforeBack() {} }), [view]);
  window.__navigate = nav.navigate;
  return h(NavigationContext.Provider, { value: nav },
    h(ToastProvider, null,
      h('div', { 'data-testid': 'view', 'data-view': view.view }),
      view.view === 'home' ? h(LiveDetectHomeBanner) : h('div', { role: 'region', 'aria-label': 'Section' }, h(LiveDetectSettings))));
}
createRoot(document.getElementById('root')).render(h(Page));
`;


/**
 * The bundle is built once and shared, while the page is replaced before each test; helpers read
 * this variable when called, so they reach the current page.
 */
let browser: Browser;
let page: Page;
let js = '';
let css = '';

/**
 * The order and names are chosen to show sorting: by plain character codes "chromium" would come
 * after "Text Editor" and "Ärzte Chat" last, while the apps step must list Ärzte Chat, Calculator,
 * chromium, Text Editor.
 */
const APPS = [
  {
    appId: 'org.gnome.TextEditor',
    name: 'Text Editor',
    path: '/usr/bin/gnome-text-editor',
    icon: null,
    isBrowser: false,
  },
  { appId: 'chromium', name: 'chromium', path: '/usr/bin/chromium', icon: null, isBrowser: true, extension: 'chrome' },
  {
    appId: 'org.gnome.Calculator',
    name: 'Calculator',
    path: '/usr/bin/gnome-calculator',
    icon: null,
    isBrowser: false,
  },
  { appId: 'slack', name: 'Ärzte Chat', path: '/usr/bin/slack', icon: null, isBrowser: false },
];

/**
 * Settings are merged over the defaults one by one, but extra replaces whole top-level fields:
 * passing memory as { values: 0 } drops the default apps count, and a settings key in extra would
 * discard the merged settings.
 */
function liveState(settings: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    available: true,
    platform: 'linux',
    needsPermission: false,
    hasPermission: true,
    verboseLogs: false,
    unreadableApps: [],
    memory: { values: 0, apps: 0 },
    settings: {
      enabled: false,
      consented: false,
      appsDefault: 'on',
      browsersOn: true,
      blockedAppIds: [],
      allowedAppIds: [],
      forgetAfter: 30,
      forgetOnLock: false,
      ...settings,
    },
    ...extra,
  };
}

/**
 * Loads the harness afresh with the given state. May be called several times in one test: the call
 * list and the live object start anew, while localStorage survives because the origin stays the
 * same.
 */
async function open(options: {
  state: unknown;
  apps?: unknown;
  consent?: 'refused';
  prefs?: unknown;
  platform?: string;
}): Promise<void> {
  // A page of its own origin, so that page storage works as in the window.
  await page.route('http://live-setup.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><title>Live Detect</title></head><body><div id="root"></div></body></html>',
    }),
  );
  await page.goto('http://live-setup.test/');
  // Must come before the script tag, since the harness reads window.__config as soon as it runs.
  // Options are spread last, so an apps list given by a test takes the place of APPS.
  await page.evaluate((config) => ((window as any).__config = config), { apps: APPS, ...options });
  // Styles go in ahead of the script so that the first render is already laid out with them.
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  // The view marker is an empty div without height, which Playwright does not count as visible, so
  // waiting for anything more than attachment would time out.
  await page.getByTestId('view').waitFor({ state: 'attached' });
}

/**
 * Entries have the form [name, ...arguments]. Without a name the whole list comes back in call
 * order, which lets a test check the sequence of different requests.
 */
const calls = (name?: string) =>
  page.evaluate((n) => ((window as any).calls as unknown[][]).filter((c) => !n || c[0] === n), name);
const nav = () => page.evaluate(() => (window as any).nav as unknown[]);

// Bundling and starting the browser are slow, so they run once and get two minutes.
beforeAll(async () => {
  ({ js, css } = await bundlePage(HARNESS, { name: 'live-detect-setup-page' }));
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

// A page made directly from the browser has its own context, so a dismissal stored by one test
// does not reach the next. The old page is closed first; before the first test there is none.
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage({ viewport: { width: 1000, height: 900 }, reducedMotion: 'reduce' });
  // The clock is installed before any navigation, so timers the harness sets from its first render
  // on are the ones runFor advances.
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
});

/**
 * A function instead of a fixed locator, because the page it searches changes with each test.
 */
const banner = () => page.getByRole('region', { name: 'New: Live Detect' });

describe('home banner', () => {
  it('shows only while available, not consented and not dismissed', async () => {
    // Each state breaks one condition alone: the first is unavailable, the second already
    // consented. Neither has been dismissed, so storage cannot be the reason the banner is
    // missing.
    for (const state of [liveState({}, { available: false }), liveState({ consented: true })]) {
      await open({ state });
      // An absent banner proves nothing until the page has asked for its state, so the request is
      // awaited first. The count is 1 in both rounds because opening the page again empties the
      // list.
      await expect.poll(() => calls('getState').then((c) => c.length)).toBe(1);
      expect(await banner().count()).toBe(0);
    }
    await open({ state: liveState() });
    await banner().waitFor();
    await banner().getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => banner().count()).toBe(0);
    await page.getByText('You can turn on Live Detect any time').waitFor();
    // The dismissal is read from the page's own storage, as the bridge's savePreference keeps
    // nothing. Two flags are set together: one for the dismissed banner and one for a dot on the
    // settings.
    const prefs = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvane-ui-prefs') ?? '{}').state);
    expect(prefs).toMatchObject({ liveDetectIntroDismissed: true, liveDetectSettingsDot: true });
    // A reload keeps it away.
    await open({ state: liveState() });
    // The harness rebuilds its bridge from the same unconsented state, so only the stored flag can
    // keep the banner hidden here.
    await expect.poll(() => calls('getState').then((c) => c.length)).toBe(1);
    expect(await banner().count()).toBe(0);
  });

  it('a refused consent neither switches Live Detect on nor navigates', async () => {
    // With "refused" the bridge answers consent with ok: false and leaves the state as it was.
    await open({ state: liveState(), consent: 'refused' });
    await banner().getByRole('button', { name: 'Turn on' }).click();
    await page
      .getByRole('dialog', { name: 'Before Live Detect starts' })
      .getByRole('button', { name: 'Continue' })
      .click();
    // Waiting for the consent request first gives meaning to the empty lists below; checked
    // earlier, they would be empty simply because nothing had been clicked through yet.
    await expect.poll(() => calls('consent').then((c) => c.length)).toBe(1);
    expect(await calls('setEnabled')).toEqual([]);
    expect(await nav()).toEqual([]);
    expect(await banner().count()).toBe(1);
  });

  it('Continue leads to consent, then the apps step; "Continue with 1 app" turns Live Detect on for that app', async () => {
    await open({ state: liveState() });
    await banner().getByRole('button', { name: 'How it works' }).click();
    const how = page.getByRole('dialog', { name: 'How Live Detect works' });
    // Reduced motion: the demonstration stands still with its popup open.
    expect(await how.getByTestId('live-demo').getAttribute('data-phase')).toBe('open');
    await how.getByText('3 found').waitFor();
    // The keys are separate chips, and textContent joins them without a separator. No shortcut
    // preference was passed, so this is the default.
    expect(await how.getByTestId('live-hotkey').textContent()).toBe('CtrlAltN');
    await how.getByRole('button', { name: 'Turn on' }).click();
    const consent = page.getByRole('dialog', { name: 'Before Live Detect starts' });
    await consent.getByText('Turn off any app from the system tray or Settings', { exact: false }).waitFor();
    await consent.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(nav).toEqual([['settings', { settingsSection: 'liveDetect' }]]);
    // Other requests such as getState and log share the list, so it is narrowed to these two; the
    // comparison then fixes their order, consent before switching on.
    expect((await calls()).filter((c) => c[0] === 'consent' || c[0] === 'setEnabled')).toEqual([
      ['consent'],
      ['setEnabled', true],
    ]);

    const section = page.getByRole('region', { name: 'Section' });
    await section.getByText('Choose where Live Detect works').waitFor();
    const boxes = section.getByRole('checkbox');
    await expect.poll(() => boxes.count()).toBe(4);
    // Sorted without regard to case or accents, every app selected.
    expect(await section.getByRole('list', { name: 'Apps' }).locator('li span.truncate').allTextContents()).toEqual([
      'Ärzte Chat',
      'Calculator',
      'chromium',
      'Text Editor',
    ]);
    await section.getByRole('textbox', { name: 'Search apps' }).fill('calc');
    await expect.poll(() => boxes.count()).toBe(1);
    // The search still shows one row, yet the button's count drops to 0, so deselecting covers the
    // apps hidden by the filter as well. Had it touched just the visible row, three would remain.
    await section.getByRole('button', { name: 'Deselect all' }).click();
    await section.getByRole('button', { name: 'Continue with 0 apps' }).waitFor();
    await section.getByRole('checkbox', { name: 'Live Detect in Calculator' }).check();
    await section.getByRole('button', { name: 'Continue with 1 app' }).click();
    // One app of four is ticked, so allOn is false and both lists are sent in full. The off list
    // follows the sorted order on screen: Ärzte Chat, chromium, Text Editor.
    await expect
      .poll(() => calls('chooseApps'))
      .toEqual([
        [
          'chooseApps',
          { allOn: false, on: ['org.gnome.Calculator'], off: ['slack', 'chromium', 'org.gnome.TextEditor'] },
        ],
      ]);

    // No permission needed here: the warm-up, then the panel with its "on" banner.
    const bar = section.getByRole('progressbar', { name: 'Getting detection ready' });
    await bar.waitFor();
    // The warm-up promise is still open, so ten seconds of clock time may move the bar no further
    // than 90; the rest is kept for the real answer.
    await page.clock.runFor(10_000);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(90);
    // Resolves the promise the bridge kept when warmUp was called, which is why the progress bar
    // has to be on screen before this line.
    await page.evaluate(() => (window as any).live.warmUp({ ok: true, ms: 120 }));
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('100');
    // The full bar stays for a moment before the panel replaces it, and that delay runs on the
    // fake clock too.
    await page.clock.runFor(360);
    const on = section.getByRole('status').filter({ hasText: 'Live Detect is on' });
    await on.waitFor();
    // The "on" banner goes away by itself, so advancing the clock is enough and no click is
    // needed.
    await page.clock.runFor(8_000);
    await expect.poll(() => on.count()).toBe(0);
    // A log entry is ["log", event, details], so the event name sits at index 1 and the step at
    // index 2. No permission step appears between apps and warming because the state has
    // needsPermission false.
    const steps = (await calls('log')).filter((c) => c[1] === 'setup.step').map((c) => (c[2] as { step: string }).step);
    expect(steps).toEqual(['apps', 'warming', 'idle']);
  });
});

describe('settings section', () => {
  it('says when Live Detect is not available, whatever the step', async () => {
    // Consent is already given here, so what hides the panel is the availability flag alone, which
    // takes precedence over the step.
    await openSection(liveState({ consented: true }, { available: false }));
    await page.getByTestId('live-unavailable').waitFor();
    expect(await page.getByText("Live Detect isn't available on this computer").count()).toBe(1);
    expect(await page.getByTestId('live-detect-panel').count()).toBe(0);
  });

  it('sums up where Live Detect is on and follows every push', async () => {
    // Three installed apps and one that is not in APPS. The summary names three and counts the
    // rest, so four blocked apps end in "and 1 more".
    const blocked = ['org.gnome.TextEditor', 'chromium', 'org.gnome.Calculator', 'gone.app'];
    await openSection(liveState({ consented: true, enabled: true, blockedAppIds: blocked }, { memory: { values: 0 } }));
    const panel = page.getByTestId('live-detect-panel');
    await expect
      .poll(() => panel.getByTestId('live-summary').textContent())
      .toBe('On in every app except Text Editor, chromium, Calculator and 1 more');
    // The blocked app that is gone still has a row, switched off.
    const gone = panel.getByRole('switch', { name: 'Live Detect in gone.app' });
    expect(await gone.getAttribute('aria-checked')).toBe('false');
    // Switching the row on sends setAppOff with false, meaning the app is no longer to be off.
    await gone.click();
    expect(await calls('setAppOff')).toEqual([['setAppOff', 'gone.app', false]]);
    // Four installed apps and the missing one make five rows, and four of them are blocked, which
    // leaves Ärzte Chat. The click above changes nothing here, because the bridge records
    // setAppOff without pushing a new state.
    expect(await panel.getByTestId('apps-count').textContent()).toBe('On in 1 of 5 apps');
    // Nothing is remembered yet (memory.values is 0), so there is nothing to forget; the push
    // below raises it to 3 and the same button becomes usable.
    expect(await panel.getByRole('button', { name: 'Forget hidden items now' }).isDisabled()).toBe(true);

    // Changes two things at once, without any click: three remembered values, and Live Detect
    // switched off. The nested settings are spread again so that the blocked list is kept.
    await page.evaluate(() => {
      const w = window as any;
      w.pushState({ ...w.live.state, memory: { values: 3 }, settings: { ...w.live.state.settings, enabled: false } });
    });
    await panel.getByText('3 remembered now.', { exact: false }).waitFor();
    // While Live Detect is off, the switches for single apps are locked, but disconnecting
    // extensions and forgetting remembered items remain possible.
    expect(await panel.getByRole('switch', { name: 'Live Detect in Calculator' }).isDisabled()).toBe(true);
    expect(await panel.getByRole('button', { name: 'Disconnect all' }).isDisabled()).toBe(false);
    await panel.getByRole('button', { name: 'Forget hidden items now' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Forget' }).click();
    // The request is sent after the dialog is confirmed, and exactly once.
    await expect.poll(() => calls('forgetNow')).toEqual([['forgetNow']]);
  });

  it('shows the hide shortcut in force in its chips', async () => {
    // The preference replaces the default binding, so the chips must read H where the other test,
    // run without preferences, reads N.
    await openSection(liveState({ consented: true, enabled: false }), {
      'keyboard-shortcuts': { 'liveDetect.hide': [{ key: 'h', ctrl: true, alt: true }] },
    });
    const chips = page.getByTestId('live-detect-panel').getByTestId('live-hotkey');
    await expect.poll(() => chips.first().textContent()).toBe('CtrlAltH');
  });

  it('moves from the permission step to the warm-up once the poll sees the grant', async () => {
    // The platform is given twice because the harness exposes it in two places: in the Live Detect
    // state and as the bridge's own platform value.
    await openSection(
      liveState(
        { consented: true, enabled: false },
        { needsPermission: true, hasPermission: false, platform: 'darwin' },
      ),
      undefined,
      'darwin',
    );
    const panel = page.getByTestId('live-detect-panel');
    await panel.getByRole('button', { name: 'Turn on' }).click();
    await page.getByTestId('permission-step').first().waitFor();
    await page.getByRole('button', { name: 'Open System Settings' }).first().click();
    expect((await calls('requestPermission')).length).toBe(1);
    // Changes just the answer of checkPermission; the pushed state still says hasPermission false,
    // so the step can move on only by asking again.
    await page.evaluate(() => ((window as any).live.permission = true));
    // Long enough for the next permission check to come due on the fake clock. The warm-up is left
    // unresolved, so its step stays on screen to be found.
    await page.clock.runFor(1_600);
    await page.getByTestId('warmup-step').waitFor();
  });
});

/** Opens the settings view through the harness's navigation, as the banner's Continue would. */
async function openSection(state: unknown, prefs?: unknown, platform?: string): Promise<void> {
  await open({ state, prefs, platform });
  // Lets the home view make its first state request before leaving it, so the navigation does not
  // overtake the initial load.
  await page.waitForFunction(() => (window as any).calls.some((c: unknown[]) => c[0] === 'getState'));
  // Goes through the harness's own navigate function, which also adds an entry to the nav list.
  await page.evaluate(() => (window as any).__navigate('settings', { settingsSection: 'liveDetect' }));
  await page.getByRole('region', { name: 'Section' }).waitFor();
}

describe('accessibility', () => {
  it('has no critical or serious axe finding in either look: banner, consent, apps step, permission step, panel', async () => {
    // Findings from all five screens are collected and compared once at the end, so a failure
    // lists every screen concerned instead of stopping at the first.
    const lines: string[] = [];
    await open({ state: liveState() });
    await banner().waitFor();
    lines.push(...(await auditBothThemes(page, 'banner')));
    await banner().getByRole('button', { name: 'Turn on' }).click();
    const consent = page.getByRole('dialog', { name: 'Before Live Detect starts' });
    await consent.waitFor();
    lines.push(...(await auditBothThemes(page, 'consent')));
    await consent.getByRole('button', { name: 'Continue' }).click();
    const section = page.getByRole('region', { name: 'Section' });
    await section.getByText('Choose where Live Detect works').waitFor();
    // The rows arrive after the installedApps answer; auditing earlier would look at a list that
    // is still empty.
    await expect.poll(() => section.getByRole('checkbox').count()).toBe(4);
    // One app left out: its row is dimmed.
    await section.getByRole('checkbox').first().uncheck();
    lines.push(...(await auditBothThemes(page, 'apps step')));

    // Loads the page again with a different state, as the permission step cannot be reached from
    // the Linux state used above.
    await openSection(liveState({ consented: true, enabled: false }, { needsPermission: true, hasPermission: false, platform: 'darwin' }), undefined, 'darwin');
    await page.getByTestId('live-detect-panel').getByRole('button', { name: 'Turn on' }).click();
    await page.getByTestId('permission-step').first().waitFor();
    lines.push(...(await auditBothThemes(page, 'permission step')));

    await openSection(liveState({ consented: true, enabled: true }));
    await page.getByTestId('live-detect-panel').waitFor();
    lines.push(...(await auditBothThemes(page, 'panel')));
    // Comparing with an empty list, not just its length, puts the text of each finding into the
    // failure message.
    expect(lines).toEqual([]);
  });
});
