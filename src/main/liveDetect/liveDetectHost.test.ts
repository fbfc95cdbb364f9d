/*
 * Runs the host with a fake shell, desktop, tray, overlays and clock, and checks what it starts,
 * pushes, holds and releases. The cases act as the main window would, through request channels, or
 * through desktop events, and then read what the fakes recorded. settle() is awaited where the
 * effect comes from queued promises, such as the shortcut chain, and the clock is advanced where
 * polling or debouncing has to run.
 */
import { describe, expect, it } from 'vitest';
import { hostHarness, LIVE_ON, LIVE_VALUES, watchingHost } from '../../../test/fakes/fakeLiveHost.js';
import { settle } from '../../../test/fakes/fakeClock.js';
import type { FakeWindow } from '../../../test/fakes/shell/createFakeShell.js';

describe('start-up and shutdown', () => {
  it('starts once; on a system without a backend the tray still shows and nothing holds the app', async () => {
    const h = await hostHarness({ prefs: LIVE_ON, noBackend: true });
    const engine = h.host.engine;
    // A second init must return at once: the same engine object and a single tray install show
    // that nothing was built again.
    h.host.init(h.client, () => h.main, { openWindow: async () => null, verbose: false, rotatePairing: async () => {}, log: () => {} });
    expect(h.host.engine).toBe(engine);
    expect(h.tray().installed).toBe(1);
    expect((await h.invoke('liveDetect:getState')).status).toBe('unsupported');
    // The settings are on here, yet without a backend there is nothing to keep the app open for.
    expect(h.host.isHoldingApp()).toBe(false);
    await settle();
    expect(h.desktop.held.size).toBe(0);
    expect(h.lines.some((l) => l.includes(' environment ') && l.includes('"backend":null'))).toBe(true);
  });

  it('holds the app open while enabled and consented, and tears everything down once', async () => {
    const h = await watchingHost();
    expect(h.host.isHoldingApp()).toBe(true);
    await h.invoke('liveDetect:setEnabled', false);
    expect(h.host.isHoldingApp()).toBe(false);
    // Shut down while still set up, so the overlays, tray and capture backend each have something
    // to release.
    h.host.shutdown();
    expect(h.overlays().destroyed && h.tray().destroyed && h.capture.disposed).toBe(true);
    // The channels stay and answer from the emptied state.
    expect(await h.invoke('liveDetect:getState')).toBeNull();
    expect(await h.invoke('liveDetect:extensions')).toEqual([]);
    expect(await h.invoke('liveDetect:checkPermission')).toBe(false);
  });

  it('pushes each state to the overlays, the tray and, without values, the main window', async () => {
    const h = await watchingHost();
    const last = h.overlays().states.at(-1)!;
    expect(last.status).toBe('active');
    expect(last.rows.length).toBe(2);
    expect(h.tray().states.at(-1)?.toHide).toBe(2);
    // The push is checked field by field and then as serialised text, so a value slipping through
    // in a field not listed here would fail too. The count and the field's rectangle stay.
    const pushed = h.main.sent.filter((s) => s.channel === 'liveDetect:state').at(-1)!.args[0] as Record<string, unknown>;
    expect(pushed).toMatchObject({ rows: [], selectionText: null, underlines: [], message: null, remembered: [], toHide: 2 });
    expect(pushed.fieldRect).not.toBeNull();
    expect(JSON.stringify(pushed)).not.toMatch(/Anna|anna@/);
  });

  it('forgets the memory on a screen lock only with forget-on-lock', async () => {
    // Both settings run through the same steps; only the count after the lock may differ.
    for (const forgetOnLock of [false, true]) {
      const h = await watchingHost({ prefs: { ...LIVE_ON, 'liveDetect.forgetOnLock': forgetOnLock } });
      // Hiding puts the two values into memory, which gives the lock something to forget.
      await h.act('hideAll');
      await h.clock.advance(3000);
      expect((await h.invoke('liveDetect:getState')).memory.values).toBe(2);
      h.desktop.emitPower('lock-screen');
      await settle();
      expect((await h.invoke('liveDetect:getState')).memory.values).toBe(forgetOnLock ? 0 : 2);
      expect(h.lines.some((l) => l.includes('system.lock'))).toBe(true);
    }
  });

  it('opens Settings in a window made just now only once its page has loaded', async () => {
    const h = await watchingHost();
    // With the old window gone the host has to ask for a new one, and its dead page makes the host
    // wait for the load.
    h.main.destroy();
    const fresh = (await h.shell.windows.create({ kind: 'main', page: 'index.html', width: 8, height: 6 })) as FakeWindow;
    fresh.setPageAlive(false);
    h.nextWindow = fresh;
    await h.host.handleMessageAction('open-settings');
    expect(h.opened).toBe(1);
    expect(fresh.sent.some((s) => s.channel === 'liveDetect:openSettings')).toBe(false);
    fresh.finishLoad();
    // Exactly one message after the load, though none was sent before it.
    expect(fresh.sent.filter((s) => s.channel === 'liveDetect:openSettings')).toHaveLength(1);
    expect(h.overlays().callsOf('closeTrayPanel')).toHaveLength(1);
  });

  it('answers the message actions it is passed', async () => {
    const h = await watchingHost({ prefs: { ...LIVE_ON, 'liveDetect.blockedAppIds': ['gedit'], 'liveDetect.pausedUntil': 10_000_000 } });
    await h.host.handleMessageAction('resume');
    expect(h.prefs.load('liveDetect.pausedUntil')).toBeNull();
    // turn-on-app takes the app id from the engine's state, so the engine needs time to poll the
    // box again after the resume.
    await h.clock.advance(1500);
    await h.host.handleMessageAction('turn-on-app');
    expect(h.prefs.load('liveDetect.blockedAppIds')).toEqual([]);
  });
});

