/*
 * Checks the menu model with plain objects, so no DOM is involved. Findings go into menuStateFor
 * and the state it returns goes on into removalIds, while typed names pass through
 * typedCategoryName before categoryChange. The popover cases each alter one base geometry, so a
 * wrong result points to the field that changed.
 */
import { describe, expect, it } from 'vitest';
import { categoryChange, categoryTitle, menuStateFor, placePopover, removalIds, typedCategoryName } from './spanMenuModel.js';

const span = (spanId: string, value?: string) => ({ spanId, entityType: 'ORGANIZATION', value });

describe('occurrences', () => {
  it('treats values equal up to case and outer spaces as occurrences, in finding order', () => {
    const spans = [span('a', 'Acme'), span('x', 'Other'), span('b', ' acme '), span('c', 'ACME')];
    // The clicked value " acme " trims and lowers to "acme", the key that a and c also get. The
    // clicked finding itself is left out by its spanId.
    const state = menuStateFor(spans[2], spans, 10, 20);
    expect(state.otherOccurrences.map((o) => o.spanId)).toEqual(['a', 'c']);
    expect(state.occurrenceSpans).toEqual([spans[0], spans[3]]);
    expect(removalIds(state, 'b', true)).toEqual(['b', 'a', 'c']);
    expect(removalIds(state, 'b', false)).toEqual(['b']);
  });

  it('counts findings without a value as occurrences of one another', () => {
    const spans = [span('a'), span('b', ''), span('c', 'x')];
    expect(menuStateFor(spans[0], spans, 0, 0).otherOccurrences.map((o) => o.spanId)).toEqual(['b']);
  });
});

describe('categories', () => {
  it.each([
    ['PHONE_NUMBER', 'Phone number'],
    ['SSN', 'Ssn'],
    ['investment_firm', 'Investment firm'],
  ])('categoryTitle(%s) is %s', (name, title) => expect(categoryTitle(name)).toBe(title));

  // Normalising comes first, so "person" becomes "PERSON", a quick category. "INVESTMENT_FIRM" and
  // "IBAN" are not in that list and travel as labels of CUSTOM.
  it.each([
    ['  investment   firm ', { entityType: 'CUSTOM', customLabel: 'INVESTMENT_FIRM' }],
    ['person', { entityType: 'PERSON' }],
    ['IBAN', { entityType: 'CUSTOM', customLabel: 'IBAN' }],
  ])('typing %j applies %j', (typed, change) => expect(categoryChange(typedCategoryName(typed))).toEqual(change));
});

describe('placePopover', () => {
  // These numbers keep left between 8 and 544 (800 - 248 - 8) and put the bottom limit at 592 (600
  // - 8), so y may reach 392 before the popover flips. Flipped, its top is 300 - 4 - 200 = 96.
  const base = { w: 248, h: 200, anchorTop: 300, parentW: 800, parentH: 600, parentTop: 0, viewportH: 900 };
  it.each([
    ['fits below', { x: 100, y: 320 }, { left: 100, top: 320 }],
    ['kept off the left edge', { x: 2, y: 10 }, { left: 8, top: 10 }],
    ['kept off the right edge', { x: 700, y: 10 }, { left: 544, top: 10 }],
    ['passes the box bottom: above the anchor', { x: 100, y: 500 }, { left: 100, top: 96 }],
    ['no anchor: above the point less 4', { x: 100, y: 500, anchorTop: null }, { left: 100, top: 292 }],
    ['no room above: pushed up to the bottom limit', { x: 100, y: 500, anchorTop: 150 }, { left: 100, top: 392 }],
    ['passes the window bottom', { x: 100, y: 320, parentTop: 500 }, { left: 100, top: 96 }],
    ['never above the box top', { x: 100, y: 50, anchorTop: 40, parentH: 100 }, { left: 100, top: 0 }],
    ['narrow box', { x: 100, y: 10, parentW: 200 }, { left: 8, top: 10 }],
  ])('%s', (_what, over, expected) => {
    expect(placePopover({ ...base, ...over })).toEqual(expected);
  });
});
