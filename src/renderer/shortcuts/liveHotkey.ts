import type { Chord, ShortcutBinding } from './defaultShortcuts.js';

export const LIVE_HIDE_ACTION = 'liveDetect.hide';

/**
 * Whether the global shortcut can take the chord: one key press with at least
 * one modifier. Anything else the core cannot register and it keeps the default.
 */
export function liveHotkeyAccepts(chord: Chord): boolean {
  if (chord.length !== 1) return false;
  const step = chord[0];
  return Boolean(step.key) && Boolean(step.mod || step.ctrl || step.alt || step.shift);
}

export const LIVE_HOTKEY_REFUSED =
  'Live Detect works in other apps, so its shortcut must be one key pressed with Ctrl, Alt, Shift or the command key. Two-step chords and plain keys can’t be used there.';

/** The chord the core registers for the hide shortcut: the binding when it can take it, else the default. */
export function liveHotkeyInForce(binding: ShortcutBinding | undefined): Chord | null {
  if (!binding) return null;
  return liveHotkeyAccepts(binding.chord) ? binding.chord : binding.defaultChord;
}
