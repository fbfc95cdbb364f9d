/*
 * Shows saved presets as a list to apply, with a category summary under each name and an options
 * menu where editing or deleting is possible. The list holds only the search text; the presets
 * come from the parent, and clicks hand the chosen preset back through callbacks. Filtering is
 * worked out again on each render, so a changed presets prop shows up without any syncing.
 */
import { MoreHorizontal } from 'lucide-react';
import { useState } from 'react';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuSeparator, ActionMenuTrigger } from '../../kit/ActionMenu.js';
import { Button } from '../../kit/Button.js';
import { isBuiltInPreset, type Preset } from './presetRules.js';

/** "<n> category" or "<n> categories", counting the lines the preset keeps on. */
export function presetCountLine(preset: Preset): string {
  // Returns before exclusions are looked at, so a preset without categories never shows an "off"
  // count.
  if (preset.considerations.length === 0) return 'No categories yet';
  // Exclusions match without regard to case or outer spaces, so "rent" switches off "Rent".
  const off = new Set(preset.excludedConsiderations.map((c) => c.trim().toLowerCase()));
  const n = preset.considerations.filter((c) => !off.has(c.trim().toLowerCase())).length;
  // Blank exclusions are not counted as off.
  const k = preset.excludedConsiderations.filter((c) => c.trim() !== '').length;
  // Categories "Tenant names" and "Rent" with "rent" excluded give n = 1 and k = 1, so the line
  // reads "1 category · 1 off". With k = 0 the second part is left out.
  return `${n} ${n === 1 ? 'category' : 'categories'}${k > 0 ? ` · ${k} off` : ''}`;
}

/**
 * onEdit and onDelete are independent of each other. Without both, no row gets an options menu.
 */
export interface SavedPresetsListProps {
  presets: Preset[];
  onApply(preset: Preset): void;
  onEdit?(preset: Preset): void;
  onDelete?(preset: Preset): void;
}

/** The saved presets of intelligent mode; a search box once there are more than five. Built-in presets cannot be edited or deleted. */
export function SavedPresetsList({ presets, onApply, onEdit, onDelete }: SavedPresetsListProps) {
  const [search, setSearch] = useState('');
  // Stands after useState so that the hook runs on every render, even when the list is empty.
  if (presets.length === 0) return null;
  // A search of spaces trims to "", which is falsy and so shows the whole list.
  const q = search.trim().toLowerCase();
  // The name and the prompt are searched, not the categories; "LEASE" finds a preset whose prompt
  // contains "lease".
  const shown = q
    ? presets.filter((p) => p.name.toLowerCase().includes(q) || p.basePrompt.toLowerCase().includes(q))
    : presets;
  return (
    <div className="space-y-2">
      <div className="flex items-center gap-2 text-xs text-ink-muted">
        <span className="h-px flex-1 bg-line" />
        or apply a saved preset
        <span className="h-px flex-1 bg-line" />
      </div>
      {presets.length > 5 && (
        <div className="flex items-center gap-1">
          <input
            className="w-full rounded border border-line px-2 py-1 text-sm"
            placeholder="Search presets…"
            aria-label="Search saved presets"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') {
                // Escape both empties the search and leaves the field, so the full list is back in
                // one key press.
                setSearch('');
                e.currentTarget.blur();
              }
            }}
          />
          {search && (
            <button type="button" aria-label="Clear search" onClick={() => setSearch('')}>
              ×
            </button>
          )}
        </div>
      )}
      <ul aria-label="Saved presets" className="space-y-1">
        {shown.map((p) => (
          <li key={p.id} className="flex items-center gap-2">
            <button type="button" title={p.basePrompt} className="flex-1 text-left" onClick={() => onApply(p)}>
              <span className="block text-sm font-medium">{p.name}</span>
              <span className="block text-xs text-ink-muted">{presetCountLine(p)}</span>
            </button>
            {!isBuiltInPreset(p) && (onEdit || onDelete) && <PresetOptions preset={p} onEdit={onEdit} onDelete={onDelete} />}
          </li>
        ))}
      </ul>
      {shown.length === 0 && <p className="text-xs text-ink-muted">No presets match &quot;{search.trim()}&quot;.</p>}
      <p className="text-xs text-ink-muted">
        Applying a preset runs the scan with its saved prompt and category choices. Anything new is still shown for you
        to include or skip.
      </p>
    </div>
  );
}

/**
 * The caller renders this only when at least one callback exists, so the menu is not empty. The
 * separator needs both.
 */
function PresetOptions({ preset, onEdit, onDelete }: { preset: Preset; onEdit?(p: Preset): void; onDelete?(p: Preset): void }) {
  // The open state is held here because the menu content is rendered only while it is true.
  const [open, setOpen] = useState(false);
  return (
    <ActionMenu open={open} onOpenChange={setOpen}>
      <ActionMenuTrigger>
        <Button variant="ghost" size="icon" className="h-7 w-7" aria-label={`Options for ${preset.name}`}>
          <MoreHorizontal size={14} aria-hidden />
        </Button>
      </ActionMenuTrigger>
      {open ? (
        <ActionMenuContent align="end">
          {onEdit && <ActionMenuItem onSelect={() => onEdit(preset)}>Edit preset</ActionMenuItem>}
          {onEdit && onDelete && <ActionMenuSeparator />}
          {onDelete && (
            <ActionMenuItem destructive onSelect={() => onDelete(preset)}>
              Delete
            </ActionMenuItem>
          )}
        </ActionMenuContent>
      ) : null}
    </ActionMenu>
  );
}
