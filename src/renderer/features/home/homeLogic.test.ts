/*
 * Exact tables pin down the pure logic behind the home screen: sorting paths by kind, naming
 * output folders, building the recent list, and wording queue rows, the closing toast and the
 * progress card. Nothing is rendered; builders make plain records, a function turns them into text
 * or rows, and the result is compared literally. The builders share paths on purpose, because
 * saved copies, documents and running scans are joined by file path alone. Wording is part of what
 * is checked, so changing a visible string means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import type { BurnRecord, RecentDocument } from '../../../../contracts/generated/localDbTypes.js';
import type { ActiveScanRun } from '../scan/activeScanStore.js';
import { progressCardTexts } from '../scanQueue/ScanProgressCard.js';
import { queueFinishedToast } from '../scanQueue/ScanQueueRunner.js';
import type { QueueItem } from '../scan/scanQueueStore.js';
import {
  extensionOf,
  fileKindOf,
  greetingForNow,
  isSupportedPath,
  styledOutputFolder,
} from './homeFiles.js';
import { loadRecentFiles, withRecentFile, type RecentFile } from '../storage/recentFiles.js';
import { queueRowStatus } from './QueuePanel.js';
import {
  buildRecentItems,
  liveStateOf,
  modesForDocument,
  progressKey,
  recentBadge,
  recentStatusText,
  storedProgressOf,
  type ActiveRunView,
  type RecentItem,
  type StoredScanProgress,
} from './recentItems.js';

describe('home files', () => {
  it.each([
    ['/a/Report.PDF', 'pdf', 'pdf', true],
    ['/a/memo.docx', 'docx', 'doc', true],
    ['/a/old.doc', 'doc', 'doc', false],
    ['/a/staff.xls', 'xls', 'sheet', false],
    ['/a/staff.csv', 'csv', 'sheet', true],
    ['/a/scan.TIF', 'tif', 'image', true],
    ['/a/page.htm', 'htm', 'web', true],
    ['/a/notes.markdown', 'markdown', 'web', true],
    ['/a/readme', 'readme', 'text', false],
    ['C:\\docs\\q3.2024\\note.rtf', 'rtf', 'text', true],
  ])('%s has extension %s, kind %s, supported %s', (path, ext, kind, supported) => {
    // The three answers are independent of each other. A .doc file has kind doc yet is
    // unsupported, while .docx has the same kind and is supported. A name without a dot gives the
    // whole name as its extension, so /a/readme yields readme and falls to kind text. The Windows
    // row has a dot in a folder name, which must not end up in the extension.
    expect(extensionOf(path)).toBe(ext);
    expect(fileKindOf(path)).toBe(kind);
    expect(isSupportedPath(path)).toBe(supported);
  });

  // Each pair stands on both sides of a boundary: 11:59 is still morning and 12:00 is afternoon,
  // 17:59 is still afternoon and 18:00 is evening.
  it.each([
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
  ])('greets at %i:%i with %s', (hour, minute, greeting) => {
    // The date is built from local parts, with month 0 being January, so the hour means the same
    // in whatever time zone the test runs.
    expect(greetingForNow(new Date(2026, 0, 5, hour, minute))).toBe(greeting);
  });

  it('moves a recent file already listed to the front, and reads a bad stored value as empty', () => {
    // The times are bare marks such as 1 and 2, since the checks only need to tell the old entry
    // from the new one.
    const entry = (path: string, at: string): RecentFile => ({ name: path.slice(1), path, type: 'file', openedAt: at });
    const list = [entry('/a', '1'), entry('/b', '2')];
    // /b starts second with mark 2. Adding it again with mark 3 must leave one /b, in front and
    // with the new mark, rather than a second row.
    expect(withRecentFile(list, entry('/b', '3')).map((e) => [e.path, e.openedAt])).toEqual([
      ['/b', '3'],
      ['/a', '1'],
    ]);
    // The stub ignores the key it is asked for, so these checks do not depend on the name the list
    // is stored under.
    const storage = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });
    expect(loadRecentFiles(storage(null))).toEqual([]);
    expect(loadRecentFiles(storage('{not json'))).toEqual([]);
    // This is valid JSON but not a list, a different failure from the absent value and the
    // unparsable text above. Each must give an empty list instead of throwing.
    expect(loadRecentFiles(storage('{"a":1}'))).toEqual([]);
  });

  // The style word is swapped only as a parenthesised ending or as the whole folder name, and only
  // in the expected letter case, so NotRedacted and (REDACTED) pass through. A trailing number is
  // dropped even when the style stays the same: Redacted 2 for redact becomes Redacted, and a free
  // name is looked for afterwards.
  it.each([
    ['/d/Reports (redacted)', 'anonymize', '/d/Reports (anonymized)'],
    ['/d/Reports (redacted) 2', 'anonymize', '/d/Reports (anonymized)'],
    ['/d/Reports (anonymized) 3', 'redact', '/d/Reports (redacted)'],
    ['/d/Redacted', 'anonymize', '/d/Anonymized'],
    ['/d/Redacted 2', 'redact', '/d/Redacted'],
    ['C:\\d\\Anonymized', 'redact', 'C:\\d\\Redacted'],
    ['/d/NotRedacted', 'anonymize', '/d/NotRedacted'],
    ['/d/x (REDACTED)', 'anonymize', '/d/x (REDACTED)'],
  ] as const)('%s for %s becomes %s before it is made fresh', (dir, style, expected) => {
    expect(styledOutputFolder(dir, style)).toBe(expected);
  });
});

/**
 * Passing null for the mode gives an unstamped row, because a default parameter applies only to
 * undefined. The file type stays pdf even for a name like a.png, so the image cases rest on the
 * path's extension.
 */
