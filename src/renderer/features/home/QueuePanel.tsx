/*
 * Shows the scan queue and lets the user pause, clear, reorder, retry and remove entries. The rows
 * come from the queue store, while live progress comes from the active scan store, and the two are
 * matched by file path and fast mode. Reordering works on positions among the waiting items, not
 * on positions in the full list, both for dragging and for the arrow keys. Local state holds just
 * the drag in progress; the order itself changes through the store's moveWaiting.
 */
import { AlertTriangle, GripVertical, Loader2, RotateCw, X } from 'lucide-react';
import { useState, type DragEvent, type KeyboardEvent } from 'react';
import { Button } from '../../kit/Button.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { baseName } from '../../lib/platform.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useActiveScanStore, type ActiveScanRun } from '../scan/activeScanStore.js';
import { scanProgressText } from '../scan/scanProgress.js';
import { pauseQueue, resumeQueue } from '../scanQueue/scanQueueRunner.js';
import {
  outstandingCount,
  queueAttentionLabel,
  QUEUE_ITEM_DRAG_TYPE,
  useScanQueueStore,
  waitingItems,
  type QueueItem,
} from '../scan/scanQueueStore.js';

/** The status line of one queue row. */
export function queueRowStatus(
  item: QueueItem,
  run: ActiveScanRun | null,
  firstWaitingId: string | undefined,
  paused: boolean,
): string {
  // The order of the checks matters: attention first, then scanning, then paused. A document being
  // scanned therefore keeps its progress text while the queue is paused, and just the waiting rows
  // read "Paused".
  if (item.status === 'attention') return `${queueAttentionLabel(item)} \u00b7 Open to fix`;
  // The active run may belong to another file or another mode, so both must match before its
  // progress is used for this row.
  const live = item.status === 'scanning' && run?.filePath === item.filePath && run.mode === 'fast';
  if (item.status === 'scanning') {
    // Comes before the run checks, so a row that is saving shows its target folder whether or not
    // a run still matches.
    if (item.saving) return `Saving to ${baseName(item.output?.dir ?? '')}…`;
    if (live && run.cancelling) return 'Stopping…';
    // Progress is a fraction: 0.426 is passed on as 43.
    if (live) return scanProgressText(run, Math.round(run.progress * 100));
    // Marked as scanning in the queue, but with no matching run to read from.
    return 'Starting…';
  }
  if (paused) return 'Paused';
  return item.id === firstWaitingId ? 'Next' : 'Waiting';
}

