/*
 * Drives whole runs of the page-by-page scan through a fake bridge and checks what reaches the
 * store, the registry, the saved state, the notifications and the UI callbacks. In most tests each
 * page request waits in `pending` until the test answers or rejects it, so pauses, late replies
 * and takeovers land at an exact moment. The shared variables are reset before each test, and
 * tests that need other bridge behaviour swap the bridge in place. Later groups cover stopping and
 * resuming, then failures and runs that overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeScanPath, ownsActiveScan, registerActiveScan } from './activeScanRegistry.js';
import { useActiveScanStore } from './activeScanStore.js';
import { assignFastLabels } from '../labels/labelNumbering.js';
import { PAGES_IN_FLIGHT, runFastScan, SHOW_FINDINGS_EVERY_MS, type FastScanOutcome } from './runFastScan.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

const PATH = '/docs/three.pdf';
/**
 * Finished results and paused scans are both stored under this one key; a `paused` field tells
 * them apart, which is why finished runs are also checked for not having it.
 */
const KEY = `scanState:${PATH}:fast`;
/**
 * `end` follows from the value's length and `start` is always 0, so spans differ only in id,
 * value, page and type.
 */
const span = (id: string, value: string, pageIndex: number, entityType = 'PERSON') => ({
  spanId: id,
  entityType,
  value,
  start: 0,
  end: value.length,
  score: 0.9,
  source: 'ner' as const,
  pageIndex,
});
/**
 * Jane Roe appears twice in different case on different pages, so the labels must match across
 * pages without regard to case: four spans, but only three distinct labels.
 */
const PAGES = [[span('a', 'Jane Roe', 0)], [span('b', 'jane roe', 1), span('c', 'jane@x.io', 1, 'EMAIL')], [span('d', 'Bob Stone', 2)]];

/**
 * One page request the run has made and is waiting on. `resolve()` without an argument answers
 * with the standard reply for that page; pass a reply for pages beyond the three in `PAGES`, which
 * would otherwise come back with no spans.
 */
interface Deferred {
  page: number;
  resolve(reply?: unknown): void;
  reject(err: Error): void;
}

let bridge: ScanTestBridge;
let pending: Deferred[];
/**
 * Read when a request is answered, not when it is made, so a test can set it any time before its
 * first reply.
 */
let pageCount: number;
/**
 * Looked up on each call, so a test can set `expand` or `resolve` after the bridge is installed;
 * without them both calls answer with an empty list.
 */
let answers: Record<string, (...args: any[]) => unknown>;

/** Lets the run go on until it waits for the next page request. */
async function nextPage(): Promise<Deferred> {
  // Each zero timeout lets all queued promise steps run before looking again. The limit of 50
  // turns makes a run that never asks fail with a clear error instead of hanging until the test
  // times out.
  for (let i = 0; i < 50 && pending.length === 0; i += 1) await new Promise((r) => setTimeout(r, 0));
  // Takes the oldest request. The run asks in page order, so with several requests out this is the
  // lowest page not yet taken.
  const next = pending.shift();
  if (!next) throw new Error('no page request');
  return next;
}
const reply = (page: number) => ({ pageIndex: page, pageCount, spans: PAGES[page] ?? [], durationMs: 5 });

beforeEach(() => {
  pending = [];
  pageCount = 3;
  answers = {};
  bridge = installScanTestBridge({
    'scan.page': (_path: string, page: number) =>
      new Promise((resolve, reject) => pending.push({ page, resolve: (r) => resolve(r ?? reply(page)), reject })),
    'scan.expandOccurrences': (...args: unknown[]) => (answers.expand ? answers.expand(...args) : []),
    'scan.resolveEntities': (...args: unknown[]) => (answers.resolve ? answers.resolve(...args) : []),
  });
  // Failed expansion and resolution are logged as warnings by the run; silencing the console keeps
  // expected failures out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Removes whatever `bridge` holds at the end, so a test that swaps the bridge must assign the
  // new one to this variable.
  bridge.remove();
  vi.restoreAllMocks();
});

