/*
 * Tests the parent watch at two levels. The first tests drive watchParent with a hand-operated
 * clock and made-up process state, so they need no waiting. The last one starts the built service
 * under a real process, kills that process and polls until the service is gone.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { processIsAlive, watchParent } from './parentWatch.js';

/**
 * Holds the one callback the watch registers; tick runs it by hand. Clearing sets it to null, so a
 * later tick does nothing and running shows whether the watch has stopped.
 */
function fakeClock() {
  let tick: (() => void) | null = null;
  return {
    setInterval: (fn: () => void) => ((tick = fn), 1),
    clearInterval: () => (tick = null),
    tick: () => tick?.(),
    running: () => tick !== null,
  };
}

describe('parent watch', () => {
  // Each row changes one sign only: the parent id becomes 1 while the process counts as alive, or
  // the id stays 40 and the process is dead.
  it.each([
    ['the service is handed to another parent', 1, true],
    ['the parent no longer runs', 40, false],
  ])('stops the service once when %s', (_name, parentNow, alive) => {
    const clock = fakeClock();
    const state = { parent: 40, alive: true };
    let gone = 0;
    watchParent({
      parentPid: 40,
      currentParentPid: () => state.parent,
      isAlive: () => state.alive,
      onGone: () => (gone += 1),
      ...clock,
    });
    // Two checks with an unchanged parent must not report it gone.
    clock.tick();
    clock.tick();
    expect(gone).toBe(0);
    state.parent = parentNow;
    state.alive = alive;
    clock.tick();
    expect(gone).toBe(1);
    // The interval is cleared as well, so no later tick can report the loss again.
    expect(clock.running()).toBe(false);
  });

  it('stops watching when asked', () => {
    const clock = fakeClock();
    const stop = watchParent({
      parentPid: 40,
      // Both signs say the parent is gone, so only the earlier call to stop keeps onGone from
      // throwing.
      currentParentPid: () => 1,
      isAlive: () => false,
      onGone: () => {
        throw new Error('must not run');
      },
      ...clock,
    });
    stop();
    clock.tick();
    expect(clock.running()).toBe(false);
  });

  it('knows a running process from one that ended', () => {
    expect(processIsAlive(process.pid)).toBe(true);
    // The number is 4206649, above the highest process id Linux allows, 4194304.
    expect(processIsAlive(2 ** 22 + 12345)).toBe(false);
  });
});

/** Running, not merely waiting to be reaped by whichever process inherited it. */
function running(pid: number): boolean {
  try {
    // The state letter follows the command name in brackets: "42 (node) Z" is a process that has
    // ended but is not yet reaped, and counts as not running. A missing entry does too.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const ENTRY = resolve(import.meta.dirname, '..', '..', 'dist', 'backend', 'src', 'main.js');

function listening(port: number): Promise<boolean> {
  return new Promise((r) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      r(true);
    });
    // A refused connection gives false instead of rejecting, so the poll can try again.
    socket.on('error', () => r(false));
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port; the server is closed before the number is returned so
  // that the service can bind it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe.skipIf(!existsSync(ENTRY) || process.platform !== 'linux')('the built service', () => {
  it('ends by itself when the process that started it is killed', async () => {
    const port = await freePort();
    // A stand-in core: starts the service, says its pid, then waits to be killed.
    const core = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, [${JSON.stringify(ENTRY)}, '--host', '127.0.0.1', '--port', '${port}'], { stdio: 'ignore', env: { ...process.env, QUORVANE_API_TOKEN: 't'.repeat(64) } });
         console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'], cwd: join(import.meta.dirname, '..', '..') },
    );
    const servicePid = await new Promise<number>((r) => core.stdout!.once('data', (d) => r(Number(String(d).trim()))));
    try {
      await expect.poll(() => listening(port), { timeout: 30_000, interval: 100 }).toBe(true);
      expect(running(servicePid)).toBe(true);
      // SIGKILL cannot be handled, so the core has no chance to tell the service, which must
      // notice by itself.
      core.kill('SIGKILL');
      await expect.poll(() => running(servicePid), { timeout: 10_000, interval: 100 }).toBe(false);
    } finally {
      // Runs after a failed expectation too, so neither process outlives the test.
      core.kill('SIGKILL');
      if (running(servicePid)) process.kill(servicePid, 'SIGKILL');
    }
  });
});
