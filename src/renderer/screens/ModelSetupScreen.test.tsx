// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { click, render, byText, type Rendered } from '../../../test/renderer/render.js';
import { formatDownloadSize, formatDownloadSpeed } from '../models/formatDownload.js';
import { ModelSetupScreen } from './ModelSetupScreen.js';
import { ThemeProvider } from '../theme/ThemeProvider.js';
import type { ModelsState } from '../models/modelsState.js';

/**
 * Kept outside the tests so that afterEach can unmount whatever was rendered last, even when an
 * expectation failed first.
 */
let view: Rendered | undefined;
afterEach(() => view?.unmount());

/**
 * Replaces any earlier rendering and reads back what a user would see. An element that is absent
 * gives undefined, while one that is present but empty gives '', so the error phase has no phase
 * or speed and a busy phase has an empty speed.
 */
const show = (state: ModelsState) => {
  view?.unmount();
  view = render(
    <ThemeProvider>
      <ModelSetupScreen state={state} />
    </ThemeProvider>,
  );
  const q = (id: string) => view!.container.querySelector(`[data-testid="${id}"]`);
  return {
    phase: q('setup-phase')?.textContent,
    speed: q('setup-speed')?.textContent,
    bar: (view.container.querySelector('[role="progressbar"]') as HTMLElement | null)?.getAttribute('aria-valuenow'),
    spinner: Boolean(q('setup-phase')?.querySelector('svg')),
    alert: view.container.querySelector('[role="alert"]')?.textContent,
  };
};

describe('model setup screen', () => {
  // The 'not_enough_disk' code is turned into a sentence while the sizes after it are kept. The
  // fake bridge then records the click as a single models.retry call.
  it('shows the not-enough-disk message with Retry, which asks the core again', () => {
    const fake = installFakeBridge();
    const shown = show({ phase: 'error', error: 'not_enough_disk: need 9.6 GB free to download models, have 3.2 GB' });
    expect(shown.alert).toBe('Not enough disk space: need 9.6 GB free to download models, have 3.2 GB');
    click(byText('Retry', view!.container));
    expect(fake.callsOf('models.retry')).toHaveLength(1);
    fake.remove();
  });

  // The raw error holds a status and a URL; the exact match proves that neither reaches the alert.
  it('never shows the address of a failed download', () => {
    const shown = show({ phase: 'error', error: 'HTTP 503 for https://models.example.com/x.bin' });
    expect(shown.alert).toBe('The download was interrupted. It resumes where it left off, so check your connection and retry.');
  });

  // Progress 0.426 rounds to 43, and 12.34 MB per second is shown with one decimal. A missing
  // receivedBytes becomes '…' and a speed of 0 becomes empty text. Phases without progress report
  // 0 on the bar and show the spinner.
  it.each([
    [{ phase: 'downloading', progress: 0.426, receivedBytes: 2.1 * 1024 ** 3, totalBytes: 5 * 1024 ** 3, bytesPerSec: 12.34 * 1024 ** 2 }, '43%, 2.10 GB of 5.00 GB', '12.3 MB/s', '43', false],
    [{ phase: 'downloading', progress: 0.1, totalBytes: 3 * 1024 ** 3, bytesPerSec: 0 }, '10%, … of 3.00 GB', '', '10', false],
    [{ phase: 'verifying' }, 'Verifying download…', '', '0', true],
    [{ phase: 'checking' }, 'Checking setup…', '', '0', true],
  ] as [ModelsState, string, string, string, boolean][])('%j', (state, phase, speed, bar, spinner) => {
    // toMatchObject compares the listed fields, so alert is not checked in these rows.
    expect(show(state)).toMatchObject({ phase, speed, bar, spinner });
  });

  // A speed that is infinite or negative, as a rate worked out over no time could be, gives empty
  // text.
  it('formats sizes and speeds', () => {
    expect(formatDownloadSize(3 * 1024 ** 3)).toBe('3.00 GB');
    expect(formatDownloadSize(undefined)).toBe('…');
    expect(formatDownloadSpeed(Number.POSITIVE_INFINITY)).toBe('');
    expect(formatDownloadSpeed(-1)).toBe('');
  });
});