describe('a whole fast scan', () => {
  it('scans page by page with progress that never goes back, then stores, announces and unloads', async () => {
    const shown: number[] = [];
    const scanned: number[] = [];
    const run = runFastScan({ filePath: PATH, ui: { progress: (p) => shown.push(p), pageScanned: (p) => scanned.push(p) } });
    // Readable without waiting because the run registers itself in the store before its first
    // await. The job id sent with every page request is this run id as a string.
    const jobId = String(useActiveScanStore.getState().active!.runId);
    expect(activeScanPath()).toBe(PATH);

    const p0 = await nextPage();
    bridge.push('scan.onProgress', { jobId, pageIndex: 0, pageCount: 3, progress: 0.5, completedUnits: 1, totalUnits: 4 });
    // One unit of four is complete, so the part being worked on is the second.
    expect(useActiveScanStore.getState().active).toMatchObject({ phase: 'scanning', workPart: { current: 2, total: 4 }, pageCount: 3 });
    p0.resolve();
    const p1 = await nextPage();
    bridge.push('scan.onProgress', { jobId, pageIndex: 1, pageCount: 3, progress: 0.5 });
    bridge.push('scan.onProgress', { jobId, pageIndex: 0, pageCount: 3, progress: 1 }); // late, lower
    bridge.push('scan.onProgress', { jobId: 'someone-else', pageIndex: 2, pageCount: 3, progress: 1 });
    p1.resolve();
    (await nextPage()).resolve();
    const outcome = await run;

    expect(outcome.kind).toBe('done');
    expect(scanned).toEqual([0, 1, 2]);
    // Comparing with a sorted copy proves the values never went down, even with the late, lower
    // report for page 0 pushed above.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.at(-1)).toBeCloseTo(0.5, 5);
    const labels = (outcome as Extract<FastScanOutcome, { kind: 'done' }>).spans.map((s) => s.label);
    expect(labels).toEqual(['PERSON_1', 'PERSON_1', 'EMAIL_1', 'PERSON_2']);
    expect(bridge.prefs.get(KEY)).toMatchObject({ mode: 'fast', selectedSpanIds: ['a', 'b', 'c', 'd'], entityGroups: [], savedAt: expect.any(String) });
    expect(bridge.prefs.get(KEY)).not.toHaveProperty('paused');
    expect(useActiveScanStore.getState().active).toMatchObject({ phase: 'done', progress: 1, cancelling: false });
    // The registry lets go of the document once the run ends, while the store keeps the finished
    // run as its active one with phase `done`.
    expect(activeScanPath()).toBeUndefined();
    expect(bridge.callsOf('scan.page').map((c) => c[1])).toEqual([0, 1, 2]);
    expect(bridge.callsOf('scan.page').every((c) => c[2] === jobId)).toBe(true);
    expect(bridge.callsOf('scan.unloadProviders')).toHaveLength(1);
    expect(bridge.callsOf('files.notify')[0][0]).toMatchObject({ title: 'three.pdf is ready to review', body: 'Quorvane found 3 items to hide. Check them, then save.' });
    // the service kept the job's findings: nothing goes back but the job, and grouping gets each value once
    expect(bridge.callsOf('scan.expandOccurrences')[0]).toEqual([PATH, [], 'fast', jobId]);
    // Grouping entries are split by exact value: `Jane Roe` and `jane roe` stay separate here
    // although they already share the label PERSON_1.
    expect(bridge.callsOf('scan.resolveEntities')[0][1]).toEqual([
      { entityType: 'PERSON', value: 'Jane Roe', spanIds: ['a'] },
      { entityType: 'PERSON', value: 'jane roe', spanIds: ['b'] },
      { entityType: 'EMAIL', value: 'jane@x.io', spanIds: ['c'] },
      { entityType: 'PERSON', value: 'Bob Stone', spanIds: ['d'] },
    ]);
  });

  it('shows the findings in batches while pages come in, with the labels the whole list would get', async () => {
    pageCount = 5;
    const extra = [span('e', 'Jane Roe', 3), span('f', 'Ann Lee', 4)];
    bridge.remove();
    bridge = installScanTestBridge({
      'scan.page': (_path: string, page: number) => ({ pageIndex: page, pageCount, spans: [...PAGES, ...extra.map((s) => [s])][page] }),
    });
    let time = 0;
    const shown: string[][] = [];
    const run = runFastScan({
      filePath: PATH,
      now: () => time,
      ui: {
        spans: (list) => shown.push(list.map((s) => `${s.spanId}:${s.label}`)),
        // The run calls this before it reads the clock for the same page. Page 0 shows at time 1;
        // page 1 moves the clock to 251, exactly one interval later, and shows; pages 2 and 3 at
        // 252 and 253 are held back; page 4 shows because it is the last.
        pageScanned: (p) => (time += p === 1 ? SHOW_FINDINGS_EVERY_MS : 1),
      },
    });
    const done = (await run) as Extract<FastScanOutcome, { kind: 'done' }>;
    // the first page, the first page after the interval, and the last page
    expect(shown).toEqual([
      ['a:PERSON_1'],
      ['a:PERSON_1', 'b:PERSON_1', 'c:EMAIL_1'],
      ['a:PERSON_1', 'b:PERSON_1', 'c:EMAIL_1', 'd:PERSON_2', 'e:PERSON_1', 'f:PERSON_3'],
    ]);
    // Labels given page by page must equal those of one pass over the full list, or a label could
    // change under the user between batches.
    expect(done.spans).toEqual(assignFastLabels([...PAGES.flat(), ...extra]));
  });

  it('keeps a few pages asked for ahead and takes their replies in page order, whatever order they come in', async () => {
    pageCount = 5;
    const scanned: number[] = [];
    const run = runFastScan({ filePath: PATH, ui: { pageScanned: (p) => scanned.push(p) } });
    (await nextPage()).resolve();
    // One turn is enough for the run to take in page 0 and send the requests ahead; only page 0's
    // reply tells it how many pages there are.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending.map((d) => d.page)).toEqual([1, 2, 3].slice(0, PAGES_IN_FLIGHT));
    // Empties the queue, so the later `nextPage()` can only return page 4, which is asked for once
    // page 1 has been taken in.
    const [p1, p2, p3] = pending.splice(0);
    // progress of a page asked for ahead waits until the run waits for that page
    const jobId = String(useActiveScanStore.getState().active!.runId);
    bridge.push('scan.onProgress', { jobId, pageIndex: 3, pageCount, progress: 1 });
    bridge.push('scan.onProgress', { jobId, pageIndex: 1, pageCount, progress: 0.5 });
    // Page 1 half done out of five gives (1 + 0.5) / 5 = 0.3; the finished page 3 does not count
    // yet.
    expect(useActiveScanStore.getState().active).toMatchObject({ currentPage: 1, progress: 0.3 });
    p3.resolve({ pageIndex: 3, pageCount, spans: [span('e', 'Jane Roe', 3)] });
    p2.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Pages 2 and 3 are already answered, but the run still waits on page 1 and takes in nothing
    // past it.
    expect(scanned).toEqual([0]);
    p1.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(scanned).toEqual([0, 1, 2, 3]);
    // Four of five pages taken in: 4 / 5 = 0.8.
    expect(useActiveScanStore.getState().active).toMatchObject({ currentPage: 3, progress: 0.8 });
    (await nextPage()).resolve({ pageIndex: 4, pageCount, spans: [span('f', 'Ann Lee', 4)] });
    const done = (await run) as Extract<FastScanOutcome, { kind: 'done' }>;
    expect(scanned).toEqual([0, 1, 2, 3, 4]);
    expect(done.spans.map((s) => `${s.spanId}:${s.label}`)).toEqual(['a:PERSON_1', 'b:PERSON_1', 'c:EMAIL_1', 'd:PERSON_2', 'e:PERSON_1', 'f:PERSON_3']);
    expect(bridge.callsOf('scan.page').map((c) => c[1])).toEqual([0, 1, 2, 3, 4]);
  });

  it('treats a reply with page count 0 as one page', async () => {
    pageCount = 0;
    const run = runFastScan({ filePath: PATH });
    (await nextPage()).resolve();
    expect((await run).kind).toBe('done');
    expect(bridge.callsOf('scan.page')).toHaveLength(1);
  });

  it('relabels expanded spans and groups; an empty expansion and no groups leave the numbering', async () => {
    pageCount = 1;
    // `spans` here is only the seeds, empty for a fresh scan, so the reply holds just the added
    // span `e`. The run appends it to its own findings; returning `a` as well would list it twice.
    answers.expand = (_p: string, spans: unknown[]) => [...spans, span('e', 'JANE ROE', 0)];
    answers.resolve = () => [{ groupId: 'g', entityType: 'PERSON', canonicalValue: 'Jane Roe', memberSpanIds: ['a', 'e'], surfaceForms: [], confidence: 1, source: 'auto' }];
    const groups: unknown[] = [];
    const run = runFastScan({ filePath: PATH, ui: { groups: (g) => groups.push(g) } });
    (await nextPage()).resolve();
    const done = (await run) as Extract<FastScanOutcome, { kind: 'done' }>;
    expect(done.spans.map((s) => [s.spanId, s.label])).toEqual([
      ['a', 'PERSON_1'],
      ['e', 'PERSON_1'],
    ]);
    expect(groups).toHaveLength(1);
    expect((bridge.prefs.get(KEY) as { entityGroups: unknown[] }).entityGroups).toHaveLength(1);
  });

  // Both steps come after all pages are in and each has its own catch, so losing them costs only
  // added occurrences and groups, never the scan.
  it('goes on with what it had when expansion and resolution fail', async () => {
    pageCount = 1;
    answers.expand = () => {
      throw new Error('expand broke');
    };
    answers.resolve = () => {
      throw new Error('resolve broke');
    };
    const run = runFastScan({ filePath: PATH });
    (await nextPage()).resolve();
    expect(await run).toMatchObject({ kind: 'done', spans: [{ spanId: 'a', label: 'PERSON_1' }] });
    expect(bridge.prefs.get(KEY)).toMatchObject({ entityGroups: [] });
  });
});

