// The gates of the watch loop: on each tick they decide from the focus whether
// the engine may look at the box in front, read it, and hand a changed text to
// the checks; they also keep the grant, the memory's expiry and the list of
// applications whose boxes give no text.
import type { Timers } from '../backendTransport.js';
import type { LiveTrace, TraceRecord } from './capture/trace.js';
import type { CaptureBackend, FocusContext, FocusDiagnosis } from './capture/types.js';
import {
  DEBOUNCE_MS,
  EXPIRY_EVERY_MS,
  MAX_MARK_CHARS,
  NOT_TEXT_ROLES,
  OVERLAY_PRESS_MS,
  PERMISSION_EVERY_MS,
  PULL_EVERY_MS,
  TYPING_ROLES,
  UNREADABLE_CHECK_GAP_MS,
  UNREADABLE_MIN_MS,
  UNREADABLE_MIN_POLLS,
  UNREADABLE_STREAK_BREAK_MS,
  unreadableEvidence,
  WAKE_ON_ROLES,
  type FieldBox,
  type LiveDetectServiceOptions,
} from './liveDetectCommon.js';
import { isAppBlocked, isBrowserApp, saveUnreadableApps, type LiveSettings } from './liveSettings.js';
import { quietReason } from './quietReason.js';
import { isLabelToken } from './sessionMemory.js';
import type { SharedSession } from './sharedSession.js';
import type { LiveStatus } from '../../../contracts/liveStatus.js';
import type { LiveMessageAction, LiveTone } from '../../../contracts/liveState.js';

/** What the loop knows of the focus from tick to tick. */
export interface WatchState {
  /** The application in front at the last tick. */
  ctx: FocusContext | null;
  // Never yet: the first poll pulls, expires and checks the grant at once.
  lastPull: number;
  lastExpiry: number;
  lastTrustCheck: number;
  trusted: boolean;
  /** The focus is on no text box: the loop polls more slowly. */
  notTextFocus: boolean;
  lastOverlayPress: number;
  refocusing: boolean;
  overlayKeyboard: boolean;
  /** Applications whose boxes give no text, as saved in the preferences. */
  unreadable: string[];
  readonly appNameById: Map<string, string>;
  readonly escalatedPids: Set<number>;
  readonly diagnosed: Set<string>;
  readonly whyCache: Map<string, FocusDiagnosis | null>;
  readonly unreadStreak: Map<string, { since: number; polls: number; lastCheck: number }>;
  /** Windows with a password field the user let the engine into: window key to application. */
  readonly pageOverrides: Map<string, string>;
}

export function newWatch(unreadable: string[]): WatchState {
  return {
    ctx: null,
    lastPull: -Infinity,
    lastExpiry: -Infinity,
    lastTrustCheck: -Infinity,
    trusted: false,
    notTextFocus: false,
    lastOverlayPress: 0,
    refocusing: false,
    overlayKeyboard: false,
    unreadable,
    appNameById: new Map(),
    escalatedPids: new Set(),
    diagnosed: new Set(),
    whyCache: new Map(),
    unreadStreak: new Map(),
    pageOverrides: new Map(),
  };
}

/** What the gates need of the engine. */
export interface GateHost {
  readonly trace: LiveTrace;
  readonly timers: Timers;
  readonly now: () => number;
  readonly backend: CaptureBackend | null;
  readonly shared: SharedSession;
  readonly box: FieldBox;
  readonly watch: WatchState;
  readonly lock: { readonly writing: boolean };
  readonly selfPid: number;
  readonly options: Pick<LiveDetectServiceOptions, 'prefs' | 'isListed' | 'extensionHandles'>;
  settings(): LiveSettings;
  /** Forgets the box and its checks. */
  resetField(): void;
  setStatus(status: LiveStatus, details: TraceRecord): void;
  /** Forgets the box, sets the verdict and publishes. */
  stopWith(status: LiveStatus, details: TraceRecord): void;
  publish(force: boolean): void;
  say(text: string, tone: LiveTone, action?: LiveMessageAction): number;
  detectCurrent(text: string, appId: string, role: string): Promise<void>;
  rebuildModel(text: string, appId: string): void;
  refreshUnderlines(text: string): Promise<void>;
}

