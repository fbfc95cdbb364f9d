// The panel's detail view of one item: its occurrences by page, each with its
// own checkbox, the values grouped into it, and its own keys.
import { ArrowLeft, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../kit/Button.js';
import { Checkbox } from '../../../kit/Checkbox.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { isEditableTarget } from '../../../shortcuts/chords.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { DetectionItem } from './detectionGroups.js';
import { checkState, shown } from './panelModel.js';
import { categoryTagText } from './taxonomy.js';

/** The occurrences of an item by page, in ascending page order, those without a page last. */
export function occurrencePages(occurrences: readonly LabeledSpan[]): { page: number | null; spans: LabeledSpan[] }[] {
  // A Map gives its keys back in the order they were first set, so sorting the occurrences first
  // is what puts the pages in order.
  const pages = new Map<number | null, LabeledSpan[]>();
  // The copy keeps the caller's array unsorted. A missing page counts as Infinity and goes last;
  // two of them subtract to NaN, which sort treats as equal, so they keep their order. Pages 2,
  // none, 0, 2 give the groups 0, 2 with two spans, and null.
  for (const s of [...occurrences].sort((a, b) => (a.pageIndex ?? Infinity) - (b.pageIndex ?? Infinity))) {
    const key = typeof s.pageIndex === 'number' ? s.pageIndex : null;
    pages.set(key, [...(pages.get(key) ?? []), s]);
  }
  return [...pages].map(([page, spans]) => ({ page, spans }));
}

/**
 * The item's span ids are resolved to spans, grouped by page and flattened again into ordered, the
 * list that the cursor, the arrow keys and the data-occurrence attributes all index. The cursor is
 * the one piece of state kept here; the selection belongs to the caller and changes through
 * onToggle.
 */
export function GroupDetail(props: {
  item: DetectionItem;
  spans: readonly LabeledSpan[];
  selection: ReadonlySet<string>;
  locked: boolean;
  onBack(): void;
  onRemove(): void;
  onChangeCategory(): void;
  onToggle(ids: string[], select: boolean): void;
  onJump(id: string): void;
  onOpenSpanMenu?(id: string): void;
  onUngroup(value: string): void;
  onUngroupAll(): void;
}) {
  const { item, selection, locked } = props;
  const value = shown(item.value);
  const byId = new Map(props.spans.map((s) => [s.spanId, s]));
  // Ids without a span in the current document are dropped, so the rows and the occurrence count
  // cover just what still exists.
  const occurrences = item.spanIds.map((id) => byId.get(id)).filter((s): s is LabeledSpan => s !== undefined);
  const pages = occurrencePages(occurrences);
  // Flattened from the pages rather than taken from occurrences, so that index order is the order
  // on screen and an arrow key moves to the neighbouring row.
  const ordered = pages.flatMap((p) => p.spans);
  const anyPage = pages.some((p) => p.page !== null);
  const all = checkState(item.spanIds, selection);
  const listRef = useRef<HTMLDivElement>(null);

  // The cursor starts at the first occurrence, goes back there when the item's category or value changes, and stays inside the list.
  const [cursor, setCursor] = useState(0);
  // Keyed on category and value instead of the item object, so a rebuilt item with the same two
  // keeps the user's place.
  useEffect(() => setCursor(0), [item.entityType, item.value]);
  // The bounds are applied on reading, so a list that shrinks needs no state change: cursor 5 with
  // 3 rows left gives 2. With no rows the upper bound is -1 and the result is 0, which matches no
  // row.
  const at = Math.max(0, Math.min(cursor, ordered.length - 1));
  useEffect(() => {
    const el = listRef.current?.querySelector<HTMLElement>(`[data-occurrence="${at}"]`);
    el?.scrollIntoView({ block: 'nearest' });
  }, [at]);

  useEffect(() => {
    // With the item or onJump as a dependency, later renders could pull the document back to the
    // first occurrence while the user is at another one.
    if (item.spanIds[0]) props.onJump(item.spanIds[0]);
    // once, on opening
  }, []);

  // Moves stop at either end instead of wrapping round, and the document follows the cursor. Focus
  // is passed on for key moves but not for clicks. It waits for the next frame, and preventScroll
  // leaves the scrolling to the effect on at.
  const moveTo = (index: number, focus: boolean) => {
    const next = Math.max(0, Math.min(index, ordered.length - 1));
    setCursor(next);
    const span = ordered[next];
    if (span) props.onJump(span.spanId);
    if (focus)
      requestAnimationFrame(() =>
        listRef.current?.querySelector<HTMLElement>(`[data-occurrence="${next}"]`)?.focus({ preventScroll: true }),
      );
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLElement>) => {
    if (isEditableTarget(e.target)) return;
    // Handled before the locked check, so the view can still be left by key while a scan has the
    // list locked.
    if (e.key === 'Escape' || e.key === 'ArrowLeft') {
      e.preventDefault();
      props.onBack();
      return;
    }
    if (locked || ordered.length === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Counts from at, not from the raw cursor. If the list shrank from 6 rows to 3 with the
      // cursor on 5, ArrowUp goes from 2 to 1 instead of from 5 to 4, which would look like no
      // move.
      moveTo(at + (e.key === 'ArrowDown' ? 1 : -1), true);
    } else if (e.key === 'Enter' && (e.target as HTMLElement).hasAttribute('data-occurrence')) {
      // Enter opens the span menu when the row itself has the focus; on a checkbox or button
      // inside this view the key keeps its usual effect.
      e.preventDefault();
      const span = ordered[at];
      if (span) props.onOpenSpanMenu?.(span.spanId);
    }
  };

  const occurrenceRow = (s: LabeledSpan, label: string, text: string, indented: boolean) => {
    // Found by object identity, which works because the rows are drawn from the same span objects
    // that ordered was flattened from. A copied span would give -1 and could never hold the
    // cursor.
    const index = ordered.indexOf(s);
    const isCursor = index === at;
    return (
      <div
        key={s.spanId}
        data-occurrence={index}
        data-cursor={isCursor || undefined}
        tabIndex={isCursor ? 0 : -1}
        className={mergeClassNames(
          'flex items-center gap-2 rounded px-1 py-0.5 outline-none',
          indented && 'pl-6',
          isCursor && 'ring-1 ring-primary',
        )}
        onClick={() => {
          // An occurrence without a page does not take the cursor or jump on a click, though the
          // arrow keys can still reach it.
          if (typeof s.pageIndex === 'number') moveTo(index, false);
        }}
      >
        <Checkbox
          checked={selection.has(s.spanId)}
          aria-label={label}
          onClick={(e) => e.stopPropagation()}
          onCheckedChange={(on) => props.onToggle([s.spanId], on)}
        />
        {text ? <span className="text-muted">{text}</span> : null}
        <span className="truncate">{s.value}</span>
      </div>
    );
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col" onKeyDown={onKeyDown}>
      <div className="flex items-center gap-2 border-b border-line px-3 py-2.5">
        <Button variant="ghost" size="icon" aria-label="Back to list" autoFocus onClick={props.onBack}>
          <ArrowLeft size={16} aria-hidden />
        </Button>
        <h2 className="min-w-0 flex-1 truncate text-sm font-semibold">{value || 'Hidden area'}</h2>
        <Button variant="ghost" size="icon" aria-label={`Remove ${value}`} onClick={props.onRemove}>
          <Trash2 size={14} aria-hidden />
        </Button>
        <Button variant="ghost" size="sm" aria-label={`Actions for ${value}`} onClick={props.onChangeCategory}>
          Change category
        </Button>
      </div>
      <div className="border-b border-line px-3 py-2 text-xs text-muted">
        <span
          className="rounded bg-sunken px-1.5 py-0.5"
          title={`Detected with ${Math.round(item.score * 100)}% confidence`}
        >
          {categoryTagText(item.label, item.entityType)}
        </span>
        <p className="mt-1">Select occurrences to act on together. Remove any that should stay visible.</p>
      </div>
      {item.isEntityGroup && (item.surfaceForms?.length ?? 0) >= 2 ? (
        <div className="border-b border-line px-3 py-2 text-sm">
          <div className="flex justify-between">
            <span className="text-muted">{`Grouped items · ${item.surfaceForms!.length}`}</span>
            <button type="button" className="text-xs text-primary" onClick={props.onUngroupAll}>
              Ungroup all
            </button>
          </div>
          {item.surfaceForms!.map((form) => (
            <div key={form.value} className="flex items-center justify-between py-1">
              <span>
                {form.value} <span className="text-muted">{form.spanIds.length}</span>
              </span>
              {form.value !== item.value ? (
                <Button size="sm" variant="ghost" onClick={() => props.onUngroup(form.value)}>
                  Ungroup
                </Button>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      <div
        ref={listRef}
        className={mergeClassNames(
          'min-h-0 flex-1 overflow-y-auto px-3 py-2 text-sm',
          locked && 'pointer-events-none opacity-50',
        )}
        data-testid="occurrence-list"
      >
        <div className="mb-1 flex items-center gap-2 text-xs">
          <Checkbox
            checked={all.all}
            indeterminate={all.some}
            aria-label={all.all ? 'Deselect all' : 'Select all'}
            onCheckedChange={() => props.onToggle(item.spanIds, !all.all)}
          />
          <span className="text-muted">{`${occurrences.length} occurrence${occurrences.length === 1 ? '' : 's'}`}</span>
        </div>
        {pages.map(({ page, spans: list }) => {
          // Pages are counted from 0 in the data and from 1 on screen, so page 0 reads "Page 1".
          // Null is kept apart, because adding 1 to it would also give 1.
          const n = page === null ? null : page + 1;
          // When no occurrence has a page there is a single group under null, and its rows are
          // drawn flat, without a "No page" heading.
          if (!anyPage)
            return list.map((s) =>
              occurrenceRow(s, list.length === 1 ? 'Redact occurrence' : 'Redact this occurrence', '', false),
            );
          const title = n === null ? 'No page' : `Page ${n}`;
          // A page with one occurrence needs no heading or checkbox of its own: the row carries
          // the page title as its text.
          if (list.length === 1)
            return occurrenceRow(
              list[0],
              n === null ? 'Redact occurrence' : `Redact occurrence on page ${n}`,
              title,
              false,
            );
          // The page checkbox acts on these ids alone: it clears them when all are selected and
          // selects them all otherwise. With 2 of 3 selected the heading reads "2 of 3", and a
          // click asks for all three to be selected.
          const ids = list.map((s) => s.spanId);
          const onPage = checkState(ids, selection);
          const picked = ids.filter((id) => selection.has(id)).length;
          return (
            <div key={String(page)} className="py-1" role="group" aria-label={title}>
              <div className="flex items-center gap-2 py-0.5 font-medium" data-testid="page-heading">
                <Checkbox
                  checked={onPage.all}
                  indeterminate={onPage.some}
                  aria-label={n === null ? 'Redact everything with no page' : `Redact everything on page ${n}`}
                  onCheckedChange={() => props.onToggle(ids, !onPage.all)}
                />
                <span>{title}</span>
                <span className="ml-auto text-xs font-normal text-muted">{`${picked} of ${list.length}`}</span>
              </div>
              {list.map((s) =>
                occurrenceRow(
                  s,
                  n === null ? 'Redact this occurrence' : `Redact this occurrence on page ${n}`,
                  '',
                  true,
                ),
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
