import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../src/shell/findChromium.js';
import { findOnPath, isExecutable } from '../../../src/shell/findOnPath.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { accessibleNames, accessibleText, pressAccessible } from '../../../test/fakes/atspiPress.js';
import { grabScreen } from '../../../test/fakes/screenGrab.js';
import { hasDesktop, requireDesktop, until } from './desktop.js';
import { freshSettings, startLiveApp, waitState, type LiveApp, type LiveStateView } from './liveApp.js';

requireDesktop();

// Live Detect in the programs people type in, each started as a user would:
// GTK 3, GTK 4, Qt 5, LibreOffice Writer, Firefox and Chromium. In each, with
// the caret at the end, the start and the middle: the count of values, Hide all
// by the shortcut with the labels read back by an accessibility client of the
// test's own, and Undo back to the exact text. Browsers also show a search box
// left alone and a password field never read. Without a compositor
// (test-desktop.sh run --no-compositor) the underlines are small windows that
// leave the program's window and text in sight.

const SENTENCE = 'Please call Anna Berg at anna.berg@example.com tomorrow';
const HIDDEN = /^Please call \[PERSON_\d+\] at \[EMAIL_\d+\] tomorrow$/;
const SECRET = 'Hunter2 Anna Berg';
const OVERLAYS = 'overlayHost';
const composited = process.env.QUORVANE_TEST_COMPOSITOR !== '0';

interface Program {
  name: string;
  /** The application id the core gives it, and a part of its accessible name. */
  appId: string;
  accessibleName: string;
  command: (dir: string) => { cmd: string; args: string[]; env?: Record<string, string> };
  /** Moves the caret to the start of the text. */
  home: string;
  browser?: boolean;
}

const PAGE = `<!doctype html><title>Notes</title>
<textarea id=notes autofocus rows=4 cols=70></textarea><br><input id=q type=search placeholder=Search>
<script>
  // F2 adds a password field and takes the focus there, as a sign-in form would.
  addEventListener('keydown', (e) => {
    if (e.key !== 'F2') return;
    e.preventDefault();
    const p = document.createElement('input');
    p.type = 'password';
    document.body.append(p);
    p.focus();
  });
</script>`;

const FIREFOX_PREFS: Array<[string, string | boolean | number]> = [
  ['browser.shell.checkDefaultBrowser', false],
  ['browser.startup.homepage_override.mstone', 'ignore'],
  ['startup.homepage_welcome_url', ''],
  ['browser.aboutwelcome.enabled', false],
  ['datareporting.policy.dataSubmissionEnabled', false],
  ['toolkit.telemetry.reportingpolicy.firstRun', false],
  ['browser.tabs.warnOnClose', false],
  ['app.update.disabledForTesting', true],
  ['accessibility.force_disabled', -1],
];

const browserFlags = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--test-type', '--password-store=basic'];

