/*
 * Checks how corrections become learned rules and how they are read back, on a fresh temporary
 * store for each test. Rules go in through recordLearnedRule, which either inserts a row or
 * reinforces the one with the same kind, normalised key, document and mode; the listing and
 * loading calls then show the resulting counts and order. A fake clock drives the timestamps, so
 * both the clock and the store are put back after each test. The last group covers the learning
 * switch, which lives in the preferences and not in the rules table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoreClock } from './clock.js';
import { closeDb, getDb, openDb } from './db.js';
import {
  clearLearnedRules,
  deleteLearnedRule,
  forgetLearnedSignal,
  learningEnabled,
  listLearnedRules,
  loadLearnedRulesForDocument,
  recordLearnedRule,
  setLearningEnabled,
} from './learnedRules.js';
import type { RecordLearnedRuleInput } from './learnedRules.js';
import { MIGRATIONS_DIR, openTempStore } from './openTempStore.js';
import { savePreference } from './preferences.js';

let store: ReturnType<typeof openTempStore>;
/**
 * Not reset between tests, so time only moves forward: each clock read is one second after the
 * previous one, and no two writes share a timestamp.
 */
let tick = 0;
beforeEach(() => {
  store = openTempStore();
  setStoreClock(() => new Date(Date.UTC(2026, 0, 1) + (tick += 1000)));
});
afterEach(() => {
  // The clock is module state like the connection; null brings back the system clock so the fake
  // one does not outlive the test.
  setStoreClock(null);
  store.dispose();
});

/**
 * A complete input scoped to docA in no particular mode; extra is spread last, so each test names
 * only the fields that matter to it.
 */
const rule = (extra: Partial<RecordLearnedRuleInput> = {}): RecordLearnedRuleInput => ({
  signalKind: 'column_header',
  signalKey: 'Employee ID',
  documentId: 'docA',
  mode: null,
  decision: 'not_sensitive',
  example: 'E-1',
  ...extra,
});

describe('recording', () => {
  it('reinforces one row per normalised key and scope, taking the newer decision', () => {
    recordLearnedRule(rule());
    const first = listLearnedRules()[0];
    // All three spellings normalise to "employee id" and hit the same row. The null example here
    // leaves the stored one alone through COALESCE, while decision, type and label are overwritten
    // each time.
    recordLearnedRule(rule({ signalKey: 'employee_id', example: null }));
    recordLearnedRule(rule({ signalKey: 'EMPLOYEE  ID', decision: 'sensitive', entityType: 'ACCOUNT_NUMBER' }));
    const rows = listLearnedRules();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: first.id,
      signalKey: 'employee id',
      occurrences: 3,
      decision: 'sensitive',
      entityType: 'ACCOUNT_NUMBER',
      customLabel: null,
      example: 'E-1',
      createdAt: first.createdAt,
    });
    // ISO-8601 UTC texts of equal length sort in time order, so a plain string comparison is
    // enough.
    expect(rows[0].updatedAt > first.updatedAt).toBe(true);
  });

  it('keeps document, global and per-mode scopes apart, and records no empty key', () => {
    recordLearnedRule(rule());
    recordLearnedRule(rule({ documentId: null }));
    // SQLite treats NULLs as distinct in a unique index; the IFNULL in the conflict target turns
    // them into '' so this second global rule reinforces the first instead of adding a row.
    recordLearnedRule(rule({ documentId: null }));
    recordLearnedRule(rule({ mode: 'fast' }));
    // Normalises to an empty key and returns before the insert, so five calls leave three rows.
    recordLearnedRule(rule({ signalKey: '---' }));
    const rows = listLearnedRules();
    expect(rows[0]).toMatchObject({ documentId: null, mode: null, occurrences: 2 });
    expect(
      rows
        .slice(1)
        .map((r) => [r.documentId, r.mode, r.occurrences])
        .sort(),
    ).toEqual([
      ['docA', null, 1],
      ['docA', 'fast', 1],
    ]);
    expect(listLearnedRules()).toHaveLength(3);
  });

  it('stores a rule for a document without a recent-documents row', () => {
    // Foreign keys are enforced on the connection, so this insert would fail if document_id had to
    // match a recent-documents row.
    recordLearnedRule(rule({ documentId: 'never-opened' }));
    expect(listLearnedRules()[0].documentId).toBe('never-opened');
  });
});

describe('loading and forgetting', () => {
  beforeEach(() => {
    recordLearnedRule(rule({ signalKey: 'global', documentId: null }));
    recordLearnedRule(rule({ signalKey: 'own' }));
    recordLearnedRule(rule({ signalKey: 'own fast', mode: 'fast' }));
    recordLearnedRule(rule({ signalKey: 'own intelligent', mode: 'intelligent' }));
    recordLearnedRule(rule({ signalKey: 'other', documentId: 'docB' }));
    // The repeat gives the global rule two occurrences against one for the others. It must still
    // load last, which shows that scope outranks the count in the ordering.
    recordLearnedRule(rule({ signalKey: 'global', documentId: null }));
  });

  it.each([
    ['fast', ['own', 'own fast', 'global']],
    ['intelligent', ['own', 'own intelligent', 'global']],
  ] as const)('gives a document its own rules first, then the global ones, in %s mode', (mode, keys) => {
    const loaded = loadLearnedRulesForDocument('docA', mode);
    // Both sides are sorted because the document's own rules tie at one occurrence and the query
    // sets no order between them.
    expect(loaded.map((r) => r.signalKey).sort()).toEqual([...keys].sort());
    expect(loaded.at(-1)?.documentId).toBeNull();
  });

  it('forgets a signal at every scope, deletes by id and clears', () => {
    // Now "own" exists for docA and globally, and forgetting it removes both; "own fast" stays,
    // since the whole key has to match.
    recordLearnedRule(rule({ signalKey: 'own', documentId: null }));
    forgetLearnedSignal('column_header', 'OWN');
    expect(listLearnedRules().map((r) => r.signalKey)).not.toContain('own');
    const [first] = listLearnedRules();
    deleteLearnedRule(first.id);
    deleteLearnedRule('unknown');
    expect(listLearnedRules().map((r) => r.id)).not.toContain(first.id);
    clearLearnedRules();
    clearLearnedRules();
    expect(listLearnedRules()).toEqual([]);
  });
});

describe('learning switch', () => {
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['true', true, true],
    ['false', false, false],
    ['a text', 'yes', false],
  ])('reads %s as the right state', (_label, stored, expected) => {
    // Undefined stands for a row that was never written, as opposed to a stored null; both read as
    // on, whereas the text 'yes' reads as off because only true counts.
    if (stored !== undefined) savePreference('learning:enabled', stored);
    expect(learningEnabled()).toBe(expected);
  });

  it('stays off across a reopen, with the rules still listed', () => {
    recordLearnedRule(rule());
    setLearningEnabled(false);
    closeDb();
    openDb(store.file, MIGRATIONS_DIR);
    expect(learningEnabled()).toBe(false);
    expect(listLearnedRules()).toHaveLength(1);
    expect(getDb().prepare("SELECT value FROM user_preferences WHERE key = 'learning:enabled'").get()).toEqual({
      value: 'false',
    });
  });
});
