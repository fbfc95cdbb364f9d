// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { defaultBindings } from './defaultShortcuts.js';
import { SHORTCUTS_PREFERENCE, useShortcutStore } from './shortcutStore.js';

let fake: ReturnType<typeof installFakeBridge>;
// The store is one object shared by the whole module, so each test puts it back. Clearing `loaded`
// matters as much as the bindings, because load() returns at once when it is set.
beforeEach(() => {
  useShortcutStore.setState({ bindings: defaultBindings(), loaded: false });
});
afterEach(() => fake?.remove());

const chordOf = (id: string) => useShortcutStore.getState().getBinding(id)?.chord;
/**
 * The argument list of the latest save, so the tests compare the preference name and the overrides
 * together.
 */
const lastSaved = () => fake.callsOf('savePreference').at(-1);

describe('useShortcutStore', () => {
  it('loads stored overrides once, an empty list staying unassigned', async () => {
    fake = installFakeBridge({ loadPreference: { 'edit.undo': [{ key: 'u', mod: true }], 'sidebar.focusSearch': [] } });
    await useShortcutStore.getState().load();
    // The second call finds `loaded` set and makes no request, hence the single call expected
    // below.
    await useShortcutStore.getState().load();
    expect(fake.callsOf('loadPreference')).toEqual([[SHORTCUTS_PREFERENCE]]);
    expect(chordOf('edit.undo')).toEqual([{ key: 'u', mod: true }]);
    // An empty list is a valid chord, so it replaces the default instead of being ignored.
    expect(chordOf('sidebar.focusSearch')).toEqual([]);
    expect(chordOf('edit.redo')).toEqual([{ key: 'z', mod: true, shift: true }]);
  });

  it('falls back to the defaults when loading fails', async () => {
    fake = installFakeBridge({ loadPreference: new Error('db closed') });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useShortcutStore.getState().load();
    expect(warn).toHaveBeenCalledWith('[shortcuts] failed to load overrides, using defaults:', expect.any(Error));
    // A failed load also counts as loaded, so it is not tried again.
    expect(useShortcutStore.getState().loaded).toBe(true);
    expect(useShortcutStore.getState().bindings).toEqual(defaultBindings());
    warn.mockRestore();
  });

  it('stores only chords that differ from their defaults', async () => {
    fake = installFakeBridge();
    // This snapshot stays usable after changes, because its methods read the current state afresh.
    const store = useShortcutStore.getState();
    await store.rebind('edit.burn', [{ key: 'b', mod: true }]);
    await store.rebind('sidebar.focusSearch', []);
    expect(lastSaved()).toEqual([SHORTCUTS_PREFERENCE, { 'edit.burn': [{ key: 'b', mod: true }], 'sidebar.focusSearch': [] }]);
    // Rebinding to the default chord removes the action from the saved record; only the search
    // override is left.
    await store.rebind('edit.burn', [{ key: 'Enter', mod: true }]);
    expect(lastSaved()).toEqual([SHORTCUTS_PREFERENCE, { 'sidebar.focusSearch': [] }]);
    await store.resetAll();
    expect(lastSaved()).toEqual([SHORTCUTS_PREFERENCE, {}]);
  });

  it('finds conflicts by scope, never for an empty chord or the action itself', () => {
    fake = installFakeBridge();
    const { findConflict } = useShortcutStore.getState();
    // edit.undo is global, so its chord is taken in the redaction scope too.
    expect(findConflict('view.zoomIn', [{ key: 'z', mod: true }], 'redaction')?.actionId).toBe('edit.undo');
    expect(findConflict('sidebar.focusSearch', [{ key: 'd' }], 'redaction')?.actionId).toBe('redaction.toggleDrawMode');
    // 'd' belongs to the redaction scope, which does not overlap with settings.
    expect(findConflict('other', [{ key: 'd' }], 'settings')).toBeUndefined();
    // The chord's only holder is the action itself, so there is no conflict.
    expect(findConflict('redaction.toggleDrawMode', [{ key: 'd' }], 'redaction')).toBeUndefined();
    expect(findConflict('edit.undo', [], 'global')).toBeUndefined();
  });
});
