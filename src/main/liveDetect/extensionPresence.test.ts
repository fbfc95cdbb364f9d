/*
 * Runs ExtensionPresence against a scripted reply and a fake clock, so neither a service nor real
 * waiting is needed. The presence helper returns the instance with a set function that swaps the
 * reply, or an Error to throw, for the next fetch, and a list that collects what onChange
 * receives. One test calls refresh directly; the other goes through start, the clock and stop.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fakeClock.js';
import { ExtensionPresence, POLL_MS } from './extensionPresence.js';

function presence(platform: string) {
  let reply: unknown[] | Error = [];
  const changes: string[][] = [];
  const clock = new FakeClock();
  const p = new ExtensionPresence({
    fetchClaims: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
    onChange: (b) => changes.push(b),
    platform,
    timers: clock,
  });
  return { p, changes, clock, set: (r: unknown[] | Error) => (reply = r) };
}

describe('browser-extension presence', () => {
  it('handles only browsers with an active claim, and reports each change once', async () => {
    const t = presence('darwin');
    const claims = [
      { browser: 'chrome', version: '1.2', active: true },
      { browser: 'edge', version: '1.2', active: false },
    ];
    t.set(claims);
    await t.p.refresh();
    // The same claims again must not add a second entry to changes.
    await t.p.refresh();
    expect(['com.google.Chrome', 'com.microsoft.edgemac', 'com.apple.Notes'].map((id) => t.p.handles(id))).toEqual([true, false, false]);
    expect(t.changes).toEqual([['chrome']]);
    // A failed fetch counts as no claims, so the handled browser is dropped and an empty list is
    // reported.
    t.set(new Error('Backend GET /live/extension → 503: down'));
    await t.p.refresh();
    expect(t.p.handles('com.google.Chrome')).toBe(false);
    expect(t.changes).toEqual([['chrome'], []]);
  });

  it('maps both Opera builds to one key on Windows and polls every 15 seconds once started', async () => {
    const t = presence('win32');
    t.set([{ browser: 'opera', version: '1', active: true }]);
    t.p.start();
    // A second start must not open a second loop; the single pending timer below shows it.
    t.p.start();
    await t.clock.advance(0);
    expect([t.p.handles('Opera'), t.p.handles('opera')]).toEqual([true, true]);
    expect(t.clock.pending()).toEqual([POLL_MS]);
    t.set([]);
    await t.clock.advance(POLL_MS);
    expect(t.p.browsers()).toEqual([]);
    t.p.stop();
    expect(t.clock.pending()).toEqual([]);
  });
});
