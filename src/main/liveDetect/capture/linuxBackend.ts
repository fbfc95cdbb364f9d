import { readlink } from 'node:fs/promises';
import { basename } from 'node:path';
import { Atspi, ROLE_PASSWORD_TEXT, STATE_ACTIVE, STATE_FOCUSED, type AccRef, type AtspiEvent } from './linuxAtspi.js';
import { codePointToUtf16, utf16ToCodePoint } from './textOffsets.js';
import type { CaptureBackend, FocusContext, FocusedField, InstalledApp, Maybe, PasteResult, RangeGeometry, Rect, WriteResult } from './types.js';
import { createX11Clipboard, runProgram, type Clipboard } from '../../../shell/x11Clipboard.js';
import { parseDesktopEntry, readDesktopEntries, applicationDirs } from '../../../shell/desktopEntries.js';
import { spawnProgram, type Spawner } from '../../../shell/spawner.js';
import { readFile } from 'node:fs/promises';

// Capture over the accessibility bus of an X11 desktop. Every member answers
// its fallback when anything underneath fails; none throws.

const STATE_EDITABLE = 7;
const TEXT_IFACE = 'org.a11y.atspi.Text';
const EDIT_IFACE = 'org.a11y.atspi.EditableText';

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
}

export interface CaptureEvent {
  kind: 'focus' | 'text' | 'caret';
}