/** One pass of the gates over the focus, and the read of the box when they let it through. */
export async function tick(host: GateHost): Promise<void> {
  host.watch.notTextFocus = false;
  const backend = host.backend;
  if (!backend || host.lock.writing) return;
  // While the service's copy is watched, changes arrive without a pull; pending changes are still sent once a second.
  if ((!host.shared.watching || host.shared.dirty) && host.now() - host.watch.lastPull >= PULL_EVERY_MS) {
    host.watch.lastPull = host.now();
    host.shared.pull().catch(() => undefined);
  }
  await maybeExpire(host);
  if (!(await refreshTrust(host))) return host.stopWith('no-permission', {});

  const ctx = await backend.focusContext();
  if (host.lock.writing) return;
  const own = !!ctx && ctx.pid === host.selfPid;
  if (own && host.watch.overlayKeyboard) return;
  if (own && host.watch.ctx && host.watch.ctx.pid !== host.selfPid && host.now() - host.watch.lastOverlayPress < OVERLAY_PRESS_MS) {
    if (!host.watch.refocusing) {
      host.watch.refocusing = true;
      try {
        const answer = await backend.focusApp(host.watch.ctx.appId);
        host.trace.event('focus.overlayActivated', {
          returnedTo: host.watch.ctx.appId,
          verified: answer?.verified ?? null,
          detail: answer?.detail ?? null,
        });
      } finally {
        host.watch.refocusing = false;
      }
    }
    return;
  }
  if (!ctx || own) {
    host.watch.ctx = ctx ?? null;
    return host.stopWith('cant-read', { reason: ctx ? 'quorvane' : 'no-focus' });
  }
  const prev = host.watch.ctx;
  if ((!prev || prev.pid !== ctx.pid) && backend.prepareApp) {
    const answer = await backend.prepareApp(ctx, false);
    if (answer) host.trace.event('app.prepared', { appId: ctx.appId, ...answer });
  }
  if (!prev || prev.appId !== ctx.appId || prev.pid !== ctx.pid) host.resetField();
  host.watch.ctx = ctx;
  if (ctx.appName) host.watch.appNameById.set(ctx.appId, ctx.appName);
  const appId = ctx.appId;

  if (host.options.isListed && !(await host.options.isListed(ctx))) return host.stopWith('not-listed', { appId });
  if (isAppBlocked(host.settings(), appId)) return host.stopWith('app-off', { appId });
  if (host.options.extensionHandles?.(appId)) return host.stopWith('extension', { appId });
  // A password field is never read, whatever override is on; an override lets in the window's other fields.
  if (ctx.focusedIsPassword || (ctx.windowHasPassword && !host.watch.pageOverrides.has(ctx.windowKey)))
    return host.stopWith('password-window', { appId, focusedIsPassword: ctx.focusedIsPassword });
  const quiet = quietReason(ctx.hints, appId, isBrowserApp(appId));
  if (quiet) return host.stopWith('quiet', { appId, reason: quiet });
  if (NOT_TEXT_ROLES.has(ctx.focusedRole)) {
    host.watch.notTextFocus = true;
    return host.stopWith('cant-read', { appId, role: ctx.focusedRole, reason: 'not-a-text-box' });
  }

  let field = await backend.getFocusedField();
  if (host.lock.writing) return;
  if (!field && backend.prepareApp && WAKE_ON_ROLES.has(ctx.focusedRole) && !host.watch.escalatedPids.has(ctx.pid)) {
    host.watch.escalatedPids.add(ctx.pid);
    const answer = await backend.prepareApp(ctx, true);
    host.trace.event('app.escalated', { appId, role: ctx.focusedRole, ...(answer ?? {}) });
    const again = await backend.focusContext();
    if (again && again.appId === appId) {
      const reason = quietReason(again.hints, appId, isBrowserApp(appId));
      if (reason) return host.stopWith('quiet', { appId, reason });
    }
    field = await backend.getFocusedField();
    if (host.lock.writing) return;
  }
  if (!field || field.appId !== appId) {
    host.resetField();
    host.setStatus('cant-read', {
      appId,
      role: ctx.focusedRole,
      reason: field ? 'field-from-another-app' : 'no-readable-field',
      ...(field ? { fieldApp: field.appId } : {}),
    });
    await explainCantRead(host, ctx);
    if (!field) await considerUnreadable(host, ctx);
    host.publish(false);
    return;
  }
  if (field.isPasswordLike) return host.stopWith('password-window', { appId, focusedIsPassword: true });

  const key = `${appId}|${ctx.pid}|${field.role}`;
  if (key !== host.box.fieldKey) {
    host.resetField();
    host.box.fieldKey = key;
  }
  host.setStatus('active', { appId, appName: ctx.appName, role: field.role });
  host.watch.unreadStreak.delete(appId);
  if (host.watch.unreadable.includes(appId)) {
    host.watch.unreadable = host.watch.unreadable.filter((a) => a !== appId);
    saveUnreadableApps(host.options.prefs, host.watch.unreadable);
  }
  void explainRead(host, appId, field.role);

  const text = field.text ?? '';
  const { selectionStart: s0, selectionEnd: s1 } = field;
  let selection: string | null = null;
  if (s1 > s0 && s1 - s0 <= MAX_MARK_CHARS) {
    const picked = text.slice(s0, s1).trim();
    if (picked && !isLabelToken(picked)) selection = picked;
  }
  host.box.selectionText = selection;

  if (text !== host.box.lastText) {
    if (host.box.lastText !== null) host.shared.mem.touch(appId);
    host.box.lastText = text;
    host.box.typing = true;
    host.box.failed = false;
    host.box.retries = 0;
    host.box.underlines = [];
    host.box.underlineKey = '';
    if (host.box.debounceTimer !== null) host.timers.clearTimeout(host.box.debounceTimer);
    const role = field.role;
    host.box.debounceTimer = host.timers.setTimeout(() => {
      host.box.debounceTimer = null;
      void host.detectCurrent(text, appId, role);
    }, DEBOUNCE_MS);
  } else if (!host.box.typing) {
    host.rebuildModel(text, appId);
  }
  host.box.fieldRect = (await backend.fieldRect()) ?? null;
  if (!host.box.typing) await host.refreshUnderlines(text);
  host.publish(false);
}

