/*
 * Checks the activity log against a real database file in a temporary folder. Before a test runs,
 * the modules are loaded afresh and the database is opened. start() then launches the log with a
 * fixed clock, captured timers and an event emitter in place of the process, and the test reads
 * the stored rows back through the repository. The last test runs a child process that really dies
 * and opens the database it left.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const MIGRATIONS = fileURLToPath(new URL('../../local-db/migrations', import.meta.url));
const T0 = new Date('2026-03-31T12:00:00.000Z');

// Each test gets a fresh module (the log starts once per launch) and the store
// module instance that goes with it.
type Log = typeof import('./activityLog.js');
type Store = typeof import('../../local-db/repository/db.js');
type Repo = typeof import('../../local-db/repository/activityLog.js');
let log: Log;
let store: Store;
let repo: Repo;
let dir: string;

/**
 * Captures the prune callback and its interval instead of scheduling them, so a test decides when
 * a round runs.
 */
function fakeTimers() {
  const timers = { callback: null as null | (() => void), ms: 0, unref: vi.fn(), cleared: vi.fn() };
  return {
    timers,
    options: {
      setInterval: (callback: () => void, ms: number) => {
        timers.callback = callback;
        timers.ms = ms;
        return { unref: timers.unref };
      },
      clearInterval: timers.cleared,
    },
  };
}

beforeEach(async () => {
  // Without the reset the second test would meet a log that has already started, and
  // initActivityLog would return at once. The store is imported after it, so that the log writes
  // through the same db.js instance that openDb is called on below.
  vi.resetModules();
  store = await import('../../local-db/repository/db.js');
  repo = await import('../../local-db/repository/activityLog.js');
  log = await import('./activityLog.js');
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-activity-core-'));
  store.openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
});

afterEach(() => {
  log.stopActivityLog();
  // Some tests have already closed the store, so this may be a second close. It comes before the
  // folder is removed because Windows refuses to delete a file that is still open.
  store.closeDb();
  rmSync(dir, { recursive: true, force: true });
});

function start(extra: Parameters<Log['initActivityLog']>[0] = {}) {
  const { timers, options } = fakeTimers();
  const proc = new EventEmitter();
  // extra is spread last, so an option given by a test wins over these defaults, even when its
  // value is undefined.
  log.initActivityLog({ appVersion: '1.4.0', platform: 'linux', now: () => T0, process: proc, ...options, ...extra });
  return { timers, proc };
}

