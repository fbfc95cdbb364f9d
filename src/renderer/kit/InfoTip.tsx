/*
 * Renders a small round info button whose explanation appears in a tooltip below it. The icon is
 * hidden from assistive technology, so the button's aria-label supplies its name, and the tooltip
 * classes allow long text to wrap.
 */
import type { ReactNode } from 'react';
import { Info } from 'lucide-react';
import { Tooltip } from './Tooltip.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export function InfoTip({ content, className }: { content: ReactNode; className?: string }) {
  return (
    <Tooltip content={content} side="bottom" className="w-64 whitespace-normal leading-snug font-normal">
      <button
        type="button"
        aria-label="More information"
        className={mergeClassNames(
          'inline-flex h-4 w-4 items-center justify-center rounded-full text-muted hover:text-ink align-middle',
          className,
        )}
      >
        <Info size={14} aria-hidden />
      </button>
    </Tooltip>
  );
}
