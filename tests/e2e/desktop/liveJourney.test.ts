import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinuxCaptureBackend } from '../../../src/main/liveDetect/capture/linuxBackend.js';
import { tagBounds } from '../../../src/main/liveDetect/overlays/overlayGeometry.js';
import { callMethod, sessionBus, type MessageBus } from '../../../src/shell/dbusCall.js';
import { findChromium } from '../../../src/shell/findChromium.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { connectX11, type X11Desktop } from '../../../src/shell/x11Desktop.js';
import { accessibleNames, pressAccessible } from '../../../test/fakes/atspiPress.js';
import { startFakeTrayHost, type FakeTrayHost } from '../../../test/fakes/fakeTrayHost.js';
import { grabScreen, type Screenshot } from '../../../test/fakes/screenGrab.js';
import { launchCore, type LaunchedCore } from '../support/launchCore.js';
import { hasDesktop, requireDesktop, startGtkFields, until, type GtkFields } from './desktop.js';

requireDesktop();

// Live Detect as a user meets it: the real core, detection service and Linux
// backend under the test desktop, a GTK program and a Chromium textarea. The
// overlay pages are read and pressed through the accessibility bus, the
// Restore text and Remembered windows through the browser.

/** What the core prints while Live Detect's host is still the stand-in that reports it unavailable. */
const STAND_IN = '[live-detect] unavailable: no accessibility backend on this desktop';
const SENTENCE = 'Please call Anna Berg at anna.berg@example.com tomorrow';
const OVERLAYS = 'overlayHost';

interface PublicState {
  status: string;
  toHide: number;
  hidden: number;
  fieldRect: { x: number; y: number; width: number; height: number } | null;
  app: { appId: string } | null;
  memory: { values: number };
}

