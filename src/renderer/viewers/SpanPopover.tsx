/*
 * Draws the menu for one finding and lets the user copy its value, step through its occurrences,
 * change its category or remove it. The position k picks the occurrence shown, and stepping,
 * category changes and single removals act on that one, while removing all starts from the span
 * the menu opened on. The popover is placed after it has been measured, and again when its view or
 * occurrence changes. It never edits spans itself: each choice goes out through a callback.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Check, ChevronLeft, ChevronRight, Copy, X, ArrowLeft } from 'lucide-react';
import { useFocusInside } from '../a11y/useFocusInside.js';
import { useToast } from '../toasts/ToastProvider.js';
import { spanCategoryBase } from './categoryColors.js';
import {
  QUICK_CATEGORIES,
  categoryChange,
  categoryTitle,
  placePopover,
  typedCategoryName,
  type SpanMenuState,
} from './spanMenuModel.js';
import type { ViewerSpan } from './viewerTypes.js';

export interface SpanPopoverProps {
  state: SpanMenuState;
  onClose(): void;
  onJumpTo(spanId: string): void;
  /**
   * When omitted, the entry for changing the category isn't shown.
   */
  onChangeEntityType?(spanId: string, entityType: string, customLabel?: string): void;
  /**
   * The flag is true only for removing every occurrence. When the callback is omitted, no removal
   * entries are shown.
   */
  onRemove?(spanId: string, all: boolean): void;
}

export const SPAN_POPOVER_WIDTH = 248;

const itemClass = 'block w-full rounded px-2 py-1.5 text-left text-sm hover:bg-sunken focus-visible:bg-sunken';
const iconButton = 'rounded p-1 text-muted hover:bg-sunken hover:text-ink';

