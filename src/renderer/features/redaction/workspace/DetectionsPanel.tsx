// The findings column of the review workspace: one row per entity group or
// value, filtered by category chip and search, with selection, bulk actions,
// grouping, a detail view of an item and a change-category view. Its state is
// in usePanelModel, its keys in usePanelKeys; its rows, toolbar and views each
// have their own file.
import { useMemo, useRef } from 'react';
import { Button } from '../../../kit/Button.js';
import { ChangeCategoryView } from './ChangeCategoryView.js';
import { DetectionRow, GroupingRow, type RowActions } from './DetectionRow.js';
import { GroupDetail } from './GroupDetail.js';
import { emptyStateKind, emptyStateText, shown } from './panelModel.js';
import { PanelFrame } from './PanelFrame.js';
import { GroupingFooter, PanelHeading, PanelToolbar } from './PanelToolbar.js';
import { usePanelKeys } from './usePanelKeys.js';
import { usePanelModel, type DetectionsPanelProps } from './usePanelModel.js';

export { GROUPING_ROW_HEIGHT, ROW_HEIGHT, ROW_WITH_NOTE_HEIGHT } from './DetectionRow.js';
export { occurrencePages } from './GroupDetail.js';
export { DetectionsPanelResizer } from './PanelFrame.js';
export type { DetectionsPanelProps } from './usePanelModel.js';

/**
 * One of three faces is drawn from view.kind: the category chooser, the detail of one item, or the
 * list. The first two return early, so what follows them is the list's code alone. Findings and
 * selection come in through the props and are changed through their callbacks, while the model
 * holds the view, the grouping and the window of rows to draw. The hooks all stand before the
 * first return, as React needs the same hooks in the same order on each render.
 */
