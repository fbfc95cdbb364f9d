// The core side of the overlay bridge. The overlay windows show captured
// values, so every channel here answers only a sender that the overlays know
// as one of their own windows; any other sender gets null and causes nothing.
import type { AppLifecycle, BridgeHost, ShellWindow } from '../../shell/types.js';
import type { AppList } from './appList.js';
import type { LiveTrace } from './capture/trace.js';
import type { TracedBackend } from './capture/traceBackend.js';
import { shapeOfPayload, type SaveLogResult } from './diagnosticLog.js';
import type { LiveDetectService } from './liveDetectService.js';
import type { LiveDesktop, LiveOverlaysPort, OverlayWindowRef } from './liveHostPorts.js';
import { savePausedUntil, saveEnabled, type LiveSettings, type PreferenceStore } from './liveSettings.js';

/** What the overlays' requests need of the host. */
export interface OverlayRequestHost {
  /**
   * While this is null, getState and every action reply null, including actions that would not use
   * the engine.
   */
  readonly engine: Pick<
    LiveDetectService,
    | 'state'
    | 'hide'
    | 'show'
    | 'remove'
    | 'mark'
    | 'relabel'
    | 'runMessageAction'
    | 'dismissMessage'
    | 'turnOnForPage'
    | 'pauseForPage'
    | 'forgetValue'
    | 'forgetNow'
    | 'appInFront'
    | 'overlayPressed'
    | 'restoreText'
    | 'setOverlayKeyboard'
  > | null;
  readonly overlays: LiveOverlaysPort | null;
  readonly backend: Pick<TracedBackend, 'focusApp'> | null;
  readonly apps: Pick<AppList, 'setAppOff'>;
  readonly deps: {
    app: Pick<AppLifecycle, 'quit'>;
    desktop: Pick<LiveDesktop, 'readClipboard' | 'writeClipboard'>;
  };
  readonly prefs: PreferenceStore;
  /**
   * Milliseconds, read as a property at the moment of a pause. An implementation has to supply the
   * current time on each read, not a value fixed at construction.
   */
  readonly now: number;
  /**
   * Despite the name, callers use the result without a null check, so it has to return a usable
   * trace.
   */
  traceOrNull(): LiveTrace;
  settings(): LiveSettings;
  refresh(): void;
  openSettings(): Promise<void>;
  showMainWindow(): Promise<unknown>;
  saveLog(from: 'tray'): Promise<SaveLogResult>;
}

/**
 * Exclusive limit: 9 999 characters pass, 10 000 are refused.
 */
const MAX_TEXT = 10_000;
/**
 * Actions named here leave no 'ui.action' event; any other text sent as an action does, even an
 * unknown one.
 */
const UNTRACED = new Set(['trayPointer', 'restoreText', 'pointerDown']);

/** A non-empty text under 10 000 characters, else nothing. */
const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 && v.length < MAX_TEXT ? v : null);
/** A list whose members are all texts, else nothing. */
const ids = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
/**
 * Unlike text(), this lets an empty text through and turns an unusable value into one. Test
 * tooLong first, or an overlong text would pass as empty.
 */
const anyText = (v: unknown): string => (typeof v === 'string' && v.length < MAX_TEXT ? v : '');
const tooLong = (v: unknown): boolean => typeof v === 'string' && v.length >= MAX_TEXT;
export const TOO_LONG_TO_COPY = 'This text is too long to copy from here.';

type Payload = Record<string, unknown>;
/**
 * Its argument is awaited by the caller, so the overlay's reply comes after the work is done but
 * carries none of its result.
 */
const none = (_done: unknown): null => null;
type Action = (host: OverlayRequestHost, p: Payload, ctx: { trigger: 'tag' | 'tray' }) => unknown;

