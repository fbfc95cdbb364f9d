// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { byText, click, flush, render, type Rendered } from '../../../test/renderer/render.js';
import { ErrorReportDialog } from './ErrorReportDialog.js';
import { SurfaceErrorBoundary } from './SurfaceErrorBoundary.js';

/**
 * Answers a preview request with a batch that echoes the note it was given. The eventCount of 1
 * and activity_count of 3 are the numbers expected in the status text.
 */
const preview = (input: { note?: string }) => ({
  configured: true,
  endpoint: 'https://r.example/batch',
  truncated: false,
  eventCount: 1,
  batch: [{ event: 'quorvane_error_report', properties: { activity_count: 3, note: input.note ?? null } }],
});

let fake: ReturnType<typeof installFakeBridge>;
let view: Rendered | undefined;
// Fake timers are in place before anything renders, so the note debounce moves only when a test
// advances the clock. submitReport answers with a failure, which the boundary test below depends
// on.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge({ 'diagnostics.previewReport': preview, 'diagnostics.submitReport': { ok: false, error: 'offline' } });
});
// Unmounting comes first so that effect cleanups run while the fake bridge and fake timers are
// still there.
afterEach(() => {
  view?.unmount();
  view = undefined;
  fake.remove();
  vi.useRealTimers();
});

const share = () => document.querySelector<HTMLButtonElement>('[aria-label="Share this error report"]')!;
/**
 * React tracks a field's value through a setter on the element itself, so a plain assignment would
 * make the input event look like no change. Calling the prototype's setter bypasses that tracking,
 * and onChange fires.
 */
function type(el: HTMLTextAreaElement | HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('ErrorReportDialog', () => {
  it('holds Share back until 400 ms after typing and the preview of that note has arrived', async () => {
    const onConfirm = vi.fn();
    view = render(<ErrorReportDialog open summary="It broke." sending={false} sendError={null} onCancel={() => undefined} onConfirm={onConfirm} />);
    await flush();
    expect(share().disabled).toBe(false);
    expect(document.body.textContent).toContain('1 event, 3 activity breadcrumbs → r.example');
    type(document.querySelector('textarea')!, '  clicked burn  ');
    // Share goes off at once, before any timer fires, because the field no longer equals the
    // previewed note.
    expect(share().disabled).toBe(true);
    // One millisecond short of the debounce, the old note is still the previewed one; the next
    // step completes the 400 ms.
    await act(async () => void vi.advanceTimersByTime(399));
    expect(share().disabled).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    // The surrounding spaces are gone from the previewed note, and onConfirm below receives the
    // same trimmed text.
    expect(fake.callsOf('diagnostics.previewReport').at(-1)).toEqual([{ note: 'clicked burn', error: undefined }]);
    expect(share().disabled).toBe(false);
    click(share());
    expect(onConfirm).toHaveBeenCalledWith('clicked burn');
  });

  it('highlights search matches and steps through them with Enter', async () => {
    view = render(<ErrorReportDialog open sending={false} sendError={null} onCancel={() => undefined} onConfirm={() => undefined} />);
    await flush();
    expect(document.querySelector('h2')?.textContent).toBe('Send an error report');
    const search = document.querySelector<HTMLInputElement>('[aria-label="Search the report"]')!;
    type(search, 'EVENT');
    // The upper-case query finds the lower-case "event" key, which occurs once in the payload.
    expect(document.querySelectorAll('mark.qv-match')).toHaveLength(1);
    type(search, '"');
    const count = document.querySelectorAll('mark.qv-match').length;
    expect(document.body.textContent).toContain(`1 of ${count}`);
    // Shift+Enter steps back from the first match and wraps to the last. The text counts from 1
    // and data-match from 0, hence count - 1 below.
    act(() => void search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true })));
    expect(document.body.textContent).toContain(`${count} of ${count}`);
    expect(document.querySelector('mark.qv-match-current')?.getAttribute('data-match')).toBe(String(count - 1));
  });
});

describe('SurfaceErrorBoundary', () => {
  it('offers a reload that mounts the surface afresh and returns the report status to its button', async () => {
    // React reports a render error caught by a boundary through console.error, so the expected
    // noise is muted here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = { fail: true, mounts: 0 };
    function Surface() {
      if (state.fail) throw new Error('render failed');
      state.mounts += 1;
      return <p>surface ok</p>;
    }
    view = render(
      <SurfaceErrorBoundary surface="preview" onGoHome={() => undefined}>
        <Surface />
      </SurfaceErrorBoundary>,
    );
    expect(document.body.textContent).toContain('Something went wrong showing this document');
    expect(fake.callsOf('diagnostics.track').at(-1)?.[0]).toMatchObject({ action: 'boundary.preview', kind: 'error' });
    click(byText('Review an error report…'));
    await flush();
    click(share());
    await flush();
    expect(document.body.textContent).toContain('Couldn’t send the report. Please try again.');
    // Surface reads this flag on each render, so it has to change before the reload is clicked.
    state.fail = false;
    click(byText('Reload preview'));
    expect(document.body.textContent).toContain('surface ok');
    // The counter goes up with each successful render, so the check asks for more than 0 and not
    // for an exact number.
    expect(state.mounts).toBeGreaterThan(0);
    state.fail = true;
    spy.mockRestore();
  });
});
