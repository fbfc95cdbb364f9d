/**
 * Draws one detected value as a list row with its count, its label split into base and number, and
 * optional actions. A row without a jump handler shows the same content as plain text, and the
 * Keep button appears only when a keep handler is given.
 */
export interface DetectedValueRowProps {
  value: string;
  count: number;
  label: string;
  jump?(): void;
  keep?(): void;
}

/** A label's base and its number part, apart: "PERSON" and "1" of "[PERSON_1]". */
export function splitLabel(label: string): { base: string; number: string } {
  const inner = label.replace(/^\[|\]$/g, '');
  // The greedy first group splits at the last underscore before the digits: "[DATE_OF_BIRTH_12]"
  // gives "DATE_OF_BIRTH" and "12". A label without a number keeps its whole text as base.
  const m = /^(.*)_(\d+)$/.exec(inner);
  return m ? { base: m[1], number: m[2] } : { base: inner, number: '' };
}

export function DetectedValueRow({ value, count, label, jump, keep }: DetectedValueRowProps) {
  const { base, number } = splitLabel(label);
  const inner = label.replace(/^\[|\]$/g, '');
  const body = (
    <>
      <span className="min-w-0 flex-1 truncate text-sm text-ink" title={value}>
        {value}
      </span>
      {count > 1 && <span className="text-xs text-muted">({count})</span>}
      <span className="sr-only">, </span>
      <span className="rounded bg-sunken px-1.5 py-0.5 font-mono text-xs text-ink" title={inner}>
        {base}
        {number && <span className="text-muted">_{number}</span>}
      </span>
    </>
  );
  return (
    <li className="flex items-center gap-2 rounded-md px-2 py-1.5 hover:bg-sunken" data-testid="detected-value-row">
      {jump ? (
        <div
          role="button"
          tabIndex={0}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-2"
          onClick={jump}
          onKeyDown={(e) => {
            // A div with a button role gets no key activation from the browser, so Enter and Space
            // are handled here; preventDefault also stops Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              jump();
            }
          }}
        >
          {body}
          <span className="sr-only">. Show in the text.</span>
        </div>
      ) : (
        <div className="flex min-w-0 flex-1 items-center gap-2">{body}</div>
      )}
      {keep && (
        <button
          type="button"
          aria-label={`Keep "${value}" as is`}
          className="rounded px-1.5 text-xs text-muted hover:text-ink"
          onClick={(e) => {
            e.stopPropagation();
            keep();
          }}
        >
          Keep
        </button>
      )}
    </li>
  );
}
