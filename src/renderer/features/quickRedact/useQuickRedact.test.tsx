// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type Rendered } from '../../../../test/renderer/render.js';
import { useQuickRedact, type QuickRedactModel } from './useQuickRedact.js';

let model: QuickRedactModel;
let view: Rendered;
/**
 * A queue of replies: each request takes the first function and calls it with the text that was
 * sent. With the queue empty, the reply has no spans.
 */
let answers: ((text: string) => unknown)[];
const run = vi.fn((text: string) => Promise.resolve(answers.shift()?.(text) ?? { spans: [] }));

/**
 * Hands the hook's latest result to the tests on every render. Read `model` afresh after each
 * `act`, since an object kept from before still shows the old state.
 */
function Probe() {
  model = useQuickRedact();
  return null;
}

/**
 * Takes the first occurrence of the value, which has to be in the text for the offsets to be
 * valid.
 */
const spanOf = (text: string, value: string, entityType = 'PERSON') => {
  const start = text.indexOf(value);
  return { entityType, value, start, end: start + value.length };
};

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  run.mockClear();
  (globalThis as { quorvane?: unknown }).quorvane = { quickRedact: { run } };
  view = render(<Probe />);
});
afterEach(() => {
  view.unmount();
  vi.useRealTimers();
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

const type = (text: string, paste = false) => act(() => model.userEdit(text, text.length, paste));
/**
 * The async form also lets promise callbacks run between timers, which the detection reply needs
 * to reach the state.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the pasted-text model', () => {
  it('sends one request for the last text 400 ms after typing stops, and none before', async () => {
    type('Ann');
    await wait(300);
    type('Ann Lee');
    // The second edit came at 300 ms and restarted the delay, so the request is due at 700 ms.
    // This stops one millisecond short of it.
    await wait(399);
    expect(run).not.toHaveBeenCalled();
    expect(model.status).toBe('pending');
    expect(model.canCopy).toBe(false);
    answers.push((t) => ({ spans: [spanOf(String(t), 'Ann Lee')] }));
    await wait(1);
    expect(run.mock.calls).toEqual([['Ann Lee']]);
    expect(model.text).toBe('[PERSON_1]');
    expect(model.status).toBe('ready');
    expect(model.canCopy).toBe(true);
  });

  it('drops an answer for a text that changed or was reset', async () => {
    // Holds the first answer back until the test releases it, after the text has been changed.
    let release: (v: unknown) => void = () => undefined;
    answers.push(() => new Promise((r) => (release = r)));
    type('Ann Lee met Bob', true);
    await wait(0);
    type('Ann Lee met Bob Ray');
    release({ spans: [spanOf('Ann Lee met Bob', 'Ann Lee')] });
    await wait(0);
    expect(model.text).toBe('Ann Lee met Bob Ray');
    expect(model.status).toBe('pending');
    // The last edit's request is still waiting here. The reset has to cancel it, so nothing may
    // appear when its 400 ms are over.
    act(() => model.reset());
    await wait(400);
    expect(model.text).toBe('');
    expect(model.status).toBe('empty');
  });

  it('keeps a value as real text through later detections, and labels it again with its former label', async () => {
    answers.push((t) => ({ spans: [spanOf(String(t), 'Ann Lee')] }));
    type('Ask Ann Lee', true);
    await wait(0);
    expect(model.text).toBe('Ask [PERSON_1]');
    act(() => model.keepLabel('[PERSON_1]'));
    expect(model.text).toBe('Ask Ann Lee');
    answers.push((t) => ({ spans: [spanOf(String(t), 'Ann Lee')] }));
    type('Ask Ann Lee now');
    await wait(400);
    expect(model.text).toBe('Ask Ann Lee now');
    act(() => model.anonymizeValue({ value: 'Ann Lee', entityType: 'PERSON' }));
    // The number is 1 again because keeping a value leaves its entry in the mapping, where the
    // same key finds it.
    expect(model.text).toBe('Ask [PERSON_1] now');
    act(() => model.changeValueType('[PERSON_1]', 'ORGANIZATION'));
    expect(model.text).toBe('Ask [ORG_1] now');
    act(() => model.changeValueType('[ORG_1]', 'PERSON'));
    // Changing the type adds an entry for the new type and leaves the old one, so the way back
    // finds `[PERSON_1]` and does not count up to 2.
    expect(model.text).toBe('Ask [PERSON_1] now');
  });

  it('sends exactly 100,000 characters and refuses one more', async () => {
    type('a'.repeat(100_001), true);
    // Waits out the full delay, so that a request that was merely postponed would show up too.
    await wait(400);
    expect(run).not.toHaveBeenCalled();
    expect(model.status).toBe('error');
    expect(model.error).toContain("That's 100,001 characters.");
    type('a'.repeat(100_000), true);
    await wait(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
