// The findings panel's frame at its width, and the separator that resizes it.

export function PanelFrame({ width, children }: { width: number; children: React.ReactNode }) {
  return (
    <aside
      data-testid="detections-panel"
      className="flex h-full min-h-0 shrink-0 flex-col border-l border-line bg-surface"
      style={{ width }}
    >
      {children}
    </aside>
  );
}

/**
 * Limits in pixels, used for clamping and also announced as the separator's range.
 */
const RESIZE_MIN = 288;
const RESIZE_MAX = 560;

/**
 * Stores no width: each change leaves through `onWidth` and takes effect once it returns as
 * `width`.
 */
export function DetectionsPanelResizer({ width, onWidth }: { width: number; onWidth(width: number): void }) {
  // Pulls a width back into the range: 600 becomes 560, 200 becomes 288.
  const clamp = (w: number) => Math.min(RESIZE_MAX, Math.max(RESIZE_MIN, w));
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize detections panel"
      aria-valuenow={width}
      aria-valuemin={RESIZE_MIN}
      aria-valuemax={RESIZE_MAX}
      title="Drag to resize · double-click to reset"
      tabIndex={0}
      className="w-1 shrink-0 cursor-col-resize bg-line hover:bg-primary"
      onDoubleClick={() => onWidth(320)}
      onKeyDown={(e) => {
        const step = e.shiftKey ? 32 : 8;
        // The separator is the panel's left edge, so moving left widens it: from 320, ArrowLeft
        // gives 328, or 352 with Shift.
        if (e.key === 'ArrowLeft') onWidth(clamp(width + step));
        else if (e.key === 'ArrowRight') onWidth(clamp(width - step));
        else if (e.key === 'Home') onWidth(RESIZE_MAX);
        else if (e.key === 'End') onWidth(RESIZE_MIN);
        else return;
        // Unhandled keys have returned by now, so Tab and the rest keep their default action.
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        // Position and width are fixed at the press, and each move is measured from them. Starting
        // at 320 with x 900, a pointer at 860 gives 320 + 40 = 360.
        const startX = e.clientX;
        const startW = width;
        const move = (ev: PointerEvent) => onWidth(clamp(startW - (ev.clientX - startX)));
        const up = () => {
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
        };
        // Listening on the window keeps the drag alive when the pointer leaves the thin strip;
        // `up` removes both listeners.
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
      }}
    />
  );
}
