/*
 * Ties the queue loop to React: a component that draws nothing starts the loop, reports its
 * progress over the bridge and turns its end into a toast. The loop outlives single renders, so it
 * gets one host object, made once, whose members read the newest props and navigation functions
 * from a ref. Queue changes and released scans kick the loop again, and a kick that arrives while
 * it runs is only noted. Two more listeners clear attention items after a scan finishes and route
 * opened notifications to a view.
 */
import { useEffect, useMemo, useRef } from 'react';
import { bridgeFn, bridgeListen } from '../../lib/bridge.js';
import { baseName, revealActionLabel } from '../../lib/platform.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { onScanReleased } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { pluralize, type SavedBatchSummary } from '../scan/scanNotifications.js';
import { outstandingCount, useScanQueueStore, type ScanQueueData } from '../scan/scanQueueStore.js';
import { kickQueue, type QueueRunHost } from './scanQueueRunner.js';
import { revealPath } from '../../toasts/revealPath.js';

export interface QueueFinishedToast {
  title: string;
  description: string;
  variant: 'info' | 'success';
}

/** The toast at the end of a queue run; nothing when nothing was done and nothing needs attention. */
export function queueFinishedToast(
  done: number,
  needAttention: number,
  saved: SavedBatchSummary | null,
): QueueFinishedToast | undefined {
  if (done === 0 && needAttention === 0) return undefined;
  // A save outranks a plain finish in the title. With 5 done, 3 of them saved and 1 needing
  // attention, the title speaks of the 3, the description adds "2 more are" and "1 needs", and the
  // variant is info.
  const title = saved
    ? `Saved ${pluralize(saved.count, 'document')} to ${baseName(saved.dir)}`
    : done > 0
      ? `Finished scanning ${pluralize(done, 'document')}`
      : 'Your queue finished';
  const parts: string[] = [];
  if (saved) parts.push('Each one is also in Recents if you want to check it.');
  else if (done > 0) parts.push("They're in Recents, ready to review.");
  // The done count includes the saved documents, so only the difference is left to mention.
  if (saved && done > saved.count) {
    const more = done - saved.count;
    parts.push(`${more} more ${more === 1 ? 'is' : 'are'} in Recents to review and save.`);
  }
  if (needAttention > 0)
    parts.push(`${needAttention} ${needAttention === 1 ? 'needs' : 'need'} your attention in the queue.`);
  return { title, description: parts.join(' '), variant: needAttention > 0 ? 'info' : 'success' };
}

/**
 * The total is what is finished plus what is outstanding: 3 done and 2 outstanding report 3 of 5.
 * A paused queue keeps these numbers but counts as inactive.
 */
function activityOf(state: ScanQueueData): { active: boolean; done: number; total: number } {
  const outstanding = outstandingCount(state.items);
  return { active: outstanding > 0 && !state.paused, done: state.doneCount, total: state.doneCount + outstanding };
}

/** Hosts the queue loop: kicks it, reports its activity, routes notification clicks, shows the end toast. */
export function ScanQueueRunner({ enabled }: { enabled: boolean }) {
  const { navigate, goHome, view } = useNavigation();
  const { toast } = useToast();
  const latest = useRef({ enabled, view, navigate, goHome, toast });
  // Written on each render, so callbacks created once still see current values.
  latest.current = { enabled, view, navigate, goHome, toast };

  // The empty dependency list keeps the host's identity stable; a new host would tear down and
  // rebuild the subscriptions below.
  const host = useMemo<QueueRunHost>(
    () => ({
      // A getter, because the loop checks this again between documents and a copied value would
      // freeze the first answer.
      get enabled() {
        return latest.current.enabled;
      },
      onBatchFinished(done, needAttention, saved) {
        const texts = queueFinishedToast(done, needAttention, saved);
        if (!texts) return;
        const { toast: show, navigate: go, view: shown, goHome: home } = latest.current;
        // Saved documents lead to their batch and folder. Without a save the only action is going
        // Home, left out when Home is already shown.
        show(texts.title, {
          description: texts.description,
          variant: texts.variant,
          ...(saved
            ? {
                action: { label: 'Review labels', onClick: () => go('batch', { batchId: saved.batchId }) },
                secondary: {
                  label: revealActionLabel(),
                  onClick: () => void revealPath(saved.dir),
                },
              }
            : shown !== 'home'
              ? { action: { label: 'Go to Home', onClick: () => home() } }
              : {}),
        });
      },
    }),
    [],
  );

  // Turning the flag on changes nothing in the queue store, so no subscription would wake a loop
  // that returned while disabled.
  useEffect(() => {
    if (enabled) kickQueue(host);
  }, [enabled, host]);

  useEffect(() => {
    kickQueue(host);
    const offQueue = useScanQueueStore.subscribe(() => kickQueue(host));
    // The loop gives up while any scan is active, so the release of a scan is the moment to try
    // again.
    const offReleased = onScanReleased(() => kickQueue(host));
    return () => {
      offQueue();
      offReleased();
    };
  }, [host]);

  useEffect(() => {
    const report = bridgeFn('files', 'queueActivity');
    if (!report) return;
    // The store also reports changes that leave the activity as it was; comparing the serialized
    // form sends each state once in a row.
    let last = '';
    const send = (state: ScanQueueData) => {
      const activity = activityOf(state);
      const key = JSON.stringify(activity);
      if (key === last) return;
      last = key;
      // Calling inside a promise chain lets one catch take both a synchronous throw and a
      // rejection.
      void Promise.resolve()
        .then(() => report(activity))
        .catch(() => undefined);
    };
    // A subscription reports later changes only, so the present state is sent first.
    send(useScanQueueStore.getState());
    return useScanQueueStore.subscribe(send);
  }, []);

  // A document scanned by hand no longer needs the queue's attention.
  useEffect(
    () =>
      useActiveScanStore.subscribe((state) => {
        const run = state.active;
        if (run?.phase !== 'done') return;
        const queue = useScanQueueStore.getState();
        // Only attention items go; a waiting or scanning entry for the same document stays.
        for (const item of queue.items)
          if (item.status === 'attention' && item.filePath === run.filePath) queue.remove(item.id);
      }),
    [],
  );

  useEffect(
    () =>
      bridgeListen('files', 'onNotificationOpen', (target: unknown) => {
        // The payload is untyped: anything but an object becomes an empty record, which matches no
        // branch and is ignored.
        const t = (target && typeof target === 'object' ? target : {}) as Record<string, unknown>;
        const { navigate: go, goHome: home } = latest.current;
        if (t.view === 'redact' && typeof t.filePath === 'string') {
          go('redact', {
            filePath: t.filePath,
            ...(t.mode === 'fast' || t.mode === 'intelligent' ? { mode: t.mode } : {}),
          });
        } else if (t.view === 'batch' && typeof t.batchId === 'string') go('batch', { batchId: t.batchId });
        else if (t.view === 'home') home();
      }),
    [],
  );

  return null;
}
