/*
 * Plays a looping, decorative animation of text being typed, checked and replaced by labels, and
 * renders the cards that explain it. demoCycle supplies timed changes, useDemoState merges them
 * into one small state of phase, typed and swapped, and LiveDetectDemo derives its drawing from
 * those three values. With reduced motion no timer is started and STATIC_DEMO is drawn as a still
 * picture.
 */
import { useEffect, useState } from 'react';
import { Check, Eye, MousePointer2, Shield, Sparkles, Type } from 'lucide-react';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { demoCycle, LIVE_DETECT_DEMO_SEGMENTS, STATIC_DEMO, type DemoPhase, type DemoState } from './demoTimeline.js';
import { LiveDetectHotkeyKeys } from './LiveDetectHotkeyKeys.js';

/** Whether the system asks for reduced motion; false when the window cannot tell. */
export function usePrefersReducedMotion(): boolean {
  // Read once, in the lazy initialiser, so a change of the system setting is picked up at the next
  // mount.
  const [reduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  );
  return reduced;
}

/**
 * Phases in which fully typed labelled segments are underlined and the count badge may show. A
 * swapped segment is drawn as a label instead, so listing `hidden` here affects just those still
 * waiting.
 */
const UNDERLINED: readonly DemoPhase[] = ['found', 'toTag', 'open', 'toLink', 'hidden', 'closing', 'fade'];
const POPUP: readonly DemoPhase[] = ['open', 'toLink', 'hidden'];

/**
 * Schedules all changes of a cycle up front at their `at` offsets, plus one timer that starts the
 * next cycle after `length` ms.
 */
function useDemoState(reduced: boolean): DemoState {
  const [state, setState] = useState<DemoState>(reduced ? STATIC_DEMO : { phase: 'typing', typed: 0, swapped: 0 });
  useEffect(() => {
    if (reduced) return;
    const { steps, length } = demoCycle();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const run = () => {
      // Drops the ids of the previous cycle so the array doesn't grow with every loop. It is
      // emptied in place because the cleanup below holds the same array.
      timers.length = 0;
      // The change is merged over the previous state, so one that names just the phase leaves
      // typed and swapped as they were.
      for (const step of steps) timers.push(setTimeout(() => setState((s) => ({ ...s, ...step.change })), step.at));
      timers.push(setTimeout(run, length));
    };
    run();
    // Also cancels the timer for the next run, without which the loop would go on after unmount.
    return () => timers.forEach(clearTimeout);
  }, [reduced]);
  return state;
}

