/*
 * Runs the logger from `createLogFiles` against real files in a throwaway folder, and checks
 * `formatLogArgument` directly. Each test builds its own logger, usually with a fixed clock so
 * that whole file contents can be compared, and with a fake console or a plain emitter where
 * output or rejections matter. A recorded line may end up in a log file, the in-memory ring, the
 * console and a window sink, and the tests check which of these it reaches and that one failing
 * does not stop the others. Writes are synchronous, so files are read back straight after a call.
 */
import { EventEmitter } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_LOG_RING_MAX, SIDECAR_LOG_MAX_BYTES, createLogFiles, formatLogArgument } from './logFiles.js';

/**
 * `Date.UTC` counts months from zero, so the 0 is January; the final 5 is milliseconds and shows
 * up as `.005Z` in `STAMP`. The two constants must change together.
 */
const T = new Date(Date.UTC(2026, 0, 1, 12, 0, 0, 5));
const STAMP = '2026-01-01T12:00:00.005Z';
let dir: string;
let logsDir: string;

/**
 * Every call gives new mocks. `_teeMainErrorsToFile` replaces `error` and `warn` on the object it
 * is given, so a shared one would carry wrappers from test to test.
 */
function fakeConsole() {
  return { error: vi.fn(), warn: vi.fn(), log: vi.fn() };
}

