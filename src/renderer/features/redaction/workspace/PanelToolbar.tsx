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
import { activeLabelNames, type LabelLanguage } from '../labelLanguage.js';
import type { DetectionItem } from './detectionGroups.js';
import { AnalysisSummaryCard, LabelLanguageSwitch, type AnalysisSummary } from './IntelligentPanelParts.js';
import { checkState, groupBlockReason, groupingNoun, shown } from './panelModel.js';
import { ALL_CHIP, chipDisplayName, type CategoryChip } from './taxonomy.js';

/** The list's heading, or while grouping the value being grouped and the way out. */
export function PanelHeading({
  heading,
  status,
  groupingValue,
  onCancelGrouping,
}: {
  heading: string;
  status: string;
  /** The value the grouping picker groups into; null when not grouping. */
  groupingValue: string | null;
  onCancelGrouping(): void;
}) {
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

export interface PanelToolbarProps {
  intelligent: boolean;
  /** The grouping picker is open. */
  grouping: boolean;
  /** The item the open grouping picker groups into. */
  target: DetectionItem | undefined;
  scanning: boolean;
  categorizing: boolean;
  locked: boolean;
  labelLanguage?: LabelLanguage | null;
  onLabelLanguageChange?(use: 'source' | 'en'): void;
  analysis?: AnalysisSummary | null;
  onEditCategories?(): void;
  searchRef: RefObject<HTMLInputElement | null>;
  search: string;
  setSearch(search: string): void;
  chips: readonly CategoryChip[];
  chip: CategoryChip;
  setChipId(id: string): void;
  filterOpen: boolean;
  setFilterOpen: React.Dispatch<React.SetStateAction<boolean>>;
  spanCount: number;
  visible: readonly DetectionItem[];
  selection: ReadonlySet<string>;
  selectedItems: readonly DetectionItem[];
  onToggle(ids: string[], select: boolean): void;
  onBulkCategory(): void;
  onMergeSelected(): void;
  onDeleteSelected(): void;
}

export function PanelToolbar(p: PanelToolbarProps) {
  const { intelligent, grouping, target, locked, chip, visible } = p;
  const header = checkState(
    visible.flatMap((i) => i.spanIds),
    p.selection,
  );
  const blocked = groupBlockReason(p.selectedItems, true);
  const labelNames = intelligent ? activeLabelNames(p.labelLanguage) : undefined;
  return (
    <div className="space-y-2 border-b border-line px-3 py-2">
      {intelligent && !grouping && p.labelLanguage?.language && p.onLabelLanguageChange ? (
        <LabelLanguageSwitch
          record={p.labelLanguage}
          disabled={p.scanning || p.categorizing || locked}
          onChange={p.onLabelLanguageChange}
        />
      ) : null}
      {intelligent && p.analysis ? (
        <AnalysisSummaryCard analysis={p.analysis} onEdit={locked ? undefined : p.onEditCategories} />
      ) : null}
      <div className="relative">
        <Search size={14} className="pointer-events-none absolute top-2.5 left-2.5 text-faint" aria-hidden />
        <Input
          ref={p.searchRef}
          value={p.search}
          placeholder="Search… (/)"
          aria-label="Search findings"
          className="h-8 pl-8"
          onChange={(e) => p.setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              p.setSearch('');
              e.currentTarget.blur();
            }
          }}
        />
        {p.search ? (
          <button
            type="button"
            aria-label="Clear search"
            className="absolute top-2 right-2 text-faint"
            onClick={() => p.setSearch('')}
          >
            <X size={14} aria-hidden />
          </button>
        ) : null}
      </div>
      {!grouping && p.chips.length > 1 ? (
        <div className="relative">
          <Button
            size="sm"
            variant="outline"
            aria-label={`Filter by type: ${chipDisplayName(chip, labelNames)}`}
            aria-expanded={p.filterOpen}
            onClick={() => p.setFilterOpen((o) => !o)}
          >
            {chipDisplayName(chip, labelNames)}
          </Button>
          {p.filterOpen ? (
            <div
              role="menu"
              className="absolute z-20 mt-1 min-w-40 rounded-md border border-line bg-surface p-1 shadow-lg"
            >
              {p.chips.map((c) => (
                <div
                  key={c.id}
                  role="menuitemradio"
                  aria-checked={c.id === chip.id}
                  tabIndex={-1}
                  className="flex h-8 cursor-default items-center gap-2 rounded px-2 text-sm hover:bg-sunken"
                  onClick={() => {
                    p.setChipId(c.id);
                    p.setFilterOpen(false);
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
      {!grouping && p.spanCount > 0 ? (
        <div className={mergeClassNames('flex items-center gap-2 text-xs', locked && 'pointer-events-none')}>
          {/* Only the control dims while locked: the count stays readable. */}
          <span className={mergeClassNames('flex', locked && 'opacity-50')}>
            <Checkbox
              checked={header.all}
              indeterminate={header.some}
              disabled={locked}
              aria-label={`${header.all ? 'Deselect all' : 'Select all'}${chip.id === ALL_CHIP ? '' : ` ${chip.key}`}`}
              onCheckedChange={() =>
                p.onToggle(
                  visible.flatMap((i) => i.spanIds),
                  !header.all,
                )
              }
            />
          </span>
          <span className="flex-1 text-muted">{`${p.selectedItems.length} of ${visible.length} selected`}</span>
          {!locked && p.selectedItems.length > 0 ? (
            <>
              <Button
                variant="ghost"
                size="icon"
                className="h-7 w-7"
                aria-label="Change category of the selected items"
                onClick={p.onBulkCategory}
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
                onClick={() => (blocked ? undefined : p.onMergeSelected())}
              >
                <Layers size={14} aria-hidden />
              </Button>
              <Button
                variant="ghost"
                size="icon"
                className="h-7 w-7"
                aria-label="Remove the selected items from the list"
                onClick={p.onDeleteSelected}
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
  return (
    <div className="flex items-center justify-between border-t border-line px-3 py-2 text-sm">
      <span className="text-muted">{`${picked} selected`}</span>
      <Button size="sm" disabled={picked === 0} onClick={onGroup}>
        Group
      </Button>
    </div>
  );
}
