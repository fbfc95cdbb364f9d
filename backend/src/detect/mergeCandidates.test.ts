/*
 * Feeds hand-made spans to mergeCandidates and compares the surviving types or ranges, isolating
 * one ranking rule at a time.
 */
import { describe, expect, it } from 'vitest';
import { mergeCandidates, type RankedCandidate } from './mergeCandidates.js';

const c = (
  entityType: string,
  start: number,
  end: number,
  score: number,
  validated = false,
  order = 0,
): RankedCandidate => ({
  entityType,
  start,
  end,
  score,
  validated,
  order,
});

describe('mergeCandidates', () => {
  it('lets a validated pattern beat a longer lexicon guess', () => {
    // Length (20 against 10) and score both favour PERSON, so only the validated flag can decide.
    const out = mergeCandidates([c('PERSON', 0, 20, 0.9), c('PHONE_NUMBER', 5, 15, 0.6, true)]);
    expect(out.map((x) => x.entityType)).toEqual(['PHONE_NUMBER']);
  });

  it('prefers the longer span among guesses, then the higher score, then registry order', () => {
    expect(mergeCandidates([c('LOCATION', 10, 16, 0.85), c('ADDRESS', 0, 40, 0.75)]).map((x) => x.entityType)).toEqual([
      'ADDRESS',
    ]);
    expect(mergeCandidates([c('LOCATION', 0, 6, 0.5), c('PERSON', 0, 6, 0.7)]).map((x) => x.entityType)).toEqual([
      'PERSON',
    ]);
    // B is passed first and ties on everything but order; a stable sort without that comparison
    // would keep B.
    expect(
      mergeCandidates([c('B', 0, 6, 0.7, false, 2), c('A', 0, 6, 0.7, false, 1)]).map((x) => x.entityType),
    ).toEqual(['A']);
  });

  it('keeps non-overlapping findings, sorted by start, and drops empty spans', () => {
    // Ends are exclusive, so the two DATE spans meeting at 10 both stay. The empty URL span covers
    // no character, so the overlap check alone would let it through.
    const out = mergeCandidates([
      c('EMAIL', 30, 40, 0.9),
      c('DATE', 0, 10, 0.9),
      c('URL', 12, 12, 1),
      c('DATE', 10, 20, 0.9),
    ]);
    expect(out.map((x) => [x.start, x.end])).toEqual([
      [0, 10],
      [10, 20],
      [30, 40],
    ]);
  });
});
