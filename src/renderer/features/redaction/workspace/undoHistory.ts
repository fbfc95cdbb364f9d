// Snapshot undo and redo over the review state: each entry holds the whole
// lists as they were, at most UNDO_LIMIT entries are kept by an edit.
import type { ReviewState } from './reviewState.js';

export const UNDO_LIMIT = 50;

export interface UndoHistory {
  undo: ReviewState[];
  redo: ReviewState[];
}

export const emptyHistory = (): UndoHistory => ({ undo: [], redo: [] });

const snapshot = (state: ReviewState): ReviewState => ({ spans: state.spans, groups: state.groups, selection: new Set(state.selection) });

/** Before an edit: the current state goes on the undo list (oldest dropped past the limit), redo empties. */
export function pushUndo(history: UndoHistory, state: ReviewState): void {
  history.undo.push(snapshot(state));
  if (history.undo.length > UNDO_LIMIT) history.undo.splice(0, history.undo.length - UNDO_LIMIT);
  history.redo.length = 0;
}

/** The state to show after an undo, or null when there is nothing to undo. */
export function undoEdit(history: UndoHistory, current: ReviewState): ReviewState | null {
  const entry = history.undo.pop();
  if (!entry) return null;
  history.redo.push(snapshot(current));
  return entry;
}

export function redoEdit(history: UndoHistory, current: ReviewState): ReviewState | null {
  const entry = history.redo.pop();
  if (!entry) return null;
  history.undo.push(snapshot(current));
  return entry;
}
