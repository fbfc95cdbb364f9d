// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  addPageCustomCategory,
  categoryOptions,
  countOccurrences,
  groupableItems,
  groupPreviewLabel,
  guessEntityType,
  manualCategoryLabel,
  pageCustomCategories,
  trimSelectionRange,
  visibleText,
} from './manualMarkModel.js';
import { codePointIndex, textOffsetAt } from './textOffsets.js';

// The map belongs to the module, so a category named in one test would otherwise show up in the
// lists of the next.
afterEach(() => pageCustomCategories.clear());

describe('guessEntityType', () => {
  // The first matching rule wins, so several rows guard the order. '123-45-6789' and '31.12.1990'
  // would also pass as phone numbers if that rule ran earlier. 'Main Street' has no leading house
  // number and so is no address, and 'Disco' ends in "co" but not as a word of its own.
  it.each([
    ['   ', 'PERSON'],
    ['ann.berg@example.org', 'EMAIL'],
    ['123-45-6789', 'SSN'],
    ['31.12.1990', 'DATE'],
    ['2024-01-31', 'DATE'],
    ['1/2/24', 'DATE'],
    ['4111 1111 1111 1111', 'CREDIT_CARD'],
    ['555 010 9999', 'PHONE_NUMBER'],
    ['+1 (415) 555-0132', 'PHONE_NUMBER'],
    ['12 Main Street', 'ADDRESS'],
    ['12B Elm St.', 'ADDRESS'],
    ['Main Street', 'PERSON'],
    ['Acme Holdings Ltd.', 'ORGANIZATION'],
    ['St Mary Hospital', 'ORGANIZATION'],
    ['Disco', 'PERSON'],
    ['Jane Roe', 'PERSON'],
  ])('%j is %s', (text, type) => expect(guessEntityType(text)).toBe(type));
});

describe('countOccurrences and trimSelectionRange', () => {
  // The search resumes after each match, so 'aa' is found in 'aaaa' at 0 and 2, not at 1. The
  // empty value needs its early return: stepping on by zero characters would loop forever.
  it.each([
    ['aaaa', 'aa', 2],
    ['aaaa', 'AA', 2],
    ['aaaa', '', 0],
    ['Acme and ACME and acme', 'acme', 3],
  ])('%j holds %j %i times', (text, value, n) => expect(countOccurrences(text, value)).toBe(n));

  // Two spaces in front and one behind move 10–17 to 12–16. For blank text both ends move by
  // three, 3–6 becomes 6–3, and the range is dropped.
  it.each([
    ['  Acme ', { start: 10, end: 17 }, { value: 'Acme', range: { start: 12, end: 16 } }],
    ['Acme', undefined, { value: 'Acme' }],
    ['   ', { start: 3, end: 6 }, { value: '' }],
  ])('%j with %j', (text, range, expected) => expect(trimSelectionRange(text, range)).toEqual(expected));
});

