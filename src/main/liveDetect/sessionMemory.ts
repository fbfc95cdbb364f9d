// Which label stands for which value during one run. In memory only; a pure
// object that reads the clock it is given and does no input or output. Every
// table keyed by a value, a label or another program's id is a Map.
import type { SessionSnapshot } from '../../../contracts/sessionSnapshot.js';

/**
 * One entry per value key, shared by all applications that use the value. An entry with no
 * applications left is treated as absent.
 */
export interface SessionEntry {
  label: string;
  entityType: string;
  /**
   * The spelling seen first; later spellings with the same key don't replace it, so restoring
   * "jane doe" may give "Jane Doe".
   */
  value: string;
  apps: Set<string>;
  custom: boolean;
  /**
   * Every label that has stood for the value, including the current one, so text written before a
   * relabel can still be restored.
   */
  labels: Set<string>;
}

/**
 * Values and labels go only in the third argument; the second carries types, application ids,
 * counts and flags.
 */
export type MemoryListener = (event: string, meta: Record<string, unknown>, verbatim?: Record<string, unknown>) => void;
export type ForgetAfter = 15 | 30 | 60 | 'close';

/** A bracketed label token, matched whole. */
export const LABEL_RE = /\[[A-Z][A-Z0-9_]*_[0-9]+\]/g;
/**
 * Has no "g" flag, because test() on a global pattern remembers its position and could fail on the
 * next call.
 */
const LABEL_WHOLE = /^\[[A-Z][A-Z0-9_]*_[0-9]+\]$/;

export const isLabelToken = (text: string): boolean => LABEL_WHOLE.test(text);

const WHITE = /[\p{Zs}\t\n\v\f\r\u2028\u2029\ufeff]+/gu;

/**
 * Spellings that differ in case, white space or compatibility forms share one key. Trimming
 * follows the white-space step, which has turned every kind of space into a plain one.
 */
export function valueKey(value: string): string {
  return value.normalize('NFKC').replace(WHITE, ' ').trim().toLowerCase();
}

export interface FoundLabel {
  label: string;
  start: number;
  /**
   * Exclusive: "[PERSON_10]" at the start of a text gives 0 and 11.
   */
  end: number;
}

export function findLabels(text: string): FoundLabel[] {
  const out: FoundLabel[] = [];
  for (const m of text.matchAll(LABEL_RE)) out.push({ label: m[0], start: m.index, end: m.index + m[0].length });
  return out;
}

/**
 * The one place that turns an entity type or a typed category into a label
 * base that the label pattern reads back: upper-case ASCII letters and digits,
 * every other run one "_", no "_" at either end, starting with a letter;
 * "CUSTOM" when nothing usable is left.
 */
