/*
 * Provides a scrolling div whose forwarded ref gives the caller the scrolling element itself, for
 * instance to set scrollTop.
 */
import { forwardRef, type HTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export const ScrollArea = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ScrollArea({ className, ...rest }, ref) {
  return <div ref={ref} className={mergeClassNames('overflow-auto', className)} {...rest} />;
});
ScrollArea.displayName = 'ScrollArea';
