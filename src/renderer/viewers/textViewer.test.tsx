// @vitest-environment jsdom
import { act, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, render, type Rendered } from '../../../test/renderer/render.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { markRuns } from './markedText.js';
import { EXTRACT_FAILED, READ_FAILED, TextViewer } from './TextViewer.js';
import { findInText, useTextFind, type TextFind } from './useTextFind.js';

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

describe('markRuns', () => {
  // The emoji is one code point but two UTF-16 units, so the first "Acme" is code points 4 to 8
  // and units 5 to 9. Offsets wrongly taken as units would cut out " Acm".
  const text = 'a\u{1F600}b Acme and Acme';
  // Turns each run into its text and finding id. Unmarked stretches are runs too, with a null id,
  // which is why the tests pick an index or filter by id.
  const runs = (spans: Parameters<typeof markRuns>[1]) =>
    markRuns(text, spans).map((r) => [text.slice(r.start, r.end), r.span?.spanId ?? null]);

  it('places by code-point offsets, the longer of equal starts first, dropping what starts inside a mark', () => {
    expect(runs([{ spanId: 'e', entityType: 'X', start: 1, end: 2 }])[1]).toEqual(['\u{1F600}', 'e']);
    // "short" and "long" both start at 4, and the longer one is placed first, up to 8. "short" at
    // 4 and "inside" at 5 then start within that mark and are dropped, although "inside" reaches
    // further, to 10.
    expect(
      runs([
        { spanId: 'short', entityType: 'X', start: 4, end: 6 },
        { spanId: 'long', entityType: 'X', start: 4, end: 8 },
        { spanId: 'inside', entityType: 'X', start: 5, end: 10 },
      ]).filter(([, id]) => id),
    ).toEqual([['Acme', 'long']]);
  });

  it('places a finding without offsets at every exact occurrence of its trimmed value, never a single letter', () => {
    expect(runs([{ spanId: 'v', entityType: 'X', value: ' Acme ' }]).filter(([, id]) => id)).toEqual([
      ['Acme', 'v'],
      ['Acme', 'v'],
    ]);
    expect(runs([{ spanId: 'x', entityType: 'X', value: 'b' }]).filter(([, id]) => id)).toEqual([]);
  });
});

describe('findInText', () => {
  // Matches do not overlap: in "aaaa" the search resumes at 2 after the hit at 0. İ lowers to an i
  // plus a combining dot, so "iy" does not match "İy", while the query that includes the dot does
  // and gives back units 1 to 3 of the original text.
  it.each([
    ['Abc abc ABC', 'abc', [[0, 3], [4, 7], [8, 11]]],
    ['aaaa', 'aa', [[0, 2], [2, 4]]],
    // Lower-casing İ makes two units; the match maps back onto the text's own characters.
    ['xİy iy', 'iy', [[4, 6]]],
    ['xİy', 'i̇y', [[1, 3]]],
  ])('%j for %j', (text, q, ranges) => {
    expect(findInText(text, q).map((r) => [r.start, r.end])).toEqual(ranges);
  });
});

describe('useTextFind without named highlights', () => {
  let find: TextFind;
  function Probe({ html, reset }: { html: string; reset: number }) {
    const ref = useRef<HTMLDivElement>(null);
    // Reassigned on each render, so after an act the test reads the newest state and functions.
    find = useTextFind(ref, reset);
    return <div ref={ref} dangerouslySetInnerHTML={{ __html: html }} />;
  }

  it('counts and steps with wrap-around, finds nothing across a mark boundary, and resets on a new key', () => {
    // Two matches are expected: the leading "ab" and the one in "b ab ". The a inside the mark and
    // the b after it lie in separate text nodes, and the aria-hidden "ab" is skipped.
    const html = 'ab <mark>a</mark>b ab <span aria-hidden="true">ab</span>';
    view = render(<Probe html={html} reset={1} />);
    act(() => find.setQuery(' AB '));
    act(() => find.run());
    expect([find.count, find.active, find.searched]).toEqual([2, 0, true]);
    // Stepping back from index 0 of two matches gives (0 - 1 + 2) % 2 = 1, the last one.
    act(() => find.step(-1));
    expect(find.active).toBe(1);
    act(() => find.step(1));
    expect(find.active).toBe(0);
    view.root.render(<Probe html={html} reset={2} />);
    return flush().then(() => {
      // A new reset key drops the matches but keeps what the user typed; only clear empties the
      // query.
      expect([find.count, find.searched, find.query]).toEqual([0, false, ' AB ']);
      act(() => find.setQuery('   '));
      act(() => find.run());
      expect([find.count, find.searched]).toEqual([0, false]);
      act(() => find.clear());
      expect(find.query).toBe('');
    });
  });
});

