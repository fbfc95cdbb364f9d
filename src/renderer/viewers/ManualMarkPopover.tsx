/*
 * Shows a small dialog beside a set of rectangles and turns the user's choice into one
 * ManualMarkResult for the caller. The options and groupable items are derived from the spans and
 * groups passed in, narrowed by the search text and combined with the chosen type or item; confirm
 * builds its result from the same derived values that canConfirm tests. One search string serves
 * both as list filter and as the name of a new category, so each change of mode must decide
 * whether to clear it or carry it over. Placement is measured after layout, and a drag adds an
 * offset on top. Closing is left to the owner, since confirming and cancelling only call back.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import {
  Building2,
  Calendar,
  Check,
  ChevronDown,
  CreditCard,
  EyeOff,
  GripHorizontal,
  Mail,
  MapPin,
  Phone,
  Search,
  Tag,
  User,
  type LucideIcon,
} from 'lucide-react';
import {
  addPageCustomCategory,
  categoryOptions,
  groupableItems,
  groupPreviewLabel,
  guessEntityType,
  manualCategoryLabel,
  matchesCategory,
  matchesItem,
  type CategoryOption,
  type GroupableItem,
  type ManualMarkResult,
} from './manualMarkModel.js';
import type { PixelRect, ViewerGroup, ViewerSpan } from './viewerTypes.js';
import { onTabListKeyDown } from '../kit/tabKeys.js';

export interface ManualMarkPopoverProps {
  /**
   * Pixels relative to the dialog's positioned ancestor, because they are used directly as
   * absolute left and top. An empty list is allowed and counts as a zero-sized rectangle at the
   * origin.
   */
  rects: PixelRect[];
  entityGroups?: readonly ViewerGroup[];
  spans?: readonly ViewerSpan[];
  /**
   * Missing or blank text puts the dialog in box mode: no tabs, no checkbox for all occurrences,
   * and MANUAL as the starting type.
   */
  selectedText?: string;
  /**
   * The checkbox for all occurrences appears only when this is above 1.
   */
  occurrenceCount?: number;
  /**
   * When false the tabs are hidden, which keeps the dialog on the category path.
   */
  allowExisting?: boolean;
  onConfirm(result: ManualMarkResult): void;
  onCancel(): void;
  /**
   * Called for a pointer press outside the dialog; onCancel takes its place when this is absent.
   */
  onClickAway?(): void;
  highlightRects?: boolean;
}

/**
 * Used for the inline style and for the horizontal clamping alike. The clamping never measures the
 * real width, so the two must stay equal.
 */
const WIDTH = 288;
const HALF = WIDTH / 2;

const ICONS: Record<string, LucideIcon> = {
  PERSON: User,
  ORGANIZATION: Building2,
  EMAIL: Mail,
  PHONE_NUMBER: Phone,
  CREDIT_CARD: CreditCard,
  DATE: Calendar,
  MANUAL: EyeOff,
  LOCATION: MapPin,
  ADDRESS: MapPin,
};
const iconOf = (type: string): LucideIcon => ICONS[type] ?? Tag;

/**
 * The smallest box around all rectangles. For example, x 10 with width 50 and x 40 with width 80
 * give left 10, right 120 and centre 65. The list must not be empty, since Math.min of nothing is
 * Infinity.
 */
function bounds(rects: PixelRect[]) {
  const left = Math.min(...rects.map((r) => r.x));
  const top = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.w));
  const bottom = Math.max(...rects.map((r) => r.y + r.h));
  return { left, top, right, bottom, centre: (left + right) / 2 };
}

const rowClass = 'flex w-full items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-sunken';

