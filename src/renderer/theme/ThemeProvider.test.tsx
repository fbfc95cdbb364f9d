// @vitest-environment jsdom
import pageHtml from '../index.html?raw';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { render, type Rendered } from '../../../test/renderer/render.js';
import { THEME_STORAGE_KEY } from './themeStorage.js';
import { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider.js';

/**
 * Stands in for the system's dark setting. Tests change it directly and then fire the listeners
 * themselves.
 */
let systemDark = false;
/**
 * Holds the change listeners added through the fake query. A test calls them to play a system
 * change, and the size shows whether the provider subscribed at all.
 */
const mediaListeners = new Set<() => void>();
function fakeMatchMedia() {
  window.matchMedia = ((query: string) => ({
    // A getter rather than a fixed value, so a query object created earlier still reports the
    // current systemDark when it is read again.
    get matches() {
      return query.includes('dark') ? systemDark : false;
    },
    media: query,
    addEventListener: (_: string, fn: () => void) => mediaListeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => mediaListeners.delete(fn),
  })) as unknown as typeof window.matchMedia;
}

let theme: ThemeContextValue;
/**
 * Renders nothing and copies the context value out on each render, so tests can read the state and
 * call setTheme from outside React.
 */
function Grab() {
  theme = useTheme();
  return null;
}

let fake: ReturnType<typeof installFakeBridge>;
let view: Rendered | undefined;
beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  mediaListeners.clear();
  systemDark = false;
  // Must be in place before a mount, because the provider may read the system preference while
  // building its initial state.
  fakeMatchMedia();
  fake = installFakeBridge();
});
afterEach(() => {
  view?.unmount();
  fake.remove();
});

const mount = () => {
  view = render(
    <ThemeProvider>
      <Grab />
    </ThemeProvider>,
  );
};
const dark = () => document.documentElement.classList.contains('dark');
/**
 * Takes the newest call, since the provider sends colours again whenever the look is applied.
 */
const lastCaption = () => (fake.callsOf('window.setTitleBarTheme').at(-1)?.[0] as { color: string }).color;

describe('ThemeProvider', () => {
  it('follows a dark system with no stored value, live, and cleans obsolete leftovers', () => {
    systemDark = true;
    localStorage.setItem('quorvane-color-scheme', 'x');
    document.documentElement.classList.add('gruvbox');
    mount();
    expect([theme.theme, theme.resolvedTheme, dark(), lastCaption()]).toEqual(['system', 'dark', true, '#0a1628']);
    expect(localStorage.getItem('quorvane-color-scheme')).toBeNull();
    expect(document.documentElement.classList.contains('gruvbox')).toBe(false);
    systemDark = false;
    // systemDark is already false here, so the provider's listener reads the new value and
    // resolves to light. act flushes the state update before the checks.
    act(() => mediaListeners.forEach((fn) => fn()));
    expect([theme.resolvedTheme, dark(), lastCaption()]).toEqual(['light', false, '#f8fafc']);
  });

  it('keeps a light choice on a dark system without listening to it', () => {
    systemDark = true;
    localStorage.setItem(THEME_STORAGE_KEY, 'light');
    mount();
    expect([theme.resolvedTheme, dark()]).toEqual(['light', false]);
    expect(mediaListeners.size).toBe(0);
  });

  it('stores a choice and takes one written by another page without writing it back', () => {
    mount();
    act(() => theme.setTheme('dark'));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(dark()).toBe(true);
    // A marker that setTheme was never given. If the provider answered the event by saving
    // "light", the marker would be overwritten and the last check would fail.
    localStorage.setItem(THEME_STORAGE_KEY, 'elsewhere-wrote-this');
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: THEME_STORAGE_KEY, newValue: 'light' })));
    expect([theme.theme, dark()]).toEqual(['light', false]);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('elsewhere-wrote-this');
  });
});

describe('page head', () => {
  const html = pageHtml;
  // The captured group is the exact text between the tags. The hash covers its whitespace too, so
  // it must not be trimmed.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];

  it('allows the theme script by its hash and never inline scripts in general', async () => {
    // A policy hash is the base64 form of the SHA-256 digest of the script text, so any edit to
    // the inline script needs a new hash in the page's policy.
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(script)));
    const digest = btoa(String.fromCharCode(...bytes));
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1];
    const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src'))!;
    expect(scriptSrc).toContain(`'sha256-${digest}'`);
    expect(scriptSrc).not.toContain('unsafe-inline');
  });

  it.each([
    ['dark', false, true],
    ['light', true, false],
    [null, true, true],
    ['', false, false],
  ])('stored %s with a dark system %s paints dark: %s', (stored, sysDark, expected) => {
    document.documentElement.className = '';
    // null leaves the key unset, which is how a first start looks to the script.
    if (stored !== null) localStorage.setItem(THEME_STORAGE_KEY, stored);
    systemDark = sysDark;
    // Runs the page's own script text against the jsdom globals, so it sees this localStorage,
    // this root element and the fake matchMedia.
    new Function(script)();
    expect(dark()).toBe(expected);
  });
});
