// The core-side owner of Live Detect's one set of objects for the life of the
// process: the trace, the capture backend behind its tracing wrapper, the
// browser-extension presence, the engine, the tray icon and the overlay
// windows. It wires the engine's events to the windows, keeps the global
// shortcut in step and answers the main window's and the overlays' requests.
import { arch, release, type } from 'node:os';
import { readFileSync } from 'node:fs';
import type { AppLifecycle, BridgeHost, Dialogs, Notifications, ShellWindow } from '../../shell/types.js';
import type { Timers } from '../backendTransport.js';
import { createLiveTrace, NULL_TRACE, type LiveTrace } from './capture/trace.js';
import { traceBackend, type TracedBackend } from './capture/traceBackend.js';
import type { CaptureBackend } from './capture/types.js';
import { saveDiagnosticLog, type SaveLogResult } from './diagnosticLog.js';
import { ExtensionPresence } from './extensionPresence.js';
import {
  NO_OVERLAYS,
  type LiveDesktop,
  type LiveOverlaysPort,
  type LiveTrayPort,
  type OverlayHostHooks,
  type TrayHooks,
} from './liveHostPorts.js';
import { LiveDetectService, type LiveClient, type LiveDetectServiceOptions, type LiveState } from './liveDetectService.js';
import {
  loadSettings,
  loadTrustedVersion,
  savePausedUntil,
  saveTrustedVersion,
  isStaleGrant,
  type LiveSettings,
  type PreferenceStore,
} from './liveSettings.js';
import { AppList, DEV_SHELL_BUNDLE_ID } from './appList.js';
import {
  checkSignature,
  readBundleId,
  resetAccessibilityGrant,
  systemRunner,
  type CommandRunner,
  type ResetResult,
} from './permissionFlow.js';
import type { PairRequest } from './pairPrompt.js';
import { registerLiveDetectRequests } from './liveDetectRequests.js';
import { registerOverlayRequests } from './overlayRequests.js';

/** What the host uses of the detection-service client. */
export interface LiveHostClient extends LiveClient {
  /**
   * Typed unknown because the reply is not checked here; init reads its browsers field and takes
   * an empty list when there is none.
   */
  liveExtensions(): Promise<unknown>;
  pairPending(): Promise<PairRequest | null>;
}

/** The core's options (third argument of `initLiveDetect`). */
export interface LiveDetectOptions {
  /**
   * May resolve to null when no window could be opened; showMainWindow then reports created as
   * false.
   */
  openWindow: () => Promise<ShellWindow | null>;
  verbose: boolean;
  rotatePairing: () => Promise<void>;
  /**
   * Sink for the trace lines; console.log when left out.
   */
  log?: (line: string) => void;
}

/** Everything the host reaches outside itself; given once by the core. */
export interface LiveHostDeps {
  app: Pick<AppLifecycle, 'platform' | 'isPackaged' | 'getVersion' | 'quit'>;
  bridge: BridgeHost;
  dialogs: Pick<Dialogs, 'showOpenDialog'>;
  notifications: Notifications;
  prefs: PreferenceStore;
  desktop: LiveDesktop;
  logsDir: () => string;
  /**
   * May return undefined or throw; init treats both as a system without capture and goes on.
   */
  createBackend: (trace: LiveTrace) => CaptureBackend | undefined;
  createOverlays?: (hooks: OverlayHostHooks) => LiveOverlaysPort;
  createTray?: (hooks: TrayHooks) => LiveTrayPort;
  runner?: CommandRunner;
  execPath?: string;
  readText?: (path: string) => string;
  shellVersion?: string;
  now?: () => number;
  /** Engine options for tests (fake timers and clock). */
  engine?: Partial<LiveDetectServiceOptions>;
  timers?: Timers;
}

/**
 * Starts empty: init fills the fields and shutdown sets most of them back to null, which is why
 * methods reach them through optional calls and request handlers can answer at any time. Two paths
 * run through it. The engine's states go through onState to the overlays, the tray and the main
 * window, and settings changes go through refresh to the engine and the shortcut.
 */
