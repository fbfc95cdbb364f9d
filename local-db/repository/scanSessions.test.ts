/*
 * Runs the session, draft and override functions against a real temporary store instead of mocks,
 * so the engine's own constraints take part in the results. Before each test a new store is opened
 * and one document is registered, because the rows saved here refer to a document by id. No
 * database handle is passed around: the raw statements and the repository functions meet through
 * getDb(). Some checks therefore go round the functions, to see the stored text or to plant a
 * damaged row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDb } from './db.js';
import { ensureRecentDocumentForPath } from './recentDocuments.js';
import { quorvaneDocId } from './docId.js';
import {
  deleteEntityGroupOverridesForMode,
  loadEntityGroupOverrides,
  normalizeOverrideMembers,
  saveEntityGroupOverride,
} from './entityGroupOverrides.js';
import { openTempStore } from './openTempStore.js';
import { loadReviewDraft, loadScanSession, saveReviewDraft, saveScanSession } from './scanSessions.js';
import { saveTraceIndex } from './traceIndex.js';

let store: ReturnType<typeof openTempStore>;
/**
 * Has to come from the same path that beforeEach registers; with another path, the saves below
 * would fail on the document reference.
 */
const doc = quorvaneDocId('/docs/a.pdf');
const T = '2026-01-01T00:00:00.000Z';
beforeEach(() => {
  store = openTempStore();
  ensureRecentDocumentForPath('/docs/a.pdf');
});
afterEach(() => store.dispose());

describe('scan sessions and review drafts', () => {
  it('reads absent optional fields back as absent and re-saves a session that a draft and a trace refer to', () => {
    saveScanSession({ scanId: 's', documentId: doc, status: 'running', startedAt: T });
    expect(loadScanSession('s')).toEqual({ scanId: 's', documentId: doc, status: 'running', startedAt: T });
    saveReviewDraft({ scanId: 's', documentId: doc, approvedSpanIds: [], dismissedSpanIds: ['x'], updatedAt: T });
    saveTraceIndex({ scanId: 's', documentId: doc, tracePath: '/t', createdAt: T });
    // By now a draft and a trace row point at session "s". The second save has to update that row
    // in place and leave both dependents attached.
    saveScanSession({
      scanId: 's',
      documentId: doc,
      status: 'complete',
      startedAt: T,
      completedAt: T,
      spanCount: 0,
      durationMs: 12,
    });
    // A spanCount of 0 must come back as 0; a truthiness test in the loader would drop it as if it
    // were absent.
    expect(loadScanSession('s')).toMatchObject({ status: 'complete', spanCount: 0, durationMs: 12 });
    expect(loadReviewDraft('s')).toEqual({
      scanId: 's',
      documentId: doc,
      approvedSpanIds: [],
      dismissedSpanIds: ['x'],
      updatedAt: T,
    });
    // Reads the column itself to pin the stored form: an empty list is JSON text, not NULL.
    expect(getDb().prepare('SELECT approved_span_ids AS a FROM review_drafts').get()).toEqual({ a: '[]' });
    expect(loadScanSession('none')).toBeNull();
    expect(loadReviewDraft('none')).toBeNull();
  });

  // Each write is wrapped in a function, so it runs inside expect() and its error can be caught
  // there.
  it.each([
    [
      'a session of an unknown document',
      () => saveScanSession({ scanId: 's', documentId: 'unknown', status: 'running', startedAt: T }),
    ],
    [
      'a draft of an unknown scan',
      () =>
        saveReviewDraft({ scanId: 'nope', documentId: doc, approvedSpanIds: [], dismissedSpanIds: [], updatedAt: T }),
    ],
    [
      'an override of an unknown document',
      () =>
        saveEntityGroupOverride(
          { documentId: 'unknown', entityType: 'PERSON', memberValues: ['a'], action: 'merge', updatedAt: T },
          'fast',
        ),
    ],
  ])('refuses %s with the engine error', (_label, write) => {
    expect(write).toThrow(/FOREIGN KEY constraint failed/);
  });
});

describe('entity-group overrides', () => {
  // A merge trims, collapses inner spaces, lower-cases, removes duplicates and sorts: " Bob
  // Smith" and "BOB SMITH" both become "bob smith", so four values give three. A split keeps the
  // order given, so "zed" stays ahead of "alice".
  it.each([
    ['merge', [' Bob  Smith', 'alice', 'BOB SMITH', 'Émile'], ['alice', 'bob smith', 'émile']],
    ['split', ['Zed', ' alice '], ['zed', 'alice']],
  ] as const)('a %s stores its normalised member list', (action, values, stored) => {
    expect(normalizeOverrideMembers(values, action)).toEqual(stored);
  });

  it('keeps one row per document, mode, type and members, in the order of the last save', () => {
    const save = (members: string[], action: 'merge' | 'split', mode: 'fast' | 'intelligent' = 'fast', updatedAt = T) =>
      saveEntityGroupOverride(
        { documentId: doc, entityType: 'PERSON', memberValues: members, action, updatedAt },
        mode,
      );
    save(['A', 'B'], 'merge');
    save(['c', 'd'], 'split');
    // As a split this normalises to ["b","a"], which differs from the merge's ["a","b"], so it
    // adds a third row.
    save(['b', ' a'], 'split', 'fast', '2026-01-02T00:00:00.000Z');
    save(['x', 'y'], 'merge', 'intelligent');
    expect(loadEntityGroupOverrides(doc, 'fast')).toEqual([
      { documentId: doc, entityType: 'PERSON', memberValues: ['a', 'b'], action: 'merge', updatedAt: T },
      { documentId: doc, entityType: 'PERSON', memberValues: ['c', 'd'], action: 'split', updatedAt: T },
      {
        documentId: doc,
        entityType: 'PERSON',
        memberValues: ['b', 'a'],
        action: 'split',
        updatedAt: '2026-01-02T00:00:00.000Z',
      },
    ]);
    // Normalises to the first row's members and replaces it. The row moves to the end although its
    // time is older than that of the ["b","a"] split, so the order follows the saves and not
    // updatedAt.
    save(['B', 'A'], 'merge');
    expect(loadEntityGroupOverrides(doc, 'fast').map((o) => [o.action, o.memberValues])).toEqual([
      ['split', ['c', 'd']],
      ['split', ['b', 'a']],
      ['merge', ['a', 'b']],
    ]);
    deleteEntityGroupOverridesForMode(doc, 'fast');
    expect(loadEntityGroupOverrides(doc, 'fast')).toEqual([]);
    expect(loadEntityGroupOverrides(doc, 'intelligent')).toHaveLength(1);
  });

  it('skips a damaged row with a warning that holds no value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    saveEntityGroupOverride(
      { documentId: doc, entityType: 'PERSON', memberValues: ['Jane Roe', 'J. Roe'], action: 'merge', updatedAt: T },
      'fast',
    );
    // Written with raw SQL because the save function would produce valid JSON; this member list
    // lacks its closing bracket.
    getDb()
      .prepare(
        "INSERT INTO entity_group_overrides(document_id, mode, entity_type, member_values, action, updated_at) VALUES (?, 'fast', 'PERSON', '[\"Jane Roe\"', 'merge', ?)",
      )
      .run(doc, T);
    expect(loadEntityGroupOverrides(doc, 'fast').map((o) => o.memberValues)).toEqual([['j. roe', 'jane roe']]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The members are personal values, so the warning text must not quote the row it skips.
    expect(String(warn.mock.calls[0][0])).not.toMatch(/jane/i);
    warn.mockRestore();
  });
});