const doc = (name: string, at: string, scanMode: RecentDocument['scanMode'] = 'fast'): RecentDocument => ({
  id: `id-${name}`,
  filePath: `/docs/${name}`,
  contentHash: 'h',
  fileName: name,
  fileType: 'pdf',
  lastOpenedAt: at,
  scanMode,
});

/**
 * The original path uses the same /docs/ folder as the document builder, so a saved copy and a
 * document built from one name count as the same source. Overrides are spread last and win over
 * the defaults.
 */
const burn = (name: string, at: string, fields: Partial<BurnRecord> = {}): BurnRecord => ({
  id: `b-${name}`,
  scanId: '',
  documentId: '',
  originalFilePath: `/docs/${name}`,
  outputPath: `/out/${name}`,
  mappingPath: null,
  encryptionKey: null,
  redactedCount: 2,
  burnedAt: at,
  fileName: name,
  redactionStyle: 'redact',
  scanMode: 'fast',
  lockedCopySaved: false,
  ...fields,
});

/**
 * The page counts from zero, so page 2 here is shown as Page 3 of 10. The start time is later than
 * the dates used in the list test, which puts the running scan first there.
 */
const run = (fields: Partial<ActiveRunView> = {}): ActiveRunView => ({
  filePath: '/docs/live.pdf',
  mode: 'fast',
  phase: 'scanning',
  startedAt: Date.parse('2026-01-05T12:00:00Z'),
  currentPage: 2,
  pageCount: 10,
  ...fields,
});