export class LiveDetectHost {
  engine: LiveDetectService | null = null;
  tray: LiveTrayPort | null = null;
  overlays: LiveOverlaysPort | null = null;
  trace: LiveTrace | null = null;
  backend: TracedBackend | null = null;
  presence: ExtensionPresence | null = null;
  client: LiveHostClient | null = null;
  /**
   * The accelerator actually held, or null. syncShortcut compares the wanted one with it, so it
   * must change only when a grab is taken or released.
   */
  registeredShortcut: string | null = null;
  private getWindow: (() => ShellWindow | null) | null = null;
  private openWindow: (() => Promise<ShellWindow | null>) | null = null;
  rotatePairing: (() => Promise<void>) | null = null;
  verbose = false;
  /**
   * Whether the last state had the status 'extension'; the shortcut is given up while it is true.
   */
  extensionInFront = false;
  permissionResetsOnUpdate = false;
  /**
   * Whether Live Detect was enabled and consented when init ran. Switching it on later does not
   * count, so the notice about a lost permission is kept to launches that began with it on.
   */
  private launchedEnabled = false;
  /**
   * These two flags limit the notice and the saved version to once per host; shutdown does not
   * reset them.
   */
  private noticeShown = false;
  private trustedSaved = false;
  private stopPower: (() => void) | null = null;
  /**
   * Tail of the queue of shortcut changes; see registerShortcut.
   */
  private shortcutChain: Promise<void> = Promise.resolve();
  readonly apps: AppList;

  constructor(readonly deps: LiveHostDeps) {
    this.apps = new AppList(this);
  }

  get platform(): string {
    return this.deps.app.platform;
  }

  get prefs(): PreferenceStore {
    return this.deps.prefs;
  }

  get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Lets callers trace before init and after shutdown without a null check.
   */
  traceOrNull(): LiveTrace {
    return this.trace ?? NULL_TRACE;
  }

  settings(): LiveSettings {
    return loadSettings(this.prefs);
  }

  /**
   * Order matters. The trace comes first because the backend, the presence and the engine are
   * built with it, and the engine's listeners are attached before it starts so that its first
   * state reaches the windows. A non-null engine marks the host as started; shutdown clears it, so
   * init can run again afterwards.
   */
  init(client: LiveHostClient, getWindow: () => ShellWindow | null, options: LiveDetectOptions): void {
    // 1-3
    if (this.engine) return;
    const s = this.settings();
    this.launchedEnabled = s.enabled && s.consented;
    this.getWindow = getWindow;
    this.openWindow = options.openWindow;
    this.client = client;
    this.rotatePairing = options.rotatePairing;
    this.verbose = options.verbose;
    // 4
    const sink = options.log ?? ((line: string) => console.log(line));
    const trace = createLiveTrace({ sink, verbose: options.verbose, now: this.deps.now });
    this.trace = trace;
    // 5
    let raw: CaptureBackend | undefined;
    // A failing backend does not stop the start: the engine runs with null, no shortcut is taken
    // and isHoldingApp answers false.
    try {
      raw = this.deps.createBackend(trace);
    } catch (err) {
      console.error('[live-detect] capture backend unavailable:', err);
      raw = undefined;
    }
    const backend = raw ? traceBackend(raw, trace) : null;
    this.backend = backend;
    // 6
    const presence = new ExtensionPresence({
      fetchClaims: async () => ((await client.liveExtensions()) as { browsers?: unknown } | null)?.browsers ?? [],
      // Traces the change and pushes the new browser list to the main window.
      onChange: (browsers) => {
        trace.event('extension.presence', { browsers });
        this.send('liveDetect:extensions', browsers);
      },
      platform: this.platform,
      timers: this.deps.timers,
    });
    this.presence = presence;
    // 7
    const engine = new LiveDetectService(client, backend, trace, {
      prefs: this.prefs,
      // Asks the presence object at the time of the call, so claims that arrive later count
      // without rebuilding the engine.
      extensionHandles: (appId) => presence.handles(appId),
      // The options from deps follow this one and win over the defaults above them.
      isListed: (ctx) => this.apps.isListedApp(ctx),
      ...this.deps.engine,
    });
    this.engine = engine;
    // 8
    this.permissionResetsOnUpdate =
      this.platform === 'darwin' && this.deps.app.isPackaged
        ? checkSignature(this.runner, this.execPath, trace)
        : false;
    // 9
    void this.apps.migrateAppDefaults().catch((err: unknown) =>
      trace.event('apps.migrate.error', { error: err instanceof Error ? err.message : String(err) }),
    );
    // 10
    const tray = this.deps.createTray?.({
      // Reads overlays at click time, because they are created after the tray. The overlays get
      // the tray through a function in the same way.
      onClick: () => this.overlays?.toggleTrayPanel(),
      onEvent: (name, data) => trace.event(name, data ?? {}),
    });
    this.tray = tray ?? null;
    // 11
    this.overlays = this.deps.createOverlays?.({ tray: () => this.tray, trace }) ?? NO_OVERLAYS;
    // 12
    engine.on('state', (state: LiveState) => this.onState(state));
    // 13
    engine.on('message-action', (kind: string) => void this.handleMessageAction(kind));
    // 14
    try {
      // Only a screen lock reaches the engine; the other events are just traced. The engine is
      // read when the event arrives, so a late one after shutdown does nothing to it.
      this.stopPower = this.deps.desktop.onPowerEvent((event) => {
        if (event === 'lock-screen') {
          trace.event('system.lock', {});
          this.engine?.onScreenLock();
        } else if (event === 'unlock-screen') trace.event('system.unlock', {});
        else if (event === 'suspend') trace.event('system.suspend', {});
        else trace.event('system.resume', {});
      });
    } catch (err) {
      trace.event('system.powerError', { error: err instanceof Error ? err.message : String(err) });
    }
    // 15
    trace.event('environment', {
      version: this.deps.app.getVersion(),
      shellVersion: this.shellVersion,
      platform: this.platform,
      arch: arch(),
      osRelease: release(),
      packaged: this.deps.app.isPackaged,
      verbose: options.verbose,
      backend: backend?.platform ?? null,
    });
    // 16
    try {
      // install may throw at once or reject later, so both ways are caught. Without a tray this
      // resolves undefined and nothing is traced.
      void Promise.resolve(this.tray?.install()).catch((err: unknown) =>
        trace.event('tray.installFailed', { error: err instanceof Error ? err.message : String(err) }),
      );
    } catch (err) {
      trace.event('tray.installFailed', { error: err instanceof Error ? err.message : String(err) });
    }
    // The starts come last, once the fields and listeners they lead to are in place.
    presence.start();
    engine.start();
    void this.registerShortcut();
    this.registerRequests();
  }

