import type { Candidate } from './types.js';

/** A candidate together with the registry position of the recognizer that found it. */
export interface RankedCandidate extends Candidate {
  order: number;
}

/**
 * Resolves overlapping candidates. Of two that overlap, the winner is, in this order:
 * 1. the validated one (checksum, parser or strict structure) over a lexicon or rule guess;
 * 2. the longer one;
 * 3. the one with the higher score;
 * 4. the one whose recognizer comes first in the registry, then the earlier start.
 * Winners are picked greedily in that order, so the result never overlaps; it is sorted by start.
 */
export function mergeCandidates<T extends RankedCandidate>(candidates: readonly T[]): T[] {
  const ranked = [...candidates].sort(
    (a, b) =>
      Number(b.validated) - Number(a.validated) ||
      b.end - b.start - (a.end - a.start) ||
      b.score - a.score ||
      a.order - b.order ||
      a.start - b.start,
  );
  const kept: T[] = [];
  // Characters already taken by a winner; a candidate touching one of them loses.
  const taken = new Uint8Array(candidates.reduce((m, c) => Math.max(m, c.end), 0));
  for (const c of ranked) {
    if (c.end <= c.start || c.start < 0) continue;
    if (overlapsTaken(taken, c.start, c.end)) continue;
    taken.fill(1, c.start, c.end);
    kept.push(c);
  }
  return kept.sort((a, b) => a.start - b.start || a.end - b.end);
}

function overlapsTaken(taken: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end && i < taken.length; i++) if (taken[i] === 1) return true;
  return false;
}
