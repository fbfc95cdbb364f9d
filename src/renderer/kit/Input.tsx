/*
 * Wraps a native input in the kit's styling and forwards the ref to the element. The type falls
 * back to text, className is merged with the defaults, and remaining props, disabled and value
 * included, reach the input.
 */
import { forwardRef, type InputHTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export const Input = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function Input(
  { className, type = 'text', ...rest },
  ref,
) {
  return (
    <input
      ref={ref}
      type={type}
      className={mergeClassNames(
        'h-9 w-full rounded-md border border-line-strong bg-surface px-3 text-sm text-ink placeholder:text-faint',
        'focus-visible:border-primary focus-visible:outline-2 focus-visible:outline-offset-0 focus-visible:outline-focus/40',
        'disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...rest}
    />
  );
});
Input.displayName = 'Input';
