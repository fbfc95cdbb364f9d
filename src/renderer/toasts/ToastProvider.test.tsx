// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type Rendered } from '../../../test/renderer/render.js';
import { buildToast, withToast } from './toastModel.js';
import { ToastProvider, useToast, type ToastApi } from './ToastProvider.js';

let api: ToastApi;
/**
 * Hands the toast API to the tests, which call it from outside React.
 */
function Grab() {
  api = useToast();
  return null;
}
let view: Rendered;
beforeEach(() => {
  // Installed before the provider mounts, so the timers it starts are under the test's control.
  vi.useFakeTimers();
  view = render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
});
afterEach(() => {
  // Unmounting comes first so that the provider's clean-up still meets the fake timers.
  view.unmount();
  vi.useRealTimers();
});

/**
 * Reads the titles in stack order and keeps duplicates, so the checks cover order as well as
 * presence.
 */
const titles = () => Array.from(document.querySelectorAll('[data-testid="toast-stack"] [title]')).map((el) => el.textContent);
const show = (title: string, options = {}) => act(() => void api.toast(title, options));
/**
 * act flushes the state changes made by timers that fire during the jump.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('toasts', () => {
  // The plain error row passes no options at all, which also shows that error is the default
  // variant.
  it.each([
    ['an action', { action: { label: 'Undo', onClick: () => undefined } }, 10_000],
    ['a plain success', { variant: 'success' }, 3_500],
    ['a plain error', {}, 6_000],
    ['a plain info', { variant: 'info' }, 6_000],
  ])('a toast with %s stays its default time', (_what, options, ms) => {
    show('Hello', options);
    // Checks both sides of the limit. A success toast is still there after 3499 ms and gone at
    // 3500.
    wait(ms - 1);
    expect(titles()).toEqual(['Hello']);
    wait(1);
    expect(titles()).toEqual([]);
  });

  it('keeps a toast with duration 0 until it is dismissed', () => {
    show('Sticky', { duration: 0 });
    // Zero means no time limit, not immediate removal. A minute is well past the longest default
    // of ten seconds.
    wait(60_000);
    expect(titles()).toEqual(['Sticky']);
    act(() => (document.querySelector('[aria-label="Dismiss notification"]') as HTMLElement).click());
    expect(titles()).toEqual([]);
  });

  it('replaces a toast of the same key and moves it to the end; no key never replaces', () => {
    show('First', { key: 'k', duration: 0 });
    show('Other', { duration: 0 });
    show('Other', { duration: 0 });
    // Takes the place of "First" but joins at the end, after both "Other" toasts. Its 1000 ms
    // never pass, because the clock isn't advanced, so dismissKey is what removes it.
    show('Second', { key: 'k', duration: 1000 });
    expect(titles()).toEqual(['Other', 'Other', 'Second']);
    act(() => api.dismissKey('k'));
    expect(titles()).toEqual(['Other', 'Other']);
  });

  it('runs an action and then dismisses; errors are alerts, others status', () => {
    const onClick = vi.fn();
    show('Failed', { action: { label: 'Retry', onClick } });
    show('Saved', { variant: 'success' });
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('Failed');
    expect(document.querySelector('[role="status"]')?.textContent).toContain('Saved');
    // "Failed" has no variant, so it counts as an error and is the alert. Only the toast whose
    // action was clicked goes away.
    act(() => (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Retry') as HTMLElement).click());
    expect(onClick).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['Saved']);
  });

  it('fails outside a provider', () => {
    function Lone() {
      useToast();
      return null;
    }
    // React reports the render error on the console as well, so the output is muted for this check
    // and restored afterwards.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lone />)).toThrow('useToast must be used within a ToastProvider');
    spy.mockRestore();
  });
});

describe('toast model', () => {
  it('defaults the variant to error and keeps ids as given', () => {
    const t = buildToast(7, 'x');
    expect(t).toMatchObject({ id: 7, variant: 'error', duration: 6000 });
    // Both toasts share the key "q", so adding id 2 drops id 1 and leaves [2].
    expect(withToast([buildToast(1, 'a', { key: 'q' })], buildToast(2, 'b', { key: 'q' })).map((x) => x.id)).toEqual([2]);
  });
});
