// The top of the findings list: its heading (or the grouping picker's), and
// the toolbar under it with the label language, the analysis card, the search,
// the category filter and the bulk actions on the selected items; and the
// grouping picker's footer.
import { ArrowLeft, Check, FolderInput, Layers, Search, Trash2, X } from 'lucide-react';
import type { RefObject } from 'react';
import { Button } from '../../../kit/Button.js';
import { Checkbox } from '../../../kit/Checkbox.js';
import { Input } from '../../../kit/Input.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { activeLabelNames } from '../../labels/labelLanguage.js';
import { AnalysisSummaryCard, LabelLanguageSwitch } from './IntelligentPanelParts.js';
import { checkState, groupBlockReason, groupingNoun, shown } from './panelModel.js';
import { ALL_CHIP, chipDisplayName } from './taxonomy.js';
import type { DetectionsPanelProps, PanelModel } from './usePanelModel.js';

/** The bulk actions on the selected items, as icon buttons. */
const BULK_BUTTON = { variant: 'ghost', size: 'icon', className: 'h-7 w-7' } as const;

/** The list's heading, or while grouping the value being grouped and the way out. */
export function PanelHeading({
  heading,
  status,
  groupingValue,
  onCancelGrouping,
}: {
  heading: string;
  /**
   * An empty string leaves the status out; otherwise it stands beside the heading in both states.
   */
  status: string;
  /** The value the grouping picker groups into; null when not grouping. */
  groupingValue: string | null;
  onCancelGrouping(): void;
}) {
  // The test is against null and not for truthiness, so an empty value being grouped still gets
  // the grouping heading with its way out.
  return (
    <div className="flex items-center justify-between gap-2 border-b border-line px-3 py-2.5">
      {groupingValue !== null ? (
        <div className="flex min-w-0 items-center gap-2">
          <Button variant="ghost" size="icon" aria-label="Cancel grouping" onClick={onCancelGrouping}>
            <ArrowLeft size={16} aria-hidden />
          </Button>
          <h2 className="truncate text-sm font-semibold">{`Grouping "${shown(groupingValue)}"`}</h2>
        </div>
      ) : (
        <h2 data-screen-heading="" className="text-sm font-semibold outline-none">
          {heading}
        </h2>
      )}
      {status ? <span className="text-xs text-muted">{status}</span> : null}
    </div>
  );
}

/**
 * The toolbar reads from two sources: `panel` carries what the workspace passes down (spans,
 * selection, lock, callbacks), and `model` carries the panel's own view state (search, chips,
 * grouping, visible items).
 */
export interface PanelToolbarProps {
  panel: DetectionsPanelProps;
  model: PanelModel;
  /**
   * Attached to the search input, so that whoever owns the ref can reach the field from outside
   * the toolbar.
   */
  searchRef: RefObject<HTMLInputElement | null>;
}

/**
 * Keeps no state: every control writes to `model` or calls back through `panel`. While grouping,
 * the language switch, the category filter and the bulk row go away, leaving the analysis card,
 * the search and the hint about what to pick. The filter also needs more than one chip, since a
 * single one offers no choice.
 */