describe('TextViewer', () => {
  const bridge = (readFile: unknown, extractText?: unknown) => {
    (globalThis as { quorvane?: unknown }).quorvane = { fs: { readFile }, extractText };
  };

  it.each([
    ['a file of blank lines', () => Promise.resolve(new TextEncoder().encode('\n\n  \n')), false, 'This document is empty.'],
    ['a missing file', () => Promise.reject(new Error('ENOENT')), false, READ_FAILED],
    ['a failed extraction', () => Promise.reject(new Error('bad')), true, EXTRACT_FAILED],
  ])('shows its message for %s', async (_what, fn, extract, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The same function stands behind both bridge calls, so the useExtractor flag alone decides
    // which failure message appears.
    bridge(fn, fn);
    view = render(<TextViewer filePath="/docs/a.txt" spans={[]} useExtractor={extract} />);
    expect(view.container.textContent).toBe('Loading…');
    await flush();
    expect(view.container.textContent).toBe(message);
  });

  it('waits for the text extraction to be able to answer, and tries a failed one again once it can', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One answer for each expected attempt: the first fails, the second succeeds. A third call
    // would find the array empty and throw.
    const answers: Array<() => Promise<unknown>> = [() => Promise.reject(new Error('service restarting')), () => Promise.resolve({ text: 'Dear Robert Stone' })];
    const extract = vi.fn(() => Promise.resolve({ text: 'Dear Robert Stone' }));
    // The plain file read rejects, so the expected text can only have come from the extractor.
    bridge(() => Promise.reject(new Error('unused')), extract);
    const at = (ready: boolean) => <TextViewer filePath="/docs/a.odt" spans={[]} useExtractor extractorReady={ready} />;
    view = render(at(false));
    await flush();
    expect(view.container.textContent).toBe('Loading…');
    expect(extract).not.toHaveBeenCalled();
    act(() => view!.root.render(at(true)));
    await flush();
    expect(view.container.textContent).toBe('Dear Robert Stone');
    // The service going away and back leaves a loaded text alone.
    act(() => view!.root.render(at(false)));
    act(() => view!.root.render(at(true)));
    await flush();
    expect(extract).toHaveBeenCalledTimes(1);
    // The second scenario needs a fresh component, because a viewer that already holds its text
    // would not extract again.
    view.unmount();

    const flaky = vi.fn(() => answers.shift()!());
    bridge(() => Promise.reject(new Error('unused')), flaky);
    view = render(at(true));
    await flush();
    expect(view.container.textContent).toBe(EXTRACT_FAILED);
    // Readiness has to go to false and back to true: the failed extraction is tried again when the
    // service becomes able to answer, not on a mere re-render.
    act(() => view!.root.render(at(false)));
    act(() => view!.root.render(at(true)));
    await flush();
    expect(view.container.textContent).toBe('Dear Robert Stone');
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('decodes UTF-8 without its byte-order mark and marks findings; with labels on, the open finding hides its chip', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Mail ann@example.org now')]);
    bridge(() => Promise.resolve(bytes));
    const spans = [{ spanId: 's', entityType: 'EMAIL', value: 'ann@example.org', start: 5, end: 20, label: 'EMAIL_1' }];
    view = render(
      <ToastProvider>
        <TextViewer filePath="/docs/a.TXT" spans={spans} showLabels onSpanAction={() => undefined} />
      </ToastProvider>,
    );
    await flush();
    const block = view.container.querySelector('pre')!;
    expect(block.className).toContain('font-mono');
    const mark = block.querySelector('mark[data-span-id="s"]')!;
    // The label chip sits inside the mark, so the mark's own textContent would include "EMAIL_1";
    // the first child holds the document text alone.
    expect(mark.firstChild!.textContent).toBe('ann@example.org');
    expect(block.firstChild!.textContent).toBe('Mail ');
    const chip = mark.querySelector('[data-chip-for="s"]')!;
    expect(chip.textContent).toBe('EMAIL_1');
    expect(chip.classList.contains('opacity-0')).toBe(false);
    act(() => (mark as HTMLElement).click());
    // The chip is looked up again because the click re-renders the viewer. It stays in the DOM and
    // only turns transparent.
    expect(mark.querySelector('[data-chip-for="s"]')!.classList.contains('opacity-0')).toBe(true);
    expect(view.container.querySelector('[data-span-popover]')).not.toBeNull();
  });
});
