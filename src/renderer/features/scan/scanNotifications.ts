// Operating-system notifications when a scan or a queue run ends while the user
// may be elsewhere. The core decides whether the window is in front.
import { bridgeFn } from '../../lib/bridge.js';
import type { LabeledSpan, ScanMode } from '../labels/labelNumbering.js';
import { useScanQueueStore } from './scanQueueStore.js';

/**
 * The place a notification refers to, told apart by `view`. A document needs its path and scan
 * mode, a batch only its id.
 */
export type NotificationTarget =
  | { view: 'redact'; filePath: string; mode: ScanMode }
  | { view: 'batch'; batchId: string }
  | { view: 'home' };

/**
 * Only a finished scan carries spans, and of those just the values, which is all that counting
 * distinct items needs.
 */
export type ScanFinishOutcome = { kind: 'done'; spans: readonly Pick<LabeledSpan, 'value'>[] } | { kind: 'needs-choice' } | { kind: 'failed' };

/**
 * A missing, null or empty `name` reads as "your folder" in the title. Of `dir`, only the last
 * path part is shown.
 */
export interface SavedBatchSummary {
  count: number;
  dir: string;
  batchId: string;
  name?: string | null;
}

/**
 * Does nothing when the bridge offers no notify function, and resolves even when the notify call
 * fails, so a caller may await it without handling errors. `always` is passed on unchanged.
 */
export async function showSystemNotification(title: string, body: string, target: NotificationTarget, always = false): Promise<void> {
  const notify = bridgeFn('files', 'notify');
  if (!notify) return;
  try {
    // Awaited inside the try so that a rejected promise is caught here as well as a direct throw.
    await notify({ title, body, target, always });
  } catch {
    // a notification that cannot be shown changes nothing for the user's work
  }
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 items". A word whose plural isn't formed with
 * "s" needs the third argument.
 */
export function pluralize(n: number, word: string, plural = `${word}s`): string {
  return `${n} ${n === 1 ? word : plural}`;
}

/**
 * Values that differ only in case or outer spaces count once: "Jane", " jane " and "JANE" give 1.
 * A missing value is treated as an empty string and still counts as one value.
 */
export function distinctValueCount(spans: readonly Pick<LabeledSpan, 'value'>[]): number {
  return new Set(spans.map((s) => String(s.value ?? '').trim().toLowerCase())).size;
}

/** The last part of a path, for either separator. */
export function fileNameOf(path: string): string {
  // Dropping empty parts makes a trailing separator harmless: "/out/Claims/" gives "Claims". A
  // path of separators alone has no parts left and is returned whole.
  const parts = path.split(/[\\/]/).filter(Boolean);
  return parts[parts.length - 1] ?? path;
}

export interface ScanNotificationTexts {
  title: string;
  body: string;
}

export function scanFinishedTexts(path: string, outcome: ScanFinishOutcome): ScanNotificationTexts {
  const name = fileNameOf(path);
  switch (outcome.kind) {
    case 'done': {
      const k = distinctValueCount(outcome.spans);
      return {
        title: `${name} is ready to review`,
        body:
          k > 0
            ? `Quorvane found ${pluralize(k, 'item')} to hide. Check them, then save.`
            : 'Quorvane found nothing to hide. Have a look before you save.',
      };
    }
    case 'needs-choice':
      return { title: `${name} needs your choice`, body: 'Quorvane analyzed it. Pick what to hide, and the scan continues.' };
    // Takes the `failed` outcome, and as the default branch it guarantees that texts are returned.
    default:
      return { title: `Couldn't finish ${name}`, body: 'Open it to see what happened and try again.' };
  }
}

/** A queued document is covered by the queue run's own notification. */
export async function notifyScanFinished(path: string, mode: ScanMode, outcome: ScanFinishOutcome): Promise<void> {
  if (useScanQueueStore.getState().items.some((item) => item.filePath === path)) return;
  const { title, body } = scanFinishedTexts(path, outcome);
  await showSystemNotification(title, body, { view: 'redact', filePath: path, mode });
}

export interface QueueFinishedSummary {
  done: number;
  needAttention: number;
  files: readonly string[];
  saved?: SavedBatchSummary | null;
}

/**
 * Branches are tried in order: an empty run gives undefined, a saved batch wins over file names, a
 * single done document is opened directly, and the rest lead to home.
 */
export function queueFinishedTexts(summary: QueueFinishedSummary): (ScanNotificationTexts & { target: NotificationTarget }) | undefined {
  const { done, needAttention, files, saved } = summary;
  if (done === 0 && needAttention === 0) return undefined;
  // Starts with a space because it is appended straight after a full stop; it is empty when no
  // document needs attention.
  const suffix =
    needAttention > 0 ? ` ${pluralize(needAttention, 'document')} ${needAttention === 1 ? 'needs' : 'need'} your attention.` : '';
  if (saved) {
    const batch = saved.name ? `\u201c${saved.name}\u201d` : 'your folder';
    return {
      title: needAttention > 0 ? `Finished ${batch}, with some to check` : `Finished ${batch}`,
      body: `${pluralize(saved.count, 'document')} saved to ${fileNameOf(saved.dir)}.${suffix}`,
      target: { view: 'batch', batchId: saved.batchId },
    };
  }
  // Both counts must be 1, since the title names the file and calls it ready. Documents needing
  // attention may still exist and are then mentioned through the suffix.
  if (files.length === 1 && done === 1) {
    return {
      title: `${fileNameOf(files[0])} is ready to review`,
      body: `Open it to check what Quorvane found, then save.${suffix}`,
      target: { view: 'redact', filePath: files[0], mode: 'fast' },
    };
  }
  const names = files.map(fileNameOf);
  // Names at most two files: four files read as "1.pdf, 2.pdf and 2 more".
  const joined = names.length <= 2 ? names.join(' and ') : `${names.slice(0, 2).join(', ')} and ${names.length - 2} more`;
  return {
    title: done > 0 ? `${pluralize(done, 'document')} ready to review` : 'Your queue needs attention',
    body: `${done > 0 ? `${joined}. ` : ''}They're in Recents.${suffix}`.trim(),
    target: { view: 'home' },
  };
}

/**
 * Passes `always` as true, unlike notifyScanFinished, which leaves it false.
 */
export async function notifyQueueFinished(summary: QueueFinishedSummary): Promise<void> {
  const texts = queueFinishedTexts(summary);
  if (texts) await showSystemNotification(texts.title, texts.body, texts.target, true);
}

export async function notifyBatchRestored(batchId: string, batchName: string, count: number, dir: string): Promise<void> {
  await showSystemNotification(
    `Restored ${pluralize(count, 'file')} from \u201c${batchName}\u201d`,
    `Saved to ${fileNameOf(dir)}.`,
    { view: 'batch', batchId },
    true,
  );
}
