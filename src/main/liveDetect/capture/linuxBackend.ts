/*
 * Finds the focused editable field on an X11 desktop through AT-SPI, reads its text and geometry,
 * and replaces ranges in it. Field reads and writes pass through textFocus, which takes the shared
 * bus connection and the cached focus and turns away password fields. Bus events raise counters
 * that, with short time limits, decide whether a cached focus, text or rectangle still stands.
 * Callers count UTF-16 units and the bus counts code points, so offsets are converted on the way.
 * Writes drop the cached reads first, then poll the field for what really happened.
 */
import { readlink } from 'node:fs/promises';
import { basename } from 'node:path';
import { FocusFinder } from './atspiFocus.js';
import { engineRole, fieldHints } from './atspiRoles.js';
import { Atspi, ROLE_PASSWORD_TEXT, STATE_ACTIVE, STATE_FOCUSED, type AccRef, type AtspiEvent } from './linuxAtspi.js';
import { codePointToUtf16, utf16ToCodePoint } from './textOffsets.js';
import type { CaptureBackend, FieldHints, FocusContext, FocusDiagnosis, FocusedField, InstalledApp, Maybe, PasteResult, RangeGeometry, Rect, WriteResult } from './types.js';
import { createX11Clipboard, runProgram, type Clipboard } from '../../../shell/x11Clipboard.js';
import { parseDesktopEntry, readDesktopEntries, applicationDirs } from '../../../shell/desktopEntries.js';
import { spawnProgram, type Spawner } from '../../../shell/spawner.js';
import { readFile } from 'node:fs/promises';

// Capture over the accessibility bus of an X11 desktop. Every member answers
// its fallback when anything underneath fails; none throws.

const STATE_EDITABLE = 7;
/**
 * Bounds the walk from the focused element up to its frame. A level costs up to three bus calls,
 * so a deeply nested page costs 36 at most.
 */
const MAX_HINT_ANCESTORS = 12;
/**
 * Pause between two reads in settle. With 300 ms to settle, a wrong text must be read 16 times in
 * a row: once to see it and 15 repeats of 20 ms.
 */
const SETTLE_STEP_MS = 20;
/** A field that kept one text this long after a write has settled. */
const SETTLED_MS = 300;
const TEXT_IFACE = 'org.a11y.atspi.Text';
const EDIT_IFACE = 'org.a11y.atspi.EditableText';

/**
 * What is left out falls back to the real bus, clipboard, process and clock. activeWindowPid and
 * modifiersHeld have no such fallback: without the first the front-window checks are skipped,
 * without the second no key counts as held.
 */
