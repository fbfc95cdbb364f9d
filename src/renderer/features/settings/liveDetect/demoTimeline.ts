export interface DemoSegment {
  text: string;
  label?: string;
}

export const LIVE_DETECT_DEMO_SEGMENTS: readonly DemoSegment[] = [
  { text: 'Just spoke with ' },
  { text: 'Maria Lindqvist', label: 'PERSON_1' },
  { text: ' at 3 pm about the offer. Her email is ' },
  { text: 'maria.lindqvist@example.com', label: 'EMAIL_1' },
  { text: ' and her direct line is ' },
  { text: '+1 555 0142', label: 'PHONE_NUMBER_1' },
  { text: '.' },
];

export const LIVE_DETECT_DEMO_TEXT = LIVE_DETECT_DEMO_SEGMENTS.map((s) => s.text).join('');

export type DemoPhase = 'typing' | 'checking' | 'found' | 'toTag' | 'open' | 'toLink' | 'hidden' | 'closing' | 'fade';

export interface DemoState {
  phase: DemoPhase;
  typed: number;
  swapped: number;
}

export interface DemoStep {
  at: number;
  change: Partial<DemoState>;
}

export const TYPE_MS = 24;

/** One cycle of the demonstration: each change with its time from the cycle's start, and the cycle's length. */
export function demoCycle(n: number = LIVE_DETECT_DEMO_TEXT.length): { steps: DemoStep[]; length: number } {
  const steps: DemoStep[] = [{ at: 0, change: { phase: 'typing', typed: 0, swapped: 0 } }];
  let t = 500;
  for (let k = 1; k <= n; k++) steps.push({ at: t + TYPE_MS * k, change: { typed: k } });
  t += TYPE_MS * n + 800;
  steps.push({ at: t, change: { phase: 'checking' } });
  const then = (ms: number, phase: DemoPhase) => {
    t += ms;
    steps.push({ at: t, change: { phase } });
  };
  then(550, 'found');
  then(600, 'toTag');
  then(1200, 'open');
  then(900, 'toLink');
  then(1150, 'hidden');
  for (const [i, ms] of [150, 300, 450].entries()) steps.push({ at: t + ms, change: { swapped: i + 1 } });
  then(1500, 'closing');
  then(1700, 'fade');
  return { steps, length: t + 600 };
}

export const STATIC_DEMO: DemoState = { phase: 'open', typed: LIVE_DETECT_DEMO_TEXT.length, swapped: 0 };
