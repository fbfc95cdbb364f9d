/*
 * Draws a checkbox as a styled box laid under a real, fully transparent input, so clicks, keyboard
 * focus and form behaviour come from the browser. The input's state reaches the drawn box partly
 * through React values and partly through the peer classes, which need the input to stay the
 * earlier sibling.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { Check, Minus } from 'lucide-react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  indeterminate?: boolean;
  onCheckedChange?(checked: boolean): void;
}

export const Checkbox = forwardRef<HTMLInputElement, CheckboxProps>(function Checkbox(
  { checked, indeterminate = false, onChange, onCheckedChange, className, ...rest },
  ref,
) {
  const inner = useRef<HTMLInputElement>(null);
  // Callers get the input node itself, while the component keeps its own ref to set the mixed
  // state.
  useImperativeHandle(ref, () => inner.current as HTMLInputElement);
  // Checked wins over indeterminate, so the tick and the dash are not shown together.
  const mixed = indeterminate && !checked;
  // The mixed state exists only as a DOM property, with no HTML attribute to render, so it is
  // written after commit.
  useEffect(() => {
    if (inner.current) inner.current.indeterminate = mixed;
  }, [mixed]);
  const handle = (event: ChangeEvent<HTMLInputElement>) => {
    onChange?.(event);
    onCheckedChange?.(event.target.checked);
  };
  return (
    <span className={mergeClassNames('relative inline-flex h-4 w-4 shrink-0', className)}>
      <input
        ref={inner}
        type="checkbox"
        checked={checked}
        onChange={handle}
        className="peer absolute inset-0 m-0 cursor-pointer opacity-0 disabled:cursor-not-allowed"
        {...rest}
      />
      <span
        aria-hidden
        className={mergeClassNames(
          'pointer-events-none flex h-4 w-4 items-center justify-center rounded border transition-colors',
          'peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-focus peer-disabled:opacity-50',
          checked || mixed ? 'border-primary bg-primary text-on-primary' : 'border-line-strong bg-surface',
        )}
      >
        {checked ? <Check size={12} strokeWidth={3} /> : mixed ? <Minus size={12} strokeWidth={3} /> : null}
      </span>
    </span>
  );
});
Checkbox.displayName = 'Checkbox';
