/*
 * Checks the report's small text helpers with literal inputs and no mocks: the preview status
 * line, the search offsets and stepping, and the failure wording. Expected strings are spelled out
 * in full, so a change in punctuation or plural form fails here too.
 */
import { describe, expect, it } from 'vitest';
import { detectionStoppedCopy, scanFailedCopy } from './errorCopy.js';
import { endpointLabel, previewStatusText, type ReportPreview } from './reportApi.js';
import { findMatches, stepMatch } from './reportSearch.js';

/**
 * A complete preview with one breadcrumb; a test overrides only the fields it is about.
 */
const preview = (over: Partial<ReportPreview> = {}): ReportPreview => ({
  configured: true,
  endpoint: 'https://reports.example.com/batch/',
  truncated: false,
  eventCount: 2,
  batch: [{ event: '$exception' }, { event: 'quorvane_error_report', properties: { activity_count: 1 } }],
  ...over,
});

describe('report texts', () => {
  it('states counts, truncation and the bare endpoint', () => {
    expect(previewStatusText(preview(), false)).toBe('2 events, 1 activity breadcrumb → reports.example.com');
    // Covers the singular event and, as the report event has no properties, a breadcrumb count of
    // 0, which takes the plural.
    expect(previewStatusText(preview({ eventCount: 1, truncated: true, batch: [{ event: 'quorvane_error_report' }] }), false)).toBe(
      '1 event, 0 activity breadcrumbs (oldest breadcrumbs dropped to fit) → reports.example.com',
    );
    expect(previewStatusText(null, false)).toBe('Could not assemble a preview.');
    expect(previewStatusText(preview(), true)).toBe('Assembling the report…');
    expect(endpointLabel('http://127.0.0.1:9/ingest/batch')).toBe('127.0.0.1:9/ingest');
  });

  it('finds matches case-insensitively without overlaps and steps around them', () => {
    expect(findMatches('aaaa', 'aa')).toEqual([0, 2]);
    // The query is trimmed to four letters, so the match inside the brackets at 6 counts as well.
    expect(findMatches('Path <path> PATH', ' path ')).toEqual([0, 6, 12]);
    expect(findMatches('abc', '   ')).toEqual([]);
    // Wraps at both ends: forward from the last of three to 0, and back from 0 to 2.
    expect(stepMatch(2, 3, 1)).toBe(0);
    expect(stepMatch(0, 3, -1)).toBe(2);
  });

  it('says something of detection stopping that holds whether it gave up or never launched', () => {
    const copy = detectionStoppedCopy();
    expect(copy.summary).not.toMatch(/restart attempts/);
    expect(copy.error?.message).not.toMatch(/restart attempts/);
    expect(copy.title).toBe('Detection unavailable');
    expect(scanFailedCopy('a.pdf', 3).summary).toBe('The scan of a.pdf stopped on page 3.');
  });
});
