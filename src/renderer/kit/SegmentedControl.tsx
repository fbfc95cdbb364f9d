/*
 * Renders a row of buttons that acts as a radio group with one selected value, which the parent
 * owns. A click or an arrow key reports the new value through onValueChange, and the highlight
 * moves only when the parent passes that value back. One button at most is in the Tab order; the
 * arrow keys reach the others.
 */
import { useRef, type KeyboardEvent } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { nextEnabledIndex } from './segmentedNavigation.js';

export interface SegmentedOption {
  value: string;
  label: string;
  ariaLabel?: string;
  disabled?: boolean;
  /** The language and writing direction of the label, where it is not the page's. */
  lang?: string;
  dir?: 'ltr' | 'rtl';
}

export interface SegmentedControlProps {
  value: string;
  onValueChange(value: string): void;
  options: SegmentedOption[];
  size?: 'default' | 'sm';
  'aria-label'?: string;
  className?: string;
}

export function SegmentedControl({ value, onValueChange, options, size = 'default', className, ...rest }: SegmentedControlProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = options.findIndex((o) => o.value === value);
  // The Tab stop is the selected option unless it is missing or disabled, then the first enabled
  // one. With option 0 selected but disabled and option 1 enabled, it is 1; with all disabled it
  // is -1, and no button gets tabIndex 0.
  const tabStop = selected >= 0 && !options[selected].disabled ? selected : options.findIndex((o) => !o.disabled);

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const forward = event.key === 'ArrowRight' || event.key === 'ArrowDown';
    const backward = event.key === 'ArrowLeft' || event.key === 'ArrowUp';
    if (!forward && !backward) return;
    // Keeps the arrow keys from also scrolling the page.
    event.preventDefault();
    const next = nextEnabledIndex(
      options.map((o) => Boolean(o.disabled)),
      index,
      forward ? 1 : -1,
    );
    // The same index comes back when no other option is enabled, so nothing is reported.
    if (next === index) return;
    refs.current[next]?.focus();
    onValueChange(options[next].value);
  };

  return (
    <div
      role="radiogroup"
      aria-label={rest['aria-label']}
      className={mergeClassNames('inline-flex items-center gap-0.5 rounded-lg border border-line bg-sunken p-0.5', className)}
    >
      {options.map((option, index) => {
        const checked = option.value === value;
        return (
          <button
            key={option.value}
            ref={(el) => {
              // Stored by index so onKeyDown can focus the neighbour; React passes null when a
              // button unmounts.
              refs.current[index] = el;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={option.ariaLabel}
            lang={option.lang}
            dir={option.dir}
            disabled={option.disabled}
            tabIndex={index === tabStop ? 0 : -1}
            onClick={() => onValueChange(option.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
            className={mergeClassNames(
              'rounded-md font-medium text-muted transition-colors hover:text-ink disabled:pointer-events-none disabled:opacity-40',
              size === 'sm' ? 'h-6 px-2.5 text-xs' : 'h-8 px-3.5 text-sm',
              checked && 'bg-surface text-ink shadow-sm',
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