/** Asks what a new mark is: a category (guessed, listed or named anew) or an existing item to group it with. */
export function ManualMarkPopover({
  rects,
  entityGroups,
  spans,
  selectedText,
  occurrenceCount = 1,
  allowExisting = true,
  onConfirm,
  onCancel,
  onClickAway,
  highlightRects,
}: ManualMarkPopoverProps) {
  const text = selectedText?.trim() ?? '';
  const isBox = text === '';
  const showTabs = !isBox && allowExisting;
  const options = useMemo(() => categoryOptions(isBox, spans ?? []), [isBox, spans]);
  const items = useMemo(() => (showTabs ? groupableItems(entityGroups ?? [], spans ?? []) : []), [showTabs, entityGroups, spans]);

  const [tab, setTab] = useState<'create' | 'existing'>('create');
  const [search, setSearch] = useState('');
  const [naming, setNaming] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // The initializer runs on mount only, so a guess made from the text is not repeated when
  // selectedText changes while the dialog stays mounted.
  const [chosenType, setChosenType] = useState(() => (isBox ? 'MANUAL' : guessEntityType(text)));
  // Null means the user has not picked an item yet, and itemInUse then supplies a default.
  const [chosenItem, setChosenItem] = useState<string | null>(null);
  const [includeAll, setIncludeAll] = useState(true);
  // The drag offset, kept apart from pos so that measuring and dragging do not overwrite each
  // other.
  const [shift, setShift] = useState({ dx: 0, dy: 0 });
  const [dragged, setDragged] = useState(false);
  // Null until the first measurement; the dialog is rendered but hidden until then, because its
  // height is needed to place it.
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  // The pointer position and offset at the moment the grip was pressed, or null when no drag is
  // running.
  const drag = useRef<{ x: number; y: number; dx: number; dy: number } | null>(null);

  const b = bounds(rects.length ? rects : [{ x: 0, y: 0, w: 0, h: 0 }]);
  // The effects depend on this string and not on the rects array. A caller may pass a fresh array
  // on each render, and depending on its identity would undo the user's drag every time.
  const boundsKey = `${b.left},${b.top},${b.right},${b.bottom}`;
  // While a category is being named, the search text is the new name and must not filter the
  // options.
  const matchingCats = naming ? options : options.filter((o) => matchesCategory(o, search));
  const matchingItems = items.filter((i) => matchesItem(i, search));
  // A search that matches no category turns into naming by itself, with the typed text kept as the
  // name. The naming flag stays false here, so deleting letters until something matches again
  // brings the open list back.
  const noMatch = tab === 'create' && search.trim() !== '' && matchingCats.length === 0;
  const namingActive = tab === 'create' && (naming || noMatch);
  const chosenOption: CategoryOption | undefined = options.find((o) => o.type === chosenType);
  // The fallbacks make the item in use follow the first search match until the user picks one. It
  // is undefined only when there are no items at all, which is what disables confirming on this
  // tab.
  const itemInUse: GroupableItem | undefined =
    items.find((i) => i.key === chosenItem) ?? matchingItems[0] ?? items[0];
  const offerAll = !isBox && occurrenceCount > 1;
  const canConfirm =
    tab === 'existing' ? itemInUse !== undefined : namingActive ? search.trim() !== '' : chosenOption !== undefined;

  // New bounds mean a new target, so the user's drag is dropped and automatic placement takes over
  // again.
  useEffect(() => {
    setShift({ dx: 0, dy: 0 });
    setDragged(false);
  }, [boundsKey]);

  // A layout effect runs before the browser paints, so the dialog is not seen at a stale position.
  // The dependencies include what can change its height, such as the open list and the number of
  // matches, because the choice between above and below relies on that height.
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.offsetParent as HTMLElement | null;
    // Once the user has moved the dialog, it is no longer placed automatically; otherwise opening
    // the list could make it jump.
    if (!el || !parent || dragged) return;
    const box = parent.getBoundingClientRect();
    const h = el.offsetHeight;
    // Centres the dialog on the mark but keeps 8 px free at each side. In a parent 600 wide, a
    // centre of 590 asks for 446 and is held at 304 (600 - 288 - 8), while a centre of 50 asks for
    // -94 and becomes 8. The inner maximum makes 8 win when the parent is narrower than the
    // dialog.
    const left = Math.max(8, Math.min(b.centre - HALF, Math.max(8, parent.clientWidth - WIDTH - 8)));
    let top = b.bottom + 8;
    const above = b.top - 8 - h;
    // Goes above only if the space below overflows the window and the space above is enough; if
    // neither fits, it stays below. Adding box.top converts parent coordinates to window ones.
    // With box.top 100, bounds 580 to 600, height 200 and a window of 800, below ends at 908, past
    // 792, and above is 372, so 372 is taken.
    if (box.top + top + h > window.innerHeight - 8 && box.top + above >= 0) top = above;
    setPos({ left, top });
  }, [boundsKey, tab, namingActive, listOpen, matchingCats.length, matchingItems.length, itemInUse?.key, dragged]);

  useEffect(() => {
    const onPointer = (e: PointerEvent) => {
      if (ref.current && e.target instanceof Node && ref.current.contains(e.target)) return;
      (onClickAway ?? onCancel)();
    };
    // Listening in the capture phase means presses are noticed even when an element below stops
    // their propagation, as this dialog does.
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, [onCancel, onClickAway]);

  // The search text has a different meaning on each tab, so it is cleared. The chosen type and
  // item are kept and return when the user switches back.
  const switchTab = (next: 'create' | 'existing') => {
    setTab(next);
    setSearch('');
    setNaming(false);
    setListOpen(false);
  };

  const confirm = () => {
    if (!canConfirm) return;
    // The key is left out when the question was not asked, so the receiver can tell that apart
    // from an unticked box.
    const all = offerAll ? { includeAllOccurrences: includeAll } : {};
    if (tab === 'existing' && itemInUse) {
      onConfirm({
        mode: 'group',
        entityType: itemInUse.entityType,
        ...(itemInUse.customLabel ? { customLabel: itemInUse.customLabel } : {}),
        groupCanonicalValue: itemInUse.displayValue,
        ...all,
      });
      return;
    }
    const typed = search.trim();
    if (namingActive && typed) {
      // The category is registered here, on confirming, and not while the name is being typed, so
      // a cancelled name leaves nothing behind.
      const type = addPageCustomCategory(typed);
      onConfirm({ mode: 'custom', entityType: type, customLabel: typed, ...all });
      return;
    }
    if (!chosenOption) return;
    // An option with its own label goes out in custom mode, so that the label travels with the
    // type.
    onConfirm(
      chosenOption.customLabel
        ? { mode: 'custom', entityType: chosenOption.type, customLabel: chosenOption.customLabel, ...all }
        : { mode: 'type', entityType: chosenOption.type, ...all },
    );
  };

  // Applies a pick and returns the chooser to its closed state. An apply that does nothing simply
  // closes the list and keeps the current choice.
  const choose = (apply: () => void) => {
    apply();
    setNaming(false);
    setListOpen(false);
    setSearch('');
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // Escape works in two stages: the first press closes an open list, the next one cancels the
      // dialog.
      if (listOpen) {
        setListOpen(false);
        setSearch('');
      } else onCancel();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      e.stopPropagation();
      // With the list open, Enter takes the first match and closes the list; it needs a second
      // Enter to confirm. Naming is excluded because there the typed text itself is the answer.
      if (listOpen && !namingActive) {
        if (tab === 'create' && matchingCats[0]) choose(() => setChosenType(matchingCats[0].type));
        else if (tab === 'existing' && matchingItems[0]) choose(() => setChosenItem(matchingItems[0].key));
        else choose(() => undefined);
      } else confirm();
    }
  };

  const onGripDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capturing the pointer keeps the moves coming to the small grip even when the pointer runs
    // ahead of it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, dx: shift.dx, dy: shift.dy };
  };
  const onGripMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    setDragged(true);
    // Measured from the press and not from the last move, so errors cannot add up. A press at x
    // 100 with an offset of 20, now at 130, gives 50.
    setShift({ dx: d.dx + e.clientX - d.x, dy: d.dy + e.clientY - d.y });
  };
  const onGripUp = () => {
    drag.current = null;
  };

  const ChosenIcon = iconOf(tab === 'existing' ? (itemInUse?.entityType ?? '') : chosenType);
  const chip = (
    <span className="mx-0.5 inline-block max-w-[10rem] truncate rounded bg-sunken px-1 align-bottom font-mono text-xs" title={selectedText}>
      {text}
    </span>
  );
  const left = (pos?.left ?? b.centre - HALF) + shift.dx;
  const top = (pos?.top ?? b.bottom + 8) + shift.dy;

  return (
    <>
      {highlightRects
        ? rects.map((r, i) => (
            <div
              key={i}
              aria-hidden="true"
              className="pointer-events-none absolute z-30 border border-primary bg-primary/20"
              style={{ left: r.x, top: r.y, width: r.w, height: r.h }}
            />
          ))
        : null}
      <div
        ref={ref}
        role="dialog"
        aria-label="Mark by hand"
        data-manual-popover=""
        style={{ left, top, width: WIDTH, visibility: pos ? 'visible' : 'hidden' }}
        className="absolute z-50 flex flex-col gap-2 rounded-lg border border-line bg-raised p-3 text-ink shadow-xl"
        onKeyDown={onKeyDown}
        onPointerDown={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onMouseUp={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
      >
        <div
          title="Drag to move"
          className="flex cursor-grab justify-center text-faint"
          onPointerDown={onGripDown}
          onPointerMove={onGripMove}
          onPointerUp={onGripUp}
        >
          <GripHorizontal size={14} />
        </div>
        {showTabs ? (
          <div className="flex gap-1 rounded bg-sunken p-0.5 text-xs" role="tablist" aria-label="Mark as" onKeyDown={(e) => onTabListKeyDown(e)}>
            {(['create', 'existing'] as const).map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                tabIndex={tab === t ? 0 : -1}
                aria-selected={tab === t}
                className={`flex-1 rounded px-2 py-1 ${tab === t ? 'bg-raised font-semibold shadow-sm' : 'text-muted'}`}
                onClick={() => switchTab(t)}
              >
                {t === 'create' ? 'Create new' : 'Add to existing'}
              </button>
            ))}
          </div>
        ) : null}
        <p className="text-sm">
          {isBox ? (
            'Choose what this box hides.'
          ) : tab === 'create' ? (
            <>Choose a category for {chip}</>
          ) : (
            <>Group {chip} with an existing item. Grouped items share one label.</>
          )}
        </p>
        <div className="flex flex-col gap-1">
          <span className="text-xs font-medium text-muted">{tab === 'create' ? 'Category' : 'Existing item'}</span>
          {namingActive ? (
            <input
              autoFocus
              aria-label="Name a new category"
              placeholder="Name a new category…"
              className="rounded border border-line bg-surface px-2 py-1 text-sm"
              value={search}
              onChange={(e) => {
                setSearch(e.target.value);
                // Emptying the field ends naming and brings the chooser back, which is the way out
                // of naming without cancelling.
                if (e.target.value === '') setNaming(false);
              }}
            />
          ) : (
            <button
              type="button"
              aria-haspopup="listbox"
              aria-expanded={listOpen}
              data-testid="manual-chooser"
              className="flex items-center gap-2 rounded border border-line bg-surface px-2 py-1 text-left text-sm"
              onClick={() => {
                setListOpen((o) => !o);
                // Clearing on opening and on closing keeps an old filter from hiding entries or
                // switching to naming by itself.
                setSearch('');
              }}
            >
              <ChosenIcon size={14} className="shrink-0 text-muted" />
              {tab === 'create' ? (
                <span className="flex-1 truncate">{chosenOption?.label ?? ''}</span>
              ) : itemInUse ? (
                <>
                  <span className="flex-1 truncate">{itemInUse.displayValue}</span>
                  <span className="text-xs text-muted">{manualCategoryLabel(itemInUse.displayType, itemInUse.customLabel)}</span>
                </>
              ) : (
                <span className="flex-1 text-muted">No items found yet</span>
              )}
              <ChevronDown size={14} className="shrink-0 text-muted" />
            </button>
          )}
          {listOpen && !namingActive ? (
            <div className="flex flex-col gap-1 rounded border border-line p-1">
              <label className="flex items-center gap-1 rounded bg-surface px-1">
                <Search size={12} className="text-faint" />
                <input
                  autoFocus
                  aria-label={tab === 'create' ? 'Search categories' : 'Search items'}
                  placeholder={tab === 'create' ? 'Search categories…' : 'Search items…'}
                  className="min-w-0 flex-1 bg-transparent py-1 text-sm outline-none"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              </label>
              {tab === 'create' ? (
                <button
                  type="button"
                  className={rowClass}
                  onClick={() => {
                    // The list is closed so that leaving the naming field returns to the closed
                    // chooser. The search text is kept on purpose of the flow: whatever was typed
                    // becomes the start of the name.
                    setListOpen(false);
                    setNaming(true);
                  }}
                >
                  New category…
                </button>
              ) : null}
              <div className="max-h-[132px] overflow-y-auto" role="listbox" aria-label={tab === 'create' ? 'Categories' : 'Existing items'}>
                {tab === 'create'
                  ? matchingCats.map((o) => {
                      const Icon = iconOf(o.type);
                      return (
                        <button
                          key={o.type}
                          type="button"
                          role="option"
                          aria-selected={o.type === chosenType}
                          className={rowClass}
                          onClick={() => choose(() => setChosenType(o.type))}
                        >
                          <Icon size={14} className="text-muted" />
                          <span className="flex-1">{o.label}</span>
                          {o.type === chosenType ? <Check size={14} /> : null}
                        </button>
                      );
                    })
                  : null}
                {tab === 'existing' && items.length === 0 ? (
                  <p className="px-2 py-1 text-xs text-muted">No items found yet to group with.</p>
                ) : null}
                {tab === 'existing' && items.length > 0 && matchingItems.length === 0 ? (
                  <p className="px-2 py-1 text-xs text-muted">{`No items match “${search}”.`}</p>
                ) : null}
                {tab === 'existing'
                  ? matchingItems.map((item) => {
                      const Icon = iconOf(item.entityType);
                      return (
                        <button
                          key={item.key}
                          type="button"
                          role="option"
                          aria-selected={item.key === itemInUse?.key}
                          className={rowClass}
                          onClick={() => choose(() => setChosenItem(item.key))}
                        >
                          <Icon size={14} className="text-muted" />
                          <span className="flex-1 truncate">{item.displayValue}</span>
                          <span className="text-xs text-muted">{manualCategoryLabel(item.displayType, item.customLabel)}</span>
                          {item.key === itemInUse?.key ? <Check size={14} /> : null}
                        </button>
                      );
                    })
                  : null}
              </div>
            </div>
          ) : null}
        </div>
        {tab === 'existing' && !listOpen && itemInUse ? (
          <p className="text-xs text-muted">
            {`“${text}” and “${itemInUse.displayValue.trim()}” will both be [${groupPreviewLabel(itemInUse)}].`}
          </p>
        ) : null}
        {offerAll ? (
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={includeAll} onChange={(e) => setIncludeAll(e.target.checked)} />
            {`Include all ${occurrenceCount} occurrences`}
          </label>
        ) : null}
        <div className="flex justify-end gap-2">
          <button type="button" className="rounded px-3 py-1 text-sm hover:bg-sunken" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            disabled={!canConfirm}
            className="rounded bg-primary px-3 py-1 text-sm text-on-primary disabled:opacity-50"
            onClick={confirm}
          >
            {isBox ? 'Add box' : tab === 'existing' ? 'Group Items' : 'Create'}
          </button>
        </div>
      </div>
    </>
  );
}
