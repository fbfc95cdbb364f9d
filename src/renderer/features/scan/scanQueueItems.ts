// The scan queue's items and the pure operations on them.

export type QueueStatus = 'waiting' | 'scanning' | 'attention';
export type QueueReason = 'failed' | 'unreadable' | 'password' | 'save_failed';

export interface QueueOutputPlan {
  batchId: string;
  dir: string;
  relative: string;
  style: 'redact' | 'anonymize';
}

export interface QueueItem {
  id: string;
  filePath: string;
  status: QueueStatus;
  reason?: QueueReason;
  saving?: boolean;
  output?: QueueOutputPlan;
}

export const QUEUE_ATTENTION_LABELS: Readonly<Record<QueueReason, string>> = {
  password: 'Needs a password',
  unreadable: "Couldn't be opened",
  failed: "Couldn't be scanned",
  save_failed: "Scanned, but couldn't be saved",
};

export const QUEUE_ITEM_DRAG_TYPE = 'application/x-quorvane-queue-item';

/** What an item in attention reads as; without a reason it reads as failed. */
export function queueAttentionLabel(item: Pick<QueueItem, 'reason'>): string {
  return QUEUE_ATTENTION_LABELS[item.reason ?? 'failed'] ?? QUEUE_ATTENTION_LABELS.failed;
}

const RANK: Record<QueueStatus, number> = { scanning: 0, waiting: 1, attention: 2 };

/** Scanning first, then waiting, then attention; each group keeps its order. */
export function orderQueueItems(items: readonly QueueItem[]): QueueItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => RANK[a.item.status] - RANK[b.item.status] || a.index - b.index)
    .map((entry) => entry.item);
}

export const waitingItems = (items: readonly QueueItem[]): QueueItem[] => items.filter((i) => i.status === 'waiting');
export const outstandingCount = (items: readonly QueueItem[]): number => items.filter((i) => i.status !== 'attention').length;

let sequence = 0;
/** "q", the time in base 36 and a per-page sequence number in base 36. */
export function newQueueItemId(now: number = Date.now()): string {
  sequence += 1;
  return `q${now.toString(36)}${sequence.toString(36)}`;
}

const STATUSES = new Set<QueueStatus>(['waiting', 'scanning', 'attention']);

/** Items as stored in page storage, made whole again: a scan that was running waits again. */
export function restoreQueueItems(stored: unknown): QueueItem[] {
  if (!Array.isArray(stored)) return [];
  const items: QueueItem[] = [];
  for (const raw of stored) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as QueueItem;
    if (typeof item.id !== 'string' || typeof item.filePath !== 'string' || !STATUSES.has(item.status)) continue;
    items.push(item);
  }
  // Ordered before the scanning item turns waiting, so it leads the waiting items.
  return orderQueueItems(items).map((item) => (item.status === 'scanning' ? { ...item, status: 'waiting', saving: false } : item));
}