export function DetectionsPanel(props: DetectionsPanelProps) {
  const { spans, selection, locked } = props;
  const model = usePanelModel(props);
  const { items, view, setView, grouping, setGrouping, targetItem, visible, byKey, win, currentKey, pick } = model;
  const { selectedItems, selectedIds, inPropertiesOf } = model;
  const keys = usePanelKeys(props, model);
  const { searchRef, focusedAt, setFocusIndex, leaveList, backToList, onListKeyDown } = keys;

  // One stable set of row actions, so that rows whose item did not change are not drawn again.
  const latest = useRef({ props, leaveList, setGrouping, setFocusIndex });
  // Refreshed on each render, so that the actions built once below still reach the current
  // callbacks. Without it they would go on calling the props of the first render.
  latest.current = { props, leaveList, setGrouping, setFocusIndex };
  // DetectionRow's comparison includes the identity of actions, so a new object on each render
  // would redraw every row in the window. The empty dependency list is sound because the functions
  // read everything that changes through latest.
  const rowActions = useMemo<RowActions>(
    () => ({
      toggle: (ids, on) => latest.current.props.onToggle(ids, on),
      // An item can stand for many spans; the jump goes to the first of them.
      jump: (item) => latest.current.props.onJump(item.spanIds[0]),
      // An item with a single occurrence has nothing to list, so a double click opens no detail
      // for it. The browser sends the clicks before the double click, so the row has already
      // jumped to the item by then.
      openDetail: (item) => item.spanIds.length > 1 && latest.current.leaveList({ kind: 'detail', key: item.key }),
      remove: (item) => latest.current.props.onDelete(item.spanIds),
      // The from field is what the category view's Back goes by: 'list' returns to the list,
      // 'detail' to the item's detail view.
      changeCategory: (item) => latest.current.leaveList({ kind: 'category', key: item.key, from: 'list' }),
      // The target is held apart from the picks, which start empty. The picker draws the target as
      // checked by its key, not because it is in the set.
      groupWith: (item) => latest.current.setGrouping({ target: item.key, picks: new Set() }),
      focus: (index) => latest.current.setFocusIndex(index),
    }),
    [],
  );

  const heading = spans.length > 0 ? 'Sensitive information detected' : 'Sensitive information';
  // Organizing wins when both flags are set, so the status shows one text at a time, and an empty
  // one when neither is set.
  const status = props.categorizing ? 'Organizing…' : props.scanning ? 'Scanning…' : '';

  if (view.kind === 'category' || view.kind === 'bulk-category') {
    const item = view.kind === 'category' ? byKey(view.key) : undefined;
    const ids = item ? item.spanIds : selectedIds;
    // The bulk title counts items, while the occurrences line counts span ids, so the two numbers
    // can differ: one selected item can bring several occurrences.
    const count = view.kind === 'bulk-category' ? selectedItems.length : 1;
    // Back leads to the detail view if the chooser was opened from there and the item is still
    // found; in the other cases it leads to the list.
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
    // An item can vanish while its detail is open, for instance when its spans are removed
    // elsewhere. The key then finds nothing and the code falls through to the list, so no empty
    // detail view is drawn.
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
              // The whole item goes, with all its occurrences, so the view returns to the list
              // instead of staying on a key that is about to lose its item.
              props.onDelete(item.spanIds);
              backToList();
            }}
            onChangeCategory={() => setView({ kind: 'category', key: item.key, from: 'detail' })}
            onToggle={props.onToggle}
            onJump={props.onJump}
            onOpenSpanMenu={props.onOpenSpanMenu}
            onUngroup={(value) => {
              // The group is named by its category and its own value, the form to split off by the
              // third argument. GroupDetail offers no Ungroup button for the group's own value, so
              // the group keeps its name and the detail view can stay open, unlike after "Ungroup
              // all".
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

  // An empty list during a scan is not a result yet, so the message is held back and an empty
  // listbox stands there until findings arrive or the scan ends.
  const empty = visible.length === 0 && !props.scanning;
  // The span count is of the whole document, not of the visible rows: with 12 spans and a search
  // that matches none, visible is empty while spanCount is still 12.
  const emptyKind = emptyStateKind({
    readOnly: false,
    isImage: props.isImage,
    spanCount: spans.length,
    locked,
    documentEmpty: props.documentEmpty,
    finished: props.scanFinished || props.manualMode,
  });
  const emptyText = emptyStateText(emptyKind, props.mode, props.manualMode);
  const intelligent = props.mode === 'intelligent';
  // These serve the note under the picker: when the target is the one visible item left, the user
  // is told that there is nothing to group it with.
  const candidates = grouping ? visible.filter((i) => i.key !== grouping.target) : [];

  // The scrolling box holds one of three bodies: the empty message, the grouping picker, or the
  // normal rows. Grouping needs its target item to be present still; if it is gone, the normal
  // rows are drawn even though grouping is set. In both lists the spacers before and after the
  // slice stand in for the rows not drawn, so the fixed row heights must agree with what the
  // window was worked out from.
  return (
    <PanelFrame width={props.width}>
      <PanelHeading
        heading={heading}
        status={status}
        groupingValue={grouping && targetItem ? targetItem.value : null}
        onCancelGrouping={() => setGrouping(null)}
      />
      <PanelToolbar panel={props} model={model} searchRef={searchRef} />
      <div ref={model.listBox} className="min-h-0 flex-1 overflow-y-auto">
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
              // i counts within the drawn slice, while focus and the announced position need the
              // place in the whole list. With win.first at 40, the third drawn row has i = 2, so
              // its index is 42 and it is read out as position 43.
              const index = win.first + i;
              const isTarget = item.key === grouping.target;
              return (
                <GroupingRow
                  key={item.key}
                  item={item}
                  index={index}
                  size={visible.length}
                  focused={index === focusedAt}
                  isTarget={isTarget}
                  picked={isTarget || grouping.picks.has(item.key)}
                  onPick={pick}
                  onFocusRow={setFocusIndex}
                />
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
      {grouping && targetItem ? <GroupingFooter picked={grouping.picks.size} onGroup={model.groupPicked} /> : null}
      {locked ? (
        <p className="border-t border-line px-3 py-2 text-xs text-muted">Choose what to hide once the scan finishes.</p>
      ) : null}
    </PanelFrame>
  );
}
