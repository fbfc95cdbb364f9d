import { formatChord } from './chords.js';
import type { Chord, ShortcutBinding } from './defaultShortcuts.js';

/** What the shortcuts list says when a recorded chord is taken by another action. */
export function conflictMessage(chord: Chord, holder: ShortcutBinding, mac: boolean): string {
  return `${formatChord(chord, mac)} is already used by “${holder.description}”.`;
}
