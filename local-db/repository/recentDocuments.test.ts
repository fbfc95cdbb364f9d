/*
 * Exercises the recent-documents store on a temporary database opened before each test and
 * disposed after it. The tests fill it mostly through the repository's own save functions, then
 * check both the rows and the scanState: preference keys that remain. Those keys matter because
 * listRecentDocuments can turn an orphaned checkpoint back into a row, so a removal that leaves
 * one behind may be undone by the next list. Times come from minute(n), where a higher n means a
 * newer document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoreClock } from './clock.js';
import { getDb } from './db.js';
import { quorvaneDocId, recentDocFileType } from './docId.js';
import { openTempStore } from './openTempStore.js';
import { listPreferenceKeysByPrefix, loadPreference, savePreference } from './preferences.js';
import {
  clearRecentActivity,
  deleteRecentDocument,
  ensureRecentDocumentForPath,
  getRecentDocument,
  listRecentDocuments,
  pruneRecentDocuments,
  purgeDocumentTracking,
  upsertRecentDocument,
} from './recentDocuments.js';
import { saveReviewDraft, saveScanSession } from './scanSessions.js';
import { saveEntityGroupOverride } from './entityGroupOverrides.js';
import { saveTraceIndex } from './traceIndex.js';

let store: ReturnType<typeof openTempStore>;
beforeEach(() => {
  store = openTempStore();
});
afterEach(() => {
  // One test pins the clock; without this reset its fixed time would carry over into later tests
  // that record the current time.
  setStoreClock(null);
  store.dispose();
});

/**
 * The ISO text has a fixed width here, so the text order used by ORDER BY last_opened_at is also
 * time order: minute(9) sorts before minute(10).
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();

/**
 * Document i is opened at minute i, so file-0 is the oldest and the first to be pruned.
 */
function addDocs(count: number): void {
  const db = getDb();
  // The transaction call returns a function, which is run at once; a single commit covers all the
  // inserts.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) ensureRecentDocumentForPath(`/docs/file-${i}.pdf`, null, minute(i));
  })();
}

/** A document with a row in every table that refers to recent documents. */
function addTrackedDocument(filePath: string): string {
  // The same id that ensureRecentDocumentForPath derives from the path, so the dependent rows
  // below point at its row.
  const id = quorvaneDocId(filePath);
  ensureRecentDocumentForPath(filePath, null, minute(0));
  // Saved before the draft, which refers to this scan.
  saveScanSession({ scanId: `scan-${id}`, documentId: id, status: 'complete', startedAt: minute(0) });
  saveReviewDraft({
    scanId: `scan-${id}`,
    documentId: id,
    approvedSpanIds: ['a'],
    dismissedSpanIds: [],
    updatedAt: minute(0),
  });
  saveTraceIndex({ scanId: `scan-${id}`, documentId: id, tracePath: '/t.json', createdAt: minute(0) });
  saveEntityGroupOverride(
    { documentId: id, entityType: 'PERSON', memberValues: ['a', 'b'], action: 'merge', updatedAt: minute(0) },
    'fast',
  );
  // The saved copy carries both the document id, by which rowCounts finds it, and the original
  // path, by which reconciling recognises it.
  getDb()
    .prepare(
      "INSERT INTO burn_history(id, scan_id, document_id, output_path, original_file_path, redacted_count, burned_at) VALUES (?, '', ?, ?, ?, 1, ?)",
    )
    .run(`burn-${id}`, id, `${filePath}.out`, filePath, minute(0));
  return id;
}