/** The finding menu: the value with copy, the occurrence stepper, a change of category and removal. */
export function SpanPopover({ state, onClose, onJumpTo, onChangeEntityType, onRemove }: SpanPopoverProps) {
  const { toast } = useToast();
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<'main' | 'category'>('main');
  // Index into ids; 0 is the span the menu was opened on.
  const [k, setK] = useState(0);
  const [typed, setTyped] = useState('');
  const [pos, setPos] = useState({ left: state.x, top: state.y });
  // The opened span comes first and the others follow, so index k here matches index k - 1 in
  // occurrenceSpans.
  const ids = [state.span.spanId, ...state.otherOccurrences.map((o) => o.spanId)];
  const n = ids.length;
  // Falls back to the opened span if the occurrence has no span object, so there is always a value
  // and a category to show.
  const shown: ViewerSpan = k === 0 ? state.span : (state.occurrenceSpans[k - 1] ?? state.span);
  const shownId = ids[k] ?? state.span.spanId;
  const category = spanCategoryBase(shown);
  const value = String(shown.value ?? '');
  useFocusInside(ref);

  // Runs before paint, so the popover isn't seen jumping from its raw anchor to its final place.
  // The view is a dependency because the two views differ in height.
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.offsetParent as HTMLElement | null;
    // Without a positioned parent there is nothing to measure against, so the raw anchor is used
    // as it is.
    if (!el || !parent) {
      setPos({ left: state.x, top: state.y });
      return;
    }
    const box = parent.getBoundingClientRect();
    const mark = parent.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(shownId)}"]`);
    // Top of the shown mark in the parent's own coordinates: a mark at 500 in a parent at 120 with
    // scrollTop 0 gives 380. It is null when the mark isn't drawn, for instance because its page
    // isn't mounted.
    const anchorTop = mark ? mark.getBoundingClientRect().top - box.top + parent.scrollTop : null;
    setPos(
      placePopover({
        x: state.x,
        y: state.y,
        w: el.offsetWidth,
        h: el.offsetHeight,
        anchorTop,
        parentW: parent.clientWidth,
        parentH: parent.clientHeight,
        parentTop: box.top,
        viewportH: window.innerHeight,
      }),
    );
  }, [state.x, state.y, view, shownId]);

  useEffect(() => {
    const onPointer = (e: PointerEvent) => {
      // This listener runs in the capture phase, before the popover's own stopPropagation can act,
      // so presses inside must be sorted out here or they would close the menu.
      if (ref.current && e.target instanceof Node && ref.current.contains(e.target)) return;
      onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Escape goes back one level at a time: from the category list to the main view, and from
      // there to closed.
      if (view === 'category') setView('main');
      else onClose();
    };
    // Capture lets a press outside close the menu even if the element pressed stops the event from
    // bubbling. Removal must pass the same capture flag, or the listener would stay attached.
    document.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose, view]);

  const step = (d: number) => {
    // Adding n keeps the result from going negative, so stepping wraps at both ends. With n = 4,
    // going back from 0 gives (0 - 1 + 4) % 4 = 3, and going on from 3 gives 8 % 4 = 0.
    const next = (k + d + n) % n;
    setK(next);
    onJumpTo(ids[next]);
  };

  const apply = (name: string) => {
    const change = categoryChange(name);
    // Applies to the occurrence now shown, which may not be the one the menu was opened on.
    onChangeEntityType?.(shownId, change.entityType, change.customLabel);
    setView('main');
  };

  const applyTyped = () => {
    const name = typedCategoryName(typed);
    // A name that typedCategoryName turns into nothing is ignored, and the typed text stays in the
    // field for correction.
    if (!name) return;
    setTyped('');
    apply(name);
  };

  const onFieldKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      applyTyped();
    } else if (e.key === 'Escape' && typed !== '') {
      // With text in the field, Escape only clears it. The event is stopped so that the window
      // listener doesn't also leave the category view; with an empty field it passes through and
      // does just that.
      e.preventDefault();
      e.stopPropagation();
      e.nativeEvent.stopImmediatePropagation();
      setTyped('');
    }
  };

  const remove = (id: string, all: boolean) => {
    onRemove?.(id, all);
    // Closes right after the removal is passed on, since the finding shown may no longer exist.
    onClose();
  };

  const list: string[] = [...QUICK_CATEGORIES];
  // A category outside the quick list is added at the end, so the current one always has a row to
  // carry the check mark.
  if (!list.includes(category)) list.push(category);

  return (
    <div
      ref={ref}
      role="dialog"
      aria-label="Finding"
      data-span-popover=""
      style={{ left: pos.left, top: pos.top, width: SPAN_POPOVER_WIDTH }}
      className="absolute z-40 rounded-lg border border-line bg-raised p-2 text-ink shadow-xl"
      onPointerDown={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onMouseUp={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {view === 'main' ? (
        <div className="flex flex-col gap-1">
          <div className="flex items-center gap-1">
            <span className="min-w-0 flex-1 truncate font-medium" title={value} data-testid="span-popover-value">
              {value}
            </span>
            <button
              type="button"
              aria-label="Copy value"
              title="Copy value"
              className={iconButton}
              onClick={() => {
                navigator.clipboard?.writeText(value).catch(() => undefined);
                toast('Copied', { variant: 'info', duration: 1500 });
              }}
            >
              <Copy size={14} />
            </button>
            <button type="button" aria-label="Close" className={iconButton} onClick={onClose}>
              <X size={14} />
            </button>
          </div>
          <span className="self-start rounded bg-sunken px-1.5 py-0.5 text-[10px] font-semibold tracking-wide text-muted uppercase">
            {category.replace(/_/g, ' ')}
          </span>
          {n > 1 ? (
            <div className="flex items-center gap-1 text-xs text-muted" data-testid="occurrence-stepper">
              <span>Occurrence</span>
              <span className="flex-1 tabular-nums" data-testid="occurrence-position">
                {`${k + 1} of ${n}`}
              </span>
              <button type="button" aria-label="Previous occurrence" className={iconButton} onClick={() => step(-1)}>
                <ChevronLeft size={14} />
              </button>
              <button type="button" aria-label="Next occurrence" className={iconButton} onClick={() => step(1)}>
                <ChevronRight size={14} />
              </button>
            </div>
          ) : null}
          <div className="mt-1 border-t border-line pt-1">
            {onChangeEntityType ? (
              <button type="button" className={itemClass} onClick={() => setView('category')}>
                Change category…
              </button>
            ) : null}
            {onRemove && n > 1 ? (
              <>
                <button type="button" className={`${itemClass} text-danger`} onClick={() => remove(shownId, false)}>
                  Remove this occurrence
                </button>
                <button type="button" className={`${itemClass} text-danger`} onClick={() => remove(state.span.spanId, true)}>
                  {`Remove all ${n}`}
                </button>
              </>
            ) : null}
            {onRemove && n === 1 ? (
              <button type="button" className={`${itemClass} text-danger`} onClick={() => remove(state.span.spanId, false)}>
                Remove this item
              </button>
            ) : null}
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-1">
            <button type="button" aria-label="Back" className={iconButton} onClick={() => setView('main')}>
              <ArrowLeft size={14} />
            </button>
            <span className="text-sm font-semibold">Change category</span>
          </div>
          <div className="flex gap-1">
            <input
              autoFocus
              aria-label="New category name"
              placeholder="New category, e.g. INVESTMENT_FIRM"
              className="min-w-0 flex-1 rounded border border-line bg-surface px-2 py-1 text-sm"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={onFieldKey}
            />
            <button
              type="button"
              disabled={typed.trim() === ''}
              className="rounded bg-primary px-2 text-sm text-on-primary disabled:opacity-50"
              onClick={applyTyped}
            >
              Set
            </button>
          </div>
          <div className="max-h-[220px] overflow-y-auto" role="listbox" aria-label="Categories">
            {list.map((name) => (
              <button
                key={name}
                type="button"
                role="option"
                aria-selected={name === category}
                className={`${itemClass} flex items-center gap-2 ${name === category ? 'font-semibold' : ''}`}
                onClick={() => apply(name)}
              >
                <span className="flex-1">{categoryTitle(name)}</span>
                {name === category ? <Check size={14} /> : null}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