describe('pause, resume and discard', () => {
  it('pausing while page 2 is scanned stores page 1 (zero-based) and the spans before it; resume scans it again', async () => {
    const run = runFastScan({ filePath: PATH });
    (await nextPage()).resolve();
    const p1 = await nextPage();
    useActiveScanStore.getState().requestCancel(PATH, 'pause');
    expect(useActiveScanStore.getState().active!.cancelling).toBe(true);
    expect(bridge.callsOf('scan.cancelJob')).toEqual([[String(useActiveScanStore.getState().active!.runId)]]);
    // Page 1 is answered after the pause, but the run checks for a stop before taking a reply in,
    // so its spans are dropped and only `a` is stored. Storing them while resuming at page 1 would
    // produce them twice.
    p1.resolve();
    expect(await run).toEqual({ kind: 'cancelled' });
    const stored = bridge.prefs.get(KEY) as Record<string, any>;
    expect(stored).toMatchObject({ paused: true, pausedAtPage: 1, pageCount: 3, selectedSpanIds: ['a'], entityGroups: [] });
    expect(useActiveScanStore.getState().active).toBeNull();
    expect(activeScanPath()).toBeUndefined();
    // the page asked for ahead of the pause comes in late and changes nothing
    const late = pending.splice(0);
    // Page 0's reply led to requests for pages 1 and 2; the test took page 1, so page 2 is still
    // out.
    expect(late.map((d) => d.page)).toEqual([2]);
    late[0].resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.prefs.get(KEY)).toEqual(stored);

    const resumed = runFastScan({ filePath: PATH, resume: { startPage: 1, seedSpans: stored.spans, pageCount: 3 } });
    expect(useActiveScanStore.getState().active).toMatchObject({ progress: 1 / 3, currentPage: 1, pageCount: 3 });
    (await nextPage()).resolve();
    (await nextPage()).resolve();
    const done = await resumed;
    expect(bridge.callsOf('scan.page').map((c) => c[1])).toEqual([0, 1, 2, 1, 2]);
    expect(done).toMatchObject({ kind: 'done' });
    expect(bridge.prefs.get(KEY)).not.toHaveProperty('paused');
    // The one seed from page 0 plus three spans from pages 1 and 2, with nothing doubled.
    expect((bridge.prefs.get(KEY) as { spans: unknown[] }).spans).toHaveLength(4);
    // the seeds of the resumed scan go to the expansion without labels
    expect(bridge.callsOf('scan.expandOccurrences').at(-1)![1]).toEqual([expect.not.objectContaining({ label: expect.anything() })]);
  });

  it('a pause before the detectors loaded stores the start page and the resume page count again', async () => {
    let loaded!: () => void;
    bridge.remove();
    bridge = installScanTestBridge({ 'scan.ensureProviders': () => new Promise<void>((r) => (loaded = r)) });
    const run = runFastScan({ filePath: PATH, resume: { startPage: 2, seedSpans: [span('a', 'Jane', 0)], pageCount: 3 } });
    // A cancel without an intent acts as a pause, as the stored state below shows.
    useActiveScanStore.getState().requestCancel(PATH);
    // Callable at once only because the run asks for the detectors before its first await, which
    // is when the promise sets `loaded`.
    loaded();
    expect(await run).toEqual({ kind: 'cancelled' });
    expect(bridge.prefs.get(KEY)).toMatchObject({ paused: true, pausedAtPage: 2, pageCount: 3 });
    expect(bridge.callsOf('scan.page')).toEqual([]);
  });

  // Once a discard is asked for, no later or earlier pause may bring stored state back, so both
  // orders are tried.
  it.each([
    ['a discard after a pause', ['pause', 'discard']],
    ['a pause after a discard', ['discard', 'pause']],
  ] as const)('%s stays a discard and stores nothing', async (_name, intents) => {
    const run = runFastScan({ filePath: PATH });
    const p0 = await nextPage();
    for (const intent of intents) useActiveScanStore.getState().requestCancel(PATH, intent);
    p0.resolve();
    expect(await run).toEqual({ kind: 'cancelled' });
    expect(bridge.prefs.has(KEY)).toBe(false);
    expect(bridge.callsOf('files.notify')).toEqual([]);
  });

  it('a cancel for another document changes nothing and sends no cancel request', async () => {
    const run = runFastScan({ filePath: PATH });
    useActiveScanStore.getState().requestCancel('/docs/other.pdf', 'discard');
    expect(useActiveScanStore.getState().active!.cancelling).toBe(false);
    expect(bridge.callsOf('scan.cancelJob')).toEqual([]);
    for (let i = 0; i < 3; i += 1) (await nextPage()).resolve();
    expect((await run).kind).toBe('done');
  });
});

