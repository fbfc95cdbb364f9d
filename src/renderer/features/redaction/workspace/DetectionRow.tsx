// The rows of the findings list: a finding's row, with its checkbox, tag and
// actions menu, and the plainer row of the grouping picker.
import { MoreHorizontal, X } from 'lucide-react';
import { memo, useRef, useState } from 'react';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuTrigger } from '../../../kit/ActionMenu.js';
import { Button } from '../../../kit/Button.js';
import { Checkbox } from '../../../kit/Checkbox.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import type { DetectionItem } from './detectionGroups.js';
import { propertiesNote, shown } from './panelModel.js';
import { categoryTagText } from './taxonomy.js';

/** Row heights: every row has a fixed height, so a long list draws only the rows in view. */
export const ROW_HEIGHT = 45;
export const ROW_WITH_NOTE_HEIGHT = 53;
export const GROUPING_ROW_HEIGHT = 38;

/** A row's buttons are for the pointer: out of the tab order, and hidden from the row's name. */
const ROW_BUTTON = { variant: 'ghost', size: 'icon', className: 'h-7 w-7', tabIndex: -1, 'aria-hidden': true } as const;

export const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

export interface RowActions {
  toggle(ids: string[], select: boolean): void;
  jump(item: DetectionItem): void;
  openDetail(item: DetectionItem): void;
  remove(item: DetectionItem): void;
  changeCategory(item: DetectionItem): void;
  groupWith(item: DetectionItem): void;
  focus(index: number): void;
}

interface RowProps {
  index: number;
  size: number;
  /** The row that holds the list's roving tab stop. */
  focused: boolean;
  item: DetectionItem;
  selectedCount: number;
  current: boolean;
  locked: boolean;
  inProperties: number;
  actions: RowActions;
}

const sameItem = (a: DetectionItem, b: DetectionItem): boolean =>
  a === b ||
  (a.key === b.key &&
    a.value === b.value &&
    a.label === b.label &&
    a.entityType === b.entityType &&
    a.spanIds.length === b.spanIds.length &&
    a.spanIds.every((id, i) => id === b.spanIds[i]));

