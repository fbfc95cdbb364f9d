/*
 * Shows categories of findings with a checkbox each and reports the ticked names through
 * onInclude, while closing the modal and the keep button both lead to onKeep. The ticks are local
 * state, held by category name, and start empty for each new offer. The include button is enabled
 * by the number of ticked categories, but its text counts the items in them.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import { toggledSet } from '../../lib/toggledSet.js';
import type { AdditionalFindings } from './intelligentFindings.js';

export interface ExcludedCategoriesDialogProps {
  open: boolean;
  /**
   * The category name is both the row key and the tick, so two entries with the same name would be
   * ticked together.
   */
  categories: AdditionalFindings['categories'];
  /** The run had a preset: including also adds the categories to it. */
  fromPreset: boolean;
  onKeep(): void;
  onInclude(names: string[]): void;
}

/**
 * For display only: home_address reads as home address, while the ticks and onInclude keep the raw
 * name.
 */
const shown = (name: string): string => name.replace(/_/g, ' ');

/** The text of the include button for the ticked total. */
export function includeButtonText(ticked: number, fromPreset: boolean): string {
  // This text stands on the button while it is disabled, so it tells the user how to enable it.
  if (ticked === 0) return 'Tick an item above to include it';
  return fromPreset ? `Include ${ticked} selected and add to this preset` : `Include ${ticked} selected`;
}

/** Findings of an intelligent scan in categories nobody asked for, offered for inclusion. */
export function ExcludedCategoriesDialog({
  open,
  categories,
  fromPreset,
  onKeep,
  onInclude,
}: ExcludedCategoriesDialogProps) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // The dialog stays mounted while closed. Without this reset, ticks from an earlier offer would
  // survive and onInclude could report names that are no longer listed.
  useEffect(() => setTicked(new Set()), [open, categories]);
  const total = categories.reduce((n, c) => n + c.count, 0);
  // Adds up items, not categories: with counts of 3 and 2, ticking the first gives 3 and the
  // button reads "Include 3 selected".
  const tickedCount = categories.filter((c) => ticked.has(c.category.name)).reduce((n, c) => n + c.count, 0);
  // Builds on the latest set rather than the rendered one, so two toggles before a render both
  // count.
  const toggle = (name: string, on: boolean) => setTicked((now) => toggledSet(now, name, on));
  return (
    <Modal open={open} onClose={onKeep} labelledBy="excluded-title" className="w-[30rem]">
      <DialogHeader>
        <DialogTitle id="excluded-title">We also spotted other possible sensitive information</DialogTitle>
      </DialogHeader>
      <div className="space-y-3 px-5 py-4 text-sm">
        <p>
          While processing, we noticed {total}{' '}
          {total === 1
            ? 'item that doesn\u2019t match what you asked to redact. It isn\u2019t'
            : 'items that don\u2019t match what you asked to redact. They aren\u2019t'}{' '}
          <em>included or highlighted</em> right now. Tick anything you want to hide too.
        </p>
        <ul className="space-y-2">
          {categories.map((c) => (
            <li key={c.category.name} className="flex items-start gap-2">
              <Checkbox
                aria-label={`Include ${shown(c.category.name)}`}
                checked={ticked.has(c.category.name)}
                onCheckedChange={(on) => toggle(c.category.name, on)}
              />
              <div>
                <div className="font-medium">{shown(c.category.name)}</div>
                <div className="text-xs text-ink-muted">
                  {c.count} {c.count === 1 ? 'item' : 'items'}
                  {c.examples.length > 0 && ` \u00b7 e.g. ${c.examples.slice(0, 3).join(', ')}`}
                </div>
              </div>
            </li>
          ))}
        </ul>
      </div>
      <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
        <Button variant="outline" onClick={onKeep}>
          {total === 1 ? 'Keep it excluded' : 'Keep them excluded'}
        </Button>
        <Button disabled={ticked.size === 0} onClick={() => onInclude([...ticked])}>
          {includeButtonText(tickedCount, fromPreset)}
        </Button>
      </div>
    </Modal>
  );
}
