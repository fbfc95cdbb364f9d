/*
 * Checks the settings module against in-memory preferences, plus one round trip through a
 * temporary local store. Most tests seed raw stored values, malformed ones included, load them
 * into a settings object and ask the rule functions about it. The writers are checked by reading
 * the same preferences back. The platform is passed by name where browser recognition decides the
 * result.
 */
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
  blockedAfterAll,
  blockedAfterChoice,
  blockedAfterMigration,
  chordToAccelerator,
  isAppOn,
  isPaused,
  isStaleGrant,
  loadInsertionOverrides,
  saveBlockedAppIds,
  saveForgetAfter,
  shouldWatch,
  withAppOn,
} from './liveSettings.js';

const loadSettingsOf = loadSettings;

describe('Live Detect settings', () => {
  it('reads the defaults from an empty or failing store', () => {
    // Load throws here, which must end in the same defaults as a store with nothing in it.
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
    // The empty id is never blocked, and the number 7 is dropped from the stored list. Both the
    // browser switch and the default are off, so chromium is blocked whether or not the running
    // platform recognises it as a browser.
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
    // The space key is spelled out as Space, since a bare blank would be lost in the accelerator
    // text.
    expect(loadShortcutAccelerator(prefs)).toBe('Control+Shift+Space');
  });

  it('keeps tables of other programs ids safe from inherited names', () => {
    const prefs = new MemoryPrefs();
    const overrides = overrideStore(prefs);
    // A plain object lookup would find the inherited constructor function here; the store must
    // answer null.
    expect(overrides.get('constructor')).toBeNull();
    expect(overrides.get('__proto__')).toBeNull();
    overrides.set('__proto__', 'paste');
    // A second store over the same preferences shows that the entry was really written, not just
    // held by the first one.
    expect(overrideStore(prefs).get('__proto__')).toBe('paste');
    // An array is an object too, but its indexes must not be taken for label names.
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
    // Imported inside the test, so the other tests in this file do not load the local database
    // modules.
    const { openTempStore } = await import('../../../local-db/repository/openTempStore.js');
    const { storedPreferences } = await import('./storedPreferences.js');
    const store = openTempStore();
    try {
      storedPreferences.save('liveDetect.enabled', true);
      expect(loadSettings(storedPreferences).enabled).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the temporary store does not outlive the test.
      store.dispose();
    }
  });
});

