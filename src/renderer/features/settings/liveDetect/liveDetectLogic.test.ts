import { describe, expect, it } from 'vitest';
import { demoCycle, LIVE_DETECT_DEMO_SEGMENTS, LIVE_DETECT_DEMO_TEXT } from './demoTimeline.js';
import { isAppWatched, onSummary, shownApps } from './panelText.js';
import { liveDetectWaitingStep, nextWarmupProgress, type InstalledApp } from './SetupSteps.js';
import { hotkeyChips } from './LiveDetectHotkeyKeys.js';

const app = (appId: string, name = appId, isBrowser = false): InstalledApp => ({
  appId,
  name,
  path: '',
  icon: null,
  isBrowser,
});
const settings = (s: Record<string, unknown> = {}) => ({
  enabled: true,
  consented: true,
  blockedAppIds: [] as string[],
  ...s,
});

describe('demonstration', () => {
  it('types for 500 + 24·N + 800 ms before checking, and swaps the three labels 150 ms apart once hidden', () => {
    const n = LIVE_DETECT_DEMO_TEXT.length;
    const { steps, length } = demoCycle(n);
    const at = (phase: string) => steps.find((s) => s.change.phase === phase)!.at;
    expect(at('checking')).toBe(500 + 24 * n + 800);
    expect(steps.filter((s) => s.change.typed !== undefined && s.change.typed > 0).at(-1)!.at).toBe(500 + 24 * n);
    const swaps = steps.filter((s) => s.change.swapped).map((s) => s.at - at('hidden'));
    expect(swaps).toEqual([150, 300, 450]);
    expect(length - at('fade')).toBe(600);
    expect(LIVE_DETECT_DEMO_SEGMENTS.filter((s) => s.label).map((s) => s.label)).toEqual([
      'PERSON_1',
      'EMAIL_1',
      'PHONE_NUMBER_1',
    ]);
    expect(LIVE_DETECT_DEMO_SEGMENTS).toHaveLength(7);
  });
});

describe('panel texts', () => {
  it.each([
    ['blocked wins over allowed', settings({ blockedAppIds: ['a'], allowedAppIds: ['a'] }), app('a'), false],
    ['allowed wins over an off default', settings({ appsDefault: 'off', allowedAppIds: ['a'] }), app('a'), true],
    ['a browser follows browsersOn', settings({ appsDefault: 'off', browsersOn: false }), app('b', 'b', true), false],
    ['a browser is on without the setting', settings({ appsDefault: 'off' }), app('b', 'b', true), true],
    ['other apps follow the default', settings({ appsDefault: 'off' }), app('a'), false],
  ])('%s', (_n, s, a, on) => expect(isAppWatched(s, a)).toBe(on));

  it.each([
    ['nothing installed yet, default on', settings(), [], 'On in every app'],
    [
      'installed but nothing watched',
      settings({ appsDefault: 'off', browsersOn: false }),
      [app('a')],
      'Not on in any app yet',
    ],
    [
      'an off default with watched apps',
      settings({ appsDefault: 'off', allowedAppIds: ['a', 'b', 'c', 'd', 'e'] }),
      ['a', 'b', 'c', 'd', 'e'].map((id) => app(id, id.toUpperCase())),
      'On in A, B, C and 2 more',
    ],
    ['an off default, nothing installed', settings({ appsDefault: 'off' }), [], 'On in web browsers only'],
    [
      'an off default without browsers',
      settings({ appsDefault: 'off', browsersOn: false }),
      [],
      'Not on in any app yet',
    ],
  ])('%s', (_n, s, installed, text) => expect(onSummary(s, installed)).toBe(text));

  it('lists an app once, with placeholders for blocked ids that are gone', () => {
    const list = shownApps([app('x', 'Xylo')], [app('x', 'Other'), app('y', 'Added')], ['x', 'gone']);
    expect(list.map((a) => [a.appId, a.name])).toEqual([
      ['y', 'Added'],
      ['gone', 'gone'],
      ['x', 'Xylo'],
    ]);
  });
});

describe('setup steps', () => {
  it('waits for the permission only when it is needed and missing', () => {
    expect(liveDetectWaitingStep({ needsPermission: true, hasPermission: false })).toBe('permission');
    expect(liveDetectWaitingStep({ needsPermission: true, hasPermission: true })).toBe('warming');
    expect(liveDetectWaitingStep({ needsPermission: false, hasPermission: false })).toBe('warming');
  });

  it('the warm-up bar approaches 90 % and never passes it', () => {
    let p = 4;
    for (let i = 0; i < 500; i++) p = nextWarmupProgress(p);
    expect(p).toBeLessThanOrEqual(90);
    expect(p).toBeGreaterThan(89);
  });

  it('words the hotkey chips per platform', () => {
    expect(hotkeyChips({ key: 'n', ctrl: true, alt: true }, true)).toEqual(['⌃', '⌥', 'N']);
    expect(hotkeyChips({ key: 'n', ctrl: true, alt: true }, false)).toEqual(['Ctrl', 'Alt', 'N']);
    expect(hotkeyChips({ key: 'h', mod: true, shift: true }, false)).toEqual(['Ctrl', 'Shift', 'H']);
  });
});
