/*
 * Runs the whole application beside a GTK program and follows Live Detect from consent through
 * hiding and forgetting, then log saving, then closing and reopening the window. The tests act
 * through the page, real key presses and bus signals, and judge by the page's state, the GTK
 * program's text and files on disk. They share one running core and depend on their order: the
 * first turns detection on, which the last relies on, and the last closes the page that the others
 * use.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { dbus } from '../../../src/shell/dbusCall.js';
import { CORE_ENTRY, coreEnv, ROOT, type LaunchedCore } from '../support/launchCore.js';
import { hasDesktop, requireDesktop, until, type GtkFields } from './desktop.js';
import { live, startLiveApp, waitState, type LiveApp } from './liveApp.js';

requireDesktop();

const TEXT = 'Please call Anna Berg at anna.berg@example.com tomorrow';
/**
 * Each entry is searched for as a substring, so the trace heading stops at its bracket and matches
 * whatever follows.
 */
const HEADINGS = [
  '=== Quorvane Live Detect — diagnostic log ===',
  '=== service ===',
  '=== windows ===',
  '=== capture layer (per-method stats) ===',
  '=== trace (',
  '=== sidecar (live/detection lines since the trace began) ===',
];

/** Sends a key chord to the window in front, as the user would press it. */
function pressKeys(chord: string): Promise<void> {
  // Resolves when xdotool exits, whatever its exit code, and rejects only on a process error such
  // as a failed start. Callers therefore have to check the effect of the keys themselves.
  return new Promise((resolve, reject) => {
    const child = spawn('xdotool', ['key', '--clearmodifiers', chord], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe.skipIf(!hasDesktop)('Live Detect in the running application on the test desktop', () => {
  let app: LiveApp;
  let fields: GtkFields;
  let core: LaunchedCore;
  let home: string;

  beforeAll(async () => {
    app = await startLiveApp({ fieldsTitle: 'Quorvane host fields' });
    ({ fields, core, home } = app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('starts, follows the focused GTK field, hides by the shortcut and forgets on a lock', async () => {
    const page = core.page;
    const ld = live(page);
    expect((await waitState(page, (s) => s !== null, 'a state')).status).toBe('off');
    // Enabling is refused until consent is given, so the same call is made on both sides of
    // `consent`.
    expect(await ld.call('setEnabled', true)).toMatchObject({ ok: false, reason: 'needs-consent' });
    await ld.call('consent');
    expect(await ld.call('setEnabled', true)).toMatchObject({ ok: true });
    // The lock signal at the end of this test is expected to empty the memory, so the setting has
    // to be on before then.
    await ld.call('setForgetOnLock', true);

    // The tray item registered with the tray host.
    await until(
      async () => app.tray.registered.length,
      (n) => n >= 1,
      20_000,
    );
    // The name carries a process id and an item number; the first item registered must be number
    // 1.
    expect(app.tray.registered[0]).toMatch(/^org\.kde\.StatusNotifierItem-\d+-1$/);

    await fields.send({ set: 'entry', text: TEXT });
    await fields.send({ focus: 'entry' });
    // The two values are the name and the mail address in TEXT.
    const active = await waitState(page, (s) => s?.status === 'active' && s.toHide === 2, 'two values in the entry');
    expect(active.app?.appId).toBe('gtkfields.py');
    expect(active.rows).toEqual([]);

    // Leaving for the empty view must bring the count down to 0, and coming back must raise it to
    // 2 again, so the count follows the focused field.
    await fields.send({ focus: 'view' });
    await waitState(page, (s) => s?.status === 'active' && s.toHide === 0, 'the empty text view');
    await fields.send({ focus: 'entry' });
    await waitState(page, (s) => s?.status === 'active' && s.toHide === 2, 'the entry again');

    // The chord goes to the GTK program's window, not to the application's page, so it works only
    // as a global shortcut.
    await pressKeys('ctrl+alt+n');
    await until(
      () => fields.send({ get: 'entry' }),
      (r) => r.text === 'Please call [PERSON_1] at [EMAIL_1] tomorrow',
      20_000,
    );
    // The memory holds both values at once; the field's count of hidden values follows at its next read.
    const remembered = await waitState(page, (s) => (s?.memory.values ?? 0) === 2 && s?.hidden === 2, 'two remembered and hidden values');
    expect(remembered).toMatchObject({ hidden: 2, memory: { values: 2 } });

    // Sent on the connection that owns the login1 name on the session bus, standing in for the
    // system's own lock signal.
    app.logind.send(
      dbus.Message.newSignal('/org/freedesktop/login1/session/_1', 'org.freedesktop.login1.Session', 'Lock'),
    );
    await waitState(page, (s) => s?.memory.values === 0, 'an empty memory after the lock', 20_000);
  });

  it('saves the diagnostic log in Downloads with every heading', async () => {
    const saved = (await live(core.page).call('saveLog')) as { ok: boolean; path: string };
    expect(saved.ok).toBe(true);
    // The core runs with `home` as its HOME, and startLiveApp has already made the Downloads
    // folder there.
    expect(saved.path.startsWith(join(home, 'Downloads'))).toBe(true);
    const text = readFileSync(saved.path, 'utf8');
    for (const heading of HEADINGS) expect(text).toContain(heading);
    // An unpackaged run is a development build: its log says that it holds text and values.
    expect(text).toContain('TEXT AND VALUES you typed (dev build)');
    expect(text).toContain('=== service (verbatim, dev only) ===');
  });

  it('keeps running in the tray when its window closes, and opens a window again for a second launch', async () => {
    let exited = false;
    void core.exited.then(() => (exited = true));
    const addressFile = join(core.userData, 'devtools-address');
    // Read before the page closes, so that a later address can be told apart from this one.
    const before = readFileSync(addressFile, 'utf8').trim();
    await core.page.close();
    // A second launch hands over to the running copy, which opens its window again.
    const second = spawn(process.execPath, [CORE_ENTRY], {
      cwd: ROOT,
      env: coreEnv(core.userData, { HOME: home }),
      stdio: 'ignore',
    });
    // Exit code 0 shows that the second process handed over and ended; the flag checked next shows
    // that the first is still running.
    expect(await new Promise((r) => second.on('exit', r))).toBe(0);
    expect(exited).toBe(false);
    // The window comes back in a browser of its own, with a new DevTools address.
    const address = await until(
      async () => readFileSync(addressFile, 'utf8').trim(),
      (a) => a !== '' && a !== before,
      30_000,
    );
    const browser = await chromium.connectOverCDP(address);
    try {
      // The new browser may not have opened its page yet, so the search repeats until one with a
      // local address appears.
      const page = await until(
        async () =>
          browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().startsWith('http://127.0.0.1:')),
        (p) => p !== undefined,
        30_000,
      );
      // `live` reads the state through this global, and evaluating it before the page has set it
      // would throw.
      await page!.waitForFunction(() => 'quorvane' in window);
      const state = await waitState(page!, (s) => s !== null, 'a state in the new window');
      // The state belongs to the core that kept running, so detection is still on from the first
      // test.
      expect(state.status).not.toBe('off');
    } finally {
      // A failed close is swallowed so that it cannot replace the error of a failed assertion
      // above.
      await browser.close().catch(() => undefined);
    }
  });
});
