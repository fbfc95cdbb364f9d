// Strict scoring of findings against the labelled values of a page. A finding is correct
// only when it has the value's type and covers the whole value, and what it covers beyond
// the value (and beyond the words that may go with it, such as a title) is nothing but
// punctuation and white space. Anything else it covers makes it a false finding.
import type { GoldValue, HardNegative } from './pageBuilder.js';

export interface Finding {
  entityType: string;
  start: number;
  end: number;
  value: string;
}

export interface ScoredPage {
  text: string;
  gold: GoldValue[];
  negatives: HardNegative[];
}

/** What became of one finding. */
export type Outcome =
  | 'exact'
  /** covers a value of its type and more than punctuation beyond it */
  | 'overshoot'
  /** overlaps a value of its type without covering it */
  | 'partial'
  /** lies on a value of another type */
  | 'wrong-type'
  /** overlaps no value */
  | 'spurious'
  /** a place inside an address: neither right nor wrong */
  | 'nested';

export interface TypeTally {
  gold: number;
  found: number;
  findings: number;
  correct: number;
  overshoot: number;
  partial: number;
  wrongType: number;
  spurious: number;
}

export interface Note {
  type: string;
  what: 'miss' | Exclude<Outcome, 'exact' | 'nested'>;
  text: string;
}

const FILLER = /^[\s\p{P}]*$/u;

export class Tally {
  readonly byType = new Map<string, TypeTally>();
  readonly negatives = new Map<string, { count: number; flagged: number }>();
  readonly notes: Note[] = [];

  type(name: string): TypeTally {
    let tally = this.byType.get(name);
    if (!tally) {
      tally = { gold: 0, found: 0, findings: 0, correct: 0, overshoot: 0, partial: 0, wrongType: 0, spurious: 0 };
      this.byType.set(name, tally);
    }
    return tally;
  }

  record(type: string, outcome: Outcome, text: string): void {
    if (outcome === 'nested') return;
    const t = this.type(type);
    t.findings += 1;
    if (outcome === 'exact') t.correct += 1;
    else {
      if (outcome === 'overshoot') t.overshoot += 1;
      else if (outcome === 'partial') t.partial += 1;
      else if (outcome === 'wrong-type') t.wrongType += 1;
      else t.spurious += 1;
      this.notes.push({ type, what: outcome, text });
    }
  }

  negative(kind: string, flagged: boolean): void {
    const n = this.negatives.get(kind) ?? { count: 0, flagged: 0 };
    n.count += 1;
    if (flagged) n.flagged += 1;
    this.negatives.set(kind, n);
  }
}

export const precision = (t: TypeTally): number => (t.findings === 0 ? 1 : t.correct / t.findings);
export const recall = (t: TypeTally): number => (t.gold === 0 ? 1 : t.found / t.gold);

const overlaps = (a: { start: number; end: number }, b: { start: number; end: number }): boolean =>
  a.start < b.end && b.start < a.end;

/** The outcome of one finding on a page whose text offsets it shares. */
export function judgeFinding(page: ScoredPage, f: Finding): { outcome: Outcome; covered: GoldValue[] } {
  const sameType = page.gold.filter((g) => g.type === f.entityType);
  const covered = sameType.filter((g) => f.start <= g.start && f.end >= g.end);
  if (covered.length > 0) {
    const g = covered[0];
    const left = f.start < g.outerStart ? page.text.slice(f.start, g.outerStart) : '';
    const right = f.end > g.outerEnd ? page.text.slice(g.outerEnd, f.end) : '';
    const exact = covered.length === 1 && FILLER.test(left) && FILLER.test(right);
    return { outcome: exact ? 'exact' : 'overshoot', covered };
  }
  if (sameType.some((g) => overlaps(f, g))) return { outcome: 'partial', covered };
  const other = page.gold.filter((g) => overlaps(f, g));
  if (other.length > 0) {
    const inAddress =
      f.entityType === 'LOCATION' && other.every((g) => g.type === 'ADDRESS' && f.start >= g.start && f.end <= g.end);
    return { outcome: inAddress ? 'nested' : 'wrong-type', covered };
  }
  return { outcome: 'spurious', covered };
}

