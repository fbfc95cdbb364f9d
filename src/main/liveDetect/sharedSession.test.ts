/*
 * Runs replicas of the session memory against in-memory services and checks that they agree on
 * label numbers. A change made through a replica's mem is logged; flush or pull replays that log
 * on the service's copy and writes the result back under a version check. One helper service can
 * go down or restart empty, another holds a watching read open until a write. Flush delays and
 * watch gaps pass by advancing the fake clock. The second group wraps transports with label
 * floors, which keep new numbers above the stored ones.
 */
import { describe, expect, it } from 'vitest';
import type { SessionSnapshot } from '../../../contracts/sessionSnapshot.js';
import { FakeClock, settle } from '../../../test/fakes/fakeClock.js';
import { withLabelFloor, type Floors } from './labelFloor.js';
import { localMemory, SharedSession, WATCH_GAP_MS, type SessionTransport } from './sharedSession.js';

/**
 * Copies on load and on save, so stored shows what was saved last and not an object the code under
 * test still changes.
 */
const floorsIn = (initial: Floors = {}) => {
  let stored: Floors = { ...initial };
  return {
    load: () => ({ ...stored }),
    save: (f: Floors) => void (stored = { ...f }),
    get stored() {
      return stored;
    },
  };
};

/** A service copy that can go away and restart empty. */
function service() {
  let inner = localMemory();
  let up = true;
  // The methods close over inner and up instead of using this, so they keep working when
  // watchedService spreads them into another object.
  const t: SessionTransport & { restart(): void; down(): void; up(): void; puts: number[] } = {
    puts: [],
    // Null stands for an unreachable service: sync returns on it and leaves the pending operations
    // in place.
    get: (since) => (up ? inner.get(since) : Promise.resolve(null)),
    put: (base, snap) => {
      // Recorded before the up check, so puts also holds writes that got no answer.
      t.puts.push(base);
      return up ? inner.put(base, snap) : Promise.resolve(null);
    },
    restart() {
      // A new localMemory starts at version 0 with a null copy, so version numbers come round
      // again after a restart.
      inner = localMemory();
    },
    down() {
      up = false;
    },
    up() {
      up = true;
    },
  };
  return t;
}

/** A service that answers a watching read once its copy moves on (or at once, like a service that knows no waiting). */
function watchedService(answersAtOnce = false) {
  const svc = service();
  const waiters = new Set<() => void>();
  const t = {
    ...svc,
    watches: 0,
    // Wakes the watching reads only once the write has settled, so the version they then fetch is
    // the new one.
    put: async (base: number, snap: SessionSnapshot) => {
      const reply = await svc.put(base, snap);
      for (const wake of [...waiters]) wake();
      return reply;
    },
    watch: async (since: number, _ms: number, signal?: AbortSignal) => {
      t.watches += 1;
      const now = async () => (await svc.get(since))?.version ?? null;
      // A copy that has already moved on is answered without waiting: since -1 against a fresh
      // service gets 0 at once.
      if (answersAtOnce || (await now()) !== since) return now();
      return new Promise<number | null>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          void now().then(resolve);
        };
        waiters.add(wake);
        // Resolving on abort lets the loop's open await finish; the loop then sees the aborted
        // signal and returns.
        signal?.addEventListener('abort', () => (waiters.delete(wake), resolve(null)));
      });
    },
  };
  return t;
}

const side = (transport: SessionTransport, clock: FakeClock, events: string[] = []) =>
  new SharedSession(transport, { clock: clock.now, timers: clock, listener: (e) => events.push(e) });

