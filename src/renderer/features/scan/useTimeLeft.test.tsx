// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useTimeLeft } from './useTimeLeft.js';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let now = 0;
let seen: (number | undefined)[] = [];
function Probe({ running, progress }: { running: boolean; progress: number }) {
  seen.push(useTimeLeft(running, progress, () => now));
  return null;
}

/**
 * One root serves all renders, so each `show` updates the same mounted `Probe` and the hook keeps
 * its samples between steps.
 */
const host = document.createElement('div');
const root = createRoot(host);
const show = (running: boolean, progress: number) => act(() => root.render(createElement(Probe, { running, progress })));

afterEach(() => {
  seen = [];
});

describe('useTimeLeft', () => {
  it('estimates from its own samples, starts again when progress drops, and gives nothing while stopped', async () => {
    now = 0;
    await show(true, 0);
    now = 20_000;
    await show(true, 0.25);
    // A quarter done in 20 seconds makes 80 seconds in all, so 60,000 ms remain.
    expect(seen.at(-1)).toBeCloseTo(60_000, 3);
    now = 30_000;
    // Falling from 0.25 to 0.1 discards the earlier samples, and one new sample gives no rate yet.
    await show(true, 0.1);
    expect(seen.at(-1)).toBeUndefined();
    await show(false, 0.1);
    expect(seen.at(-1)).toBeUndefined();
  });
});