/** Drops findings that repeat another one exactly (same type and range). */
function distinct(findings: Finding[]): Finding[] {
  const seen = new Set<string>();
  return findings.filter((f) => {
    const key = `${f.entityType}\u0000${f.start}\u0000${f.end}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Scores findings whose offsets point into the page text (text pages). */
export function scoreByOffsets(page: ScoredPage, findings: Finding[], tally: Tally): void {
  const found = new Set<GoldValue>();
  const list = distinct(findings);
  for (const f of list) {
    const { outcome, covered } = judgeFinding(page, f);
    for (const g of covered) found.add(g);
    tally.record(f.entityType, outcome, page.text.slice(f.start, f.end));
  }
  for (const g of page.gold) {
    const t = tally.type(g.type);
    t.gold += 1;
    if (found.has(g)) t.found += 1;
    else tally.notes.push({ type: g.type, what: 'miss', text: page.text.slice(g.start, g.end) });
  }
  for (const n of page.negatives)
    tally.negative(
      n.kind,
      list.some((f) => overlaps(f, n)),
    );
}

/**
 * A value reduced to its letters and digits without accents, for comparing what OCR read
 * with what was drawn (the recogniser often drops an accent).
 */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** Edits (insertions, deletions, substitutions) between two strings. */
export function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/**
 * Whether a finding's normalised value is the whole value as the recognition may have read it:
 * at most one character in five read wrong, dropped or added (at least one allowed).
 */
export function misreadOf(found: string, value: string): boolean {
  return editDistance(found, value) <= Math.max(1, Math.floor(value.length / 5));
}

/**
 * Scores findings by their values alone (OCR pages, where the recognised text does not
 * keep the drawn text's offsets): a finding is correct when its normalised value is a
 * value of its type, or lies between that value and the value with the words that may
 * go with it. With `misreads`, a finding that is a value of its type as the recognition may
 * have misread it counts as that value too: it lies where the value is drawn.
 */
export function scoreByValues(page: ScoredPage, findings: Finding[], tally: Tally, misreads = false): void {
  const golds = page.gold.map((g) => ({
    g,
    value: normalise(page.text.slice(g.start, g.end)),
    outer: normalise(page.text.slice(g.outerStart, g.outerEnd)),
    found: false,
  }));
  const seen = new Set<string>();
  const list = findings.filter((f) => {
    const key = `${f.entityType}\u0000${normalise(f.value)}\u0000${f.start}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const mark = (type: string, test: (x: (typeof golds)[number]) => boolean): boolean => {
    const hits = golds.filter((x) => x.g.type === type && test(x));
    if (hits.length === 0) return false;
    (hits.find((x) => !x.found) ?? hits[0]).found = true;
    return true;
  };
  for (const f of list) {
    const v = normalise(f.value);
    let outcome: Outcome;
    if (v === '') outcome = 'spurious';
    else if (mark(f.entityType, (x) => v.includes(x.value) && x.outer.includes(v))) outcome = 'exact';
    else if (mark(f.entityType, (x) => v.includes(x.value))) outcome = 'overshoot';
    else if (misreads && mark(f.entityType, (x) => !x.found && misreadOf(v, x.value))) outcome = 'exact';
    else if (golds.some((x) => x.g.type === f.entityType && x.value.includes(v))) outcome = 'partial';
    else {
      // A finding lies on a value of another type when it falls inside it or is mostly that value.
      const other = golds.filter((x) => x.value.includes(v) || (v.includes(x.value) && 2 * x.value.length >= v.length));
      if (other.length === 0) outcome = 'spurious';
      else
        outcome =
          f.entityType === 'LOCATION' && other.every((x) => x.g.type === 'ADDRESS' && x.value.includes(v))
            ? 'nested'
            : 'wrong-type';
    }
    tally.record(f.entityType, outcome, f.value);
  }
  for (const x of golds) {
    const t = tally.type(x.g.type);
    t.gold += 1;
    if (x.found) t.found += 1;
    else tally.notes.push({ type: x.g.type, what: 'miss', text: page.text.slice(x.g.start, x.g.end) });
  }
  for (const n of page.negatives) {
    const value = normalise(page.text.slice(n.start, n.end));
    tally.negative(
      n.kind,
      list.some((f) => {
        const v = normalise(f.value);
        return v.length > 0 && (v.includes(value) || (v.length >= 3 && value.includes(v)));
      }),
    );
  }
}
