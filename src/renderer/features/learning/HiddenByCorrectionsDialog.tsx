/*
 * Shows findings that learned rules have held back and lets the user choose which groups return.
 * Ticks live only inside the dialog as a set of group keys; the chosen groups and their count are
 * derived from that set on each render. Nothing is changed here: the parent acts on the callbacks
 * and supplies new `open` and `groups` values. Ticking only prepares the footer button, whereas
 * the button inside a group reports that group at once, ticked or not.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import { toggledSet } from '../../lib/toggledSet.js';
import { HIDDEN_DIALOG_TITLE, hiddenDialogIntro, type DialogGroup } from './learnedCorrections.js';
import { pluralize } from '../scan/scanNotifications.js';

export interface HiddenByCorrectionsDialogProps {
  open: boolean;
  /**
   * Keep the same array between renders while nothing has changed: a new array, even with equal
   * content, clears the user's ticks.
   */
  groups: readonly DialogGroup[];
  /** "Keep them hidden", Escape or a click beside the dialog. */
  onKeep(): void;
  /** The findings of the ticked groups. */
  onBringBack(spanIds: string[]): void;
  /** "Bring back and stop hiding these": forget the group's rule and bring its findings back. */
  onStopHiding(group: DialogGroup): void;
}

/**
 * The kind is part of the key because two rules of different kinds may share a signal key. The NUL
 * separator keeps the parts from running together, as `ab` + `c` and `a` + `bc` otherwise would.
 */
const groupKey = (group: DialogGroup): string => `${group.signalKind}\u0000${group.signalKey}`;

/** Findings held back by learned rules, offered to come back group by group. */
export function HiddenByCorrectionsDialog({ open, groups, onKeep, onBringBack, onStopHiding }: HiddenByCorrectionsDialogProps) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Ticks do not carry over when the dialog opens or closes or the groups change, so an earlier
  // choice cannot bring back findings in a later round.
  useEffect(() => setTicked(new Set()), [open, groups]);
  const total = groups.reduce((n, g) => n + g.spanIds.length, 0);
  // Filtering the current groups, rather than reading the set directly, ignores ticks whose group
  // is gone. That covers the render before the effect above has cleared them.
  const chosen = groups.filter((g) => ticked.has(groupKey(g)));
  // Counts findings, not groups: two ticked groups with 3 and 4 span ids make the button read
  // `Bring back 7 selected`.
  const chosenCount = chosen.reduce((n, g) => n + g.spanIds.length, 0);
  // The updater form works from the latest set, so several toggles handled before a render do not
  // overwrite each other.
  const toggle = (key: string, on: boolean) => setTicked((now) => toggledSet(now, key, on));
  return (
    <Modal open={open} onClose={onKeep} labelledBy="hidden-by-corrections-title" className="w-[32rem]">
      <DialogHeader>
        <DialogTitle id="hidden-by-corrections-title">{HIDDEN_DIALOG_TITLE}</DialogTitle>
      </DialogHeader>
      <div className="min-h-0 space-y-3 overflow-y-auto px-5 py-4 text-sm">
        <p>
          {hiddenDialogIntro(total)}
          <em>not highlighted</em>. Tick anything that should come back.
        </p>
        <ul className="space-y-3">
          {groups.map((g) => {
            // Serves as both the list key and the tick key, so it must be unique within `groups`;
            // two groups with the same kind and signal key would be ticked together.
            const key = groupKey(g);
            return (
              <li key={key} data-testid="hidden-group" className="flex items-start gap-2">
                <Checkbox
                  className="mt-0.5"
                  aria-label={`Bring back ${g.signalKey}`}
                  checked={ticked.has(key)}
                  onCheckedChange={(on) => toggle(key, on)}
                />
                <div className="min-w-0 flex-1 space-y-0.5">
                  <div className="flex items-baseline justify-between gap-2">
                    <span className="truncate font-medium" title={g.signalKey}>
                      {g.signalKey}
                    </span>
                    <span className="shrink-0 text-xs text-ink-muted">{pluralize(g.spanIds.length, 'item')}</span>
                  </div>
                  <div className="text-xs text-ink-muted">{g.reason}</div>
                  {g.examples.length > 0 && <div className="truncate text-xs text-ink-muted">{`e.g. ${g.examples.slice(0, 3).join(', ')}`}</div>}
                  <button
                    type="button"
                    className="text-xs font-medium text-primary underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-focus"
                    onClick={() => onStopHiding(g)}
                  >
                    Bring back and stop hiding these
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
        <Button variant="outline" onClick={onKeep}>
          Keep them hidden
        </Button>
        <Button disabled={chosen.length === 0} onClick={() => onBringBack(chosen.flatMap((g) => g.spanIds))}>
          {`Bring back ${chosenCount} selected`}
        </Button>
      </div>
    </Modal>
  );
}
