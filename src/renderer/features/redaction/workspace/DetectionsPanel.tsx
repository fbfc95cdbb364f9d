// The findings column of the review workspace: one row per entity group or
// value, filtered by category chip and search, with selection, bulk actions,
// grouping, a detail view of an item and a change-category view.
import { ArrowLeft, Check, FolderInput, Layers, MoreHorizontal, Search, Trash2, X } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuTrigger } from '../../../kit/ActionMenu.js';
import { Button } from '../../../kit/Button.js';
import { Checkbox } from '../../../kit/Checkbox.js';
import { Input } from '../../../kit/Input.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { isEditableTarget, matchShortcut } from '../../../shortcuts/chords.js';
import { useShortcutStore } from '../../../shortcuts/shortcutStore.js';
import { useShortcutKeys } from '../../../shortcuts/useShortcutKeys.js';
import { useSpanFocusStore } from '../../../viewers/spanFocusStore.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import { buildDetectionGroups, type DetectionItem } from './detectionGroups.js';
import {
  emptyStateKind,
  emptyStateText,
  groupBlockReason,
  groupingNoun,
  propertiesNote,
  typedCategory,
} from './panelModel.js';
import { useListWindow } from './listWindow.js';
import type { WorkspaceGroup } from './reviewState.js';
import { activeLabelNames, type LabelLanguage } from '../../labels/labelLanguage.js';
import { AnalysisSummaryCard, LabelLanguageSwitch, type AnalysisSummary } from './IntelligentPanelParts.js';
import {
  categoryChips,
  categoryKey,
  categoryTagText,
  changeCategoryRowText,
  chipDisplayName,
  chipPasses,
  ALL_CHIP,
  CHANGE_CATEGORY_TYPES,
} from './taxonomy.js';

export interface DetectionsPanelProps {
  spans: readonly LabeledSpan[];
  groups: readonly WorkspaceGroup[];
  selection: ReadonlySet<string>;
  scanning: boolean;
  categorizing: boolean;
  locked: boolean;
  isImage: boolean;
  mode: 'fast' | 'intelligent';
  manualMode: boolean;
  documentEmpty: boolean;
  /** A scan of the document has ended; before that an empty list is not a result. */
  scanFinished: boolean;
  canMarkManually: boolean;
  propertySpanIds?: ReadonlySet<string>;
  width: number;
  onToggle(ids: string[], select: boolean): void;
  onJump(id: string): void;
  /** Opens the viewer's popover of a finding; absent when the viewer has none. */
  onOpenSpanMenu?(id: string): void;
  onCloseSpanMenu?(): void;
  onMerge(category: string, values: string[], ids: string[]): void;
  onSplitFromGroup(category: string, groupValue: string, value: string): void;
  onSplitAll(category: string, groupValue: string): void;
  onMoveToLabel(ids: string[], entityType: string, customLabel?: string): void;
  onDelete(ids: string[]): void;
  onRescan(): void;
  onToast?(title: string): void;
  /** Intelligent mode: the document's label language, and the switch between it and English. */
  labelLanguage?: LabelLanguage | null;
  onLabelLanguageChange?(use: 'source' | 'en'): void;
  /** Intelligent mode: what the analysis found, and the way back to the category review. */
  analysis?: AnalysisSummary | null;
  onEditCategories?(): void;
}

type View =
  | { kind: 'list' }
  | { kind: 'detail'; key: string }
  | { kind: 'category'; key: string; from: 'list' | 'detail' }
  | { kind: 'bulk-category' };

const checkState = (ids: readonly string[], selection: ReadonlySet<string>) => {
  const n = ids.filter((id) => selection.has(id)).length;
  return { all: n > 0 && n === ids.length, some: n > 0 && n < ids.length, any: n > 0 };
};

const shown = (value: string) => value.trim();

/** The list's keyboard actions, matched in this order against the user's bindings. */
const LIST_ACTIONS = [
  'sidebar.focusNext',
  'sidebar.focusPrev',
  'sidebar.focusFirst',
  'sidebar.focusLast',
  'sidebar.focusSearch',
  'sidebar.toggleFocused',
  'sidebar.jumpFocused',
  'sidebar.expandFocused',
  'sidebar.collapseFocused',
  'sidebar.mergeSelectFocused',
];

const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

/** Row heights: every row has a fixed height, so a long list draws only the rows in view. */
export const ROW_HEIGHT = 45;
export const ROW_WITH_NOTE_HEIGHT = 53;
export const GROUPING_ROW_HEIGHT = 38;

