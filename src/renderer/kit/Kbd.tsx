/*
 * Styles a kbd element as a keycap; the minimum width keeps a one-character key from being
 * narrower than it is tall.
 */
import type { HTMLAttributes } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export function Kbd({ className, ...rest }: HTMLAttributes<HTMLElement>) {
  return (
    <kbd
      className={mergeClassNames(
        'inline-flex h-5 min-w-5 items-center justify-center rounded border border-line-strong bg-sunken px-1 font-mono text-[11px] text-muted',
        className,
      )}
      {...rest}
    />
  );
}
