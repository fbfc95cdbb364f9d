// An in-memory capture backend for Live Detect: applications with windows
// and fields, per-application write behaviour, running ids, held modifiers
// and a log of every call. Paste delays run on the test's clock.
import type {
  CaptureBackend,
  FieldHints,
  FocusContext,
  FocusDiagnosis,
  FocusedField,
  InstalledApp,
  PasteResult,
  RangeGeometry,
  Rect,
  WriteResult,
} from '../../src/main/liveDetect/capture/types.js';

/**
 * The last two both leave the text alone in writeNative. They part in writePaste, where blocked
 * reports that nothing was attempted, while ignored still lets the paste behaviour decide.
 */
export type WriteBehaviour =
  | 'verified' // native write lands and says so
  | 'unverified' // native write lands but does not say so
  | 'half-applied' // native write changes the text wrongly and says nothing
  | 'ignored' // native write changes nothing (a Chromium-like text layer)
  | 'blocked'; // synthetic input is blocked

export type PasteBehaviour = 'works' | 'delayed' | 'ignored';

/**
 * Selection offsets count UTF-16 units of the text, as string slicing does. The end may lie before
 * the start; writePaste sorts the two.
 */
export interface FakeField {
  role: string;
  text: string;
  selectionStart: number;
  selectionEnd: number;
  password?: boolean;
}

export interface FakeWindow {
  title: string;
  fields: FakeField[];
  /**
   * Index into fields. With no field at that index, focusContext still answers with an empty role
   * and getFocusedField answers null.
   */
  focused: number;
  hints?: FieldHints;
  hasPassword?: boolean;
}

export interface FakeApp {
  appId: string;
  appName: string;
  pid: number;
  windows: FakeWindow[];
  /**
   * Index into windows, unlike the front of FakeCapture, which holds an app id.
   */
  front: number;
  write: WriteBehaviour;
  paste: PasteBehaviour;
  /**
   * Used only when paste is delayed and the options supply a setTimeout; 200 when not set.
   */
  pasteDelayMs?: number;
  selectionFails?: boolean;
  /** focusApp does not bring the app forward. */
  refusesFocus?: boolean;
  diagnosis?: FocusDiagnosis;
  /** Role reported in the focus context; the field's own role when not set. */
  focusedRole?: string;
  /** getFocusedField answers nothing (a box that exposes no value). */
  unreadable?: boolean;
  /** The text tree sleeps until the app is asked to wake it (prepareApp escalated). */
  sleeping?: boolean;
}

export interface FakeCaptureOptions {
  platform?: string;
  needsPermission?: boolean;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/**
 * Most operations act on the focused field of the front window of the front app, so a test steers
 * them by changing that state directly. Each app's write and paste settings decide whether a write
 * really changes the text and what is reported, and these two can disagree on purpose.
 */
export class FakeCapture implements CaptureBackend {
  readonly platform: string;
  readonly needsPermission: boolean;
  readonly apps = new Map<string, FakeApp>();
  /**
   * Holds calls in order, for callsOf to filter. The lookups installedApps and appInfo, and
   * dispose, leave no entry.
   */
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  front: string | null = null;
  trusted = true;
  modifiers = false;
  /**
   * Null means every added app counts as running; a list, even an empty one, replaces that.
   */
  running: string[] | null = null;
  clipboard = '';
  diagnoseAvailable = true;
  rects: Rect = { x: 10, y: 20, width: 300, height: 40 };
  /** Where the ranges are on screen, in place of one row of pieces from the field's left edge. */
  geometry?: (ranges: Array<[number, number]>) => RangeGeometry[];
  disposed = false;

  constructor(private readonly options: FakeCaptureOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.needsPermission = options.needsPermission ?? false;
  }

  /**
   * The given values are spread last and so win over the defaults. The text and role shorthands
   * only fill the default window, so they have no effect on the fields when windows is passed.
   * Pids count up from the number of apps: the first gets 1000, the second 1001.
   */
  addApp(app: Partial<FakeApp> & { appId: string; text?: string; role?: string }): FakeApp {
    const full: FakeApp = {
      appName: app.appId,
      pid: 1000 + this.apps.size,
      windows: [
        {
          title: 'Untitled',
          fields: [{ role: app.role ?? 'AXTextArea', text: app.text ?? '', selectionStart: 0, selectionEnd: 0 }],
          focused: 0,
        },
      ],
      front: 0,
      write: 'verified',
      paste: 'works',
      ...app,
    };
    this.apps.set(full.appId, full);
    // Only the first app added takes the front; later ones need focusApp or a direct assignment.
    this.front ??= full.appId;
    return full;
  }