export function DetectionsPanel(props: DetectionsPanelProps) {
  const { spans, groups, selection, locked } = props;
  const items = useMemo(() => buildDetectionGroups(spans, groups), [spans, groups]);
  const chips = useMemo(() => categoryChips(spans.map((s) => categoryKey(s))), [spans]);
  const [chipId, setChipId] = useState(ALL_CHIP);
  const [search, setSearch] = useState('');
  const [view, setView] = useState<View>({ kind: 'list' });
  const [grouping, setGrouping] = useState<{ target: string; picks: Set<string> } | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const focusSeq = useSpanFocusStore((s) => s.seq);
  const focusedSpan = useSpanFocusStore((s) => s.spanId);
  const bindings = useShortcutStore((s) => s.bindings);
  const [focusIndex, setFocusIndex] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const listBox = useCallback((node: HTMLDivElement | null) => {
    listRef.current = node;
    setListEl(node);
  }, []);
  const pendingFocus = useRef<{ key?: string; index?: number; scrollTop?: number } | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Its key reaches the search from anywhere in the workspace, not only from the list.
  useShortcutKeys({
    'sidebar.focusSearch': (e) => {
      const target = e.target as Element | null;
      if (e.defaultPrevented || isEditableTarget(e.target) || target?.closest?.('[role="dialog"], [role="menu"]'))
        return;
      if (!searchRef.current) return;
      e.preventDefault();
      searchRef.current.focus();
    },
  });
  const listScroll = useRef(0);
  const popoverFromKeys = useRef(false);

  useEffect(() => {
    if (props.scanning) setChipId(ALL_CHIP);
  }, [props.scanning]);

  const chip = chips.find((c) => c.id === chipId) ?? chips[0];
  const query = search.trim().toLowerCase();
  const matchesSearch = (i: DetectionItem) => !query || i.value.toLowerCase().includes(query);
  const targetItem = useMemo(
    () => (grouping ? items.find((i) => i.key === grouping.target) : undefined),
    [items, grouping],
  );
  const visible = useMemo(
    () =>
      grouping && targetItem
        ? items.filter((i) => i.entityType === targetItem.entityType && matchesSearch(i))
        : items.filter((i) => chipPasses(chip, i.entityType) && matchesSearch(i)),
    // the items, the chip, the search and the grouping target decide what is shown
    [items, grouping, targetItem, chip, query],
  );
  const visibleKeys = useMemo(() => visible.map((i) => i.key).join('\u0000'), [visible]);
  const byKey = (key: string) => items.find((i) => i.key === key);
  const inPropertiesOf = (item: DetectionItem) =>
    props.propertySpanIds ? item.spanIds.filter((id) => props.propertySpanIds!.has(id)).length : 0;
  const heights = useMemo(
    () =>
      visible.map((item) =>
        grouping ? GROUPING_ROW_HEIGHT : inPropertiesOf(item) > 0 ? ROW_WITH_NOTE_HEIGHT : ROW_HEIGHT,
      ),
    // the visible list and what lies in the properties decide the heights
    [visible.length, visibleKeys, grouping !== null, props.propertySpanIds],
  );
  const win = useListWindow(listEl, heights);

  // A view whose item went away falls back to the list.
  useEffect(() => {
    if ((view.kind === 'detail' || view.kind === 'category') && !byKey(view.key)) setView({ kind: 'list' });
    if (grouping && !targetItem) setGrouping(null);
  });

  const currentKey = focusedSpan ? items.find((i) => i.spanIds.includes(focusedSpan))?.key : undefined;
  // A finding focused in the document moves the list's focus to its row, leaving the keyboard focus where it is.
  useEffect(() => {
    if (!currentKey) return;
    const at = visible.findIndex((i) => i.key === currentKey);
    if (at < 0) return;
    setFocusIndex(at);
    win.reveal(at, listRef.current);
    // follows the focus store, not every new list
  }, [focusSeq, currentKey]);

  const focusedAt = Math.max(0, Math.min(focusIndex, visible.length - 1));
  const rowElement = (index: number) =>
    listRef.current?.querySelector<HTMLElement>(`[data-row-index="${index}"]`) ?? null;
  const focusRow = (index: number) => {
    pendingFocus.current = { index };
    setFocusIndex(index);
  };
  // A row asked to take the focus is brought into view (and so drawn) first, then focused.
  useLayoutEffect(() => {
    const want = pendingFocus.current;
    const box = listRef.current;
    if (!want || !box || view.kind !== 'list') return;
    pendingFocus.current = null;
    if (want.scrollTop !== undefined) box.scrollTop = want.scrollTop;
    const at = want.key !== undefined ? visible.findIndex((i) => i.key === want.key) : (want.index ?? 0);
    if (at < 0 || at >= visible.length) return;
    setFocusIndex(at);
    win.reveal(at, box);
    // A row already drawn takes the focus at once; one just brought into view, once drawn.
    const drawn = rowElement(at);
    if (drawn) drawn.focus({ preventScroll: true });
    else nextFrame(() => rowElement(at)?.focus({ preventScroll: true }));
  });

  /** Opens a view over the list, keeping where the list was scrolled. */
  const leaveList = (next: View) => {
    listScroll.current = listRef.current?.scrollTop ?? 0;
    setView(next);
  };
  /** Back to the list where it was scrolled, the focused row taking the keyboard focus. */
  const backToList = () => {
    setView({ kind: 'list' });
    pendingFocus.current = { index: focusedAt, scrollTop: listScroll.current };
  };

  /** After the list is drawn anew, the row of this item takes the list's focus and the keyboard focus. */
  const focusItem = (key: string) => {
    pendingFocus.current = { key };
  };

  const pick = (item: DetectionItem) => {
    if (!grouping || item.key === grouping.target) return;
    const picks = new Set(grouping.picks);
    if (picks.has(item.key)) picks.delete(item.key);
    else picks.add(item.key);
    setGrouping({ ...grouping, picks });
  };

  const moveFocus = (index: number) => {
    const at = Math.max(0, Math.min(index, visible.length - 1));
    setFocusIndex(at);
    focusRow(at);
    if (grouping) return;
    if (popoverFromKeys.current) {
      popoverFromKeys.current = false;
      props.onCloseSpanMenu?.();
    }
    const first = visible[at]?.spanIds[0];
    if (first) props.onJump(first);
  };

  const onListKeyDown = (e: React.KeyboardEvent<HTMLElement>) => {
    if (locked || visible.length === 0 || isEditableTarget(e.target)) return;
    // Keys meant for a row's own buttons and checkbox stay theirs.
    const target = e.target as HTMLElement;
    if (target !== e.currentTarget && target.getAttribute('role') !== 'option') return;
    const item = visible[focusedAt];
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      rowElement(focusedAt)?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      // The menu is placed after it mounts; its first item takes the keyboard focus once it shows.
      const focusMenu = (tries: number) =>
        nextFrame(() => {
          const first = document.querySelector<HTMLElement>('body > [role="menu"] [role="menuitem"]');
          first?.focus();
          if ((!first || document.activeElement !== first) && tries > 0) focusMenu(tries - 1);
        });
      focusMenu(20);
      return;
    }
    if (e.key === 'Escape' && grouping) {
      e.preventDefault();
      setGrouping(null);
      focusItem(grouping.target);
      return;
    }
    const action = matchShortcut(bindings, LIST_ACTIONS, e);
    if (!action || !item) return;
    e.preventDefault();
    switch (action) {
      case 'sidebar.focusNext':
        return moveFocus(focusedAt + 1);
      case 'sidebar.focusPrev':
        return moveFocus(focusedAt - 1);
      case 'sidebar.focusFirst':
        return moveFocus(0);
      case 'sidebar.focusLast':
        return moveFocus(visible.length - 1);
      case 'sidebar.focusSearch':
        return searchRef.current?.focus();
      case 'sidebar.toggleFocused':
        if (grouping) return pick(item);
        return props.onToggle(item.spanIds, !checkState(item.spanIds, selection).all);
      case 'sidebar.jumpFocused':
        if (grouping) return pick(item);
        if (item.spanIds.length > 1) return leaveList({ kind: 'detail', key: item.key });
        if (props.onOpenSpanMenu) {
          popoverFromKeys.current = true;
          return props.onOpenSpanMenu(item.spanIds[0]);
        }
        return props.onJump(item.spanIds[0]);
      case 'sidebar.expandFocused':
        if (!grouping && item.spanIds.length > 1) leaveList({ kind: 'detail', key: item.key });
        return;
      case 'sidebar.mergeSelectFocused':
        if (!grouping) {
          setGrouping({ target: item.key, picks: new Set() });
          focusItem(item.key);
        }
        return;
      default:
        return;
    }
  };

  const selectedItems = visible.filter((i) => checkState(i.spanIds, selection).any);
  const selectedIds = selectedItems.flatMap((i) => i.spanIds.filter((id) => selection.has(id)));
  const valueOf = useMemo(() => new Map(spans.map((s) => [s.spanId, s.value ?? ''])), [spans]);

  const mergeSelected = () => {
    const values = [...new Set(selectedIds.map((id) => valueOf.get(id) ?? '').filter((v) => v !== ''))];
    props.onMerge(selectedItems[0].entityType, values, selectedIds);
  };

  // One stable set of row actions, so that rows whose item did not change are not drawn again.
  const latest = useRef({ props, leaveList, setGrouping, setFocusIndex });
  latest.current = { props, leaveList, setGrouping, setFocusIndex };
  const rowActions = useMemo<RowActions>(
    () => ({
      toggle: (ids, on) => latest.current.props.onToggle(ids, on),
      jump: (item) => latest.current.props.onJump(item.spanIds[0]),
      openDetail: (item) => item.spanIds.length > 1 && latest.current.leaveList({ kind: 'detail', key: item.key }),
      remove: (item) => latest.current.props.onDelete(item.spanIds),
      changeCategory: (item) => latest.current.leaveList({ kind: 'category', key: item.key, from: 'list' }),
      groupWith: (item) => latest.current.setGrouping({ target: item.key, picks: new Set() }),
      focus: (index) => latest.current.setFocusIndex(index),
    }),
    [],
  );

  const heading = spans.length > 0 ? 'Sensitive information detected' : 'Sensitive information';
  const status = props.categorizing ? 'Organizing…' : props.scanning ? 'Scanning…' : '';

  if (view.kind === 'category' || view.kind === 'bulk-category') {
    const item = view.kind === 'category' ? byKey(view.key) : undefined;
    const ids = item ? item.spanIds : selectedIds;
    const count = view.kind === 'bulk-category' ? selectedItems.length : 1;
    const back = () =>
      view.kind === 'category' && view.from === 'detail' && item
        ? setView({ kind: 'detail', key: item.key })
        : backToList();
    const after = (key: string) => {
      if (view.kind === 'category' && view.from === 'detail' && item) {
        const next = `${key}::${item.value}`;
        if (items.some((i) => i.key === next)) setView({ kind: 'detail', key: next });
        else backToList();
      } else backToList();
    };
    return (
      <PanelFrame width={props.width}>
        <ChangeCategoryView
          title={item ? shown(item.value) : `${count} item${count === 1 ? '' : 's'}`}
          occurrences={ids.length}
          currentKey={item?.entityType}
          customCategories={[
            ...new Set(
              spans.filter((s) => s.entityType === 'CUSTOM' && s.customLabel?.trim()).map((s) => s.customLabel!.trim()),
            ),
          ].sort()}
          onBack={back}
          onChoose={(type, custom) => {
            props.onMoveToLabel(ids, type, custom);
            after(custom ? custom.toUpperCase() : type);
          }}
        />
      </PanelFrame>
    );
  }

  if (view.kind === 'detail') {
    const item = byKey(view.key);
    if (item) {
      return (
        <PanelFrame width={props.width}>
          <GroupDetail
            item={item}
            spans={spans}
            selection={selection}
            locked={locked}
            onBack={backToList}
            onRemove={() => {
              props.onDelete(item.spanIds);
              backToList();
            }}
            onChangeCategory={() => setView({ kind: 'category', key: item.key, from: 'detail' })}
            onToggle={props.onToggle}
            onJump={props.onJump}
            onOpenSpanMenu={props.onOpenSpanMenu}
            onUngroup={(value) => {
              props.onSplitFromGroup(item.entityType, item.value, value);
              props.onToast?.(`"${value}" is its own item again`);
            }}
            onUngroupAll={() => {
              props.onSplitAll(item.entityType, item.value);
              props.onToast?.('Grouped items are separate again');
              backToList();
            }}
          />
        </PanelFrame>
      );
    }
  }

  const empty = visible.length === 0 && !props.scanning;
  const emptyKind = emptyStateKind({
    readOnly: false,
    isImage: props.isImage,
    spanCount: spans.length,
    locked,
    documentEmpty: props.documentEmpty,
    finished: props.scanFinished || props.manualMode,
  });
  const emptyText = emptyStateText(emptyKind, props.mode, props.manualMode);
  const header = checkState(
    visible.flatMap((i) => i.spanIds),
    selection,
  );
  const blocked = groupBlockReason(selectedItems, true);
  const intelligent = props.mode === 'intelligent';
  const labelNames = intelligent ? activeLabelNames(props.labelLanguage) : undefined;
  const candidates = grouping ? visible.filter((i) => i.key !== grouping.target) : [];

  return (
    <PanelFrame width={props.width}>
      <div className="flex items-center justify-between gap-2 border-b border-line px-3 py-2.5">
        {grouping && targetItem ? (
          <div className="flex min-w-0 items-center gap-2">
            <Button variant="ghost" size="icon" aria-label="Cancel grouping" onClick={() => setGrouping(null)}>
              <ArrowLeft size={16} aria-hidden />
            </Button>
            <h2 className="truncate text-sm font-semibold">{`Grouping "${shown(targetItem.value)}"`}</h2>
          </div>
        ) : (
          <h2 data-screen-heading="" className="text-sm font-semibold outline-none">
            {heading}
          </h2>
        )}
        {status ? <span className="text-xs text-muted">{status}</span> : null}
      </div>
      <div className="space-y-2 border-b border-line px-3 py-2">
        {intelligent && !grouping && props.labelLanguage?.language && props.onLabelLanguageChange ? (
          <LabelLanguageSwitch
            record={props.labelLanguage}
            disabled={props.scanning || props.categorizing || locked}
            onChange={props.onLabelLanguageChange}
          />
        ) : null}
        {intelligent && props.analysis ? (
          <AnalysisSummaryCard analysis={props.analysis} onEdit={locked ? undefined : props.onEditCategories} />
        ) : null}
        <div className="relative">
          <Search size={14} className="pointer-events-none absolute top-2.5 left-2.5 text-faint" aria-hidden />
          <Input
            ref={searchRef}
            value={search}
            placeholder="Search… (/)"
            aria-label="Search findings"
            className="h-8 pl-8"
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') {
                setSearch('');
                e.currentTarget.blur();
              }
            }}
          />
          {search ? (
            <button
              type="button"
              aria-label="Clear search"
              className="absolute top-2 right-2 text-faint"
              onClick={() => setSearch('')}
            >
              <X size={14} aria-hidden />
            </button>
          ) : null}
        </div>
        {!grouping && chips.length > 1 ? (
          <div className="relative">
            <Button
              size="sm"
              variant="outline"
              aria-label={`Filter by type: ${chipDisplayName(chip, labelNames)}`}
              aria-expanded={filterOpen}
              onClick={() => setFilterOpen((o) => !o)}
            >
              {chipDisplayName(chip, labelNames)}
            </Button>
            {filterOpen ? (
              <div
                role="menu"
                className="absolute z-20 mt-1 min-w-40 rounded-md border border-line bg-surface p-1 shadow-lg"
              >
                {chips.map((c) => (
                  <div
                    key={c.id}
                    role="menuitemradio"
                    aria-checked={c.id === chip.id}
                    tabIndex={-1}
                    className="flex h-8 cursor-default items-center gap-2 rounded px-2 text-sm hover:bg-sunken"
                    onClick={() => {
                      setChipId(c.id);
                      setFilterOpen(false);
                    }}
                  >
                    <span className="w-3">{c.id === chip.id ? <Check size={12} aria-hidden /> : null}</span>
                    {chipDisplayName(c, labelNames)}
                  </div>
                ))}
              </div>
            ) : null}
          </div>
        ) : null}
        {grouping && targetItem ? (
          <p className="text-xs text-muted">{`Select the items that refer to the same ${groupingNoun(targetItem.entityType)} to group together. Grouped items share one label.`}</p>
        ) : null}
        {!grouping && spans.length > 0 ? (
          <div className={mergeClassNames('flex items-center gap-2 text-xs', locked && 'pointer-events-none')}>
            {/* Only the control dims while locked: the count stays readable. */}
            <span className={mergeClassNames('flex', locked && 'opacity-50')}>
              <Checkbox
                checked={header.all}
                indeterminate={header.some}
                disabled={locked}
                aria-label={`${header.all ? 'Deselect all' : 'Select all'}${chip.id === ALL_CHIP ? '' : ` ${chip.key}`}`}
                onCheckedChange={() =>
                  props.onToggle(
                    visible.flatMap((i) => i.spanIds),
                    !header.all,
                  )
                }
              />
            </span>
            <span className="flex-1 text-muted">{`${selectedItems.length} of ${visible.length} selected`}</span>
            {!locked && selectedItems.length > 0 ? (
              <>
                <Button
                  variant="ghost"
                  size="icon"
                  className="h-7 w-7"
                  aria-label="Change category of the selected items"
                  onClick={() => setView({ kind: 'bulk-category' })}
                >
                  <FolderInput size={14} aria-hidden />
                </Button>
                <Button
                  variant="ghost"
                  size="icon"
                  className="h-7 w-7"
                  aria-label={
                    blocked ? `Group the selected items together. ${blocked}` : 'Group the selected items together'
                  }
                  title={blocked ?? undefined}
                  aria-disabled={blocked ? true : undefined}
                  onClick={() => (blocked ? undefined : mergeSelected())}
                >
                  <Layers size={14} aria-hidden />
                </Button>
                <Button
                  variant="ghost"
                  size="icon"
                  className="h-7 w-7"
                  aria-label="Remove the selected items from the list"
                  onClick={() => props.onDelete(selectedIds)}
                >
                  <Trash2 size={14} aria-hidden />
                </Button>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <div ref={listBox} className="min-h-0 flex-1 overflow-y-auto">
        {empty ? (
          <div className="px-4 py-8 text-center text-sm">
            <p className="font-medium text-ink">{emptyText.title}</p>
            {emptyText.text ? <p className="mt-1 text-muted">{emptyText.text}</p> : null}
            {emptyKind === 'nothing-found' && props.canMarkManually ? (
              <p className="mt-1 text-muted">
                {props.manualMode
                  ? 'Select text in the document to redact it.'
                  : 'You can also select text in the document to redact it yourself.'}
              </p>
            ) : null}
            {emptyKind === 'nothing-found' && !props.manualMode ? (
              <div className="mt-3 flex justify-center gap-2">
                {intelligent && props.onEditCategories ? (
                  <Button size="sm" variant="outline" onClick={props.onEditCategories}>
                    Edit categories
                  </Button>
                ) : null}
                <Button size="sm" variant="outline" onClick={props.onRescan}>
                  Scan again
                </Button>
              </div>
            ) : null}
          </div>
        ) : grouping && targetItem ? (
          <div
            role="listbox"
            aria-label="Detected sensitive items"
            aria-multiselectable
            data-item-count={visible.length}
            onKeyDown={onListKeyDown}
          >
            <div style={{ height: win.before }} aria-hidden />
            {visible.slice(win.first, win.end).map((item, i) => {
              const index = win.first + i;
              const isTarget = item.key === grouping.target;
              const picked = isTarget || grouping.picks.has(item.key);
              return (
                <div
                  key={item.key}
                  data-testid="finding-row"
                  style={{ height: GROUPING_ROW_HEIGHT }}
                  className="flex items-center gap-2 border-b border-line px-3 text-sm has-[[role=option]:focus-visible]:ring-2 has-[[role=option]:focus-visible]:ring-focus has-[[role=option]:focus-visible]:ring-inset"
                  onClick={() => pick(item)}
                >
                  <span aria-hidden onClick={(e) => e.stopPropagation()}>
                    <Checkbox
                      checked={picked}
                      disabled={isTarget}
                      tabIndex={-1}
                      aria-label={isTarget ? `${shown(item.value)} (group target)` : `Group ${shown(item.value)}`}
                      onCheckedChange={() => pick(item)}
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
                    aria-setsize={visible.length}
                    tabIndex={index === focusedAt ? 0 : -1}
                    onFocus={(e) => e.target === e.currentTarget && setFocusIndex(index)}
                    className="flex min-w-0 flex-1 items-center self-stretch outline-none"
                  >
                    <span className="min-w-0 flex-1 truncate">{shown(item.value)}</span>
                  </div>
                </div>
              );
            })}
            <div style={{ height: win.after }} aria-hidden />
            {candidates.length === 0 ? (
              <p className="px-3 py-4 text-sm text-muted">{`No other ${targetItem.entityType.replace(/_/g, ' ').toUpperCase()} items to group with.`}</p>
            ) : null}
          </div>
        ) : (
          <div
            role="listbox"
            aria-label="Detected sensitive items"
            aria-multiselectable
            data-item-count={visible.length}
            onKeyDown={onListKeyDown}
          >
            <div style={{ height: win.before }} aria-hidden />
            {visible.slice(win.first, win.end).map((item, i) => (
              <DetectionRow
                key={item.key}
                index={win.first + i}
                size={visible.length}
                focused={win.first + i === focusedAt}
                item={item}
                selectedCount={item.spanIds.reduce((n, id) => (selection.has(id) ? n + 1 : n), 0)}
                current={item.key === currentKey}
                locked={locked}
                inProperties={inPropertiesOf(item)}
                actions={rowActions}
              />
            ))}
            <div style={{ height: win.after }} aria-hidden />
          </div>
        )}
      </div>
      {grouping && targetItem ? (
        <div className="flex items-center justify-between border-t border-line px-3 py-2 text-sm">
          <span className="text-muted">{`${grouping.picks.size} selected`}</span>
          <Button
            size="sm"
            disabled={grouping.picks.size === 0}
            onClick={() => {
              const members = [targetItem, ...items.filter((i) => grouping.picks.has(i.key))];
              const ids = [...new Set(members.flatMap((m) => m.spanIds))];
              const values = [...new Set(ids.map((id) => valueOf.get(id) ?? '').filter((v) => v !== ''))];
              props.onMerge(targetItem.entityType, values, ids);
              setGrouping(null);
            }}
          >
            Group
          </Button>
        </div>
      ) : null}
      {locked ? (
        <p className="border-t border-line px-3 py-2 text-xs text-muted">Choose what to hide once the scan finishes.</p>
      ) : null}
    </PanelFrame>
  );
}

function PanelFrame({ width, children }: { width: number; children: React.ReactNode }) {
  return (
    <aside
      data-testid="detections-panel"
      className="flex h-full min-h-0 shrink-0 flex-col border-l border-line bg-surface"
      style={{ width }}
    >
      {children}
    </aside>
  );
}

interface RowActions {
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

const DetectionRow = memo(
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
            <Button
              variant="ghost"
              size="icon"
              className="h-7 w-7"
              tabIndex={-1}
              aria-hidden
              aria-label={`Remove ${value}`}
              onClick={() => actions.remove(item)}
            >
              <X size={14} aria-hidden />
            </Button>
            <ActionMenu open={menuOpen} onOpenChange={onMenuOpenChange}>
              <ActionMenuTrigger>
                <Button
                  variant="ghost"
                  size="icon"
                  className="h-7 w-7"
                  tabIndex={-1}
                  aria-hidden
                  aria-label={`Actions for ${value}`}
                >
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

function ChangeCategoryView(props: {
  title: string;
  occurrences: number;
  currentKey?: string;
  customCategories: string[];
  onBack(): void;
  onChoose(type: string, custom?: string): void;
}) {
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const add = () => {
    const typed = typedCategory(name);
    if (!typed) return;
    if (typed === props.currentKey) return;
    props.onChoose('CUSTOM', typed);
  };
  const row = (text: string, current: boolean, choose: () => void) => (
    <button
      key={text}
      type="button"
      role="menuitem"
      className="flex h-9 w-full items-center justify-between px-3 text-left text-sm hover:bg-sunken"
      onClick={current ? props.onBack : choose}
    >
      {changeCategoryRowText(text)}
      {current ? <Check size={14} aria-label="Current label" /> : null}
    </button>
  );
  return (
    <div
      className="flex min-h-0 flex-1 flex-col"
      onKeyDown={(e) => {
        if (e.key === 'Escape' && !adding) props.onBack();
      }}
    >
      <div className="flex items-center gap-2 border-b border-line px-3 py-2.5">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={props.onBack}>
          <ArrowLeft size={16} aria-hidden />
        </Button>
        <h2 className="text-sm font-semibold">Change category</h2>
      </div>
      <div className="border-b border-line px-3 py-2 text-sm">
        <p className="text-muted">Pick a new category for</p>
        <p className="font-medium">{props.title}</p>
        <p className="text-xs text-muted">{`${props.occurrences} occurrence${props.occurrences === 1 ? '' : 's'} will change`}</p>
      </div>
      {/* Naming a new category stands above the menu: a menu holds only its items. */}
      {adding ? (
        <div className="flex shrink-0 gap-1 px-3 py-2">
          <Input
            autoFocus
            className="h-8"
            aria-label="New category name"
            placeholder="Name it, e.g. CASE NUMBER"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') add();
              if (e.key === 'Escape') {
                e.stopPropagation();
                setAdding(false);
                setName('');
              }
            }}
          />
          <Button
            size="sm"
            aria-label="Add category"
            title={name.trim() ? `Add ${typedCategory(name)}` : 'Type a name first'}
            disabled={!name.trim()}
            onClick={add}
          >
            Add
          </Button>
        </div>
      ) : (
        <button
          type="button"
          className="flex h-9 w-full shrink-0 items-center px-3 text-sm text-primary hover:bg-sunken"
          onClick={() => setAdding(true)}
        >
          Add category
        </button>
      )}
      <div className="min-h-0 flex-1 overflow-y-auto" role="menu" aria-label="Categories">
        {props.customCategories.map((c) =>
          row(c, c.toUpperCase() === props.currentKey, () => props.onChoose('CUSTOM', c)),
        )}
        {CHANGE_CATEGORY_TYPES.map((t) => row(t, t === props.currentKey, () => props.onChoose(t)))}
      </div>
    </div>
  );
}

/** The occurrences of an item by page, in ascending page order, those without a page last. */
export function occurrencePages(occurrences: readonly LabeledSpan[]): { page: number | null; spans: LabeledSpan[] }[] {
  const pages = new Map<number | null, LabeledSpan[]>();
  for (const s of [...occurrences].sort((a, b) => (a.pageIndex ?? Infinity) - (b.pageIndex ?? Infinity))) {
    const key = typeof s.pageIndex === 'number' ? s.pageIndex : null;
    pages.set(key, [...(pages.get(key) ?? []), s]);
  }
  return [...pages].map(([page, spans]) => ({ page, spans }));
}

function GroupDetail(props: {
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
  const occurrences = item.spanIds.map((id) => byId.get(id)).filter((s): s is LabeledSpan => s !== undefined);
  const pages = occurrencePages(occurrences);
  const ordered = pages.flatMap((p) => p.spans);
  const anyPage = pages.some((p) => p.page !== null);
  const all = checkState(item.spanIds, selection);
  const listRef = useRef<HTMLDivElement>(null);

  // The cursor starts at the first occurrence, goes back there when the item's category or value changes, and stays inside the list.
  const [cursor, setCursor] = useState(0);
  useEffect(() => setCursor(0), [item.entityType, item.value]);
  const at = Math.max(0, Math.min(cursor, ordered.length - 1));
  useEffect(() => {
    const el = listRef.current?.querySelector<HTMLElement>(`[data-occurrence="${at}"]`);
    el?.scrollIntoView({ block: 'nearest' });
  }, [at]);

  useEffect(() => {
    if (item.spanIds[0]) props.onJump(item.spanIds[0]);
    // once, on opening
  }, []);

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
    if (e.key === 'Escape' || e.key === 'ArrowLeft') {
      e.preventDefault();
      props.onBack();
      return;
    }
    if (locked || ordered.length === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      moveTo(at + (e.key === 'ArrowDown' ? 1 : -1), true);
    } else if (e.key === 'Enter' && (e.target as HTMLElement).hasAttribute('data-occurrence')) {
      e.preventDefault();
      const span = ordered[at];
      if (span) props.onOpenSpanMenu?.(span.spanId);
    }
  };

  const occurrenceRow = (s: LabeledSpan, label: string, text: string, indented: boolean) => {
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
          const n = page === null ? null : page + 1;
          if (!anyPage)
            return list.map((s) =>
              occurrenceRow(s, list.length === 1 ? 'Redact occurrence' : 'Redact this occurrence', '', false),
            );
          const title = n === null ? 'No page' : `Page ${n}`;
          if (list.length === 1)
            return occurrenceRow(
              list[0],
              n === null ? 'Redact occurrence' : `Redact occurrence on page ${n}`,
              title,
              false,
            );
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

const RESIZE_MIN = 288;
const RESIZE_MAX = 560;

export function DetectionsPanelResizer({ width, onWidth }: { width: number; onWidth(width: number): void }) {
  const clamp = (w: number) => Math.min(RESIZE_MAX, Math.max(RESIZE_MIN, w));
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize detections panel"
      aria-valuenow={width}
      aria-valuemin={RESIZE_MIN}
      aria-valuemax={RESIZE_MAX}
      title="Drag to resize · double-click to reset"
      tabIndex={0}
      className="w-1 shrink-0 cursor-col-resize bg-line hover:bg-primary"
      onDoubleClick={() => onWidth(320)}
      onKeyDown={(e) => {
        const step = e.shiftKey ? 32 : 8;
        if (e.key === 'ArrowLeft') onWidth(clamp(width + step));
        else if (e.key === 'ArrowRight') onWidth(clamp(width - step));
        else if (e.key === 'Home') onWidth(RESIZE_MAX);
        else if (e.key === 'End') onWidth(RESIZE_MIN);
        else return;
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        const startX = e.clientX;
        const startW = width;
        const move = (ev: PointerEvent) => onWidth(clamp(startW - (ev.clientX - startX)));
        const up = () => {
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
      }}
    />
  );
}