describe('failures and takeovers', () => {
  it('a failing page ends the run as failed at that page, stores nothing and says so', async () => {
    const onFailed = vi.fn();
    const errors: string[] = [];
    const run = runFastScan({ filePath: PATH, onFailed, ui: { error: (m) => errors.push(m) } });
    (await nextPage()).resolve();
    (await nextPage()).reject(new Error('The detection service stopped.'));
    // The page number is recorded before its reply is awaited, so a rejected request reports the
    // page that failed, not the last good one.
    expect(await run).toMatchObject({ kind: 'failed', atPage: 1 });
    expect(onFailed).toHaveBeenCalledWith(expect.any(Error), 1);
    expect(errors).toEqual(['The detection service stopped.']);
    expect(bridge.prefs.has(KEY)).toBe(false);
    expect(useActiveScanStore.getState().active).toBeNull();
    expect(bridge.callsOf('files.notify')[0][0]).toMatchObject({ title: "Couldn't finish three.pdf" });
    expect(bridge.callsOf('scan.unloadProviders')).toHaveLength(1);
  });

  it('failing detectors fail the run before any page', async () => {
    bridge.remove();
    bridge = installScanTestBridge({
      'scan.ensureProviders': () => {
        throw new Error('no models');
      },
    });
    // No page had been started when the detectors failed, so there is no page to report.
    expect(await runFastScan({ filePath: PATH })).toMatchObject({ kind: 'failed', atPage: undefined });
  });

  it('an older run whose document was taken over finishes without storing', async () => {
    pageCount = 1;
    const run = runFastScan({ filePath: PATH });
    const older = useActiveScanStore.getState().active!.runId;
    const p0 = await nextPage();
    // Stands in for a newer run taking over the document while the older one still waits for its
    // page.
    registerActiveScan(PATH, older + 1000);
    p0.resolve();
    expect((await run).kind).toBe('done');
    expect(bridge.prefs.has(KEY)).toBe(false);
    // Ending the older run must leave the newer registration alone, since releasing is tied to the
    // run id as well as the path.
    expect(ownsActiveScan(PATH, older + 1000)).toBe(true);
  });

  it('ignores progress of an earlier run once a newer one is active', async () => {
    pageCount = 1;
    const run = runFastScan({ filePath: PATH });
    const firstId = String(useActiveScanStore.getState().active!.runId);
    (await nextPage()).resolve();
    await run;
    const second = runFastScan({ filePath: '/docs/other.pdf' });
    bridge.push('scan.onProgress', { jobId: firstId, pageIndex: 0, pageCount: 1, progress: 0.9 });
    // A fresh run starts at 0, so any other value would mean the first run's report leaked into
    // the second.
    expect(useActiveScanStore.getState().active!.progress).toBe(0);
    (await nextPage()).resolve();
    await second;
  });
});