  /** Registers every request channel once per bridge; they answer from whatever state there is. */
  registerRequests(): void {
    // The set outlives shutdown, as the handlers do: a second init on the same bridge must not
    // register the channels twice.
    if (registered.has(this.deps.bridge)) return;
    registered.add(this.deps.bridge);
    registerLiveDetectRequests(this.deps.bridge, this);
    registerOverlayRequests(this.deps.bridge, this);
  }

  /**
   * A failure while releasing the shortcut, the power watch, the overlays or the tray is caught on
   * the spot so that the later steps still run. A second call finds the fields null and has
   * nothing left to release.
   */
  shutdown(): void {
    const trace = this.trace;
    if (this.registeredShortcut) {
      try {
        this.deps.desktop.unregisterShortcut(this.registeredShortcut);
      } catch {
        // already gone
      }
    }
    trace?.event('shutdown', {});
    this.presence?.stop();
    try {
      this.stopPower?.();
    } catch {
      // the watch is gone with its bus
    }
    this.stopPower = null;
    this.engine?.stop();
    // Detached before the windows go, so a late state cannot reach onState while the fields are
    // being emptied.
    this.engine?.removeAllListeners();
    try {
      this.overlays?.destroy();
    } catch (err) {
      console.error('[live-detect] overlays could not be destroyed:', err);
    }
    try {
      this.tray?.destroy();
    } catch (err) {
      console.error('[live-detect] tray could not be destroyed:', err);
    }
    // Besides dropping the object, this tells a syncShortcut still waiting for its grab that the
    // engine it started with is gone.
    this.engine = null;
    this.overlays = null;
    this.tray = null;
    this.trace = null;
    this.backend = null;
    this.presence = null;
    this.registeredShortcut = null;
    this.getWindow = null;
    this.openWindow = null;
  }

  /** After every settings change: the engine re-reads them, and the shortcut follows. */
  refresh(): void {
    // First, because syncShortcut takes the settings and the accelerator from the engine and would
    // otherwise compare against the old ones.
    this.engine?.refreshSettings();
    void this.registerShortcut();
  }

  isHoldingApp(): boolean {
    // Without a backend nothing can be watched, so the enabled setting alone does not hold the
    // app.
    if (!this.engine || !this.backend) return false;
    const s = this.settings();
    return s.enabled && s.consented;
  }