function rowCounts(documentId: string): Record<string, number> {
  const counts: Record<string, number> = {};
  // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed list.
  for (const table of ['trace_index', 'burn_history', 'entity_group_overrides', 'review_drafts', 'scan_sessions']) {
    counts[table] = (
      getDb().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE document_id = ?`).get(documentId) as { n: number }
    ).n;
  }
  // Counted apart because this table holds the document id in id, not in document_id.
  counts.recent_documents = (
    getDb().prepare('SELECT COUNT(*) AS n FROM recent_documents WHERE id = ?').get(documentId) as { n: number }
  ).n;
  return counts;
}

/**
 * The key shapes one path can have: bare, with the mode after it, and with the mode on both sides.
 * A removal has to clear all five, since a checkpoint under one of them is enough for reconciling
 * to add the path again.
 */
const allCheckpointKeys = (p: string) => [
  `scanState:${p}`,
  `scanState:${p}:fast`,
  `scanState:${p}:intelligent`,
  `scanState:fast:${p}:fast`,
  `scanState:intelligent:${p}:intelligent`,
];

describe('document id and file type', () => {
  it('derives the id from the path exactly as passed', () => {
    // The literal pins the derivation: if it changed, rows already stored under the old ids would
    // no longer be found by path.
    expect(quorvaneDocId('/docs/claim.pdf')).toBe('cf034eb90b23cbf21e7cdb3e1bbb9ce9');
    expect(quorvaneDocId('/docs/Claim.pdf')).not.toBe(quorvaneDocId('/docs/claim.pdf'));
  });

  // The extension is matched without regard to case, types outside pdf, docx and xlsx fall back to
  // txt, and a dot in a folder name does not count as an extension.
  it.each([
    ['/docs/a.PDF', 'pdf'],
    ['/docs/a.docx', 'docx'],
    ['/docs/sheet.xlsx', 'xlsx'],
    ['/docs/sheet.xls', 'txt'],
    ['/docs/page.html', 'txt'],
    ['/docs/README', 'txt'],
    ['/docs.d/notes', 'txt'],
  ])('%s is recorded as %s', (p, type) => {
    expect(recentDocFileType(p)).toBe(type);
  });
});

describe('upsert', () => {
  const base = {
    id: 'doc',
    filePath: '/d/a.pdf',
    contentHash: 'h',
    fileName: 'a.pdf',
    fileType: 'pdf' as const,
    lastOpenedAt: minute(0),
  };

  it('keeps a stored mode and scan id when the new ones are absent, replaces them when given', () => {
    upsertRecentDocument({ ...base, scanMode: 'intelligent', lastScanId: 's1' });
    // Leaves out mode and scan id, so COALESCE in the upsert falls back to the stored
    // 'intelligent' and 's1' while hash and time are replaced.
    upsertRecentDocument({ ...base, contentHash: 'h2', lastOpenedAt: minute(1) });
    expect(getRecentDocument('doc')).toMatchObject({
      scanMode: 'intelligent',
      lastScanId: 's1',
      contentHash: 'h2',
      lastOpenedAt: minute(1),
    });
    // Gives a mode but no scan id: the two fields are kept or replaced independently.
    upsertRecentDocument({ ...base, scanMode: 'fast' });
    expect(getRecentDocument('doc')).toMatchObject({ scanMode: 'fast', lastScanId: 's1' });
  });

  it('ensure hashes the path when no content hash is given and reads a missing mode as null', () => {
    // No time is passed below, so the recorded one comes from this clock.
    setStoreClock(() => new Date(minute(7)));
    ensureRecentDocumentForPath('/docs/claim.pdf');
    const doc = getRecentDocument('cf034eb90b23cbf21e7cdb3e1bbb9ce9');
    // The id is the first 32 hex digits of the 64-digit path hash, hence the pattern of id plus 32
    // more. A missing mode is an explicit null, while a missing scan id is left off.
    expect(doc).toEqual({
      id: 'cf034eb90b23cbf21e7cdb3e1bbb9ce9',
      filePath: '/docs/claim.pdf',
      contentHash: expect.stringMatching(/^cf034eb90b23cbf21e7cdb3e1bbb9ce9[0-9a-f]{32}$/),
      fileName: 'claim.pdf',
      fileType: 'pdf',
      lastOpenedAt: minute(7),
      scanMode: null,
    });
  });
});

describe('prune and the cap', () => {
  it('prunes past the newest 1000 and a list keeps the newest', () => {
    addDocs(1025);
    // 1025 rows less the cap of 1000 leaves 25 to remove, file-0 to file-24.
    expect(pruneRecentDocuments()).toBe(25);
    // The limit lies above the cap, so the 1000 rows come from the prune and not from the limit.
    const listed = listRecentDocuments(1010);
    expect(listed).toHaveLength(1000);
    expect(listed[0].filePath).toBe('/docs/file-1024.pdf');
    expect(listed.some((d) => d.filePath === '/docs/file-0.pdf')).toBe(false);
  });

  it('one list call leaves exactly 1000 rows', () => {
    addDocs(1005);
    // The limit shortens only the returned list; the table is cut to the cap, here from 1005 to
    // 1000 rows.
    expect(listRecentDocuments(5)).toHaveLength(5);
    expect((getDb().prepare('SELECT COUNT(*) AS n FROM recent_documents').get() as { n: number }).n).toBe(1000);
  });

  it('removes a pruned document with its dependents and every checkpoint key, but keeps saved copies and other paths', () => {
    const id = addTrackedDocument('/docs/file-0.pdf');
    for (const key of allCheckpointKeys('/docs/file-0.pdf')) savePreference(key, { mode: 'fast', savedAt: minute(0) });
    // This path begins with the pruned path, so deleting keys by path prefix instead of by exact
    // key would wrongly take it too.
    savePreference('scanState:/docs/file-0.pdf.bak:fast', { mode: 'fast', savedAt: minute(0) });
    ensureRecentDocumentForPath('/docs/file-0.pdf.bak', null, minute(5));
    ensureRecentDocumentForPath('/docs/new.pdf', null, minute(9));

    // The three documents sit at minutes 0, 5 and 9, so keeping two removes only file-0.
    expect(pruneRecentDocuments(2)).toBe(1);
    expect(rowCounts(id)).toEqual({
      trace_index: 0,
      burn_history: 1,
      entity_group_overrides: 0,
      review_drafts: 0,
      scan_sessions: 0,
      recent_documents: 0,
    });
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual(['scanState:/docs/file-0.pdf.bak:fast']);
    expect(listRecentDocuments(10).map((d) => d.filePath)).toEqual(['/docs/new.pdf', '/docs/file-0.pdf.bak']);
  });

  it('applies nothing of a prune when one of its deletes fails', () => {
    addDocs(3);
    // A reference the delete order does not cover: a draft of another document's scan.
    const oldest = quorvaneDocId('/docs/file-0.pdf');
    // The newest document, which the prune keeps, so its draft goes on referring to the old scan.
    const other = quorvaneDocId('/docs/file-2.pdf');
    saveScanSession({ scanId: 's-old', documentId: oldest, status: 'complete', startedAt: minute(0) });
    saveReviewDraft({
      scanId: 's-old',
      documentId: other,
      approvedSpanIds: [],
      dismissedSpanIds: [],
      updatedAt: minute(0),
    });
    // Keeping one makes file-1 and file-0 stale, newest first. file-1 is deleted without trouble,
    // then the scan session of file-0 fails on the draft; the count of 3 shows that file-1 was
    // rolled back.
    expect(() => pruneRecentDocuments(1)).toThrow(/FOREIGN KEY/);
    expect((getDb().prepare('SELECT COUNT(*) AS n FROM recent_documents').get() as { n: number }).n).toBe(3);
  });
});

describe('reconcile on list', () => {
  it('rebuilds one row per orphaned path from any key shape, with the checkpoint time and mode', () => {
    savePreference('scanState:/docs/a.pdf:fast', { mode: 'fast', savedAt: minute(3) });
    // Keys are visited in key order, so ':fast' comes first and makes the path known; this later
    // checkpoint is then skipped, and the row keeps minute 3 and mode 'fast'.
    savePreference('scanState:/docs/a.pdf:intelligent', { mode: 'intelligent', savedAt: minute(4) });
    savePreference('scanState:intelligent:/docs/b.docx:intelligent', { mode: 'intelligent', savedAt: minute(5) });
    savePreference('scanState:/docs/c.txt', { savedAt: minute(6) });
    const listed = listRecentDocuments();
    expect(listed.map((d) => [d.filePath, d.scanMode])).toEqual([
      ['/docs/c.txt', null],
      ['/docs/b.docx', 'intelligent'],
      ['/docs/a.pdf', 'fast'],
    ]);
    const a = listed[2];
    // Reconciling has no content hash to record, so it stores a marker built from the id.
    expect(a).toMatchObject({
      contentHash: `orphan:${a.id}`,
      lastOpenedAt: minute(3),
      id: quorvaneDocId('/docs/a.pdf'),
    });
  });

  it('deletes empty checkpoints, leaves keys of known paths and of saved-copy originals alone', () => {
    savePreference('scanState:/docs/empty.pdf:fast', null);
    // Zero counts as empty just as null does, so the key is deleted and no row is added.
    savePreference('scanState:/docs/zero.pdf:fast', 0);
    ensureRecentDocumentForPath('/docs/known.pdf', null, minute(1));
    // Empty as well, but the known path is skipped before its checkpoint is even loaded, so the
    // key survives.
    savePreference('scanState:/docs/known.pdf:fast', null);
    // The document id 'x' matches nothing on purpose: reconciling compares original_file_path, not
    // ids.
    getDb()
      .prepare(
        "INSERT INTO burn_history(id, scan_id, document_id, output_path, original_file_path, redacted_count, burned_at) VALUES ('b', '', 'x', '/o.pdf', '/docs/burned.pdf', 1, ?)",
      )
      .run(minute(0));
    savePreference('scanState:/docs/burned.pdf:fast', { mode: 'fast', savedAt: minute(2) });

    // The list call does the reconciling, so it has to run before the remaining keys are checked.
    expect(listRecentDocuments().map((d) => d.filePath)).toEqual(['/docs/known.pdf']);
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual([
      'scanState:/docs/burned.pdf:fast',
      'scanState:/docs/known.pdf:fast',
    ]);
  });
});

describe('removal', () => {
  it('deleteRecentDocument removes the dependents, the row and every checkpoint key; saved copies stay', () => {
    const id = addTrackedDocument('/docs/claim.pdf');
    for (const key of allCheckpointKeys('/docs/claim.pdf')) savePreference(key, { savedAt: minute(1) });
    // Also keyed by path but not a checkpoint, so it must outlive the document's tracking.
    savePreference('labelLanguage:/docs/claim.pdf', 'de');
    deleteRecentDocument(id);
    expect(rowCounts(id)).toMatchObject({
      recent_documents: 0,
      scan_sessions: 0,
      review_drafts: 0,
      trace_index: 0,
      entity_group_overrides: 0,
      burn_history: 1,
    });
    // Checked before the list call further down, because listing reconciles and may itself delete
    // keys.
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual([]);
    expect(loadPreference('labelLanguage:/docs/claim.pdf')).toBe('de');
    expect(listRecentDocuments()).toEqual([]);
  });

  // The path is read from the row; without one there is nothing to derive checkpoint keys from, so
  // the stored key stays.
  it('deleting an id without a row is silent and clears no checkpoint', () => {
    savePreference('scanState:/docs/a.pdf:fast', { savedAt: minute(1) });
    expect(() => deleteRecentDocument('no-such-id')).not.toThrow();
    expect(listPreferenceKeysByPrefix('scanState:')).toHaveLength(1);
  });

  it('purgeDocumentTracking removes every row under the path, older ids included, and its checkpoints', () => {
    const id = addTrackedDocument('/docs/a.pdf');
    // The upsert conflicts on id alone, so this adds a second row for the same path. A purge that
    // used only the id derived from the path would miss it.
    upsertRecentDocument({
      id: 'older-id',
      filePath: '/docs/a.pdf',
      contentHash: 'h',
      fileName: 'a.pdf',
      fileType: 'pdf',
      lastOpenedAt: minute(0),
    });
    savePreference('scanState:/docs/a.pdf:intelligent', { savedAt: minute(1) });
    purgeDocumentTracking('/docs/a.pdf');
    expect(rowCounts(id).recent_documents).toBe(0);
    expect(getRecentDocument('older-id')).toBeNull();
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual([]);
  });

  it('clearRecentActivity empties history and recents and every checkpoint; other stores stay', () => {
    const id = addTrackedDocument('/docs/a.pdf');
    // Belongs to no recorded document, so it goes only because the clear works by key prefix and
    // not row by row.
    savePreference('scanState:/docs/no-row.pdf:fast', { savedAt: minute(1) });
    savePreference('labelLanguage:/docs/a.pdf', 'fr');
    getDb()
      .prepare(
        "INSERT INTO learned_rules(id, signal_kind, signal_key, decision, created_at, updated_at) VALUES ('r', 'entity_value', 'x', 'not_sensitive', ?, ?)",
      )
      .run(minute(0), minute(0));
    clearRecentActivity();
    // Here burn_history is emptied too, unlike after a prune or a single delete, where the saved
    // copy stays.
    expect(rowCounts(id)).toEqual({
      trace_index: 0,
      burn_history: 0,
      entity_group_overrides: 0,
      review_drafts: 0,
      scan_sessions: 0,
      recent_documents: 0,
    });
    expect(listPreferenceKeysByPrefix('scanState:')).toEqual([]);
    expect(loadPreference('labelLanguage:/docs/a.pdf')).toBe('fr');
    expect((getDb().prepare('SELECT COUNT(*) AS n FROM learned_rules').get() as { n: number }).n).toBe(1);
  });
});