export function labelBaseOf(type: string): string {
  // Upper-casing comes first, or the filter would turn lower-case letters into underscores.
  const base = String(type ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return /^[A-Z]/.test(base) ? base : 'CUSTOM';
}

export const bareLabel = (label: string): string => label.replace(/^\[|\]$/g, '');

/**
 * byValue holds the entries and byLabel leads from a label to a value key. Forgetting removes
 * entries but leaves byLabel rows behind, so labels must be looked up through resolve, which
 * rejects the leftovers.
 */
export class SessionMemory {
  listener: MemoryListener | null = null;
  readonly byValue = new Map<string, SessionEntry>();
  readonly byLabel = new Map<string, string>();
  /**
   * Highest number given out per label base. No method lowers or clears it, which is what keeps a
   * number from being used twice.
   */
  readonly counters = new Map<string, number>();
  readonly lastActivity = new Map<string, number>();
  /**
   * Value keys per application, kept apart from the entries, so a value can be suppressed in one
   * application and stay labelled in another.
   */
  readonly suppressed = new Map<string, Set<string>>();

  constructor(readonly clock: () => number = Date.now) {}

  protected emit(event: string, meta: Record<string, unknown>, verbatim?: Record<string, unknown>): void {
    try {
      this.listener?.(event, meta, verbatim);
    } catch {
      // a failing listener never changes the memory
    }
  }

  private mint(base: string): string {
    const n = (this.counters.get(base) ?? 0) + 1;
    this.counters.set(base, n);
    return `[${base}_${n}]`;
  }

  /**
   * Finds or creates the entry for a value. A known value keeps its label and type even when
   * another entityType is passed; changing them takes relabel.
   */
  labelFor(value: string, entityType: string, appId: string, custom = false): SessionEntry {
    const key = valueKey(value);
    let entry = this.byValue.get(key);
    if (!entry) {
      const base = labelBaseOf(entityType);
      const label = this.mint(base);
      entry = { label, entityType: base, value, apps: new Set(), custom, labels: new Set([label]) };
      this.byValue.set(key, entry);
      // Both maps are filled before the event goes out, so a listener that looks up the label
      // finds it and the total includes the new entry.
      this.byLabel.set(label, key);
      this.emit('memory.mint', { entityType: base, appId, custom, total: this.byValue.size }, { label, value });
    }
    if (!entry.apps.has(appId)) {
      entry.apps.add(appId);
      // The first application is part of minting; sharing is reported from the second one on.
      if (entry.apps.size > 1)
        this.emit(
          'memory.shared',
          { entityType: entry.entityType, appId, apps: entry.apps.size },
          { label: entry.label },
        );
    }
    // Can only set the mark, so a later call without it does not clear it.
    if (custom) entry.custom = true;
    // Stamps an application only on its first value. Later calls don't extend its idle time; that
    // takes touch.
    if (!this.lastActivity.has(appId)) this.touch(appId);
    return entry;
  }

  resolve(label: string): SessionEntry | undefined {
    const key = this.byLabel.get(label);
    if (key === undefined) return undefined;
    const entry = this.byValue.get(key);
    // If a value is forgotten and then seen again, its old label still leads to the same key, but
    // the new entry's labels lack it, so the old label stays unknown.
    if (!entry || entry.apps.size === 0 || !entry.labels.has(label)) return undefined;
    return entry;
  }

  useIn(label: string, appId: string): SessionEntry | undefined {
    const entry = this.resolve(label);
    // Adds the application without an event or a time stamp, unlike labelFor.
    if (entry && !entry.apps.has(appId)) entry.apps.add(appId);
    return entry;
  }

  entryForValue(value: string): SessionEntry | undefined {
    const entry = this.byValue.get(valueKey(value));
    return entry && entry.apps.size > 0 ? entry : undefined;
  }

  relabel(value: string, entityType: string, appId: string, reuse?: string): SessionEntry {
    // Creates the entry if the value is new; its type then already equals the base and the next
    // check returns it.
    const entry = this.labelFor(value, entityType, appId);
    const base = labelBaseOf(entityType);
    if (entry.entityType === base) return entry;
    const key = valueKey(value);
    // The offered label must have belonged to this value, still point to it and carry the new
    // base. Jane can return to [PERSON_1], but another value offered that label gets a fresh one.
    const qualifies =
      reuse !== undefined &&
      entry.labels.has(reuse) &&
      this.byLabel.get(reuse) === key &&
      reuse.startsWith(`[${base}_`);
    const label = qualifies ? reuse : this.mint(base);
    // The previous label stays in labels and byLabel, so both resolve to this entry.
    entry.label = label;
    entry.entityType = base;
    entry.labels.add(label);
    this.byLabel.set(label, key);
    this.emit('memory.relabel', { entityType: base, appId }, { label, value });
    return entry;
  }

  forgetValue(value: string): boolean {
    const key = valueKey(value);
    if (!this.byValue.delete(key)) return false;
    // Clears the suppression in every application, so the value starts afresh if it turns up
    // again.
    for (const set of this.suppressed.values()) set.delete(key);
    this.emit('memory.forgetValue', { remaining: this.byValue.size });
    return true;
  }

  /**
   * Acts only on marked values. With other applications left, the entry stays but loses its mark
   * for all of them, as the mark belongs to the entry.
   */
  forgetCustom(appId: string, value: string): void {
    const key = valueKey(value);
    const entry = this.byValue.get(key);
    if (!entry || !entry.custom) return;
    entry.apps.delete(appId);
    if (entry.apps.size === 0) this.byValue.delete(key);
    else entry.custom = false;
  }

  /**
   * Takes back a mark made in one application: clears the mark when the mark
   * set it, and removes the application when the mark added it (the entry
   * goes when no application is left). Anything the value had before stays.
   */
  unmark(appId: string, value: string, clearFlag: boolean, removeApp: boolean): void {
    const key = valueKey(value);
    const entry = this.byValue.get(key);
    if (!entry) return;
    if (clearFlag) entry.custom = false;
    if (removeApp) {
      entry.apps.delete(appId);
      if (entry.apps.size === 0) this.byValue.delete(key);
    }
  }

  /**
   * Records the value for this application only; the entry and its labels stay, so existing labels
   * still resolve.
   */
  suppress(appId: string, value: string): void {
    let set = this.suppressed.get(appId);
    if (!set) {
      set = new Set();
      this.suppressed.set(appId, set);
    }
    set.add(valueKey(value));
    this.emit('memory.suppress', { appId, removedInApp: set.size }, { value });
  }

  unsuppress(appId: string, value: string): void {
    this.suppressed.get(appId)?.delete(valueKey(value));
    this.emit('memory.unsuppress', { appId }, { value });
  }

  isSuppressed(appId: string, value: string): boolean {
    return this.suppressed.get(appId)?.has(valueKey(value)) ?? false;
  }

  customValues(appId: string): SessionEntry[] {
    return [...this.byValue.values()].filter((e) => e.custom && e.apps.has(appId));
  }

  touch(appId: string): void {
    this.lastActivity.set(appId, this.clock());
  }

  /**
   * Returns how many values lost their last application. Values used elsewhere keep their entry
   * and label.
   */
  dropApp(appId: string): number {
    let forgotten = 0;
    for (const [key, entry] of [...this.byValue]) {
      if (!entry.apps.has(appId)) continue;
      entry.apps.delete(appId);
      if (entry.apps.size === 0) {
        this.byValue.delete(key);
        forgotten += 1;
      }
    }
    this.lastActivity.delete(appId);
    this.suppressed.delete(appId);
    this.emit('memory.dropApp', { appId, forgotten, remaining: this.byValue.size });
    return forgotten;
  }

  /**
   * Ends applications that have quit or been idle too long and returns their ids. Those refused by
   * owns are skipped, whatever their state.
   */
  expire(
    running: readonly string[],
    forgetAfter: ForgetAfter,
    owns: (appId: string) => boolean = () => true,
  ): string[] {
    // 15 becomes 900,000 ms; "close" gives null, which leaves quitting as the only reason to end.
    const windowMs = forgetAfter === 'close' ? null : forgetAfter * 60_000;
    const t = this.clock();
    const alive = new Set(running);
    const ended: string[] = [];
    for (const appId of this.knownApps()) {
      if (!owns(appId)) continue;
      const quit = !alive.has(appId);
      const last = this.lastActivity.get(appId);
      // An application without a time stamp can't be idle, only quit. Reaching the limit exactly
      // counts as idle.
      const idle = windowMs !== null && last !== undefined && t - last >= windowMs;
      if (!quit && !idle) continue;
      this.emit('memory.appEnded', {
        appId,
        reason: quit ? 'quit' : 'idle',
        idleMin: last === undefined ? 0 : Math.round((t - last) / 60_000),
      });
      this.dropApp(appId);
      ended.push(appId);
    }
    return ended;
  }

  /**
   * Counters and byLabel are kept: old labels no longer resolve, and new ones continue the
   * numbering.
   */
  forgetAll(): void {
    this.emit('memory.forgetAll', { forgotten: this.byValue.size });
    this.byValue.clear();
    this.lastActivity.clear();
    this.suppressed.clear();
  }

  knownApps(): string[] {
    // Both sources are needed, because useIn can add an application to an entry without stamping
    // its activity.
    const out = new Set<string>(this.lastActivity.keys());
    for (const entry of this.byValue.values()) for (const app of entry.apps) out.add(app);
    return [...out];
  }

  stats(): { values: number; apps: number; labelsMinted: number } {
    // Counts labels of forgotten values too: counters of 3 and 2 give 5 however many entries
    // remain.
    let minted = 0;
    for (const n of this.counters.values()) minted += n;
    return { values: this.byValue.size, apps: this.knownApps().length, labelsMinted: minted };
  }

  entries(): SessionEntry[] {
    return [...this.byValue.values()].filter((e) => e.apps.size > 0);
  }

  restoreText(text: string): { text: string; restored: number; unknown: number; unknownLabels: string[] } {
    let restored = 0;
    let unknown = 0;
    const unknownLabels: string[] = [];
    // A replacer function inserts the value literally, so "$&" in a value has no special meaning.
    // The text is passed once, so a label inside a restored value is not expanded.
    const out = text.replace(LABEL_RE, (token) => {
      const entry = this.resolve(token);
      if (entry) {
        restored += 1;
        return entry.value;
      }
      // Counts occurrences, while the list holds distinct labels: [PERSON_99] twice gives 2 and
      // one list item.
      unknown += 1;
      if (!unknownLabels.includes(token)) unknownLabels.push(token);
      return token;
    });
    this.emit('memory.restore', { chars: text.length, restored, unknown }, { unknownLabels });
    return { text: out, restored, unknown, unknownLabels };
  }

  /**
   * Turns the Maps and Sets into new arrays, so later changes to the memory don't alter a snapshot
   * already taken.
   */
  snapshot(): SessionSnapshot {
    return {
      entries: [...this.byValue].map(([key, e]) => ({
        key,
        label: e.label,
        entityType: e.entityType,
        value: e.value,
        apps: [...e.apps],
        custom: e.custom,
        labels: [...e.labels],
      })),
      byLabel: [...this.byLabel],
      counters: [...this.counters],
      lastActivity: [...this.lastActivity],
      suppressed: [...this.suppressed].map(([app, set]) => [app, [...set]] as [string, string[]]),
    };
  }

  /**
   * Rebuilds the tables from a snapshot, or starts empty without one. Keys are taken as stored
   * rather than computed again, and the restored counters let numbering go on where it stopped.
   * The listener is not part of a snapshot and must be set again.
   */
  static fromSnapshot(snapshot: SessionSnapshot | null | undefined, clock: () => number = Date.now): SessionMemory {
    const mem = new SessionMemory(clock);
    if (!snapshot) return mem;
    for (const e of snapshot.entries)
      mem.byValue.set(e.key, {
        label: e.label,
        entityType: e.entityType,
        value: e.value,
        apps: new Set(e.apps),
        custom: e.custom,
        labels: new Set(e.labels),
      });
    for (const [label, key] of snapshot.byLabel) mem.byLabel.set(label, key);
    for (const [base, n] of snapshot.counters) mem.counters.set(base, n);
    for (const [app, t] of snapshot.lastActivity) mem.lastActivity.set(app, t);
    for (const [app, keys] of snapshot.suppressed) mem.suppressed.set(app, new Set(keys));
    return mem;
  }
}
