/*
 * Checks how category names become hues, colour styles and displayed names. The expected hues are
 * exact numbers, so a change to the spacing, the sort order or the hash shows up here. The palette
 * is module state shared by the tests, and the hook below empties it after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  categoryChipStyle,
  categoryHighlightStyle,
  categoryHue,
  categoryHues,
  entityTypeDisplayName,
  fallbackCategoryHue,
  setCategoryPalette,
  spanChipText,
  spanDisplayLabel,
} from './categoryColors.js';

// With an empty palette `categoryHue` takes the fallback path, which the tests of 'abc' depend on.
afterEach(() => setCategoryPalette([]));

describe('palette', () => {
  // Names are trimmed, upper-cased and made unique before spacing: the first row leaves two, so
  // the step is 180 and the hues are 25 and 205. The CREDIT row pins locale order, which puts the
  // underscore before the S; plain code unit order would do the reverse.
  it.each([
    [['person', ' Person ', 'EMAIL', ''], { EMAIL: 25, PERSON: 205 }],
    [['ADDRESS', 'EMAIL', 'PERSON'], { ADDRESS: 25, EMAIL: 145, PERSON: 265 }],
    [['CREDITS', 'CREDIT_CARD'], { CREDIT_CARD: 25, CREDITS: 205 }],
    [[], {}],
  ])('categoryHues of %j', (names, hues) => {
    expect(Object.fromEntries(categoryHues(names))).toEqual(hues);
  });

  it('uses the fallback hue for names outside the palette, computed from the name alone', () => {
    expect(fallbackCategoryHue('abc')).toBe(206.60400390625);
    expect(fallbackCategoryHue(' abc ')).toBe(206.60400390625);
    expect(categoryHue('abc')).toBe(206.60400390625);
    expect(categoryHighlightStyle('abc')).toEqual({
      backgroundColor: 'oklch(0.86 0.09 206.60400390625 / 0.28)',
      borderColor: 'oklch(0.55 0.18 206.60400390625)',
    });
    expect(categoryChipStyle('abc')).toEqual({ backgroundColor: 'oklch(0.48 0.17 206.60400390625)', color: '#fff' });
  });

  it('hashes a character outside the BMP by its high surrogate alone', () => {
    // U+1F600 and U+1F601 share their high surrogate.
    expect(fallbackCategoryHue('\u{1F600}')).toBe(fallbackCategoryHue('\u{1F601}'));
    // The extra lone low surrogate is iterated as a character of its own and adds one more hash
    // round.
    expect(fallbackCategoryHue('\u{1F600}')).not.toBe(fallbackCategoryHue('\uD83D\uDE00\uDE00'));
  });

  it('keeps a palette hue of 0 and finds names under another case or with outer spaces', () => {
    // With 72 names the step is 5 degrees, so C67 gets (25 + 335) % 360 = 0 and C68 gets 5. The
    // padding keeps sorted order equal to index order. A hue of 0 is falsy, so the lookup has to
    // test for undefined.
    const names = Array.from({ length: 72 }, (_, i) => `C${String(i).padStart(2, '0')}`);
    setCategoryPalette(names);
    expect(categoryHue('C67')).toBe(0);
    expect(categoryHighlightStyle(' c67 ').borderColor).toBe('oklch(0.55 0.18 0)');
    expect(categoryHue('c68')).toBe(5);
  });
});

describe('names', () => {
  it.each([
    ['phone_number', 'PHONE NUMBER'],
    ['DRIVER_LICENSE', "DRIVER'S LICENCE"],
    ['MANUAL', 'MANUAL REDACTION'],
    ['INVESTMENT_FIRM', 'INVESTMENT FIRM'],
    ['date', 'DATE OF BIRTH'],
  ])('entityTypeDisplayName(%s) is %s', (type, name) => {
    expect(entityTypeDisplayName(type)).toBe(name);
  });

  // A label of spaces counts as none. Without a label, the display text shows the entity type with
  // spaces, while the chip keeps underscores and takes the custom label into account.
  it.each([
    [{ label: ' PERSON_3 ', entityType: 'PERSON' }, 'PERSON_3', 'PERSON_3'],
    [{ label: '   ', entityType: 'PHONE_NUMBER' }, 'PHONE NUMBER', 'PHONE_NUMBER'],
    [{ entityType: 'CUSTOM', customLabel: 'investment firm' }, 'CUSTOM', 'INVESTMENT_FIRM'],
    [{ entityType: 'CUSTOM' }, 'CUSTOM', 'CUSTOM'],
  ])('display label and chip text of %j', (span, display, chip) => {
    expect(spanDisplayLabel(span)).toBe(display);
    expect(spanChipText(span)).toBe(chip);
  });
});
