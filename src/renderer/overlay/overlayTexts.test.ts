/*
 * Pins the wording and the small decisions of the overlay views by calling their exported helpers
 * directly, with nothing rendered. Most cases are tables that pair an input with the exact text
 * expected, so a change of wording must be made here as well. States come from a shared fake, with
 * the fields that matter to a case overridden.
 */
import { describe, expect, it } from 'vitest';
import { liveState } from '../../../test/fakes/liveStates.js';
import type { LiveState } from './liveTypes.js';
import { customCategoryName, searchCategories } from './CategoryPicker.js';
import { bareLabel, defaultTab, QUICK_PICKS, SEARCHABLE_TYPES } from './frame.js';
import { shortValue } from './messages.js';
import { rememberedGroups } from './RememberedView.js';
import { restoreStatus } from './RestoreView.js';
import { tagLabel } from './TagView.js';
import { trayStatusText } from './TrayPanelView.js';

/**
 * Taking a plain object lets a row override fields without spelling out a full state; the cast
 * through unknown means the compiler does not check the result against LiveState.
 */
const state = (over: object) => liveState(over) as unknown as LiveState;

describe('overlay texts', () => {
  // Outer spaces go, inner spaces and hyphens become underscores, and names stop at 32 characters.
  // 'Ü' is dropped and not turned into 'U', and input with no usable character gives an empty
  // name.
  it.each([
    ['  my-client id  ', 'MY_CLIENT_ID'],
    ['%%%', ''],
    ['a'.repeat(40), 'A'.repeat(32)],
    ['Über Kunde', 'BER_KUNDE'],
  ])('custom name %j → %j', (typed, name) => expect(customCategoryName(typed)).toBe(name));

  it('offers six quick picks and 24 searchable types', () => {
    expect(QUICK_PICKS).toEqual(['PERSON', 'ORGANIZATION', 'LOCATION', 'EMAIL', 'PHONE_NUMBER', 'SSN']);
    expect(SEARCHABLE_TYPES).toHaveLength(24);
    expect(SEARCHABLE_TYPES).toContain('BANK_ACCOUNT');
    // An empty query returns the full list, hence the same 24.
    expect(searchCategories('')).toHaveLength(24);
  });

  // The rows sit around the limits of shortValue: 24 and 25 characters are short enough to stay,
  // 27 with an 18-character tail is cut, and 27 with a 25-character tail or 32 with a 29-character
  // tail stays whole.
  it.each([
    ['pipi.longstocking@ab.com', 'pipi.longstocking@ab.com'],
    ['abcdefghi@example-mails.org', 'abcdefgh…@example-mails.org'],
    ['ab@cdefghijklmnopqrstuvwxyz', 'ab@cdefghijklmnopqrstuvwxyz'],
    ['x@abcdefghijklmnopqrs.com', 'x@abcdefghijklmnopqrs.com'],
    ['ann@mail.com and some more words', 'ann@mail.com and some more words'],
  ])('short value %j', (value, shown) => expect(shortValue(value)).toBe(shown));

  // The second argument, 0, stands for the current time in milliseconds, so 90,000 is 1.5 minutes
  // away and rounds up to 2, while 10,000 rounds up to 1. The 'waiting' row has toHide = 2 as
  // well, which shows that busy comes before the counts.
  it.each([
    [{ status: 'paused', settings: { ...liveState().settings, pausedUntil: 90_000 } }, 'Paused · resumes in 2 min'],
    [{ status: 'paused', settings: { ...liveState().settings, pausedUntil: 10_000 } }, 'Paused · resumes in 1 min'],
    [{ status: 'paused' }, 'Paused'],
    [{ status: 'extension', app: null }, 'The Quorvane extension handles this browser'],
    [{ status: 'app-off', app: null }, 'Off in this app'],
    [{ status: 'cant-read' }, "Can't read text in Fields"],
    [{ status: 'active', failed: true }, "Couldn't check Fields"],
    [{ status: 'active', busy: 'waiting', toHide: 2 }, 'Will check when you pause…'],
    [{ status: 'active', toHide: 2 }, '2 to hide in Fields'],
    [{ status: 'active', hidden: 1 }, 'All hidden in Fields'],
    [{ status: 'active' }, 'Nothing found in Fields'],
    [{ status: 'quiet' }, 'Not checking this box'],
  ])('tray status %j', (over, text) => expect(trayStatusText(state(over), 0)).toBe(text));

  // The arguments are the count to hide, the count hidden, the busy state and the failed flag.
  // Failure beats busy, and busy beats the counts: 2 to hide while 'checking' with failed set
  // still gives the failure text.
  it('labels the tag and picks the default tab', () => {
    expect(tagLabel(3, 1, null, false)).toBe('3 to hide · 1 hidden');
    expect(tagLabel(0, 2, null, false)).toBe('All hidden · 2');
    expect(tagLabel(2, 0, 'warming', false)).toBe('Getting detection ready…');
    expect(tagLabel(2, 0, 'checking', true)).toBe("Couldn't check this text");
    expect(defaultTab(state({ toHide: 0, hidden: 2 }))).toBe('hidden');
    expect(defaultTab(state({ toHide: 0, hidden: 0 }))).toBe('toHide');
    expect(bareLabel('[PERSON_1]')).toBe('PERSON_1');
  });

  // The wording agrees with each number separately: restored = 1 gives 'label' and unknown = 1
  // gives 'it is'. The null case has no result yet and a remembered count of 0.
  it('says what a restore did', () => {
    expect(restoreStatus({ text: '', restored: 2, unknown: 1 }, 3)).toBe('2 labels put back. 1 left as it is: from an app that has closed, or not from this session.');
    expect(restoreStatus({ text: '', restored: 1, unknown: 2 }, 3)).toBe('1 label put back. 2 left as they are: from an app that has closed, or not from this session.');
    expect(restoreStatus({ text: 'x', restored: 0, unknown: 0 }, 3)).toBe('0 labels put back.');
    expect(restoreStatus(null, 0)).toBe('Nothing is remembered right now, so labels will stay as they are.');
  });

  // '[A_1]' names Browser twice but is listed there once, '[B_1]' appears under both of its
  // applications, and '[C_1]' with no names falls into Other.
  it('lists a value once per application, "Browser" tabs once, "Other" without a name', () => {
    const e = (label: string, appNames: string[]) => ({ label, value: 'v', entityType: 'PERSON', custom: false, apps: 1, appNames, inBrowser: false });
    const groups = rememberedGroups([e('[A_1]', ['Browser', 'Browser']), e('[B_1]', ['Mail', 'Browser']), e('[C_1]', [])], 'en');
    expect(groups.map((g) => [g.name, g.entries.map((x) => x.label)])).toEqual([
      ['Browser', ['[A_1]', '[B_1]']],
      ['Mail', ['[B_1]']],
      ['Other', ['[C_1]']],
    ]);
  });
});
