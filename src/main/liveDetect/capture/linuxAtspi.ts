/*
 * Talks to the accessibility bus to find elements, read and edit their text, and receive their
 * events. A short-lived session bus connection yields the address of the accessibility bus, and
 * the instance then keeps one connection to that bus. Elements are plain references passed into
 * each method, so nothing about them is cached here. Incoming signals are turned into events with
 * a readable kind and handed to the listeners. Replies are untyped, so each method converts what
 * it gets before returning it.
 */
import { callMethod, getProperty, sessionBus, addMatch, type MessageBus } from '../../../shell/dbusCall.js';
import type { Rect } from './types.js';

// The accessibility bus (AT-SPI) spoken with raw method calls.

export interface AccRef {
  /**
   * The connection name of the application that owns the element. The path is unique only within
   * that application, so both parts are needed.
   */
  bus: string;
  path: string;
}

const ACC = 'org.a11y.atspi.Accessible';
const TEXT = 'org.a11y.atspi.Text';
const EDIT = 'org.a11y.atspi.EditableText';
const COMPONENT = 'org.a11y.atspi.Component';
const COLLECTION = 'org.a11y.atspi.Collection';
const REGISTRY = 'org.a11y.atspi.Registry';
const ROOT = '/org/a11y/atspi/accessible/root';

/**
 * State numbers are bit positions, the same numbers that states() returns and matchStates() takes.
 */
export const STATE_ACTIVE = 1;
export const STATE_FOCUSED = 12;
export const ROLE_PASSWORD_TEXT = 40;
const COORD_SCREEN = 0;
const MATCH_ALL = 1;
const MATCH_ANY = 2;

export interface AtspiEvent {
  /** "object:state-changed:focused", "object:text-changed:insert", "object:text-caret-moved" ... */
  kind: string;
  source: AccRef;
  /**
   * The signal's second value, or 0 if absent. For a state change it is 1 when the state was
   * gained and 0 when it was lost.
   */
  detail1: number;
}

export class Atspi {
  private readonly listeners = new Set<(e: AtspiEvent) => void>();
  /**
   * Set once registration has begun, so it is done once per connection however many listeners come
   * and go.
   */
  private eventsOn = false;

  private constructor(
    readonly bus: MessageBus,
    private readonly timeoutMs: number,
  ) {
    bus.on('message', (msg) => {
      // D-Bus message type 4 is a signal. Replies and signals of other interfaces arrive on the
      // same connection and are dropped here.
      if (msg.type !== 4 || !msg.interface?.startsWith('org.a11y.atspi.Event.')) return;
      const group = msg.interface.slice('org.a11y.atspi.Event.'.length).toLowerCase();
      // Puts a hyphen at each change from lower to upper case. Interface suffix "Object", member
      // "StateChanged" and detail "focused" become "object:state-changed:focused".
      const member = msg.member
        .replace(/([a-z])([A-Z])/g, '$1-$2')
        .toLowerCase();
      const detail = String(msg.body?.[0] ?? '');
      const kind = `${group}:${member}${detail ? `:${detail}` : ''}`;
      const event: AtspiEvent = { kind, source: { bus: msg.sender, path: msg.path }, detail1: Number(msg.body?.[1] ?? 0) };
      for (const l of this.listeners) {
        try {
          l(event);
        } catch {
          // a listener's fault stays its own
        }
      }
    });
    // A Node event emitter throws on an error event that has no listener, so the empty handler
    // keeps a bus error from ending the process.
    bus.on('error', () => {});
  }

  /** Connects to the accessibility bus named by the session bus. */
  static async connect(options: { sessionAddress?: string; timeoutMs?: number } = {}): Promise<Atspi> {
    const timeoutMs = options.timeoutMs ?? 1000;
    // Needed only to ask for the address. The finally block disconnects it whether or not that
    // succeeds.
    const session = sessionBus(options.sessionAddress);
    session.on('error', () => {});
    try {
      const [address] = await callMethod(
        session,
        { destination: 'org.a11y.Bus', path: '/org/a11y/bus', interface: 'org.a11y.Bus', member: 'GetAddress' },
        timeoutMs,
      );
      // The same connect helper is used again, this time with the address of the accessibility
      // bus.
      const bus = sessionBus(String(address));
      return new Atspi(bus, timeoutMs);
    } finally {
      session.disconnect();
    }
  }

  /**
   * Sends one method call to an element and returns the reply's values as a list, which is why
   * callers destructure the first entry. The instance's timeout applies to each call, so a method
   * that makes two can take twice as long.
   */
  private call(ref: AccRef, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
    return callMethod(this.bus, { destination: ref.bus, path: ref.path, interface: iface, member, signature, body }, this.timeoutMs);
  }

  /**
   * Running applications are the children of the registry's root element.
   */
  async applications(): Promise<AccRef[]> {
    return this.children({ bus: REGISTRY, path: ROOT });
  }

