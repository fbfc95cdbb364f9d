/*
 * Checks the workspace's rules as plain function calls: the wording of the scan banner, the empty
 * states and notes of the findings panel, the edits handed to the viewer, and the level the
 * toolbar settles on. Nothing is rendered; a case passes in literal values and compares the
 * answer, so the strings here pin the exact text on screen. No state is shared between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkState, emptyStateKind, groupBlockReason, propertiesNote } from './panelModel.js';
import type { ScanState } from '../../scan/scanState.js';
import { analysisOf } from './useAnalysisSummary.js';
import type { DetectionItem } from './detectionGroups.js';
import { viewerEditCallbacks } from './viewerCallbacks.js';
import { measureToolbarRegion, nextToolbarLevel } from './toolbarFit.js';
import { scanBannerLine, timeLeftInput } from './WorkspaceBanners.js';

describe('scan progress banner', () => {
  // While scanning, currentPage counts from zero and is shown one higher, capped at the page
  // count: 2 of 3 reads Page 3, and so does 7. While paused the same field reads as pages done, so
  // 1 stays 1 of 4, and a page count of 0 drops that part of the line. A one-page document with
  // parts shows its part instead of its page.
  it.each([
    [{ state: 'scanning', currentPage: 2, pageCount: 3, progress: 1 }, 'Scanning for sensitive information · Page 3 of 3 · 100%'],
    [{ state: 'scanning', currentPage: 7, pageCount: 3, progress: 0.5 }, 'Scanning for sensitive information · Page 3 of 3 · 50%'],
    [{ state: 'scanning', currentPage: 0, pageCount: 1, progress: 0.25, workPart: { current: 5, total: 40 } }, 'Scanning for sensitive information · 25% · Part 5 of 40'],
    [{ state: 'paused', currentPage: 0, pageCount: 0, progress: 0 }, 'Scan paused'],
    [{ state: 'paused', currentPage: 1, pageCount: 4, progress: 0.25 }, 'Scan paused · 1 of 4 pages'],
    [{ state: 'paused', currentPage: 9, pageCount: 4, progress: 1 }, 'Scan paused · 4 of 4 pages'],
    [{ state: 'finishing', currentPage: 0, pageCount: 4, progress: 1 }, 'Organizing what it found · Last step'],
    [{ state: 'pausing', currentPage: 0, pageCount: 4, progress: 1 }, 'Pausing the scan'],
  ] as const)('%j reads %s', (props, line) => expect(scanBannerLine(props, undefined)).toBe(line));

  // A remaining time of 90,000 ms is a minute and a half and reads as 2 min.
  it('adds the time left, and feeds a one-page document with many parts by its part', () => {
    expect(scanBannerLine({ state: 'scanning', currentPage: 0, pageCount: 2, progress: 0.5 }, 90_000)).toBe(
      'Scanning for sensitive information · Page 1 of 2 · 50% · about 2 min left',
    );
    // Part 5 is still being worked on, so only four of the 40 parts are done: 4 / 40 = 0.1, in
    // place of the reported 0.9.
    expect(timeLeftInput(1, 0.9, { current: 5, total: 40 })).toBe(0.1);
    // Ten parts are too few to replace the overall progress, and so is any number of parts once
    // there are several pages.
    expect(timeLeftInput(1, 0.9, { current: 5, total: 10 })).toBe(0.9);
    expect(timeLeftInput(3, 0.9, { current: 5, total: 40 })).toBe(0.9);
  });
});

describe('findings panel rules', () => {
  // Left unchanged, this is an unlocked, finished scan without spans, which gives 'nothing-found';
  // the rows override only what they test.
  const base = { readOnly: false, isImage: false, spanCount: 0, locked: false, documentEmpty: false, finished: true };
  // Existing spans outweigh an unfinished scan: with 3 spans the answer is 'no-results' whether or
  // not finished is set, while with none an unfinished scan gives 'not-finished'.
  it.each([
    [{ ...base, readOnly: true }, 'review'],
    [{ ...base, isImage: true }, 'image'],
    [{ ...base, documentEmpty: true }, 'empty-document'],
    [{ ...base, locked: true }, 'not-finished'],
    // No scan has ended yet: behind the password prompt, or a file that could not be opened.
    [{ ...base, finished: false }, 'not-finished'],
    [base, 'nothing-found'],
    [{ ...base, spanCount: 3 }, 'no-results'],
    [{ ...base, spanCount: 3, finished: false }, 'no-results'],
  ] as const)('empty state of %j is %s', (input, kind) => expect(emptyStateKind(input)).toBe(kind));

  it('blocks grouping across categories and below two items', () => {
    // The cast leaves every other field undefined, so these cases hold only while the rule reads
    // nothing but entityType.
    const item = (entityType: string) => ({ entityType }) as DetectionItem;
    expect(groupBlockReason([item('PERSON')], true)).toBe('Select at least two items to group them');
    expect(groupBlockReason([item('PERSON'), item('EMAIL')], true)).toBe('Grouping works within one category. Your selection has multiple categories.');
    expect(groupBlockReason([item('PERSON'), item('PERSON')], true)).toBeNull();
  });

  it.each([
    [0, 3, null],
    [1, 1, "In the document's properties"],
    [3, 3, "All in the document's properties"],
    [1, 3, "1 of 3 are in the document's properties"],
  ])('properties note for %i of %i', (k, n, note) => expect(propertiesNote(k, n)).toBe(note));

  // The flags all and some exclude each other, and any is true with either, so a partly selected
  // item is { some, any } and a full one { all, any }.
  it('tells how many of an item\'s occurrences are selected', () => {
    const selection = new Set(['a', 'b']);
    expect(checkState(['a', 'b'], selection)).toEqual({ all: true, some: false, any: true });
    expect(checkState(['a', 'c'], selection)).toEqual({ all: false, some: true, any: true });
    expect(checkState(['c'], selection)).toEqual({ all: false, some: false, any: false });
    // An item without occurrences must not count as fully selected, which a bare every() on an
    // empty list would report.
    expect(checkState([], selection)).toEqual({ all: false, some: false, any: false });
  });

  // The number 3 among the considerations is dropped because only strings are kept. A stored
  // selection then replaces the full list, so 'names' disappears when only 'rents' was chosen.
  it('reads the analysis card from a stored intelligent scan, the chosen considerations first', () => {
    const stored = (extra: Record<string, unknown>): ScanState => ({ ...extra, mode: 'intelligent', spans: [], entityGroups: [], savedAt: '' });
    expect(analysisOf(null)).toBeNull();
    expect(analysisOf(stored({}))).toBeNull();
    const discovery = { documentTypeLabel: 'Lease', summary: 'A lease.', considerations: ['names', 3, 'rents'] };
    expect(analysisOf(stored({ discovery }))).toEqual({
      documentTypeLabel: 'Lease',
      summary: 'A lease.',
      considerations: ['names', 'rents'],
    });
    expect(analysisOf(stored({ discovery, selectedConsiderations: ['rents'] }))?.considerations).toEqual(['rents']);
  });
});

describe('viewer callbacks while a scan holds the findings', () => {
  it('offers no edit at all, a category change included, and every edit otherwise', () => {
    const callbacks = { onRemoveSpans: () => undefined, onChangeEntityType: () => undefined, onSpanClick: () => undefined };
    expect(viewerEditCallbacks(true, callbacks)).toEqual({});
    // Compared by identity: without a lock the very same object comes back, not a copy.
    expect(viewerEditCallbacks(false, callbacks)).toBe(callbacks);
  });
});

describe('toolbar fit', () => {
  // One pixel too many (401 in 400) is tolerated. In the last row the content fits its own box,
  // but its right edge lies 10 px past the boundary, so the boundary's 900 becomes the capacity
  // and 910 the required width.
  it.each([
    [{ scrollWidth: 500, clientWidth: 400 }, { isOverflowing: true, capacity: 400, requiredWidth: 500 }],
    [{ scrollWidth: 401, clientWidth: 400 }, { isOverflowing: false, capacity: 400, requiredWidth: 401 }],
    [{ scrollWidth: 300, clientWidth: 300, regionRight: 1010, boundaryRight: 1000, boundaryWidth: 900 }, { isOverflowing: true, capacity: 900, requiredWidth: 910 }],
  ])('measures %j', (size, m) => expect(measureToolbarRegion(size)).toEqual(m));

  // The width that overflowed is remembered on the way up and decides the way down: after 520, a
  // capacity of 527 keeps level 1 and 528 releases it. At the last level, 5 of 6, there is nowhere
  // to go and no width is returned.
  it('steps up while overflowing, and down only with 8 px more than the width that overflowed', () => {
    const over = { isOverflowing: true, capacity: 400, requiredWidth: 520 };
    expect(nextToolbarLevel({ level: 0, levels: 6, measurement: over, priorRequiredWidth: 0 })).toEqual({ level: 1, requiredWidth: 520 });
    expect(nextToolbarLevel({ level: 5, levels: 6, measurement: over, priorRequiredWidth: 0 })).toEqual({ level: 5 });
    const room = (capacity: number) => ({ isOverflowing: false, capacity, requiredWidth: 300 });
    expect(nextToolbarLevel({ level: 1, levels: 6, measurement: room(527), priorRequiredWidth: 520 })).toEqual({ level: 1 });
    expect(nextToolbarLevel({ level: 1, levels: 6, measurement: room(528), priorRequiredWidth: 520 })).toEqual({ level: 0 });
    // A capacity of 538 would pass the 528 mark, but the 20 px given as releasedWidth raise the
    // bar, so the level holds.
    expect(nextToolbarLevel({ level: 1, levels: 6, measurement: room(538), priorRequiredWidth: 520, releasedWidth: 20 })).toEqual({ level: 1 });
  });
});