describe.skipIf(!hasDesktop)('Live Detect end to end', () => {
  let core: LaunchedCore;
  let hostBus: MessageBus;
  let trayHost: FakeTrayHost;
  let app: GtkFields;
  let x: X11Desktop;
  let backend: LinuxCaptureBackend;
  let standIn = false;
  const dir = mkdtempSync(join(tmpdir(), 'qv-journey-'));

  const state = () => core.page.evaluate(() => (window as any).quorvane.liveDetect.getState() as Promise<PublicState>);
  const readField = async () => (await backend.getFocusedField())?.text;
  const xdotool = (...args: string[]) => runProgram(spawnProgram, 'xdotool', args);
  const overlayPage = async (view: string): Promise<Page> => {
    const found = await until(
      async () => core.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes(`view=${view}`)) ?? null,
      (p) => p !== null,
      30_000,
    );
    if (!found) throw new Error(`no ${view} window opened`);
    return found;
  };

  beforeAll(async () => {
    hostBus = sessionBus();
    hostBus.on('error', () => {});
    trayHost = await startFakeTrayHost(hostBus);
    core = await launchCore();
    // Either the stand-in says so, or the host answers the main window.
    const hostAnswers = () =>
      core.page.evaluate(() => (window as any).quorvane.liveDetect.getState().then(() => true, () => false) as Promise<boolean>);
    await until(async () => core.output().includes(STAND_IN) || (await hostAnswers()), (v) => v, 30_000);
    standIn = core.output().includes(STAND_IN);
    if (standIn) return;
    x = await connectX11();
    backend = new LinuxCaptureBackend({ activeWindowPid: () => x.activeWindowPid(), modifiersHeld: () => x.modifiersHeld() });
    // A window without a password field: Live Detect pauses on those.
    app = await startGtkFields('Journey', { password: false });
    await core.page.evaluate(async () => {
      const live = (window as any).quorvane.liveDetect;
      await live.consent();
      await live.setEnabled(true);
    });
  }, 120_000);

  afterAll(async () => {
    backend?.dispose();
    x?.close();
    await app?.close();
    await core?.close();
    await trayHost?.close().catch(() => undefined);
    hostBus?.disconnect();
    // Chromium's helper processes can still be writing to its profile after the browser has gone.
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // a temporary folder left behind
    }
  });

  it('tag, popup, Hide all with Undo, the hide shortcut, underlines, tray panel, Restore and Remembered in a GTK field', async (ctx) => {
    ctx.skip(standIn, 'Live Detect host not built yet: initLiveDetect still reports Live Detect unavailable');
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: '' });
    await xdotool('type', '--delay', '20', SENTENCE);
    const found = await until(state, (s) => s.status === 'active' && s.toHide === 2, 30_000);
    expect(found).toMatchObject({ status: 'active', toHide: 2 });

    // The tag beside the field with a badge of 2.
    const screen = await x.screen();
    const displays = [{ id: 0, bounds: screen.bounds, workArea: screen.workArea, scale: 1 }];
    const tag = tagBounds(found.fieldRect!, displays, { width: 40, height: 40, open: false, popup: false }, null).bounds;
    const r = found.fieldRect!;
    // The underlines sit under the values: dashed accent lines in the field's lower half.
    const accentIn = (shot: Screenshot) => {
      let n = 0;
      for (let py = Math.round(r.y + r.height / 2); py < r.y + r.height; py += 1)
        for (let px = r.x; px < r.x + r.width - 50; px += 1) if (shot.distance(px, py, '#2f5bea') < 90) n += 1;
      return n;
    };
    const settled = (s: Screenshot) => s.distance(tag.x + 12, tag.y + 14, '#2563eb') < 60 && s.distance(tag.x + 27, tag.y + 7, '#dc2626') < 90 && accentIn(s) > 20;
    const shot = await until(() => grabScreen(join(dir, 'tag.png')), settled, 20_000);
    expect(shot.distance(tag.x + 12, tag.y + 14, '#2563eb')).toBeLessThan(60);
    expect(shot.distance(tag.x + 27, tag.y + 7, '#dc2626')).toBeLessThan(90);
    expect(accentIn(shot)).toBeGreaterThan(20);

    // Its popup lists both findings; Hide all labels them in the field.
    expect(await pressAccessible(OVERLAYS, 'push button', 'Quorvane: 2 to hide')).toBe(true);
    const items = await until(() => accessibleNames(OVERLAYS, 'list item'), (n) => n.includes('Anna Berg'), 10_000);
    expect(items).toEqual(expect.arrayContaining(['Anna Berg', 'anna.berg@example.com']));
    expect(await pressAccessible(OVERLAYS, 'push button', 'Hide all')).toBe(true);
    expect(await until(readField, (t) => t === 'Please call [PERSON_1] at [EMAIL_1] tomorrow', 15_000)).toBe('Please call [PERSON_1] at [EMAIL_1] tomorrow');

    // The message offers Undo, which brings the text back exactly.
    await until(() => accessibleNames(OVERLAYS, 'push button'), (n) => n.includes('Undo'), 10_000);
    expect(await pressAccessible(OVERLAYS, 'push button', 'Undo')).toBe(true);
    expect(await until(readField, (t) => t === SENTENCE, 15_000)).toBe(SENTENCE);
    await xdotool('key', 'Escape');

    // The hide shortcut hides the selection only.
    await app.send({ focus: 'entry' });
    await app.send({ select: 'entry', start: 12, end: 21 });
    await until(state, (s) => s.toHide === 2, 10_000);
    await xdotool('key', '--clearmodifiers', 'ctrl+alt+n');
    const one = 'Please call [PERSON_1] at anna.berg@example.com tomorrow';
    expect(await until(readField, (t) => t === one, 15_000)).toBe(one);

    // The tray panel lists the hidden item.
    await until(async () => trayHost.registered.length, (n) => n > 0, 10_000);
    const service = trayHost.registered.at(-1)!;
    await callMethod(hostBus, { destination: service, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'Activate', signature: 'ii', body: [0, 0] });
    const tabs = await until(() => accessibleNames(OVERLAYS, 'page tab'), (n) => n.some((t) => t.startsWith('Hidden')), 10_000);
    expect(await pressAccessible(OVERLAYS, 'page tab', tabs.find((t) => t.startsWith('Hidden'))!)).toBe(true);
    expect(await until(() => accessibleNames(OVERLAYS, 'list item'), (n) => n.includes('Anna Berg'), 10_000)).toContain('Anna Berg');

    // Restore puts the value back into a pasted reply.
    expect(await pressAccessible(OVERLAYS, 'menu item', 'Restore text…')).toBe(true);
    const restore = await overlayPage('restore');
    await restore.getByRole('textbox', { name: 'Restore text' }).fill('Thanks, I wrote to [PERSON_1].');
    await restore.getByText('1 label put back.').waitFor();
    expect(await restore.getByRole('textbox', { name: 'Restore text' }).inputValue()).toBe('Thanks, I wrote to Anna Berg.');

    // Remembered covers the value, and Forget all empties the memory.
    await restore.getByRole('button', { name: 'Remembered…' }).click();
    const remembered = await overlayPage('remembered');
    await remembered.getByText('•••••••••').first().waitFor();
    expect(await remembered.getByText('Anna Berg').count()).toBe(0);
    // A value still to hide in the field would be given a label again at once: clear the field first.
    await app.send({ set: 'entry', text: 'Nothing to see here' });
    await until(state, (s) => s.toHide === 0 && s.hidden === 0, 15_000);
    await remembered.getByRole('button', { name: 'Forget all…' }).click();
    await remembered.getByRole('alertdialog').getByRole('button', { name: 'Forget all' }).click();
    await remembered.getByText('Nothing remembered right now.').waitFor();
    expect((await until(state, (s) => s.memory.values === 0, 10_000)).memory.values).toBe(0);
  });

  it('hides the values of a Chromium textarea through the paste route', async (ctx) => {
    ctx.skip(standIn, 'Live Detect host not built yet: initLiveDetect still reports Live Detect unavailable');
    const profile = join(dir, 'chromium');
    const page = 'data:text/html,<title>Notes</title><textarea id=t autofocus rows=6 cols=60></textarea>';
    const chrome: ChildProcess = spawn(
      findChromium(),
      ['--force-renderer-accessibility', `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--test-type', '--password-store=basic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--app=${page}`],
      { stdio: 'ignore', env: { ...process.env, ACCESSIBILITY_ENABLED: '1' } },
    );
    try {
      await until(async () => (await backend.getFocusedField())?.appId, (id) => id === 'chromium', 30_000);
      // Keys typed while the page is still taking the focus can be lost: type until the text is whole.
      for (let i = 0; i < 3 && (await readField()) !== SENTENCE; i += 1) {
        await xdotool('key', '--clearmodifiers', 'ctrl+a', 'BackSpace');
        await xdotool('type', '--delay', '20', SENTENCE);
        await until(readField, (t) => t === SENTENCE, 5000);
      }
      expect(await readField()).toBe(SENTENCE);
      await until(state, (s) => s.status === 'active' && s.app?.appId === 'chromium' && s.toHide === 2, 30_000);
      await xdotool('key', '--clearmodifiers', 'ctrl+alt+n');
      const hidden = await until(readField, (t) => /^Please call \[PERSON_\d+\] at \[EMAIL_\d+\] tomorrow$/.test(t ?? ''), 20_000);
      expect(hidden).toMatch(/^Please call \[PERSON_\d+\] at \[EMAIL_\d+\] tomorrow$/);
    } finally {
      chrome.kill();
      if (chrome.exitCode === null) await new Promise((r) => chrome.once('exit', r));
    }
  });
});
