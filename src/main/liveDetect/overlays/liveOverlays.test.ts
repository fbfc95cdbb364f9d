/*
 * Drives LiveOverlays against a fake desktop and a fake clock, and checks which windows it opens,
 * where they stand, what is sent to their pages and which trace events are recorded. Each test
 * makes its own setup, feeds states through update and page reports through calls such as
 * setTagContent, then reads the recorded windows. A claim on Escape is checked only after settle,
 * because registering a key is asynchronous; its release is expected at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../../../test/fakes/fakeClock.js';
import { FakeOverlayDesktop } from '../../../../test/fakes/fakeOverlayDesktop.js';
import { liveState } from '../../../../test/fakes/liveStates.js';
import type { LiveTrace } from '../capture/trace.js';
import { LiveOverlays } from './liveOverlays.js';

/**
 * With trayBounds null there is no tray to ask, so placement falls back to the pointer. The fake
 * clock serves as the timers, so delays pass only when a test advances it.
 */
function setup(trayBounds: { x: number; y: number; width: number; height: number } | null = null) {
  const desktop = new FakeOverlayDesktop();
  const clock = new FakeClock();
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  const trace: LiveTrace = { verbose: false, event: (n, m) => void events.push([n, m]), newTraceId: () => 't', recent: () => [] };
  const overlays = new LiveOverlays({ tray: () => (trayBounds ? { getBounds: () => trayBounds } : null), trace }, desktop, { timers: clock });
  // Gives the details of one kind of event in the order recorded, so a test can compare a whole
  // sequence.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, m]) => m);
  return { desktop, clock, overlays, events, named };
}

/**
 * Appears above the tag while one is on screen and as the toast otherwise.
 */
const message = { id: 7, text: 'Hid 2 values.', tone: 'ok' as const, action: { label: 'Undo', kind: 'undo-hide' } };