describe('the shared session', () => {
  it('lets both sides label before either commits and settles the numbers', async () => {
    const clock = new FakeClock();
    const svc = service();
    const ext = side(svc, clock);
    const desk = side(svc, clock);
    // Neither side has read the service yet, so both count from an empty memory and both give out
    // [PERSON_1].
    ext.mem.labelFor('Ann Ext', 'PERSON', 'ext:tab:1');
    desk.mem.labelFor('Bob Desk', 'PERSON', 'notes');
    expect(desk.mem.entryForValue('Bob Desk')?.label).toBe('[PERSON_1]');
    await ext.flush();
    // The read returns version 1 with Ann as [PERSON_1]. Replaying Bob's labelFor on that copy
    // gives him number 2, and the write goes out on base 1.
    await desk.flush();
    expect(desk.mem.entryForValue('Bob Desk')?.label).toBe('[PERSON_2]');
    await ext.pull();
    expect(ext.mem.resolve('[PERSON_2]')?.value).toBe('Bob Desk');
    expect(desk.mem.resolve('[PERSON_1]')?.value).toBe('Ann Ext');
  });

  it('keeps working while the service is away and follows it after a restart', async () => {
    const clock = new FakeClock();
    const svc = service();
    const desk = side(svc, clock);
    await desk.flush();
    svc.down();
    desk.mem.labelFor('Jane', 'PERSON', 'notes');
    await desk.flush();
    expect(desk.dirty).toBe(true);
    expect(desk.mem.resolve('[PERSON_1]')?.value).toBe('Jane');
    svc.restart();
    svc.up();
    // The restarted service is at version 0, which is also the version desk last read, so it
    // replies without a copy and accepts the put on base 0.
    await desk.flush();
    expect(desk.dirty).toBe(false);
    expect(desk.mem.entries().map((e) => e.value)).toEqual(['Jane']);
  });

  it('resets its version when told the service restarted, so a stale write gets 409', async () => {
    const clock = new FakeClock();
    const svc = service();
    const desk = side(svc, clock);
    const ext = side(svc, clock);
    desk.mem.labelFor('Jane', 'PERSON', 'notes');
    await desk.flush(); // version 1
    svc.restart();
    ext.mem.labelFor('Ann', 'PERSON', 'ext:tab:1');
    await ext.flush(); // the restarted service is at version 1 again, holding Ann
    // Without the reset, desk would ask with since 1, get no copy, and replay Bob on its old copy
    // holding Jane; the put on base 1 would be accepted and Ann lost. Asking with -1 brings Ann's
    // copy first.
    desk.resetVersion();
    desk.mem.labelFor('Bob', 'PERSON', 'notes');
    await desk.flush();
    expect(svc.puts.at(-1)).toBe(1);
    expect(desk.mem.entryForValue('Ann')?.label).toBe('[PERSON_1]');
    expect(desk.mem.entryForValue('Bob')).toBeDefined();
  });

  it('takes an invalid copy as none and says so by shape only', async () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const bad: SessionTransport = {
      // The entries are a string, so validation fails and sync stops before any put and before
      // committed is assigned. The event names the exchange, not the content.
      get: async () => ({ version: 3, snapshot: { entries: 'Jane Doe' } }),
      put: async () => null,
    };
    const desk = side(bad, clock, events);
    desk.mem.labelFor('Jane', 'PERSON', 'notes');
    await desk.flush();
    expect(events).toContain('memory.invalidCopy');
    expect(desk.mem.resolve('[PERSON_1]')?.value).toBe('Jane');
    expect(desk.committed).toBeNull();
  });

  it('sends nothing when the labels asked for again are already held, and still sends what is new', async () => {
    const clock = new FakeClock();
    const svc = service();
    const desk = side(svc, clock);
    desk.mem.labelFor('Jane', 'PERSON', 'notes');
    desk.mem.useIn('[PERSON_1]', 'notes');
    await clock.advance(30);
    expect(svc.puts).toHaveLength(1);
    // The rows of an unchanged box rebuilt poll after poll, and an ageing that ends nothing.
    for (let i = 0; i < 5; i += 1) {
      desk.mem.labelFor('Jane', 'PERSON', 'notes');
      desk.mem.useIn('[PERSON_1]', 'notes');
      desk.mem.useIn('[PERSON_9]', 'notes');
      desk.mem.expire(['notes'], 15);
    }
    expect(desk.dirty).toBe(false);
    expect(clock.pending()).toEqual([]);
    // Each of these changes the memory: another application, a mark on the value, a new value.
    desk.mem.useIn('[PERSON_1]', 'mail');
    // The fourth argument asks for the custom mark, which Jane's entry lacks, so this repeated
    // labelFor counts as a change.
    desk.mem.labelFor('Jane', 'PERSON', 'notes', true);
    desk.mem.labelFor('Bob', 'PERSON', 'notes');
    await clock.advance(30);
    expect(svc.puts).toHaveLength(2);
    const copy = (await svc.get(-1))?.snapshot as SessionSnapshot;
    expect(copy.entries.map((e) => [e.value, e.apps, e.custom])).toEqual([
      ['Jane', ['notes', 'mail'], true],
      ['Bob', ['notes'], false],
    ]);
  });

  it('takes in the other side\'s change as soon as the service answers the watching read', async () => {
    const clock = new FakeClock();
    const svc = watchedService();
    const ext = side(svc, clock);
    let remote = 0;
    const desk = new SharedSession(svc, { clock: clock.now, timers: clock, onRemoteChange: () => (remote += 1) });
    // The replica starts at -1 and the service at 0, so the first watching read is answered at
    // once and leads to a pull.
    expect(desk.watch()).toBe(true);
    await clock.advance(WATCH_GAP_MS);
    // The first read carries the service's copy; the next one waits there.
    expect(svc.watches).toBe(2);
    ext.mem.labelFor('Ann Ext', 'PERSON', 'ext:tab:1');
    await ext.flush();
    await settle();
    expect(desk.mem.resolve('[PERSON_1]')?.value).toBe('Ann Ext');
    // One call for the step from -1 to 0, one for ext's write from 0 to 1.
    expect(remote).toBe(2);
    await clock.advance(10 * WATCH_GAP_MS);
    expect(svc.watches).toBe(3);
    desk.unwatch();
    await clock.advance(10 * WATCH_GAP_MS);
    expect(desk.watching).toBe(false);
    expect(clock.pending()).toEqual([]);
    expect(svc.watches).toBe(3);
    expect(side(service(), clock).watch()).toBe(false);
  });

  it('reads at most once a second from a service that answers a watching read at once', async () => {
    const clock = new FakeClock();
    const svc = watchedService(true);
    const desk = side(svc, clock);
    desk.watch();
    await clock.advance(10 * WATCH_GAP_MS);
    // Reads start at 0, 1000, 2000 and so on up to 10000 ms, which makes eleven.
    expect(svc.watches).toBe(11);
    desk.unwatch();
  });

  it('collapses touches and flushes 30 ms after the last change, catching a transport that throws', async () => {
    const clock = new FakeClock();
    const throwing: SessionTransport = {
      get: async () => {
        throw new Error('boom');
      },
      put: async () => null,
    };
    const desk = side(throwing, clock);
    desk.mem.touch('a');
    desk.mem.touch('a');
    // A touch of the same application replaces the one at the end of the log instead of adding to
    // it.
    expect((desk as unknown as { pending: unknown[] }).pending).toHaveLength(1);
    expect(clock.pending()).toEqual([30]);
    await clock.advance(30); // an unawaited flush that fails ends nothing
    // Operations leave the log only after an accepted write, so the touch is kept for a later
    // flush.
    expect(desk.dirty).toBe(true);
  });
});