describe('recent documents list', () => {
  it('joins saved copies and documents by mode, newest first with ties in order, at most ten', () => {
    const saved = [burn('a.pdf', '2026-01-03T00:00:00Z')];
    // a.pdf was opened a day after its copy was saved, and the saved copy must still replace it.
    // The ten n files share one date, so their order can only come from the tie rule.
    const docs = [
      doc('a.pdf', '2026-01-04T00:00:00Z'),
      doc('b.pdf', '2026-01-02T00:00:00Z'),
      ...Array.from({ length: 10 }, (_, i) => doc(`n${i}.pdf`, '2026-01-01T00:00:00Z')),
    ];
    // b.pdf has stored progress in both modes and so takes two rows, although its own stamp names
    // only fast.
    const progress = new Map<string, StoredScanProgress>([
      [progressKey('/docs/b.pdf', 'fast'), { kind: 'review', items: 3 }],
      [progressKey('/docs/b.pdf', 'intelligent'), { kind: 'detected' }],
    ]);
    // Before the cut there are 14 entries: one saved copy, the running scan, two rows for b.pdf
    // and ten n files. Keeping ten leaves room for n0 to n5 only.
    const items = buildRecentItems(saved, docs, progress, run());
    expect(items).toHaveLength(10);
    // The saved copy replaces its source document; the running one joins provisionally.
    expect(
      items.map((i) => (i.kind === 'redacted' ? `saved ${i.record.fileName}` : `${i.doc.fileName} ${i.mode ?? '-'}`)),
    ).toEqual([
      'live.pdf fast',
      'saved a.pdf',
      'b.pdf fast',
      'b.pdf intelligent',
      ...Array.from({ length: 6 }, (_, i) => `n${i}.pdf fast`),
    ]);
  });

  it('lists a document under its stamped mode, none for images or unstamped rows, and adds the running mode', () => {
    const none = new Map<string, StoredScanProgress>();
    // The time can be a mere x here, because choosing modes reads only the path and the stamp.
    expect(modesForDocument(doc('a.pdf', 'x', 'intelligent'), none, null)).toEqual(['intelligent']);
    // The image is stamped fast but still gets one row without a mode. The answer is a list
    // holding undefined, not an empty list, which would drop the document from home.
    expect(modesForDocument(doc('a.png', 'x', 'fast'), none, null)).toEqual([undefined]);
    expect(modesForDocument(doc('a.pdf', 'x', null), none, null)).toEqual([undefined]);
    const fast = new Map<string, StoredScanProgress>([
      [progressKey('/docs/a.pdf', 'fast'), { kind: 'review', items: 1 }],
    ]);
    // The stored mode comes first and the running one is appended, so a run in a second mode adds
    // a row instead of replacing the first.
    expect(modesForDocument(doc('a.pdf', 'x'), fast, { filePath: '/docs/a.pdf', mode: 'intelligent' })).toEqual([
      'fast',
      'intelligent',
    ]);
  });

  it('maps stored scan states to their progress', () => {
    // These fields complete the type, but only the mode, the phase, the pause fields and the spans
    // decide the outcome.
    const base = { spans: [], entityGroups: [], savedAt: 'x' };
    expect(storedProgressOf({ ...base, mode: 'fast', paused: true, pausedAtPage: 4, pageCount: 9 })).toEqual({
      kind: 'paused',
      done: 4,
      total: 9,
    });
    // A pause without page numbers gives 0 of 0, which the status text later shows as plain
    // Paused.
    expect(storedProgressOf({ ...base, mode: 'fast', paused: true })).toEqual({ kind: 'paused', done: 0, total: 0 });
    expect(storedProgressOf({ ...base, mode: 'intelligent', intelligentPhase: 'discovering' })).toEqual({
      kind: 'stopped',
    });
    expect(storedProgressOf({ ...base, mode: 'intelligent', intelligentPhase: 'reviewing-categories' })).toEqual({
      kind: 'detected',
    });
    // Only the number of spans matters, so two empty objects are enough and the cast gets them
    // past the span type.
    expect(storedProgressOf({ ...base, mode: 'fast', spans: [{}, {}] as never })).toEqual({ kind: 'review', items: 2 });
  });

  // The document has the same path as the default running scan, so an entry counts as live exactly
  // when its mode matches the run and the phase is a live one.
  const entry = (mode: 'fast' | 'intelligent' | undefined, progress?: StoredScanProgress): RecentItem => ({
    kind: 'in-progress',
    doc: doc('live.pdf', 'x'),
    mode,
    progress,
    at: 'x',
  });

  // Each row gives a name, the entry, the running scan or null, the status text and the badge. The
  // paused row stores 12 of 10 pages to show that the count is capped at the total. An entry with
  // a mode but no stored progress still gets a text and the Stopped badge.
  it.each<[string, RecentItem, ActiveRunView | null, string, string]>([
    ['by hand', entry(undefined), null, 'Mark items yourself', 'Review'],
    ['live, several pages', entry('fast'), run(), 'Page 3 of 10', 'Detecting'],
    ['live, one page', entry('fast'), run({ pageCount: 1 }), 'Finding items', 'Detecting'],
    [
      'live discovery',
      entry('intelligent'),
      run({ mode: 'intelligent', phase: 'discovering' }),
      'Reading your document',
      'Scanning',
    ],
    ['paused', entry('fast', { kind: 'paused', done: 12, total: 10 }), null, 'Paused · 10 of 10 pages', 'Paused'],
    ['paused, no count', entry('fast', { kind: 'paused', done: 0, total: 0 }), null, 'Paused', 'Paused'],
    ['stopped', entry('intelligent', { kind: 'stopped' }), null, 'Stopped · restart to run again', 'Stopped'],
    ['detected', entry('intelligent', { kind: 'detected' }), null, 'Choose what to protect', 'Detected'],
    ['nothing found', entry('fast', { kind: 'review', items: 0 }), null, 'Nothing found', 'Review'],
    ['one item', entry('fast', { kind: 'review', items: 1 }), null, '1 item found · review and redact', 'Review'],
    ['no state yet', entry('fast'), null, 'Pick up where you left off', 'Stopped'],
    [
      'saved, anonymized',
      { kind: 'redacted', record: burn('a.pdf', 'x', { redactionStyle: 'anonymize', redactedCount: 1 }), at: 'x' },
      null,
      '1 label',
      'Anonymized',
    ],
    [
      'saved, locked',
      { kind: 'redacted', record: burn('a.pdf', 'x', { lockedCopySaved: true }), at: 'x' },
      null,
      '2 redactions · locked copy saved',
      'Redacted',
    ],
  ])('%s reads "%s"', (_what, item, active, text, badge) => {
    // The live state is worked out once and handed to both functions, as text and badge must
    // describe the same moment.
    const live = liveStateOf(item, active);
    expect(recentStatusText(item, live)).toBe(text);
    // The badge function returns a lowercase status, so its first letter is raised to compare it
    // with the wording in the table: detecting becomes Detecting.
    expect(recentBadge(item, live).replace(/^./, (c) => c.toUpperCase())).toBe(badge);
  });
});