describe('the tag window', () => {
  it('stands beside the box, is moved only when its bounds change, and writes a state line only on change', () => {
    const { desktop, overlays, named } = setup();
    overlays.update(liveState());
    const [tag] = desktop.view('tag');
    expect(tag!.bounds).toEqual({ x: 654, y: 354, width: 40, height: 40 });
    expect(tag!.visible).toBe(true);
    // The fractions round away: the box still ends at 700 and 400, so a 40 pixel tag set in by 6
    // stays at 700 - 40 - 6 = 654 and 400 - 40 - 6 = 354, and no second move is made.
    overlays.update(liveState({ fieldRect: { x: 100.2, y: 99.9, width: 600, height: 300 } }));
    expect(tag!.setBoundsCalls).toBe(1);
    expect(named('overlay.state').filter((m) => m?.view === 'tag')).toHaveLength(1);
    overlays.update(liveState({ status: 'quiet' }));
    expect(tag!.visible).toBe(false);
    // A quiet status hides the window but keeps it for the next state.
    expect(desktop.view('tag')).toHaveLength(1);
    expect(named('overlay.state').at(-1)).toEqual({ view: 'tag', visible: false, reason: 'status:quiet' });
    // The page gets each of the three states, the hiding one included, even where neither bounds
    // nor trace line changed.
    expect(tag!.channels().filter((c) => c === 'liveOverlay:state')).toHaveLength(3);
  });

  it('claims Escape only while the popup is shown, never for a message above the tag, and gives it back when the tag goes', async () => {
    const { desktop, overlays, named } = setup();
    overlays.update(liveState({ message }));
    // The last two arguments are open and popup. Here the tag's window has grown for a message
    // with no popup, so Escape stays with the application in use.
    overlays.setTagContent(360, 120, true, false);
    await settle();
    expect(desktop.keys.has('Escape')).toBe(false);
    overlays.setTagContent(360, 300, true, true);
    await settle();
    expect(desktop.keys.has('Escape')).toBe(true);
    // The press is handed to the page as liveOverlay:escape; the key is released later, when the
    // content is reported closed.
    desktop.keys.get('Escape')!();
    expect(desktop.view('tag')[0]!.channels()).toContain('liveOverlay:escape');
    overlays.setTagContent(40, 40, false, false);
    expect(desktop.keys.has('Escape')).toBe(false);
    overlays.setTagContent(360, 300, true, true);
    await settle();
    overlays.update(liveState({ status: 'paused' }));
    expect(desktop.keys.has('Escape')).toBe(false);
    // Popup shown, collapsed, shown again, then paused. The message at the start adds no entry.
    expect(named('escape.shortcut')).toEqual([{ on: true }, { on: false }, { on: true }, { on: false }]);
  });

  it('a refused Escape leaves it unclaimed and is tried again at the next change', async () => {
    const { desktop, overlays } = setup();
    // The first registration is answered with a refusal.
    desktop.keyAnswers = [false];
    overlays.update(liveState());
    overlays.setTagContent(360, 300, true, true);
    await settle();
    expect(desktop.keys.has('Escape')).toBe(false);
    // Ten more pixels of height are change enough to trigger the second attempt.
    overlays.setTagContent(360, 310, true, true);
    await settle();
    expect(desktop.keys.has('Escape')).toBe(true);
  });

  it('collapses the open popup once when the application changes, not for a new state of the same one', () => {
    const { desktop, overlays } = setup();
    overlays.update(liveState());
    overlays.setTagContent(360, 300, true, true);
    overlays.update(liveState({ toHide: 1 }));
    const tag = desktop.view('tag')[0]!;
    expect(tag.channels().filter((c) => c === 'liveOverlay:collapse')).toHaveLength(0);
    overlays.update(liveState({ app: { appId: 'other', appName: 'Other', appPath: '' } }));
    // The same application again must not collapse a second time, or a popup reopened there would
    // shut at each state.
    overlays.update(liveState({ app: { appId: 'other', appName: 'Other', appPath: '' } }));
    expect(tag.channels().filter((c) => c === 'liveOverlay:collapse')).toHaveLength(1);
    // The window shrinks at once, without waiting for the page to report its smaller size.
    expect(tag.bounds).toMatchObject({ width: 40, height: 40 });
  });

  it('keeps the expanded window\'s top edge while its height changes', () => {
    const { desktop, overlays } = setup();
    overlays.update(liveState({ fieldRect: { x: 100, y: 40, width: 600, height: 40 } }));
    overlays.setTagContent(360, 200, true, true);
    const tag = desktop.view('tag')[0]!;
    // The right edge is kept, so the window widens to the left: 700 - 360 - 6 = 334. Aligned to
    // the box's bottom at 80, a height of 200 would start at -126, above the screen; the top is
    // expected at 40 instead, and the extra 120 pixels below extend downwards.
    expect(tag.bounds).toEqual({ x: 334, y: 40, width: 360, height: 200 });
    overlays.setTagContent(360, 320, true, true);
    expect(tag.bounds).toEqual({ x: 334, y: 40, width: 360, height: 320 });
  });
});

