// Keeps label numbers from being reused when the shared copy is lost: the
// highest number seen per label base is kept on this device, and every copy
// on its way in or out is raised to it.
import type { SessionSnapshot } from '../../../contracts/sessionSnapshot.js';
import type { SessionTransport } from './sharedSession.js';

export type Floors = Record<string, number>;

export interface LabelFloorStore {
  load(): Floors;
  save(floors: Floors): void;
}

const emptySnapshot = (): SessionSnapshot => ({
  entries: [],
  byLabel: [],
  counters: [],
  lastActivity: [],
  suppressed: [],
});

export function withLabelFloor(inner: SessionTransport, store: LabelFloorStore): SessionTransport {
  // Loaded on first use and then kept in memory. A failed load starts with no floors, and stored
  // numbers that are not positive integers are ignored.
  let floors: Map<string, number> | null = null;
  const current = (): Map<string, number> => {
    if (!floors) {
      floors = new Map();
      let loaded: Floors = {};
      try {
        loaded = store.load();
      } catch {
        loaded = {};
      }
      for (const [base, n] of Object.entries(loaded)) if (Number.isInteger(n) && n > 0) floors.set(base, n);
    }
    return floors;
  };

  // The copy may have any form, so malformed pairs are skipped one by one. With a floor of 7, a
  // counter of 5 changes nothing and 9 makes the floor 9. The store is written only when a floor
  // rose.
  const raiseFloors = (copy: unknown): void => {
    const f = current();
    const counters = (copy as SessionSnapshot | null | undefined)?.counters;
    if (!Array.isArray(counters)) return;
    let rose = false;
    for (const pair of counters) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'number') continue;
      if (pair[1] > (f.get(pair[0]) ?? 0)) {
        f.set(pair[0], pair[1]);
        rose = true;
      }
    }
    if (rose) {
      try {
        store.save(Object.fromEntries(f));
      } catch {
        // the store reports its own failures
      }
    }
  };

  const lift = (copy: SessionSnapshot | null): SessionSnapshot | null => {
    const f = current();
    if (f.size === 0) return copy;
    // A lost copy becomes an empty snapshot that carries the floors, so numbering goes on from
    // them. With no floors known, null has already been returned as null.
    const base = copy ?? emptySnapshot();
    if (!Array.isArray(base.counters)) return base;
    // The pairs are copied because they are changed below, and the caller's snapshot must stay as
    // it was.
    const counters = base.counters.map((p) => [...p] as [string, number]);
    for (const [name, floor] of f) {
      const at = counters.find((p) => p[0] === name);
      if (!at) counters.push([name, floor]);
      else if (at[1] < floor) at[1] = floor;
    }
    return { ...base, counters };
  };

  // Raising comes first, so the result holds the higher of counter and floor for each base.
  const merge = (copy: SessionSnapshot | null): SessionSnapshot | null => {
    raiseFloors(copy);
    return lift(copy);
  };

  return {
    async get(since) {
      const reply = await inner.get(since);
      if (!reply || !('snapshot' in reply)) return reply;
      return { ...reply, snapshot: merge((reply.snapshot ?? null) as SessionSnapshot | null) };
    },
    async put(base, snapshot) {
      // Floors rise before the copy is sent, so its numbers stay reserved even if the put fails.
      const sent = merge(snapshot) as SessionSnapshot;
      const reply = await inner.put(base, sent);
      if (!reply || reply.ok) return reply;
      if (!('snapshot' in reply)) return { ...reply, snapshot: null };
      // A refused put can bring back the stored copy, which may hold higher or lower counters and
      // is merged like one from get.
      return { ...reply, snapshot: merge((reply.snapshot ?? null) as SessionSnapshot | null) };
    },
    raise: (snapshot) => merge(snapshot) as SessionSnapshot,
    ...(inner.watch ? { watch: inner.watch.bind(inner) } : {}),
  };
}
