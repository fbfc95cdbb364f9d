// Document progress from per-page progress events, which never moves back, the
// time left estimated from the last two minutes of it, and their wording. Pure.

/** The fields of a progress event that the window reads. */
export interface ScanProgressEvent {
  jobId?: string;
  pageIndex?: number;
  pageCount?: number;
  progress?: number;
  completedUnits?: number;
  totalUnits?: number;
}

export interface WorkPart {
  current: number;
  total: number;
}

export interface ProgressSample {
  t: number;
  p: number;
}

export const MAX_PROGRESS_SAMPLES = 400;
const ESTIMATE_AFTER_MS = 15_000;
const ESTIMATE_WINDOW_MS = 120_000;
const MIN_GAIN = 0.005;

const finite = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The document progress after an event of the run's job; never lower than before. */
export function mergeScanProgress(previous: number, event: ScanProgressEvent, jobId: string): number {
  const before = clamp(finite(previous, 0), 0, 1);
  if (event.jobId !== jobId) return before;
  const pageCount = Math.max(1, finite(event.pageCount, 1));
  const page = clamp(finite(event.pageIndex, 0), 0, pageCount - 1);
  const pageProgress = clamp(finite(event.progress, 0), 0, 1);
  return Math.max(before, Math.min(1, (page + pageProgress) / pageCount));
}

/**
 * The part of the page being worked on, one-based, from the event's units:
 * nothing unless the page has more than one countable part.
 */
export function progressWorkPart(event: ScanProgressEvent): WorkPart | undefined {
  const total = Math.floor(finite(event.totalUnits, 0));
  if (total <= 1) return undefined;
  const done = clamp(Math.floor(finite(event.completedUnits, 0)), 0, total);
  return { current: Math.min(total, done + 1), total };
}

export function estimateTimeLeft(samples: readonly ProgressSample[], now: number): number | undefined {
  if (samples.length < 2) return undefined;
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (now - first.t < ESTIMATE_AFTER_MS || last.p >= 1) return undefined;
  const base = samples.find((s) => s.t >= now - ESTIMATE_WINDOW_MS) ?? first;
  const elapsed = last.t - base.t;
  const gained = last.p - base.p;
  if (elapsed <= 0 || gained <= MIN_GAIN) return undefined;
  return ((1 - last.p) * elapsed) / gained;
}

/** The samples after a new progress value: a value below the last one starts afresh. */
export function addProgressSample(samples: readonly ProgressSample[], progress: number, now: number): ProgressSample[] {
  const last = samples[samples.length - 1];
  const kept = last === undefined || progress < last.p ? [] : [...samples];
  kept.push({ t: now, p: progress });
  return kept.length > MAX_PROGRESS_SAMPLES ? kept.slice(kept.length - MAX_PROGRESS_SAMPLES) : kept;
}

// Halves go up, as people round.
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export function formatTimeLeft(ms: number): string {
  const minutes = roundHalfUp(ms / 60_000);
  if (minutes < 1) return 'less than a minute left';
  if (minutes < 60) return `about ${minutes} min left`;
  let hours = Math.floor(minutes / 60);
  const rest = roundHalfUp((minutes - hours * 60) / 5) * 5;
  if (rest === 0) return `about ${hours} hr left`;
  if (rest === 60) {
    hours += 1;
    return `about ${hours} hr left`;
  }
  return `about ${hours} hr ${rest} min left`;
}

export interface ProgressTextRun {
  pageCount: number;
  currentPage: number;
  workPart?: WorkPart | null;
}

/** The scanning document's line: pages or the work part, and the percent. */
export function scanProgressText(run: ProgressTextRun, percent: number): string {
  const parts: string[] = [];
  if (run.pageCount > 1) parts.push(`Page ${Math.min(run.currentPage + 1, run.pageCount)} of ${run.pageCount}`);
  else if (run.workPart) parts.push(`Part ${run.workPart.current} of ${run.workPart.total}`);
  if (percent > 0) parts.push(`${percent}%`);
  return parts.length > 0 ? `Scanning · ${parts.join(' · ')}` : 'Starting…';
}
