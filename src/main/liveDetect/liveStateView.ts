// The engine's state as it is published to the overlays and the core, and its
// diagnostics for the log.
import type { CaptureBackend } from './capture/types.js';
import type { WarmUp } from './fieldChecks.js';
import { naturalCompare, rounded, type BusyValue, type FieldBox, type LiveState } from './liveDetectCommon.js';
import type { MessageState } from './liveMessages.js';
import { isPaused, type LiveSettings } from './liveSettings.js';
import type { SharedSession } from './sharedSession.js';
import type { WatchState } from './watchGates.js';
import type { LiveStatus } from '../../../contracts/liveStatus.js';

/** What the state and the diagnostics read of the engine. */
export interface StateView {
  readonly now: () => number;
  readonly platform: string;
  readonly available: boolean;
  /**
   * Null makes buildState publish 'unsupported', whatever the settings or the gates' verdict say.
   */
  readonly backend: CaptureBackend | null;
  readonly shared: SharedSession;
  readonly box: FieldBox;
  readonly watch: WatchState;
  readonly warm: WarmUp;
  readonly messages: MessageState;
  /**
   * Read by diagnostics alone; the published state has no field for a write in progress.
   */
  readonly lock: { readonly writing: boolean };
  /**
   * startedAt must be in milliseconds on the same clock as now(), because diagnostics subtracts
   * one from the other and divides by 1000.
   */
  readonly health: Readonly<Record<string, number>> & { readonly startedAt: number };
  settings(): LiveSettings;
  /** The gates' last verdict. */
  status(): LiveStatus;
  shortcut(): string | null;
  running(): boolean;
}

/** The engine's one published state; the rows and underlines only while a box is read. */
export function buildState(view: StateView): LiveState {
  let status = view.status();
  // The first match wins and replaces the gates' verdict: no backend, then off, then paused. A
  // disabled Live Detect with a pause still running is therefore published as 'off'.
  if (!view.backend) status = 'unsupported';
  else if (!view.settings().enabled || !view.settings().consented) status = 'off';
  else if (isPaused(view.settings(), view.now())) status = 'paused';
  // Taken after the overrides above, so a pause or a switch-off empties rows, counts, selection
  // and underlines at once, even while the box still holds them.
  const active = status === 'active';
  // One value for flags that can overlap, by priority: a box that is both checking and typing
  // shows 'checking', and warming hides both.
  const busy: BusyValue = !active
    ? null
    : view.warm.warming
      ? 'warming'
      : view.box.checking
        ? 'checking'
        : view.box.typing
          ? 'waiting'
          : null;
  const stats = view.shared.mem.stats();
  // Without a known name the last dotted part serves: 'org.example.editor' becomes 'editor', and
  // an id without dots is shown whole.
  const nameOf = (id: string): string =>
    id.startsWith('ext:') ? 'Browser' : (view.watch.appNameById.get(id) ?? id.split('.').pop() ?? id);
  // Box content is withheld unless active, but the remembered values are listed in every status.
  // Underlines are also dropped during typing, while the rows stay. In a remembered entry, apps
  // counts ids whereas appNames may repeat: two 'ext:' ids give 'Browser' twice.
  return {
    platform: view.platform,
    available: view.available,
    needsPermission: view.backend?.needsPermission ?? false,
    hasPermission: view.backend ? !view.backend.needsPermission || view.watch.trusted : false,
    status,
    settings: view.settings(),
    app: view.watch.ctx ? { appId: view.watch.ctx.appId, appName: view.watch.ctx.appName, appPath: view.watch.ctx.appPath } : null,
    checking: active && view.box.checking,
    busy,
    typing: active && view.box.typing,
    failed: active && view.box.failed,
    unreadableApps: [...view.watch.unreadable],
    rows: active
      ? view.box.model.rows.map((r) => ({
          id: r.id,
          status: r.status,
          value: r.value,
          label: r.label,
          entityType: r.entityType,
          custom: r.custom,
          count: r.occurrences.length,
        }))
      : [],
    toHide: active ? view.box.model.toHide : 0,
    hidden: active ? view.box.model.hidden : 0,
    selectionText: active ? view.box.selectionText : null,
    fieldRect: active ? view.box.fieldRect : null,
    underlines: active && !view.box.typing ? view.box.underlines : [],
    pageOverride: !!view.watch.ctx && view.watch.pageOverrides.has(view.watch.ctx.windowKey),
    message: view.messages.message,
    shortcut: view.shortcut(),
    memory: { values: stats.values, apps: stats.apps },
    remembered: view.shared.mem
      .entries()
      .map((e) => ({
        label: e.label,
        value: e.value,
        entityType: e.entityType,
        custom: e.custom,
        apps: e.apps.size,
        appNames: [...e.apps].map(nameOf),
        inBrowser: [...e.apps].some((a) => a.startsWith('ext:')),
      }))
      .sort((a, b) => naturalCompare(a.label, b.label)),
  };
}

/** The counts and flags for the diagnostic log, without a captured value. */
export function diagnostics(view: StateView): Record<string, unknown> {
  // Status and counts come from the published state, but the flags below come straight from the
  // box. They can thus say checking or typing while the status is 'paused', which the published
  // state would hide. For the last message, only id, tone and action kind are copied, not its
  // text.
  const s = buildState(view);
  return {
    uptimeSec: rounded((view.now() - view.health.startedAt) / 1000),
    running: view.running(),
    health: { ...view.health },
    status: s.status,
    settings: s.settings,
    permission: { needs: s.needsPermission, has: s.hasPermission },
    app: view.watch.ctx ? { appId: view.watch.ctx.appId, appName: view.watch.ctx.appName } : null,
    counts: { toHide: s.toHide, hidden: s.hidden, rows: s.rows.length },
    flags: {
      checking: view.box.checking,
      typing: view.box.typing,
      writing: view.lock.writing,
      overlayKeyboard: view.watch.overlayKeyboard,
    },
    fieldRect: s.fieldRect,
    underlines: s.underlines.length,
    memory: view.shared.mem.stats(),
    shortcut: view.shortcut(),
    lastMessage: view.messages.message
      ? { id: view.messages.message.id, tone: view.messages.message.tone, action: view.messages.message.action?.kind ?? null }
      : null,
  };
}

/** The captured values for a verbose diagnostic log. */
export function diagnosticsVerbatim(view: StateView): Record<string, unknown> {
  // The result carries the user's own text, so keep it apart from diagnostics. Rows and selection
  // follow the active rule of buildState and are empty otherwise; lastText and detected bypass it
  // and can be filled in any status.
  const s = buildState(view);
  return {
    fieldText: view.box.lastText,
    rows: s.rows,
    selectionText: s.selectionText,
    lastMessage: view.messages.message?.text ?? null,
    detected: view.box.detected,
  };
}
