/*
 * Checks overlay windows and the tray against a hand-made state, with no detection service
 * running. The setup builds one shell, tray and set of overlays, then plays the host: it answers
 * the pages' requests from a shared state variable and feeds their size, keyboard and pointer
 * reports back into the overlays. Requests, actions and reports from known views are also recorded
 * in lists that the tests poll. Those lists keep growing across tests, so checks read the newest
 * entry, look for one entry or compare counts. The tests depend on their order, as the second
 * hands the tray the state the first one set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callMethod, sessionBus, type MessageBus } from '../../../src/shell/dbusCall.js';
import { createLinuxShell, type LinuxShell } from '../../../src/shell/createLinuxShell.js';
import type { ShellWindow } from '../../../src/shell/types.js';
import { connectX11, type X11Desktop } from '../../../src/shell/x11Desktop.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { createLinuxLiveWindows } from '../../../src/main/liveDetect/overlays/linuxLiveWindows.js';
import type { LiveOverlays } from '../../../src/main/liveDetect/overlays/liveOverlays.js';
import type { LiveTray } from '../../../src/main/liveDetect/overlays/liveTray.js';
import type { LiveState } from '../../../src/main/liveDetect/liveDetectService.js';
import type { LiveTrace } from '../../../src/main/liveDetect/capture/trace.js';
import { startFakeTrayHost, type FakeTrayHost } from '../../../test/fakes/fakeTrayHost.js';
import { liveState } from '../../../test/fakes/liveStates.js';
import { grabScreen } from '../../../test/fakes/screenGrab.js';
import { accessibleNames, pressAccessible } from '../../../test/fakes/atspiPress.js';
import { ROOT } from '../support/launchCore.js';
import { hasDesktop, requireDesktop, startGtkFields, until, type GtkFields } from './desktop.js';

requireDesktop();

// The overlay windows on this desktop's surfaces: the built overlay page in
// popup windows of the surface helper, joined to the bridge with their own
// tokens, above a GTK program; the tray item with its painted icon.

interface Notice {
  channel: string;
  view: string;
  /**
   * What this holds depends on the channel: a size report carries an object with width, height,
   * open and popup, a keyboard report a single boolean.
   */
  args: unknown[];
}