  async children(ref: AccRef): Promise<AccRef[]> {
    const [list] = await this.call(ref, ACC, 'GetChildren');
    return toRefs(list);
  }

  /**
   * The reply is a list of 32-bit words, and bit b of word i is state i * 32 + b. A first word of
   * 4098 has bits 1 and 12 set, so the element is active and focused.
   */
  async states(ref: AccRef): Promise<Set<number>> {
    const [words] = (await this.call(ref, ACC, 'GetState')) as [number[]];
    const out = new Set<number>();
    (words ?? []).forEach((w, i) => {
      // The unsigned shift keeps bit 31 readable when a word arrives as a negative number.
      for (let b = 0; b < 32; b++) if ((w >>> b) & 1) out.add(i * 32 + b);
    });
    return out;
  }

  async role(ref: AccRef): Promise<number> {
    const [r] = await this.call(ref, ACC, 'GetRole');
    return Number(r);
  }

  async roleName(ref: AccRef): Promise<string> {
    const [r] = await this.call(ref, ACC, 'GetRoleName');
    return String(r ?? '');
  }

  async name(ref: AccRef): Promise<string> {
    return String((await getProperty(this.bus, ref.bus, ref.path, ACC, 'Name', this.timeoutMs)) ?? '');
  }

  async description(ref: AccRef): Promise<string> {
    return String((await getProperty(this.bus, ref.bus, ref.path, ACC, 'Description', this.timeoutMs)) ?? '');
  }

  async parent(ref: AccRef): Promise<AccRef | undefined> {
    const value = await getProperty(this.bus, ref.bus, ref.path, ACC, 'Parent', this.timeoutMs);
    // The property is one reference, so it is wrapped in a list for toRefs. The bus's null
    // reference is filtered out there, and the result is undefined.
    return toRefs([value])[0];
  }

  /** The element's object attributes (name → value). */
  async attributes(ref: AccRef): Promise<Record<string, string>> {
    const [map] = await this.call(ref, ACC, 'GetAttributes');
    const out: Record<string, string> = {};
    if (map && typeof map === 'object') for (const [k, v] of Object.entries(map as Record<string, unknown>)) out[k] = String(v);
    return out;
  }

  async interfaces(ref: AccRef): Promise<string[]> {
    const [list] = await this.call(ref, ACC, 'GetInterfaces');
    return Array.isArray(list) ? list.map(String) : [];
  }

  /**
   * Asks the bus daemon of this connection, so the name must come from an AccRef obtained here,
   * not from the session bus.
   */
  async pidOf(busName: string): Promise<number> {
    const [pid] = await callMethod(
      this.bus,
      {
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'GetConnectionUnixProcessID',
        signature: 's',
        body: [busName],
      },
      this.timeoutMs,
    );
    return Number(pid);
  }

  /** Elements under `ref` that hold every one of `states`. */
  async matchStates(ref: AccRef, states: number[], count = 1): Promise<AccRef[]> {
    // Two words hold states 0 to 63. State 12 sets bit 12 of the first word, which is 4096.
    const words = [0, 0];
    for (const s of states) words[s >> 5] = (words[s >> 5]! | (1 << (s & 31))) >>> 0;
    // The signature wants signed 32-bit numbers, so each word is converted back with a bitwise or.
    // The criteria stand in the order states, attributes, roles, interfaces, each followed by its
    // match type; the empty ones exclude nothing.
    const rule = [words.map((w) => w | 0), MATCH_ALL, {}, MATCH_ALL, [], MATCH_ALL, [], MATCH_ALL, false];
    const [list] = await this.call(ref, COLLECTION, 'GetMatches', '(aiia{ss}iaiiasib)uib', [rule, 1, count, true]);
    return toRefs(list);
  }

  /** Elements under `ref` of one role. */
  async matchRole(ref: AccRef, role: number, count = 1): Promise<AccRef[]> {
    // Roles use the same bit layout over four words, 0 to 127. Role 40 is bit 8 of the second
    // word, which is 256.
    const roles = [0, 0, 0, 0];
    roles[role >> 5] = (1 << (role & 31)) | 0;
    const rule = [[0, 0], MATCH_ALL, {}, MATCH_ALL, roles, MATCH_ANY, [], MATCH_ALL, false];
    const [list] = await this.call(ref, COLLECTION, 'GetMatches', '(aiia{ss}iaiiasib)uib', [rule, 1, count, true]);
    return toRefs(list);
  }

  async text(ref: AccRef): Promise<string> {
    // An end offset of -1 means up to the end of the text.
    const [t] = await this.call(ref, TEXT, 'GetText', 'ii', [0, -1]);
    return String(t ?? '');
  }

  async characterCount(ref: AccRef): Promise<number> {
    // A value that is not numeric becomes NaN instead of raising an error.
    return Number(await getProperty(this.bus, ref.bus, ref.path, TEXT, 'CharacterCount', this.timeoutMs));
  }