function read(name: string): string {
  return readFileSync(path.join(logsDir, name), 'utf8');
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-logs-'));
  // Only a path at this point: neither `user data` nor `logs` exists, so the first write has to
  // create both levels. A test that puts files there beforehand must make the folder itself.
  logsDir = path.join(dir, 'user data', 'logs');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('appending lines', () => {
  it('creates the folder and writes one timestamped line per entry', () => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T });
    logs._appendLog('main.log', 'first');
    logs._appendSidecarLog('[stderr] second');
    logs._appendLog('main.log', 'third');
    expect(read('main.log')).toBe(`${STAMP} first\n${STAMP} third\n`);
    expect(read('sidecar.log')).toBe(`${STAMP} [stderr] second\n`);
  });

  it("keeps the folder and every log file the user's alone, narrowing what an older run left open", () => {
    // `st_mode` also carries the file type; the mask leaves just the permission bits, so folders
    // and files compare against plain octal modes.
    const mode = (p: string) => statSync(p).mode & 0o777;
    const fresh = path.join(dir, 'fresh', 'logs');
    createLogFiles({ logsDir: () => fresh, now: () => T })._appendLog('main.log', 'one');
    expect([mode(fresh), mode(path.join(fresh, 'main.log'))]).toEqual([0o700, 0o600]);

    mkdirSync(logsDir, { recursive: true, mode: 0o755 });
    // The mode given to `mkdirSync` is reduced by the umask. Setting it again makes sure the
    // folder really starts wider than 0700, otherwise the narrowing below could pass without doing
    // anything.
    chmodSync(logsDir, 0o755);
    const outside = path.join(dir, 'elsewhere.txt');
    writeFileSync(outside, 'not a log', { mode: 0o644 });
    for (const name of ['main.log', 'sidecar.log.old', 'Quorvane-live-detect-x.log'])
      writeFileSync(path.join(logsDir, name), 'old line\n', { mode: 0o644 });
    // `chmod` follows links, so narrowing this entry would change `elsewhere.txt`.
    // `narrowLogFolder` looks at entries with `lstat`, where a link is not a regular file, and
    // skips it.
    symlinkSync(outside, path.join(logsDir, 'linked.log'));
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T });
    // One write to one file is enough to narrow the others: a logger's first write to a folder
    // goes through everything in it. `sidecar.log` does not exist during that pass and gets 0600
    // from the append that creates it.
    logs._appendSidecarLog('new');
    expect(mode(logsDir)).toBe(0o700);
    for (const name of ['main.log', 'sidecar.log.old', 'Quorvane-live-detect-x.log', 'sidecar.log'])
      expect(mode(path.join(logsDir, name)), name).toBe(0o600);
    // A link in the folder is not followed to a file elsewhere.
    expect(mode(outside)).toBe(0o644);
  });

  it('reads the folder at every write', () => {
    let current = path.join(dir, 'a');
    const logs = createLogFiles({ logsDir: () => current, now: () => T });
    logs._appendLog('main.log', 'one');
    // The second folder is new to this logger, so it is created and narrowed in its turn; the
    // first keeps its single line.
    current = path.join(dir, 'b');
    logs._appendLog('main.log', 'two');
    expect(readFileSync(path.join(dir, 'a', 'main.log'), 'utf8')).toBe(`${STAMP} one\n`);
    expect(readFileSync(path.join(dir, 'b', 'main.log'), 'utf8')).toBe(`${STAMP} two\n`);
  });

  // The comparison is strictly greater: 5 MiB is 5242880 bytes, so a file of 5242881 is renamed
  // and one of 5242880 is still appended to.
  it.each([
    ['just over the limit, replacing an older .old file', SIDECAR_LOG_MAX_BYTES + 1, true],
    ['exactly at the limit', SIDECAR_LOG_MAX_BYTES, false],
  ])('rotates a file %s: %s', (_label, size, rotates) => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T });
    // Needed only for the folder it creates; the line itself is overwritten by the filler below.
    logs._appendLog('sidecar.log', 'create folder');
    const file = path.join(logsDir, 'sidecar.log');
    writeFileSync(file, Buffer.alloc(size, 0x61));
    writeFileSync(`${file}.old`, 'previous generation');
    logs._appendLog('sidecar.log', 'next');
    if (rotates) {
      // The size is checked before the append, so the big file moves to `.old` whole, replacing
      // the previous generation, and `next` opens a new file.
      expect(statSync(`${file}.old`).size).toBe(size);
      expect(read('sidecar.log')).toBe(`${STAMP} next\n`);
    } else {
      expect(read('sidecar.log.old')).toBe('previous generation');
      // The stamp is 24 characters, so the line adds 24 + 1 + 4 + 1 = 30 bytes and the file ends
      // above the limit. It would be rotated at the following write.
      expect(statSync(file).size).toBe(size + `${STAMP} next\n`.length);
    }
  });

  it.each([
    [
      'the folder cannot be created (a file is in the way, as on read-only storage)',
      () => path.join(dir, 'blocker', 'logs'),
    ],
    [
      'the folder getter throws',
      () => {
        throw new Error('user data not fixed yet');
      },
    ],
  ])('swallows the failure when %s', (_label, getter) => {
    // A regular file where a parent folder should be makes even a recursive `mkdir` fail. The case
    // with the throwing getter does not depend on it.
    writeFileSync(path.join(dir, 'blocker'), 'not a folder');
    const out = fakeConsole();
    const logs = createLogFiles({ logsDir: getter, console: out, process: new EventEmitter() });
    expect(() => logs._appendLog('main.log', 'lost')).not.toThrow();
    logs._teeMainErrorsToFile();
    // By now `out.error` is the wrapper, which tries `main.log` first and then calls the original,
    // so the failed append must not stop the print.
    expect(() => out.error('still printed')).not.toThrow();
    expect(() => logs.recordSidecarLine('service line')).not.toThrow();
    // Only `recordSidecarLine` feeds the ring here, and it does so although its file write was
    // lost. No clock was passed, so the entry's text is not compared.
    expect(logs.getDevLogRing()).toHaveLength(1);
  });
});

