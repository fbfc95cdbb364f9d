import { categoryChipStyle, spanCategoryBase, spanChipText } from './categoryColors.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import type { ViewerSpan } from './viewerTypes.js';

export interface SpanLabelChipProps {
  span: ViewerSpan;
  pinned?: boolean;
  hidden?: boolean;
  className?: string;
}

/**
 * The label chip of a finding: decoration only (hidden from assistive
 * technology, so text walks skip it), pinned above its mark's top-left corner
 * or inline as a superscript. It fades out while the pointer is over its mark
 * (the mark carries the "group" class) and while `hidden` is on.
 */
export function SpanLabelChip({ span, pinned = true, hidden = false, className }: SpanLabelChipProps) {
  return (
    <span
      aria-hidden="true"
      data-offset-ignore=""
      data-chip-for={span.spanId}
      style={categoryChipStyle(spanCategoryBase(span))}
      className={mergeClassNames(
        'pointer-events-none px-1 text-[10px] leading-[14px] font-medium whitespace-nowrap tabular-nums select-none',
        'transition-opacity duration-75 group-hover:opacity-0 motion-reduce:transition-none',
        pinned ? 'absolute bottom-full -left-px z-20 shadow-sm' : 'relative -top-1.5 ml-0.5 align-super',
        hidden && 'opacity-0',
        className,
      )}
    >
      {spanChipText(span)}
    </span>
  );
}