  app(appId: string): FakeApp {
    const a = this.apps.get(appId);
    if (!a) throw new Error(`no app ${appId}`);
    return a;
  }

  /**
   * With no front app the id becomes an empty string, and app throws instead of returning
   * undefined.
   */
  field(appId = this.front ?? ''): FakeField {
    const a = this.app(appId);
    const w = a.windows[a.front];
    return w.fields[w.focused];
  }

  /** The user types: the text changes and the caret goes to its end. */
  type(text: string, appId = this.front ?? ''): void {
    const f = this.field(appId);
    f.text = text;
    f.selectionStart = f.selectionEnd = text.length;
  }

  private log(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private frontApp(): FakeApp | null {
    return this.front ? (this.apps.get(this.front) ?? null) : null;
  }

  async isTrusted(): Promise<boolean> {
    this.log('isTrusted');
    return this.trusted;
  }

  async requestTrust(): Promise<void> {
    this.log('requestTrust');
  }

  /**
   * The window key joins pid and title, as in 1000:Untitled, so renaming a window makes it look
   * like another one. A sleeping app reports a web area in place of its field's role.
   */
  async focusContext(): Promise<FocusContext | null> {
    this.log('focusContext');
    const a = this.frontApp();
    if (!a) return null;
    const w = a.windows[a.front];
    const f = w.fields[w.focused];
    return {
      appId: a.appId,
      appName: a.appName,
      appPath: `/apps/${a.appId}`,
      pid: a.pid,
      windowKey: `${a.pid}:${w.title}`,
      focusedRole: a.sleeping ? 'AXWebArea' : (a.focusedRole ?? f?.role ?? ''),
      focusedIsPassword: !!f?.password,
      windowHasPassword: !!w.hasPassword || w.fields.some((x) => x.password),
      ...(w.hints ? { hints: w.hints } : {}),
    };
  }

  async getFocusedField(): Promise<FocusedField | null> {
    this.log('getFocusedField');
    const a = this.frontApp();
    // A sleeping or unreadable app still answers focusContext, so a test can have a known app
    // whose field can't be read.
    if (!a || a.unreadable || a.sleeping) return null;
    const w = a.windows[a.front];
    const f = w.fields[w.focused];
    if (!f) return null;
    return {
      appName: a.appName,
      appId: a.appId,
      role: f.role,
      text: f.text,
      selectionStart: f.selectionStart,
      selectionEnd: f.selectionEnd,
      isPasswordLike: !!f.password,
    };
  }

  async fieldRect(): Promise<Rect | null> {
    this.log('fieldRect');
    return this.frontApp() ? { ...this.rects } : null;
  }

  async rangesGeometry(ranges: Array<[number, number]>): Promise<RangeGeometry[]> {
    this.log('rangesGeometry', ranges);
    if (this.geometry) return this.geometry(ranges);
    // Without a custom geometry, x depends on the position in the list and not on the start
    // offset. A first range of [4, 3] gives x 10 and width 21.
    return ranges.map(([start, length], i) => ({
      x: 10 + i,
      y: 20,
      width: length * 7,
      height: 16,
      start,
      length,
      source: 'range' as const,
      visible: true,
    }));
  }

  /**
   * Null means no front app. Otherwise the reported result follows the app's write setting, and
   * only verified claims success.
   */
  async writeNative(text: string, start: number, length: number): Promise<WriteResult | null> {
    this.log('writeNative', text, start, length);
    const a = this.frontApp();
    if (!a) return null;
    const f = this.field(a.appId);
    // Replaces the range and leaves the caret after the new text: putting "the" over 0 to 3 of
    // "teh cat" gives "the cat" with the caret at 3.
    const put = (t: string): void => {
      f.text = f.text.slice(0, start) + t + f.text.slice(start + length);
      f.selectionStart = f.selectionEnd = start + t.length;
    };
    switch (a.write) {
      case 'verified':
        put(text);
        return { attempted: true, verified: true, detail: 'set' };
      case 'unverified':
        put(text);
        return { attempted: true, verified: false, detail: 'set, not confirmed' };
      case 'half-applied':
        // Rounds up, so "the" is cut to "th" and "teh cat" becomes "th cat". The result reads
        // exactly like the unverified case, so a caller can tell them apart only by reading the
        // text back.
        put(text.slice(0, Math.ceil(text.length / 2)));
        return { attempted: true, verified: false, detail: 'set, not confirmed' };
      default:
        return { attempted: true, verified: false, detail: 'no effect' };
    }
  }

  async writePaste(text: string): Promise<PasteResult | null> {
    this.log('writePaste', text);
    const a = this.frontApp();
    if (!a) return null;
    // Checked before the paste setting, so a blocked app refuses even when its paste works.
    if (a.write === 'blocked') return { attempted: false, clipboardRestored: true, detail: 'blocked' };
    if (a.paste === 'ignored') return { attempted: true, clipboardRestored: true, detail: 'sent' };
    const f = this.field(a.appId);
    // The selection is read when this runs, not when the paste was sent, so a delayed paste lands
    // wherever the selection is by then. The field itself was fixed beforehand, so switching apps
    // meanwhile does not redirect it.
    const apply = (): void => {
      const s = Math.min(f.selectionStart, f.selectionEnd);
      const e = Math.max(f.selectionStart, f.selectionEnd);
      f.text = f.text.slice(0, s) + text + f.text.slice(e);
      f.selectionStart = f.selectionEnd = s + text.length;
    };
    // Without an injected timer a delayed paste is applied at once.
    if (a.paste === 'delayed' && this.options.setTimeout) this.options.setTimeout(apply, a.pasteDelayMs ?? 200);
    else apply();
    // Returned before a delayed paste has landed, so "sent" says nothing about the text.
    return { attempted: true, clipboardRestored: true, detail: 'sent' };
  }

  async setSelection(start: number, length: number): Promise<boolean> {
    this.log('setSelection', start, length);
    const a = this.frontApp();
    if (!a || a.selectionFails) return false;
    const f = this.field(a.appId);
    // The end may touch the text's length: in five characters, start 3 with length 2 is accepted
    // and length 3 is refused, leaving the old selection as it was.
    if (start < 0 || start + length > f.text.length) return false;
    f.selectionStart = start;
    f.selectionEnd = start + length;
    return true;
  }

  async synthesisBlocked(): Promise<boolean> {
    this.log('synthesisBlocked');
    return this.frontApp()?.write === 'blocked';
  }

  async focusApp(appId: string, windowTitle?: string): Promise<WriteResult | null> {
    this.log('focusApp', appId, windowTitle);
    const a = this.apps.get(appId);
    if (!a || a.refusesFocus) return { attempted: true, verified: false, detail: 'refused' };
    // The app comes forward before its window is looked up, so an unknown title reports failure
    // with the app already in front and its earlier window kept.
    this.front = appId;
    if (windowTitle !== undefined) {
      const at = a.windows.findIndex((w) => w.title === windowTitle);
      if (at < 0) return { attempted: true, verified: false, detail: 'no such window' };
      a.front = at;
    }
    return { attempted: true, verified: true, detail: 'focused' };
  }

  async modifiersHeld(): Promise<boolean> {
    this.log('modifiersHeld');
    return this.modifiers;
  }

  async runningAppIds(): Promise<string[]> {
    this.log('runningAppIds');
    return this.running ?? [...this.apps.keys()];
  }

  async installedApps(): Promise<InstalledApp[]> {
    return [...this.apps.values()].map((a) => ({ appId: a.appId, name: a.appName, path: `/apps/${a.appId}` }));
  }

  async appInfo(path: string): Promise<InstalledApp | null> {
    const a = [...this.apps.values()].find((x) => `/apps/${x.appId}` === path);
    return a ? { appId: a.appId, name: a.appName, path } : null;
  }

  async prepareApp(ctx: FocusContext, escalate = false): Promise<Record<string, unknown> | null> {
    this.log('prepareApp', ctx.appId, escalate);
    const a = this.apps.get(ctx.appId);
    // Only an escalated call wakes the app; a plain one is just logged. After waking,
    // getFocusedField can read the text again.
    if (a && escalate) a.sleeping = false;
    return { manual: true };
  }

  async diagnose(): Promise<FocusDiagnosis | null> {
    this.log('diagnose');
    const a = this.frontApp();
    // The stored diagnosis is spread last, so an app id or name set there replaces the app's own.
    return a?.diagnosis ? { appId: a.appId, appName: a.appName, ...a.diagnosis } : null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A preference store in memory. */
export class MemoryPrefs {
  readonly values = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    // Initial values are stored as given, without a copy, unlike those passed to save.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /**
   * Hands out a deep copy, so changing a loaded value does not change the store until it is saved.
   * The has check gives null for a missing key.
   */
  load = (key: string): unknown => (this.values.has(key) ? structuredClone(this.values.get(key)) : null);
  save = (key: string, value: unknown): void => {
    // Copies on the way in too, so later changes to the caller's object stay out. A value that
    // can't be cloned, such as a function, throws here.
    this.values.set(key, structuredClone(value));
  };
}
