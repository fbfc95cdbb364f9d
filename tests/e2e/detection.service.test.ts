/*
 * Follows the detection service through a start, a kill and the application's exit. The page
 * records the status changes it is told of, while `/proc` shows which process really runs, so both
 * views are compared. The recorder has to be in place before the kill.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, launchCore, type LaunchedCore } from './support/launchCore.js';

const SERVICE_ENTRY = join(ROOT, 'dist', 'backend', 'src', 'main.js');

const launched: LaunchedCore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the cores, so none is closed again after a later
  // test.
  await Promise.all(launched.splice(0).map((c) => c.close()));
});

/** Pids of running detection services on the application's port. */
function servicePids(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Arguments are separated by NUL bytes, so both tests compare whole arguments, not parts of
      // them.
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // This checkout's service only: other checkouts on the machine run their own.
      if (cmd.includes(SERVICE_ENTRY) && cmd.includes('8766')) pids.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return pids;
}

/**
 * Only `false` means try again; null, 0 or an empty string count as results. The deadline is
 * checked after a probe, so at least one is made.
 */
async function eventually<T>(probe: () => T | false | Promise<T | false>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== false) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('detection service under the core', () => {
  it('reaches ready in the window, comes back after being killed, and stops with the application', async () => {
    const core = await launchCore();
    launched.push(core);
    const { page } = core;
    // Keeping the history catches a `restarting` too brief for polling to see.
    await page.evaluate(() => {
      const w = window as any;
      w.statuses = [];
      w.quorvane.onSidecarStatus((s: string) => w.statuses.push(s));
    });
    await eventually(async () => (await page.evaluate(() => (window as any).quorvane.getSidecarStatus())) === 'ready');
    const [pid] = await eventually(() => (servicePids().length === 1 ? servicePids() : false));

    const killedAt = Date.now();
    process.kill(pid, 'SIGKILL');
    await page.waitForFunction(() => (window as any).statuses.includes('restarting'), undefined, { timeout: 30_000 });
    // Relies on the wait before it: `ready` as the last entry then means ready again, not still.
    await page.waitForFunction(() => (window as any).statuses.at(-1) === 'ready', undefined, { timeout: 60_000 });
    // The first automatic restart waits one second.
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual(1000);
    const [again] = servicePids();
    expect(again).not.toBe(pid);

    await page.close();
    expect(await core.exited).toBe(0);
    expect(servicePids()).toEqual([]);
  });
});
