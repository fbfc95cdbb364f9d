/*
 * Compares chords, turns them into display text or matcher patterns, and relates them to key
 * presses, either testing a press against a stored step or recording a press as a new step. A
 * chord is a list of steps, and `mod` stands for the platform's main modifier: Command on macOS,
 * Control elsewhere. The functions keep no state, so the platform is passed in where it matters.
 * The shortcut store relies on the comparisons, and the key listener hook on the patterns.
 */
import type { Chord, ChordStep, ShortcutBinding, ShortcutScope } from './defaultShortcuts.js';

export const KEY_DISPLAY_NAMES: Record<string, string> = {
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Escape: 'Esc',
  Backspace: '⌫',
  Delete: 'Del',
  Enter: 'Return',
  PageUp: 'Page Up',
  PageDown: 'Page Down',
};

/**
 * Treats an absent flag as false, so a step that omits `shift` equals one that stores `shift:
 * false`.
 */
const flag = (value: boolean | undefined) => value === true;

/**
 * The length check comes first so that `b[i]` exists for each step. Two empty chords are equal.
 */
export function chordsEqual(a: Chord, b: Chord): boolean {
  if (a.length !== b.length) return false;
  return a.every((step, i) => {
    const other = b[i];
    return (
      step.key.toLowerCase() === other.key.toLowerCase() &&
      flag(step.mod) === flag(other.mod) &&
      flag(step.ctrl) === flag(other.ctrl) &&
      flag(step.shift) === flag(other.shift) &&
      flag(step.alt) === flag(other.alt)
    );
  });
}

export function scopesConflict(a: ShortcutScope, b: ShortcutScope): boolean {
  return a === 'global' || b === 'global' || a === b;
}

function keyLabel(key: string): string {
  // This must come before the length check, since ' ' is one character long and would be shown as
  // a blank.
  if (key === ' ' || key === 'Space') return 'Space';
  if (key.length === 1) return key.toUpperCase();
  return KEY_DISPLAY_NAMES[key] ?? key;
}

/**
 * Ctrl+Alt+N recorded with `ctrl` and `alt` reads "Ctrl⌥N" on macOS and "Ctrl+Alt+N" elsewhere.
 */
export function formatChord(chord: Chord, mac: boolean): string {
  if (chord.length === 0) return 'Unassigned';
  return chord
    .map((step) => {
      const parts: string[] = [];
      if (step.mod) parts.push(mac ? '⌘' : 'Ctrl');
      if (step.ctrl) parts.push('Ctrl');
      if (step.alt) parts.push(mac ? '⌥' : 'Alt');
      if (step.shift) parts.push(mac ? '⇧' : 'Shift');
      parts.push(keyLabel(step.key));
      return parts.join(mac ? '' : '+');
    })
    .join(' ');
}

/** The pattern text of the key-chord matcher for a chord. */
export function toKeybindingPattern(chord: Chord): string {
  return chord
    .map((step) => {
      const parts: string[] = [];
      if (step.mod) parts.push('$mod');
      if (step.ctrl) parts.push('Control');
      if (step.alt) parts.push('Alt');
      if (step.shift) parts.push('Shift');
      parts.push(step.key === ' ' ? 'Space' : step.key);
      return parts.join('+');
    })
    .join(' ');
}

/**
 * Tells whether an element takes text input. The tagName test turns away targets that are not
 * elements, such as window, and an empty contenteditable attribute counts as on, as in HTML.
 */
export function isEditableTarget(element: EventTarget | null): boolean {
  if (!element || typeof (element as Element).tagName !== 'string') return false;
  const el = element as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return true;
  return (
    el.isContentEditable === true ||
    el.getAttribute?.('contenteditable') === 'true' ||
    el.getAttribute?.('contenteditable') === ''
  );
}

export interface KeyLike {
  key: string;
  /** The physical key ("KeyK", "Digit3"), when known. */
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export function stepMatchesEvent(step: ChordStep, event: KeyLike): boolean {
  const stored = step.key === 'Space' ? ' ' : step.key;
  // Shift changes the case of a typed letter, so single characters are compared without case.
  const keyMatches = stored.length === 1 ? stored.toLowerCase() === event.key.toLowerCase() : stored === event.key;
  return (
    keyMatches &&
    flag(step.mod) === (event.metaKey || event.ctrlKey) &&
    flag(step.shift) === event.shiftKey &&
    flag(step.alt) === event.altKey
  );
}

export function bindingMatchesEvent(binding: ShortcutBinding | undefined | null, event: KeyLike): boolean {
  // A single press cannot complete a chord of several steps, and an unassigned chord has none to
  // match.
  if (!binding || binding.chord.length !== 1) return false;
  return stepMatchesEvent(binding.chord[0], event);
}

/**
 * The order of `actionIds` sets the priority: the first one whose binding matches wins.
 */
export function matchShortcut(bindings: ShortcutBinding[], actionIds: string[], event: KeyLike): string | null {
  for (const actionId of actionIds) {
    const binding = bindings.find((b) => b.actionId === actionId);
    if (bindingMatchesEvent(binding, event)) return actionId;
  }
  return null;
}

/**
 * A chord step from a key press, as the shortcuts recorder takes it; nothing
 * for a modifier pressed alone. On macOS, Option changes the character a
 * letter or digit key types, so there the physical key decides.
 */
export function stepFromEvent(event: KeyLike, mac: boolean): ChordStep | null {
  if (['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return null;
  let key: string | null = null;
  if (mac && event.altKey && event.code) {
    // Option+K on macOS arrives with key '˚' and code 'KeyK', giving 'k'. Other codes leave `key`
    // null, so the typed character is used below.
    const physical = /^Key([A-Z])$/.exec(event.code) ?? /^Digit([0-9])$/.exec(event.code);
    if (physical) key = physical[1].toLowerCase();
  }
  // Shift+Z arrives as 'Z' and is stored as 'z', with Shift kept in its own flag.
  key ??= event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const step: ChordStep = { key };
  // Off macOS, Control and Meta both become `mod`, and `ctrl` is not set at all.
  if (mac ? event.metaKey : event.ctrlKey || event.metaKey) step.mod = true;
  if (mac && event.ctrlKey) step.ctrl = true;
  if (event.altKey) step.alt = true;
  if (event.shiftKey) step.shift = true;
  return step;
}