describe('underlines, toast and tray panel', () => {
  it('lays the click-through underline window over the whole display and pushes its real origin, again on every move', () => {
    const { desktop, overlays } = setup();
    const underlines = [{ rowId: 'r1', kind: 'underline' as const, x: 110, y: 125, width: 60, height: 18 }];
    overlays.update(liveState({ underlines }));
    const w = desktop.view('underline')[0]!;
    expect(w.options.clickThrough).toBe(true);
    expect(w.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    // Plays a desktop that puts the window 25 pixels lower than asked. The page needs the real
    // origin to turn screen positions into its own, so the move has to be pushed to it.
    w.place = (b) => ({ ...b, y: 25 });
    w.bounds = { ...w.bounds, y: 25 };
    w.emit('moved');
    expect(w.sent.filter(([c]) => c === 'liveOverlay:origin').map(([, o]) => o)).toEqual([{ x: 0, y: 0 }, { x: 0, y: 25 }]);
    overlays.update(liveState({ underlines }));
    // The window stands at 25 and not at the 0 asked for, yet the next update does not ask again;
    // otherwise each state would repeat a move the desktop will not grant.
    expect(w.setBoundsCalls).toBe(1);
    overlays.hoverRow('r1');
    expect(w.sent.at(-1)).toEqual(['liveOverlay:hover', 'r1']);
    overlays.update(liveState());
    expect(w.visible).toBe(false);
  });

  it('draws only the strips under the values, in a window no larger than they are, where no compositor runs', () => {
    const { desktop, overlays } = setup();
    desktop.compositing = false;
    const underlines = [
      { rowId: 'r1', kind: 'underline' as const, x: 110, y: 125, width: 60, height: 18 },
      { rowId: 'r2', kind: 'chip' as const, x: 300, y: 145, width: 40, height: 18 },
    ];
    overlays.update(liveState({ underlines }));
    const w = desktop.view('underline')[0]!;
    // Each strip starts 3 pixels above its value's bottom edge, is 4 high and reaches 1 pixel out
    // on both sides: 109 to 171 at y 140, and 299 to 341 at y 160. Their union is 341 - 109 = 232
    // wide and 164 - 140 = 24 high.
    expect(w.bounds).toEqual({ x: 109, y: 140, width: 232, height: 24 });
    // Shape rectangles are relative to the window, so the second strip lies at 299 - 109 = 190 and
    // 160 - 140 = 20.
    expect(w.shape).toEqual([
      { x: 0, y: 0, width: 62, height: 4 },
      { x: 190, y: 20, width: 42, height: 4 },
    ]);
    expect(w.sent.filter(([c]) => c === 'liveOverlay:origin').at(-1)).toEqual(['liveOverlay:origin', { x: 109, y: 140 }]);
    // A compositor that starts later gets the whole display again, unshaped.
    desktop.compositing = true;
    // The underlines are the same as before, so only a fresh look at the compositor on this update
    // can bring the full size back.
    overlays.update(liveState({ underlines }));
    expect([w.bounds, w.shape]).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }, null]);
  });

  it('shows a message without a tag as the toast under the pointer when the tray has no bounds; the tray panel hides it', () => {
    const { desktop, overlays } = setup();
    desktop.pointerAt = { x: 1900, y: 5 };
    overlays.update(liveState({ status: 'cant-read', fieldRect: null, message }));
    const toast = desktop.view('toast')[0]!;
    expect(toast.visible).toBe(true);
    // Centred on the pointer, 360 pixels would run past the right edge, so the toast stops 8 short
    // of it: 1920 - 360 - 8 = 1552. Its top is 24 below the pointer, 5 + 24 = 29.
    expect(toast.bounds).toEqual({ x: 1552, y: 29, width: 360, height: 72 });
    overlays.setToastContentHeight(90.4);
    // Rounded up, since 90 would cut off the last part of a line.
    expect(toast.bounds.height).toBe(91);
    // The panel takes the same spot below the pointer, so the toast has to make way.
    overlays.openTrayPanel();
    expect(toast.visible).toBe(false);
    const panel = desktop.view('tray')[0]!;
    expect(panel.bounds).toEqual({ x: 1572, y: 29, width: 340, height: 300 });
    expect(panel.channels()).toContain('liveOverlay:opened');
    // a message while the tag is on screen is the tag's to show
    overlays.closeTrayPanel();
    overlays.update(liveState({ message }));
    expect(toast.visible).toBe(false);
  });

  it('closes the tray panel 1500 ms after the pointer leaves, unless it comes back; a switch of application closes it', async () => {
    const { desktop, overlays, clock, named } = setup({ x: 1790, y: 0, width: 20, height: 24 });
    overlays.update(liveState());
    overlays.toggleTrayPanel();
    expect(overlays.isTrayPanelOpen).toBe(true);
    await settle();
    expect(desktop.keys.has('Escape')).toBe(true);
    desktop.keys.get('Escape')!();
    expect(desktop.view('tray')[0]!.channels()).toContain('liveOverlay:escape');
    overlays.trayPointer(false);
    await clock.advance(1000);
    // Coming back after 1000 ms cancels the close; the 2000 ms that follow would otherwise run
    // past the limit.
    overlays.trayPointer(true);
    await clock.advance(2000);
    expect(overlays.isTrayPanelOpen).toBe(true);
    overlays.trayPointer(false);
    await clock.advance(1500);
    expect(overlays.isTrayPanelOpen).toBe(false);
    expect(desktop.keys.has('Escape')).toBe(false);
    overlays.toggleTrayPanel();
    // Having no application is not a switch, so the panel stays open; naming a different one below
    // closes it.
    overlays.update(liveState({ status: 'cant-read', app: null }));
    expect(overlays.isTrayPanelOpen).toBe(true);
    overlays.update(liveState({ app: { appId: 'b', appName: 'B', appPath: '' } }));
    expect(overlays.isTrayPanelOpen).toBe(false);
    overlays.toggleTrayPanel();
    overlays.toggleTrayPanel();
    expect(named('tray.close').map((m) => m?.reason)).toEqual(['pointer-left', 'switched-app', 'tray-click']);
    // All three openings used the same window, which is hidden between them.
    expect(desktop.view('tray')).toHaveLength(1);
  });
});

