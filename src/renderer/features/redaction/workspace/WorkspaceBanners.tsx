// The banners across the top of the review workspace while its scan runs.
import { Loader2, Pause } from 'lucide-react';
import { Button } from '../../../kit/Button.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { formatTimeLeft, type WorkPart } from '../../scan/scanProgress.js';
import { useTimeLeft } from '../../scan/useTimeLeft.js';

/**
 * Shows how a running scan is getting on, and offers a choice of output style while it runs.
 * ScanProgressBanner turns its props into a fraction with timeLeftInput, feeds that to the
 * useTimeLeft hook, and hands the resulting estimate to scanBannerLine, which words the headline.
 * The state decides the second line, the colours, the icon and which button may appear. Pausing,
 * resuming and picking a style go back to the parent through callbacks, so the banner changes when
 * the parent passes new props.
 */
export type BannerState = 'scanning' | 'pausing' | 'finishing' | 'paused';

/**
 * progress is a fraction from 0 to 1, multiplied by 100 for display. currentPage counts from zero,
 * unlike the toolbar's currentPage. Leaving out onPause or onResume hides that button.
 */
export interface ScanProgressBannerProps {
  state: BannerState;
  currentPage: number;
  pageCount: number;
  progress: number;
  workPart?: WorkPart | null;
  onPause?(): void;
  onResume?(): void;
  resumeDisabled?: boolean;
}

/** What the estimate of time left is fed: the work part for a document without pages that has enough parts, else the progress. */
export function timeLeftInput(pageCount: number, progress: number, workPart?: WorkPart | null): number {
  // Parts count from one and the current part is not finished, so part 6 of 20 gives (6 - 1) / 20
  // = 0.25. Below 20 parts the value would jump by more than 5% at a time, and progress is used
  // instead.
  if (pageCount <= 1 && workPart && workPart.total >= 20) return (workPart.current - 1) / workPart.total;
  return progress;
}

/**
 * Needs no hook, because the estimate is passed in, so it can be called outside a component.
 */
export function scanBannerLine(props: Omit<ScanProgressBannerProps, 'onPause' | 'onResume'>, timeLeft: number | undefined): string {
  const { state, currentPage, pageCount, progress, workPart } = props;
  const percent = Math.round(progress * 100);
  const hasPages = pageCount > 1;
  // Capped at pageCount, so that a currentPage of 10 in a 10-page document reads as page 10 and
  // not 11.
  const page = Math.min(currentPage + 1, pageCount);
  switch (state) {
    case 'pausing':
      return 'Pausing the scan';
    case 'finishing':
      return 'Organizing what it found · Last step';
    case 'paused':
      // A paused scan's current page is the next one to scan: the pages before it are done, as home counts them.
      return hasPages ? `Scan paused · ${Math.min(currentPage, pageCount)} of ${pageCount} pages` : 'Scan paused';
    // With currentPage 2, pageCount 12 and progress 0.256 this gives "Page 3 of 12 · 26%". The
    // part and the time left are added when known; the check against undefined lets an estimate of
    // 0 through.
    default: {
      let line = hasPages ? `Scanning for sensitive information · Page ${page} of ${pageCount} · ${percent}%` : `Scanning for sensitive information · ${percent}%`;
      if (workPart) line += ` · Part ${workPart.current} of ${workPart.total}`;
      if (timeLeft !== undefined) line += ` · ${formatTimeLeft(timeLeft)}`;
      return line;
    }
  }
}

/**
 * Typed as a Record over BannerState, so a new state does not compile until it has its own line
 * here.
 */
const SECOND_LINES: Record<BannerState, string> = {
  pausing: 'This can take a few seconds while the current page finishes.',
  finishing: "Every page is scanned. Sorting the findings into categories takes a moment on longer documents, and can't be paused.",
  scanning: 'Editing unlocks when the scan finishes. This runs in the background, so you can open another finished document meanwhile.',
  paused: 'Editing unlocks when the scan finishes. This runs in the background, so you can open another finished document meanwhile.',
};

export function ScanProgressBanner(props: ScanProgressBannerProps) {
  const { state, progress, onPause, onResume, resumeDisabled } = props;
  // The hook is called in every state, as React requires a fixed hook order; its first argument is
  // true only while scanning.
  const timeLeft = useTimeLeft(state === 'scanning', timeLeftInput(props.pageCount, progress, props.workPart));
  const percent = Math.round(progress * 100);
  // These two states show no percentage in the headline either. The bar then pulses at a fixed
  // width and aria-valuenow is left out, which is how ARIA marks progress of unknown extent.
  const indeterminate = state === 'pausing' || state === 'finishing';
  return (
    <div
      role="status"
      data-testid="scan-progress-banner"
      className={mergeClassNames('border-b px-4 py-2.5 text-sm', state === 'paused' ? 'border-warning/40 bg-warning-soft' : 'border-info/40 bg-info-soft')}
    >
      <div className="flex items-center gap-3">
        {state === 'paused' ? <Pause size={16} aria-hidden /> : <Loader2 size={16} className="animate-spin" aria-hidden />}
        <div className="min-w-0 flex-1">
          <p className="font-medium text-ink" data-testid="scan-progress-line">
            {scanBannerLine(props, timeLeft)}
          </p>
          <p className="text-xs text-muted">{SECOND_LINES[state]}</p>
        </div>
        {state === 'scanning' && onPause ? (
          <Button size="sm" variant="outline" onClick={onPause}>
            Pause
          </Button>
        ) : null}
        {state === 'paused' && onResume ? (
          <Button size="sm" onClick={onResume} disabled={resumeDisabled}>
            Resume scan
          </Button>
        ) : null}
      </div>
      <div className="mt-2 h-1 overflow-hidden rounded bg-line" role="progressbar" aria-label="Scan progress" aria-valuenow={indeterminate ? undefined : percent} aria-valuemin={0} aria-valuemax={100}>
        <div className={mergeClassNames('h-full bg-primary', indeterminate && 'w-1/3 animate-pulse')} style={indeterminate ? undefined : { width: `${percent}%` }} />
      </div>
    </div>
  );
}

/**
 * Does not hide itself after a choice or a dismissal: the parent has to stop rendering it.
 */
export function ProtectionStyleBanner({ onChoose, onDismiss }: { onChoose(style: 'redact' | 'anonymize'): void; onDismiss(): void }) {
  return (
    <div className="flex items-center gap-3 border-b border-line bg-surface px-4 py-2.5 text-sm" data-testid="protection-style-banner">
      <div className="min-w-0 flex-1">
        <p className="font-medium text-ink">How do you want to protect this document?</p>
        <p className="text-xs text-muted">Pick now while the scan runs. You can change it any time from the toolbar.</p>
      </div>
      <Button size="sm" variant="outline" onClick={() => onChoose('redact')}>
        Redact
      </Button>
      <Button size="sm" variant="outline" onClick={() => onChoose('anonymize')}>
        Anonymize
      </Button>
      <button type="button" className="text-xs text-primary underline" onClick={onDismiss}>
        Decide later
      </button>
    </div>
  );
}
