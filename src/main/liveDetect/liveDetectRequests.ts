// The main window's liveDetect:* requests. Every reply carries the public
// state only, never a captured value; every call leaves one trace line.
import type { AppLifecycle, BridgeHost, Dialogs, ShellWindow } from '../../shell/types.js';
import type { AppList } from './appList.js';
import type { LiveTrace } from './capture/trace.js';
import type { TracedBackend } from './capture/traceBackend.js';
import { shapeOfPayload, type SaveLogResult } from './diagnosticLog.js';
import type { ExtensionPresence } from './extensionPresence.js';
import type { LiveClient, LiveDetectService } from './liveDetectService.js';
import type { LiveDesktop, LiveOverlaysPort } from './liveHostPorts.js';
import type { PairRequest } from './pairPrompt.js';
import { ACCESSIBILITY_SETTINGS, type ResetResult } from './permissionFlow.js';
import {
  saveConsented,
  saveEnabled,
  saveForgetAfter,
  saveForgetOnLock,
  savePausedUntil,
  type LiveSettings,
  type PreferenceStore,
} from './liveSettings.js';

/** What a traced channel needs of the host: somewhere to write its line. */
export interface TracedRequestHost {
  /**
   * Callers use the result without a null check, so despite the name an implementation must hand
   * back a trace that accepts events.
   */
  traceOrNull(): LiveTrace;
}

/** What the main window's requests need of the host. */
export interface LiveDetectRequestHost extends TracedRequestHost {
  /**
   * This and the other nullable members may be missing when a request arrives, so handlers test
   * them on each call instead of keeping a copy from registration.
   */
  readonly engine: Pick<LiveDetectService, 'checkPermissionNow' | 'forgetNow'> | null;
  readonly backend: Pick<TracedBackend, 'requestTrust' | 'appInfo'> | null;
  readonly client: (Pick<LiveClient, 'ensureProviders'> & { pairPending(): Promise<PairRequest | null> }) | null;
  readonly presence: Pick<ExtensionPresence, 'browsers'> | null;
  readonly overlays: Pick<LiveOverlaysPort, 'openRestore' | 'openRemembered'> | null;
  readonly apps: Pick<AppList, 'setAppOff' | 'appsWithIcons' | 'listedInstalledApps' | 'setAllApps' | 'chooseApps'>;
  readonly deps: {
    app: Pick<AppLifecycle, 'quit'>;
    dialogs: Pick<Dialogs, 'showOpenDialog'>;
    desktop: Pick<LiveDesktop, 'openSystemSettings' | 'relaunch'>;
  };
  readonly prefs: PreferenceStore;
  readonly platform: string;
  /**
   * Base for the end of a pause, in milliseconds. Trace durations use Date.now() instead, so the
   * two need not agree.
   */
  readonly now: number;
  readonly rotatePairing: (() => Promise<void>) | null;
  settings(): LiveSettings;
  publicState(): unknown;
  refresh(): void;
  resetAccessibilityGrant(): Promise<ResetResult>;
  saveLog(from: 'settings'): Promise<SaveLogResult>;
}

/**
 * Allows 1 to 61 characters starting with a lowercase letter. Spaces and line breaks cannot pass,
 * so a page's name cannot split a trace line.
 */
const LOG_NAME = /^[a-z][a-zA-Z0-9.]{0,60}$/;
/**
 * Exclusive bound: an id of 9,999 characters still passes.
 */
const MAX_ID = 10_000;
/**
 * Inclusive bound, unlike MAX_ID: 299 characters pass and 300 do not.
 */
const MAX_CHOSEN_ID = 299;

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A positive, finite number of minutes, else nothing. */
export function pauseMinutes(value: unknown): number | null {
  // Fractions pass, so 0.5 gives a 30-second pause. The finite check stops NaN and Infinity from
  // reaching the stored end time.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

const isAppId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length < MAX_ID;

/**
 * Bad entries are dropped one by one and the rest kept. Anything that is not an array gives an
 * empty list.
 */
const chosenIds = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length >= 1 && x.length <= MAX_CHOSEN_ID) : [];

