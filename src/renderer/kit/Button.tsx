/*
 * Renders a native button whose look is put together from shared classes, one entry for the
 * variant, one for the size and the caller's own classes. Remaining button attributes and the ref
 * go to the DOM element, so callers can focus or measure it.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export type ButtonVariant = 'default' | 'outline' | 'ghost' | 'destructive' | 'secondary';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

const VARIANTS: Record<ButtonVariant, string> = {
  default: 'bg-primary text-on-primary shadow-sm hover:bg-primary-hover',
  outline: 'border border-line-strong bg-surface text-ink hover:bg-sunken',
  ghost: 'text-ink hover:bg-sunken',
  destructive: 'bg-danger text-on-danger shadow-sm hover:opacity-90',
  secondary: 'bg-sunken text-ink hover:bg-line',
};

/**
 * 'icon' has the height of 'default' but a fixed equal width and no padding, which makes it
 * square.
 */
const SIZES: Record<ButtonSize, string> = {
  default: 'h-9 px-4 text-sm',
  sm: 'h-7 px-3 text-xs',
  lg: 'h-11 px-6 text-base',
  icon: 'h-9 w-9 p-0',
};

/**
 * `type` defaults to 'button' because HTML treats a button without a type as a submit button,
 * which would send a surrounding form.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = 'default', size = 'default', className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      className={mergeClassNames(
        'inline-flex shrink-0 select-none items-center justify-center gap-2 rounded-md font-medium whitespace-nowrap transition-colors',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-focus',
        'disabled:pointer-events-none disabled:opacity-50',
        VARIANTS[variant],
        SIZES[size],
        className,
      )}
      {...rest}
    />
  );
});
Button.displayName = 'Button';
