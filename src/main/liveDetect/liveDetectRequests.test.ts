/*
 * Drives the main window's liveDetect channels through a fake host and checks both the reply and
 * what was stored or traced. Tests call invoke with the arguments a page would send, then look at
 * the returned state, the preference store and the captured trace lines. Time comes from a fake
 * clock, so nothing changes until a test advances it. Two tests skip the channels and question the
 * host's app list directly, because its remembered verdicts do not show in a reply.
 */
import { describe, expect, it } from 'vitest';
import { hostHarness, LIVE_ON, watchingHost } from '../../../test/fakes/fakeLiveHost.js';
import { settle } from '../../../test/fakes/fakeClock.js';

describe('the main window\'s Live Detect requests', () => {
  it('answers null before start, and never a captured value after', async () => {
    const before = await hostHarness({ start: false });
    expect(await before.invoke('liveDetect:getState')).toBeNull();
    const h = await watchingHost();
    await h.act('hideAll');
    await h.clock.advance(3000);
    const state = await h.invoke('liveDetect:getState');
    expect(state).toMatchObject({ status: 'active', rows: [], selectionText: null, underlines: [], remembered: [], message: null });
    // The two hidden values show up as counts only, while rows, underlines and remembered stay
    // empty.
    expect(state.hidden).toBe(2);
    expect(state.memory.values).toBe(2);
    expect(state.fieldRect).toEqual(expect.objectContaining({ width: expect.any(Number) }));
    expect(state).toMatchObject({ verboseLogs: false, permissionResetsOnUpdate: false });
    // The whole reply is searched as text, so a name, address or placeholder leaking through a
    // field not listed above still fails the test.
    expect(JSON.stringify(state)).not.toMatch(/Anna|anna@|PERSON_1/);
  });

  it('turns on only after consent, and turning on ends a pause', async () => {
    // The pause is seeded far ahead of the fake clock, so a null pausedUntil at the end can only
    // come from turning the feature on.
    const h = await hostHarness({ prefs: { 'liveDetect.pausedUntil': 99_999_999 } });
    const refused = await h.invoke('liveDetect:setEnabled', true);
    expect(refused).toMatchObject({ ok: false, reason: 'needs-consent' });
    expect(refused.state.settings.enabled).toBe(false);
    expect((await h.invoke('liveDetect:consent')).ok).toBe(true);
    const on = await h.invoke('liveDetect:setEnabled', true);
    expect(on.ok).toBe(true);
    expect(on.state.settings).toMatchObject({ enabled: true, consented: true, pausedUntil: null });
    expect(h.lines.some((l) => l.includes('ui.call') && l.includes('liveDetect:setEnabled') && l.includes('"ok":true'))).toBe(true);
  });

  it('pauses only for a finite positive number of minutes', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    await h.clock.advance(1000);
    // The string '5' is in the list because numeric text must not be converted. Each refused value
    // has to leave the stored pause null.
    for (const bad of [0, -5, Infinity, Number.NaN, '5', null]) {
      await h.invoke('liveDetect:pauseFor', bad);
      expect(h.prefs.load('liveDetect.pausedUntil')).toBeNull();
    }
    const state = await h.invoke('liveDetect:pauseFor', 5);
    // The clock stands at 1000 ms, so five minutes ends the pause at 1000 + 300,000 = 301,000.
    expect(state.settings.pausedUntil).toBe(1000 + 5 * 60_000);
    expect(state.status).toBe('paused');
    expect((await h.invoke('liveDetect:resume')).settings.pausedUntil).toBeNull();
  });

  it('validates app ids, forget choices and chosen lists, and still replies with the state', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    expect((await h.invoke('liveDetect:setAppOff', '', true)).settings.blockedAppIds).toEqual([]);
    // 10,000 characters is the shortest length refused, since an id must be shorter than that.
    expect((await h.invoke('liveDetect:setAppOff', 'x'.repeat(10_000), true)).settings.blockedAppIds).toEqual([]);
    expect((await h.invoke('liveDetect:setAppOff', 'gedit', true)).settings.blockedAppIds).toEqual(['gedit']);
    // 7 is not an accepted choice, and the setting reads 60 afterwards. The handler passes the
    // choice on unchecked, so this depends on the settings code.
    expect((await h.invoke('liveDetect:setForgetAfter', 7)).settings.forgetAfter).toBe(60);
    expect((await h.invoke('liveDetect:setForgetAfter', 'close')).settings.forgetAfter).toBe('close');
    // 'yes' is truthy but not the literal true, so it counts as off.
    expect((await h.invoke('liveDetect:setForgetOnLock', 'yes')).settings.forgetOnLock).toBe(false);
    // Only 'kate' survives the off list: 300 characters is one over the limit and 7 is not a
    // string. The on list also lifts the block put on gedit above.
    const chosen = await h.invoke('liveDetect:chooseApps', { allOn: false, on: ['gedit'], off: ['y'.repeat(300), 'kate', 7] });
    expect(chosen.settings.blockedAppIds).toEqual(['kate']);
  });

  it('lists typing apps with their browser facts and selects or deselects them all', async () => {
    // 'elsewhere' is blocked but never added as an installed app, so it must survive both bulk
    // changes below.
    const h = await hostHarness({ prefs: { ...LIVE_ON, 'liveDetect.blockedAppIds': ['elsewhere'] } });
    h.capture.addApp({ appId: 'gedit', appName: 'Text Editor' });
    h.capture.addApp({ appId: 'chromium', appName: 'Chromium' });
    h.capture.addApp({ appId: 'upd', appName: 'Software Updater' });
    const apps = await h.invoke('liveDetect:installedApps');
    // The updater is left out, and chromium comes first although gedit was added first.
    expect(apps.map((a: { appId: string; isBrowser: boolean; extension: string | null }) => [a.appId, a.isBrowser, a.extension])).toEqual([
      ['chromium', true, 'chromium'],
      ['gedit', false, null],
    ]);
    expect((await h.invoke('liveDetect:setAllApps', false)).settings.blockedAppIds).toEqual(['elsewhere', 'chromium', 'gedit']);
    expect((await h.invoke('liveDetect:setAllApps', true)).settings.blockedAppIds).toEqual(['elsewhere']);
  });

  it('adds an app through the picker and turns it on', async () => {
    // The host is not started here because the test calls init itself further down.
    const h = await hostHarness({ prefs: { ...LIVE_ON, 'liveDetect.appsDefault': 'off' }, start: false });
    h.capture.addApp({ appId: 'kate', appName: 'Kate' });
    // Queues the path the fake open dialog will hand back, so it must be in place before the pick.
    h.shell.dialogScript.open.push(['/apps/kate']);
    h.host.init(h.client, () => h.main, { openWindow: async () => h.main, verbose: false, rotatePairing: async () => {}, log: () => {} });
    // init is not awaited, so pending work gets a chance to finish before the request goes out.
    await settle();
    const item = await h.invoke('liveDetect:pickApp');
    expect(item).toMatchObject({ appId: 'kate', name: 'Kate', isBrowser: false, icon: null });
    expect(h.prefs.load('liveDetect.appsDefault')).toBe('on');
    const shown = h.shell.shownDialogs.at(-1) as { options?: { title?: string } };
    expect(JSON.stringify(shown)).toContain('Add an app');
  });

  it('keeps a verdict on an app for the life of the process', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    const ctx = { appId: 'upd', appName: 'Updater', appPath: '/apps/upd', pid: 9, windowKey: 'w', focusedRole: 'text', focusedIsPassword: false, windowHasPassword: false };
    h.capture.addApp({ appId: 'upd', appName: 'Text Tool' });
    expect(await h.host.apps.isListedApp(ctx)).toBe(true);
    // The new name would be refused if judged afresh, as the next test shows, so a second true
    // proves the first verdict was kept.
    h.capture.app('upd').appName = 'Software Updater';
    expect(await h.host.apps.isListedApp(ctx)).toBe(true);
    // A context with no path still counts as listed.
    expect(await h.host.apps.isListedApp({ ...ctx, appId: 'nopath', appPath: '' })).toBe(true);
  });

  it('reads the allowed list again only for an app it judged not to be one people type in', async () => {
    const h = await hostHarness();
    const ctx = { appId: 'upd', appName: 'Updater', appPath: '/apps/upd', pid: 9, windowKey: 'w', focusedRole: 'text', focusedIsPassword: false, windowHasPassword: false };
    h.capture.addApp({ appId: 'upd', appName: 'Software Updater' });
    h.capture.addApp({ appId: 'kate', appName: 'Kate' });
    const kate = { ...ctx, appId: 'kate', appPath: '/apps/kate' };
    // Bound to the store first, so the recording wrapper below can call the real load without
    // calling itself.
    const load = h.prefs.load.bind(h.prefs);
    const reads: string[] = [];
    h.prefs.load = (key: string) => (reads.push(key), load(key));
    expect(await h.host.apps.isListedApp(ctx)).toBe(false);
    expect(await h.host.apps.isListedApp(kate)).toBe(true);
    // Drops the reads made by the first verdicts, so what follows measures only the repeated
    // question about kate.
    reads.length = 0;
    expect(await h.host.apps.isListedApp(kate)).toBe(true);
    expect(reads).toEqual([]);
    // A refusal is not final: allowing the app takes effect on the next question, in the same
    // process.
    h.prefs.save('liveDetect.allowedAppIds', ['upd']);
    expect(await h.host.apps.isListedApp(ctx)).toBe(true);
  });

  it('traces a failing call and lets its error reach the page', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    // The handler looks up rotatePairing on the host at call time, so replacing it after start
    // works.
    h.host.rotatePairing = async () => {
      throw new Error('Backend PUT /live/pair/token → 500: (no body)');
    };
    await expect(h.invoke('liveDetect:disconnectExtensions')).rejects.toThrow('/live/pair/token → 500');
    expect(h.lines.some((l) => l.includes('ui.callFailed') && l.includes('disconnectExtensions'))).toBe(true);
  });

  it('warms up, answering ok false on failure', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    expect((await h.invoke('liveDetect:warmUp')).ok).toBe(true);
    h.client.failEnsure = new Error('down');
    // The exact match also proves that the error text 'down' stays out of the reply.
    expect(await h.invoke('liveDetect:warmUp')).toEqual({ ok: false, ms: expect.any(Number) });
  });

  it('traces well-named log notices by the shape of their record only', async () => {
    const h = await hostHarness({ prefs: LIVE_ON });
    h.shell.bridge.notify(h.main, 'liveDetect:log', 'setup.step', { text: 'Anna Berg', appId: 'gedit' });
    h.shell.bridge.notify(h.main, 'liveDetect:log', 'Bad name', {});
    // One letter plus 61 more makes 62 characters, one over the limit. The name before it fails on
    // its capital and its space.
    h.shell.bridge.notify(h.main, 'liveDetect:log', `a${'b'.repeat(61)}`, {});
    // Call traces also start with "ui.", so they are filtered out to leave only the page's own
    // notices.
    const ui = h.lines.filter((l) => l.includes(' ui.') && !l.includes('ui.call'));
    expect(ui).toHaveLength(1);
    expect(ui[0]).not.toContain('Anna');
    expect(ui[0]).toContain('"appId":"gedit"');
  });
});
