/*
 * Checks the launch arguments, the names for page-process endings and the list of options an app
 * window cannot honour. No browser is started: plain values go in and the returned value is
 * compared. Launch cases spread a small change over `base`, so whatever a case leaves out keeps
 * the value given there.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArgs, type BrowserLaunch } from './chromiumBrowser.js';
import { crashReason } from './chromiumWindow.js';
import { unsupportedFlagsOf } from './unsupportedFlags.js';

const base: BrowserLaunch = {
  executable: '/usr/bin/chromium',
  profileDir: '/u/browser-profile',
  url: 'http://127.0.0.1:4000/index.html?kind=main&win=1',
  width: 1280,
  height: 800,
  headless: false,
  runningAsRoot: false,
};

describe('Chromium launch', () => {
  it('opens an app window on a private profile with the DevTools pipe only', () => {
    const args = chromiumArgs(base);
    // Compares the whole list in order, so an argument added, dropped or moved fails here.
    expect(args).toEqual([
      '--user-data-dir=/u/browser-profile',
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=Translate',
      '--password-store=basic',
      '--enable-unsafe-extension-debugging',
      '--window-size=1280,800',
      `--app=${base.url}`,
    ]);
  });

  // Each row gives a name, the change to `base`, arguments that must appear and arguments that
  // must not. Headless passes the address bare, without `--app=`; the last row changes nothing and
  // so shows that the root and port arguments appear only on request.
  it.each<[string, Partial<BrowserLaunch>, string[], string[]]>([
    ['as root', { runningAsRoot: true }, ['--no-sandbox', '--test-type'], []],
    ['headless', { headless: true }, ['--headless=new', base.url], [`--app=${base.url}`]],
    ['with a DevTools file', { devToolsFile: '/t/devtools' }, ['--remote-debugging-port=0'], []],
    ['at a position', { x: 10, y: 20 }, ['--window-position=10,20'], []],
    ['as a user', {}, [], ['--no-sandbox', '--test-type', '--remote-debugging-port=0']],
  ])('%s', (_name, change, present, absent) => {
    const args = chromiumArgs({ ...base, ...change });
    for (const arg of present) expect(args).toContain(arg);
    for (const arg of absent) expect(args).not.toContain(arg);
  });

  // With no status at all the ending counts as a crash.
  it.each([
    ['normal termination', 'clean-exit'],
    ['abnormal termination', 'abnormal-exit'],
    ['killed', 'killed'],
    ['crashed', 'crashed'],
    ['oom', 'oom'],
    [undefined, 'crashed'],
  ])('names the page-process ending %s as %s', (status, reason) => {
    expect(crashReason(status)).toBe(reason);
  });

  it('records the flags an app window cannot honour', () => {
    const flags = unsupportedFlagsOf({
      kind: 'overlay',
      page: 'overlay/index.html',
      width: 10,
      height: 10,
      transparent: true,
      frame: false,
      alwaysOnTop: true,
      focusable: false,
      skipTaskbar: true,
      contentProtection: true,
      clickThrough: true,
    });
    // Order matters here too. `frame` and `focusable` are listed with their value because it is
    // `false` that cannot be honoured.
    expect(flags).toEqual([
      'transparent',
      'clickThrough',
      'contentProtection',
      'frame:false',
      'alwaysOnTop',
      'skipTaskbar',
      'focusable:false',
    ]);
    // Set to `true`, the same two options add nothing to the list.
    expect(
      unsupportedFlagsOf({ kind: 'main', page: 'index.html', width: 1, height: 1, frame: true, focusable: true }),
    ).toEqual([]);
  });
});
