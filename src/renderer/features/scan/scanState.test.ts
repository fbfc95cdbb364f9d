/*
 * Runs the saving, loading and clearing of scan state against a fake bridge that keeps records in
 * a `prefs` map and logs each bridge call. A test usually seeds `prefs` directly, calls one
 * function, then checks the returned value, the keys left in the map and, where the route matters,
 * the logged calls. A new bridge is installed before each test, so neither records nor calls carry
 * over. Both key forms appear throughout: `scanState:<path>:<mode>` and the older
 * `scanState:<path>`, whose owner is known only from the `mode` inside the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearScanState,
  loadScanProgress,
  loadScanState,
  savePausedScan,
  saveScanState,
  storedScanMode,
} from './scanState.js';
import { RECENTS_CHANGED_EVENT } from './scanStateKeys.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';
import type { LabeledSpan } from '../labels/labelNumbering.js';

const PATH = '/docs/letter.pdf';
const span = (id: string, value: string): LabeledSpan =>
  ({
    spanId: id,
    entityType: 'PERSON',
    value,
    start: 0,
    end: value.length,
    score: 0.9,
    source: 'ner',
    label: 'PERSON_1',
  }) as LabeledSpan;
/**
 * `extra` is spread last so that it can override a valid field, which is how the malformed records
 * below are made; `savedAt: undefined` replaces the default date.
 */
