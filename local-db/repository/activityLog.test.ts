/*
 * Runs the activity log's exports on fixed inputs and compares exact results. The text scrubber
 * and the detail sanitizer need no database, so their cases are mostly tables of input and
 * expected output. The store operations work on a real SQLite file: each test there gets its own
 * folder, writes rows with recordActivity and reads them back with getRecentActivity. The open
 * database is state held by the db module, not a value passed around, so it must be open before a
 * store test begins and closed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACTIVITY_DETAIL_ALLOWED_KEYS,
  ACTIVITY_STRING_MAX,
  clearActivity,
  getRecentActivity,
  pruneActivity,
  recordActivity,
  sanitizeActivityDetail,
  scrubActivityString,
  type ActivityRecord,
} from './activityLog.js';
import { closeDb, getDb, openDb, DB_NOT_OPENED_MESSAGE } from './db.js';

/**
 * Resolved against this module's own URL, so the migrations are found whatever directory the tests
 * are started from.
 */
const MIGRATIONS = fileURLToPath(new URL('../migrations', import.meta.url));

describe('scrubActivityString', () => {
  it.each([
    ['a path in a user folder', 'failed to open /home/ann/Tax Papers/return 2025.pdf', 'failed to open <path>'],
    [
      'a Windows path whose name holds a comma and parentheses',
      'open C:\\Users\\Ann\\Reports\\salary, final (2).pdf failed',
      'open <path>',
    ],
    [
      'a path with blanks before ": "',
      'failed for /Users/ann/My Files/notes.txt: timeout after 30s',
      'failed for <path>: timeout after 30s',
    ],
    ['a double-quoted path keeps its quotes', 'cannot read "/home/ann/a b/c.pdf" now', 'cannot read "<path>" now'],
    ['a single-quoted drive path', "cannot read 'D:/x/y z.docx' now", "cannot read '<path>' now"],
    ['a backtick-quoted home path', 'wrote `~/Out/a.pdf` ok', 'wrote `<path>` ok'],
    ['a home path with a blank in a folder name', 'saved to ~/My Documents/secret.pdf', 'saved to <path>'],
    [
      'a path at the start of a line takes the whole line',
      'first\n/home/ann/x.pdf could not be read\nlast line',
      'first\n<path>\nlast line',
    ],
    ['a path stops at "<", ">" and "|"', 'cat /etc/app/conf | grep x', 'cat <path>| grep x'],
    ['prose with a colon', 'Scan cancelled by user: 3 of 5 pages done', 'Scan cancelled by user: 3 of 5 pages done'],
    ['ratios and and/or', 'ratio 1/2 and and/or stay', 'ratio 1/2 and and/or stay'],
    ['a one-segment route', 'GET /scan failed', 'GET /scan failed'],
    ['a letter and colon inside a word', 'http:/x/y', 'http:<path>'],
    ['an e-mail address between words', 'mail jane.doe+x@example.co.uk now', 'mail <email> now'],
    ['an "@" inside a path is left to the path steps', 'open C:\\Users\\a@b.com\\x.pdf', 'open <path>'],
    ['a path running to an address stops at it', '/var/log/app.log jane@x.com', '<path><email>'],
    ['a card number in four groups', 'card 4111 1111 1111 1111 used', 'card <num> used'],
    ['a phone number with parentheses', 'call (555) 123-4567', 'call (<num>'],
    ['a short number stays', 'code 123456 ok', 'code 123456 ok'],
    [
      'a failed service call keeps route and status',
      'Backend POST /burn → 422: {"detail":"John Smith, 4111 1111 1111 1111"}',
      'Backend POST /burn → 422: <response body removed>',
    ],
    [
      'the ASCII arrow, up to the line end',
      'Backend GET /status -> 500: oops\nnext',
      'Backend GET /status -> 500: <response body removed>\nnext',
    ],
    [
      'a traceback and everything after it',
      'scan failed\nTraceback (most recent call last):\n  File "/srv/app.py", line 3\nValueError: John',
      'scan failed\n<traceback removed>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(scrubActivityString(input)).toBe(expected);
  });

  it('cuts a long text to its first 4000 characters', () => {
    // 9000 characters with nothing to scrub, so the cut alone decides the result: 800 words of
    // five characters, the blank included.
    const out = scrubActivityString('word '.repeat(1800));
    expect(out).toHaveLength(ACTIVITY_STRING_MAX);
    expect(out).toBe('word '.repeat(1800).slice(0, 4000));
  });
});

describe('sanitizeActivityDetail', () => {
  // Pins the size of the whitelist, so a key cannot be added without this test failing. Swapping
  // one key for another would still pass.
  it('has the thirteen allowed keys', () => {
    expect(ACTIVITY_DETAIL_ALLOWED_KEYS).toHaveLength(13);
  });

  // A value of the wrong kind under an allowed key is dropped alone and its neighbours stay;
  // undefined comes back once nothing is left. The plain text "mode" counts as no detail because
  // JSON text is parsed in recordActivity, before the sanitizer sees it.
  it.each<[string, unknown, string | undefined]>([
    [
      'keeps only allowed keys',
      { mode: 'fast', spanCount: 3, fileName: 'payroll.xlsx', value: 'John Smith' },
      '{"mode":"fast","spanCount":3}',
    ],
    [
      'keeps booleans and finite numbers, drops the rest',
      { count: 2, index: Infinity, code: true, pageCount: NaN },
      '{"count":2,"code":true}',
    ],
    ['drops nested objects, lists and null', { mode: { a: 1 }, reason: ['x'], code: null }, undefined],
    ['no allowed key', { path: '/home/ann/a.pdf' }, undefined],
    ['null', null, undefined],
    ['plain text', 'mode', undefined],
    ['a number', 5, undefined],
    ['nothing', undefined, undefined],
    [
      'scrubs texts',
      { errorMessage: 'open /home/ann/x/y.pdf failed', reason: 'a@b.cd' },
      '{"errorMessage":"open <path>","reason":"<email>"}',
    ],
  ])('%s', (_name, input, expected) => {
    // This compares JSON text, so key order counts: kept keys follow the order of the input
    // object.
    expect(sanitizeActivityDetail(input)).toBe(expected);
  });

  it('cuts the JSON text at 8000 characters', () => {
    // Each text sits exactly at its own cap and passes uncut, so the limit on the whole JSON is
    // what applies. The cut lands inside errorStack, and the result no longer parses as JSON.
    const long = 'x'.repeat(4000);
    const out = sanitizeActivityDetail({ errorMessage: long, errorStack: long, reason: long });
    expect(out).toHaveLength(8000);
  });

  it('never throws, even on a getter that does', () => {
    // The property must be enumerable and its key allowed. Otherwise the sanitizer would skip it
    // without calling the getter and return undefined for lack of keys, and the catch would go
    // untested.
    const hostile = Object.defineProperty({}, 'mode', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(sanitizeActivityDetail(hostile)).toBeUndefined();
  });
});

describe('store operations', () => {
  let dir: string;
  // A complete, valid row. The overrides are spread last, so a test names just the fields it is
  // about.
  const entry = (over: Partial<ActivityRecord> = {}): ActivityRecord => ({
    ts: '2026-03-01T10:00:00.000Z',
    sessionId: 's1',
    kind: 'action',
    action: 'scan.start',
    appVersion: '1.2.3',
    ...over,
  });

  // A new file for each test lets ids start at 1, which the tests that expect exact ids rely on.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorvane-activity-'));
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
  });

  afterEach(() => {
    // Closing comes first because Windows refuses to delete a file that is still open.
    closeDb();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads records back in the order written, absent columns as absent fields', () => {
    recordActivity(entry({ screen: 'home', documentId: 'a'.repeat(32), detail: { mode: 'fast', value: 'x' } }));
    recordActivity(entry({ action: 'scan.done', detail: '{"spanCount":4}' }));
    // toEqual overlooks undefined fields but not null ones, so a null column passed through as
    // null would fail here. The two details also show that an object and its JSON text take the
    // same route.
    expect(getRecentActivity()).toEqual([
      {
        id: 1,
        ts: '2026-03-01T10:00:00.000Z',
        sessionId: 's1',
        kind: 'action',
        action: 'scan.start',
        screen: 'home',
        documentId: 'a'.repeat(32),
        detail: '{"mode":"fast"}',
        appVersion: '1.2.3',
      },
      {
        id: 2,
        ts: '2026-03-01T10:00:00.000Z',
        sessionId: 's1',
        kind: 'action',
        action: 'scan.done',
        detail: '{"spanCount":4}',
        appVersion: '1.2.3',
      },
    ]);
  });

  // The three rows fail at different steps: parsing, the object check and the whitelist. In each
  // case the row is still written, just without its detail.
  it.each<[string, unknown]>([
    ['text that is not JSON', 'mode=fast'],
    ['JSON that is not an object', '"hello"'],
    ['nothing safe', { fileName: 'a.pdf' }],
  ])('stores no detail for %s', (_name, detail) => {
    recordActivity(entry({ detail }));
    expect(getRecentActivity()[0]).not.toHaveProperty('detail');
  });

  it('binds values, so quotes in a name are stored as they are', () => {
    // The action is stored unscrubbed, so the exact text must come back.
    recordActivity(entry({ action: "x'); DROP TABLE activity_log; --" }));
    expect(getRecentActivity().map((e) => e.action)).toEqual(["x'); DROP TABLE activity_log; --"]);
  });

  it('never throws on a malformed entry and writes nothing for it', () => {
    expect(() => recordActivity({} as ActivityRecord)).not.toThrow();
    // Destructuring undefined throws inside recordActivity, so this call passes through its catch;
    // the other two are turned away by type checks. Unlike a bad detail, a bad screen costs the
    // whole row.
    expect(() => recordActivity(undefined as unknown as ActivityRecord)).not.toThrow();
    expect(() => recordActivity(entry({ screen: { a: 1 } as unknown as string }))).not.toThrow();
    expect(getRecentActivity()).toEqual([]);
  });

  it('returns the newest rows oldest first, and only those since a time', () => {
    // a0 to a5 fall on 1 to 6 March. Limit 3 picks the last three and turns them back to rising
    // order; the time bound is inclusive, so a4, stamped exactly 5 March, is returned.
    for (let i = 0; i < 6; i++) recordActivity(entry({ ts: `2026-03-0${i + 1}T00:00:00.000Z`, action: `a${i}` }));
    expect(getRecentActivity(3).map((e) => e.action)).toEqual(['a3', 'a4', 'a5']);
    expect(getRecentActivity(10, '2026-03-05T00:00:00.000Z').map((e) => e.action)).toEqual(['a4', 'a5']);
    expect(getRecentActivity(0)).toEqual([]);
    expect(() => getRecentActivity(-1)).toThrow('limit must be a non-negative number');
  });

  it('prunes to the newest rows and reports how many went', () => {
    // The rows share one time, two hours before now, so none is too old. The row limit alone
    // removes 20 - 5 = 15, and id decides which are newest.
    for (let i = 0; i < 20; i++) recordActivity(entry({ action: `a${i}` }));
    expect(pruneActivity({ maxRows: 5, now: new Date('2026-03-01T12:00:00.000Z') })).toBe(15);
    expect(getRecentActivity().map((e) => e.action)).toEqual(['a15', 'a16', 'a17', 'a18', 'a19']);
  });

  it('prunes by age with the default of 14 days', () => {
    // Fourteen days before this is 17 March 12:00, exactly the time of "edge". The delete uses a
    // strict "less than", so that row stays and just the one from 1 March goes.
    const now = new Date('2026-03-31T12:00:00.000Z');
    recordActivity(entry({ ts: '2026-03-01T12:00:00.000Z', action: 'old' }));
    recordActivity(entry({ ts: '2026-03-17T12:00:00.000Z', action: 'edge' }));
    recordActivity(entry({ ts: '2026-03-31T11:59:00.000Z', action: 'new' }));
    expect(pruneActivity({ now })).toBe(1);
    expect(getRecentActivity().map((e) => e.action)).toEqual(['edge', 'new']);
  });

  it('clears every row, and ids keep rising after a clear', () => {
    recordActivity(entry());
    recordActivity(entry());
    clearActivity();
    expect(getRecentActivity()).toEqual([]);
    recordActivity(entry());
    // In SQLite a plain integer key would start at 1 again in an emptied table. Getting 3 shows
    // that ids are not reused, so id order stays the order of writing even across a clear.
    expect(getRecentActivity()[0].id).toBe(3);
  });

  it('without a database, recording is silent and the rest throw the store error', () => {
    closeDb();
    expect(() => recordActivity(entry())).not.toThrow();
    expect(() => getRecentActivity()).toThrow(DB_NOT_OPENED_MESSAGE);
    expect(() => pruneActivity()).toThrow(DB_NOT_OPENED_MESSAGE);
    expect(() => clearActivity()).toThrow(DB_NOT_OPENED_MESSAGE);
    // Reopens the same file to show that the entry recorded while closed was dropped, not kept for
    // later.
    openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    expect(getDb().prepare('SELECT COUNT(*) AS n FROM activity_log').get()).toEqual({ n: 0 });
  });
});