export interface LinuxBackendOptions {
  connect?: () => Promise<Atspi>;
  /** Process id of the window that X11 names active (Chromium's frames never say ACTIVE). */
  activeWindowPid?: () => Promise<number | undefined>;
  modifiersHeld?: () => Promise<boolean>;
  clipboard?: Clipboard;
  spawner?: Spawner;
  exeOf?: (pid: number) => Promise<string>;
  applicationDirs?: string[];
  /** How long a paste may take to show in the field before it counts as unverified. */
  pasteWaitMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * How long what was read of an unchanged field stands while the application
 * reports its text and caret changes; without such reports every call reads.
 */
export const QUIET_REREAD_MS = 2000;
/** How often the front window's title and password fields are read again. */
export const WINDOW_REREAD_MS = 1000;

export interface CaptureEvent {
  kind: 'focus' | 'text' | 'caret';
}

/**
 * One application on the bus, kept by appInfoOf for as long as the backend lives. exe is empty
 * when the link under /proc cannot be read; appFields then falls back to name.
 */
interface AppInfo {
  ref: AccRef;
  pid: number;
  name: string;
  exe: string;
}

/**
 * A frame in front and, if one was found, the element in it that has the focus. Without an
 * element, role is 0 and roleName, states and ifaces are empty, so test element before trusting
 * them.
 */
interface Focus {
  app: AppInfo;
  frame: AccRef;
  frameName: string;
  element?: AccRef;
  role: number;
  roleName: string;
  states: Set<number>;
  ifaces: string[];
}

/**
 * One reading of a field. caret and selection stay as the bus gave them, in code points, and must
 * be converted before they index text. epoch is -1 when the application had sent no text report
 * yet.
 */
interface FieldRead {
  epoch: number;
  at: number;
  element: AccRef;
  text: string;
  caret: number;
  selection?: [number, number];
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class LinuxCaptureBackend implements CaptureBackend {
  readonly platform = 'linux';
  readonly needsPermission = false;
  /**
   * Holds the promise and not the connection, so calls that arrive while it is being made share
   * one attempt.
   */
  private atspi?: Promise<Atspi | undefined>;
  private readonly apps = new Map<string, Promise<AppInfo>>();
  private readonly clipboard: Clipboard;
  private readonly spawner: Spawner;
  private disposed = false;
  // The last focus found, kept until a focus event says it moved.
  private focusEpoch = 0;
  /**
   * Becomes true only once the subscription has succeeded. Until then a missing focus event proves
   * nothing, and findFocus searches anew on each call.
   */
  private eventsLive = false;
  private cached?: { epoch: number; focus: Focus; checkedAt: number };
  private finder?: FocusFinder;
  // Text and caret reports: counted per application, and which applications send them at all.
  private readonly textEpochs = new Map<string, number>();
  private lastRead?: FieldRead;
  private lastExtents?: { epoch: number; at: number; path: string; rect: Rect };
  /**
   * Until this time readField ignores lastRead, because an application may still be applying a
   * write after its first report about it.
   */
  private readsFreshUntil = 0;
  /**
   * The range setSelection chose last, in UTF-16 units, with the text it was chosen in. writePaste
   * uses it only while element and text are both still the same.
   */
  private selected?: { element: AccRef; text: string; start: number; end: number };
  /**
   * key names the frame, the element and the focus epoch, so a new focus makes the facts stale at
   * once and not only after a second.
   */
  private windowFacts?: { key: string; at: number; hasPassword: boolean; hints?: FieldHints };
  private readonly now: () => number;

  constructor(private readonly options: LinuxBackendOptions = {}) {
    this.spawner = options.spawner ?? spawnProgram;
    this.clipboard = options.clipboard ?? createX11Clipboard(this.spawner);
    this.now = options.now ?? Date.now;
  }

  /**
   * Connects on first use and subscribes before answering, so that the first caller already finds
   * eventsLive decided. A failed subscription still gives a usable connection, only without
   * caching of the focus. After dispose it answers undefined and does not connect again.
   */
  private bus(): Promise<Atspi | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    if (!this.atspi) {
      this.atspi = (this.options.connect ?? (() => Atspi.connect()))()
        .then(async (a) => {
          this.finder = new FocusFinder(a);
          await a
            .onEvent((e) => {
              if (e.kind.startsWith('object:state-changed:focused')) {
                // Counted for focus gained and focus lost alike: either way the cached element can
                // no longer be relied on.
                this.focusEpoch += 1;
                this.finder?.noteEvent(e);
              } else if (e.kind.startsWith('object:text-changed') || e.kind.startsWith('object:text-caret-moved') || e.kind.startsWith('object:text-selection-changed')) {
                // Counted per bus name, so typing in one application does not throw away what was
                // read from another. The first report also marks the application as one that sends
                // them, which readField requires before it reuses a reading.
                this.textEpochs.set(e.source.bus, (this.textEpochs.get(e.source.bus) ?? 0) + 1);
              }
            })
            .then(() => (this.eventsLive = true))
            .catch(() => undefined);
          return a;
        })
        .catch(() => undefined);
      // A failed connection is tried again on the next call.
      void this.atspi.then((a) => {
        if (!a) this.atspi = undefined;
      });
    }
    return this.atspi;
  }

  private async exeOf(pid: number): Promise<string> {
    if (this.options.exeOf) return this.options.exeOf(pid);
    try {
      return await readlink(`/proc/${pid}/exe`);
    } catch {
      return '';
    }
  }

  /**
   * The promise itself is stored under the bus name, so parallel lookups share one request. A name
   * that cannot be read becomes empty, while a failed process id fails the whole lookup.
   */
  private appInfoOf(a: Atspi, ref: AccRef): Promise<AppInfo> {
    let info = this.apps.get(ref.bus);
    if (!info) {
      info = (async () => {
        const [pid, name] = await Promise.all([a.pidOf(ref.bus), a.name(ref).catch(() => '')]);
        return { ref, pid, name, exe: await this.exeOf(pid) };
      })();
      // A failed lookup is removed so that the next call asks again; otherwise one error would
      // stick to that application.
      info.catch(() => this.apps.delete(ref.bus));
      this.apps.set(ref.bus, info);
    }
    return info;
  }

