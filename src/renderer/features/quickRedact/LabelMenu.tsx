/*
 * Shows a small menu under a label, offering to keep its real text or move it to another category.
 * It holds no open state: choices and outside clicks are reported through callbacks, and the
 * parent decides when to remove it.
 */
import { useEffect, useRef } from 'react';
import { entityTypeDisplayName } from '../../viewers/categoryColors.js';
import { MANUAL_QUICK_TYPES } from '../../viewers/manualMarkModel.js';
import type { LabelToken } from './quickRedactModel.js';

export interface LabelMenuProps {
  token: LabelToken;
  /**
   * Relative to the menu's positioned ancestor. The menu opens 4 px under the box, so y 40 and h
   * 24 put its top at 68.
   */
  box: { x: number; y: number; w: number; h: number };
  onClose(): void;
  onKeep(): void;
  onChangeType(type: string): void;
}

const ITEM = 'block w-full rounded-md px-2.5 py-1.5 text-left text-sm text-ink hover:bg-sunken focus:bg-sunken outline-none';

/** What can be done with one label: keep its real text, or move it to another category. */
export function LabelMenu({ token, box, onClose, onKeep, onChangeType }: LabelMenuProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onDown = (event: MouseEvent) => {
      // A press inside the panel must not close the menu, or it would be gone before the item's
      // click arrived.
      if (!panel.current?.contains(event.target as Node)) onClose();
    };
    // The capture phase lets this run even when an element further down stops the event; removal
    // must pass the same flag to match.
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, [onClose]);
  return (
    <div
      ref={panel}
      role="menu"
      aria-label={`${token.label}, standing in for ${token.value}`}
      className="absolute z-30 w-64 rounded-lg border border-line bg-surface p-1 shadow-lg"
      style={{ left: box.x, top: box.y + box.h + 4 }}
      onMouseDown={(e) => e.stopPropagation()}
    >
      <div className="truncate px-2.5 py-1.5 text-xs text-muted">
        {token.value} · {entityTypeDisplayName(token.entityType)}
      </div>
      <button type="button" role="menuitem" className={ITEM} onClick={onKeep}>
        Not sensitive, keep the real text
      </button>
      <div role="separator" className="mx-1 my-1 h-px bg-line" />
      <div className="px-2.5 py-1 text-xs font-medium text-muted">Change category</div>
      {MANUAL_QUICK_TYPES.filter((t) => t.type !== token.entityType).map((t) => (
        <button key={t.type} type="button" role="menuitem" className={ITEM} onClick={() => onChangeType(t.type)}>
          {entityTypeDisplayName(t.type)}
        </button>
      ))}
    </div>
  );
}