interface AppInfo {
  ref: AccRef;
  pid: number;
  name: string;
  exe: string;
}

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

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class LinuxCaptureBackend implements CaptureBackend {
  readonly platform = 'linux';
  readonly needsPermission = false;
  private atspi?: Promise<Atspi | undefined>;
  private readonly apps = new Map<string, Promise<AppInfo>>();
  private readonly clipboard: Clipboard;
  private readonly spawner: Spawner;
  private disposed = false;
  // The last focus found, kept until a focus event says it moved.
  private focusEpoch = 0;
  private eventsLive = false;
  private cached?: { epoch: number; focus: Focus };

  constructor(private readonly options: LinuxBackendOptions = {}) {
    this.spawner = options.spawner ?? spawnProgram;
    this.clipboard = options.clipboard ?? createX11Clipboard(this.spawner);
  }

  private bus(): Promise<Atspi | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    if (!this.atspi) {
      this.atspi = (this.options.connect ?? (() => Atspi.connect()))()
        .then(async (a) => {
          await a
            .onEvent((e) => {
              if (e.kind.startsWith('object:state-changed:focused')) this.focusEpoch += 1;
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

  private appInfoOf(a: Atspi, ref: AccRef): Promise<AppInfo> {
    let info = this.apps.get(ref.bus);
    if (!info) {
      info = (async () => {
        const [pid, name] = await Promise.all([a.pidOf(ref.bus), a.name(ref).catch(() => '')]);
        return { ref, pid, name, exe: await this.exeOf(pid) };
      })();
      info.catch(() => this.apps.delete(ref.bus));
      this.apps.set(ref.bus, info);
    }
    return info;
  }

  private async findFocus(a: Atspi): Promise<Focus | undefined> {
    const c = this.cached;
    if (c && this.eventsLive && c.epoch === this.focusEpoch && c.focus.element) {
      const [states, frameName] = await Promise.all([
        a.states(c.focus.element).catch(() => undefined),
        a.name(c.focus.frame).catch(() => undefined),
      ]);
      if (states?.has(STATE_FOCUSED) && frameName !== undefined) return { ...c.focus, states, frameName };
      this.cached = undefined;
    }
    const epoch = this.focusEpoch;
    const focus = await this.searchFocus(a);
    this.cached = focus?.element ? { epoch, focus } : undefined;
    return focus;
  }

  private async searchFocus(a: Atspi): Promise<Focus | undefined> {
    const apps = await a.applications();
    const framesOf = await Promise.all(apps.map((app) => a.children(app).catch(() => [] as AccRef[])));
    const pairs = apps.flatMap((app, i) => framesOf[i]!.map((frame) => ({ app, frame })));
    const active = await Promise.all(pairs.map((p) => a.states(p.frame).then((s) => s.has(STATE_ACTIVE)).catch(() => false)));
    let candidates = pairs.filter((_, i) => active[i]);
    if (candidates.length === 0 && this.options.activeWindowPid) {
      const pid = await this.options.activeWindowPid().catch(() => undefined);
      if (pid) {
        const infos = await Promise.all(apps.map((app) => this.appInfoOf(a, app).catch(() => undefined)));
        const owner = apps.filter((_, i) => infos[i]?.pid === pid).map((app) => app.bus);
        candidates = pairs.filter((p) => owner.includes(p.app.bus));
      }
    }
    for (const { app, frame } of candidates) {
      const [element] = await a.matchStates(frame, [STATE_FOCUSED]).catch(() => [] as AccRef[]);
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

  async focusContext(): Promise<Maybe<FocusContext>> {
    try {
      const a = await this.bus();
      if (!a) return null;
      const focus = await this.findFocus(a);
      if (!focus) return null;
      const passwords = await a.matchRole(focus.frame, ROLE_PASSWORD_TEXT).catch(() => [] as AccRef[]);
      return {
        ...appFields(focus.app),
        pid: focus.app.pid,
        windowKey: `${focus.app.pid}:${focus.frameName}`,
        focusedRole: focus.roleName,
        focusedIsPassword: focus.role === ROLE_PASSWORD_TEXT,
        windowHasPassword: passwords.length > 0 || focus.role === ROLE_PASSWORD_TEXT,
      };
    } catch {
      return null;
    }
  }

  async getFocusedField(): Promise<Maybe<FocusedField>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      const { a, element, focus } = t;
      const [text, caret, sel] = await Promise.all([a.text(element), a.caret(element), a.selection(element).catch(() => undefined)]);
      const [s, e] = sel && sel[0] !== sel[1] ? [Math.min(...sel), Math.max(...sel)] : [caret, caret];
      return {
        appName: focus.app.name,
        appId: appFields(focus.app).appId,
        role: focus.roleName,
        text,
        selectionStart: codePointToUtf16(text, s),
        selectionEnd: codePointToUtf16(text, e),
        isPasswordLike: false,
      };
    } catch {
      return null;
    }
  }

  async fieldRect(): Promise<Maybe<Rect>> {
    try {
      const t = await this.textFocus();
      return t ? await t.a.extents(t.element) : null;
    } catch {
      return null;
    }
  }

  async rangesGeometry(ranges: Array<[number, number]>): Promise<RangeGeometry[]> {
    try {
      const wanted = (Array.isArray(ranges) ? ranges : []).filter(
        (r): r is [number, number] => Array.isArray(r) && r.length === 2 && r.every((n) => Number.isInteger(n) && n >= 0),
      );
      if (wanted.length === 0) return [];
      const t = await this.textFocus();
      if (!t) return [];
      const [text, field] = await Promise.all([t.a.text(t.element), t.a.extents(t.element)]);
      const out: RangeGeometry[] = [];
      for (const [start, length] of wanted) {
        if (start + length > text.length) continue;
        const cs = utf16ToCodePoint(text, start);
        const ce = utf16ToCodePoint(text, start + length);
        const box = await t.a.rangeExtents(t.element, cs, ce).catch(() => undefined);
        if (box && box.width > 0 && box.height > 0) {
          out.push({ ...box, start, length, source: 'range', visible: intersects(box, field) });
        } else {
          out.push({ ...field, start, length, source: 'field', visible: true });
        }
      }
      return out;
    } catch {
      return [];
    }
  }

  async writeNative(text: string, start: number, length: number): Promise<Maybe<WriteResult>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      if (!t.focus.ifaces.includes(EDIT_IFACE)) return { attempted: false, verified: false, detail: 'no editable-text interface' };
      const before = await t.a.text(t.element);
      if (start < 0 || length < 0 || start + length > before.length) return { attempted: false, verified: false, detail: 'range outside the field' };
      const expected = before.slice(0, start) + text + before.slice(start + length);
      const cs = utf16ToCodePoint(before, start);
      const ce = utf16ToCodePoint(before, start + length);
      if (ce > cs) await t.a.deleteText(t.element, cs, ce);
      if (text) await t.a.insertText(t.element, cs, text, Buffer.byteLength(text, 'utf8'));
      let after = await t.a.text(t.element);
      let detail = 'delete and insert';
      if (after !== expected) {
        await t.a.setTextContents(t.element, expected);
        after = await t.a.text(t.element);
        detail = 'set contents';
      }
      const verified = after === expected;
      if (verified) await t.a.setCaret(t.element, utf16ToCodePoint(after, start + text.length)).catch(() => false);
      return { attempted: true, verified, detail };
    } catch {
      return null;
    }
  }

  async writePaste(text: string): Promise<Maybe<PasteResult>> {
    try {
      const t = await this.textFocus();
      if (!t) return null;
      const field = await this.getFocusedField();
      const saved = await this.clipboard.save();
      if (saved.kind === 'other') return { attempted: false, clipboardRestored: true, detail: 'clipboard holds content other than text' };
      const held = await this.clipboard.hold(text);
      if (!held) return { attempted: false, clipboardRestored: true, detail: 'clipboard could not be set' };
      let sent = false;
      let verified: boolean | undefined;
      let lost = false;
      try {
        sent = await this.clipboard.sendPaste();
        if (sent && field) {
          const expected = field.text.slice(0, field.selectionStart) + text + field.text.slice(field.selectionEnd);
          verified = await this.waitForText(t.a, t.element, expected);
        }
      } finally {
        lost = held.lost;
        await held.release();
      }
      // When another program wrote to the clipboard meanwhile, its content stays.
      const restored = lost ? false : await this.clipboard.restore(saved);
      const result: PasteResult = { attempted: sent, clipboardRestored: restored, detail: sent ? 'clipboard and ctrl+v' : 'key not sent' };
      if (verified !== undefined) result.verified = verified;
      return result;
    } catch {
      return null;
    }
  }

  private async waitForText(a: Atspi, element: AccRef, expected: string): Promise<boolean> {
    const sleep = this.options.sleep ?? realSleep;
    const wait = this.options.pasteWaitMs ?? 1000;
    for (let waited = 0; ; waited += 20) {
      if ((await a.text(element).catch(() => undefined)) === expected) return true;
      if (waited >= wait) return false;
      await sleep(20);
    }
  }

  async setSelection(start: number, length: number): Promise<boolean> {
    try {
      const t = await this.textFocus();
      if (!t) return false;
      const text = await t.a.text(t.element);
      if (start < 0 || length < 0 || start + length > text.length) return false;
      const cs = utf16ToCodePoint(text, start);
      const ce = utf16ToCodePoint(text, start + length);
      if (ce === cs) return await t.a.setCaret(t.element, cs);
      return await t.a.setSelection(t.element, cs, ce);
    } catch {
      return false;
    }
  }

  async synthesisBlocked(): Promise<boolean> {
    return false;
  }

  async focusApp(appId: string): Promise<Maybe<WriteResult>> {
    try {
      const a = await this.bus();
      if (!a) return null;
      const apps = await a.applications();
      const infos = await Promise.all(apps.map((app) => this.appInfoOf(a, app).catch(() => undefined)));
      const info = infos.find((i) => i && appFields(i).appId === appId);
      if (!info) return { attempted: false, verified: false, detail: 'not running' };
      const found = await runProgram(this.spawner, 'xdotool', ['search', '--onlyvisible', '--pid', String(info.pid)]);
      const win = found.stdout.toString('utf8').split('\n').map((l) => l.trim()).find((l) => /^\d+$/.test(l));
      if (!win) return { attempted: false, verified: false, detail: 'no window' };
      const res = await runProgram(this.spawner, 'xdotool', ['windowactivate', '--sync', win]);
      const pid = await this.options.activeWindowPid?.().catch(() => undefined);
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
          const frames = await a.children(app).catch(() => []);
          if (frames.length === 0) return;
          const info = await this.appInfoOf(a, app).catch(() => undefined);
          if (info) ids.add(appFields(info).appId);
        }),
      );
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
          if (e.detail1 === 1) listener({ kind: 'focus' });
        } else if (e.kind.startsWith('object:text-changed')) listener({ kind: 'text' });
        else if (e.kind.startsWith('object:text-caret-moved')) listener({ kind: 'caret' });
      });
    } catch {
      return () => {};
    }
  }

  dispose(): void {
    this.disposed = true;
    const pending = this.atspi;
    this.atspi = undefined;
    void pending?.then((a) => a?.close()).catch(() => {});
  }
}

// A script's interpreter says nothing about the application: its own name does.
const INTERPRETER = /^(python|perl|ruby|node|bash|sh|java|gjs)[\d.]*$/;

function appFields(info: AppInfo): { appId: string; appName: string; appPath: string } {
  const exe = info.exe ? basename(info.exe).toLowerCase() : '';
  const id = exe && !INTERPRETER.test(exe) ? exe : info.name.toLowerCase();
  return { appId: id, appName: info.name, appPath: info.exe };
}

function intersects(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}
