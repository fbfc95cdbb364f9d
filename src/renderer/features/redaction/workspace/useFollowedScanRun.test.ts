/*
 * Checks how followActiveRun hands changes of the active run to its callback: plain progress is
 * held back to one call per interval, other changes go through at once, and stopping drops what
 * waits. The tests drive the real store but pass in a clock moved by hand, so no real time has to
 * elapse. The store outlives each test, so the cleanup must leave it without a run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useActiveScanStore, type ActiveScanRun } from '../../scan/activeScanStore.js';
import { FOLLOW_RUN_EVERY_MS, followActiveRun } from './useFollowedScanRun.js';
import type { WorkspaceTimers } from './workspaceTimers.js';
import { fastScanStart } from '../../../../../test/renderer/scanRuns.js';

/** Timers that run only when told to. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let next = 0;
  const timers: WorkspaceTimers = {
    // The counter is raised before use, so the first handle is 1, and the comma expression returns
    // that same handle.
    setTimeout: (fn, ms) => (due.set((next += 1), { at: now + ms, fn }), next),
    clearTimeout: (handle) => void due.delete(handle as number),
    now: () => now,
  };
  const advance = (ms: number) => {
    now += ms;
    // Loops over a copy because a callback may add or clear timers. The delete comes before the
    // call and returns false for a timer an earlier callback cleared, so that one is skipped.
    for (const [id, t] of [...due]) if (t.at <= now && due.delete(id)) t.fn();
  };
  return { timers, advance, pending: () => due.size };
}

const store = () => useActiveScanStore.getState();
const startRun = () => store().start(fastScanStart('/docs/a.pdf', { pageCount: 10 }));

let stop: (() => void) | undefined;
afterEach(() => {
  // Stops before clearing, so the clear does not reach the follower. The last test has already
  // called stop itself, so a second call must be harmless.
  stop?.();
  const run = store().active;
  if (run) store().clear(run.runId);
});

describe('following the active run', () => {
  it('shows progress of a busy run at most once per interval, as its latest state', () => {
    const { timers, advance, pending } = manualTimers();
    const seen: (ActiveScanRun | null)[] = [];
    stop = followActiveRun((run) => seen.push(run), timers);
    const runId = startRun();
    expect(seen.map((r) => r?.runId)).toEqual([runId]);

    // Five updates fall into one interval: nothing more arrives 1 ms before its end, then a single
    // call brings page 5 and progress 5 / 10 = 0.5.
    for (let page = 1; page <= 5; page += 1) store().update(runId, { currentPage: page, progress: page / 10 });
    expect(seen).toHaveLength(1);
    advance(FOLLOW_RUN_EVERY_MS - 1);
    expect(seen).toHaveLength(1);
    advance(1);
    expect(seen.at(-1)).toMatchObject({ currentPage: 5, progress: 0.5 });
    expect(seen).toHaveLength(2);
    expect(pending()).toBe(0);
  });

  it.each([
    ['a pause asked for', () => store().requestCancel('/docs/a.pdf', 'pause')],
    ['a change of phase', (runId: number) => store().update(runId, { phase: 'categorizing' })],
    ['the end of the run', (runId: number) => store().finalize(runId, { phase: 'done', progress: 1 })],
    ['the run cleared', (runId: number) => store().clear(runId)],
  ])('shows %s at once, with the progress waiting before it', (_name, change) => {
    const { timers, advance, pending } = manualTimers();
    const seen: (ActiveScanRun | null)[] = [];
    const runId = startRun();
    stop = followActiveRun((run) => seen.push(run), timers);
    store().update(runId, { currentPage: 3 });
    change(runId);
    // One call, not two: the urgent change carries the waiting progress with it and cancels its
    // timer, so the full interval adds nothing.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(store().active);
    expect(pending()).toBe(0);
    advance(FOLLOW_RUN_EVERY_MS);
    expect(seen).toHaveLength(1);
  });

  it('stops following: nothing is shown after, and a waiting update is dropped', () => {
    const { timers, advance, pending } = manualTimers();
    const seen: unknown[] = [];
    const runId = startRun();
    stop = followActiveRun((run) => seen.push(run), timers);
    store().update(runId, { progress: 0.2 });
    stop();
    expect(pending()).toBe(0);
    // Clearing a run is shown at once while following, so the empty list proves that the
    // subscription ended along with the timer.
    store().clear(runId);
    advance(FOLLOW_RUN_EVERY_MS);
    expect(seen).toEqual([]);
  });
});
