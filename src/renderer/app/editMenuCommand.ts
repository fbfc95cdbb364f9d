export interface EditKeyLike {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The edit command macOS leaves unbound for a key press, or null. */
export function editMenuCommandFor(event: EditKeyLike): 'select-all' | 'undo' | 'redo' | null {
  if (!(event.metaKey || event.ctrlKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'a' && !event.shiftKey) return 'select-all';
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  return null;
}