  /** A push to the main window, when it exists. */
  send(channel: string, ...payload: unknown[]): void {
    const win = this.getWindow?.();
    // A window whose page is not alive is skipped and the push is dropped, not queued. Pages that
    // come up later have to ask for the state.
    if (!win || win.isDestroyed() || !win.isPageAlive()) return;
    try {
      win.send(channel, ...payload);
    } catch {
      // the page went away between the check and the send
    }
  }

  /**
   * Runs for each state the engine emits. The overlays and the tray get the full state, the main
   * window the emptied one, and a failure in one receiver does not keep the state from the others.
   */
  private onState(state: LiveState): void {
    const ext = state.status === 'extension';
    // Only a change of the flag queues shortcut work. It is stored before the call because
    // syncShortcut reads it.
    if (ext !== this.extensionInFront) {
      this.extensionInFront = ext;
      void this.registerShortcut();
    }
    try {
      this.overlays?.update(state);
    } catch (err) {
      this.trace?.event('overlay.updateFailed', { error: err instanceof Error ? err.message : String(err) });
    }
    try {
      // Covers an update that throws as well as one that rejects.
      void Promise.resolve(this.tray?.update(state)).catch(() => undefined);
    } catch {
      // the tray keeps its last icon
    }
    this.send('liveDetect:state', this.publicState(state));
    // Gets the original state, though it uses only the permission flag and the status.
    void this.watchPermission(state);
  }

  /** The engine's state without a single captured value; null before start. */
  publicState(state: LiveState | null = this.engine?.state() ?? null): PublicLiveState | null {
    // An omitted argument means the engine's current state, while an explicit null stays null.
    // Counts, the status and the field's rectangle pass through unchanged.
    if (!state) return null;
    return {
      ...state,
      rows: [],
      selectionText: null,
      underlines: [],
      message: null,
      remembered: [],
      verboseLogs: this.verbose,
      permissionResetsOnUpdate: this.permissionResetsOnUpdate,
    };
  }

  /** Takes, moves or releases the global shortcut; calls run one after another. */
  registerShortcut(): Promise<void> {
    // The trailing catch keeps the chain resolved, so one failed change does not block the next.
    // Each run reads the settings when its turn comes, so after several quick calls the last one
    // settles on the newest values.
    this.shortcutChain = this.shortcutChain.then(() => this.syncShortcut()).catch(() => undefined);
    return this.shortcutChain;
  }

  private async syncShortcut(): Promise<void> {
    // Kept to notice, after the await below, that a shutdown or restart happened meanwhile.
    const engine = this.engine;
    if (!engine) return;
    const s = engine.getSettings();
    // Null means that no chord should be held. For example, when a browser handled by the
    // extension comes to the front, extensionInFront turns true, wanted becomes null and the held
    // chord is released; going back to an editor takes it again.
    const wanted = this.backend && s.enabled && s.consented && !this.extensionInFront ? engine.state().shortcut : null;
    // Also covers null against null, so repeated calls with nothing to change do not touch the
    // desktop.
    if (wanted === this.registeredShortcut) return;
    // The old chord goes before the new one is tried. If the new one turns out to be taken, none
    // is held and the field stays null, so the next sync tries again.
    if (this.registeredShortcut) {
      try {
        this.deps.desktop.unregisterShortcut(this.registeredShortcut);
      } catch {
        // already released
      }
      this.registeredShortcut = null;
    }
    if (!wanted) return;
    const trace = this.traceOrNull();
    try {
      // The press goes to whichever engine exists at that moment and does nothing after shutdown.
      const ok = await this.deps.desktop.registerShortcut(wanted, () => void this.engine?.hotkey());
      // shutdown could not release this grab, because registeredShortcut was still null while it
      // was pending. It is given back here, or it would stay held with no owner.
      if (this.engine !== engine) {
        if (ok) this.deps.desktop.unregisterShortcut(wanted);
        return;
      }
      if (ok) {
        this.registeredShortcut = wanted;
        trace.event('shortcut.registered', { accelerator: wanted });
      } else trace.event('shortcut.taken', { accelerator: wanted });
    } catch (err) {
      trace.event('shortcut.error', { error: err instanceof Error ? err.message : String(err) });
    }
  }

