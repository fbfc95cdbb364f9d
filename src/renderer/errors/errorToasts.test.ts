/*
 * Tests the toast store without React, using mocked dependencies and fake timers. The first group
 * follows an offer through its delay and checks when it is shown, dropped, logged or allowed
 * again. The second group drives the report from opening to sending and checks the state after
 * success, failure and a close in between. Each test builds its own store, so no pending or shown
 * kinds carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createErrorToasts, errorToastKey, REPORT_SEND_FAILED_MESSAGE, type ErrorOffer, type ErrorToastDeps } from './errorToasts.js';
import type { SendResult } from './reportApi.js';

/**
 * Returns the default mocks even where an override replaced one in the store. A test that wants to
 * inspect an override has to keep its own reference, as the isViewing test does.
 */
function setup(overrides: Partial<ErrorToastDeps> = {}) {
  const deps = {
    showToast: vi.fn<ErrorToastDeps['showToast']>(),
    dismissToast: vi.fn(),
    log: vi.fn<ErrorToastDeps['log']>(),
    enabled: vi.fn(() => true),
    isViewing: vi.fn(() => false),
    submitReport: vi.fn(async (): Promise<SendResult> => ({ ok: true, eventCount: 2, truncated: false })),
    onSent: vi.fn(),
  };
  const merged = { ...deps, ...overrides } as ErrorToastDeps;
  return { deps, store: createErrorToasts(merged) };
}

/**
 * The file name is in the title, summary and path, so a test can tell which of several offers got
 * through.
 */
const scanOffer = (file: string): ErrorOffer => ({
  kind: 'scan_failed',
  title: `Couldn't scan ${file}`,
  description: 'd',
  summary: `The scan of ${file} stopped before it finished.`,
  error: { name: 'Error', message: 'boom' },
  unlessViewing: { filePath: `/docs/${file}` },
  logDetail: { mode: 'fast' },
});

// The store's default timers look up the global setTimeout when called, so the fakes apply
// although the module was loaded earlier.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('error toasts', () => {
  it('shows one toast for two failures within 2 s, for the first, then never again until reset', () => {
    const { deps, store } = setup();
    store.offer(scanOffer('a.pdf'));
    // The second offer comes at 1000 ms and neither replaces the first nor restarts its delay.
    // Nothing has shown at 1999 ms, and the toast for a.pdf appears at 2000 ms.
    vi.advanceTimersByTime(1000);
    store.offer(scanOffer('b.pdf'));
    vi.advanceTimersByTime(999);
    expect(deps.showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.showToast).toHaveBeenCalledOnce();
    expect(deps.showToast.mock.calls[0][0]).toMatchObject({ key: errorToastKey('scan_failed'), title: "Couldn't scan a.pdf" });
    expect(deps.log).toHaveBeenCalledWith('error_toast.scan_failed', { reason: 'shown', mode: 'fast' });
    // The kind now counts as shown, so this offer does not even start a timer.
    store.offer(scanOffer('c.pdf'));
    vi.advanceTimersByTime(5000);
    expect(deps.showToast).toHaveBeenCalledOnce();
    // Reset forgets that the kind was shown and dismisses its toast, after which d.pdf can bring
    // the second call.
    store.reset('scan_failed');
    expect(deps.dismissToast).toHaveBeenCalledWith('error-toast:scan_failed');
    store.offer(scanOffer('d.pdf'));
    vi.advanceTimersByTime(2000);
    expect(deps.showToast).toHaveBeenCalledTimes(2);
  });

  it('drops silently when the document is on screen when the timer fires', () => {
    const viewing = { now: false };
    const isViewing = vi.fn(() => viewing.now);
    const { deps, store } = setup({ isViewing });
    store.offer(scanOffer('a.pdf'));
    // Changed after the offer and before the delay ends, which proves that the view is checked
    // when the timer fires.
    viewing.now = true;
    vi.advanceTimersByTime(2000);
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
    expect(isViewing).toHaveBeenCalledWith({ filePath: '/docs/a.pdf' });
  });

  // An offer that was only logged does not mark the kind as shown. The second one therefore runs
  // its full delay again and adds another 'toasts_off' entry.
  it('with toasts off only records, and records the next offer again', () => {
    const { deps, store } = setup({ enabled: vi.fn(() => false) });
    store.offer(scanOffer('a.pdf'));
    vi.advanceTimersByTime(2000);
    store.offer(scanOffer('b.pdf'));
    vi.advanceTimersByTime(2000);
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.log.mock.calls.map((c) => c[1].reason)).toEqual(['toasts_off', 'toasts_off']);
  });

  it('cancel drops a pending offer', () => {
    const { deps, store } = setup();
    store.offer({ kind: 'detection_stopped', title: 't', description: 'd', summary: 's' });
    // Still 500 ms short of the delay, so there is a timer left to cancel.
    vi.advanceTimersByTime(1500);
    store.cancel('detection_stopped');
    vi.advanceTimersByTime(5000);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('"See why" opens the report with the summary and error', () => {
    const { deps, store } = setup();
    const seen = vi.fn();
    store.subscribe(seen);
    store.offer(scanOffer('a.pdf'));
    vi.advanceTimersByTime(2000);
    // Calls the handler the store gave to the toast, which stands in for a user's click.
    deps.showToast.mock.calls[0][0].secondary.onClick();
    expect(store.getReport()).toEqual({
      open: true,
      summary: 'The scan of a.pdf stopped before it finished.',
      error: { name: 'Error', message: 'boom' },
      sending: false,
      sendError: null,
    });
    expect(seen).toHaveBeenCalled();
  });
});

