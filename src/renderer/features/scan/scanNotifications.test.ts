/*
 * Checks the wording and the target of scan notifications, and the cases in which none is sent.
 * The pure text builder for queue runs is called directly, while the sending functions run against
 * a test bridge whose recorded `files.notify` calls are compared with the expected payloads.
 * Bridge and queue store are shared state: every test gets a new bridge, and the store is emptied
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifyBatchRestored, notifyQueueFinished, notifyScanFinished, queueFinishedTexts } from './scanNotifications.js';
import { useScanQueueStore } from './scanQueueStore.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

let bridge: ScanTestBridge;
beforeEach(() => {
  bridge = installScanTestBridge();
});
afterEach(() => {
  bridge.remove();
  // The store is a single module-level instance, so an item left here would keep
  // notifyScanFinished silent for the same path in a later test.
  useScanQueueStore.setState({ items: [], doneCount: 0, paused: false });
});

describe('notifyScanFinished', () => {
  // The first row holds three spellings of one name; trimmed and lowercased they are the same
  // value, so the text says 1 item, not 3.
  it.each([
    [{ kind: 'done' as const, spans: [{ value: 'Jane' }, { value: ' jane ' }, { value: 'JANE' }] }, 'letter.pdf is ready to review', 'Quorvane found 1 item to hide. Check them, then save.'],
    [{ kind: 'done' as const, spans: [{ value: 'Jane' }, { value: 'Bob' }] }, 'letter.pdf is ready to review', 'Quorvane found 2 items to hide. Check them, then save.'],
    [{ kind: 'done' as const, spans: [] }, 'letter.pdf is ready to review', 'Quorvane found nothing to hide. Have a look before you save.'],
    [{ kind: 'needs-choice' as const }, 'letter.pdf needs your choice', 'Quorvane analyzed it. Pick what to hide, and the scan continues.'],
    [{ kind: 'failed' as const }, "Couldn't finish letter.pdf", 'Open it to see what happened and try again.'],
  ])('%o', async (outcome, title, body) => {
    await notifyScanFinished('/docs/letter.pdf', 'fast', outcome);
    // The outer array lists calls and the inner one arguments, so this also proves there was
    // exactly one call. `always: false` comes from the default parameter of
    // showSystemNotification.
    expect(bridge.callsOf('files.notify')).toEqual([[{ title, body, target: { view: 'redact', filePath: '/docs/letter.pdf', mode: 'fast' }, always: false }]]);
  });

  it('sends nothing for a document in the scan queue', async () => {
    // Attention is enough to silence the notification: the check looks at the path only, whatever
    // the item's status.
    useScanQueueStore.setState({ items: [{ id: 'q1', filePath: '/docs/letter.pdf', status: 'attention' }] });
    await notifyScanFinished('/docs/letter.pdf', 'fast', { kind: 'failed' });
    expect(bridge.callsOf('files.notify')).toEqual([]);
  });
});

describe('queue and batch notifications', () => {
  // The saved rows can leave `files` empty because that branch takes its count and folder from
  // `saved`. Only the row with one file and one done document targets the document itself.
  it.each([
    [
      'four documents, two needing attention, no batch',
      { done: 2, needAttention: 2, files: ['/a/one.pdf', '/a/two.pdf'] },
      { title: '2 documents ready to review', body: "one.pdf and two.pdf. They're in Recents. 2 documents need your attention.", target: { view: 'home' } },
    ],
    [
      'nothing done, one needing attention',
      { done: 0, needAttention: 1, files: [] },
      { title: 'Your queue needs attention', body: "They're in Recents. 1 document needs your attention.", target: { view: 'home' } },
    ],
    [
      'one done document',
      { done: 1, needAttention: 0, files: ['/a/one.pdf'] },
      { title: 'one.pdf is ready to review', body: 'Open it to check what Quorvane found, then save.', target: { view: 'redact', filePath: '/a/one.pdf', mode: 'fast' } },
    ],
    [
      'many done',
      { done: 4, needAttention: 0, files: ['/a/1.pdf', '/a/2.pdf', '/a/3.pdf', '/a/4.pdf'] },
      { title: '4 documents ready to review', body: "1.pdf, 2.pdf and 2 more. They're in Recents.", target: { view: 'home' } },
    ],
    [
      'a saved batch with attention',
      { done: 3, needAttention: 1, files: [], saved: { count: 3, dir: '/out/Claims', batchId: 'b1', name: 'Claims' } },
      { title: 'Finished \u201cClaims\u201d, with some to check', body: '3 documents saved to Claims. 1 document needs your attention.', target: { view: 'batch', batchId: 'b1' } },
    ],
    [
      'a saved batch without a name',
      { done: 1, needAttention: 0, files: [], saved: { count: 1, dir: '/out/x', batchId: 'b2' } },
      { title: 'Finished your folder', body: '1 document saved to x.', target: { view: 'batch', batchId: 'b2' } },
    ],
  ])('%s', (_name, summary, expected) => {
    expect(queueFinishedTexts(summary)).toEqual(expected);
  });

  it('always shows queue and restore notifications, and nothing for an empty run', async () => {
    // With both counts at 0 there are no texts, so three calls leave just two recorded
    // notifications.
    await notifyQueueFinished({ done: 0, needAttention: 0, files: [] });
    await notifyQueueFinished({ done: 0, needAttention: 1, files: [] });
    await notifyBatchRestored('b1', 'Claims', 2, '/restored/Claims');
    expect(bridge.callsOf('files.notify').map(([r]) => r)).toEqual([
      expect.objectContaining({ title: 'Your queue needs attention', always: true }),
      { title: 'Restored 2 files from \u201cClaims\u201d', body: 'Saved to Claims.', target: { view: 'batch', batchId: 'b1' }, always: true },
    ]);
  });
});
