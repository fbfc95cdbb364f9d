/*
 * Checks the progress functions with tables of inputs and results: merging page events into one
 * document fraction, naming the work part, estimating the time left and putting it into words. The
 * functions are pure and take the current time as an argument, so no clock is faked and no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  addProgressSample,
  estimateTimeLeft,
  formatTimeLeft,
  mergeScanProgress,
  progressWorkPart,
  scanProgressText,
  type ProgressSample,
} from './scanProgress.js';

describe('mergeScanProgress', () => {
  // Page index 1 of 4 at half is (1 + 0.5) / 4 = 0.375. Index 9 of 2 pages is held to the last
  // page, giving (1 + 0.5) / 2 = 0.75, and the late event works out at 0.225, which loses to the
  // earlier 0.6.
  it.each([
    ['the second page of 4 at half', 0, { jobId: 'j', pageIndex: 1, pageCount: 4, progress: 0.5 }, 0.375],
    ['zero-based page 2 of 4 at half', 0, { jobId: 'j', pageIndex: 2, pageCount: 4, progress: 0.5 }, 0.625],
    ['another job', 0.3, { jobId: 'other', pageIndex: 3, pageCount: 4, progress: 1 }, 0.3],
    ['a late event of an earlier page', 0.6, { jobId: 'j', pageIndex: 0, pageCount: 4, progress: 0.9 }, 0.6],
    ['a page count of 0', 0, { jobId: 'j', pageIndex: 0, pageCount: 0, progress: 0.4 }, 0.4],
    ['a missing page count', 0, { jobId: 'j', pageIndex: 0, progress: 0.4 }, 0.4],
    ['a page beyond the last', 0, { jobId: 'j', pageIndex: 9, pageCount: 2, progress: 0.5 }, 0.75],
    ['a progress above 1', 0, { jobId: 'j', pageIndex: 1, pageCount: 2, progress: 7 }, 1],
    ['a previous value that is no number', Number.NaN, { jobId: 'j', pageIndex: 0, pageCount: 2, progress: Number.NaN }, 0],
  ])('%s', (_name, previous, event, expected) => {
    expect(mergeScanProgress(previous, event, 'j')).toBeCloseTo(expected, 10);
  });
});

describe('progressWorkPart', () => {
  // Two completed units mean the third is being worked on; with all 12 completed the number stays
  // at 12 instead of reaching 13.
  it.each([
    [{ completedUnits: 2, totalUnits: 12 }, { current: 3, total: 12 }],
    [{ completedUnits: 12, totalUnits: 12 }, { current: 12, total: 12 }],
    [{ completedUnits: 0, totalUnits: 1 }, undefined],
    [{}, undefined],
  ])('%o -> %o', (event, part) => {
    expect(progressWorkPart(event)).toEqual(part);
  });
});

describe('estimateTimeLeft', () => {
  const s = (t: number, p: number): ProgressSample => ({ t, p });
  // In the last row the window opens at 80,000 ms, so the sample at 100,000 is the base: 0.5
  // gained in 100,000 ms leaves 80,000 ms for the remaining 0.4. Counting from the first sample
  // would give about 133,333.
  it.each([
    ['one sample', [s(0, 0.1)], 60_000, undefined],
    ['before 15 s of samples', [s(0, 0), s(10_000, 0.5)], 14_999, undefined],
    ['once progress reached 1', [s(0, 0), s(20_000, 1)], 20_000, undefined],
    ['while progress grows by 0.005 or less', [s(0, 0.2), s(60_000, 0.205)], 60_000, undefined],
    ['from the whole list', [s(0, 0), s(20_000, 0.25)], 20_000, 60_000],
    ['from the last two minutes only', [s(0, 0), s(100_000, 0.1), s(200_000, 0.6)], 200_000, 80_000],
  ])('%s', (_name, samples, now, expected) => {
    const left = estimateTimeLeft(samples, now);
    if (expected === undefined) expect(left).toBeUndefined();
    else expect(left).toBeCloseTo(expected, 6);
  });

  it('keeps at most 400 samples and starts again when progress drops', () => {
    let samples: ProgressSample[] = [];
    // Progress rises with each step, so nothing resets; of 450 samples the oldest 50 are dropped
    // and the list begins at i = 50.
    for (let i = 0; i < 450; i += 1) samples = addProgressSample(samples, i / 1000, i);
    expect(samples).toHaveLength(400);
    expect(samples[0]).toEqual({ t: 50, p: 0.05 });
    expect(addProgressSample(samples, 0.01, 999)).toEqual([{ t: 999, p: 0.01 }]);
  });
});

describe('wording', () => {
  // Past an hour, minutes are rounded to steps of five: 62 falls back to a plain hour, 64 becomes
  // 1 hr 5 min, and 118 rounds to 60 minutes, which carries into 2 hr.
  it.each([
    [29_000, 'less than a minute left'],
    [59_000, 'about 1 min left'],
    [62 * 60_000, 'about 1 hr left'],
    [64 * 60_000, 'about 1 hr 5 min left'],
    [80 * 60_000, 'about 1 hr 20 min left'],
    [118 * 60_000, 'about 2 hr left'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });

  // A page count above 1 wins over the work part, a page past the end is capped at the last, and
  // 0% is left out.
  it.each([
    [{ pageCount: 1, currentPage: 0, workPart: { current: 3, total: 12 } }, 40, 'Scanning · Part 3 of 12 · 40%'],
    [{ pageCount: 3, currentPage: 5, workPart: { current: 1, total: 2 } }, 0, 'Scanning · Page 3 of 3'],
    [{ pageCount: 0, currentPage: 0 }, 0, 'Starting…'],
  ])('%o at %d%% reads %s', (run, percent, text) => {
    expect(scanProgressText(run, percent)).toBe(text);
  });
});