describe('categories and items', () => {
  it('lists the hidden area first for a box, then the quick types, custom findings once, then the named ones', () => {
    addPageCustomCategory('Investment firm');
    const spans = [
      { spanId: '1', entityType: 'CUSTOM', customLabel: 'FUND' },
      { spanId: '2', entityType: 'CUSTOM', customLabel: 'FUND' },
      { spanId: '3', entityType: 'PERSON' },
    ];
    const box = categoryOptions(true, spans).map((o) => o.type);
    expect(box[0]).toBe('MANUAL');
    expect(box.slice(-2)).toEqual(['FUND', 'INVESTMENT_FIRM']);
    // The two lists differ only in the leading hidden area, which is offered for a box and not for
    // selected text.
    expect(categoryOptions(false, spans).map((o) => o.type)).toEqual(box.slice(1));
  });

  it('offers groups with a value, then one item per label base and value among the other findings', () => {
    const groups = [
      { groupId: 'g1', canonicalValue: 'Acme Ltd', entityType: 'ORGANIZATION', memberSpanIds: ['a'] },
      { groupId: 'g2', canonicalValue: '', entityType: 'PERSON', memberSpanIds: ['b'] },
    ];
    const spans = [
      { spanId: 'a', entityType: 'ORGANIZATION', value: 'Acme Ltd' },
      { spanId: 'b', entityType: 'PERSON', value: 'Jane' },
      { spanId: 'c', entityType: 'PERSON', value: ' jane ' },
      { spanId: 'd', entityType: 'EMAIL', value: 'jane' },
      { spanId: 'e', entityType: 'PERSON' },
    ];
    const items = groupableItems(groups, spans);
    // Finding a is covered by g1. Group g2 has no value and is skipped along with its member list,
    // so b is still offered by itself. c repeats b once trimmed and lower-cased, d has the same
    // text under another category, and e has no value.
    expect(items.map((i) => i.key)).toEqual(['group:g1', 'span:b', 'span:d']);
    expect(groupPreviewLabel(items[0])).toBe('ORG_1');
    expect(groupPreviewLabel({ customLabel: 'my fund', displayType: 'CUSTOM' })).toBe('MY_FUND_1');
  });

  // A custom label wins over the type. Listed types use their fixed label, which is why DATE reads
  // as a date of birth; others swap underscores for spaces.
  it.each([
    ['PHONE_NUMBER', undefined, 'PHONE NUMBER'],
    ['MANUAL', undefined, 'HIDDEN AREA'],
    ['DATE', undefined, 'DATE OF BIRTH'],
    ['INVESTMENT_FIRM', undefined, 'INVESTMENT FIRM'],
    ['X', 'my fund', 'MY FUND'],
  ])('manualCategoryLabel(%s, %s)', (type, custom, label) => expect(manualCategoryLabel(type, custom)).toBe(label));
});

describe('code points and offsets', () => {
  it('maps code points and UTF-16 units both ways, clamped', () => {
    const index = codePointIndex('a\u{1F600}b');
    // The emoji takes two UTF-16 units, so the three code points start at 0, 1 and 3 and the text
    // ends at 4. Positions outside the text are clamped to 0 or 4.
    expect([0, 1, 2, 3, 10, -1].map(index.cpToU16)).toEqual([0, 1, 3, 4, 4, 0]);
    // Unit 2 lies between the emoji's two halves and maps forward to code point 2, the start of
    // "b".
    expect([0, 1, 2, 3, 4].map(index.u16ToCp)).toEqual([0, 1, 2, 2, 3]);
    const plain = codePointIndex('abc');
    expect([2, 9].map(plain.cpToU16)).toEqual([2, 3]);
    // A lone surrogate is one code point of one unit.
    expect(codePointIndex('\uD800x\u{1F600}').cpToU16(3)).toBe(4);
  });

  it('skips decoration in the walk and counts a point inside a chip from the chip start', () => {
    const root = document.createElement('pre');
    // Covers both ways of marking decoration, aria-hidden for the chip and data-offset-ignore for
    // the "H"; neither may add to the offsets.
    root.innerHTML = 'ab<mark data-span-id="1">cd<span aria-hidden="true">PERSON_1</span></mark>ef<span data-offset-ignore>H</span>g';
    expect(visibleText(root)).toBe('abcdefg');
    const chipText = root.querySelector('span')!.firstChild!;
    // The chip follows "ab" and "cd", so a point inside it counts as 4; the 3 characters into its
    // label add nothing.
    expect(textOffsetAt(root, chipText, 3)).toBe(4);
    const mark = root.querySelector('mark')!;
    expect(textOffsetAt(root, mark.firstChild!, 1)).toBe(3);
    // In an element the offset counts child nodes: 1 means after "cd", which is again 4.
    expect(textOffsetAt(root, mark, 1)).toBe(4);
    expect(textOffsetAt(root, root, root.childNodes.length)).toBe(7);
    // A point outside the root has no offset, which null keeps apart from a real 0.
    expect(textOffsetAt(root, document.body, 0)).toBeNull();
  });
});