  /**
   * Answers from the cache in three stages: at once while it is under a second old, after a cheap
   * check of states and title when older, and by a full search when the check fails. A result
   * without an element is not cached, so that case searches on every call.
   */
  private async findFocus(a: Atspi): Promise<Focus | undefined> {
    const c = this.cached;
    if (c && this.eventsLive && c.epoch === this.focusEpoch && c.focus.element) {
      // A switch to a window that says nothing on the bus sends no focus event: X11 still names it.
      const pid = await this.options.activeWindowPid?.().catch(() => undefined);
      // An unknown front window counts as unchanged. Only a process id that is known and differs
      // from the focused application's drops the cache.
      const sameWindow = !(pid && pid !== c.focus.app.pid);
      // No focus event and the same window in front: the element still has the focus. Its states
      // and the window's title are read again once a second, for programs that leave out an event.
      if (sameWindow && this.now() - c.checkedAt < WINDOW_REREAD_MS) return c.focus;
      // For another window nothing is asked: the two undefined values fail the test below, and the
      // full search follows.
      const [states, name] = sameWindow
        ? await Promise.all([a.states(c.focus.element).catch(() => undefined), a.name(c.focus.frame).catch(() => undefined)])
        : [undefined, undefined];
      if (states?.has(STATE_FOCUSED) && name !== undefined) {
        c.checkedAt = this.now();
        // A new object replaces the old one, so a caller still holding the earlier focus does not
        // see its states or title change midway.
        return (c.focus = { ...c.focus, states, frameName: name });
      }
      this.cached = undefined;
    }
    // Taken before the search. If a focus event arrives while the search runs, the stored epoch is
    // already behind and the next call searches again.
    const epoch = this.focusEpoch;
    const focus = await this.searchFocus(a);
    this.cached = focus?.element ? { epoch, focus, checkedAt: this.now() } : undefined;
    return focus;
  }

  /**
   * Collects the frames of the applications on the bus, narrows them to those in front, and asks
   * the finder for the focused element in each. Calls that fail for one application count as no
   * frames or not active, so a hung or closing program does not spoil the search for the rest.
   */
  private async searchFocus(a: Atspi): Promise<Focus | undefined> {
    const apps = await a.applications();
    const framesOf = await Promise.all(apps.map((app) => a.children(app).catch(() => [] as AccRef[])));
    const pairs = apps.flatMap((app, i) => framesOf[i]!.map((frame) => ({ app, frame })));
    const active = await Promise.all(pairs.map((p) => a.states(p.frame).then((s) => s.has(STATE_ACTIVE)).catch(() => false)));
    let candidates = pairs.filter((_, i) => active[i]);
    // Used only when no frame says ACTIVE. The process id names an application and not a window,
    // so with two windows open both of its frames become candidates.
    if (candidates.length === 0 && this.options.activeWindowPid) {
      const pid = await this.options.activeWindowPid().catch(() => undefined);
      if (pid) {
        const infos = await Promise.all(apps.map((app) => this.appInfoOf(a, app).catch(() => undefined)));
        const owner = apps.filter((_, i) => infos[i]?.pid === pid).map((app) => app.bus);
        candidates = pairs.filter((p) => owner.includes(p.app.bus));
      }
    }
    const finder = this.finder ?? (this.finder = new FocusFinder(a));
    for (const { app, frame } of candidates) {
      const element = await finder.find(frame).catch(() => undefined);
      // With several candidates a frame without a focused element is passed over, since a later
      // one may have it. A single candidate is answered even without an element, so the caller
      // still learns which application is in front.
      if (!element && candidates.length > 1) continue;
      const info = await this.appInfoOf(a, app);
      const frameName = await a.name(frame).catch(() => '');
      if (!element) return { app: info, frame, frameName, role: 0, roleName: '', states: new Set(), ifaces: [] };
      const [role, roleName, states, ifaces] = await Promise.all([a.role(element), a.roleName(element), a.states(element), a.interfaces(element)]);
      return { app: info, frame, frameName, element, role, roleName, states, ifaces };
    }
    return undefined;
  }

  /** The focused editable text element, never a password field. */
  private async textFocus(): Promise<{ a: Atspi; focus: Focus; element: AccRef } | undefined> {
    const a = await this.bus();
    if (!a) return undefined;
    const focus = await this.findFocus(a);
    if (!focus?.element || focus.role === ROLE_PASSWORD_TEXT) return undefined;
    if (!focus.ifaces.includes(TEXT_IFACE) || !focus.states.has(STATE_EDITABLE)) return undefined;
    return { a, focus, element: focus.element };
  }

  async isTrusted(): Promise<boolean> {
    return true;
  }

  async requestTrust(): Promise<void> {}

