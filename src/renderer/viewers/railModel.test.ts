import { describe, expect, it } from 'vitest';
import { pageTooltip, railMarkStyle, railSpansOf, railToggleTooltip } from './railModel.js';

describe('page overview rail', () => {
  it.each([
    [3, 1, 'Page 3 · 1 item'],
    [3, 0, 'Page 3 · 0 items'],
    [12, 4, 'Page 12 · 4 items'],
  ])('page %i with %i findings reads %s', (n, k, text) => expect(pageTooltip(n, k)).toBe(text));

  it('marks only findings with a single box, on their own page, never thinner than 6 % by 1.5 %', () => {
    const box = { x: 0.1, y: 0.2, width: 0.01, height: 0.005, page: 2 };
    const spans = [
      { spanId: 'a', entityType: 'EMAIL', pageIndex: 2, boundingBox: box },
      { spanId: 'b', entityType: 'EMAIL', pageIndex: 2, boundingBoxes: [box] },
      { spanId: 'c', entityType: 'EMAIL', boundingBox: box },
    ];
    expect(railSpansOf(spans, 3).map((s) => s.spanId)).toEqual(['a']);
    expect(railSpansOf(spans, 1).map((s) => s.spanId)).toEqual(['c']);
    expect(railMarkStyle(box)).toEqual({ left: '10%', top: '20%', width: '6%', height: '1.5%' });
  });

  it.each([
    [false, true, 'Show page overview (⌘\\)'],
    [false, false, 'Show page overview (Ctrl+\\)'],
    [true, false, 'Hide page overview (Ctrl+\\)'],
  ])('toggle tooltip when expanded=%s on mac=%s', (expanded, mac, text) => expect(railToggleTooltip(expanded, mac)).toBe(text));
});