/** Registers a channel behind the tracing wrapper: one "ui.call" line per call, "ui.callFailed" on a throw. */
export function tracedHandle(
  bridge: BridgeHost,
  host: TracedRequestHost,
  channel: string,
  handler: (...args: unknown[]) => unknown,
): void {
  bridge.handle(
    channel,
    async (_sender: ShellWindow, ...args: unknown[]) => {
      const started = Date.now();
      try {
        // Awaiting inside the try covers plain and async handlers alike, so a rejected promise is
        // also traced as a failure.
        const result = await handler(...args);
        // Copies ok only from replies that have such a field. A reply with ok false is still a
        // completed call, so it is logged as "ui.call".
        const ok = result && typeof result === 'object' && 'ok' in result ? (result as { ok: unknown }).ok : undefined;
        // Arguments go in by shape rather than as given, because they come from the page and may
        // hold typed text.
        host.traceOrNull().event('ui.call', {
          channel,
          args: args.map((a) => shapeOfPayload(a)),
          ms: Date.now() - started,
          ...(ok === undefined ? {} : { ok }),
        });
        return result;
      } catch (err) {
        // Keeps the first four stack lines, joined with bars so the record stays on one line.
        const stack = err instanceof Error && err.stack ? err.stack.split('\n').slice(0, 4).join(' | ') : '';
        host.traceOrNull().event('ui.callFailed', { channel, ms: Date.now() - started, error: errorText(err), stack });
        // Thrown again so the page's own call rejects; swallowing it here would look like an
        // undefined reply.
        throw err;
      }
    },
    ['main'],
  );
}

export function registerLiveDetectRequests(bridge: BridgeHost, host: LiveDetectRequestHost): void {
  const handle = (channel: string, fn: (...args: unknown[]) => unknown) => tracedHandle(bridge, host, channel, fn);
  const state = () => host.publicState();
  // Refreshes before taking the state, so the reply reflects the setting just saved.
  const refreshed = () => {
    host.refresh();
    return state();
  };

  handle('liveDetect:getState', () => state());

  handle('liveDetect:setEnabled', (on) => {
    // Returns before anything is saved. Turning off needs no consent, and any value other than the
    // literal true counts as off.
    if (on === true && !host.settings().consented) return { ok: false, reason: 'needs-consent', state: state() };
    saveEnabled(host.prefs, on === true);
    // Without this, a pause still running would keep the feature paused right after it was turned
    // on.
    if (on === true) savePausedUntil(host.prefs, null);
    host.refresh();
    return { ok: true, state: state() };
  });

  handle('liveDetect:consent', async () => {
    // Records consent without enabling: the page still has to call setEnabled.
    saveConsented(host.prefs, true);
    host.traceOrNull().event('consent', { accepted: true });
    await host.engine?.checkPermissionNow();
    return { ok: true, state: state() };
  });

  handle('liveDetect:pauseFor', (minutes) => {
    const m = pauseMinutes(minutes);
    // A refused value leaves a pause already running as it was.
    if (m === null) return state();
    savePausedUntil(host.prefs, host.now + m * 60_000);
    return refreshed();
  });

  handle('liveDetect:resume', () => {
    savePausedUntil(host.prefs, null);
    return refreshed();
  });

  handle('liveDetect:setAppOff', (appId, off) => {
    // A bad id is ignored without an error, and the page still gets the state. Any off value other
    // than true turns the app on.
    if (isAppId(appId)) host.apps.setAppOff(appId, off === true);
    return state();
  });

  handle('liveDetect:setForgetAfter', (choice) => {
    saveForgetAfter(host.prefs, choice);
    return refreshed();
  });

  handle('liveDetect:setForgetOnLock', (on) => {
    saveForgetOnLock(host.prefs, on === true);
    return refreshed();
  });

  handle('liveDetect:forgetNow', () => {
    host.engine?.forgetNow();
    return state();
  });

  handle('liveDetect:requestPermission', async () => {
    const engine = host.engine;
    // On macOS, a missing permission has its grant reset before trust is requested again. With no
    // engine there is nothing to check, so the reset is skipped.
    if (host.platform === 'darwin' && engine && !(await engine.checkPermissionNow())) {
      const r = await host.resetAccessibilityGrant();
      // The auto flag tells this reset apart from one the user asked for. A failed reset is only
      // logged, and the trust request still follows.
      host.traceOrNull().event('permission.reset', { ok: r.ok, reason: r.ok ? undefined : r.reason, auto: true });
    }
    await host.backend?.requestTrust();
    // Not awaited, so the reply does not wait for System Settings, and a failure to open it is
    // dropped.
    if (host.platform === 'darwin')
      void host.deps.desktop.openSystemSettings(ACCESSIBILITY_SETTINGS).catch(() => undefined);
    return state();
  });

  // Replies with a plain boolean instead of the state, and false when there is no engine.
  handle('liveDetect:checkPermission', async () => (host.engine ? host.engine.checkPermissionNow() : false));

  handle('liveDetect:relaunch', () => {
    // The relaunch has to be requested while this process is still running, so it comes before
    // quit.
    host.deps.desktop.relaunch();
    host.deps.app.quit();
    return undefined;
  });

  handle('liveDetect:resetPermission', async () => {
    const r = await host.resetAccessibilityGrant();
    host.traceOrNull().event('permission.reset', { ok: r.ok, reason: r.ok ? undefined : r.reason });
    // Trust is requested again only if the reset worked; otherwise the reply carries the failed
    // result with the state.
    if (r.ok) await host.backend?.requestTrust();
    return { ...r, state: state() };
  });

  handle('liveDetect:warmUp', async () => {
    const started = Date.now();
    try {
      // Thrown inside the try so that a missing client gives the same ok false reply as a provider
      // failure.
      if (!host.client) throw new Error('Live Detect has not started');
      await host.client.ensureProviders('fast');
      const ms = Date.now() - started;
      host.traceOrNull().event('warmup.done', { ms });
      return { ok: true, ms };
    } catch (err) {
      const ms = Date.now() - started;
      host.traceOrNull().event('warmup.error', { ms, error: errorText(err) });
      return { ok: false, ms };
    }
  });

  handle('liveDetect:installedApps', async () => host.apps.appsWithIcons(await host.apps.listedInstalledApps()));

  handle('liveDetect:setAllApps', async (on) => {
    // Awaited so that the state below already includes the change.
    await host.apps.setAllApps(on === true);
    return state();
  });

  handle('liveDetect:chooseApps', (choice) => {
    // A missing or non-object choice becomes two empty lists, and chooseApps still runs with them.
    const c = choice && typeof choice === 'object' ? (choice as { on?: unknown; off?: unknown }) : {};
    host.apps.chooseApps(chosenIds(c.on), chosenIds(c.off));
    return state();
  });

  handle('liveDetect:pickApp', async () => pickApp(host));

  handle('liveDetect:extensions', () => host.presence?.browsers() ?? []);

  handle('liveDetect:pairPending', async () => (host.client ? ((await host.client.pairPending()) ?? null) : null));

  handle('liveDetect:disconnectExtensions', async () => {
    // Does nothing when no rotation function is set. An error from it reaches the page through the
    // tracing wrapper.
    await host.rotatePairing?.();
    return undefined;
  });

  handle('liveDetect:openRestore', () => {
    host.overlays?.openRestore();
    return null;
  });

  handle('liveDetect:openRemembered', () => {
    host.overlays?.openRemembered();
    return null;
  });

  handle('liveDetect:saveLog', () => host.saveLog('settings'));

  // A one-way notice: the page gets no reply, a refused name is dropped silently, and no "ui.call"
  // line is written.
  bridge.on(
    'liveDetect:log',
    (_sender, name, meta) => {
      if (typeof name !== 'string' || !LOG_NAME.test(name)) return;
      host.traceOrNull().event(`ui.${name}`, shapeOfPayload(meta));
    },
    ['main'],
  );
}