describe.skipIf(!hasDesktop)('overlay windows on the desktop', () => {
  let dir = '';
  let shell: LinuxShell;
  let x: X11Desktop;
  let hostBus: MessageBus;
  let trayHost: FakeTrayHost;
  let app: GtkFields;
  let live: { overlays: LiveOverlays; tray: LiveTray };
  // The getState handler reads this variable on each request, so assigning a new state changes
  // what a page gets the next time it asks.
  let state: LiveState = liveState();
  const notices: Notice[] = [];
  const acts: Array<[string, string, unknown]> = [];
  const events: string[] = [];
  const asked: string[] = [];
  // Maps a bridge sender to its overlay view, or null when the overlays don't know the window. It
  // reads live, so it can run only after the setup has assigned it.
  const viewOf = (sender: ShellWindow) => live.overlays.windowFor(sender.id)?.view ?? null;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-overlays-'));
    shell = createLinuxShell({ appRoot: ROOT, handleSignals: false, env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_DIALOG_SCRIPT: '' } });
    shell.app.setPath('userData', join(dir, 'user-data'));
    await shell.app.whenReady();
    x = await connectX11();
    hostBus = sessionBus();
    hostBus.on('error', () => {});
    trayHost = await startFakeTrayHost(hostBus);
    app = await startGtkFields('Overlay windows');
    // Keeps only the event names; the tests count 'escape.shortcut' in this list.
    const trace: LiveTrace = { verbose: false, event: (name) => void events.push(name), newTraceId: () => 't', recent: () => [] };
    const windows = createLinuxLiveWindows({
      helperPath: join(ROOT, 'resources', 'overlay', 'overlayHost.py'),
      bridge: shell.bridge,
      // Passed as a function, so the origin is read when a window needs it and not fixed here.
      origin: () => shell.pages.origin(),
      windows: shell.windows,
      env: process.env,
    });
    // The tray's click handler needs the overlays and the overlays need the tray. The variable
    // starts as null and is filled two steps later; until then the optional call makes a click do
    // nothing.
    let overlays: LiveOverlays | null = null;
    const tray = windows.createTray({ onClick: () => overlays?.toggleTrayPanel(), onEvent: (name) => void events.push(name) });
    overlays = windows.createOverlays({ tray: () => tray, trace });
    live = { overlays, tray };
    live.tray.install();
    // The host's side of the overlay bridge, reduced to what this test needs.
    shell.bridge.handle('liveOverlay:getState', (sender) => {
      const view = viewOf(sender);
      // Remembers which views have asked for the state; the Restore text test uses this as proof
      // that its page really joined the bridge.
      if (view) asked.push(view);
      return view ? state : null;
    }, ['overlay']);
    shell.bridge.handle('liveOverlay:act', (sender, name, payload) => {
      const view = viewOf(sender);
      if (!view) return null;
      // Actions are only recorded and, apart from trayPointer, have no effect. Hide all therefore
      // leaves both the state and the field's text as they were, which later steps rely on.
      acts.push([view, String(name), payload]);
      // Only a literal true counts as inside; a missing payload or any other value is passed on as
      // outside.
      if (name === 'trayPointer') live.overlays.trayPointer((payload as { inside?: unknown })?.inside === true);
      return null;
    }, ['overlay']);
    for (const channel of ['liveOverlay:size', 'liveOverlay:keyboard', 'liveOverlay:hover', 'liveOverlay:error']) {
      shell.bridge.on(channel, (sender, ...args) => {
        const view = viewOf(sender);
        if (!view) return;
        notices.push({ channel, view, args });
        // This cast is unchecked and holds only for size reports. On the keyboard channel the same
        // argument is a boolean, so the fields are read only after the channel has been compared.
        const size = args[0] as { width: number; height: number; open: boolean; popup: boolean };
        if (channel === 'liveOverlay:size' && view === 'tag') live.overlays.setTagContent(size.width, size.height, size.open, size.popup);
        if (channel === 'liveOverlay:keyboard') live.overlays.setKeyboard(live.overlays.windowFor(sender.id), args[0] === true);
        if (channel === 'liveOverlay:size' && view === 'tray') live.overlays.setTrayContentHeight(size.height);
      }, ['overlay']);
    }
  }, 60_000);

  afterAll(async () => {
    // Teardown also runs when the setup stopped halfway, hence the optional calls. The overlays
    // and tray go first, while the shell, bridge and page server they use are still up.
    live?.overlays.destroy();
    live?.tray.destroy();
    await app?.close();
    x?.close();
    await trayHost?.close().catch(() => undefined);
    hostBus?.disconnect();
    await shell?.windows.shutdown();
    shell?.bridge.close();
    await shell?.pages.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // All size reports of one view in order of arrival, so at(-1) is the current size and earlier
  // entries are history.
  const sizesOf = (view: string) => notices.filter((n) => n.channel === 'liveOverlay:size' && n.view === view).map((n) => n.args[0]);

  it('shows the tag beside the GTK field and the underlines under its values, with the focus left in the field', async () => {
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: 'Please call Anna Berg at anna.berg@example.com tomorrow' });
    // The field's real rectangle on screen, so the made-up state places the tag and the underline
    // where the GTK program actually is.
    const rect = (await app.send({ get: 'entry' })).rect as { x: number; y: number; width: number; height: number };
    state = liveState({
      fieldRect: rect,
      toHide: 2,
      rows: [
        { id: 'r1', status: 'toHide', value: 'Anna Berg', label: '[PERSON_1]', entityType: 'PERSON', custom: false, count: 1 },
        { id: 'r2', status: 'toHide', value: 'anna.berg@example.com', label: '[EMAIL_1]', entityType: 'EMAIL', custom: false, count: 1 },
      ],
      underlines: [{ rowId: 'r1', kind: 'underline', x: rect.x + 80, y: rect.y + 4, width: 70, height: rect.height - 8 }],
    });
    // The state variable is assigned before this call, so a page that asks on loading gets the
    // same state that is pushed here.
    live.overlays.update(state);
    await until(async () => sizesOf('tag').at(-1) as { height: number } | undefined, (s) => s?.height === 40, 20_000);
    expect(sizesOf('tag').at(-1)).toEqual({ width: 40, height: 40, open: false, popup: false });
    const diag = live.overlays.diagnostics() as { tag: { bounds: { x: number; y: number } }; underline: { visible: boolean } };
    expect(diag.underline.visible).toBe(true);
    const tag = diag.tag.bounds;

    // The tag's mark in the brand blue, and the dashed accent line under the value, on screen.
    const shot = await until(
      () => grabScreen(join(dir, 'screen.png')),
      (s) => s.distance(tag.x + 12, tag.y + 14, '#2563eb') < 60,
      15_000,
    );
    expect(shot.distance(tag.x + 12, tag.y + 14, '#2563eb')).toBeLessThan(60);
    const u = state.underlines[0]!;
    // The last pixel row inside the underline's box; y + height would already be outside. With a
    // field 34 high the box starts at 4 and is 26 high, so the row is 29 below the field's top.
    const row = u.y + u.height - 1;
    let accent = 0;
    for (let px = u.x; px < u.x + u.width; px += 1) if (shot.distance(px, row, '#2f5bea') < 90) accent += 1;
    // The two bounds together describe a dashed line: more than 10 accent pixels show that it is
    // drawn, fewer than the full 70 show that it has gaps.
    expect(accent).toBeGreaterThan(10);
    expect(accent).toBeLessThan(u.width);

    // A click on the tag opens the popup; the field keeps the focus throughout.
    await runProgram(spawnProgram, 'xdotool', ['mousemove', String(tag.x + 20), String(tag.y + 20), 'click', '1']);
    await until(async () => sizesOf('tag').at(-1) as { popup: boolean }, (s) => s.popup === true, 10_000);
    expect(live.overlays.diagnostics()).toMatchObject({ tagContent: { popup: true, width: 360 } });
    // The popup lists both findings; its "Hide all" is pressed through the accessibility bus.
    const buttons = await until(() => accessibleNames('overlayHost', 'push button'), (n) => n.includes('Hide all'), 10_000);
    // One Hide button per finding. The match is exact, so "Hide all" isn't counted.
    expect(buttons.filter((n) => n === 'Hide')).toHaveLength(2);
    expect(await pressAccessible('overlayHost', 'push button', 'Hide all')).toBe(true);
    await until(async () => acts.map(([v, n]) => `${v}:${n}`), (a) => a.includes('tag:hideAll'), 10_000);
    expect(acts.map(([v, n]) => `${v}:${n}`)).toContain('tag:hideAll');
    await until(async () => events.filter((e) => e === 'escape.shortcut').length, (n) => n >= 1);

    // The category search takes typing: the popup holds the keyboard while the search shows.
    const keyboard = () => notices.filter((n) => n.channel === 'liveOverlay:keyboard').map((n) => n.args[0]);
    expect(await pressAccessible('overlayHost', 'push button', 'PERSON_1')).toBe(true);
    await until(() => accessibleNames('overlayHost', 'push button'), (n) => n.includes('More categories…'), 10_000);
    expect(await pressAccessible('overlayHost', 'push button', 'More categories…')).toBe(true);
    // The typing below goes to whatever holds the keyboard. Without this wait the letters could
    // land in the GTK field, whose text is compared at the end.
    await until(async () => keyboard(), (k) => k.at(-1) === true, 10_000);
    await until(() => accessibleNames('overlayHost', 'entry'), (n) => n.includes('Search categories'), 10_000);
    await runProgram(spawnProgram, 'xdotool', ['type', '--delay', '30', 'number']);
    const six = ['Phone number', 'Account number', 'Routing number', 'Passport number', 'Medical record number', 'Tracking number'];
    // Both conditions are needed: "Tracking number" may also stand in the unfiltered list, and the
    // absence of "Person" shows that the search has taken effect.
    const listed = await until(() => accessibleNames('overlayHost', 'list item'), (n) => n.includes('Tracking number') && !n.includes('Person'), 10_000);
    // The popup's own finding rows are list items too, so they are dropped before comparing. The
    // comparison also fixes the order of the six categories.
    expect(listed.filter((n) => !n.startsWith('anna') && n !== 'Anna Berg')).toEqual(six);

    // Escape closes the picker (and the keyboard goes back), then the popup.
    await runProgram(spawnProgram, 'xdotool', ['key', 'Escape']);
    await until(async () => keyboard(), (k) => k.at(-1) === false, 10_000);
    expect(keyboard().at(-1)).toBe(false);
    // The first Escape must close the picker alone, so the popup still has to be open here.
    expect(sizesOf('tag').at(-1)).toMatchObject({ popup: true });
    await runProgram(spawnProgram, 'xdotool', ['key', 'Escape']);
    await until(async () => sizesOf('tag').at(-1) as { popup: boolean }, (s) => s.popup === false, 10_000);
    expect(sizesOf('tag').at(-1)).toEqual({ width: 40, height: 40, open: false, popup: false });
    expect(live.overlays.diagnostics()).toMatchObject({ tagContent: { popup: false } });
    // After the click, the typing and both Escapes, the GTK program is still the active window and
    // its text is unchanged.
    expect(await x.activeWindowPid()).toBe(app.pid);
    expect((await app.send({ get: 'entry' })).text).toBe('Please call Anna Berg at anna.berg@example.com tomorrow');
    expect(acts.filter(([, name]) => name === 'pointerDown').length).toBeGreaterThan(0);
  });

  it('paints the tray item and opens the tray panel near the pointer on a click', async () => {
    await until(async () => trayHost.registered.length, (n) => n >= 1);
    const service = trayHost.registered[0]!;
    await live.tray.update(state);
    const pixmap = await until(
      async () => (await trayHost.itemProperty(service, 'IconPixmap')) as Array<[number, number, Buffer]>,
      (p) => Array.isArray(p) && p.length === 1,
    );
    expect([pixmap[0]![0], pixmap[0]![1]]).toEqual([70, 36]);
    expect(await trayHost.itemProperty(service, 'ToolTip')).toEqual(['', [], 'Quorvane', 'Quorvane Live Detect — Fields']);

    // The panel is placed by the real pointer: Activate passes 0, 0, yet the position expected
    // below is worked out from x = 1200.
    await runProgram(spawnProgram, 'xdotool', ['mousemove', '1200', '5']);
    await callMethod(hostBus, { destination: service, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'Activate', signature: 'ii', body: [0, 0] });
    expect(await until(async () => live.overlays.isTrayPanelOpen, (v) => v, 5000)).toBe(true);
    await until(async () => sizesOf('tray'), (s) => s.length > 0, 20_000);
    expect(sizesOf('tray').at(-1)).toMatchObject({ width: 340, open: true });
    const panel = (live.overlays.diagnostics() as { trayPanel: { bounds: { x: number; y: number; width: number } } }).trayPanel.bounds;
    // 340 wide, centred on the pointer, kept 8 from the screen's right edge
    const screen = await x.screen();
    expect(panel.width).toBe(340);
    // 348 is the width of 340 plus the margin of 8. On a work area from 0 to 1280 the limit is
    // 932, below the centred 1030, so the panel sits at 932; on one 1920 wide the limit is 1572
    // and 1030 wins.
    expect(panel.x).toBe(Math.min(1200 - 170, screen.workArea.x + screen.workArea.width - 348));
    expect(panel.y).toBe(screen.workArea.y + 4);
    // The first test has already added such events, so only growth from this count says anything
    // about closing the panel.
    const escapeBefore = events.filter((e) => e === 'escape.shortcut').length;
    await callMethod(hostBus, { destination: service, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'ContextMenu', signature: 'ii', body: [0, 0] });
    expect(await until(async () => live.overlays.isTrayPanelOpen, (v) => !v, 5000)).toBe(false);
    expect(events.filter((e) => e === 'escape.shortcut').length).toBeGreaterThan(escapeBefore);
  });

  it('opens Restore text as an ordinary window whose page joins the overlay bridge', async () => {
    live.overlays.openRestore();
    await until(async () => shell.windows.all().filter((w) => w.kind === 'overlay').length, (n) => n === 1, 30_000);
    const w = shell.windows.all().find((win) => win.kind === 'overlay')!;
    await until(async () => live.overlays.windowFor(w.id)?.view, (v) => v === 'restore', 10_000);
    shell.bridge.removeHandler('liveOverlay:act');
    const answered: string[] = [];
    shell.bridge.handle('liveOverlay:act', (sender, name) => {
      if (viewOf(sender)) answered.push(`${viewOf(sender)}:${String(name)}`);
      return null;
    }, ['overlay']);
    // the page joined the bridge as the Restore text view and asked for the state
    expect(await until(async () => asked.includes('restore'), (v) => v, 20_000)).toBe(true);
    let closed = 0;
    // Called while the window is open. The callback has to fire when that same window is
    // destroyed, exactly once, so the second call attaches to the existing window.
    live.overlays.openRestore(() => (closed += 1));
    w.destroy();
    expect(await until(async () => closed, (n) => n === 1, 10_000)).toBe(1);
    // Once closed, the id no longer resolves to a view, so viewOf would give null for it.
    expect(live.overlays.windowFor(w.id)).toBeNull();
  });
});
