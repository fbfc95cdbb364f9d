/*
 * Draws an on/off switch as a button with role switch, sliding a thumb along a track. It holds no
 * state: a click reports the opposite of the checked prop, and the thumb moves once the parent
 * passes the new value.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export interface SwitchProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onChange'> {
  checked: boolean;
  onCheckedChange?(checked: boolean): void;
  size?: 'default' | 'sm';
}

export const Switch = forwardRef<HTMLButtonElement, SwitchProps>(function Switch(
  { checked, onCheckedChange, size = 'default', className, disabled, ...rest },
  ref,
) {
  // Track, thumb and travel must change together. With a 4 px spacing unit, the small thumb ends
  // at 14 + 12 = 26 of 28 px, matching the 2 px gap at the start.
  const small = size === 'sm';
  return (
    <button
      ref={ref}
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onCheckedChange?.(!checked)}
      className={mergeClassNames(
        'relative inline-flex shrink-0 items-center rounded-full transition-colors disabled:opacity-50',
        small ? 'h-4 w-7' : 'h-5 w-9',
        checked ? 'bg-primary' : 'bg-line-strong',
        className,
      )}
      {...rest}
    >
      <span
        className={mergeClassNames(
          'inline-block rounded-full bg-white shadow transition-transform',
          small ? 'h-3 w-3' : 'h-4 w-4',
          checked ? (small ? 'translate-x-3.5' : 'translate-x-4.5') : 'translate-x-0.5',
        )}
      />
    </button>
  );
});
Switch.displayName = 'Switch';
