// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { flush, render, type Rendered } from '../../../test/renderer/render.js';
import { resetSidecarStatusForTests } from '../stores/sidecarStatus.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { ErrorReportHost } from './ErrorReportHost.js';
import { resetErrorToast } from './appErrorToasts.js';

let fake: ReturnType<typeof installFakeBridge>;
let view: Rendered;
// The status and the toast are reset before the host renders, so no earlier state leaks in. The
// flush lets the answers to the first bridge calls arrive before a test pushes a status.
beforeEach(async () => {
  vi.useFakeTimers();
  resetSidecarStatusForTests();
  resetErrorToast('detection_stopped');
  fake = installFakeBridge({ getSidecarStatus: 'starting', 'app.takeReloadNotice': false });
  view = render(
    <ToastProvider>
      <ErrorReportHost />
    </ToastProvider>,
  );
  await flush();
});
afterEach(() => {
  view.unmount();
  fake.remove();
  vi.useRealTimers();
});

/**
 * Takes the text of the first element with a title attribute in each alert, giving the toast
 * titles in document order.
 */
const alerts = () => Array.from(document.querySelectorAll('[role="alert"]')).map((el) => el.querySelector('[title]')?.textContent);
const status = (s: string) => act(() => fake.push('onSidecarStatus', s));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ErrorReportHost and the engine status', () => {
  it('shows "Detection unavailable" 2 s after an error, not when it recovers first, and again after ready', () => {
    status('error');
    // 1500 ms is short of the 2 s delay. Leaving the error state cancels the wait, so nothing
    // appears in the 5000 ms that follow.
    wait(1500);
    status('restarting');
    wait(5000);
    expect(alerts()).toEqual([]);
    status('error');
    wait(2000);
    expect(alerts()).toEqual(['Detection unavailable']);
    // A minute passes without the toast timing out; it goes when the engine reports ready.
    wait(60_000);
    expect(alerts()).toEqual(['Detection unavailable']);
    status('ready');
    expect(alerts()).toEqual([]);
    // Recovery must not silence later failures: a new error waits its own 2 s and shows the toast
    // again.
    status('error');
    wait(2000);
    expect(alerts()).toEqual(['Detection unavailable']);
    const restart = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Restart')!;
    act(() => restart.click());
    expect(fake.callsOf('restartDetection')).toHaveLength(1);
  });
});
