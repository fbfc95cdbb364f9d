// The state of the findings panel: its items, the category chip and search
// that filter them, the view over the list, the grouping picker, and the rows
// the list draws.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSpanFocusStore } from '../../../viewers/spanFocusStore.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { LabelLanguage } from '../../labels/labelLanguage.js';
import { buildDetectionGroups, type DetectionItem } from './detectionGroups.js';
import { GROUPING_ROW_HEIGHT, ROW_HEIGHT, ROW_WITH_NOTE_HEIGHT } from './DetectionRow.js';
import type { AnalysisSummary } from './IntelligentPanelParts.js';
import { useListWindow } from './listWindow.js';
import { checkState } from './panelModel.js';
import type { WorkspaceGroup } from './reviewState.js';
import { ALL_CHIP, categoryChips, categoryKey, chipPasses } from './taxonomy.js';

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

export type View =
  | { kind: 'list' }
  | { kind: 'detail'; key: string }
  | { kind: 'category'; key: string; from: 'list' | 'detail' }
  | { kind: 'bulk-category' };

export type Grouping = { target: string; picks: Set<string> };

export function usePanelModel(props: DetectionsPanelProps) {
  const { spans, groups, selection } = props;
  const items = useMemo(() => buildDetectionGroups(spans, groups), [spans, groups]);
  const chips = useMemo(() => categoryChips(spans.map((s) => categoryKey(s))), [spans]);
  const [chipId, setChipId] = useState(ALL_CHIP);
  const [search, setSearch] = useState('');
  const [view, setView] = useState<View>({ kind: 'list' });
  const [grouping, setGrouping] = useState<Grouping | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const focusedSpan = useSpanFocusStore((s) => s.spanId);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const listBox = useCallback((node: HTMLDivElement | null) => {
    listRef.current = node;
    setListEl(node);
  }, []);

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

  const pick = (item: DetectionItem) => {
    if (!grouping || item.key === grouping.target) return;
    const picks = new Set(grouping.picks);
    if (picks.has(item.key)) picks.delete(item.key);
    else picks.add(item.key);
    setGrouping({ ...grouping, picks });
  };

  const selectedItems = visible.filter((i) => checkState(i.spanIds, selection).any);
  const selectedIds = selectedItems.flatMap((i) => i.spanIds.filter((id) => selection.has(id)));
  const valueOf = useMemo(() => new Map(spans.map((s) => [s.spanId, s.value ?? ''])), [spans]);

  const mergeSelected = () => {
    const values = [...new Set(selectedIds.map((id) => valueOf.get(id) ?? '').filter((v) => v !== ''))];
    props.onMerge(selectedItems[0].entityType, values, selectedIds);
  };

  /** Groups the picked items into the grouping target, and closes the picker. */
  const groupPicked = () => {
    if (!grouping || !targetItem) return;
    const members = [targetItem, ...items.filter((i) => grouping.picks.has(i.key))];
    const ids = [...new Set(members.flatMap((m) => m.spanIds))];
    const values = [...new Set(ids.map((id) => valueOf.get(id) ?? '').filter((v) => v !== ''))];
    props.onMerge(targetItem.entityType, values, ids);
    setGrouping(null);
  };

  return {
    items,
    chips,
    chip,
    setChipId,
    search,
    setSearch,
    view,
    setView,
    grouping,
    setGrouping,
    targetItem,
    filterOpen,
    setFilterOpen,
    listRef,
    listBox,
    visible,
    byKey,
    inPropertiesOf,
    win,
    currentKey,
    pick,
    selectedItems,
    selectedIds,
    mergeSelected,
    groupPicked,
  };
}

export type PanelModel = ReturnType<typeof usePanelModel>;
