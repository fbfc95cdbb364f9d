import { STATE_FOCUSED, type AccRef, type AtspiEvent } from './linuxAtspi.js';

// Finds the focused element of a frame on the accessibility bus. Toolkits
// differ: GTK 4 and Qt 5 frames have no Collection interface, LibreOffice
// marks a panel and the paragraph focused, Qt marks the tab, a filler and the
// editor. So the element comes first from the focus events each application
// sends (kept per application), then from Collection, then from a bounded walk;
// of several focused elements the deepest with a Text interface wins.

const TEXT_IFACE = 'org.a11y.atspi.Text';

/** What the finder reads of the bus. */
export interface FocusTree {
  children(ref: AccRef): Promise<AccRef[]>;
  states(ref: AccRef): Promise<Set<number>>;
  interfaces(ref: AccRef): Promise<string[]>;
  /** Focused elements below `ref` in tree order; throws where the toolkit has no Collection. */
  matchStates(ref: AccRef, states: number[], count?: number): Promise<AccRef[]>;
}

export interface FocusFinderOptions {
  /** Most elements one walk reads. */
  walkBudget?: number;
  walkDepth?: number;
  /** How long a walk that found nothing is not tried again in the same frame. */
  walkPauseMs?: number;
  now?: () => number;
}

const sameRef = (a: AccRef | undefined, b: AccRef | undefined) => !!a && !!b && a.bus === b.bus && a.path === b.path;

export class FocusFinder {
  // Per application (its bus name): the element its last focus event named.
  private readonly focused = new Map<string, AccRef>();
  // Applications whose remembered element was checked against a search since their last focus event.
  private readonly settled = new Set<string>();
  private readonly noCollection = new Set<string>();
  private readonly walkedEmpty = new Map<string, number>();
  private readonly now: () => number;

  constructor(
    private readonly tree: FocusTree,
    private readonly options: FocusFinderOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Feeds one bus event; focus events arrive twice and in any order across applications. */
  noteEvent(e: AtspiEvent): void {
    if (!e.kind.startsWith('object:state-changed:focused')) return;
    this.settled.delete(e.source.bus);
    if (e.detail1 === 1) this.focused.set(e.source.bus, e.source);
    else if (sameRef(this.focused.get(e.source.bus), e.source)) this.focused.delete(e.source.bus);
  }

  /** An application left the bus. */
  forget(bus: string): void {
    this.focused.delete(bus);
    this.settled.delete(bus);
    this.noCollection.delete(bus);
    for (const key of this.walkedEmpty.keys()) if (key.startsWith(`${bus} `)) this.walkedEmpty.delete(key);
  }

  /** The focused element within `frame`, or nothing. */
  async find(frame: AccRef): Promise<AccRef | undefined> {
    let known = this.focused.get(frame.bus);
    if (known) {
      const [states, ifaces] = await Promise.all([
        this.tree.states(known).catch(() => undefined),
        this.tree.interfaces(known).catch(() => [] as string[]),
      ]);
      if (!states?.has(STATE_FOCUSED)) {
        this.focused.delete(frame.bus);
        known = undefined;
      } else if (ifaces.includes(TEXT_IFACE) || this.settled.has(frame.bus)) return known;
    }
    let found: AccRef[] | undefined;
    if (!this.noCollection.has(frame.bus)) {
      try {
        found = await this.tree.matchStates(frame, [STATE_FOCUSED], 16);
      } catch {
        this.noCollection.add(frame.bus);
      }
    }
    if (found === undefined) found = await this.walk(frame);
    // A focused element that the search did not reach (an event named it) still counts, first in order.
    if (known && !found.some((r) => sameRef(r, known))) found = [known, ...found];
    const best = await this.deepestWithText(found);
    if (best) {
      this.focused.set(frame.bus, best);
      this.settled.add(frame.bus);
    }
    return best;
  }

  /** Of elements in tree order (an ancestor before its descendants), the last with Text, else the last. */
  private async deepestWithText(refs: AccRef[]): Promise<AccRef | undefined> {
    if (refs.length <= 1) return refs[0];
    const ifaces = await Promise.all(refs.map((r) => this.tree.interfaces(r).catch(() => [] as string[])));
    for (let i = refs.length - 1; i >= 0; i -= 1) if (ifaces[i]!.includes(TEXT_IFACE)) return refs[i];
    return refs[refs.length - 1];
  }

  /** Breadth first, a level at a time, within a budget; focused elements in depth order. */
  private async walk(frame: AccRef): Promise<AccRef[]> {
    const key = `${frame.bus} ${frame.path}`;
    const pausedAt = this.walkedEmpty.get(key);
    if (pausedAt !== undefined && this.now() - pausedAt < (this.options.walkPauseMs ?? 1500)) return [];
    const budget = this.options.walkBudget ?? 600;
    const maxDepth = this.options.walkDepth ?? 24;
    const out: AccRef[] = [];
    let level: AccRef[] = [frame];
    let read = 0;
    for (let depth = 0; depth <= maxDepth && level.length > 0 && read < budget; depth += 1) {
      const take = level.slice(0, budget - read);
      read += take.length;
      const states = await Promise.all(take.map((r) => this.tree.states(r).catch(() => new Set<number>())));
      take.forEach((r, i) => states[i]!.has(STATE_FOCUSED) && out.push(r));
      if (read >= budget) break;
      const kids = await Promise.all(take.map((r) => this.tree.children(r).catch(() => [] as AccRef[])));
      level = kids.flat();
    }
    if (out.length === 0) this.walkedEmpty.set(key, this.now());
    else this.walkedEmpty.delete(key);
    return out;
  }
}