/** The looping demonstration of Live Detect; decorative. */
export function LiveDetectDemo() {
  const reduced = usePrefersReducedMotion();
  const { phase, typed, swapped } = useDemoState(reduced);
  // Running totals for the map below, which relies on visiting the segments in order.
  let offset = 0;
  let labelIndex = 0;
  const pieces = LIVE_DETECT_DEMO_SEGMENTS.map((seg, i) => {
    const start = offset;
    offset += seg.text.length;
    // typed counts characters over the whole text. For a segment of 5 characters starting at 10,
    // typed 12 shows the first 2, typed 8 is clamped to 0 and shows none, and typed 30 is clamped
    // to 5.
    const shown = seg.text.slice(0, Math.max(0, Math.min(seg.text.length, typed - start)));
    if (!seg.label) return <span key={i}>{shown}</span>;
    // Counts labelled segments from 1, so with swapped at 2 the first two are drawn as labels and
    // the third as text.
    labelIndex += 1;
    const whole = typed >= start + seg.text.length;
    if (whole && swapped >= labelIndex)
      return (
        <span key={i} className="rounded bg-primary/15 px-1 font-mono text-[11px] text-primary">
          [{seg.label}]
        </span>
      );
    return (
      <span
        key={i}
        className={mergeClassNames(
          whole && UNDERLINED.includes(phase) && 'underline decoration-danger decoration-dashed underline-offset-2',
        )}
      >
        {shown}
      </span>
    );
  });
  // The 3 goes with the badge, the “3 found” heading and the three popup rows, all written out by
  // hand; a different number of labelled demo segments means changing them together.
  const allHidden = swapped >= 3;
  // Phases that fall through, such as toTag and open, put the pointer at the tag; the CSS
  // transition moves it from there to the link.
  const pointer =
    phase === 'typing' || phase === 'checking' || phase === 'found' || phase === 'fade'
      ? null
      : phase === 'toLink' || phase === 'hidden'
        ? 'link'
        : 'tag';
  return (
    <div
      aria-hidden
      data-testid="live-demo"
      data-phase={phase}
      className={mergeClassNames(
        'relative select-none pt-28 transition-opacity duration-500',
        phase === 'fade' && 'opacity-0',
      )}
    >
      <div className="relative min-h-[92px] rounded-lg border border-line bg-surface p-3 pb-7 text-sm text-ink">
        {pieces}
        {phase === 'typing' ? <span className="ml-px inline-block h-4 w-px animate-pulse bg-ink align-middle" /> : null}
        <span className="absolute right-2 bottom-2 flex h-5 w-5 items-center justify-center rounded-full bg-primary text-white">
          {phase === 'checking' ? (
            <span className="h-3 w-3 animate-spin rounded-full border-2 border-white border-t-transparent" />
          ) : (
            <Shield size={11} />
          )}
          {UNDERLINED.includes(phase) && !allHidden ? (
            <span className="absolute -top-1.5 -right-1.5 rounded-full bg-danger px-1 text-[9px] leading-3 text-white">
              3
            </span>
          ) : null}
          {allHidden ? (
            <span className="absolute -top-1.5 -right-1.5 rounded-full bg-success p-px text-white">
              <Check size={8} />
            </span>
          ) : null}
        </span>
        {pointer ? (
          <MousePointer2
            size={14}
            className={mergeClassNames(
              'absolute text-ink transition-all',
              pointer === 'tag' ? 'right-1 bottom-0' : 'right-10 bottom-[118px]',
            )}
          />
        ) : null}
      </div>
      {POPUP.includes(phase) ? (
        <div className="absolute right-0 bottom-[104px] w-60 origin-bottom-right rounded-lg border border-line bg-surface p-2 text-xs shadow-lg">
          <div className="mb-1 flex items-center justify-between">
            <span className="font-semibold text-ink">{allHidden ? 'All hidden' : '3 found'}</span>
            <span className={mergeClassNames('text-primary', phase === 'toLink' && 'underline')}>Hide all</span>
          </div>
          {[
            ['Maria Lindqvist', 'PERSON_1'],
            ['maria.lindqvist@ex…', 'EMAIL_1'],
            ['+1 555 0142', 'PHONE_NUMBER_1'],
          ].map(([value, label]) => (
            <div key={label} className="flex justify-between py-0.5 text-muted">
              <span>{value}</span>
              <span className="font-mono">[{label}]</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Three numbered cards and the privacy line. */
export function LiveDetectHowSteps() {
  // text is JSX rather than a plain string because the last card embeds the shortcut chips.
  const steps = [
    { icon: Type, title: 'Type as usual', text: <>In any app. Live Detect checks your text when you pause.</> },
    {
      icon: Eye,
      title: 'Spot the tag',
      text: <>The Quorvane tag at the bottom-right of the text box counts what it found.</>,
    },
    {
      icon: Sparkles,
      title: 'Hide in a click',
      text: (
        <>
          Open the tag and hide items, or press <LiveDetectHotkeyKeys /> to hide everything.
        </>
      ),
    },
  ];
  return (
    <div className="space-y-3">
      <ol className="grid grid-cols-3 gap-3">
        {steps.map((s, i) => (
          <li key={s.title} className="rounded-lg border border-line bg-surface p-3 text-xs">
            <div className="mb-1 flex items-center gap-1.5 font-semibold text-ink">
              <span className="flex h-4 w-4 items-center justify-center rounded-full bg-sunken text-[10px]">
                {i + 1}
              </span>
              {s.title}
            </div>
            <p className="text-muted">{s.text}</p>
          </li>
        ))}
      </ol>
      <p className="flex items-center gap-1.5 text-xs text-muted">
        <Shield size={13} aria-hidden />
        Everything stays on this device. What you type is never saved.
      </p>
    </div>
  );
}