describe('developer log ring', () => {
  it('keeps the newest 5000 lines, each with its time', () => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T });
    for (let i = 1; i <= DEV_LOG_RING_MAX + 1; i += 1) logs._pushDevLog(`line ${i}`);
    const ring = logs.getDevLogRing();
    expect(ring).toHaveLength(5000);
    expect(ring[0]).toBe(`${STAMP} line 2`);
    expect(ring[4999]).toBe(`${STAMP} line 5001`);
    logs.clearDevLogRing();
    expect(logs.getDevLogRing()).toEqual([]);
  });

  it('hands a copy, not the ring itself', () => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T });
    logs._pushDevLog('a');
    logs.getDevLogRing().push('tampered');
    expect(logs.getDevLogRing()).toEqual([`${STAMP} a`]);
  });
});

describe('service and Live Detect lines', () => {
  it('prints a service line, writes sidecar.log, fills the ring and reaches an open developer window', () => {
    const out = fakeConsole();
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: out });
    const window = vi.fn();
    // Recorded while no sink is set: it reaches console, file and ring, but is not replayed when
    // the window attaches.
    logs.recordSidecarLine('[sidecar] before the window');
    logs.setDevLogSink(window);
    logs.recordSidecarLine('[stderr] boom');
    expect(out.log.mock.calls).toEqual([['[sidecar] before the window'], ['[stderr] boom']]);
    expect(read('sidecar.log')).toBe(`${STAMP} [sidecar] before the window\n${STAMP} [stderr] boom\n`);
    expect(logs.getDevLogRing()).toEqual([`${STAMP} [sidecar] before the window`, `${STAMP} [stderr] boom`]);
    // The window receives the bare text; the timestamp is added only for the file and the ring.
    expect(window.mock.calls).toEqual([['[stderr] boom']]);
  });

  it('keeps developer diagnostics out of sidecar.log but in the ring', () => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: fakeConsole() });
    logs.recordSidecarLine('[diag] scan.page {"text":"Jane Doe"}');
    // The diagnostic marker is recognised at the start of the line or directly after `[stderr] `,
    // so both forms stay out of the file.
    logs.recordSidecarLine('[stderr] [diag] ocr {"word":"Jane"}');
    logs.recordSidecarLine('[sidecar] ready');
    expect(read('sidecar.log')).toBe(`${STAMP} [sidecar] ready\n`);
    expect(logs.getDevLogRing()).toHaveLength(3);
  });

  it('keeps going when the console and the developer window fail', () => {
    const out = fakeConsole();
    // Printing comes before the file append, so an error escaping from the console would lose the
    // line on disk.
    out.log.mockImplementation(() => {
      throw new Error('EPIPE');
    });
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: out });
    logs.setDevLogSink(() => {
      throw new Error('window closing');
    });
    expect(() => logs.recordSidecarLine('line')).not.toThrow();
    expect(read('sidecar.log')).toBe(`${STAMP} line\n`);
  });

  // The file is written in both cases; `verbose` decides only about the ring and the window, hence
  // one expected count for both.
  it.each([
    [false, 0],
    [true, 1],
  ])('writes Live Detect lines to live-detect.log; ring and window only when verbose (%s)', (verbose, expected) => {
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: fakeConsole() });
    const window = vi.fn();
    logs.setDevLogSink(window);
    logs.recordLiveDetectLine('[live-detect] poll', verbose);
    expect(read('live-detect.log')).toBe(`${STAMP} [live-detect] poll\n`);
    expect(logs.getDevLogRing()).toHaveLength(expected);
    expect(window).toHaveBeenCalledTimes(expected);
  });
});