describe('label floors', () => {
  const snap = (counters: Array<[string, number]>): SessionSnapshot => ({
    entries: [],
    byLabel: [],
    counters,
    lastActivity: [],
    suppressed: [],
  });

  it('continues above the floors after a fresh start: the first read uses a version no service holds', async () => {
    const clock = new FakeClock();
    const store = floorsIn({ EMAIL: 7 });
    const desk = side(withLabelFloor(localMemory(), store), clock);
    // Asked with -1, localMemory sends its null copy, which the floors raise to a count of 7.
    // Asked with 0 it would send its version alone, leaving nothing to raise.
    await desk.pull();
    expect(desk.mem.labelFor('a@b.c', 'EMAIL', 'mail').label).toBe('[EMAIL_8]');
  });

  it('adopts the raised copy it sent, so a copy that never came back raised still keeps numbers above the floor', async () => {
    const clock = new FakeClock();
    const store = floorsIn({ PERSON: 4 });
    // A service that answers reads with its version alone and never sends its copy.
    let version = 0;
    const inner: SessionTransport = {
      get: async () => ({ version }),
      put: async (base) => (base === version ? { ok: true, version: ++version } : { ok: false, version }),
    };
    const desk = side(withLabelFloor(inner, store), clock);
    desk.mem.labelFor('Jane', 'PERSON', 'notes');
    await desk.flush();
    desk.mem.labelFor('Bob', 'PERSON', 'notes');
    await desk.flush();
    // Jane's copy counted 1 and was raised to the floor of 4 before it became the committed copy,
    // so Bob gets 5. Unraised, he would get 2.
    expect(desk.mem.entryForValue('Bob')?.label).toBe('[PERSON_5]');
  });

  it('raises floors from copies and passes a reply without a copy unchanged', async () => {
    const store = floorsIn();
    let answer: { version: number; snapshot?: unknown } | null = { version: 2 };
    const inner: SessionTransport = { get: async () => answer, put: async () => ({ ok: false, version: 9 }) };
    const t = withLabelFloor(inner, store);
    expect(await t.get(1)).toEqual({ version: 2 });
    answer = { version: 3, snapshot: null };
    expect(await t.get(1)).toEqual({ version: 3, snapshot: null });
    // The write is refused, yet the count of 3 it carried goes into the floors.
    expect(await t.put(1, snap([['EMAIL', 3]]))).toEqual({ ok: false, version: 9, snapshot: null });
    expect(store.stored).toEqual({ EMAIL: 3 });
    answer = { version: 4, snapshot: null };
    // With a floor stored, a null copy comes back as an empty snapshot whose counters hold that
    // floor; with no floors, null stayed null above.
    expect((await t.get(1))?.snapshot).toEqual(snap([['EMAIL', 3]]));
  });
});