describe('queue rows, end toast and progress card', () => {
  const item = (id: string, status: QueueItem['status'], fields: Partial<QueueItem> = {}): QueueItem => ({
    id,
    filePath: `/docs/${id}.pdf`,
    status,
    ...fields,
  });
  // The defaults describe a run on the same path as the queue item named s, at zero-based page 2
  // of 10 and 0.4 done, which reads as Page 3 of 10 and 40%.
  const active = (fields: Partial<ActiveScanRun> = {}): ActiveScanRun =>
    ({
      runId: 1,
      startedAt: 0,
      filePath: '/docs/s.pdf',
      mode: 'fast',
      kind: 'scan',
      phase: 'scanning',
      progress: 0.4,
      currentPage: 2,
      pageCount: 10,
      workPart: null,
      cancelling: false,
      ...fields,
    }) as ActiveScanRun;

  // The rows also fix which state wins. Stopping hides the page and percentage, and saving hides
  // them too, naming just the last part of the output folder. A progress of 0 leaves the
  // percentage out, and a one-page run shows its work part in place of a page.
  it.each<[string, QueueItem, ActiveScanRun | null, boolean, string]>([
    ['the live row', item('s', 'scanning'), active(), false, 'Scanning · Page 3 of 10 · 40%'],
    [
      'a one-page run with a work part',
      item('s', 'scanning'),
      active({ pageCount: 1, workPart: { current: 2, total: 5 }, progress: 0 }),
      false,
      'Scanning · Part 2 of 5',
    ],
    ['before any progress', item('s', 'scanning'), active({ pageCount: 0, progress: 0 }), false, 'Starting…'],
    ['stopping', item('s', 'scanning'), active({ cancelling: true }), false, 'Stopping…'],
    [
      'saving',
      item('s', 'scanning', {
        saving: true,
        output: { batchId: 'b', dir: '/o/Out', relative: 's.pdf', style: 'redact' },
      }),
      active(),
      false,
      'Saving to Out…',
    ],
    ['scanning without a run', item('s', 'scanning'), null, false, 'Starting…'],
    ['the next', item('w1', 'waiting'), null, false, 'Next'],
    ['a later one', item('w2', 'waiting'), null, false, 'Waiting'],
    ['paused', item('w1', 'waiting'), null, true, 'Paused'],
    ['a password', item('p', 'attention', { reason: 'password' }), null, false, 'Needs a password · Open to fix'],
    ['no reason', item('p', 'attention'), null, false, "Couldn't be scanned · Open to fix"],
  ])('%s reads "%s"', (_what, row, run, paused, text) => {
    // w1 is passed as the next item in line, so it reads Next while w2 reads Waiting. With the
    // queue paused, that same w1 reads Paused.
    expect(queueRowStatus(row, run, 'w1', paused)).toBe(text);
  });

  // With 3 done, 1 saved and 1 needing attention, the text counts 3 - 1 = 2 more documents to
  // review and save. Anything needing attention turns the variant from success to info, and a run
  // with nothing done and nothing needing attention gives no toast.
  it.each([
    [0, 0, null, undefined],
    [
      3,
      0,
      { count: 3, dir: '/o/Reports (redacted)', batchId: 'b' },
      ['Saved 3 documents to Reports (redacted)', 'Each one is also in Recents if you want to check it.', 'success'],
    ],
    [
      3,
      1,
      { count: 1, dir: '/o/Out', batchId: 'b' },
      [
        'Saved 1 document to Out',
        'Each one is also in Recents if you want to check it. 2 more are in Recents to review and save. 1 needs your attention in the queue.',
        'info',
      ],
    ],
    [2, 0, null, ['Finished scanning 2 documents', "They're in Recents, ready to review.", 'success']],
    [0, 2, null, ['Your queue finished', '2 need your attention in the queue.', 'info']],
  ])('a run of %i done and %i needing attention ends with its toast', (done, attention, saved, expected) => {
    const toast = queueFinishedToast(done, attention, saved);
    expect(toast ? [toast.title, toast.description, toast.variant] : undefined).toEqual(expected);
  });

  // A paused queue drops the count of waiting documents from the line. Cancelling overrides the
  // phase, and its title depends on the kind of run: a discover run is stopped, while a scan is
  // paused.
  it.each<[Partial<ActiveScanRun>, number, boolean, string, string]>([
    [{}, 2, false, 'Detecting s.pdf', 'Page 3 of 10 · 2 more in queue'],
    [{}, 2, true, 'Detecting s.pdf', 'Page 3 of 10'],
    [{ pageCount: 1 }, 0, false, 'Detecting s.pdf', 'Checking for sensitive information'],
    [{ phase: 'loading-detectors' }, 0, false, 'Preparing s.pdf', 'Loading detectors'],
    [{ phase: 'discovering', kind: 'discover' }, 0, false, 'Scanning s.pdf', 'Reading the document'],
    [{ phase: 'categorizing' }, 0, false, 'Organizing s.pdf', 'Last step, sorting into categories'],
    [{ cancelling: true, kind: 'discover' }, 0, false, 'Stopping analysis', 'This can take a few seconds.'],
    [{ cancelling: true }, 0, false, 'Pausing scan', 'This can take a few seconds.'],
  ])('the card for %j reads its title and line', (fields, waiting, paused, title, line) => {
    expect(progressCardTexts(active(fields), waiting, paused)).toEqual({ title, line });
  });
});
