/*
 * Lays out the top strip of a dialog and its h2 title. Both take className out of the other props,
 * so a caller's classes are merged with the defaults.
 */
import type { HTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={mergeClassNames('flex items-center justify-between gap-3 border-b border-line px-5 py-3.5', className)} {...rest} />;
}

export function DialogTitle({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return <h2 className={mergeClassNames('text-base font-semibold text-ink', className)} {...rest} />;
}