describe('Restore text and Remembered', () => {
  it('opening Restore text twice presents one window; closing runs the latest close function once', () => {
    const { desktop, overlays } = setup();
    const closed: string[] = [];
    overlays.openTrayPanel();
    overlays.openRestore(() => closed.push('first'));
    expect(overlays.isTrayPanelOpen).toBe(false);
    // Presents the window already open and replaces the close function, so the first one is never
    // run.
    overlays.openRestore(() => closed.push('second'));
    const [w] = desktop.view('restore');
    expect(desktop.view('restore')).toHaveLength(1);
    expect(w!.presented).toBe(2);
    expect(w!.options).toMatchObject({ width: 560, height: 520, minWidth: 420, minHeight: 380, title: 'Restore text — Quorvane' });
    overlays.update(liveState());
    w!.emit('did-finish-load');
    expect(w!.title).toBe('Restore text — Quorvane');
    expect(overlays.windowFor(w!.id)).toBe(w);
    w!.destroy();
    expect(closed).toEqual(['second']);
    expect(overlays.windowFor(w!.id)).toBeNull();
    // The closed window is not presented again; a second one is created.
    overlays.openRestore();
    expect(desktop.view('restore')).toHaveLength(2);
  });

  it('Remembered is one window of its own, and destroy takes every window down and releases Escape', async () => {
    const { desktop, overlays } = setup();
    overlays.openRemembered();
    overlays.openRemembered();
    expect(desktop.view('remembered')).toHaveLength(1);
    expect(desktop.view('remembered')[0]!.options).toMatchObject({ width: 480, height: 560, minWidth: 400, title: 'Remembered — Quorvane' });
    overlays.update(liveState());
    overlays.setTagContent(360, 300, true, true);
    await settle();
    const d = overlays.diagnostics();
    // The tray height is 300 although no tray page has reported one, so it is the starting value.
    expect(d).toMatchObject({ tagContent: { width: 360, height: 300, open: true, popup: true }, trayOpen: false, trayContentHeight: 300 });
    expect((d.tag as { visible: boolean }).visible).toBe(true);
    overlays.destroy();
    // Covers the Remembered window as well as the tag, so destroy has to reach ordinary windows
    // and panels alike.
    expect(desktop.created.every((w) => w.destroyed)).toBe(true);
    expect(desktop.keys.size).toBe(0);
  });

  it('makes the category search window focusable and focused while the page asks for the keyboard', () => {
    const { desktop, overlays } = setup();
    overlays.update(liveState());
    const tag = desktop.view('tag')[0]!;
    // Focusable has to come before focus: SurfacePanel ignores focus while it is not focusable,
    // and the search would get no keys.
    overlays.setKeyboard(tag, true);
    expect([tag.focusable, tag.focused]).toEqual([true, true]);
    overlays.setKeyboard(tag, false);
    expect(tag.focusable).toBe(false);
  });
});