export const DetectionRow = memo(
  function DetectionRow({
    index,
    size,
    focused,
    item,
    selectedCount,
    current,
    locked,
    inProperties,
    actions,
  }: RowProps) {
    const [menuOpen, setMenuOpen] = useState(false);
    const count = item.spanIds.length;
    const all = count > 0 && selectedCount === count;
    const some = selectedCount > 0 && !all;
    const value = shown(item.value);
    const tag = categoryTagText(item.label, item.entityType);
    const note = propertiesNote(inProperties, count);
    const option = useRef<HTMLDivElement>(null);
    const onMenuOpenChange = (open: boolean) => {
      setMenuOpen(open);
      // The menu hands the focus back to its button, which is the mouse's: the keyboard's place is the row.
      if (!open)
        nextFrame(() => {
          const active = document.activeElement;
          if (
            !active ||
            active === document.body ||
            (active !== option.current && option.current?.parentElement?.contains(active))
          )
            option.current?.focus({ preventScroll: true });
        });
    };
    // The checkbox and the buttons are for the pointer; the keyboard reaches them through the row's keys
    // (Space, Shift+F10, the menu key), so no control sits inside the option and the list is one Tab stop.
    return (
      <div
        data-testid="finding-row"
        style={{ height: inProperties > 0 ? ROW_WITH_NOTE_HEIGHT : ROW_HEIGHT }}
        className={mergeClassNames(
          'group flex items-center gap-2 border-b border-line px-3 text-sm hover:bg-sunken has-[[role=option]:focus-visible]:ring-2 has-[[role=option]:focus-visible]:ring-focus has-[[role=option]:focus-visible]:ring-inset',
          current && 'bg-primary-soft',
        )}
        onClick={() => actions.jump(item)}
        onDoubleClick={() => actions.openDetail(item)}
        onContextMenu={(e) => {
          e.preventDefault();
          setMenuOpen(true);
        }}
      >
        <span aria-hidden onClick={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
          <Checkbox
            checked={all}
            indeterminate={some}
            disabled={locked}
            tabIndex={-1}
            aria-label={`Redact ${value}`}
            onCheckedChange={() => actions.toggle(item.spanIds, !all)}
          />
        </span>
        <div
          ref={option}
          role="option"
          aria-selected={all}
          data-item-key={item.key}
          data-row-index={index}
          aria-posinset={index + 1}
          aria-setsize={size}
          data-current={current || undefined}
          tabIndex={focused ? 0 : -1}
          onFocus={(e) => e.target === e.currentTarget && actions.focus(index)}
          className="flex min-w-0 flex-1 items-center gap-2 self-stretch outline-none"
        >
          <span className="min-w-0 flex-1">
            <span className="block truncate" data-testid="finding-value">
              {value ? value : <em>Hidden area</em>}
              {count > 1 ? <span className="ml-1 text-muted">{`(${count})`}</span> : null}
            </span>
            {note ? <span className="block text-xs text-muted">{note}</span> : null}
          </span>
          {/* Keeps the value and its tag apart when the row is read as one name. */}
          <span className="sr-only">, </span>
          <span className="shrink-0 rounded bg-sunken px-1.5 py-0.5 text-[11px] text-muted" data-testid="finding-tag">
            {tag}
            {count > 1 ? <span className="sr-only">{`, ${count} occurrences`}</span> : null}
          </span>
        </div>
        {!locked ? (
          <span
            className="flex shrink-0 items-center"
            onClick={(e) => e.stopPropagation()}
            onDoubleClick={(e) => e.stopPropagation()}
          >
            <Button {...ROW_BUTTON} aria-label={`Remove ${value}`} onClick={() => actions.remove(item)}>
              <X size={14} aria-hidden />
            </Button>
            <ActionMenu open={menuOpen} onOpenChange={onMenuOpenChange}>
              <ActionMenuTrigger>
                <Button {...ROW_BUTTON} aria-label={`Actions for ${value}`}>
                  <MoreHorizontal size={14} aria-hidden />
                </Button>
              </ActionMenuTrigger>
              {menuOpen ? (
                <ActionMenuContent align="end">
                  <ActionMenuItem onSelect={() => actions.jump(item)}>Show in file</ActionMenuItem>
                  <ActionMenuItem onSelect={() => actions.changeCategory(item)}>Change category</ActionMenuItem>
                  <ActionMenuItem onSelect={() => actions.groupWith(item)}>Group with</ActionMenuItem>
                  <ActionMenuItem onSelect={() => actions.remove(item)}>Remove</ActionMenuItem>
                </ActionMenuContent>
              ) : null}
            </ActionMenu>
          </span>
        ) : null}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.size === b.size &&
    a.focused === b.focused &&
    sameItem(a.item, b.item) &&
    a.selectedCount === b.selectedCount &&
    a.current === b.current &&
    a.locked === b.locked &&
    a.inProperties === b.inProperties &&
    a.actions === b.actions,
);

/** A row of the grouping picker: the target stays checked, the others are picked or not. */
export function GroupingRow({
  item,
  index,
  size,
  focused,
  isTarget,
  picked,
  onPick,
  onFocusRow,
}: {
  item: DetectionItem;
  index: number;
  size: number;
  /** The row that holds the list's roving tab stop. */
  focused: boolean;
  isTarget: boolean;
  picked: boolean;
  onPick(item: DetectionItem): void;
  onFocusRow(index: number): void;
}) {
  return (
    <div
      data-testid="finding-row"
      style={{ height: GROUPING_ROW_HEIGHT }}
      className="flex items-center gap-2 border-b border-line px-3 text-sm has-[[role=option]:focus-visible]:ring-2 has-[[role=option]:focus-visible]:ring-focus has-[[role=option]:focus-visible]:ring-inset"
      onClick={() => onPick(item)}
    >
      <span aria-hidden onClick={(e) => e.stopPropagation()}>
        <Checkbox
          checked={picked}
          disabled={isTarget}
          tabIndex={-1}
          aria-label={isTarget ? `${shown(item.value)} (group target)` : `Group ${shown(item.value)}`}
          onCheckedChange={() => onPick(item)}
        />
      </span>
      <div
        role="option"
        aria-selected={picked}
        aria-disabled={isTarget || undefined}
        aria-label={isTarget ? `${shown(item.value)} (group target)` : undefined}
        data-row-index={index}
        data-item-key={item.key}
        aria-posinset={index + 1}
        aria-setsize={size}
        tabIndex={focused ? 0 : -1}
        onFocus={(e) => e.target === e.currentTarget && onFocusRow(index)}
        className="flex min-w-0 flex-1 items-center self-stretch outline-none"
      >
        <span className="min-w-0 flex-1 truncate">{shown(item.value)}</span>
      </div>
    </div>
  );
}