/** "Add an app": one application chosen in a file dialog, turned on. */
async function pickApp(host: LiveDetectRequestHost): Promise<unknown> {
  const platform = host.platform;
  const options =
    platform === 'darwin'
      ? { defaultPath: '/Applications', filters: [{ name: 'Applications', extensions: ['app'] }] }
      : platform === 'win32'
        ? {
            defaultPath: process.env.ProgramFiles || 'C:\\Program Files',
            filters: [{ name: 'Programs', extensions: ['exe', 'lnk'] }],
          }
        : { defaultPath: '/usr/share/applications', filters: [{ name: 'Applications', extensions: ['desktop'] }] };
  const picked = await host.deps.dialogs.showOpenDialog({ title: 'Add an app', properties: ['openFile'], ...options });
  // Cancelling and an empty selection both end in a null reply, with no app changed.
  const path = picked.canceled ? undefined : picked.filePaths[0];
  if (!path) return null;
  const info = await host.backend?.appInfo(path);
  if (!info) return null;
  // Clears a block the app may already have. It runs only once the backend has identified the
  // file, because the id comes from there.
  host.apps.setAppOff(info.appId, false);
  // appsWithIcons works on lists, so the single app is wrapped and unwrapped. If nothing comes
  // back the reply is null, though the app is already turned on.
  const [item] = await host.apps.appsWithIcons([info]);
  return item ?? null;
}