const PROGRAMS: Program[] = [
  { name: 'Mousepad (GTK 3)', appId: 'mousepad', accessibleName: 'Mousepad', home: 'ctrl+Home', command: () => ({ cmd: 'mousepad', args: ['--disable-server'] }) },
  { name: 'Text Editor (GTK 4)', appId: 'gnome-text-editor', accessibleName: 'gnome-text-editor', home: 'ctrl+Home', command: () => ({ cmd: 'gnome-text-editor', args: ['--standalone'] }) },
  {
    name: 'FeatherPad (Qt 5)',
    appId: 'featherpad',
    accessibleName: 'FeatherPad',
    home: 'ctrl+Home',
    command: () => ({ cmd: 'featherpad', args: ['--standalone'], env: { QT_LINUX_ACCESSIBILITY_ALWAYS_ON: '1' } }),
  },
  {
    name: 'LibreOffice Writer',
    appId: 'soffice.bin',
    accessibleName: 'soffice',
    home: 'ctrl+Home',
    command: (dir) => ({
      cmd: 'lowriter',
      args: ['--norestore', '--nologo', `-env:UserInstallation=file://${join(dir, 'lo')}`, '--writer'],
      env: { SAL_USE_VCLPLUGIN: 'gtk3' },
    }),
  },
  {
    name: 'Firefox ESR',
    appId: 'firefox-esr',
    accessibleName: 'Firefox',
    home: 'ctrl+Home',
    browser: true,
    command: (dir) => ({ cmd: 'firefox-esr', args: ['--no-remote', '--profile', join(dir, 'ff'), `file://${join(dir, 'notes.html')}`], env: { GNOME_ACCESSIBILITY: '1' } }),
  },
  {
    name: 'Chromium',
    appId: 'chromium',
    accessibleName: 'Chromium',
    home: 'ctrl+Home',
    browser: true,
    command: (dir) => ({
      cmd: findChromium(),
      args: ['--force-renderer-accessibility', `--user-data-dir=${join(dir, 'chromium')}`, ...browserFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--app=file://${join(dir, 'notes.html')}`],
      env: { ACCESSIBILITY_ENABLED: '1' },
    }),
  },
];

const installed = (p: Program) => {
  const cmd = p.command('/tmp').cmd;
  return isAbsolute(cmd) ? isExecutable(cmd) : !!findOnPath(cmd);
};
// Without a compositor one program of each route (a native write, the clipboard) shows the underlines.
const programs = PROGRAMS.filter((p) => composited || p.appId === 'mousepad' || p.appId === 'chromium');

describe.skipIf(!hasDesktop)('Live Detect in real programs', () => {
  let app: LiveApp;
  const dir = mkdtempSync(join(tmpdir(), 'qv-apps-'));
  const xdotool = (...args: string[]) => runProgram(spawnProgram, 'xdotool', args);

  beforeAll(async () => {
    writeFileSync(join(dir, 'notes.html'), PAGE);
    // A new profile as after the first run: no welcome page, no default-browser bar, the page in front.
    mkdirSync(join(dir, 'ff'));
    writeFileSync(join(dir, 'ff', 'user.js'), FIREFOX_PREFS.map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('\n'));
    app = await startLiveApp({ fieldsTitle: 'Journeys' });
    await app.core.page.evaluate(async () => {
      const l = (window as any).quorvane.liveDetect;
      await l.consent();
      await l.setEnabled(true);
    });
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // a temporary folder left behind
    }
  });

  it.each(programs)('$name: count, Hide all and Undo with the caret at the end, start and middle', { timeout: 240_000 }, async (program) => {
    if (!installed(program)) throw new Error(`${program.name} is not installed: run scripts/test-desktop.sh install`);
    const { cmd, args, env } = program.command(dir);
    // Its own process group: launchers such as lowriter leave the program running when only they are stopped.
    const settings = freshSettings(join(dir, program.appId));
    const child: ChildProcess = spawn(cmd, args, { stdio: 'ignore', detached: true, env: { ...process.env, ...settings, ...env } });
    const readBack = () => accessibleText(program.accessibleName);
    try {
      const focused = await waitState(app.core.page, (s) => s?.app?.appId === program.appId && s.status === 'active', `${program.name} focused`, 60_000);
      expect(focused.status).toBe('active');
      const caretAt: Record<string, string[]> = {
        end: [],
        start: [program.home],
        middle: [program.home, ...Array<string>(16).fill('Right')],
      };
      for (const [where, keys] of Object.entries(caretAt)) {
        // Keys typed while a program is still taking the focus can be lost: type until the text is whole.
        for (let i = 0; i < 3 && (await readBack()) !== SENTENCE; i += 1) {
          await xdotool('key', '--clearmodifiers', 'ctrl+a', 'BackSpace');
          await xdotool('type', '--delay', '15', SENTENCE);
          await until(readBack, (t) => t === SENTENCE, 5000);
        }
        expect(await readBack(), `${program.name}: typed text`).toBe(SENTENCE);
        if (keys.length) await xdotool('key', '--clearmodifiers', ...keys);
        const counted = await waitState(app.core.page, (s) => s?.status === 'active' && s.toHide === 2 && !stillTyping(s), `2 to hide (${where})`, 20_000);
        expect(counted.toHide).toBe(2);

        if (!composited && where === 'end') await expectUnderlinesInSight(program, counted);

        await xdotool('key', '--clearmodifiers', 'ctrl+alt+n');
        const hidden = await until(readBack, (t) => HIDDEN.test(t ?? ''), 20_000);
        expect(hidden, `${program.name}: hidden with the caret at the ${where}`).toMatch(HIDDEN);

        await until(() => accessibleNames(OVERLAYS, 'push button'), (n) => n.includes('Undo'), 10_000);
        expect(await pressAccessible(OVERLAYS, 'push button', 'Undo')).toBe(true);
        expect(await until(readBack, (t) => t === SENTENCE, 15_000), `${program.name}: undone with the caret at the ${where}`).toBe(SENTENCE);
        await waitState(app.core.page, (s) => s?.hidden === 0, 'nothing hidden after Undo', 15_000);
      }

      if (program.browser) {
        // A search box is left alone: nothing counted, nothing sent.
        await xdotool('key', '--clearmodifiers', 'Tab');
        await xdotool('type', '--delay', '15', 'Anna Berg');
        const quiet = await waitState(app.core.page, (s) => s?.app?.appId === program.appId && s.status === 'quiet', 'a quiet search box', 20_000);
        expect(quiet.toHide).toBe(0);
        // A password field is never read: the window pauses, and the secret goes nowhere.
        await xdotool('key', 'F2');
        await xdotool('type', '--delay', '15', SECRET);
        const paused = await waitState(app.core.page, (s) => s?.status === 'password-window', 'the password pause', 20_000);
        expect(paused.toHide).toBe(0);
        expect(app.core.output()).not.toContain('Hunter2');
      }
    } catch (err) {
      console.log(app.core.output().split('\n').filter((l) => l.includes('live.') && !l.includes('live.ui.call')).slice(-80).join('\n'));
      throw err;
    } finally {
      await stopGroup(child);
    }
  });

  /** The screen shows the program's text where it is, and an accent line under each value. */
  async function expectUnderlinesInSight(program: Program, s: LiveStateView & { fieldRect?: { x: number; y: number; width: number; height: number } | null }) {
    const r = s.fieldRect!;
    expect(r, `${program.name}: field rectangle`).toBeTruthy();
    const shot = await until(
      () => grabScreen(join(dir, `${program.appId}-no-compositor.png`)),
      (g) => accentPixels(g, r) > 20,
      15_000,
    );
    expect(accentPixels(shot, r), 'underlines under the values').toBeGreaterThan(20);
    // No surface over the field: most of it is the program's own light background with dark text on it.
    let light = 0;
    let dark = 0;
    for (let y = r.y + 2; y < r.y + Math.min(r.height, 40); y += 2)
      for (let x = r.x + 2; x < r.x + Math.min(r.width, 600); x += 2) {
        if (shot.distance(x, y, '#ffffff') < 60) light += 1;
        else if (shot.distance(x, y, '#000000') < 200) dark += 1;
      }
    expect(light, 'the field shows through').toBeGreaterThan(dark);
    expect(dark, 'its text shows').toBeGreaterThan(10);
  }
});

/** Stops a program and everything it started, and waits until its own process is gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const exited = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill();
  }
  await exited;
}

const stillTyping = (s: LiveStateView) => (s as LiveStateView & { typing?: boolean }).typing === true;

function accentPixels(shot: { distance(x: number, y: number, color: string): number }, r: { x: number; y: number; width: number; height: number }): number {
  let n = 0;
  for (let y = Math.round(r.y); y < r.y + Math.min(r.height, 60); y += 1)
    for (let x = Math.round(r.x); x < r.x + Math.min(r.width, 700); x += 1) if (shot.distance(x, y, '#2f5bea') < 90) n += 1;
  return n;
}
