/*
 * Runs the single-instance lock against real sockets in throwaway folders. Each lock object stands
 * for one run of the application, so a single test process can play both the holder and the later
 * instance. A run that gets the lock sees true from acquire and receives the messages of later
 * runs, which see false. The helpers record what they create, and the hook after each test
 * releases the locks before it deletes the folders.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockSocketPath, SingleInstanceLock, type SecondInstanceMessage } from './singleInstanceLock.js';

const held: SingleInstanceLock[] = [];
const folders: string[] = [];

function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-lock-'));
  folders.push(dir);
  return dir;
}

/**
 * Tests get their locks here and not from the constructor, so that a lock is released even when an
 * expectation fails halfway.
 */
function lock(options?: ConstructorParameters<typeof SingleInstanceLock>[0]): SingleInstanceLock {
  const l = new SingleInstanceLock(options);
  held.push(l);
  return l;
}

afterEach(() => {
  // splice(0) empties the list while returning its contents, so the next test starts with nothing
  // held. Locks go first because releasing one unlinks a socket file that may lie in a folder
  // deleted next.
  for (const l of held.splice(0)) l.release();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('single-instance lock', () => {
  it('hands a second instance over to the first, which receives its argv and working folder', async () => {
    const userData = join(tempFolder(), 'Quorvane');
    const received: SecondInstanceMessage[] = [];
    expect(await lock().acquire(userData, { argv: ['q'], cwd: '/' }, (m) => received.push(m))).toBe(true);
    // Only the parent existed before acquire, so this mode comes from the folder acquire made; the
    // mask drops the file-type bits.
    expect(statSync(userData).mode & 0o777).toBe(0o700);

    const second = { argv: ['node', 'index.js', '/docs/a b.pdf'], cwd: '/home/user' };
    expect(await lock().acquire(userData, second, () => undefined)).toBe(false);
    // No extra wait is needed: the holder runs its callback in the same turn in which it sends
    // "ok", and the second acquire returns only after reading that.
    expect(received).toEqual([second]);
  });

  it('gives runs with different user-data folders separate locks', async () => {
    const root = tempFolder();
    expect(await lock().acquire(join(root, 'one'), { argv: [], cwd: '/' }, () => undefined)).toBe(true);
    expect(await lock().acquire(join(root, 'two'), { argv: [], cwd: '/' }, () => undefined)).toBe(true);
  });

  it('takes over the socket left by a process that was killed', async () => {
    const userData = tempFolder();
    const path = lockSocketPath(userData);
    // SIGKILL leaves the child no chance to clean up, so the socket file stays behind with nobody
    // listening.
    const script = `require('net').createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, 'SIGKILL'))`;
    spawnSync(process.execPath, ['-e', script]);
    expect(existsSync(path)).toBe(true);

    const received: SecondInstanceMessage[] = [];
    // Connecting to the leftover file is refused, which makes the hand-over unlink it and lets
    // this process listen on the same path.
    expect(await lock().acquire(userData, { argv: [], cwd: '/' }, (m) => received.push(m))).toBe(true);
    expect(await lock().acquire(userData, { argv: ['again'], cwd: '/' }, () => undefined)).toBe(false);
    expect(received.map((m) => m.argv)).toEqual([['again']]);
  });

  it('removes its socket file when released, so the next run takes the lock', async () => {
    const userData = tempFolder();
    const first = lock();
    await first.acquire(userData, { argv: [], cwd: '/' }, () => undefined);
    first.release();
    expect(existsSync(lockSocketPath(userData))).toBe(false);
    expect(await lock().acquire(userData, { argv: [], cwd: '/' }, () => undefined)).toBe(true);
  });

  it('puts the socket of a long user-data path in a private temporary folder, one per path', async () => {
    // The fixed parts alone come to 127 bytes: 61 and 41 for the padded folders, 2 for the name
    // and 23 for the socket file, each with its slash. The limit is thus passed whatever the
    // temporary folder is.
    const long = (name: string) => join(tempFolder(), 'x'.repeat(60), 'y'.repeat(40), name);
    const a = long('a');
    const b = long('b');
    expect(Buffer.byteLength(join(a, 'quorvane-instance.sock'))).toBeGreaterThan(107);
    expect(lockSocketPath(a).startsWith(tmpdir())).toBe(true);
    expect(lockSocketPath(a)).not.toBe(lockSocketPath(b));
    expect(Buffer.byteLength(lockSocketPath(a))).toBeLessThanOrEqual(107);

    expect(await lock().acquire(a, { argv: [], cwd: '/' }, () => undefined)).toBe(true);
    expect(statSync(dirname(lockSocketPath(a))).mode & 0o777).toBe(0o700);
    expect(await lock().acquire(a, { argv: [], cwd: '/' }, () => undefined)).toBe(false);
    expect(await lock().acquire(b, { argv: [], cwd: '/' }, () => undefined)).toBe(true);
  });

  it('counts a holder that never acknowledges as running', async () => {
    const userData = tempFolder();
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(lockSocketPath(userData), resolve));
    try {
      const waiting = lock({
        ackTimeoutMs: 5000,
        // Fires the acknowledgement timeout on the next turn of the event loop instead of after
        // 5000 ms. The silent server sends nothing, so this timer is what ends the wait.
        setTimer: (fn) => (setImmediate(fn), {}),
        clearTimer: () => undefined,
      });
      expect(await waiting.acquire(userData, { argv: [], cwd: '/' }, () => undefined)).toBe(false);
    } finally {
      silent.close();
    }
  });
});