/** The accessibility grant, asked of the system at most every two seconds. */
export async function refreshTrust(host: GateHost): Promise<boolean> {
  const backend = host.backend;
  if (!backend) return false;
  if (!backend.needsPermission) {
    host.watch.trusted = true;
    return true;
  }
  if (host.now() - host.watch.lastTrustCheck >= PERMISSION_EVERY_MS) {
    host.watch.lastTrustCheck = host.now();
    host.watch.trusted = await backend.isTrusted();
  }
  return host.watch.trusted;
}

/** Forgets, every few seconds, the values of applications that have ended. */
async function maybeExpire(host: GateHost): Promise<void> {
  const backend = host.backend;
  if (!backend || host.now() - host.watch.lastExpiry < EXPIRY_EVERY_MS) return;
  host.watch.lastExpiry = host.now();
  const running = await backend.runningAppIds();
  if (running.length === 0) return;
  const alive = new Set(running);
  if (host.watch.ctx) alive.add(host.watch.ctx.appId);
  const ended = host.shared.mem.expire([...alive], host.settings().forgetAfter, (id) => !id.startsWith('ext:'));
  for (const [key, app] of [...host.watch.pageOverrides]) if (!alive.has(app)) host.watch.pageOverrides.delete(key);
  if (ended.length > 0) {
    host.trace.event('memory.expired', { apps: ended, memory: host.shared.mem.stats() });
    host.publish(true);
  }
}

/** After a few ticks of a typing box that gives no text, the application goes on the unreadable list once. */
async function considerUnreadable(host: GateHost, ctx: FocusContext): Promise<void> {
  const backend = host.backend;
  const appId = ctx.appId;
  if (!backend?.diagnose || host.watch.unreadable.includes(appId) || !TYPING_ROLES.has(ctx.focusedRole)) return;
  const now = host.now();
  let streak = host.watch.unreadStreak.get(appId);
  if (streak && now - streak.lastCheck < UNREADABLE_CHECK_GAP_MS) return;
  if (streak && now - streak.lastCheck > UNREADABLE_STREAK_BREAK_MS) streak = undefined;
  let diagnosis: FocusDiagnosis | null | undefined;
  try {
    diagnosis = await backend.diagnose();
  } catch {
    return;
  }
  if (!diagnosis || (diagnosis.appId !== undefined && diagnosis.appId !== appId)) return;
  const evidence = unreadableEvidence(diagnosis);
  if (!evidence) {
    host.watch.unreadStreak.delete(appId);
    return;
  }
  streak ??= { since: now, polls: 0, lastCheck: now };
  streak.polls += 1;
  streak.lastCheck = now;
  host.watch.unreadStreak.set(appId, streak);
  if (streak.polls < UNREADABLE_MIN_POLLS || now - streak.since < UNREADABLE_MIN_MS) return;
  host.watch.unreadStreak.delete(appId);
  host.watch.unreadable = [...host.watch.unreadable, appId];
  saveUnreadableApps(host.options.prefs, host.watch.unreadable);
  host.trace.event('app.unreadable', { appId, role: ctx.focusedRole, evidence, polls: streak.polls });
  host.say(
    `Quorvane can't read ${ctx.appName || 'this app'}. Use Anonymize pasted text in Quorvane instead.`,
    'info',
    { label: 'Open Quorvane', kind: 'open-quorvane' },
  );
}

/** For the trace: how the backend reads a box, once per application and role. */
async function explainRead(host: GateHost, appId: string, role: string): Promise<void> {
  const key = `read|${appId}|${role}`;
  const backend = host.backend;
  if (!backend?.diagnose || host.watch.diagnosed.has(key)) return;
  host.watch.diagnosed.add(key);
  try {
    const d = await backend.diagnose();
    if (d) {
      const { appName: _drop, ...rest } = d;
      host.trace.event('read.how', { appId, role, ...rest });
    }
  } catch {
    // for the trace only
  }
}

/** For the trace: why a box could not be read, once per application and role. */
async function explainCantRead(host: GateHost, ctx: FocusContext): Promise<void> {
  const key = `${ctx.appId}|${ctx.focusedRole}`;
  const backend = host.backend;
  if (host.watch.whyCache.has(key) || host.watch.diagnosed.has(key) || !backend?.diagnose) return;
  host.watch.diagnosed.add(key);
  const d = (await backend.diagnose()) ?? null;
  host.watch.whyCache.set(key, d);
  if (d) {
    const { appName: _drop, ...rest } = d;
    host.trace.event('cant-read.why', { appId: ctx.appId, ...rest });
  }
}
