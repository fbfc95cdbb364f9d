// Which edit callbacks the viewer gets. While a scan holds the findings
// (running, pausing, paused, finishing) it gets none of them, the category
// change included: the run's next update would otherwise replace the change
// the user made, while its undo entry and learning signal stayed behind.

export interface EditCallbacks {
  onSpanClick?(id: string): void;
  onSpanAction?: unknown;
  onRemoveSpans?(ids: string[]): void;
  onChangeEntityType?(id: string, entityType: string, customLabel?: string): void;
  onManualDraw?: unknown;
  onImageDraw?: unknown;
  onManualRedact?: unknown;
}

export function viewerEditCallbacks<C extends EditCallbacks>(locked: boolean, callbacks: C): Partial<C> {
  return locked ? {} : callbacks;
}