describe('the global shortcut', () => {
  it('is held only while on; a rebind moves it; a taken chord is only traced', async () => {
    // Consent without the enabled switch must not grab a chord.
    const h = await hostHarness({ prefs: { 'liveDetect.consented': true } });
    await settle();
    expect(h.desktop.held.size).toBe(0);
    await h.invoke('liveDetect:setEnabled', true);
    await settle();
    expect([...h.desktop.held.keys()]).toEqual(['Control+Alt+N']);
    h.prefs.save('keyboard-shortcuts', { 'liveDetect.hide': [{ key: 'h', mod: true, shift: true }] });
    // Saving the preference alone tells the host nothing; refresh makes the engine re-read it and
    // the shortcut follow.
    h.host.refresh();
    await settle();
    expect([...h.desktop.held.keys()]).toEqual(['CommandOrControl+Shift+H']);
    // The desktop will refuse this chord. The old one is released before the new one is tried, so
    // in the end none is held.
    h.desktop.taken.add('Alt+F5');
    h.prefs.save('keyboard-shortcuts', { 'liveDetect.hide': [{ key: 'F5', alt: true }] });
    h.host.refresh();
    await settle();
    expect(h.desktop.held.size).toBe(0);
    expect(h.lines.some((l) => l.includes('shortcut.taken'))).toBe(true);
    await h.invoke('liveDetect:setEnabled', false);
  });

  it('is released once while a browser that the extension handles is in front, and taken back once', async () => {
    const h = await hostHarness({ prefs: LIVE_ON, values: LIVE_VALUES });
    h.client.claims = [
      { browser: 'chromium', version: '1.0', active: true },
      { browser: 'edge', version: '1.0', active: false },
    ];
    // Refreshed directly instead of waiting for the presence poll, so the claims are known before
    // the browser comes to the front.
    await h.host.presence!.refresh();
    h.capture.addApp({ appId: 'gedit', appName: 'Text Editor', text: 'hello there' });
    h.capture.addApp({ appId: 'chromium', appName: 'Chromium', text: 'hello there' });
    await h.clock.advance(1500);
    expect([...h.desktop.held.keys()]).toEqual(['Control+Alt+N']);
    h.capture.front = 'chromium';
    await h.clock.advance(1500);
    expect((await h.invoke('liveDetect:getState')).status).toBe('extension');
    expect(h.desktop.held.size).toBe(0);
    h.capture.front = 'gedit';
    await h.clock.advance(1500);
    expect([...h.desktop.held.keys()]).toEqual(['Control+Alt+N']);
    // The log shows what the held set cannot: one release and two grabs over several polls, so
    // unchanged states do not touch the shortcut.
    expect(h.desktop.log.filter((l) => l.startsWith('unregister'))).toEqual(['unregister Control+Alt+N']);
    expect(h.desktop.log.filter((l) => l.startsWith('register'))).toEqual(['register Control+Alt+N', 'register Control+Alt+N']);
    // Edge's claim is inactive, so the one push names Chromium alone.
    expect(h.main.sent.filter((s) => s.channel === 'liveDetect:extensions').map((s) => s.args[0])).toEqual([['chromium']]);
  });

  it('hides every value when pressed', async () => {
    const h = await watchingHost();
    await settle();
    // Calls the stored press callback as the desktop would. It returns nothing to await, so the
    // clock is advanced to let the write finish.
    h.desktop.held.get('Control+Alt+N')!();
    await h.clock.advance(3000);
    expect(h.capture.field('gedit').text).toBe('Call [PERSON_1] at [EMAIL_1] today');
  });
});
