// Fakes around the Live Detect host: overlay windows, tray icon, desktop
// facilities and the macOS tools, and a harness that starts the host on the
// fake shell with the in-memory capture backend and a test clock.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeShell, type FakeShell, type FakeWindow } from './shell/createFakeShell.js';
import type { ShellWindow } from '../../src/shell/types.js';
import { LiveDetectHost, type LiveHostClient, type LiveHostDeps } from '../../src/main/liveDetect/liveDetectHost.js';
import type {
  LiveDesktop,
  LiveOverlaysPort,
  LiveTrayPort,
  OverlayHostHooks,
  OverlayWindowRef,
  PowerEvent,
  TrayHooks,
} from '../../src/main/liveDetect/liveHostPorts.js';
import type { LiveState } from '../../src/main/liveDetect/liveDetectService.js';
import type { CommandRunner, RunOutput } from '../../src/main/liveDetect/permissionFlow.js';
import type { PairRequest } from '../../src/main/liveDetect/pairPrompt.js';
import { FakeCapture, MemoryPrefs } from './fakeCapture.js';
import { FakeClock } from './fakeClock.js';
import { FakeLiveClient } from './fakeLiveClient.js';

export class FakeOverlays implements LiveOverlaysPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly windows = new Map<number, OverlayWindowRef>();
  states: LiveState[] = [];
  isTrayPanelOpen = false;
  destroyed = false;
  /**
   * Kept from the last openRestore call. Nothing in this class runs it, so a test calls it to play
   * the restore window being closed.
   */
  restoreClosed: (() => void) | undefined;
  constructor(readonly hooks: OverlayHostHooks) {}
  private log(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
  /**
   * Gives one argument list per call, in call order. For example, two hoverRow calls with "a" and
   * null yield [["a"], [null]].
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  /** Makes a window one of the overlays', with its view. */
  adopt(window: ShellWindow, view: string): void {
    // Keyed by window id, which is what windowFor looks up when a request arrives. A window that
    // was not adopted gets null there.
    this.windows.set(window.id, { view });
  }
  update(state: LiveState): void {
    this.states.push(state);
  }
  setTagContent(...args: unknown[]): void {
    this.log('setTagContent', ...args);
  }
  setTrayContentHeight(h: number): void {
    this.log('setTrayContentHeight', h);
  }
  setToastContentHeight(h: number): void {
    this.log('setToastContentHeight', h);
  }
  hoverRow(id: string | null): void {
    this.log('hoverRow', id);
  }
  toggleTrayPanel(): void {
    this.log('toggleTrayPanel');
  }
  closeTrayPanel(reason?: string): void {
    this.log('closeTrayPanel', reason);
  }
  trayPointer(inside: boolean): void {
    this.log('trayPointer', inside);
  }
  setKeyboard(win: OverlayWindowRef, on: boolean): void {
    // Logs the view name in place of the window object, so a test can compare the arguments with
    // plain values.
    this.log('setKeyboard', win.view, on);
  }
  windowFor(sender: ShellWindow): OverlayWindowRef | null {
    return this.windows.get(sender.id) ?? null;
  }
  openRestore(onClosed?: () => void): void {
    this.restoreClosed = onClosed;
    this.log('openRestore');
  }
  openRemembered(): void {
    this.log('openRemembered');
  }
  diagnostics(): unknown {
    // isTrayPanelOpen is a plain field that toggleTrayPanel and closeTrayPanel leave alone; a test
    // sets it to choose what is reported here.
    return { tag: null, trayOpen: this.isTrayPanelOpen };
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeTray implements LiveTrayPort {
  installed = 0;
  destroyed = false;
  states: LiveState[] = [];
  constructor(readonly hooks: TrayHooks) {}
  install(): void {
    this.installed += 1;
  }
  update(state: LiveState): void {
    this.states.push(state);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeLiveDesktop implements LiveDesktop {
  /** Accelerators another program holds. */
  readonly taken = new Set<string>();
  /**
   * Maps each accelerator registered with success to its handler. A test presses the key by
   * calling the stored function.
   */
  readonly held = new Map<string, () => void>();
  readonly log: string[] = [];
  readonly revealed: string[] = [];
  clipboard = '';
  relaunched = 0;
  readonly settingsOpened: string[] = [];
  private power = new Set<(e: PowerEvent) => void>();
  constructor(readonly downloads: string) {}
  async registerShortcut(accelerator: string, onPress: () => void): Promise<boolean> {
    // Logged before the taken check, so refused attempts show up in the log too.
    this.log.push(`register ${accelerator}`);
    if (this.taken.has(accelerator)) return false;
    this.held.set(accelerator, onPress);
    return true;
  }
  unregisterShortcut(accelerator: string): void {
    this.log.push(`unregister ${accelerator}`);
    this.held.delete(accelerator);
  }
  onPowerEvent(listener: (e: PowerEvent) => void): () => void {
    this.power.add(listener);
    // The returned function removes this one listener, after which emitPower no longer reaches it.
    return () => this.power.delete(listener);
  }
  emitPower(e: PowerEvent): void {
    for (const l of this.power) l(e);
  }
  async readClipboard(): Promise<string> {
    return this.clipboard;
  }
  async writeClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }
  downloadsDir(): string {
    return this.downloads;
  }
  async reveal(path: string): Promise<void> {
    this.revealed.push(path);
  }
  relaunch(): void {
    this.relaunched += 1;
  }
  async openSystemSettings(address: string): Promise<void> {
    this.settingsOpened.push(address);
  }
  async fileIcon(): Promise<string | null> {
    return null;
  }
  osRelease(): string {
    return 'Linux test';
  }
  dispose(): void {}
}

/** The macOS tools with canned answers, by program name. */
export class CannedRunner implements CommandRunner {
  readonly calls: Array<{ file: string; args: string[]; timeoutMs: number }> = [];
  constructor(readonly answers: Record<string, RunOutput | Error>) {}
  /**
   * Shared by runSync and run, so both log the call first and then take the same canned answer. An
   * Error entry is thrown, which reaches the caller of runSync directly and the caller of run as a
   * rejected promise. A program without an entry gives status 1 with a "not found" message on
   * stderr.
   */
  private answer(file: string, args: string[], timeoutMs: number): RunOutput {
    this.calls.push({ file, args, timeoutMs });
    const a = this.answers[file];
    if (a instanceof Error) throw a;
    return a ?? { status: 1, stdout: '', stderr: `${file}: not found` };
  }
  runSync(file: string, args: string[], timeoutMs: number): RunOutput {
    return this.answer(file, args, timeoutMs);
  }
  async run(file: string, args: string[], timeoutMs: number): Promise<RunOutput> {
    return this.answer(file, args, timeoutMs);
  }
}

export class FakeHostClient extends FakeLiveClient implements LiveHostClient {
  claims: unknown[] = [];
  failExtensions = false;
  /**
   * What pairPending answers on each call until a test changes it; reading it does not clear it.
   */
  pending: PairRequest | null = null;
  async liveExtensions(): Promise<unknown> {
    if (this.failExtensions) throw new Error('Backend GET /live/extension → 503: down');
    return { browsers: this.claims };
  }
  async pairPending(): Promise<PairRequest | null> {
    return this.pending;
  }
}

export interface HostHarness {
  host: LiveDetectHost;
  shell: FakeShell;
  main: FakeWindow;
  overlay: FakeWindow;
  /**
   * A function because the fake does not exist until the host calls its createOverlays factory.
   * Call it after the host has started, since before that it yields null in spite of its type.
   */
  overlays: () => FakeOverlays;
  tray: () => FakeTray;
  desktop: FakeLiveDesktop;
  capture: FakeCapture;
  client: FakeHostClient;
  prefs: MemoryPrefs;
  clock: FakeClock;
  lines: string[];
  logsDir: string;
  opened: number;
  rotations: number;
  /** What the window opener creates next (the main window by default). */
  nextWindow: FakeWindow | null;
  /** The main window as the host sees it now. */
  current: FakeWindow | null;
  /** A request from the main window (or another window). */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** A request from the tag overlay window. */
  act(action: string, payload?: unknown, from?: FakeWindow): Promise<any>;
}

/**
 * Builds the fake shell with two windows, wires the fakes into the host's dependencies, registers
 * the requests and, unless start is false, initialises the host with the client and the window
 * callbacks. With start false the caller gets a host that has its requests registered but no
 * client yet, and must not use overlays() or tray() at that point.
 */
export async function hostHarness(
  setup: {
    prefs?: Record<string, unknown>;
    values?: Record<string, string>;
    platform?: NodeJS.Platform;
    noBackend?: boolean;
    packaged?: boolean;
    needsPermission?: boolean;
    runner?: CommandRunner;
    readText?: (path: string) => string;
    verbose?: boolean;
    start?: boolean;
  } = {},
): Promise<HostHarness> {
  // A fresh directory for each harness keeps user data, logs and downloads of parallel tests
  // apart.
  const root = mkdtempSync(join(tmpdir(), 'quorvane-live-host-'));
  const shell = createFakeShell({ userData: join(root, 'user-data'), platform: setup.platform, isPackaged: setup.packaged });
  const main = (await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 })) as FakeWindow;
  const overlay = (await shell.windows.create({ kind: 'overlay', page: 'overlay.html', width: 40, height: 40 })) as FakeWindow;
  // One clock serves the capture backend, the host and its engine. Advancing it therefore moves
  // all three together; giving one of them real timers would make their order depend on wall-clock
  // time.
  const clock = new FakeClock();
  const capture = new FakeCapture({ setTimeout: clock.setTimeout, platform: setup.platform ?? 'linux', needsPermission: setup.needsPermission });
  const client = new FakeHostClient(setup.values ?? {});
  const prefs = new MemoryPrefs(setup.prefs ?? {});
  const desktop = new FakeLiveDesktop(join(root, 'Downloads'));
  const logsDir = join(root, 'user-data', 'logs');
  let overlays: FakeOverlays | null = null;
  let tray: FakeTray | null = null;
  const lines: string[] = [];
  const deps: LiveHostDeps = {
    app: shell.app,
    bridge: shell.bridge,
    dialogs: shell.dialogs,
    notifications: shell.notifications,
    prefs,
    desktop,
    logsDir: () => logsDir,
    // Undefined plays a system without a capture backend.
    createBackend: () => (setup.noBackend ? undefined : capture),
    // The assignment is also the return value: the host receives the fake, and the harness keeps
    // the same instance for the overlays() getter. createTray below works the same way.
    createOverlays: (hooks) => (overlays = new FakeOverlays(hooks)),
    createTray: (hooks) => (tray = new FakeTray(hooks)),
    runner: setup.runner ?? new CannedRunner({}),
    execPath: '/Applications/Quorvane.app/Contents/MacOS/Quorvane',
    readText: setup.readText,
    now: clock.now,
    timers: clock,
    engine: { now: clock.now, timers: clock, selfPid: 1 },
  };
  const host = new LiveDetectHost(deps);
  const h: HostHarness = {
    host,
    shell,
    main,
    overlay,
    overlays: () => overlays!,
    tray: () => tray!,
    desktop,
    capture,
    client,
    prefs,
    clock,
    lines,
    logsDir,
    opened: 0,
    rotations: 0,
    nextWindow: null,
    current: main,
    // Sent as the main window, whatever h.current holds at that time. act is sent as the overlay
    // window unless the caller passes another one, which lets a test try a sender the overlays do
    // not know.
    invoke: (channel, ...args) => shell.bridge.invoke(main, channel, ...args) as Promise<any>,
    act: (action, payload, from = overlay) => shell.bridge.invoke(from, 'liveOverlay:act', action, payload) as Promise<any>,
  };
  // Comes before the start check so that requests can also be tested on a host that was never
  // initialised.
  host.registerRequests();
  if (setup.start !== false) {
    // The window is looked up afresh at each call, so a test can replace or destroy h.current and
    // the host sees the change. A destroyed window is reported as null, as if none were open.
    host.init(client, () => (h.current && !h.current.isDestroyed() ? h.current : null), {
      openWindow: async () => {
        h.opened += 1;
        // nextWindow is not cleared after use, so further openings return the same window until a
        // test sets another. With null, the first main window is handed out again.
        h.current = h.nextWindow ?? main;
        return h.current;
      },
      verbose: setup.verbose ?? false,
      rotatePairing: async () => {
        h.rotations += 1;
      },
      log: (line) => lines.push(line),
    });
    // Has to follow init, because the fake overlays must have been created by then. Adopting the
    // window as "tag" is what lets windowFor recognise the sender that act uses by default.
    overlays!.adopt(overlay, 'tag');
  }
  return h;
}

/** Live Detect on and consented to. */
export const LIVE_ON = { 'liveDetect.enabled': true, 'liveDetect.consented': true };
/** The two values the fake detection finds in the watched field. */
export const LIVE_VALUES = { 'Anna Berg': 'PERSON', 'anna@example.com': 'EMAIL' };

/** A host watching a GTK-like field with two values in it. */
export async function watchingHost(setup: Parameters<typeof hostHarness>[0] = {}): Promise<HostHarness> {
  // The caller's setup is spread last, so its prefs or values replace the defaults as a whole and
  // are not merged with them. A test that passes its own prefs must include the LIVE_ON entries if
  // it still wants detection on.
  const h = await hostHarness({ prefs: LIVE_ON, values: LIVE_VALUES, ...setup });
  // With the default values, the fake client finds the name at 5 to 14 and the address at 18 to 34
  // in this text, ends exclusive.
  h.capture.addApp({ appId: 'gedit', appName: 'Text Editor', text: 'Call Anna Berg at anna@example.com today' });
  // Runs the timers that fall due in the first 1500 ms of test time, including ones set by earlier
  // timers, so the harness is returned with that work done.
  await h.clock.advance(1500);
  return h;
}
