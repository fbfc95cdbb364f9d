/*
 * Drives LiveTray through a recording icon, a fake clock and a theme switched by hand, while the
 * default painter is the real SVG one. The first group follows a state to its description and on
 * to single pixels of the PNG handed to the icon. The second covers what happens around a paint:
 * repeated states, the cache, time-outs, paints that finish out of order, empty images and the
 * macOS visibility setting. Each test gets its own installed tray from setup and reads the lists
 * that the fakes have filled.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FakeClock, until } from '../../../../test/fakes/fakeClock.js';
import { liveState } from '../../../../test/fakes/liveStates.js';
import { LiveTray, PAINT_TIMEOUT_MS, type SystemTrayIcon, type TrayIconPainter, type TrayImage, type TraySystem } from './liveTray.js';
import { createSvgTrayPainter } from './svgTrayPainter.js';
import { describeTrayIcon } from './trayIconDrawing.js';

/**
 * Keeps each value in call order, so a test can check how often the tray set something as well as
 * what it set.
 */
class FakeIcon implements SystemTrayIcon {
  images: TrayImage[] = [];
  tooltips: string[] = [];
  titles: string[] = [];
  destroyed = false;
  setImage(image: TrayImage) {
    this.images.push(image);
  }
  setToolTip(text: string) {
    this.tooltips.push(text);
  }
  setTitle(text: string) {
    this.titles.push(text);
  }
  getBounds() {
    return null;
  }
  destroy() {
    this.destroyed = true;
  }
}

/**
 * Without defaults the system has no userDefaults, so the visibility check returns early even on
 * 'darwin'.
 */