  async caret(ref: AccRef): Promise<number> {
    return Number(await getProperty(this.bus, ref.bus, ref.path, TEXT, 'CaretOffset', this.timeoutMs));
  }

  async selection(ref: AccRef): Promise<[number, number] | undefined> {
    const [n] = await this.call(ref, TEXT, 'GetNSelections');
    // No selection gives undefined, which differs from an empty range. With several selections
    // only the first is read.
    if (!Number(n)) return undefined;
    const [start, end] = await this.call(ref, TEXT, 'GetSelection', 'i', [0]);
    return [Number(start), Number(end)];
  }

  async setSelection(ref: AccRef, start: number, end: number): Promise<boolean> {
    const [n] = await this.call(ref, TEXT, 'GetNSelections');
    // SetSelection changes an existing selection by index, so an element without one needs
    // AddSelection instead.
    const [ok] = Number(n)
      ? await this.call(ref, TEXT, 'SetSelection', 'iii', [0, start, end])
      : await this.call(ref, TEXT, 'AddSelection', 'ii', [start, end]);
    return ok === true;
  }

  async setCaret(ref: AccRef, offset: number): Promise<boolean> {
    const [ok] = await this.call(ref, TEXT, 'SetCaretOffset', 'i', [offset]);
    return ok === true;
  }

  async extents(ref: AccRef): Promise<Rect> {
    const [box] = await this.call(ref, COMPONENT, 'GetExtents', 'u', [COORD_SCREEN]);
    // An incomplete reply throws, so a caller never receives a rectangle with missing sides.
    return toRect(box);
  }

  async rangeExtents(ref: AccRef, start: number, end: number): Promise<Rect> {
    // This call returns four separate values where GetExtents returns one structure, so they are
    // packed into a list for the shared check.
    const [x, y, width, height] = await this.call(ref, TEXT, 'GetRangeExtents', 'iiu', [start, end, COORD_SCREEN]);
    return toRect([x, y, width, height]);
  }

  async grabFocus(ref: AccRef): Promise<boolean> {
    const [ok] = await this.call(ref, COMPONENT, 'GrabFocus');
    return ok === true;
  }

  /**
   * Replaces the element's entire text, unlike deleteText and insertText, which work at offsets.
   */
  async setTextContents(ref: AccRef, text: string): Promise<boolean> {
    const [ok] = await this.call(ref, EDIT, 'SetTextContents', 's', [text]);
    return ok === true;
  }

  async deleteText(ref: AccRef, start: number, end: number): Promise<boolean> {
    const [ok] = await this.call(ref, EDIT, 'DeleteText', 'ii', [start, end]);
    return ok === true;
  }

  /**
   * The length is passed on as given and is not derived from the text, so the caller must keep the
   * two consistent.
   */
  async insertText(ref: AccRef, position: number, text: string, length: number): Promise<boolean> {
    const [ok] = await this.call(ref, EDIT, 'InsertText', 'isi', [position, text, length]);
    return ok === true;
  }

  /** Starts delivery of focus and text events; each listener gets every event. */
  async onEvent(listener: (e: AtspiEvent) => void): Promise<() => void> {
    this.listeners.add(listener);
    if (!this.eventsOn) {
      // Raised before the first await, so a second caller arriving during registration does not
      // register again.
      this.eventsOn = true;
      // The match rule makes the bus deliver these signals to this connection; the registrations
      // below tell applications which events are wanted. Both are needed.
      await addMatch(this.bus, "type='signal',interface='org.a11y.atspi.Event.Object'", this.timeoutMs);
      for (const kind of ['object:state-changed:focused', 'object:text-changed', 'object:text-caret-moved']) {
        await callMethod(
          this.bus,
          { destination: REGISTRY, path: '/org/a11y/atspi/registry', interface: 'org.a11y.atspi.Registry', member: 'RegisterEvent', signature: 's', body: [kind] },
          this.timeoutMs,
        );
      }
    }
    // Removes only this listener. The match rule and the registrations stay for the others.
    return () => this.listeners.delete(listener);
  }

  close(): void {
    // Cleared first, so a message still arriving during the disconnect reaches nobody.
    this.listeners.clear();
    this.bus.disconnect();
  }
}

/**
 * Keeps only pairs of strings and drops the null path, by which the bus says there is no such
 * element. Anything that is not a list gives an empty result.
 */
function toRefs(list: unknown): AccRef[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string')
    .filter(([, path]) => path !== '/org/a11y/atspi/null')
    .map(([bus, path]) => ({ bus, path }));
}

function toRect(box: unknown): Rect {
  const [x, y, width, height] = (Array.isArray(box) ? box : []).map(Number);
  // Missing sides are undefined and unreadable ones NaN; both fail the finite test.
  if (![x, y, width, height].every((n) => Number.isFinite(n))) throw new Error('malformed extents');
  return { x: x!, y: y!, width: width!, height: height! };
}