  /**
   * Describes the window in front, with or without a focused element. windowKey joins process id
   * and title, such as "42:Inbox", so it changes when the title does.
   */
  async focusContext(): Promise<Maybe<FocusContext>> {
    try {
      const a = await this.bus();
      if (!a) return null;
      const focus = await this.findFocus(a);
      if (!focus) return null;
      const facts = await this.windowFactsOf(a, focus);
      const ctx: FocusContext = {
        ...appFields(focus.app),
        pid: focus.app.pid,
        windowKey: `${focus.app.pid}:${focus.frameName}`,
        focusedRole: focus.element ? engineRole(focus.roleName, focus.states) : '',
        focusedIsPassword: focus.role === ROLE_PASSWORD_TEXT,
        windowHasPassword: facts.hasPassword || focus.role === ROLE_PASSWORD_TEXT,
      };
      // The title is put in afresh because the hints are read once per focus, while a page can
      // change its title under the same focus.
      if (facts.hints) ctx.hints = { ...facts.hints, window: { title: focus.frameName } };
      return ctx;
    } catch {
      return null;
    }
  }

  /** The window's password fields and what the focused box says of itself, read again once a second. */
  private async windowFactsOf(a: Atspi, focus: Focus): Promise<{ hasPassword: boolean; hints?: FieldHints }> {
    // Holds the focus epoch too, so returning to the same element later reads its hints again.
    const key = `${focus.frame.bus} ${focus.frame.path} ${focus.element?.path ?? ''} ${this.focusEpoch}`;
    const known = this.windowFacts;
    if (known && known.key === key && this.now() - known.at < WINDOW_REREAD_MS) return known;
    // The two age differently: the password search runs again each second, since such a field can
    // appear at any time, while the hints are read anew only when the key changes.
    const [passwords, hints] = await Promise.all([
      a.matchRole(focus.frame, ROLE_PASSWORD_TEXT).catch(() => [] as AccRef[]),
      focus.element && (!known || known.key !== key) ? this.hintsOf(a, focus, focus.element) : Promise.resolve(known?.hints),
    ]);
    this.windowFacts = { key, at: this.now(), hasPassword: passwords.length > 0, ...(hints ? { hints } : {}) };
    return this.windowFacts;
  }

  /**
   * Collects the element's own name, description and attributes, then those of its ancestors,
   * nearest first, up to but without the frame. Each value that cannot be read becomes empty, so
   * one failing call still leaves the other hints.
   */
  private async hintsOf(a: Atspi, focus: Focus, element: AccRef): Promise<FieldHints | undefined> {
    try {
      const [name, description, attributes] = await Promise.all([
        a.name(element).catch(() => ''),
        a.description(element).catch(() => ''),
        a.attributes(element).catch(() => ({})),
      ]);
      const ancestors: Array<{ role: string; attributes: Record<string, string> }> = [];
      let at: AccRef | undefined = element;
      for (let depth = 0; depth < MAX_HINT_ANCESTORS; depth += 1) {
        at = await a.parent(at).catch(() => undefined);
        if (!at || (at.bus === focus.frame.bus && at.path === focus.frame.path)) break;
        const [roleName, attrs] = await Promise.all([a.roleName(at).catch(() => ''), a.attributes(at).catch(() => ({}))]);
        ancestors.push({ role: engineRole(roleName, new Set()), attributes: attrs });
      }
      return fieldHints({ role: engineRole(focus.roleName, focus.states), name, description, attributes, ancestors, windowTitle: focus.frameName });
    } catch {
      return undefined;
    }
  }

  /** The field's place on screen; read again once a second, or after the application reported a change. */
  private async extentsOf(t: { a: Atspi; element: AccRef }): Promise<Rect> {
    // An application without reports gives -1 on each call, so its rectangle is reused on time
    // alone. That differs from readField, which does not reuse a reading from such an application.
    const epoch = this.textEpochs.get(t.element.bus) ?? -1;
    const known = this.lastExtents;
    if (known && known.epoch === epoch && known.path === `${t.element.bus} ${t.element.path}` && this.now() - known.at < WINDOW_REREAD_MS) return known.rect;
    const rect = await t.a.extents(t.element);
    this.lastExtents = { epoch, at: this.now(), path: `${t.element.bus} ${t.element.path}`, rect };
    return rect;
  }

  /** After a write of ours every read goes to the field until the application has settled. */
  private forgetReads(): void {
    this.lastRead = undefined;
    this.lastExtents = undefined;
    this.readsFreshUntil = this.now() + QUIET_REREAD_MS;
  }

  /** The field's text, caret and selection; read again only after the application reported a change. */
  private async readField(t: { a: Atspi; focus: Focus; element: AccRef }): Promise<FieldRead> {
    const epoch = this.textEpochs.get(t.element.bus);
    const last = this.lastRead;
    if (
      epoch !== undefined &&
      last &&
      this.now() >= this.readsFreshUntil &&
      last.epoch === epoch &&
      last.element.bus === t.element.bus &&
      last.element.path === t.element.path &&
      this.now() - last.at < QUIET_REREAD_MS
    )
      return last;
    // A failed selection read is tolerated, because the caret alone gives a usable position. A
    // failed text or caret read rejects and ends in the caller's fallback.
    const [text, caret, selection] = await Promise.all([t.a.text(t.element), t.a.caret(t.element), t.a.selection(t.element).catch(() => undefined)]);
    const read: FieldRead = { epoch: epoch ?? -1, at: this.now(), element: t.element, text, caret, ...(selection ? { selection } : {}) };
    // What was read before a report arrived is not kept: the report may be about it.
    if (this.textEpochs.get(t.element.bus) === epoch) this.lastRead = read;
    return read;
  }