function setup(platform = 'linux', painter: () => TrayIconPainter = createSvgTrayPainter, defaults?: Record<string, string>) {
  const clock = new FakeClock();
  const icon = new FakeIcon();
  let dark = false;
  let themeListener = () => {};
  const writes: Array<[string, boolean]> = [];
  const system: TraySystem = {
    platform,
    createIcon: () => icon,
    darkTheme: () => dark,
    onThemeChange: (l) => {
      themeListener = l;
      return () => {};
    },
    userDefaults: defaults && {
      // A key that is not in the table reads as empty text, which differs from a stored '0'.
      readText: (k) => defaults[k] ?? '',
      writeBoolean: (k, v) => writes.push([k, v]),
    },
  };
  const events: Array<[string, unknown]> = [];
  // Counts the painters made, which shows whether one was reused or replaced after a failure.
  let painters = 0;
  const tray = new LiveTray({
    system,
    onClick: () => {},
    onEvent: (n, d) => events.push([n, d]),
    createPainter: () => {
      painters += 1;
      return painter();
    },
    timers: clock,
  });
  // Installing here means the event list already starts with 'tray.installed', and any write to
  // the defaults has been made when setup returns.
  tray.install();
  // setDark flips the flag first and then tells the tray. The listener only forgets the last key,
  // so a test must call update again to see a new image.
  return { tray, icon, clock, events, writes, painters: () => painters, setDark: (v: boolean) => ((dark = v), themeListener()) };
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row by row: in an image 80 wide, point (6, 6) starts at byte (6 * 80 +
    // 6) * 4 = 1944. The result reads as colour, slash, alpha.
    const i = (y * info.width + x) * 4;
    return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}/${data[i + 3]}`;
  };
  return { width: info.width, height: info.height, at };
}

const active = (over = {}) => liveState({ status: 'active', ...over });

describe('tray icon drawing', () => {
  // Widths are in pixels at scale 2. The badge starts at unit 21, so a 19-unit pill gives (21 +
  // 19) * 2 = 80 and a 14-unit one gives 70; without a badge the icon is 36 wide. A count of 150
  // is capped at 99.
  it.each([
    ['150 to hide: a 19-unit pill with 99', active({ toHide: 150 }), 80, 'count', 99],
    ['5 to hide: a 14-unit pill', active({ toHide: 5 }), 70, 'count', 5],
    ['checked, nothing left: the green check', active(), 70, 'check', 0],
    ['still checking: the grey dot, never the check', active({ busy: 'checking' }), 58, 'dot', 0],
    ['off: no badge', liveState({ status: 'off' }), 36, 'none', 0],
  ])('%s', async (_name, state, width, badge, count) => {
    const d = describeTrayIcon(state, 'linux', false);
    expect(d).toMatchObject({ style: 'color', badge, count });
    const { tray, icon } = setup();
    await tray.update(state);
    const image = icon.images.at(-1)!;
    expect(image.scaleFactor).toBe(2);
    const px = await pixels(image.png);
    expect([px.width, px.height]).toEqual([width, 36]);
    // The mark: brand blue, dimmed unless active.
    expect(px.at(6, 6)).toBe(state.status === 'active' ? '#2563eb/255' : '#2563eb/115');
    // The middle of the badge, which starts at pixel 42: for the 58-wide dot icon it is 42 + 8 =
    // 50.
    const mid = 42 + (width - 42) / 2;
    if (badge === 'count') expect(px.at(44, 18)).toBe('#dc2626/255');
    if (badge === 'check') expect(px.at(mid - 5, 14)).toBe('#15803d/255');
    if (badge === 'dot') expect(px.at(mid, 18)).toBe('#8b95a5/255');
  });

  it('draws "cant-read" as the dot, dimmed, and the macOS glyph in the ink of the theme with the letter cut out', async () => {
    expect(describeTrayIcon(liveState({ status: 'cant-read' }), 'linux', false)).toMatchObject({ badge: 'dot', dim: true });
    const { tray, icon, setDark } = setup('darwin');
    setDark(true);
    await tray.update(liveState({ status: 'off' }));
    const image = icon.images.at(-1)!;
    // Without a badge the glyph is a template that macOS may recolour; the count in the last step
    // needs its own colours, so that image is not one.
    expect(image.template).toBe(true);
    const px = await pixels(image.png);
    expect(px.at(6, 6)).toBe('#ffffff/115');
    // the letter's stroke, left of its opening, is transparent
    expect(px.at(12, 16).endsWith('/0')).toBe(true);
    await tray.update(active({ toHide: 2 }));
    expect(icon.images.at(-1)!.template).toBe(false);
  });
});

describe('tray icon updates', () => {
  it('names the application in the tooltip and paints a description once', async () => {
    const { tray, icon, painters, setDark } = setup();
    await tray.update(active({ toHide: 2 }));
    // The application's name is not part of the description, so only the tooltip changes and no
    // second image is set.
    await tray.update(active({ toHide: 2, app: null }));
    expect(icon.tooltips).toEqual(['Quorvane Live Detect — Fields', 'Quorvane Live Detect']);
    expect(icon.images).toHaveLength(1);
    setDark(true);
    await tray.update(active({ toHide: 2 }));
    // the same colour icon again after a theme switch, served from the cache
    expect(icon.images).toHaveLength(2);
    expect(painters()).toBe(1);
  });

  it('fails a painter that hangs after 5000 ms and paints the next state with a new one; on macOS the title stands in', async () => {
    let calls = 0;
    const hanging: TrayIconPainter = { paint: () => new Promise(() => {}), dispose: () => {} };
    // Only the first painter hangs; the one made after the failure is real.
    const { tray, icon, clock, events, painters } = setup('darwin', () => (calls++ === 0 ? hanging : createSvgTrayPainter()));
    const first = tray.update(active({ toHide: 1 }));
    // Stops at 4999 ms, where the paint must still be pending; the single millisecond after it
    // brings the time-out.
    await clock.advance(PAINT_TIMEOUT_MS - 1);
    expect(events.some(([n]) => n === 'tray.paintFailed')).toBe(false);
    await clock.advance(1);
    // update resolves even though the paint failed; the failure is reported through the event.
    await first;
    expect(events).toContainEqual(['tray.paintFailed', { error: 'paint timed out after 5000 ms', painted: false }]);
    expect(icon.titles).toEqual(['Quorvane']);
    expect(icon.images).toHaveLength(0);
    // the same state again is painted afresh, by a new painter
    await tray.update(active({ toHide: 1 }));
    // The failure cleared the last key, otherwise the same state would be skipped as already
    // shown.
    expect(painters()).toBe(2);
    expect(icon.images).toHaveLength(1);
    expect(icon.titles).toEqual(['Quorvane', '']);
  });

  it('sets only the image of the latest state when an older paint finishes later', async () => {
    // Each paint waits until the test lets it finish, by the count it draws.
    const finish = new Map<number, () => void>();
    const real = createSvgTrayPainter();
    const slow: TrayIconPainter = {
      // Paints for real, then holds the PNG back until released. The map is keyed by count, so the
      // two states need different counts.
      paint: (d) => real.paint(d).then((png) => new Promise<string>((r) => finish.set(d.count, () => r(png)))),
      dispose: () => {},
    };
    const { tray, icon } = setup('linux', () => slow);
    // Neither call is awaited yet, so both paints are under way together.
    const a = tray.update(active({ toHide: 1 }));
    const b = tray.update(active({ toHide: 2 }));
    await until(() => finish.size === 2, 100_000);
    finish.get(2)!();
    await b;
    const latest = icon.images[0];
    // The older paint ends after the newer one. By then the last key belongs to count 2, so its
    // PNG is cached but not set.
    finish.get(1)!();
    await a;
    expect(icon.images).toHaveLength(1);
    expect(icon.images[0]).toBe(latest);
  });

  it('an empty image from the painter fails the paint', async () => {
    // The prefix is right but no bytes follow, so the check of the PNG signature throws and update
    // reports it.
    const { tray, events } = setup('linux', () => ({ paint: async () => 'data:image/png;base64,', dispose: () => {} }));
    await tray.update(active());
    expect(events).toContainEqual(['tray.paintFailed', { error: 'painter returned an empty image', painted: false }]);
  });

  it.each([
    ['a stored false is put back', { 'NSStatusItem VisibleCC Item-0': '0' }, true],
    ['a stored true is left alone', { 'NSStatusItem VisibleCC Item-0': '1' }, false],
    ['a missing key is left alone', {}, false],
  ])('macOS menu-bar visibility: %s', (_n, defaults, restored) => {
    const { events, writes } = setup('darwin', createSvgTrayPainter, defaults);
    // No update is needed here, as the setting is read and put back during install, before this
    // first event is sent.
    expect(events[0]).toEqual(['tray.installed', { restoredFromHidden: restored }]);
    expect(writes).toEqual(restored ? [['NSStatusItem VisibleCC Item-0', true]] : []);
  });
});
