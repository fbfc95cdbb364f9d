// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { contactSupportUrl } from '../lib/siteLinks.js';
import { baseName } from '../lib/platform.js';
import { useIncomingFilesStore } from './incomingFilesStore.js';
import { DEFAULT_UI_PREFS, UI_PREFS_STORAGE_KEY, useUiPrefsStore } from './uiPrefsStore.js';

// Both stores are shared by the tests. Setting the preferences merges in the default data and
// leaves the setter functions in place.
beforeEach(() => {
  localStorage.clear();
  useUiPrefsStore.setState(DEFAULT_UI_PREFS);
  useIncomingFilesStore.setState({ pending: null });
});

describe('interface preferences', () => {
  // 600.4 rounds to 600 and is cut to the maximum of 560; 287.6 rounds up to the minimum of 288;
  // 300.5 rounds up to 301.
  it.each([
    [600.4, 560],
    [287.6, 288],
    [300.5, 301],
  ])('setSidebarWidth(%s) stores %s', (input, stored) => {
    useUiPrefsStore.getState().setSidebarWidth(input);
    expect(useUiPrefsStore.getState().sidebarWidth).toBe(stored);
    // The persist middleware wraps the data in a `state` field, and with localStorage the write is
    // done by the time the setter returns.
    expect(JSON.parse(localStorage.getItem(UI_PREFS_STORAGE_KEY)!).state.sidebarWidth).toBe(stored);
  });

  it('clamps a stored width again when the record is loaded', async () => {
    // Writes the record directly, bypassing the setter's clamp. The version must equal the
    // store's, 0 by default, for persist to take the state as it is.
    localStorage.setItem(UI_PREFS_STORAGE_KEY, JSON.stringify({ state: { ...DEFAULT_UI_PREFS, sidebarWidth: 1000, showMinimap: false }, version: 0 }));
    await useUiPrefsStore.persist.rehydrate();
    expect(useUiPrefsStore.getState()).toMatchObject({ sidebarWidth: 560, showMinimap: false });
  });

  it('remembers the output style was chosen and turns the settings dot on and off', () => {
    const s = useUiPrefsStore.getState();
    s.setRedactionStyle('anonymize');
    // Returning to the default style keeps the flag set: it records that a choice was made, not
    // that it differs from the default.
    s.setRedactionStyle('redact');
    expect(useUiPrefsStore.getState().outputStyleChosen).toBe(true);
    s.dismissLiveDetectIntro();
    expect(useUiPrefsStore.getState()).toMatchObject({ liveDetectIntroDismissed: true, liveDetectSettingsDot: true });
    s.clearLiveDetectSettingsDot();
    expect(useUiPrefsStore.getState().liveDetectSettingsDot).toBe(false);
  });
});

describe('incoming files', () => {
  it('keeps one copy of each path in offer order and empties on take', () => {
    // The methods on this snapshot read live state, but its `pending` field does not change, so
    // the checks fetch the state again.
    const s = useIncomingFilesStore.getState();
    s.offer([]);
    expect(useIncomingFilesStore.getState().pending).toBeNull();
    s.offer(['/a', '/b']);
    // '/b' and '/a' are already waiting and keep their places; only '/c' is added at the end.
    s.offer(['/b', '/c', '/a']);
    expect(s.take()).toEqual(['/a', '/b', '/c']);
    // The first take cleared the list, so a second one gets null, not an empty array.
    expect(s.take()).toBeNull();
  });
});

describe('helpers', () => {
  it('builds the contact address with only what is known', () => {
    const plain = new URL(contactSupportUrl('general', null, 'linux'));
    // Without a version, and with a platform that gets no `os` value, both parameters are left
    // out.
    expect([...plain.searchParams.keys()]).toEqual(['topic', 'from']);
    const mac = new URL(contactSupportUrl('general', '1.2.0', 'darwin'));
    expect(Object.fromEntries(mac.searchParams)).toEqual({ topic: 'general', from: 'app', v: '1.2.0', os: 'macOS' });
    expect(new URL(contactSupportUrl('x', null, 'win32')).searchParams.get('os')).toBe('Windows');
  });

  it('takes the name after the last separator', () => {
    expect(baseName('/home/a/report.pdf')).toBe('report.pdf');
    // Backslashes count as separators whatever system the test runs on.
    expect(baseName('C:\\docs\\x.docx')).toBe('x.docx');
    expect(baseName('plain')).toBe('plain');
  });
});