  async getFocusedField(): Promise<Maybe<FocusedField>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      const { focus } = t;
      const { text, caret, selection: sel } = await this.readField(t);
      // The bounds may come in either order and an empty selection counts as none. For example [7,
      // 3] gives 3 to 7, while [4, 4] with the caret at 9 gives 9 to 9.
      const [s, e] = sel && sel[0] !== sel[1] ? [Math.min(...sel), Math.max(...sel)] : [caret, caret];
      return {
        appName: focus.app.name,
        appId: appFields(focus.app).appId,
        role: engineRole(focus.roleName, focus.states),
        text,
        selectionStart: codePointToUtf16(text, s),
        selectionEnd: codePointToUtf16(text, e),
        isPasswordLike: false,
      };
    } catch {
      return null;
    }
  }

  /** Why the focused box can or cannot be read; never its text. */
  async diagnose(): Promise<Maybe<FocusDiagnosis>> {
    try {
      const a = await this.bus();
      if (!a) return null;
      const focus = await this.findFocus(a);
      if (!focus) return null;
      const fields = appFields(focus.app);
      // Shortens the interface names, so "org.a11y.atspi.Text" is given as "Text".
      const out: FocusDiagnosis = { appId: fields.appId, appName: fields.appName, role: focus.roleName, interfaces: focus.ifaces.map((i) => i.replace('org.a11y.atspi.', '')) };
      if (!focus.element) return { ...out, stage: 'no-focus' };
      if (!focus.ifaces.includes(TEXT_IFACE)) return { ...out, stage: 'no-text-interface', failedCheck: 'no-selected-range' };
      if (!focus.states.has(STATE_EDITABLE)) return { ...out, stage: 'not-editable' };
      const [count, caret] = await Promise.all([a.characterCount(focus.element).catch(() => 0), a.caret(focus.element).catch(() => 0)]);
      return { ...out, stage: 'ok', charCount: count, caret };
    } catch {
      return null;
    }
  }

  async fieldRect(): Promise<Maybe<Rect>> {
    try {
      const t = await this.textFocus();
      return t ? await this.extentsOf(t) : null;
    } catch {
      return null;
    }
  }

  /**
   * Takes pairs of start and length, not start and end, in UTF-16 units. Malformed pairs and
   * ranges past the end of the text are left out, so the answer can be shorter than the input:
   * match entries by their start and length, not by index.
   */
  async rangesGeometry(ranges: Array<[number, number]>): Promise<RangeGeometry[]> {
    try {
      const wanted = (Array.isArray(ranges) ? ranges : []).filter(
        (r): r is [number, number] => Array.isArray(r) && r.length === 2 && r.every((n) => Number.isInteger(n) && n >= 0),
      );
      if (wanted.length === 0) return [];
      const t = await this.textFocus();
      if (!t) return [];
      // The rectangle of the whole field is needed for each range, either to clip its box or to
      // stand in for it.
      const [{ text }, field] = await Promise.all([this.readField(t), this.extentsOf(t)]);
      const out: RangeGeometry[] = [];
      for (const [start, length] of wanted) {
        if (start + length > text.length) continue;
        const cs = utf16ToCodePoint(text, start);
        const ce = utf16ToCodePoint(text, start + length);
        const box = await t.a.rangeExtents(t.element, cs, ce).catch(() => undefined);
        if (box && box.width > 0 && box.height > 0) {
          // Text scrolled out of the box keeps its place beside it: only the part inside the box shows.
          const shown = clip(box, field);
          out.push(shown ? { ...shown, start, length, source: 'range', visible: true } : { ...box, start, length, source: 'range', visible: false });
        } else {
          // Without a usable box the whole field is given, and source says 'field' so the caller
          // can tell it from an exact place.
          out.push({ ...field, start, length, source: 'field', visible: true });
        }
      }
      return out;
    } catch {
      return [];
    }
  }

  /**
   * Replaces a range through the editable-text interface and checks the outcome by reading. It
   * tries delete and insert first, then setting the whole contents if nothing changed, and puts
   * the old text back if something else appeared. attempted false means the field was left
   * untouched; null means that no field was found or a call failed.
   */
  async writeNative(text: string, start: number, length: number): Promise<Maybe<WriteResult>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      if (!t.focus.ifaces.includes(EDIT_IFACE)) return { attempted: false, verified: false, detail: 'no editable-text interface' };
      this.forgetReads();
      // Read directly and not through readField: the offsets, the expected text and a later
      // putBack all rest on the field's exact present content.
      const before = await t.a.text(t.element);
      if (start < 0 || length < 0 || start + length > before.length) return { attempted: false, verified: false, detail: 'range outside the field' };
      const expected = before.slice(0, start) + text + before.slice(start + length);
      // In "a😀b" the letter b is UTF-16 unit 3 but code point 2. Replacing it with "c" deletes
      // code points 2 to 3 and inserts at 2, giving "a😀c".
      const cs = utf16ToCodePoint(before, start);
      const ce = utf16ToCodePoint(before, start + length);
      if (ce > cs) await t.a.deleteText(t.element, cs, ce);
      // The position counts code points but the length is given in UTF-8 bytes: "€" is one code
      // point and passes 3.
      if (text) await t.a.insertText(t.element, cs, text, Buffer.byteLength(text, 'utf8'));
      // Some programs apply the edit later, and elsewhere than asked: nothing more is tried before it has settled.
      let after = await this.settle(t.a, t.element, expected, before);
      let detail = 'delete and insert';
      // Tried only when the field still shows the old text. After any other change a second edit
      // could pile onto the first, so that case goes to putBack instead.
      if (after === before && expected !== before) {
        await t.a.setTextContents(t.element, expected);
        after = await this.settle(t.a, t.element, expected, before);
        detail = 'set contents';
      }
      if (after === expected) {
        // Puts the caret behind the inserted text. Its failure is ignored, because the text is
        // already verified.
        await t.a.setCaret(t.element, utf16ToCodePoint(after, start + text.length)).catch(() => false);
        return { attempted: true, verified: true, detail };
      }
      if (after === before) return { attempted: true, verified: false, detail: `${detail}: no change` };
      const back = await this.putBack(t, before, after);
      return { attempted: true, verified: false, detail: `${detail}: wrong text, ${back ? 'original put back' : 'original not put back'}`, originalRestored: back };
    } catch {
      return null;
    }
  }

  /** Puts the field's text from before a write back; true once the field reads it again. */
  private async putBack(t: { a: Atspi; focus: Focus; element: AccRef }, before: string, now: string): Promise<boolean> {
    if (t.focus.ifaces.includes(EDIT_IFACE)) {
      await t.a.setTextContents(t.element, before).catch(() => false);
    } else {
      // Counted in code points, as setSelection on the bus expects: "a😀" is 2 here although its
      // length is 3.
      const all = [...now].length;
      if (!(await t.a.setSelection(t.element, 0, all).catch(() => false))) return false;
      const held = await this.clipboard.hold(before);
      if (!held) return false;
      try {
        if (!(await this.clipboard.sendPaste())) return false;
      } finally {
        // Runs also when the key could not be sent, so the clipboard is not left held with the
        // field's old text.
        await held.release();
      }
    }
    return (await this.settle(t.a, t.element, before, now)) === before;
  }

  /**
   * Replaces the selection, or inserts at the caret, by holding the text on the clipboard and
   * sending the paste key. The order matters: save the clipboard, hold the text, paste, wait until
   * the field settles, release, then restore. Letting go before the field has settled could make a
   * slow application paste something else.
   */
  async writePaste(text: string): Promise<Maybe<PasteResult>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      this.forgetReads();
      const before = await t.a.text(t.element);
      // The range this backend selected just before, else what the field reports as selected.
      const chosen = this.selected && sameRef(this.selected.element, t.element) && this.selected.text === before ? this.selected : undefined;
      let range: [number, number] | undefined = chosen ? [chosen.start, chosen.end] : undefined;
      if (!range) {
        const [caret, sel] = await Promise.all([t.a.caret(t.element), t.a.selection(t.element).catch(() => undefined)]);
        const [s, e] = sel && sel[0] !== sel[1] ? [Math.min(...sel), Math.max(...sel)] : [caret, caret];
        range = [codePointToUtf16(before, s), codePointToUtf16(before, e)];
      }
      // With "Hi Bob", range 3 to 6 and the text "[NAME]", the field should read "Hi [NAME]".
      const expected = before.slice(0, range[0]) + text + before.slice(range[1]);
      const saved = await this.clipboard.save();
      // Nothing is sent in this case, since holding the text would replace content, such as an
      // image, that could not be put back.
      if (saved.kind === 'other') return { attempted: false, clipboardRestored: true, detail: 'clipboard holds content other than text' };
      const held = await this.clipboard.hold(text);
      if (!held) return { attempted: false, clipboardRestored: true, detail: 'clipboard could not be set' };
      let sent = false;
      let after = before;
      let lost = false;
      try {
        sent = await this.clipboard.sendPaste();
        if (sent) after = await this.settle(t.a, t.element, expected, before);
      } finally {
        // Read before the release, while the hold can still tell whether another program took the
        // clipboard.
        lost = held.lost;
        await held.release();
      }
      let detail = sent ? 'clipboard and ctrl+v' : 'key not sent';
      let originalRestored: boolean | undefined;
      // Comes before the saved clipboard is restored, because putBack may itself hold the
      // clipboard. A field that still shows its old text needs no repair and is left alone.
      if (sent && after !== expected && after !== before) {
        originalRestored = await this.putBack(t, before, after);
        detail += `: wrong text, ${originalRestored ? 'original put back' : 'original not put back'}`;
      }
      // When another program wrote to the clipboard meanwhile, its content stays.
      const restored = lost ? false : await this.clipboard.restore(saved);
      const result: PasteResult = { attempted: sent, clipboardRestored: restored, detail };
      // Set only when the key was sent; a missing value means there was nothing to verify.
      if (sent) result.verified = after === expected;
      if (originalRestored !== undefined) result.originalRestored = originalRestored;
      return result;
    } catch {
      return null;
    }
  }

  /**
   * Reads the field until it shows `want`, or has kept one other text than
   * `from` for a while; a field still showing `from` when the wait ends answers `from`.
   */
  private async settle(a: Atspi, element: AccRef, want: string, from: string): Promise<string> {
    // By default the wait is 1000 ms in steps of 20, so at most 51 reads with 50 pauses between
    // them. Time is counted by steps and not by the clock, so slow reads make the real wait
    // longer.
    const sleep = this.options.sleep ?? realSleep;
    const wait = this.options.pasteWaitMs ?? 1000;
    let last: string | undefined;
    let steady = 0;
    for (let waited = 0; ; waited += SETTLE_STEP_MS) {
      const got = await a.text(element).catch(() => undefined);
      if (got === want) return got;
      // Any change starts the count again, so a text that is still being built up is not taken for
      // the final one.
      steady = got === last ? steady + SETTLE_STEP_MS : 0;
      last = got;
      if (got !== undefined && got !== from && steady >= SETTLED_MS) return got;
      // A field that cannot be read at the end is answered as unchanged.
      if (waited >= wait) return got ?? from;
      await sleep(SETTLE_STEP_MS);
    }
  }

  /**
   * Selects a range given in UTF-16 units and remembers it for a following writePaste. A length of
   * 0 only places the caret. A range outside the text is refused before anything moves.
   */
  async setSelection(start: number, length: number): Promise<boolean> {
    try {
      const t = await this.textFocus();
      if (!t) return false;
      this.forgetReads();
      const text = await t.a.text(t.element);
      if (start < 0 || length < 0 || start + length > text.length) return false;
      const cs = utf16ToCodePoint(text, start);
      const ce = utf16ToCodePoint(text, start + length);
      // The caret goes to the range's start first: some programs (Firefox) select the range
      // but keep typing and pasting at the caret, which then sits where the replacement belongs.
      const placed = await t.a.setCaret(t.element, cs).catch(() => false);
      const ok = ce === cs ? placed : await t.a.setSelection(t.element, cs, ce);
      // A refused selection clears the earlier one, so a later paste goes by what the field itself
      // reports.
      this.selected = ok ? { element: t.element, text, start, end: start + length } : undefined;
      return ok;
    } catch {
      return false;
    }
  }

  async synthesisBlocked(): Promise<boolean> {
    return false;
  }

  /**
   * Brings the window of a running application to the front. The application is matched by the id
   * appFields builds, and its window is looked up by process id, since the bus gives no X11 window
   * number here.
   */
  async focusApp(appId: string): Promise<Maybe<WriteResult>> {
    try {
      const a = await this.bus();
      if (!a) return null;
      const apps = await a.applications();
      const infos = await Promise.all(apps.map((app) => this.appInfoOf(a, app).catch(() => undefined)));
      const info = infos.find((i) => i && appFields(i).appId === appId);
      if (!info) return { attempted: false, verified: false, detail: 'not running' };
      const found = await runProgram(this.spawner, 'xdotool', ['search', '--onlyvisible', '--pid', String(info.pid)]);
      // Takes the first line made only of digits, which skips blank lines and other output.
      const win = found.stdout.toString('utf8').split('\n').map((l) => l.trim()).find((l) => /^\d+$/.test(l));
      if (!win) return { attempted: false, verified: false, detail: 'no window' };
      const res = await runProgram(this.spawner, 'xdotool', ['windowactivate', '--sync', win]);
      const pid = await this.options.activeWindowPid?.().catch(() => undefined);
      // A zero exit code alone is not enough for verified: the window in front must also belong to
      // the process that was asked for.
      return { attempted: res.code === 0, verified: res.code === 0 && pid === info.pid, detail: 'window activated' };
    } catch {
      return null;
    }
  }

  async modifiersHeld(): Promise<boolean> {
    try {
      return (await this.options.modifiersHeld?.()) ?? false;
    } catch {
      return false;
    }
  }

  async runningAppIds(): Promise<string[]> {
    try {
      const a = await this.bus();
      if (!a) return [];
      const apps = await a.applications();
      const ids = new Set<string>();
      await Promise.all(
        apps.map(async (app) => {
          // Programs without a frame, such as background services, are left out.
          const frames = await a.children(app).catch(() => []);
          if (frames.length === 0) return;
          const info = await this.appInfoOf(a, app).catch(() => undefined);
          if (info) ids.add(appFields(info).appId);
        }),
      );
      // An application with neither a usable executable nor a name has the empty id, which would
      // match nothing useful.
      ids.delete('');
      return [...ids].sort();
    } catch {
      return [];
    }
  }

  async installedApps(): Promise<InstalledApp[]> {
    try {
      const entries = await readDesktopEntries(this.options.applicationDirs ?? applicationDirs());
      return entries.map((e) => ({ appId: e.appId, name: e.name, path: e.path, categories: e.categories }));
    } catch {
      return [];
    }
  }

  /**
   * Accepts a desktop entry or the path of a program. For a program the file name is enough and
   * the file is not opened: "/opt/Foo" gives id "foo" and name "Foo".
   */
  async appInfo(path: string): Promise<Maybe<InstalledApp>> {
    try {
      if (typeof path !== 'string' || !path) return null;
      if (path.endsWith('.desktop')) {
        const entry = parseDesktopEntry(await readFile(path, 'utf8'), path);
        return entry ? { appId: entry.appId, name: entry.name, path, categories: entry.categories } : null;
      }
      const name = basename(path);
      return name ? { appId: name.toLowerCase(), name, path } : null;
    } catch {
      return null;
    }
  }

  /** Focus, text and caret events of other applications; value-free. */
  async onEvent(listener: (e: CaptureEvent) => void): Promise<() => void> {
    const a = await this.bus();
    if (!a) return () => {};
    try {
      return await a.onEvent((e: AtspiEvent) => {
        if (e.kind === 'object:state-changed:focused') {
          // The same event reports losing the focus with another detail1; only gaining it is
          // passed on.
          if (e.detail1 === 1) listener({ kind: 'focus' });
        } else if (e.kind.startsWith('object:text-changed')) listener({ kind: 'text' });
        else if (e.kind.startsWith('object:text-caret-moved')) listener({ kind: 'caret' });
      });
    } catch {
      return () => {};
    }
  }

  /**
   * The flag is set first, so a call that comes later cannot open a new connection. A connection
   * still being made is closed as soon as it is there.
   */
  dispose(): void {
    this.disposed = true;
    const pending = this.atspi;
    this.atspi = undefined;
    void pending?.then((a) => a?.close()).catch(() => {});
  }
}

