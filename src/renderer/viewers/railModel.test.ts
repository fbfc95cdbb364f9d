/*
 * Checks the page overview rail's wording, its choice of marks per page and its reuse of earlier
 * mark lists. The reuse cases compare with toBe, since it is the identity of a list, not its
 * content, that tells whether a page changed.
 */
import { describe, expect, it } from 'vitest';
import { pageTooltip, railMarkStyle, railMarksByPage, railToggleTooltip } from './railModel.js';

describe('page overview rail', () => {
  it.each([
    [3, 1, 'Page 3 · 1 item'],
    [3, 0, 'Page 3 · 0 items'],
    [12, 4, 'Page 12 · 4 items'],
  ])('page %i with %i findings reads %s', (n, k, text) => expect(pageTooltip(n, k)).toBe(text));

  it('marks only findings with a single box, on their own page, never thinner than 6 % by 1.5 %', () => {
    const box = { x: 0.1, y: 0.2, width: 0.01, height: 0.005, page: 2 };
    // Only a single boundingBox counts, so b is left out. The page comes from pageIndex and not
    // from the box's own page field, which is why c, having no pageIndex, lands on the first page.
    const spans = [
      { spanId: 'a', entityType: 'EMAIL', pageIndex: 2, boundingBox: box },
      { spanId: 'b', entityType: 'EMAIL', pageIndex: 2, boundingBoxes: [box] },
      { spanId: 'c', entityType: 'EMAIL', boundingBox: box },
    ];
    const pages = railMarksByPage(spans, 3);
    expect(pages.map((marks) => marks.map((s) => s.spanId))).toEqual([['c'], [], ['a']]);
    expect(railMarkStyle(box)).toEqual({ left: '10%', top: '20%', width: '6%', height: '1.5%' });
  });

  it('keeps the list of a page whose marks did not change, so only changed pages are drawn again', () => {
    const box = { x: 0, y: 0, width: 0.1, height: 0.1, page: 0 };
    const a = { spanId: 'a', entityType: 'EMAIL', pageIndex: 0, boundingBox: box };
    const b = { spanId: 'b', entityType: 'EMAIL', pageIndex: 1, boundingBox: box };
    const c = { spanId: 'c', entityType: 'EMAIL', pageIndex: 1, boundingBox: box };
    // Page index 7 does not exist among three pages, so this finding is dropped without an error.
    const far = { spanId: 'far', entityType: 'EMAIL', pageIndex: 7, boundingBox: box };
    const before = railMarksByPage([a, b], 3);
    const after = railMarksByPage([a, b, c, far], 3, before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].map((s) => s.spanId)).toEqual(['b', 'c']);
    // Page three has no marks in either pass, and its empty list is kept as the same object too.
    expect(after[2]).toBe(before[2]);
    // a finding relabelled in place is a new object: its page is drawn again
    expect(railMarksByPage([{ ...a }, b, c], 3, after)[0]).not.toBe(after[0]);
  });

  it.each([
    [false, true, 'Show page overview (⌘\\)'],
    [false, false, 'Show page overview (Ctrl+\\)'],
    [true, false, 'Hide page overview (Ctrl+\\)'],
  ])('toggle tooltip when expanded=%s on mac=%s', (expanded, mac, text) => expect(railToggleTooltip(expanded, mac)).toBe(text));
});