describe('copying the core errors into main.log', () => {
  it('writes errors and warnings with their level, then prints exactly as before', () => {
    const out = fakeConsole();
    // Taken before the tee, which puts wrappers in these two properties; afterwards the mocks can
    // no longer be reached through `out`.
    const original = { error: out.error, warn: out.warn };
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: out, process: new EventEmitter() });
    logs._teeMainErrorsToFile();
    const err = new Error('kaput');
    out.error('[main] backend start failed:', err);
    out.warn('[db] careful', 3, { a: 1 });
    out.log('ordinary line');
    // Comparing the whole file also shows that `log` is not copied. A stack of several lines
    // counts as one entry and is stamped once.
    expect(read('main.log')).toBe(
      `${STAMP} [error] [main] backend start failed: ${err.stack}\n${STAMP} [warn] [db] careful 3 {"a":1}\n`,
    );
    expect(original.error).toHaveBeenCalledWith('[main] backend start failed:', err);
    expect(original.warn).toHaveBeenCalledWith('[db] careful', 3, { a: 1 });
  });

  it('runs once and can be undone', () => {
    const out = fakeConsole();
    const original = out.error;
    const proc = new EventEmitter();
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: out, process: proc });
    const undo = logs._teeMainErrorsToFile();
    // A second call returns the same undo function without wrapping again; a double wrapper would
    // write `once` twice.
    expect(logs._teeMainErrorsToFile()).toBe(undo);
    out.error('once');
    expect(read('main.log')).toBe(`${STAMP} [error] once\n`);
    undo();
    expect(out.error).toBe(original);
    expect(proc.listenerCount('unhandledRejection')).toBe(0);
  });

  it('records an unhandled rejection and leaves uncaught exceptions alone', () => {
    const proc = new EventEmitter();
    const logs = createLogFiles({ logsDir: () => logsDir, now: () => T, console: fakeConsole(), process: proc });
    logs._teeMainErrorsToFile();
    const err = new Error('nobody waited');
    proc.emit('unhandledRejection', err);
    proc.emit('unhandledRejection', 'plain reason');
    expect(read('main.log')).toBe(
      `${STAMP} [unhandledRejection] ${err.stack}\n${STAMP} [unhandledRejection] plain reason\n`,
    );
    // In Node a listener for `uncaughtException` replaces the default exit, so adding one just for
    // logging would keep a broken process alive.
    expect(proc.listenerCount('uncaughtException')).toBe(0);
  });

  it('installs no handler on the real process that would swallow an uncaught exception', () => {
    const before = process.listeners('uncaughtException');
    const logs = createLogFiles({ logsDir: () => logsDir, console: fakeConsole() });
    // No `process` option is given, so this attaches a rejection listener to the real process;
    // `undo` below keeps it from outliving the test.
    const undo = logs._teeMainErrorsToFile();
    expect(process.listeners('uncaughtException')).toEqual(before);
    undo();
  });
});

describe('formatting console arguments', () => {
  const selfRef: Record<string, unknown> = { name: 'loop' };
  selfRef.self = selfRef;
  const noStack = new Error('only message');
  noStack.stack = '';

  // The fallbacks differ: `JSON.stringify` returns `undefined` for `undefined`, but throws on a
  // cycle and on a big integer. All three end in `String(arg)`.
  it.each([
    ['a text as it is', 'plain text', 'plain text'],
    ['an error without a stack as its message', noStack, 'only message'],
    ['a record as compact JSON', { a: [1, 2], b: 'x' }, '{"a":[1,2],"b":"x"}'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined as its text form', undefined, 'undefined'],
    ['a self-referencing record as its plain text form', selfRef, '[object Object]'],
    ['a big integer as its text form', 10n, '10'],
  ])('writes %s', (_label, value, expected) => {
    expect(formatLogArgument(value)).toBe(expected);
  });

  it('writes an error object as its stack trace', () => {
    const err = new TypeError('bad');
    expect(formatLogArgument(err)).toBe(err.stack);
    expect(formatLogArgument(err)).toContain('logFiles.test.ts');
  });

  it('never throws on a value without any text form', () => {
    // Without a prototype there is no `toString`, yet JSON still works and gives `{}`. Adding a
    // cycle makes JSON and `String` both throw, which leaves the fixed placeholder.
    const hostile = Object.create(null) as object;
    expect(formatLogArgument(hostile)).toBe('{}');
    const cyclicNull = Object.create(null) as Record<string, unknown>;
    cyclicNull.me = cyclicNull;
    expect(formatLogArgument(cyclicNull)).toBe('[unprintable value]');
  });
});