describe('initActivityLog', () => {
  it('writes nothing before it starts, then records the launch with the session and version', () => {
    // The database is already open here, so it is the started flag alone that drops these two
    // calls.
    log.record({ kind: 'action', action: 'too.early' });
    log.recordError('too.early', new Error('x'));
    expect(repo.getRecentActivity()).toEqual([]);

    start();
    expect(log.isActivityLogStarted()).toBe(true);
    expect(log.getSessionId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(repo.getRecentActivity()).toEqual([
      {
        id: 1,
        ts: T0.toISOString(),
        sessionId: log.getSessionId(),
        kind: 'lifecycle',
        action: 'app.launch',
        detail: '{"code":"linux"}',
        appVersion: '1.4.0',
      },
    ]);
  });

  it.each([[''], [undefined]])('falls back to version 0.0.0 for %j', (appVersion) => {
    start({ appVersion });
    expect(repo.getRecentActivity()[0].appVersion).toBe('0.0.0');
  });

  it('prunes at once and then every 6 hours on a timer that does not hold the core', () => {
    const insert = (ts: string) =>
      repo.recordActivity({ ts, sessionId: 'old', kind: 'action', action: 'x', appVersion: '1' });
    // Written straight to the repository, since the log would drop it before its start. The row is
    // more than 30 days older than T0, so the round run at start removes it and leaves the launch
    // row.
    insert('2026-03-01T00:00:00.000Z');
    let now = T0;
    const { timers } = start({ now: () => now });
    expect(repo.getRecentActivity().map((e) => e.action)).toEqual(['app.launch']);

    expect(timers.ms).toBe(6 * 60 * 60 * 1000);
    expect(timers.unref).toHaveBeenCalled();
    // The log reads this variable through the closure above, so its time moves on too. The launch
    // row is now 15 days old and the next round has to remove it.
    now = new Date(T0.getTime() + 15 * 86_400_000);
    timers.callback?.();
    expect(repo.getRecentActivity()).toEqual([]);

    log.stopActivityLog();
    log.stopActivityLog();
    expect(timers.cleared).toHaveBeenCalledTimes(1);
  });

  it('survives a prune that fails', () => {
    const { timers } = start();
    store.closeDb();
    expect(() => timers.callback?.()).not.toThrow();
  });
});

describe('recordError', () => {
  it('records the error fields, then the extra fields', () => {
    start();
    const err = new TypeError('cannot open /home/ann/Private/x.pdf');
    log.recordError('burn.restore_copy.fail', err, { channel: 'burn:run', fileName: 'x.pdf' });
    const detail = JSON.parse(repo.getRecentActivity().at(-1)!.detail!);
    // The exact match also shows that fileName from the extra fields is not stored, while channel
    // is.
    expect(detail).toEqual({
      errorName: 'TypeError',
      errorMessage: 'cannot open <path>',
      errorStack: expect.stringContaining('TypeError: cannot open <path>'),
      channel: 'burn:run',
    });
    expect(repo.getRecentActivity().at(-1)).toMatchObject({ kind: 'error', action: 'burn.restore_copy.fail' });
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['a thrown text', 'plain failure', { errorName: 'Error', errorMessage: 'plain failure' }],
    ['a thrown number', 42, { errorName: 'Error', errorMessage: '42' }],
    ['an error without a stack', Object.assign(new Error('no stack'), { stack: undefined }), { errorStack: '' }],
  ])('handles %s', (_name, thrown, expected) => {
    start();
    log.recordError('x.fail', thrown);
    expect(JSON.parse(repo.getRecentActivity().at(-1)!.detail!)).toMatchObject(expected);
  });

  it('never throws: no database, a value whose text form throws', () => {
    start();
    // An object without a prototype has no toString, so String(thrown) throws inside recordError's
    // own try.
    expect(() => log.recordError('x.fail', Object.create(null))).not.toThrow();
    store.closeDb();
    expect(() => log.record({ kind: 'action', action: 'x' })).not.toThrow();
    expect(() => log.recordError('x.fail', new Error('y'))).not.toThrow();
  });
});

describe('process catch-alls', () => {
  it('record an uncaught exception without handling it, and an unhandled rejection', () => {
    const { proc } = start();
    expect(proc.listenerCount('uncaughtException')).toBe(0);
    proc.emit('uncaughtExceptionMonitor', new RangeError('boom'), 'uncaughtException');
    proc.emit('unhandledRejection', 'nobody waited');
    expect(
      repo
        .getRecentActivity()
        .slice(1)
        .map((e) => [e.kind, e.action, JSON.parse(e.detail!).errorMessage]),
    ).toEqual([
      ['error', 'process.uncaughtException', 'boom'],
      ['error', 'process.unhandledRejection', 'nobody waited'],
    ]);
  });

  it('leave the real process without a handler that would swallow an uncaught exception', () => {
    const before = process.listeners('uncaughtException');
    const monitors = process.listeners('uncaughtExceptionMonitor');
    const rejections = process.listeners('unhandledRejection');
    const { options } = fakeTimers();
    // No process option is given, so the listeners land on the real process. The lists taken above
    // let the finally block remove just the added ones and leave the test runner's own in place.
    log.initActivityLog({ appVersion: '1', ...options });
    try {
      expect(process.listeners('uncaughtException')).toEqual(before);
      expect(process.listenerCount('uncaughtExceptionMonitor')).toBe(monitors.length + 1);
    } finally {
      for (const l of process.listeners('uncaughtExceptionMonitor')) {
        if (!monitors.includes(l)) process.off('uncaughtExceptionMonitor', l);
      }
      for (const l of process.listeners('unhandledRejection')) {
        if (!rejections.includes(l)) process.off('unhandledRejection', l);
      }
    }
  });
});

describe('an uncaught exception in a real core process', () => {
  it('is recorded and still ends the process', () => {
    const child = path.join(dir, 'child.ts');
    const dbFile = path.join(dir, 'child.db');
    const url = (rel: string) => pathToFileURL(fileURLToPath(new URL(rel, import.meta.url))).href;
    // The child throws from a timer, once its module body is done. Its prune timer does not hold
    // it open, and the 500 ms line prints just when the process outlives the error.
    writeFileSync(
      child,
      [
        `import { openDb } from ${JSON.stringify(url('../../local-db/repository/db.ts'))};`,
        `import { initActivityLog } from ${JSON.stringify(url('./activityLog.ts'))};`,
        `openDb(${JSON.stringify(dbFile)}, ${JSON.stringify(MIGRATIONS)});`,
        `initActivityLog({ appVersion: '1', platform: 'linux' });`,
        `setTimeout(() => { throw new Error('fatal one'); }, 0);`,
        `setTimeout(() => console.log('still running'), 500);`,
      ].join('\n'),
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', child], { encoding: 'utf8', timeout: 20_000 });
    // Node ends with status 1 after an uncaught exception; a run killed by the timeout would give
    // null.
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('still running');
    store.closeDb();
    // The repository reads whichever database is open, so the child's file takes the place of the
    // test's own. Finding the second row there shows that it was written before the process ended.
    store.openDb(dbFile, MIGRATIONS);
    expect(repo.getRecentActivity().map((e) => e.action)).toEqual(['app.launch', 'process.uncaughtException']);
  });
});
