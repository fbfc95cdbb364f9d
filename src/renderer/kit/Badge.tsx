/*
 * Renders a small pill-shaped label in a span, with colours looked up by variant and other span
 * attributes passed through.
 */
import type { HTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export type BadgeVariant = 'default' | 'secondary' | 'destructive' | 'outline' | 'success' | 'info' | 'saved' | 'warning';

/**
 * The Record type makes a variant without classes a compile error. 'success' and 'saved' look the
 * same but stay separate names for callers.
 */
const VARIANTS: Record<BadgeVariant, string> = {
  default: 'bg-primary text-on-primary',
  secondary: 'bg-sunken text-muted',
  destructive: 'bg-danger-soft text-danger',
  outline: 'border border-line-strong text-muted',
  success: 'bg-success-soft text-success',
  info: 'bg-info-soft text-info',
  saved: 'bg-success-soft text-success',
  warning: 'bg-warning-soft text-warning',
};

export function Badge({ variant = 'default', className, ...rest }: HTMLAttributes<HTMLSpanElement> & { variant?: BadgeVariant }) {
  return (
    <span
      className={mergeClassNames('inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium', VARIANTS[variant], className)}
      {...rest}
    />
  );
}