/** The home screen's view of the scan queue; nothing while it is empty. */
export function QueuePanel() {
  const items = useScanQueueStore((s) => s.items);
  const doneCount = useScanQueueStore((s) => s.doneCount);
  const paused = useScanQueueStore((s) => s.paused);
  const run = useActiveScanStore((s) => s.active);
  const { navigate } = useNavigation();
  // The id of the row being dragged, or null when no drag started in this panel is under way.
  const [dragged, setDragged] = useState<string | null>(null);
  // A gap between waiting rows, not a row: 0 is above the first and waiting.length is below the
  // last.
  const [dropAt, setDropAt] = useState<number | null>(null);

  // Has to come after the hooks above, which React needs to run in the same order even while the
  // queue is empty.
  if (items.length === 0) return null;
  // Used below for its actions. The items drawn come from the subscription above, which is what
  // triggers a redraw.
  const store = useScanQueueStore.getState();
  const waiting = waitingItems(items);
  const outstanding = outstandingCount(items);
  const anyNotScanning = items.some((i) => i.status !== 'scanning');

  // A live scan is asked to cancel through the active scan store and its row is not removed here.
  // A row without a matching run, such as one still starting, is removed directly.
  const removeRow = (item: QueueItem) => {
    const live = item.status === 'scanning' && run?.filePath === item.filePath && run.mode === 'fast';
    if (live) useActiveScanStore.getState().requestCancel(item.filePath, 'pause');
    else store.remove(item.id);
  };

  const onHandleKey = (event: KeyboardEvent<HTMLButtonElement>, item: QueueItem, index: number) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    // Keeps the arrow key from scrolling the list as well. Other keys have already returned and
    // keep their normal effect.
    event.preventDefault();
    // The index counts waiting rows. The ends aren't checked here: up on the first row passes -1,
    // so the bounds are left to moveWaiting.
    store.moveWaiting(item.id, event.key === 'ArrowUp' ? index - 1 : index + 1);
    // The moved row is drawn again: its handle takes the focus back, unless the focus went elsewhere meanwhile.
    const handle = event.currentTarget;
    // Waits for the next frame so the new order can be drawn first. The handle is read before
    // that, because currentTarget is valid only while the event is being handled.
    requestAnimationFrame(() => {
      const active = document.activeElement;
      // Focus on the body, on the old handle or on an element no longer in the page counts as lost
      // and is restored; anything else is left alone.
      if (active && active !== document.body && active !== handle && active.isConnected) return;
      // Looked up by item id, since the button element may have been replaced during the redraw.
      document.querySelector<HTMLButtonElement>(`[data-queue-handle="${item.id}"]`)?.focus();
    });
  };

  const onRowDragOver = (event: DragEvent<HTMLLIElement>, index: number) => {
    // Drags that didn't start on a handle here are ignored and go on to the elements around the
    // panel.
    if (!dragged) return;
    // Without this the browser would not accept a drop on the row.
    event.preventDefault();
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    // The upper half selects the gap above, the lower half the one below. For row 2 with top 100
    // and height 40, a pointer at 115 gives 2 and one at 130 gives 3.
    setDropAt(event.clientY < box.top + box.height / 2 ? index : index + 1);
  };

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // The state is preferred; the id stored in the drag data is the fallback.
    const id = dragged ?? event.dataTransfer.getData(QUEUE_ITEM_DRAG_TYPE);
    if (id && dropAt !== null) {
      const from = waiting.findIndex((i) => i.id === id);
      // Gaps are counted with the dragged row still in place, so moving down needs one less. With
      // A, B, C, D, dragging A (0) to gap 3 gives index 2 and the order B, C, A, D; dragging D (3)
      // to gap 1 stays 1 and gives A, D, B, C.
      store.moveWaiting(id, from >= 0 && dropAt > from ? dropAt - 1 : dropAt);
    }
    setDragged(null);
    setDropAt(null);
  };

  // Waiting rows get a drag handle, scanning rows a spinner and the others a warning sign. The
  // retry button enqueues the same path together with its output, if it has one, so the save
  // target is kept; it is left out when the reason is a password.
  return (
    <section
      aria-label="Queue"
      className="flex max-h-[45%] min-h-0 flex-col rounded-xl border border-line bg-surface"
      data-testid="queue-panel"
    >
      <header className="flex items-center gap-2 border-b border-line px-4 py-2">
        <h2 className="text-sm font-semibold text-ink">Queue</h2>
        <span className="text-xs text-muted" data-testid="queue-counts">
          {paused ? 'Paused · ' : ''}
          {doneCount} of {doneCount + outstanding} scanned
        </span>
        <span className="ml-auto flex gap-1">
          {outstanding > 0 ? (
            <Button size="sm" variant="ghost" onClick={paused ? resumeQueue : pauseQueue}>
              {paused ? 'Resume' : 'Pause'}
            </Button>
          ) : null}
          {anyNotScanning ? (
            <Tooltip content="Remove every document that hasn't started. The one scanning now keeps going.">
              <Button
                size="sm"
                variant="ghost"
                onClick={() => {
                  // Reads the queue at the moment of the click, so a document that began scanning
                  // since the last redraw is kept.
                  for (const item of useScanQueueStore.getState().items)
                    if (item.status !== 'scanning') store.remove(item.id);
                }}
              >
                Clear
              </Button>
            </Tooltip>
          ) : null}
        </span>
      </header>
      <ul
        className="min-h-0 overflow-y-auto py-1"
        onDragLeave={(e) => !e.currentTarget.contains(e.relatedTarget as Node) && setDropAt(null)}
      >
        {items.map((item) => {
          const name = baseName(item.filePath);
          // -1 for rows that aren't waiting; these get no drop handlers and no insertion line.
          const waitIndex = waiting.findIndex((w) => w.id === item.id);
          const live = item.status === 'scanning' && run?.filePath === item.filePath && run.mode === 'fast';
          // Disables the remove button, so a second cancel isn't requested while the first is
          // under way.
          const stopping = live && run.cancelling;
          // Stays 0 without a matching run, so a scanning row that is starting shows an empty bar.
          const percent = live ? Math.round(run.progress * 100) : 0;
          const lineAbove = waitIndex >= 0 && dropAt === waitIndex;
          // The gap after the last waiting row has no row beneath it to draw the line. With three
          // waiting rows, gap 3 equals no waitIndex, so row 2 draws it at its lower edge.
          const lineBelow = waitIndex >= 0 && waitIndex === waiting.length - 1 && dropAt === waiting.length;
          return (
            <li
              key={item.id}
              data-testid="queue-row"
              data-status={item.status}
              {...(waitIndex >= 0
                ? { onDragOver: (e: DragEvent<HTMLLIElement>) => onRowDragOver(e, waitIndex), onDrop }
                : {})}
              className={mergeClassNames(
                'relative flex items-center gap-2 px-3 py-1.5',
                dragged === item.id && 'opacity-40',
                lineAbove && 'before:absolute before:inset-x-2 before:top-0 before:h-0.5 before:bg-primary',
                lineBelow && 'after:absolute after:inset-x-2 after:bottom-0 after:h-0.5 after:bg-primary',
              )}
            >
              {item.status === 'waiting' ? (
                <button
                  type="button"
                  draggable
                  data-queue-handle={item.id}
                  aria-label={`Move ${name}. Use the up and down arrow keys.`}
                  className="cursor-grab text-faint hover:text-ink"
                  onKeyDown={(e) => onHandleKey(e, item, waitIndex)}
                  onDragStart={(e) => {
                    e.dataTransfer.setData(QUEUE_ITEM_DRAG_TYPE, item.id);
                    e.dataTransfer.effectAllowed = 'move';
                    setDragged(item.id);
                  }}
                  onDragEnd={() => {
                    // Also runs when a drag ends outside the list, where onDrop isn't called;
                    // otherwise the row would stay faded and the line visible.
                    setDragged(null);
                    setDropAt(null);
                  }}
                >
                  <GripVertical size={14} aria-hidden />
                </button>
              ) : item.status === 'scanning' ? (
                <Loader2 size={14} className="animate-spin text-primary" aria-hidden />
              ) : (
                <AlertTriangle size={14} className="text-warning" aria-hidden />
              )}
              <button
                type="button"
                title={item.filePath}
                className="min-w-0 flex-1 text-left"
                onClick={() => navigate('redact', { filePath: item.filePath, mode: 'fast' })}
              >
                <span className="block truncate text-sm text-ink">{name}</span>
                <span
                  data-testid="queue-row-status"
                  className={mergeClassNames(
                    'block truncate text-xs',
                    item.status === 'attention' ? 'text-warning' : 'text-muted',
                  )}
                >
                  {queueRowStatus(item, run, waiting[0]?.id, paused)}
                </span>
                {item.status === 'scanning' ? (
                  <span className="mt-1 block h-0.5 overflow-hidden rounded bg-sunken">
                    <span className="block h-full bg-primary" style={{ width: `${percent}%` }} />
                  </span>
                ) : null}
              </button>
              {item.status === 'attention' && item.reason !== 'password' ? (
                <Tooltip content="Try this document again">
                  <Button
                    size="icon"
                    variant="ghost"
                    aria-label={`Try ${name} again`}
                    onClick={() =>
                      store.enqueue([item.filePath], item.output ? { [item.filePath]: item.output } : undefined)
                    }
                  >
                    <RotateCw size={14} aria-hidden />
                  </Button>
                </Tooltip>
              ) : null}
              <Tooltip content={item.status === 'scanning' ? 'Stop and remove from queue' : 'Remove from queue'}>
                <Button
                  size="icon"
                  variant="ghost"
                  aria-label={`Remove ${name} from the queue`}
                  disabled={stopping}
                  onClick={() => removeRow(item)}
                >
                  <X size={14} aria-hidden />
                </Button>
              </Tooltip>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
