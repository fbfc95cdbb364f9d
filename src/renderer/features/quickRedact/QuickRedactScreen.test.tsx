// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../../test/renderer/fakeBridge.js';
import { byText, click, render, type Rendered } from '../../../../test/renderer/render.js';
import { ThemeProvider } from '../../theme/ThemeProvider.js';
import { ToastProvider } from '../../toasts/ToastProvider.js';
import { QuickRedactScreen } from './QuickRedactScreen.js';

let view: Rendered;

/** Detects three known names as persons. */
const run = vi.fn(async (text: string) => ({
  spans: [...text.matchAll(/Ann Lee|Bob Ray|Cy Dee/g)].map((m) => ({ entityType: 'PERSON', value: m[0], start: m.index, end: m.index + m[0].length })),
}));

// Fake timers go in before the render, so a debounce the screen starts runs on the clock that
// wait() moves. The bridge must also have its quickRedact.run before the screen mounts and can
// call it.
beforeEach(() => {
  vi.useFakeTimers();
  const fake = installFakeBridge();
  Object.assign(fake.bridge, { quickRedact: { run } });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => undefined) }, configurable: true });
  view = render(
    <ThemeProvider>
      <ToastProvider>
        <QuickRedactScreen />
      </ToastProvider>
    </ThemeProvider>,
  );
});
afterEach(() => {
  view.unmount();
  vi.useRealTimers();
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

/**
 * React keeps its own record of a field's value through a setter on the element itself. Calling
 * the prototype's setter goes round that record, so the input event counts as a real change and
 * reaches onChange.
 */
function typeInto(el: HTMLTextAreaElement, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const field = () => document.getElementById('qr-input') as HTMLTextAreaElement;
/**
 * The async advance also lets promises settle between timers, so the answer of run is applied
 * inside act before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const copyButton = () => byText('Copy anonymized text') as HTMLButtonElement;

describe('pasted-text screen', () => {
  it('keeps copy disabled while a detection is pending, warns after a change, and restores with the mapping of the copy', async () => {
    typeInto(field(), 'Ask Ann Lee');
    await wait(400);
    expect(field().value).toBe('Ask [PERSON_1]');
    typeInto(field(), 'Ask [PERSON_1] and Bob Ray');
    expect(copyButton().disabled).toBe(true);
    await wait(400);
    expect(field().value).toBe('Ask [PERSON_1] and [PERSON_2]');
    click(copyButton());
    // The copy above holds two mappings. Cy Dee gets [PERSON_3] only after it, which is what the
    // restore step below depends on.
    typeInto(field(), 'Ask [PERSON_1] and [PERSON_2] or Cy Dee');
    await wait(400);
    expect(field().value).toBe('Ask [PERSON_1] and [PERSON_2] or [PERSON_3]');
    expect(document.body.textContent).toContain('The text changed after you copied');

    click(byText('Restore the reply'));
    const reply = document.querySelector('[aria-label="The AI\'s reply"]') as HTMLTextAreaElement;
    typeInto(reply, 'Hi [PERSON_1], [PERSON_3]');
    const restored = document.querySelector('[aria-label="The reply with your values back in. Click to copy."]')!;
    // [PERSON_3] is in the live mapping but not in the copied one, so it stays a label.
    expect(restored.textContent).toBe('Hi Ann Lee, [PERSON_3]');
    // The 2 counts the mappings of the copy, Ann Lee and Bob Ray, not the labels in the reply.
    expect(document.body.textContent).toContain('1 of 2 labels found and put back.');

    click(byText('Your text'));
    click(copyButton());
    // A second copy replaces the snapshot with the current text, so the two are equal again and
    // the warning goes.
    expect(document.body.textContent).not.toContain('The text changed after you copied');
  });
});