export function PanelToolbar({ panel, model, searchRef }: PanelToolbarProps) {
  const { locked } = panel;
  const { grouping, chip, visible, selectedItems } = model;
  const intelligent = panel.mode === 'intelligent';
  // Set only while grouping and when the item being grouped is known. The hint needs its entity
  // type to name what the picked items should have in common, so without a target no hint is
  // shown.
  const target = grouping && model.targetItem ? model.targetItem : undefined;
  // One visible item can stand for several spans, while the selection is kept per span, so the
  // items are flattened to span ids before comparing. The checkbox hands `onToggle` the same
  // flattened ids, which keeps its effect to the items in view. With everything selected it asks
  // to deselect; with a partial or empty selection it asks to select.
  const header = checkState(
    visible.flatMap((i) => i.spanIds),
    panel.selection,
  );
  // Holds the reason why the selected items can't be grouped, or nothing when they can. The Group
  // button uses `aria-disabled` instead of `disabled`, so it can still take focus and give the
  // reason in its label and tooltip; its click handler then does nothing, and `mergeSelected` runs
  // only when there is no reason.
  const blocked = groupBlockReason(selectedItems, true);
  // Translated names apply in intelligent mode alone. In the other mode this stays undefined and
  // the chips are named without them.
  const labelNames = intelligent ? activeLabelNames(panel.labelLanguage) : undefined;
  // A lock reaches the parts in different ways: the language switch is disabled, as it also is
  // during scanning and categorizing, the analysis card loses its edit button by getting no
  // `onEdit`, and the bulk buttons disappear. Search and filter keep working, because they change
  // what is shown and not the findings.
  return (
    <div className="space-y-2 border-b border-line px-3 py-2">
      {intelligent && !grouping && panel.labelLanguage?.language && panel.onLabelLanguageChange ? (
        <LabelLanguageSwitch
          record={panel.labelLanguage}
          disabled={panel.scanning || panel.categorizing || locked}
          onChange={panel.onLabelLanguageChange}
        />
      ) : null}
      {intelligent && panel.analysis ? (
        <AnalysisSummaryCard analysis={panel.analysis} onEdit={locked ? undefined : panel.onEditCategories} />
      ) : null}
      <div className="relative">
        <Search size={14} className="pointer-events-none absolute top-2.5 left-2.5 text-faint" aria-hidden />
        <Input
          ref={searchRef}
          value={model.search}
          placeholder="Search… (/)"
          aria-label="Search findings"
          className="h-8 pl-8"
          onChange={(e) => model.setSearch(e.target.value)}
          onKeyDown={(e) => {
            // Escape empties the search and leaves the field in one stroke, whereas the clear
            // button beside it only empties the text. Other keys fall through to normal typing.
            if (e.key === 'Escape') {
              model.setSearch('');
              e.currentTarget.blur();
            }
          }}
        />
        {model.search ? (
          <button
            type="button"
            aria-label="Clear search"
            className="absolute top-2 right-2 text-faint"
            onClick={() => model.setSearch('')}
          >
            <X size={14} aria-hidden />
          </button>
        ) : null}
      </div>
      {!grouping && model.chips.length > 1 ? (
        <div className="relative">
          <Button
            size="sm"
            variant="outline"
            aria-label={`Filter by type: ${chipDisplayName(chip, labelNames)}`}
            aria-expanded={model.filterOpen}
            onClick={() => model.setFilterOpen((o) => !o)}
          >
            {chipDisplayName(chip, labelNames)}
          </Button>
          {model.filterOpen ? (
            <div
              role="menu"
              className="absolute z-20 mt-1 min-w-40 rounded-md border border-line bg-surface p-1 shadow-lg"
            >
              {model.chips.map((c) => (
                <div
                  key={c.id}
                  role="menuitemradio"
                  aria-checked={c.id === chip.id}
                  tabIndex={-1}
                  className="flex h-8 cursor-default items-center gap-2 rounded px-2 text-sm hover:bg-sunken"
                  onClick={() => {
                    // The chosen chip is stored by id, and the menu marks the current entry by
                    // comparing ids.
                    model.setChipId(c.id);
                    // The menu's open state sits in the model, so a choice has to close it
                    // explicitly; otherwise it would stay open over the list.
                    model.setFilterOpen(false);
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
      {target ? (
        <p className="text-xs text-muted">{`Select the items that refer to the same ${groupingNoun(target.entityType)} to group together. Grouped items share one label.`}</p>
      ) : null}
      {!grouping && panel.spans.length > 0 ? (
        <div className={mergeClassNames('flex items-center gap-2 text-xs', locked && 'pointer-events-none')}>
          {/* Only the control dims while locked: the count stays readable. */}
          <span className={mergeClassNames('flex', locked && 'opacity-50')}>
            <Checkbox
              checked={header.all}
              indeterminate={header.some}
              disabled={locked}
              aria-label={`${header.all ? 'Deselect all' : 'Select all'}${chip.id === ALL_CHIP ? '' : ` ${chip.key}`}`}
              onCheckedChange={() =>
                panel.onToggle(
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
                {...BULK_BUTTON}
                aria-label="Change category of the selected items"
                onClick={() => model.setView({ kind: 'bulk-category' })}
              >
                <FolderInput size={14} aria-hidden />
              </Button>
              <Button
                {...BULK_BUTTON}
                aria-label={
                  blocked ? `Group the selected items together. ${blocked}` : 'Group the selected items together'
                }
                title={blocked ?? undefined}
                aria-disabled={blocked ? true : undefined}
                onClick={() => (blocked ? undefined : model.mergeSelected())}
              >
                <Layers size={14} aria-hidden />
              </Button>
              <Button
                {...BULK_BUTTON}
                aria-label="Remove the selected items from the list"
                onClick={() => panel.onDelete(model.selectedIds)}
              >
                <Trash2 size={14} aria-hidden />
              </Button>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The grouping picker's footer: how many items are picked, and the button that groups them. */
export function GroupingFooter({ picked, onGroup }: { picked: number; onGroup(): void }) {
  // The button is disabled at 0, so `onGroup` runs only with at least one item picked. The footer
  // just reports the count it is given; the caller does the grouping.
  return (
    <div className="flex items-center justify-between border-t border-line px-3 py-2 text-sm">
      <span className="text-muted">{`${picked} selected`}</span>
      <Button size="sm" disabled={picked === 0} onClick={onGroup}>
        Group
      </Button>
    </div>
  );
}
