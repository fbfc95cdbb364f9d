/*
 * Shows the finding popover while there is menu state and passes its choices on. Keying it by span
 * id gives another span a fresh popover, and a removal choice is first turned into a list of ids
 * by removalIds.
 */
import { SpanPopover } from './SpanPopover.js';
import { removalIds, type SpanMenuState } from './spanMenuModel.js';
import type { SpanMenuCallbacks } from './viewerTypes.js';

export interface SpanMenuHostProps extends SpanMenuCallbacks {
  menu: SpanMenuState | null;
  onClose(): void;
}

/** Turns the finding menu's choices into the viewer's callbacks. */
export function SpanMenuHost({ menu, onClose, onRemoveSpans, onChangeEntityType, onJumpToSpan }: SpanMenuHostProps) {
  if (!menu) return null;
  return (
    <SpanPopover
      key={`${menu.span.spanId}`}
      state={menu}
      onClose={onClose}
      onJumpTo={(id) => onJumpToSpan?.(id)}
      onChangeEntityType={onChangeEntityType}
      onRemove={onRemoveSpans ? (id, all) => onRemoveSpans(removalIds(menu, id, all)) : undefined}
    />
  );
}
