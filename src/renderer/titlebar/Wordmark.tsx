/*
 * Draws the product's wordmark and its square mark as inline SVG, so they can take their colours
 * from the page's theme variables and text colour.
 */
import { useId, type SVGProps } from 'react';

/**
 * title is a plain string here because it fills both the aria-label and the SVG title element. The
 * remaining props are spread last, so a caller can override the label or hide the mark.
 */
type MarkProps = Omit<SVGProps<SVGSVGElement>, 'title'> & { title?: string };

/** The product name: its first part in the text colour, the last cut out of a primary block. */
export function Wordmark({ title = 'Quorvane', className, ...rest }: MarkProps) {
  // Mask references are looked up by id across the whole document, so each wordmark needs its own.
  // White areas of the mask keep the block and the black letters cut through it.
  const mask = useId();
  return (
    <svg viewBox="0 0 583 149" role="img" aria-label={title} className={className} {...rest}>
      <title>{title}</title>
      <defs>
        <mask id={mask}>
          <rect x="268" y="10" width="315" height="129" rx="22" fill="white" />
          <text x="425" y="108" textAnchor="middle" fontFamily="var(--font-sans)" fontSize="96" fontWeight="700" letterSpacing="-2" fill="black">
            vane
          </text>
        </mask>
      </defs>
      <text x="0" y="108" fontFamily="var(--font-sans)" fontSize="96" fontWeight="700" letterSpacing="-2" fill="currentColor">
        Quor
      </text>
      <rect x="268" y="10" width="315" height="129" rx="22" fill="var(--qv-primary)" mask={`url(#${mask})`} />
    </svg>
  );
}

/** The product's initial on a rounded primary square. */
export function AppMark({ title = 'Quorvane', className, ...rest }: MarkProps) {
  // Only the square follows the primary colour. The white strokes and the dark centre are fixed.
  return (
    <svg viewBox="0 0 256 256" role="img" aria-label={title} className={className} {...rest}>
      <title>{title}</title>
      <rect width="256" height="256" rx="56" fill="var(--qv-primary)" />
      <circle cx="124" cy="122" r="62" fill="none" stroke="white" strokeWidth="30" />
      <path d="M150 150 L196 196" stroke="white" strokeWidth="30" strokeLinecap="round" />
      <rect x="104" y="104" width="36" height="36" rx="6" fill="#0A1628" />
    </svg>
  );
}