describe('report sending', () => {
  it('closes on success and hands the result on; an empty note is left out', async () => {
    const { deps, store } = setup();
    store.openReport({ summary: 's', error: { name: 'E', message: 'm' } });
    await store.sendReport('');
    expect(deps.submitReport).toHaveBeenCalledWith({ note: undefined, error: { name: 'E', message: 'm' } });
    // Closing keeps the summary; only the flags change.
    expect(store.getReport()).toMatchObject({ open: false, sending: false, summary: 's' });
    expect(deps.onSent).toHaveBeenCalledWith({ ok: true, eventCount: 2, truncated: false });
  });

  // Each row gives a way to fail and the message expected in the dialog. An empty error string
  // falls back to the general message, and a thrown error supplies its own text.
  it.each([
    ['a failure with a message', async (): Promise<SendResult> => ({ ok: false, error: 'HTTP 500' }), 'HTTP 500'],
    ['a failure without one', async (): Promise<SendResult> => ({ ok: false, error: '' }), REPORT_SEND_FAILED_MESSAGE],
    [
      'a thrown request',
      async (): Promise<SendResult> => {
        throw new Error('socket closed');
      },
      'socket closed',
    ],
  ])('stays open after %s', async (_what, submitReport, message) => {
    const { deps, store } = setup({ submitReport: vi.fn(submitReport) });
    store.openReport({ summary: 's' });
    await store.sendReport('note');
    expect(store.getReport()).toMatchObject({ open: true, sending: false, sendError: message });
    expect(deps.onSent).not.toHaveBeenCalled();
  });

  it('ignores a close while sending', async () => {
    // Assigned as soon as sendReport is called, because it reaches submitReport before its first
    // await. The test can then decide when the request ends.
    let finish!: (r: SendResult) => void;
    const { store } = setup({ submitReport: vi.fn(() => new Promise<SendResult>((r) => (finish = r))) });
    store.openReport({ summary: 's' });
    const sending = store.sendReport('x');
    // Must have no effect, as the request is still running.
    store.closeReport();
    expect(store.getReport()).toMatchObject({ open: true, sending: true });
    finish({ ok: false, error: 'no' });
    await sending;
    // Once the request has failed the same call works, and it also clears the error text.
    store.closeReport();
    expect(store.getReport()).toMatchObject({ open: false, sendError: null });
  });
});
