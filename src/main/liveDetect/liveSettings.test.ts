import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../../test/fakes/fakeCapture.js';
import {
  floorStore,
  isAppBlocked,
  loadSettings,
  loadShortcutAccelerator,
  overrideStore,
  saveUnreadableApps,
  loadUnreadableApps,
} from './liveSettings.js';

describe('Live Detect settings', () => {
  it('reads the defaults from an empty or failing store', () => {
    const failing = {
      load: () => {
        throw new Error('locked');
      },
      save: () => undefined,
    };
    for (const store of [new MemoryPrefs(), failing])
      expect(loadSettings(store)).toEqual({
        enabled: false,
        consented: false,
        pausedUntil: null,
        blockedAppIds: [],
        allowedAppIds: [],
        appsDefault: 'on',
        browsersOn: true,
        forgetAfter: 60,
        forgetOnLock: false,
      });
  });

  it('decides per app: blocked, allowed, browsers, then the default', () => {
    const s = loadSettings(
      new MemoryPrefs({
        'liveDetect.blockedAppIds': ['a', 7],
        'liveDetect.allowedAppIds': ['b'],
        'liveDetect.appsDefault': 'off',
        'liveDetect.browsersOn': false,
      }),
    );
    expect(['', 'a', 'b', 'chromium', 'other'].map((id) => isAppBlocked(s, id))).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
  });

  it('turns the stored chord into an accelerator, else the default', () => {
    expect(loadShortcutAccelerator(new MemoryPrefs())).toBe('Control+Alt+N');
    const prefs = new MemoryPrefs({
      'keyboard-shortcuts': { 'liveDetect.hide': [{ key: ' ', ctrl: true, shift: true }] },
    });
    expect(loadShortcutAccelerator(prefs)).toBe('Control+Shift+Space');
  });

  it('keeps tables of other programs ids safe from inherited names', () => {
    const prefs = new MemoryPrefs();
    const overrides = overrideStore(prefs);
    expect(overrides.get('constructor')).toBeNull();
    expect(overrides.get('__proto__')).toBeNull();
    overrides.set('__proto__', 'paste');
    expect(overrideStore(prefs).get('__proto__')).toBe('paste');
    prefs.save('liveDetect.labelFloors', [1, 2]);
    expect(floorStore(prefs).load()).toEqual({});
    prefs.save('liveDetect.labelFloors', { EMAIL: 7, bad: 'x' });
    expect({ ...floorStore(prefs).load() }).toEqual({ EMAIL: 7 });
    saveUnreadableApps(prefs, ['x', 'x', 'y']);
    expect(loadUnreadableApps(prefs)).toEqual(['x', 'y']);
  });
});

describe('the stored preferences', () => {
  it('read and write Live Detect settings in the local store', async () => {
    const { openTempStore } = await import('../../../local-db/repository/openTempStore.js');
    const { storedPreferences } = await import('./storedPreferences.js');
    const store = openTempStore();
    try {
      storedPreferences.save('liveDetect.enabled', true);
      expect(loadSettings(storedPreferences).enabled).toBe(true);
    } finally {
      store.dispose();
    }
  });
});