// A script's interpreter says nothing about the application: its own name does.
const INTERPRETER = /^(python|perl|ruby|node|bash|sh|java|gjs)[\d.]*$/;

/**
 * The id is the lowercased file name of the executable, or the lowercased application name when
 * that file is unknown or an interpreter. "/usr/bin/gedit" gives "gedit", while
 * "/usr/bin/python3.11" with the name "Meld" gives "meld".
 */
function appFields(info: AppInfo): { appId: string; appName: string; appPath: string } {
  const exe = info.exe ? basename(info.exe).toLowerCase() : '';
  const id = exe && !INTERPRETER.test(exe) ? exe : info.name.toLowerCase();
  return { appId: id, appName: info.name, appPath: info.exe };
}

const sameRef = (a: AccRef, b: AccRef) => a.bus === b.bus && a.path === b.path;

/** The part of `box` inside `field`, or nothing. */
export function clip(box: Rect, field: Rect): Rect | undefined {
  // A box from x 10 with width 50 in a field from 0 with width 40 keeps 10 to 40, so width 30.
  // Boxes that only touch at an edge share no area and give undefined.
  const x = Math.max(box.x, field.x);
  const y = Math.max(box.y, field.y);
  const right = Math.min(box.x + box.width, field.x + field.width);
  const bottom = Math.min(box.y + box.height, field.y + field.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}
