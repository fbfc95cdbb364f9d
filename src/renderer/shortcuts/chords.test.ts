/*
 * Exercises the chord helpers as plain functions: display text, comparison, matcher patterns,
 * event matching and recording, and the rule for which chords the Live Detect hide shortcut takes.
 * Key presses are plain objects rather than DOM events, so these tests need no browser
 * environment. Several matching and Live Detect cases start from the default bindings, so changing
 * a default chord can change their outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  bindingMatchesEvent,
  chordsEqual,
  formatChord,
  matchShortcut,
  scopesConflict,
  stepFromEvent,
  toKeybindingPattern,
  type KeyLike,
} from './chords.js';
import { LIVE_HIDE_ACTION, liveHotkeyAccepts, liveHotkeyInForce } from './liveHotkey.js';
import { defaultBindings, type Chord } from './defaultShortcuts.js';

/**
 * Builds a press with all modifiers up except those named in `mods`. It sets no `code`, so
 * stepFromEvent works from the key name for these presses even when told it is on macOS.
 */
const key = (
  k: string,
  mods: Partial<{ metaKey: boolean; ctrlKey: boolean; altKey: boolean; shiftKey: boolean }> = {},
) => ({
  key: k,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('formatChord', () => {
  const redo: Chord = [{ key: 'z', mod: true, shift: true }];
  // The rows pin the platform split: macOS parts are joined with nothing between them, others with
  // "+", and on both a space parts the steps of one chord.
  it.each([
    [redo, true, '⌘⇧Z'],
    [redo, false, 'Ctrl+Shift+Z'],
    [[{ key: 'n', ctrl: true, alt: true }], true, 'Ctrl⌥N'],
    [[{ key: 'k', mod: true }, { key: 'ArrowUp' }], false, 'Ctrl+K ↑'],
    [[{ key: ' ' }], false, 'Space'],
    [[{ key: 'Enter', mod: true }], false, 'Ctrl+Return'],
    [[{ key: 'F5' }], false, 'F5'],
    [[], false, 'Unassigned'],
  ] as [Chord, boolean, string][])('%j on mac=%s shows %s', (chord, mac, text) => {
    expect(formatChord(chord, mac)).toBe(text);
  });
});

describe('chord comparison and patterns', () => {
  it('compares keys ignoring case and every flag exactly', () => {
    // A missing flag and an explicit false count as equal, so `shift: false` makes no difference
    // here.
    expect(chordsEqual([{ key: 'Z', mod: true }], [{ key: 'z', mod: true, shift: false }])).toBe(true);
    expect(chordsEqual([{ key: 'z', mod: true }], [{ key: 'z', mod: true, shift: true }])).toBe(false);
    expect(chordsEqual([{ key: 'z' }], [{ key: 'z' }, { key: 'x' }])).toBe(false);
  });

  it('scopes conflict when either is global or both are equal; redaction and settings never do', () => {
    expect(scopesConflict('redaction', 'global')).toBe(true);
    expect(scopesConflict('redaction', 'redaction')).toBe(true);
    // Two different scopes clash only through 'global', so the same chord may serve both of these.
    expect(scopesConflict('redaction', 'settings')).toBe(false);
  });

  it('builds the matcher patterns with $mod first and the space bar as Space', () => {
    expect(toKeybindingPattern([{ key: 'z', mod: true, shift: true }])).toBe('$mod+Shift+z');
    expect(toKeybindingPattern([{ key: 'n', ctrl: true, alt: true }])).toBe('Control+Alt+n');
    // A space parts the steps in the pattern, which is why the space bar itself must be spelled
    // out.
    expect(toKeybindingPattern([{ key: ' ' }, { key: 'k', mod: true }])).toBe('Space $mod+k');
  });
});

describe('event matching', () => {
  const bindings = defaultBindings();
  it('matches single-step bindings by key, command modifier, shift and alt', () => {
    // The first id is tried and fails, since its chord is ArrowDown, and the search moves on to
    // the second.
    expect(matchShortcut(bindings, ['sidebar.focusNext', 'sidebar.toggleFocused'], key(' '))).toBe(
      'sidebar.toggleFocused',
    );
    // With Shift held the key arrives as 'Z'. edit.undo matches on the key but fails on the shift
    // flag, so edit.redo is returned.
    expect(matchShortcut(bindings, ['edit.undo', 'edit.redo'], key('Z', { metaKey: true, shiftKey: true }))).toBe(
      'edit.redo',
    );
    expect(matchShortcut(bindings, ['edit.undo'], key('z', { ctrlKey: true }))).toBe('edit.undo');
    // A modifier the chord does not name is enough to refuse the press.
    expect(matchShortcut(bindings, ['edit.undo'], key('z', { ctrlKey: true, altKey: true }))).toBeNull();
    // Case is ignored for single characters only; named keys such as ArrowDown must match exactly.
    expect(matchShortcut(bindings, ['sidebar.focusNext'], key('arrowdown'))).toBeNull();
  });

  it('treats a stored Space as the space bar and refuses multi-step chords', () => {
    // The first binding merely supplies the other fields; matching reads nothing but the chord.
    const space = { ...bindings[0], chord: [{ key: 'Space' }] };
    expect(bindingMatchesEvent(space, key(' '))).toBe(true);
    expect(bindingMatchesEvent({ ...space, chord: [{ key: 'a' }, { key: 'b' }] }, key('a'))).toBe(false);
    expect(bindingMatchesEvent(undefined, key('a'))).toBe(false);
  });

  it('records Control as mod outside macOS and as ctrl on macOS', () => {
    // Flags that are off are left out of the step, not stored as false.
    expect(stepFromEvent(key('K', { ctrlKey: true }), false)).toEqual({ key: 'k', mod: true });
    expect(stepFromEvent(key('k', { ctrlKey: true, metaKey: true }), true)).toEqual({
      key: 'k',
      mod: true,
      ctrl: true,
    });
    expect(stepFromEvent(key('Shift', { shiftKey: true }), false)).toBeNull();
  });
});

describe('recording a step on macOS with Option', () => {
  it('takes the physical letter or digit, and the key name otherwise', () => {
    const press = (key: string, code: string, extra: Partial<KeyLike> = {}): KeyLike => ({
      key,
      code,
      metaKey: false,
      ctrlKey: false,
      altKey: true,
      shiftKey: false,
      ...extra,
    });
    expect(stepFromEvent(press('å', 'KeyA'), true)).toEqual({ key: 'a', alt: true });
    expect(stepFromEvent(press('¡', 'Digit1'), true)).toEqual({ key: '1', alt: true });
    // Command becomes `mod` while Option both sets `alt` and makes the physical key decide, so '˚'
    // is recorded as 'k'.
    expect(stepFromEvent(press('˚', 'KeyK', { metaKey: true }), true)).toEqual({ key: 'k', mod: true, alt: true });
    // 'Minus' is neither a letter nor a digit code, so the typed character is kept.
    expect(stepFromEvent(press('–', 'Minus'), true)).toEqual({ key: '–', alt: true });
    // Elsewhere the character is taken as typed.
    expect(stepFromEvent(press('å', 'KeyA'), false)).toEqual({ key: 'å', alt: true });
  });
});

describe('the Live Detect hide shortcut', () => {
  it('accepts one key with a modifier only, and the chips show the default otherwise', () => {
    // The assertion holds as long as the default table keeps a row with this action id.
    const binding = defaultBindings().find((b) => b.actionId === LIVE_HIDE_ACTION)!;
    expect(liveHotkeyAccepts([{ key: 'h', ctrl: true, alt: true }])).toBe(true);
    expect(liveHotkeyAccepts([{ key: 'h', shift: true }])).toBe(true);
    expect(liveHotkeyAccepts([{ key: 'h' }])).toBe(false);
    expect(
      liveHotkeyAccepts([
        { key: 'k', mod: true },
        { key: 'h', mod: true },
      ]),
    ).toBe(false);
    expect(liveHotkeyAccepts([])).toBe(false);
    expect(liveHotkeyInForce({ ...binding, chord: [{ key: 'j', mod: true }] })).toEqual([{ key: 'j', mod: true }]);
    // A plain 'j' has no modifier, so the default chord stays in force although the binding still
    // holds 'j'.
    expect(liveHotkeyInForce({ ...binding, chord: [{ key: 'j' }] })).toEqual(binding.defaultChord);
  });
});