/** The named overlay actions; each replies null unless the table says otherwise. */
export const OVERLAY_ACTIONS: Record<string, Action> = {
  hide: async (h, p, c) => {
    // An empty list passes the check and goes on as [], which differs from the null that hideAll
    // sends for all rows.
    const rows = ids(p.rowIds);
    if (rows) await h.engine?.hide(rows, c.trigger);
    return null;
  },
  hideAll: async (h, _p, c) => none(await h.engine?.hide(null, c.trigger)),
  show: async (h, p, c) => {
    const rows = ids(p.rowIds);
    if (rows) await h.engine?.show(rows, c.trigger);
    return null;
  },
  showAll: async (h, _p, c) => none(await h.engine?.show(null, c.trigger)),
  remove: (h, p) => {
    const row = text(p.rowId);
    if (row) h.engine?.remove(row);
    return null;
  },
  mark: async (h, p) => {
    const value = text(p.text);
    // The entity type is optional here and becomes null when absent, whereas relabel does nothing
    // unless both texts are present.
    if (value) await h.engine?.mark(value, text(p.entityType));
    return null;
  },
  relabel: async (h, p) => {
    const row = text(p.rowId);
    const type = text(p.entityType);
    if (row && type) await h.engine?.relabel(row, type);
    return null;
  },
  messageAction: async (h, p) => {
    if (typeof p.id === 'number') await h.engine?.runMessageAction(p.id);
    return null;
  },
  dismissMessage: async (h) => none(await h.engine?.dismissMessage()),
  turnOnForPage: async (h) => none(await h.engine?.turnOnForPage()),
  pauseForPage: async (h) => none(await h.engine?.pauseForPage()),
  forgetValue: (h, p) => {
    const label = text(p.label);
    if (label) h.engine?.forgetValue(label);
    return null;
  },
  forgetAll: async (h) => none(await h.engine?.forgetNow()),
  setAppOff: (h, p) => {
    const appId = text(p.appId);
    if (appId && typeof p.off === 'boolean') h.apps.setAppOff(appId, p.off);
    return null;
  },
  pause: (h, p) => {
    // Zero, negative, non-finite and non-numeric values fall back to 60. With 5, the stored end is
    // now + 300 000 ms.
    const minutes = typeof p.minutes === 'number' && Number.isFinite(p.minutes) && p.minutes > 0 ? p.minutes : 60;
    savePausedUntil(h.prefs, h.now + minutes * 60_000);
    h.refresh();
    return null;
  },
  resume: (h) => {
    savePausedUntil(h.prefs, null);
    h.refresh();
    return null;
  },
  turnOff: (h) => {
    saveEnabled(h.prefs, false);
    h.refresh();
    return null;
  },
  turnOn: async (h) => {
    // Consent is checked before anything is saved, so without it the enabled preference and any
    // pause stay as they were.
    if (!h.settings().consented) {
      await h.openSettings();
      return null;
    }
    saveEnabled(h.prefs, true);
    // A pause left from earlier would otherwise keep the published status at 'paused' after
    // turning on.
    savePausedUntil(h.prefs, null);
    h.refresh();
    return null;
  },
  openSettings: async (h) => {
    await h.openSettings();
    return null;
  },
  openQuorvane: async (h) => {
    await h.showMainWindow();
    return null;
  },
  closeTray: async (h) => none(await h.overlays?.closeTrayPanel('escape')),
  openRemembered: async (h) => none(await h.overlays?.openRemembered()),
  openRestore: (h) => {
    const engine = h.engine;
    // Taken when the window opens and kept by the callback, so closing returns to this app
    // whatever came to the front meanwhile. With no app in front, no callback is passed.
    const back = engine?.appInFront() ?? null;
    h.overlays?.openRestore(
      back
        ? () => {
            // Nothing waits for the focus change; its outcome shows only in the trace. Without a
            // backend the whole chain is skipped, event included.
            void h.backend?.focusApp(back).then((r) =>
              h.traceOrNull().event('restore.returned', { appId: back, verified: r?.verified === true }),
            );
          }
        : undefined,
    );
    return null;
  },
  trayPointer: (h, p) => {
    if (typeof p.inside === 'boolean') h.overlays?.trayPointer(p.inside);
    return null;
  },
  pointerDown: async (h) => none(await h.engine?.overlayPressed()),
  saveLog: (h) => h.saveLog('tray'),
  quit: async (h) => none(await h.deps.app.quit()),
  // A text past the limit is refused in so many words, never answered as if it held no labels.
  restoreText: (h, p) => (tooLong(p.text) ? { text: '', restored: 0, unknown: 0, tooLong: true } : (h.engine?.restoreText(anyText(p.text)) ?? null)),
  readClipboard: (h) => h.deps.desktop.readClipboard(),
  copy: async (h, p) => {
    // Thrown before the write, so the clipboard keeps its content and the caller's request is
    // rejected instead of answered.
    if (tooLong(p.text)) throw new Error(TOO_LONG_TO_COPY);
    await h.deps.desktop.writeClipboard(anyText(p.text));
    return true;
  },
};