  /** The user asked for the main window. */
  async showMainWindow(): Promise<{ win: ShellWindow | null; created: boolean }> {
    this.overlays?.closeTrayPanel();
    // Has to precede showing the window: the engine returns focus to the user's app after a press
    // on its tag, and without this it could take the focus away from the main window again.
    this.engine?.yieldFocus();
    let win = this.getWindow?.() ?? null;
    let created = false;
    if (!win || win.isDestroyed()) {
      // A missing or destroyed window is replaced by a new one. created is true only if one was
      // really made, which openSettings needs to know.
      win = (await this.openWindow?.()) ?? null;
      created = win !== null;
    }
    if (win && !win.isDestroyed()) {
      // A minimized window is restored before it is shown and focused.
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    }
    return { win, created };
  }

  /** Shows Settings at the Live Detect section, once a new window's page has loaded. */
  async openSettings(): Promise<void> {
    const { win, created } = await this.showMainWindow();
    if (!win) return;
    // A message sent to a page that is not up yet would be lost, so it waits for the load. A
    // window that already existed, or a new one whose page is alive, gets it at once.
    if (created && !win.isPageAlive()) {
      const onLoad = () => {
        // Removed on the first load, so a later reload of the same window does not open Settings
        // again.
        win.off('did-finish-load', onLoad);
        this.sendTo(win, 'liveDetect:openSettings');
      };
      win.on('did-finish-load', onLoad);
    } else this.sendTo(win, 'liveDetect:openSettings');
  }

  /**
   * Unlike send, this targets the given window, which need not be the one getWindow returns, and
   * leaves the check for a live page to openSettings.
   */
  private sendTo(win: ShellWindow, channel: string): void {
    if (win.isDestroyed()) return;
    try {
      win.send(channel);
    } catch {
      // gone again
    }
  }

  /**
   * Handles the message actions the engine passes on; a kind not listed here is ignored.
   */
  async handleMessageAction(kind: string): Promise<void> {
    switch (kind) {
      case 'turn-on-app': {
        // The app comes from the current state, not from the message, so the action applies to the
        // app the engine has in view now and does nothing when there is none.
        const appId = this.engine?.state().app?.appId;
        if (appId) this.apps.setAppOff(appId, false);
        return;
      }
      case 'resume':
        // Saved before the refresh, because the engine re-reads the stored preference there.
        savePausedUntil(this.prefs, null);
        this.refresh();
        return;
      case 'open-settings':
        await this.openSettings();
        return;
      case 'open-quorvane':
        await this.showMainWindow();
        return;
      default:
        return;
    }
  }

  /**
   * Hands over the trace, engine, overlays and backend as they are at this moment, null before
   * init or after shutdown, with a header describing the build and the system.
   */
  saveLog(from: 'tray' | 'settings'): Promise<SaveLogResult> {
    return saveDiagnosticLog(from, {
      trace: this.trace,
      engine: this.engine,
      overlays: this.overlays,
      backend: this.backend,
      header: {
        version: this.deps.app.getVersion(),
        shellVersion: this.shellVersion,
        platform: this.platform,
        arch: arch(),
        os: `${type()} ${release()}`,
        packaged: this.deps.app.isPackaged,
        verbose: this.verbose,
      },
      logsDir: this.deps.logsDir(),
      downloadsDir: this.deps.desktop.downloadsDir(),
      reveal: (path) => this.deps.desktop.reveal(path),
      now: this.deps.now,
    });
  }

  // ------------------------------------------------------------ permission (macOS)

  get runner(): CommandRunner {
    return this.deps.runner ?? systemRunner;
  }

  get execPath(): string {
    return this.deps.execPath ?? process.execPath;
  }

  get shellVersion(): string {
    // Falls back to the Node version when the core names no shell version.
    return this.deps.shellVersion ?? process.versions.node;
  }

  /** The running bundle's identifier: packaged macOS builds only. */
  ownBundleId(): string | null {
    // Elsewhere there is no bundle of its own to name, and the property file is not read.
    if (this.platform !== 'darwin' || !this.deps.app.isPackaged) return null;
    return readBundleId(this.execPath, this.deps.readText ?? ((p) => readFileSync(p, 'utf8')));
  }

  /**
   * Passes null for the own identifier outside packaged macOS builds, together with the
   * development shell's identifier.
   */
  resetAccessibilityGrant(): Promise<ResetResult> {
    return resetAccessibilityGrant(this.runner, this.ownBundleId(), DEV_SHELL_BUNDLE_ID);
  }

