// The findings list from the keyboard: its roving focus, the row that takes the
// focus once drawn, the search key that works from anywhere in the workspace,
// and the list's own keys, matched against the user's bindings.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isEditableTarget, matchShortcut } from '../../../shortcuts/chords.js';
import { useShortcutStore } from '../../../shortcuts/shortcutStore.js';
import { useShortcutKeys } from '../../../shortcuts/useShortcutKeys.js';
import { useSpanFocusStore } from '../../../viewers/spanFocusStore.js';
import { nextFrame } from './DetectionRow.js';
import { checkState } from './panelModel.js';
import type { DetectionsPanelProps, PanelModel, View } from './usePanelModel.js';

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

export function usePanelKeys(props: DetectionsPanelProps, model: PanelModel) {
  const { selection, locked } = props;
  const { visible, grouping, setGrouping, view, setView, listRef, win, currentKey, pick } = model;
  const focusSeq = useSpanFocusStore((s) => s.seq);
  const bindings = useShortcutStore((s) => s.bindings);
  const [focusIndex, setFocusIndex] = useState(0);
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

  return { searchRef, focusedAt, setFocusIndex, leaveList, backToList, onListKeyDown };
}
