/*
 * Defines the shortcut actions with their scopes and default chords, and builds the binding list
 * that the shortcut store starts from and resets to. Each table row becomes a record of its
 * defaults, and defaultBindings adds the chord in force, at first the same as the default. The
 * action ids also key the stored overrides and the handlers, so renaming one leaves a user's
 * stored chord for it unused.
 */
import type { ChordStep } from '../../../contracts/shortcutChord.js';

export type { ChordStep };

/**
 * Steps are pressed one after another; an empty list means the action is unassigned.
 */
export type Chord = ChordStep[];
/**
 * The `string & {}` part accepts other scope names while editors still suggest the two literals.
 */
export type ShortcutScope = 'redaction' | 'global' | (string & {});

/**
 * `chord` changes when the user rebinds; `defaultChord` is what resets return to and what saving
 * compares against.
 */
export interface ShortcutBinding {
  actionId: string;
  description: string;
  scope: ShortcutScope;
  defaultChord: Chord;
  chord: Chord;
}

const k = (key: string, flags: Omit<ChordStep, 'key'> = {}): Chord => [{ key, ...flags }];

type Row = [actionId: string, description: string, scope: ShortcutScope, chord: Chord];

/**
 * No two rows share a chord. Row order carries over to the bindings, and so decides which binding
 * a search finds first.
 */
const TABLE: Row[] = [
  ['redaction.toggleDrawMode', 'Toggle draw mode', 'redaction', k('d')],
  ['redaction.exitDrawMode', 'Exit draw mode / close dialog', 'redaction', k('Escape')],
  ['sidebar.focusNext', 'Move to next item in sidebar', 'redaction', k('ArrowDown')],
  ['sidebar.focusPrev', 'Move to previous item in sidebar', 'redaction', k('ArrowUp')],
  ['sidebar.focusFirst', 'Jump to first sidebar item', 'redaction', k('Home')],
  ['sidebar.focusLast', 'Jump to last sidebar item', 'redaction', k('End')],
  ['sidebar.toggleFocused', 'Toggle redact on focused item', 'redaction', k(' ')],
  ['sidebar.jumpFocused', 'Jump to focused item in document', 'redaction', k('Enter')],
  ['sidebar.expandFocused', 'Expand focused group', 'redaction', k('ArrowRight')],
  ['sidebar.collapseFocused', 'Collapse focused group', 'redaction', k('ArrowLeft')],
  ['sidebar.mergeSelectFocused', 'Pick the focused item to group with', 'redaction', k('m')],
  ['sidebar.focusSearch', 'Focus sidebar search', 'redaction', k('/')],
  ['edit.undo', 'Undo', 'global', k('z', { mod: true })],
  ['edit.redo', 'Redo', 'global', k('z', { mod: true, shift: true })],
  ['edit.selectAll', 'Select all detected items', 'redaction', k('a', { mod: true })],
  ['edit.deselectAll', 'Deselect all', 'redaction', k('a', { mod: true, shift: true })],
  ['edit.burn', 'Redact selected (burn)', 'redaction', k('Enter', { mod: true })],
  ['view.toggleOverview', 'Toggle document overview', 'global', k('\\', { mod: true })],
  ['view.zoomIn', 'Zoom in', 'redaction', k('=', { mod: true })],
  ['view.zoomOut', 'Zoom out', 'redaction', k('-', { mod: true })],
  ['liveDetect.hide', 'Live Detect: hide sensitive text in any app', 'global', k('n', { ctrl: true, alt: true })],
];

export const DEFAULT_SHORTCUTS: ReadonlyArray<Omit<ShortcutBinding, 'chord'>> = TABLE.map(([actionId, description, scope, defaultChord]) => ({
  actionId,
  description,
  scope,
  defaultChord,
}));

/**
 * The binding objects are new on each call, but `chord` and `defaultChord` are the same array,
 * shared with the table. Replace a chord, never edit it in place, or the default changes with it.
 */
export function defaultBindings(): ShortcutBinding[] {
  return DEFAULT_SHORTCUTS.map((b) => ({ ...b, chord: b.defaultChord }));
}