  /** Notices a lost accessibility grant once per launch, and clears a stale one of an ad-hoc build. */
  async watchPermission(state: LiveState): Promise<void> {
    // Called on every state, so the cheap ways out come first: a backend that needs no permission
    // ends it here.
    if (!this.backend?.needsPermission) return;
    const version = this.deps.app.getVersion();
    const trusted = loadTrustedVersion(this.prefs);
    if (state.hasPermission) {
      // While the permission is there, the running version is recorded as the last trusted one: at
      // most once per host, and only if the stored version differs.
      if (!this.trustedSaved) {
        this.trustedSaved = true;
        if (trusted !== version) saveTrustedVersion(this.prefs, version);
      }
      return;
    }
    // The notice needs a missing permission, a launch with Live Detect on and no earlier notice.
    // The settings are then read again, as the user may have switched it off since the launch.
    if (state.status !== 'no-permission' || this.noticeShown || !this.launchedEnabled) return;
    const s = this.settings();
    if (!s.enabled || !s.consented) return;
    // Set before the work starts, so the next states do not repeat the reset or the notification.
    this.noticeShown = true;
    // With 1.0 stored and 1.1 running this is true; with nothing stored it is false, since a
    // permission never seen cannot have been lost to an update.
    const afterUpdate = trusted !== null && trusted !== version;
    const stale = isStaleGrant({ adhoc: this.permissionResetsOnUpdate, packaged: this.deps.app.isPackaged, everTrusted: trusted !== null });
    const trace = this.traceOrNull();
    trace.event('permission.lost', { afterUpdate, lastTrusted: trusted ?? '', stale });
    if (stale) {
      // The system is asked for trust again only after the old entry was cleared. The notification
      // below does not wait for this.
      void this.resetAccessibilityGrant().then((r) => {
        trace.event('permission.autoReset', { ok: r.ok, reason: r.ok ? undefined : r.reason });
        if (r.ok) return this.backend?.requestTrust();
        return undefined;
      });
    }
    if (this.deps.notifications.isSupported()) {
      const note = this.deps.notifications.create({
        title: 'Live Detect is paused',
        body: stale
          ? 'This copy of Quorvane is new to macOS, so it asks once more for Accessibility. Turn Quorvane on in System Settings, then come back.'
          : 'Quorvane needs Accessibility permission to read the text you type. Click to turn it back on.',
      });
      // A click leads to Settings at the Live Detect section, opening the main window if needed.
      note.on('click', () => void this.openSettings());
      note.show();
    }
  }
}

/** The main window's view of the state: every captured value emptied. */
export type PublicLiveState = LiveState & { verboseLogs: boolean; permissionResetsOnUpdate: boolean };

/**
 * Kept at module level, beyond the life of a host's fields, and weak so that it does not keep a
 * bridge alive.
 */
const registered = new WeakSet<BridgeHost>();

let current: LiveDetectHost | null = null;
let currentDeps: LiveHostDeps | null = null;

/** The core gives the host its surroundings once, before the request handlers are registered. */
export function configureLiveDetect(deps: LiveHostDeps): LiveDetectHost {
  // A later call returns the host made by the first one, which keeps the surroundings it was built
  // with.
  currentDeps = deps;
  current ??= new LiveDetectHost(deps);
  return current;
}

/** Starts everything once; a second call does nothing. */
export function initLiveDetect(client: LiveHostClient, getWindow: () => ShellWindow | null, options: LiveDetectOptions): void {
  // configureLiveDetect must have run first; without its deps there is neither a bridge nor a
  // desktop to start on.
  if (!currentDeps) throw new Error('Live Detect has no desktop to run on');
  configureLiveDetect(currentDeps).init(client, getWindow, options);
}

/** Releases the shortcut, presence polling, the watch loop, the overlays and the tray. */
export function shutdownLiveDetect(): void {
  // The host object itself stays in current, so its registered channels can still answer and a
  // later init can start it again.
  current?.shutdown();
}

/** True while the capture backend exists and Live Detect is enabled and consented. */
export function isLiveDetectHoldingApp(): boolean {
  // False as well before the host has been configured.
  return current?.isHoldingApp() ?? false;
}

/** Re-reads Live Detect's settings and shortcut (after the keyboard shortcuts are saved). */
export function refreshLiveDetect(): void {
  current?.refresh();
}

/** The running host, for the core's wiring and tests. */
export function liveDetectHost(): LiveDetectHost | null {
  return current;
}
