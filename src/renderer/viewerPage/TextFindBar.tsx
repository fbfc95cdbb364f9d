/*
 * Puts a find bar above a scrolling area that holds the viewer's content. The search state lives
 * in useTextFind, which gets a ref to that scrolling element and the caller's reset key; the bar
 * only passes input on and shows the result.
 */
import { useRef, type ReactNode } from 'react';
import { useTextFind } from '../viewers/useTextFind.js';

/** Find in a text-like viewer, as the review workspace offers it: a query, its count and a stepper. */
export function TextFindBar({ resetKey, children }: { resetKey: string; children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const find = useTextFind(scrollRef, resetKey);
  // Typing only updates the query, and Enter runs the search. The count stays blank until a search
  // has run; active counts from zero, so active 0 with count 3 reads "1 of 3".
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-2 border-b border-line p-2 text-sm">
        <input
          aria-label="Find in document"
          className="w-56 rounded border border-line px-2 py-1"
          value={find.query}
          onChange={(e) => find.setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') find.run();
          }}
        />
        <button type="button" className="rounded border border-line px-2 py-1" onClick={() => find.step(-1)}>
          Previous match
        </button>
        <button type="button" className="rounded border border-line px-2 py-1" onClick={() => find.step(1)}>
          Next match
        </button>
        <span data-testid="find-count" className="text-muted">
          {find.searched ? (find.count ? `${find.active + 1} of ${find.count}` : 'No matches') : ''}
        </span>
      </div>
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-auto p-6">
        {children}
      </div>
    </div>
  );
}
