/*
 * Checks the two pure tables that decide which applications count as browsers and which are
 * offered as typing apps. The browser half passes ids together with a platform name, so each
 * system's case rules can be tried on any machine. The typing-app half builds small app records
 * and runs them through the filter, then through the sorted list.
 */
import { describe, expect, it } from 'vitest';
import { browserIds, extensionKeyFor, isBrowserApp } from './browserTable.js';
import { typingApps, isTypingApp } from './typingApps.js';

describe('the browser table', () => {
  it('gives the extension key per system', () => {
    // Null has several sources here: Safari is in the table but has no extension key, Notes is in
    // no entry, and the empty id returns before any lookup. 'MSEdge' on win32 is lowered to
    // 'msedge' first and so gives 'edge'.
    const cases: [string, string, string | null][] = [
      ['com.google.Chrome', 'darwin', 'chrome'],
      ['com.google.Chrome.canary', 'darwin', 'chrome'],
      ['com.microsoft.edgemac', 'darwin', 'edge'],
      ['chrome', 'win32', 'chrome'],
      ['MSEdge', 'win32', 'edge'],
      ['opera', 'win32', 'opera'],
      ['com.apple.Safari', 'darwin', null],
      ['org.mozilla.firefox', 'darwin', null],
      ['com.apple.Notes', 'darwin', null],
      ['', 'darwin', null],
      ['chromium', 'linux', 'chromium'],
      ['firefox', 'linux', null],
    ];
    expect(cases.map(([id, p]) => extensionKeyFor(id, p))).toEqual(cases.map((c) => c[2]));
  });

  it('tells browsers by the system\'s own ids and case rules', () => {
    expect(isBrowserApp('Chrome', 'win32')).toBe(true);
    expect(isBrowserApp('com.google.chrome', 'darwin')).toBe(false);
    // Lowering gives 'com.google.chrome', which the Windows set lacks because it holds executable
    // names, not bundle identifiers.
    expect(isBrowserApp('com.google.Chrome', 'win32')).toBe(false);
    expect(isBrowserApp('', 'win32')).toBe(false);
    expect(browserIds('win32')).toContain('msedge');
    expect(browserIds('darwin')).toContain('com.kagi.kagimacOS');
  });
});

describe('the typing-app filter', () => {
  const own = { ids: ['com.quorvane.app'], names: ['Quorvane'] };
  const app = (appId: string, name: string, extra: object = {}) => ({ appId, name, path: `/Applications/${name}.app`, ...extra });

  it('hides helpers, own builds, background and non-typing Apple and category apps', () => {
    // Own builds must be caught by id or by name alone: 'com.other' carries the own name in lower
    // case, while 'com.quorvane.app' carries an unrelated name.
    const hidden = [
      app('com.x.url', 'Foo URL Handler'),
      app('com.x.up', 'Foo Updater'),
      app('com.x.agent', 'sync agent'),
      app('com.other', 'quorvane'),
      app('com.quorvane.app', 'Anything'),
      app('com.x.bg', 'Background', { background: true }),
      app('com.apple.Console', 'Console'),
      app('com.apple.clock', 'Clock'),
      app('com.apple.ActivityMonitor', 'Activity Monitor'),
      app('com.apple.weather', 'Weather'),
      app('com.apple.TV', 'TV'),
      app('com.apple.Maps', 'Maps'),
      app('org.vlc', 'VLC', { category: 'public.app-category.video' }),
      app('com.game', 'Chess', { category: 'public.app-category.board-games' }),
    ];
    // Comparing names instead of a boolean makes a failure list the apps that slipped through.
    expect(hidden.filter((a) => isTypingApp(a, own)).map((a) => a.name)).toEqual([]);
    const listed = [
      app('com.apple.Notes', 'Notes'),
      app('com.apple.TextEdit', 'TextEdit'),
      app('net.whatsapp', 'WhatsApp', { category: 'public.app-category.social-networking' }),
      app('com.x.handy', 'Handyman'),
    ];
    expect(listed.every((a) => isTypingApp(a, own))).toBe(true);
  });

  it('sorts by name ignoring case and accents', () => {
    // Plain code-unit order would give Beta, Zed, alpha, Écrire, so this input tells a
    // locale-aware sort from a naive one.
    expect(typingApps([app('z', 'Zed'), app('a', 'alpha'), app('b', 'Beta'), app('e', 'Écrire')]).map((a) => a.name)).toEqual([
      'alpha',
      'Beta',
      'Écrire',
      'Zed',
    ]);
  });
});