describe('Live Detect settings rules', () => {
  const settings = (prefs: Record<string, unknown> = {}) => loadSettingsOf(new MemoryPrefs(prefs));

  it('normalises stored values and gates watching on both switches', () => {
    const fresh = settings();
    // Three steps: nothing set, enabled alone, then enabled and consented. Only the last one may
    // watch.
    expect(shouldWatch(fresh, 'gedit', 0)).toBe(false);
    expect(shouldWatch(settings({ 'liveDetect.enabled': true }), 'gedit', 0)).toBe(false);
    expect(shouldWatch(settings({ 'liveDetect.enabled': true, 'liveDetect.consented': true }), 'gedit', 0)).toBe(true);
    // 7 is not among the forget choices, so the default 60 comes back, while the word close is a
    // choice and is kept.
    expect(settings({ 'liveDetect.forgetAfter': 7 }).forgetAfter).toBe(60);
    expect(settings({ 'liveDetect.forgetAfter': 'close' }).forgetAfter).toBe('close');
    // A lone string is not a list, so it blocks nothing rather than being wrapped or split into
    // letters.
    expect(settings({ 'liveDetect.blockedAppIds': 'gedit' }).blockedAppIds).toEqual([]);
    expect(settings({ 'liveDetect.pausedUntil': 1_700_000_000_000 }).pausedUntil).toBe(1_700_000_000_000);
  });

  it('pauses until the deadline, strictly', () => {
    const s = settings({ 'liveDetect.pausedUntil': 60_000 });
    // With a deadline of 60000 the pause holds at 0 and is already over at exactly 60000.
    expect([isPaused(s, 0), isPaused(s, 60_000), isPaused(s, 60_001)]).toEqual([true, false, false]);
    const on = settings({ 'liveDetect.enabled': true, 'liveDetect.consented': true, 'liveDetect.pausedUntil': 60_000 });
    // The empty app id passes the per-app check and both switches are on, so only the pause can
    // give false here.
    expect(shouldWatch(on, '', 0)).toBe(false);
  });

  it('judges apps under an old "off" default per system', () => {
    const s = settings({ 'liveDetect.appsDefault': 'off', 'liveDetect.allowedAppIds': ['com.x.notes'] });
    // Chrome is in neither list. The browser switch, on by default, decides for it and the off
    // default does not apply.
    expect(isAppOn(s, 'com.google.Chrome', 'darwin')).toBe(true);
    expect(isAppOn(s, 'com.x.notes', 'darwin')).toBe(true);
    expect(isAppOn(s, 'com.x.other', 'darwin')).toBe(false);
    // Windows program names match whatever their letter case.
    expect(['CHROME', 'msedge', 'Firefox'].every((id) => isAppOn(s, id, 'win32'))).toBe(true);
    expect(isAppOn(s, 'notepad', 'win32')).toBe(false);
    // A macOS bundle id is not recognised as a browser on Windows, so it falls to the off default.
    expect(isAppOn(s, 'com.google.Chrome', 'win32')).toBe(false);
  });

  it('keeps at most one explicit entry per application', () => {
    const off = settings({ 'liveDetect.appsDefault': 'off' });
    // Chrome is on through the browser switch, so turning it off needs a blocked entry. Turning it
    // on again only removes that entry and adds nothing to the allowed list.
    const blocked = withAppOn(off, 'com.google.Chrome', false, 'darwin');
    expect(blocked).toEqual({ blockedAppIds: ['com.google.Chrome'], allowedAppIds: [] });
    expect(withAppOn({ ...off, ...blocked }, 'com.google.Chrome', true, 'darwin')).toEqual({ blockedAppIds: [], allowedAppIds: [] });
    const noBrowsers = settings({ 'liveDetect.browsersOn': false });
    // With the browser switch off, being on is the exception and needs an allowed entry.
    expect(withAppOn(noBrowsers, 'com.google.Chrome', true, 'darwin')).toEqual({ blockedAppIds: [], allowedAppIds: ['com.google.Chrome'] });
  });

  it('selects and deselects only listed apps, and migrates old setups unchanged', () => {
    const s = settings({ 'liveDetect.blockedAppIds': ['unlisted'] });
    const none = blockedAfterAll(s, ['a', 'b'], false);
    // The id that was blocked but not listed must survive both Deselect all and Select all.
    expect(none).toEqual(['unlisted', 'a', 'b']);
    expect(blockedAfterAll({ ...s, blockedAppIds: none }, ['a', 'b'], true)).toEqual(['unlisted']);
    // Here a is ticked and leaves the list, b is unticked and joins it, and x was not offered, so
    // it stays blocked.
    expect(blockedAfterChoice(['x', 'a'], ['a'], ['b'])).toEqual(['x', 'b']);

    const old = settings({ 'liveDetect.appsDefault': 'off', 'liveDetect.allowedAppIds': ['a'] });
    // Only b was off before: a is allowed by hand and Chrome follows the browser switch. The
    // migrated list is therefore just b.
    const migrated = blockedAfterMigration(old, ['a', 'b', 'com.google.Chrome'], 'darwin')!;
    const after = { ...old, blockedAppIds: migrated, appsDefault: 'on' as const, browsersOn: true };
    // Compares each app before and after both defaults are switched to on; the answers must agree.
    for (const id of ['a', 'b', 'com.google.Chrome']) expect(isAppOn(after, id, 'darwin')).toBe(isAppOn(old, id, 'darwin'));
    expect(blockedAfterMigration(settings(), ['a'], 'darwin')).toBeNull();
  });

  it('makes accelerators only of one-step chords with a modifier', () => {
    expect(chordToAccelerator([{ key: 'h', mod: true, shift: true }])).toBe('CommandOrControl+Shift+H');
    // A key without a modifier is refused, as is a chord of two steps on the next line.
    expect(chordToAccelerator([{ key: 'h' }])).toBeNull();
    expect(chordToAccelerator([{ key: 'h', ctrl: true }, { key: 'j', ctrl: true }])).toBeNull();
    expect(chordToAccelerator([{ key: 'F5', alt: true }])).toBe('Alt+F5');
    const stored = (chord: unknown) => loadShortcutAccelerator(new MemoryPrefs({ 'keyboard-shortcuts': { 'liveDetect.hide': chord } }));
    expect(stored([{ key: 'h', mod: true, shift: true }])).toBe('CommandOrControl+Shift+H');
    // A stored chord that cannot be converted gives the default shortcut, not an empty one.
    expect(stored([{ key: 'h' }])).toBe('Control+Alt+N');
    expect(loadShortcutAccelerator(new MemoryPrefs({ 'keyboard-shortcuts': [1] }))).toBe('Control+Alt+N');
  });

  it('stores lists without duplicates, only forget choices, and one override write', () => {
    const prefs = new MemoryPrefs();
    saveBlockedAppIds(prefs, ['a', 'b', 'a']);
    expect(prefs.load('liveDetect.blockedAppIds')).toEqual(['a', 'b']);
    saveForgetAfter(prefs, 30);
    // 45 is not a choice, so this call must leave the stored 30 alone.
    saveForgetAfter(prefs, 45);
    expect(prefs.load('liveDetect.forgetAfter')).toBe(30);
    let writes = 0;
    const counting = { load: (k: string) => prefs.load(k), save: (k: string, v: unknown) => (writes++, prefs.save(k, v)) };
    // Each call builds a new store, so the second one can skip its write only by reading the saved
    // entry back.
    overrideStore(counting).set('gedit', 'paste');
    overrideStore(counting).set('gedit', 'paste');
    expect(writes).toBe(1);
    // The element is a valid path word, but the list shape alone makes the value unusable.
    prefs.save('liveDetect.insertionOverrides', ['paste']);
    expect(loadInsertionOverrides(prefs)).toEqual({});
    expect(isStaleGrant({ adhoc: true, packaged: true, everTrusted: true })).toBe(true);
    expect(isStaleGrant({ adhoc: true, packaged: false, everTrusted: true })).toBe(false);
  });
});
