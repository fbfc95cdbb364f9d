/*
 * Runs the activity log's page handlers against a database opened in a temporary folder. A
 * hand-made bridge keeps each registered function in a map, so a test can call it directly without
 * a window. Entries go in through the recording notice and are read back from the repository,
 * which shows what was stored and not merely what was accepted. The tests share one database and
 * one log, so the log is emptied before each test, and a test that closes the database has to open
 * it again.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeHost, NoticeHandler, RequestHandler, ShellWindow, WindowOptions } from '../../shell/types.js';
import { closeDb, openDb } from '../../../local-db/repository/db.js';
import { clearActivity, getRecentActivity } from '../../../local-db/repository/activityLog.js';
import { initActivityLog, stopActivityLog } from '../activityLog.js';
import { registerActivityRequests } from './activityRequests.js';

const MIGRATIONS = fileURLToPath(new URL('../../../local-db/migrations', import.meta.url));
const DOC_ID = '0123456789abcdef0123456789abcdef';

type Kinds = WindowOptions['kind'][] | undefined;
/**
 * The window kinds are kept beside the function because this bridge doesn't enforce them; a test
 * can only compare the list that was registered.
 */
const requests = new Map<string, { fn: RequestHandler; kinds: Kinds }>();
const notices = new Map<string, { fn: NoticeHandler; kinds: Kinds }>();
const bridge: BridgeHost = {
  handle: (channel, fn, kinds) => void requests.set(channel, { fn, kinds }),
  removeHandler: (channel) => void requests.delete(channel),
  on: (channel, fn, kinds) => void notices.set(channel, { fn, kinds }),
};
/**
 * The cast lets two fields pass for a whole window, which is enough because neither handler reads
 * its sender.
 */
const sender = { id: 1, kind: 'main' } as ShellWindow;
/**
 * The notice is looked up on each call, since the map stays empty until beforeAll has registered
 * the handlers.
 */
const track = (input: unknown) => notices.get('activity:record')!.fn(sender, input);
/**
 * Leaves out the time, session and version, so whole rows can be compared with toEqual.
 */
const rows = () =>
  getRecentActivity().map(({ kind, action, screen, documentId, detail }) => ({
    kind,
    action,
    screen,
    documentId,
    detail,
  }));

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-activity-requests-'));
  openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
  // The bare emitter and the idle interval functions keep real process events and timers out of
  // the tests.
  initActivityLog({
    appVersion: '1',
    platform: 'linux',
    process: new EventEmitter(),
    setInterval: () => null,
    clearInterval: () => {},
  });
  registerActivityRequests(bridge);
});

beforeEach(() => clearActivity());

// The database is closed before its folder is removed, because Windows can refuse to delete an
// open file.
afterAll(() => {
  stopActivityLog();
  closeDb();
  rmSync(dir, { recursive: true, force: true });
});

describe('activity:record', () => {
  it('is a notice of the main window only', () => {
    expect(notices.get('activity:record')!.kinds).toEqual(['main']);
    expect(requests.get('activity:clear')!.kinds).toEqual(['main']);
  });

  it('records a well-formed entry, with the detail sanitized', () => {
    track({
      kind: 'nav',
      action: 'review.open',
      screen: 'review',
      documentId: DOC_ID,
      detail: { mode: 'fast', value: 'Jane Roe' },
    });
    // A detail may also arrive as JSON text; with only permitted keys it is stored unchanged.
    track({ kind: 'action', action: 'burn.start', detail: '{"spanCount":2,"fileType":"pdf"}' });
    expect(rows()).toEqual([
      { kind: 'nav', action: 'review.open', screen: 'review', documentId: DOC_ID, detail: '{"mode":"fast"}' },
      {
        kind: 'action',
        action: 'burn.start',
        screen: undefined,
        documentId: undefined,
        detail: '{"spanCount":2,"fileType":"pdf"}',
      },
    ]);
  });

  // The long action has 121 characters, one over the limit of 120. The list needs its own check
  // because typeof calls an array an object too.
  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'view', action: 'a.b' }],
    ['a missing kind', { action: 'a.b' }],
    ['an action holding a path', { kind: 'action', action: 'open /home/ann/secret.pdf' }],
    ['an action holding a value', { kind: 'error', action: 'jane@example.com' }],
    ['an action that is not text', { kind: 'action', action: 42 }],
    ['an over-long action', { kind: 'action', action: 'a'.repeat(121) }],
    ['an action with an empty segment', { kind: 'action', action: 'a..b' }],
    ['not an object', 'app.launch'],
    ['a list', [{ kind: 'action', action: 'a.b' }]],
    ['nothing', undefined],
  ])('drops %s', (_name, input) => {
    expect(() => track(input)).not.toThrow();
    // The handler swallows errors, so only the empty log proves that the entry was dropped.
    expect(rows()).toEqual([]);
  });

  // A bad optional field costs only itself, and the entry is still stored. For example, slice(1)
  // leaves 31 characters where the id pattern wants 32.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a screen holding a path', { screen: '/home/ann/tax.pdf' }, { screen: undefined }],
    ['a screen with blanks', { screen: 'Jane Roe' }, { screen: undefined }],
    ['a document id that is a path', { documentId: '/home/ann/tax.pdf' }, { documentId: undefined }],
    ['an upper-case document id', { documentId: DOC_ID.toUpperCase() }, { documentId: undefined }],
    ['a document id of the wrong length', { documentId: DOC_ID.slice(1) }, { documentId: undefined }],
    ['a dotted screen', { screen: 'settings.live-detect' }, { screen: 'settings.live-detect' }],
    ['a detail with only unsafe keys', { detail: { fileName: 'tax.pdf' } }, { detail: undefined }],
  ])('checks %s', (_name, fields, expected) => {
    track({ kind: 'action', action: 'a.b', ...fields });
    expect(rows()).toEqual([
      { kind: 'action', action: 'a.b', screen: undefined, documentId: undefined, detail: undefined, ...expected },
    ]);
  });

  it('lets nothing of the page set the time, session or version', () => {
    track({ kind: 'action', action: 'a.b', ts: '1999-01-01T00:00:00.000Z', sessionId: 'forged', appVersion: '9.9.9' });
    expect(getRecentActivity()[0]).toMatchObject({ appVersion: '1' });
    expect(getRecentActivity()[0].ts).not.toBe('1999-01-01T00:00:00.000Z');
    expect(getRecentActivity()[0].sessionId).not.toBe('forged');
  });
});

describe('activity:clear', () => {
  it('deletes every row', async () => {
    track({ kind: 'action', action: 'a.b' });
    await requests.get('activity:clear')!.fn(sender);
    expect(rows()).toEqual([]);
  });

  it('logs a failure and answers it, so the page never reports a failed clear as done', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With the database closed, clearActivity throws, which sets off the handler's failure path.
    closeDb();
    try {
      // The handler throws synchronously; calling it inside then turns that into a rejection that
      // rejects can examine.
      await expect(Promise.resolve().then(() => requests.get('activity:clear')!.fn(sender))).rejects.toThrow(
        'The activity log could not be cleared.',
      );
      expect(error).toHaveBeenCalledWith(
        '[main] clearActivity failed:',
        expect.objectContaining({ message: 'DB not opened. Call openDb() first.' }),
      );
    } finally {
      error.mockRestore();
      // Reopened even when an expectation fails, since the clearing before any following test
      // needs an open database.
      openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
    }
  });
});