/**
 * Sets up two channels that reply, getState and act, and four one-way notices. The handlers read
 * engine and overlays from the host at each call, so a later change to either takes effect without
 * registering again.
 */
export function registerOverlayRequests(bridge: BridgeHost, host: OverlayRequestHost): void {
  // Only overlay connections reach these channels, and of those only the overlays' own windows are answered.
  const overlayOf = (sender: ShellWindow): OverlayWindowRef | null => {
    // A lookup that throws counts as an unknown sender, so the request gets null instead of an
    // error.
    try {
      return host.overlays?.windowFor(sender) ?? null;
    } catch {
      return null;
    }
  };

  bridge.handle(
    'liveOverlay:getState',
    (sender) => (overlayOf(sender) && host.engine ? host.engine.state() : null),
    ['overlay'],
  );

  bridge.handle(
    'liveOverlay:act',
    async (sender, action, payload) => {
      const win = overlayOf(sender);
      if (!win || typeof action !== 'string') return null;
      // Anything but a plain object becomes {}, so actions can read fields without checks and find
      // undefined.
      const p: Payload = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {};
      // Traced before the engine check, so requests made while no engine runs are still logged.
      // The payload goes in as its shape, not its values.
      if (!UNTRACED.has(action))
        host.traceOrNull().event('ui.action', { action, view: win.view, payload: shapeOfPayload(payload) });
      if (!host.engine) return null;
      // The own-property check keeps inherited names such as 'constructor' or 'toString' from
      // being run as actions.
      const run = Object.hasOwn(OVERLAY_ACTIONS, action) ? OVERLAY_ACTIONS[action] : undefined;
      if (!run) return null;
      // Depends on the panel, not the sender: a click in the tag window counts as 'tray' while the
      // panel is open.
      const trigger = host.overlays?.isTrayPanelOpen ? 'tray' : 'tag';
      // Only undefined and null become null; a reply of false or an empty text is kept.
      return (await run(host, p, { trigger })) ?? null;
    },
    ['overlay'],
  );

  bridge.on(
    'liveOverlay:size',
    (sender, size) => {
      const win = overlayOf(sender);
      const s = size && typeof size === 'object' ? (size as Payload) : null;
      // A numeric width is required from every view, although tray and toast use only the height.
      // A missing height counts as 0.
      if (!win || !s || typeof s.width !== 'number' || !host.overlays) return;
      const height = typeof s.height === 'number' ? s.height : 0;
      const open = s.open === true;
      // Popup follows open unless given: { width: 360, height: 200, open: true } arrives as (360,
      // 200, true, true).
      if (win.view === 'tag') host.overlays.setTagContent(s.width, height, open, typeof s.popup === 'boolean' ? s.popup : open);
      else if (win.view === 'tray') host.overlays.setTrayContentHeight(height);
      else if (win.view === 'toast') host.overlays.setToastContentHeight(height);
    },
    ['overlay'],
  );

  bridge.on(
    'liveOverlay:keyboard',
    (sender, on) => {
      const win = overlayOf(sender);
      if (!win) return;
      // Only an exact true turns the keyboard on; any other value releases it, for the engine and
      // the overlays alike.
      void host.engine?.setOverlayKeyboard(on === true);
      host.overlays?.setKeyboard(win, on === true);
    },
    ['overlay'],
  );

  bridge.on(
    'liveOverlay:hover',
    (sender, rowId) => {
      if (!overlayOf(sender)) return;
      host.overlays?.hoverRow(typeof rowId === 'string' ? rowId : null);
    },
    ['overlay'],
  );

  bridge.on(
    'liveOverlay:error',
    (sender, report) => {
      if (!overlayOf(sender)) return;
      const r = report && typeof report === 'object' ? (report as Payload) : {};
      // The view and the free text go in separate arguments, because message and stack may hold
      // captured values and must stay out of the ordinary log line. They are cut to 2 000 and 4
      // 000 characters, and missing ones become empty texts.
      host.traceOrNull().event(
        'overlay.error',
        { view: typeof r.view === 'string' ? r.view : '?' },
        { message: String(r.message ?? '').slice(0, 2000), stack: String(r.stack ?? '').slice(0, 4000) },
      );
    },
    ['overlay'],
  );
}
