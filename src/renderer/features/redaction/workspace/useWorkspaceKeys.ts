// The workspace's keyboard commands, bound through the user's shortcuts: the
// drawing tool, undo and redo, selection, the burn, zoom and the overview.
import type { Dispatch, SetStateAction } from 'react';
import { isEditableTarget } from '../../../shortcuts/chords.js';
import { useShortcutKeys } from '../../../shortcuts/useShortcutKeys.js';
import { useUiPrefsStore } from '../../../stores/uiPrefsStore.js';
import type { ReviewOps } from './useReview.js';
import { stepZoom } from './WorkspaceToolbar.js';

export interface WorkspaceKeysEnv {
  isPdf: boolean;
  locked: boolean;
  ops: ReviewOps;
  setDrawMode: Dispatch<SetStateAction<boolean>>;
  setZoom: Dispatch<SetStateAction<number>>;
  requestBurn(): void;
  setShowMinimap(show: boolean): void;
}

/**
 * Most handlers leave the key alone when the focus is in an editable field, so typing and the
 * field's own undo keep working. The lock holds back undo, redo and the burn, but not selection or
 * the view.
 */
export function useWorkspaceKeys({
  isPdf,
  locked,
  ops,
  setDrawMode,
  setZoom,
  requestBurn,
  setShowMinimap,
}: WorkspaceKeysEnv) {
  useShortcutKeys({
    'redaction.toggleDrawMode': (e) => {
      // Leaves before `preventDefault`, so outside a PDF the key keeps its usual effect.
      if (!isPdf || isEditableTarget(e.target)) return;
      e.preventDefault();
      setDrawMode((d) => !d);
    },
    'redaction.exitDrawMode': (e) => {
      if (!isEditableTarget(e.target)) setDrawMode(false);
    },
    'edit.undo': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      // The default is already prevented by now, so a locked workspace swallows the key instead of
      // passing it to the browser's own undo.
      if (!locked) ops.undo();
    },
    'edit.redo': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      if (!locked) ops.redo();
    },
    'edit.selectAll': (e) => {
      if (isEditableTarget(e.target)) return;
      e.preventDefault();
      ops.selectAllSpans();
    },
    'edit.deselectAll': (e) => {
      e.preventDefault();
      ops.clearSelection();
    },
    'edit.burn': (e) => {
      e.preventDefault();
      if (!locked) requestBurn();
    },
    'view.zoomIn': (e) => {
      e.preventDefault();
      // The updater form steps from the latest zoom, so quick repeats add up.
      setZoom((z) => stepZoom(z, 0.1));
    },
    'view.zoomOut': (e) => {
      e.preventDefault();
      setZoom((z) => stepZoom(z, -0.1));
    },
    'view.toggleOverview': (e) => {
      e.preventDefault();
      // Read at the key press, so the hook needs no subscription to the store and the value cannot
      // be stale.
      setShowMinimap(!useUiPrefsStore.getState().showMinimap);
    },
  });
}