const record = (mode: 'fast' | 'intelligent', extra: Record<string, unknown> = {}) => ({
  mode,
  spans: [span('a', 'Jane')],
  entityGroups: [],
  savedAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

let bridge: ScanTestBridge;
beforeEach(() => {
  bridge = installScanTestBridge();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// This removes whatever `bridge` holds at the end, so a test that installs a second bridge must
// remove the first one itself.
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('saving', () => {
  // With 25,000 findings each list is cut into 10,000, 10,000 and 5,000. `entityGroups` is empty
  // and adds no piece, so six appends are expected, and the single-message `savePreference` must
  // stay unused.
  it("sends a long document's findings in pieces and stores the state whole; a failed piece stores nothing", async () => {
    const spans = Array.from({ length: 25_000 }, (_, i) => span(`s${i}`, `Name ${i}`));
    expect(await savePausedScan(PATH, spans, 4, 900)).toBe(true);
    expect(bridge.callsOf('savePreference')).toEqual([]);
    expect(bridge.callsOf('appendPreference').map(([, field, items]) => [field, (items as unknown[]).length])).toEqual([
      ['spans', 10_000],
      ['spans', 10_000],
      ['spans', 5_000],
      ['selectedSpanIds', 10_000],
      ['selectedSpanIds', 10_000],
      ['selectedSpanIds', 5_000],
    ]);
    const stored = await loadScanState(PATH, 'fast');
    expect(stored?.spans).toEqual(spans);
    expect(stored?.selectedSpanIds).toEqual(spans.map((s) => s.spanId));
    expect(stored).toMatchObject({ paused: true, pausedAtPage: 4, pageCount: 900 });

    bridge.remove();
    let appended = 0;
    bridge = installScanTestBridge({
      appendPreference: () => {
        // The first piece has already been accepted when the second throws, so the save must
        // discard the started record as well as answer false.
        if (++appended === 2) throw new Error('The request is too large to send to Quorvane (at most 16 MB).');
      },
    });
    expect(await savePausedScan(PATH, spans, 5, 900)).toBe(false);
    expect(bridge.prefs.has(`scanState:${PATH}:fast`)).toBe(false);
    expect(bridge.callsOf('discardPreference')).toHaveLength(1);
  });

  // 12,000 findings are more than one piece holds, so these saves take the begin, append and
  // finish route, where two saves of one document could interleave.
  it('saves one document one save at a time; a save overtaken while it waits is not sent and ends with the newer', async () => {
    const spans = (tag: string) => Array.from({ length: 12_000 }, (_, i) => span(`${tag}${i}`, `Name ${i}`));
    const first = savePausedScan(PATH, spans('a'), 1, 900);
    // The first save must have opened its record before the others are queued; otherwise it could
    // be overtaken while still waiting, and the expected pages 1 and 3 would not hold.
    await vi.waitFor(() => expect(bridge.callsOf('beginPreference')).toHaveLength(1));
    const saves = [first, savePausedScan(PATH, spans('b'), 2, 900), savePausedScan(PATH, spans('c'), 3, 900)];
    expect(await Promise.all(saves)).toEqual([true, true, true]);
    // The first went whole before the last began; the second was overtaken and never opened.
    expect(bridge.callsOf('beginPreference').map(([, head]) => (head as { pausedAtPage: number }).pausedAtPage)).toEqual([1, 3]);
    const members = bridge.calls.map((c) => c.member).filter((m) => /Preference$/.test(m) && m !== 'loadPreference');
    // With two begins in the log, the first finish coming before the last begin shows that the two
    // writes did not overlap.
    expect(members.indexOf('finishPreference')).toBeLessThan(members.lastIndexOf('beginPreference'));
    expect((await loadScanState(PATH, 'fast'))?.pausedAtPage).toBe(3);
  });

  it('writes under the mode key with the save time, drops an older key of the same mode and tells the screens', async () => {
    bridge.prefs.set(`scanState:${PATH}`, record('fast'));
    const heard = vi.fn();
    const target = new EventTarget();
    // `notifyRecentsChanged` looks up `dispatchEvent` on the global object and returns silently if
    // there is none, so the stub routes the event to a target this test can listen on.
    vi.stubGlobal('dispatchEvent', (e: Event) => target.dispatchEvent(e));
    target.addEventListener(RECENTS_CHANGED_EVENT, heard);
    const ok = await savePausedScan(PATH, [span('a', 'Jane')], 2, 3, { now: () => new Date('2026-05-01T10:00:00Z') });
    // Unstubbed before the expectations, so a failing one does not leave the global replaced; the
    // shared `afterEach` restores only mocks.
    vi.unstubAllGlobals();
    expect(ok).toBe(true);
    expect(bridge.prefs.get(`scanState:${PATH}:fast`)).toMatchObject({
      mode: 'fast',
      paused: true,
      pausedAtPage: 2,
      pageCount: 3,
      selectedSpanIds: ['a'],
      entityGroups: [],
      savedAt: '2026-05-01T10:00:00.000Z',
    });
    expect(bridge.prefs.has(`scanState:${PATH}`)).toBe(false);
    expect(bridge.callsOf('ensureRecentDocument')).toEqual([[PATH]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The older record says `intelligent`, so a fast save may not delete it: it is the other mode's
  // state, not an outdated copy of this one.
  it('keeps an older key of the other mode, and answers false when the write fails', async () => {
    bridge.prefs.set(`scanState:${PATH}`, record('intelligent'));
    expect(await saveScanState(PATH, { mode: 'fast', spans: [], entityGroups: [] })).toBe(true);
    expect(bridge.prefs.has(`scanState:${PATH}`)).toBe(true);
    bridge.remove();
    bridge = installScanTestBridge({
      savePreference: () => {
        throw new Error('disk full');
      },
    });
    expect(await saveScanState(PATH, { mode: 'fast', spans: [], entityGroups: [] })).toBe(false);
    expect(bridge.callsOf('diagnostics.track')[0][0]).toMatchObject({ action: 'scanstate.save.fail', kind: 'error' });
  });
});

describe('loading', () => {
  it('moves an older-key record of the asked mode to the current key', async () => {
    bridge.prefs.set(`scanState:${PATH}`, record('fast'));
    expect(await loadScanState(PATH, 'fast')).toMatchObject({ mode: 'fast' });
    expect(bridge.prefs.has(`scanState:${PATH}:fast`)).toBe(true);
    expect(bridge.prefs.has(`scanState:${PATH}`)).toBe(false);
  });

  it('leaves an older-key record of the other mode alone', async () => {
    bridge.prefs.set(`scanState:${PATH}`, record('intelligent'));
    expect(await loadScanState(PATH, 'fast')).toBeUndefined();
    expect(bridge.prefs.has(`scanState:${PATH}`)).toBe(true);
  });

  // For this path the older key would be `scanState:/docs/odd:fast`, which is also the current
  // fast key of `/docs/odd`. Reading it could take over another document's record, so exactly one
  // key is tried.
  it('never reads an older key for a path ending in :fast', async () => {
    const odd = '/docs/odd:fast';
    bridge.prefs.set(`scanState:${odd}`, record('fast'));
    expect(await loadScanState(odd, 'fast')).toBeUndefined();
    expect(bridge.callsOf('loadPreference')).toEqual([[`scanState:${odd}:fast`]]);
  });

  it.each([
    ['without savedAt', { savedAt: undefined }],
    ['with a page count below 0', { pageCount: -1 }],
    ['with a span that is no finding', { spans: [{ spanId: 'x' }] }],
    ['with an unknown mode', { mode: 'slow' }],
  ])('deletes a record %s and reads nothing', async (_name, extra) => {
    bridge.prefs.set(`scanState:${PATH}:fast`, record('fast', extra));
    expect(await loadScanState(PATH, 'fast')).toBeUndefined();
    expect(bridge.prefs.has(`scanState:${PATH}:fast`)).toBe(false);
  });

  // Validation only decides whether a record is accepted; the stored object itself is returned, so
  // unlisted fields such as `discoveryHint` survive.
  it('returns the record as stored, extra fields, labels and free-text group types included', async () => {
    const stored = record('intelligent', {
      discoveryHint: 'contracts',
      entityGroups: [
        {
          groupId: 'g',
          entityType: 'Client name',
          canonicalValue: 'x',
          memberSpanIds: ['a'],
          surfaceForms: ['x'],
          confidence: 1,
          source: 'auto',
        },
      ],
    });
    bridge.prefs.set(`scanState:${PATH}:intelligent`, stored);
    expect(await loadScanState(PATH, 'intelligent')).toEqual(stored);
  });

  // The older key is consulted only when neither current key holds a record. Once both do, fast
  // wins unless the caller prefers intelligent.
  it('finds the stored mode, preferred first, then the older key', async () => {
    expect(await storedScanMode(PATH)).toBeUndefined();
    bridge.prefs.set(`scanState:${PATH}`, record('intelligent'));
    expect(await storedScanMode(PATH)).toBe('intelligent');
    bridge.prefs.set(`scanState:${PATH}:fast`, record('fast'));
    bridge.prefs.set(`scanState:${PATH}:intelligent`, record('intelligent'));
    expect(await storedScanMode(PATH)).toBe('fast');
    expect(await storedScanMode(PATH, 'intelligent')).toBe('intelligent');
  });
});

describe('clearing', () => {
  // Runs after the outer `beforeEach`, so it fills the new bridge. Empty objects will do under the
  // current keys, which are deleted unread, but the older record needs a mode because clearing one
  // mode compares it.
  beforeEach(() => {
    for (const key of [`scanState:${PATH}:fast`, `scanState:${PATH}:intelligent`, `labelLanguage:${PATH}`])
      bridge.prefs.set(key, {});
    bridge.prefs.set(`scanState:${PATH}`, record('intelligent'));
  });

  it('clears only the fast state and keeps the label language', async () => {
    await clearScanState(PATH, 'fast');
    expect([...bridge.prefs.keys()].sort()).toEqual([
      `labelLanguage:${PATH}`,
      `scanState:${PATH}`,
      `scanState:${PATH}:intelligent`,
    ]);
  });

  it.each([['intelligent' as const], [undefined]])('clearing %s also drops the label language', async (mode) => {
    await clearScanState(PATH, mode);
    // `clearScanState` does not wait for the label language to be cleared, so pending work gets
    // one more turn before the keys are checked.
    await Promise.resolve();
    const left = [...bridge.prefs.keys()];
    expect(left).not.toContain(`labelLanguage:${PATH}`);
    expect(left).not.toContain(`scanState:${PATH}:intelligent`);
    expect(left).not.toContain(`scanState:${PATH}`);
  });
});

describe('progress for the list of recent documents', () => {
  it('reads the progress fields and the count of findings, not the findings', async () => {
    bridge.prefs.set(`scanState:${PATH}:fast`, record('fast', { paused: true, pausedAtPage: 2, pageCount: 5 }));
    expect(await loadScanProgress(PATH, 'fast')).toEqual({
      mode: 'fast',
      paused: true,
      pausedAtPage: 2,
      pageCount: 5,
      savedAt: '2026-01-01T00:00:00.000Z',
      spanCount: 1,
    });
    // No whole read has happened, so the count came from the field read. The intelligent lookup
    // must follow this check: the path may have an older key, so finding no fields there falls
    // back to a whole read.
    expect(bridge.callsOf('loadPreference')).toEqual([]);
    expect(await loadScanProgress(PATH, 'intelligent')).toBeUndefined();
  });

  it('reads a record under the older key, or one that is malformed, whole', async () => {
    bridge.prefs.set(`scanState:${PATH}`, record('intelligent'));
    expect(await loadScanProgress(PATH, 'intelligent')).toMatchObject({
      mode: 'intelligent',
      spans: [{ spanId: 'a' }],
    });
    expect(bridge.prefs.has(`scanState:${PATH}:intelligent`)).toBe(true);
    // Without a `savedAt` string the field read is not accepted, and the whole read that follows
    // rejects the record and deletes it.
    bridge.prefs.set(`scanState:${PATH}:fast`, { mode: 'fast', spans: 'none' });
    expect(await loadScanProgress(PATH, 'fast')).toBeUndefined();
    expect(bridge.prefs.has(`scanState:${PATH}:fast`)).toBe(false);
  });
});
