/*
 * Holds the shortcut bindings in force and keeps the user's changes as a stored preference reached
 * over the bridge. Loading lays the stored overrides over the defaults once; after that, each
 * rebind or reset updates the list first and then saves the chords that differ from their
 * defaults. Call load before changing anything, since a save is built from the list in memory
 * alone and a finished load replaces that list. Load and save failures are logged, and the
 * bindings in memory stay usable.
 */
import { create } from 'zustand';
import { bridgeRequest } from '../lib/bridge.js';
import { chordsEqual, scopesConflict } from './chords.js';
import { defaultBindings, type Chord, type ShortcutBinding, type ShortcutScope } from './defaultShortcuts.js';

export const SHORTCUTS_PREFERENCE = 'keyboard-shortcuts';

export interface ShortcutStore {
  bindings: ShortcutBinding[];
  loaded: boolean;
  load(): Promise<void>;
  getBinding(actionId: string): ShortcutBinding | undefined;
  findConflict(actionId: string, chord: Chord, scope: ShortcutScope): ShortcutBinding | undefined;
  rebind(actionId: string, chord: Chord): Promise<void>;
  resetOne(actionId: string): Promise<void>;
  resetAll(): Promise<void>;
}

/**
 * An empty array passes, because `every` is true for no items; that is how an unassigned shortcut
 * survives a reload.
 */
function isChord(value: unknown): value is Chord {
  return Array.isArray(value) && value.every((s) => s && typeof s === 'object' && typeof (s as { key?: unknown }).key === 'string');
}

/** Stores the chords that differ from their defaults; an unassigned one as an empty list. */
export async function saveShortcutOverrides(bindings: ShortcutBinding[]): Promise<void> {
  const overrides: Record<string, Chord> = {};
  // With edit.burn moved to mod+B and the rest untouched, the record holds that one entry. With
  // all defaults it is empty.
  for (const b of bindings) if (!chordsEqual(b.chord, b.defaultChord)) overrides[b.actionId] = b.chord;
  await bridgeRequest('', 'savePreference', SHORTCUTS_PREFERENCE, overrides);
}

/**
 * The returned promise resolves even when saving fails, so callers need no error handling, and the
 * change stays in force in memory.
 */
function saveQuietly(bindings: ShortcutBinding[]): Promise<void> {
  return saveShortcutOverrides(bindings).catch((error: unknown) => {
    console.warn('[shortcuts] failed to save overrides:', error);
  });
}

export const useShortcutStore = create<ShortcutStore>()((set, get) => ({
  bindings: defaultBindings(),
  loaded: false,
  load: async () => {
    if (get().loaded) return;
    try {
      const stored = await bridgeRequest<unknown>('', 'loadPreference', SHORTCUTS_PREFERENCE);
      // Arrays are also of type 'object', so they are ruled out separately. Anything unusable
      // counts as no overrides.
      const overrides = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
      set({
        bindings: defaultBindings().map((b) => {
          // Going through the defaults ignores entries for unknown actions, and actions without a
          // valid entry keep their default.
          const entry = overrides[b.actionId];
          return isChord(entry) ? { ...b, chord: entry } : b;
        }),
        loaded: true,
      });
    } catch (error) {
      console.warn('[shortcuts] failed to load overrides, using defaults:', error);
      set({ bindings: defaultBindings(), loaded: true });
    }
  },
  getBinding: (actionId) => get().bindings.find((b) => b.actionId === actionId),
  // Returns the first other action in list order that holds the same chord in an overlapping
  // scope. Unassigned actions never conflict, however many there are.
  findConflict: (actionId, chord, scope) => {
    if (chord.length === 0) return undefined;
    return get().bindings.find(
      (b) => b.actionId !== actionId && b.chord.length > 0 && chordsEqual(b.chord, chord) && scopesConflict(b.scope, scope),
    );
  },
  rebind: (actionId, chord) => {
    set({ bindings: get().bindings.map((b) => (b.actionId === actionId ? { ...b, chord } : b)) });
    // `set` takes effect at once, so this second read already sees the new chord.
    return saveQuietly(get().bindings);
  },
  resetOne: (actionId) => {
    set({ bindings: get().bindings.map((b) => (b.actionId === actionId ? { ...b, chord: b.defaultChord } : b)) });
    return saveQuietly(get().bindings);
  },
  resetAll: () => {
    set({ bindings: defaultBindings() });
    return saveQuietly(get().bindings);
  },
}));
