/*
 * Checks the PDF viewer's geometry with plain numbers and no DOM. Page sizes and text layout use
 * pixels, while cover checks and text-box comparison use fractions of the page. The chip cases
 * share small builders for candidates and obstacles, and each is arranged so that a particular
 * placement rule decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  chipWidth,
  columnWidth,
  isBoxCovered,
  linesOverlap,
  nextAspect,
  pageDpr,
  pageWidthAt,
  placeholderHeight,
  placeLabelChips,
  textBoxesDiffer,
} from './pdfLayout.js';

// The column is the container less 48, but at least 320: 300 leaves 252 and is raised to 320,
// while 1000 leaves 952 and doubles to 1904.
describe('sizes', () => {
  it.each([
    [300, 1, 320],
    [1000, 2, 1904],
    [848, 1, 800],
    [848, 0.5, 400],
  ])('a %i px container at zoom %d gives %i px pages', (container, zoom, page) => {
    expect(pageWidthAt(columnWidth(container), zoom)).toBe(page);
  });

  it('sizes placeholders by the aspect and takes a new aspect only past 0.01', () => {
    expect(placeholderHeight(850, 11 / 8.5)).toBe(1100);
    expect(placeholderHeight(0, 1)).toBe(1);
    // 1040 / 800 is 1.3, about 0.006 from 1.294, so the old aspect stays.
    expect(nextAspect(11 / 8.5, 800, 1040)).toBe(11 / 8.5);
    expect(nextAspect(11 / 8.5, 1100, 850)).toBeCloseTo(850 / 1100);
    expect([pageDpr(undefined), pageDpr(1), pageDpr(2)]).toEqual([1, 1, 1.5]);
  });
});

describe('isBoxCovered', () => {
  // This box spans 0.1–0.4 by 0.1–0.15. The selection a little off it has about 94 % of its area
  // inside and passes the 80 % share; the half-outside one has only 50 %.
  const existing = [{ x: 0.1, y: 0.1, width: 0.3, height: 0.05 }];
  it.each([
    ['inside', { x: 0.15, y: 0.11, width: 0.1, height: 0.02 }, true],
    ['a selection a little off the detection box', { x: 0.102, y: 0.098, width: 0.298, height: 0.053 }, true],
    ['half outside', { x: 0.3, y: 0.1, width: 0.2, height: 0.05 }, false],
    ['elsewhere', { x: 0.6, y: 0.6, width: 0.1, height: 0.1 }, false],
    ['empty', { x: 0.15, y: 0.11, width: 0, height: 0.02 }, false],
  ])('%s', (_what, box, covered) => expect(isBoxCovered(box, existing)).toBe(covered));
});

describe('placeLabelChips', () => {
  // A line of text far below the chips: with an empty list nothing is placed at all, so the other
  // rules could not be seen.
  const text = [{ x: 0, y: 300, width: 600, height: 12 }];
  const cand = (spanId: string, x: number, y: number, angled = false) => ({
    spanId,
    box: { x, y, width: 40, height: 12 },
    chipText: 'PERSON_1',
    angled,
  });
  // The list includes each candidate's own box, which placement skips by spanId.
  const obstacles = (cs: ReturnType<typeof cand>[]) => cs.map((c) => ({ spanId: c.spanId, box: c.box }));

  it('places none without text boxes, none angled, none off the page', () => {
    // Chips start 1 px left of the box and 14 px above it, so b begins at x -0.5, c at y -9, and d
    // ends at 589 + 61 = 650, past the width of 640.
    const cs = [cand('a', 100, 100), cand('b', 0.5, 200), cand('c', 100, 5), cand('d', 590, 100), cand('e', 300, 300, true)];
    expect([...placeLabelChips(cs, obstacles(cs), [], 640)]).toEqual([]);
    expect([...placeLabelChips(cs, obstacles(cs), text, 640)]).toEqual(['a']);
  });

  it('keeps only the left chip of two on one line whose chips would overlap', () => {
    // The left chip spans 99–160 and the right one starts at 149. Listing the right one first
    // shows that position decides, not input order.
    const cs = [cand('right', 150, 100), cand('left', 100, 100)];
    expect([...placeLabelChips(cs, obstacles(cs), text, 640)]).toEqual(['left']);
  });

  it('refuses a chip over text of another line or over another finding', () => {
    const cs = [cand('a', 100, 100), cand('b', 100, 200)];
    const above = [{ x: 90, y: 90, width: 100, height: 10 }];
    expect([...placeLabelChips([cs[0]], obstacles(cs), above, 640)]).toEqual([]);
    // This text shares 8 px of height with the 12 px box, at least half, so it counts as the same
    // line and may be covered. The earlier text ends where the box begins and shares none.
    const sameLine = [{ x: 90, y: 96, width: 100, height: 12 }];
    expect([...placeLabelChips([cs[0]], obstacles([cs[0]]), sameLine, 640)]).toEqual(['a']);
    const stacked = [cand('top', 100, 100), cand('under', 100, 120)];
    expect([...placeLabelChips(stacked, obstacles(stacked), text, 640)]).toEqual(['top']);
  });

  it('measures chips and compares text boxes within the tolerance', () => {
    expect(chipWidth('PERSON_1')).toBe(61);
    const a = [{ x: 0.1, y: 0.1, width: 0.2, height: 0.02 }];
    expect(textBoxesDiffer(a, [{ ...a[0], x: 0.10005 }])).toBe(false);
    expect(textBoxesDiffer(a, [{ ...a[0], x: 0.1002 }])).toBe(true);
    expect(textBoxesDiffer(null, a)).toBe(true);
    expect(linesOverlap({ x: 0, y: 0, width: 1, height: 10 }, { x: 0, y: 5, width: 1, height: 10 })).toBe(true);
  });
});
