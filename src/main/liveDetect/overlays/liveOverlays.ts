/*
 * Keeps the overlay windows in step with the newest published state. update stores the state, then
 * the sync methods decide whether the tag, underline layer and toast are wanted, create them on
 * first need, and place, show or hide them. Pages report their content sizes, which are stored and
 * lead to a new placement. The tag's popup and the tray panel share one Escape shortcut, and the
 * toast gives way to the tag and the tray panel. The two ordinary windows open only on request.
 * destroy gives the key back, destroys the live windows and then runs the caller's own end step.
 */
import type { Timers } from '../../backendTransport.js';
import { NULL_TRACE, type LiveTrace } from '../capture/trace.js';
import type { LiveState } from '../liveDetectService.js';
import type { LiveOverlaysPort, OverlayWindowRef } from '../liveHostPorts.js';
import type { OverlayDesktop, OverlayView, OverlayWindow } from './overlayDesktop.js';
import { nearestDisplay, tagBounds, trayAnchor, underlineStrips, unionRect, TOAST_WIDTH, TRAY_WIDTH, type Rect, type TagContent } from './overlayGeometry.js';

// Every window Live Detect puts on screen outside the main window: the tag
// beside the watched text box (with its popup), the underline layer, the tray
// panel, the toast, and the windows "Restore text" and "Remembered". The host
// hands it each published state and the overlay page's notices; this decides
// when each window exists, where it stands and which pushes it receives.

export const TRAY_LEAVE_MS = 1500;
export const PRESENT_RECORD_MS = 400;
export const RESTORE_TITLE = 'Restore text — Quorvane';
export const REMEMBERED_TITLE = 'Remembered — Quorvane';

/** What the overlays are given by the host. */
export interface OverlayHost {
  /** The tray icon, for its place on screen. */
  tray(): { getBounds(): Rect | null } | null;
  trace?: LiveTrace;
  /** Where the system has it: turns a window into one that never activates the application. */
  nonActivating?: (window: OverlayWindow) => boolean;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/**
 * A destroyed window counts as absent, so callers make a new one instead of calling into a dead
 * one.
 */
const alive = (w: OverlayWindow | null): w is OverlayWindow => w !== null && !w.isDestroyed();

/** A state line's key: sorted keys, rounded numbers. */
export function stateLineKey(fields: Record<string, unknown>): string {
  const norm = (v: unknown): unknown => {
    // Rounding keeps sub-pixel jitter from counting as a change: 100.2 and 100.4 both become 100.
    if (typeof v === 'number') return Math.round(v);
    if (Array.isArray(v)) return v.map(norm);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      // With sorted keys, {x, y} and {y, x} give the same text at each depth.
      for (const k of Object.keys(v).sort()) out[k] = norm((v as Record<string, unknown>)[k]);
      return out;
    }
    return v;
  };
  return JSON.stringify(norm(fields));
}

export class LiveOverlays implements LiveOverlaysPort {
  private tag: OverlayWindow | null = null;
  private underline: OverlayWindow | null = null;
  private trayPanel: OverlayWindow | null = null;
  private toast: OverlayWindow | null = null;
  private restore: OverlayWindow | null = null;
  private remembered: OverlayWindow | null = null;
  /**
   * Turns true when the key is asked for, not when it is granted; a refusal sets it back.
   */
  private escapeOn = false;
  /**
   * Goes up with each change of mind about Escape, so a late grant can tell that it is out of
   * date.
   */
  private escapeTicket = 0;
  private state: LiveState | null = null;
  /**
   * Stands in until the page reports its measured size through setTagContent.
   */
  private tagContent: TagContent = { width: 40, height: 40, open: false, popup: false };
  /**
   * The popup's top from the last placement, handed back to tagBounds while the tag stays open and
   * forgotten on closing.
   */
  private popupTop: number | null = null;
  private restoreClosed: (() => void) | null = null;
  private trayContentHeight = 300;
  private toastContentHeight = 72;
  private trayOpen = false;
  /**
   * The application in front when the panel was opened; update closes the panel once another one
   * takes its place.
   */
  private trayOpenedFor: string | null = null;
  private trayLeaveTimer: unknown = null;
  /**
   * The display the unshaped layer covers now; null forces a new placement on the next sync.
   */
  private underlineDisplay: number | null = null;
  /**
   * JSON of the strips last handed to setShape, compared to skip work when nothing moved.
   */
  private underlineShape = '';
  private underlineMoveOff: (() => void) | null = null;
  /**
   * The last key traced for each view, so that stateLine writes a line only on a change.
   */
  private readonly lastLogged = new Map<string, string>();
  private readonly trace: LiveTrace;
  private readonly timers: Timers;
  private destroyed = false;
  private readonly onDestroy: (() => void) | null;

  constructor(
    private readonly host: OverlayHost,
    private readonly desktop: OverlayDesktop,
    options: { timers?: Timers; onDestroy?: () => void } = {},
  ) {
    this.trace = host.trace ?? NULL_TRACE;
    this.timers = options.timers ?? realTimers;
    this.onDestroy = options.onDestroy ?? null;
  }

  get isTrayPanelOpen(): boolean {
    return this.trayOpen;
  }

  // ---------------------------------------------------------------- state

  update(state: LiveState): void {
    // A state that arrives after destroy would otherwise make new windows through the syncs below.
    if (this.destroyed) return;
    const previous = this.state;
    this.state = state;
    // An open tag belongs to one text box in one application. A switch from one appId to another,
    // or a lost field, closes it here without waiting for the page, so the syncs below already see
    // the closed form.
    if (previous && this.tagContent.open && (previous.app?.appId !== state.app?.appId || !state.fieldRect)) {
      this.tagContent = { ...this.tagContent, open: false, popup: false };
      this.popupTop = null;
      if (alive(this.tag)) this.tag.send('liveOverlay:collapse');
    }
    // A 'cant-read' state leaves the panel open even when the application differs. This runs
    // before syncToast, which holds the toast back while the panel is open.
    if (this.trayOpen && (state.app?.appId ?? null) !== this.trayOpenedFor && state.status !== 'cant-read') this.closeTrayPanel('switched-app');
    this.syncTag();
    this.syncUnderlines();
    this.syncToast();
    // Comes after the syncs, so a window they have just made is in the list too.
    for (const w of this.windows()) w.send('liveOverlay:state', state);
  }

  setTagContent(width: number, height: number, open: boolean, popup: boolean = open): void {
    // Rounded up so the window is never smaller than its content: 40.2 becomes 41.
    const w = Math.ceil(width);
    const h = Math.ceil(height);
    // Must compare before the next line overwrites the old value; a mere change of size leaves no
    // popup event.
    if (popup !== this.tagContent.popup) this.trace.event(popup ? 'popup.open' : 'popup.close', { width: w, height: h });
    this.tagContent = { width: w, height: h, open, popup };
    if (!open) this.popupTop = null;
    this.syncEscape();
    this.syncTag();
  }

  setTrayContentHeight(height: number): void {
    this.trayContentHeight = Math.ceil(height);
    // A closed panel only keeps the number; openTrayPanel places it with that height.
    if (this.trayOpen) this.placeTrayPanel();
  }

  setToastContentHeight(height: number): void {
    this.toastContentHeight = Math.ceil(height);
    this.syncToast();
  }

  hoverRow(rowId: string | null): void {
    if (alive(this.underline)) this.underline.send('liveOverlay:hover', rowId ?? null);
  }

  // ---------------------------------------------------------------- tag

  private syncTag(): void {
    const s = this.state;
    const wanted = !!s && !!s.fieldRect && s.status === 'active';
    if (!wanted) {
      if (alive(this.tag) && this.tag.isVisible()) this.tag.hide();
      // Follows the hiding, because syncEscape asks whether the tag is visible before it counts
      // the popup.
      this.syncEscape();
      // The first cause wins: with status 'off' and no field, the reason reads 'status:off'.
      const reason = !s ? 'no-state' : s.status !== 'active' ? `status:${s.status}` : 'no-field-rect';
      this.stateLine('tag', { visible: false, reason });
      return;
    }
    if (!alive(this.tag)) this.tag = this.makePanel('tag', false);
    const { bounds, popupTop } = tagBounds(s.fieldRect!, this.desktop.displays(), this.tagContent, this.popupTop);
    // Kept only while open, so the next placement starts from the same top; a closed tag keeps no
    // memory of it.
    if (this.tagContent.open) this.popupTop = popupTop;
    const now = this.tag.getBounds();
    // The sync runs on each state, and most of those need no move, so the window is touched only
    // when one of the four numbers differs.
    if (now.x !== bounds.x || now.y !== bounds.y || now.width !== bounds.width || now.height !== bounds.height) this.tag.setBounds(bounds);
    if (!this.tag.isVisible()) this.tag.showInactive();
    this.syncEscape();
    this.stateLine('tag', { visible: true, open: this.tagContent.open, bounds, fieldRect: s.fieldRect });
  }

  private syncEscape(): void {
    // The popup flag alone is not enough: a hidden tag must not hold the key.
    const popupShown = this.tagContent.popup && alive(this.tag) && this.tag.isVisible();
    const wanted = popupShown || this.trayOpen;
    // Makes the method cheap to call from anywhere; only a real change goes further.
    if (wanted === this.escapeOn) return;
    // Say opening takes ticket 1 and closing takes ticket 2 before the grant arrives. The grant
    // then finds 1 is not 2 and hands the key back. If a reopening has taken ticket 3 meanwhile,
    // escapeOn is true again and the key is left alone.
    const ticket = ++this.escapeTicket;
    if (!wanted) {
      this.escapeOn = false;
      try {
        this.desktop.unregisterKey('Escape');
      } catch {
        // nothing held
      }
      this.trace.event('escape.shortcut', { on: false });
      return;
    }
    // Set before the grant arrives, so a second sync in between does not register the key twice.
    this.escapeOn = true;
    // Both pages may be told of one press; the windows are looked up at that moment, so one made
    // after the registration is reached too.
    const onPress = () => {
      if (alive(this.tag)) this.tag.send('liveOverlay:escape');
      if (this.trayOpen && alive(this.trayPanel)) this.trayPanel.send('liveOverlay:escape');
    };
    // A rejected registration is turned into false and handled like a refusal.
    this.desktop
      .registerKey('Escape', onPress)
      .catch(() => false)
      .then((ok) => {
        if (ticket !== this.escapeTicket) {
          // given back while the grant was on its way
          if (ok && !this.escapeOn) this.desktop.unregisterKey('Escape');
          return;
        }
        // After a refusal the flag differs from what is wanted, so the next sync tries again.
        if (!ok) this.escapeOn = false;
        this.trace.event('escape.shortcut', { on: this.escapeOn });
      });
  }

  // ---------------------------------------------------------------- underlines

  private syncUnderlines(): void {
    const s = this.state;
    if (!s || s.underlines.length === 0) {
      if (alive(this.underline) && this.underline.isVisible()) this.underline.hide();
      this.stateLine('underline', { visible: false });
      return;
    }
    if (!alive(this.underline)) {
      this.underline = this.makePanel('underline', true);
      // A fresh window has no place or shape yet. With the old values kept, the comparisons below
      // could find no change and skip placing it.
      this.underlineDisplay = null;
      this.underlineShape = '';
    }
    const w = this.underline;
    // Only an explicit false takes this branch; a desktop without the method counts as composited.
    if (this.desktop.composited?.() === false) {
      // Without a compositor a window is painted opaque: only the strips under the values are drawn.
      const strips = underlineStrips(s.underlines);
      const box = unionRect(strips);
      const shape = JSON.stringify(strips);
      // The strips are in screen coordinates, so a plain move changes the JSON as well and the
      // window follows.
      if (box && shape !== this.underlineShape) {
        this.underlineShape = shape;
        // Makes the other branch place the layer again, and drop its shape, if compositing comes
        // back.
        this.underlineDisplay = null;
        // A shape is measured from the window's own corner: with the box at x 100, a strip at x
        // 130 is passed as 30.
        w.setShape?.(strips.map((r) => ({ ...r, x: r.x - box.x, y: r.y - box.y })));
        this.placeUnderline(w, box);
      }
    } else {
      // The first underline alone picks the display; the layer covers that display in full and
      // stays put while underlines move within it.
      const first = s.underlines[0]!;
      const display = nearestDisplay(this.desktop.displays(), Math.round(first.x), Math.round(first.y));
      if (display.id !== this.underlineDisplay) {
        // Without this the window would stay cut to the old strips after it has grown to the whole
        // display.
        if (this.underlineShape) w.setShape?.(null);
        this.underlineShape = '';
        this.underlineDisplay = display.id;
        this.placeUnderline(w, display.bounds);
      }
    }
    if (!w.isVisible()) w.showInactive();
    this.stateLine('underline', { visible: true, lines: s.underlines.length, display: this.underlineDisplay, shaped: this.underlineShape !== '', bounds: w.getBounds() });
  }

  /** Places the underline layer and pushes its real origin to the page, again on every move. */
  private placeUnderline(w: OverlayWindow, bounds: Rect): void {
    w.setBounds(bounds);
    // Reads the bounds back instead of trusting the request, since the system may put the window
    // elsewhere, and the page needs the real corner to line up its drawing.
    const pushOrigin = () => {
      if (!alive(w)) return;
      const b = w.getBounds();
      w.send('liveOverlay:origin', { x: b.x, y: b.y });
    };
    pushOrigin();
    // The former listeners go first, so repeated placements leave one pair in force.
    this.underlineMoveOff?.();
    const offMove = w.on('moved', pushOrigin);
    // A push sent before the page has loaded may go unheard, so it is repeated once loading ends.
    const offLoad = w.on('did-finish-load', pushOrigin);
    this.underlineMoveOff = () => {
      offMove();
      offLoad();
    };
  }

  // ---------------------------------------------------------------- toast and tray panel

  private trayAnchor(width: number, height: number): Rect {
    const icon = this.host.tray()?.getBounds() ?? null;
    return trayAnchor(this.desktop.displays(), icon, this.desktop.pointer(), width, height);
  }

  private syncToast(): void {
    const s = this.state;
    // The same test as in syncTag: where the tag is on screen, the toast stays away.
    const tagShown = !!s?.fieldRect && s.status === 'active';
    const wanted = !!s?.message && !tagShown && !this.trayOpen;
    if (!wanted) {
      if (alive(this.toast) && this.toast.isVisible()) this.toast.hide();
      this.stateLine('toast', { visible: false });
      return;
    }
    // The message that creates this window is pushed before its page has loaded, so the state is
    // sent again on load.
    if (!alive(this.toast)) this.toast = this.makePanel('toast', false, true);
    this.toast.setBounds(this.trayAnchor(TOAST_WIDTH, this.toastContentHeight));
    if (!this.toast.isVisible()) this.toast.showInactive();
    this.stateLine('toast', { visible: true, id: s!.message!.id, tone: s!.message!.tone });
  }

  toggleTrayPanel(): void {
    this.trace.event('tray.click', { open: this.trayOpen });
    if (this.trayOpen) this.closeTrayPanel('tray-click');
    else this.openTrayPanel();
  }

  openTrayPanel(): void {
    if (this.destroyed) return;
    if (!alive(this.trayPanel)) this.trayPanel = this.makePanel('tray', false, true);
    // Set before syncEscape and syncToast run, as both read it: the first takes the key, the
    // second hides the toast.
    this.trayOpen = true;
    this.syncEscape();
    this.trayOpenedFor = this.state?.app?.appId ?? null;
    this.placeTrayPanel();
    this.trace.event('tray.open', {
      appId: this.trayOpenedFor,
      bounds: this.trayPanel.getBounds(),
      trayBounds: this.host.tray()?.getBounds() ?? null,
    });
    this.trayPanel.showInactive();
    this.trayPanel.send('liveOverlay:opened');
    this.syncToast();
  }

  placeTrayPanel(): void {
    if (alive(this.trayPanel)) this.trayPanel.setBounds(this.trayAnchor(TRAY_WIDTH, this.trayContentHeight));
  }

  closeTrayPanel(reason = 'action'): void {
    // Closing a closed panel is allowed and leaves no trace event.
    if (this.trayOpen) this.trace.event('tray.close', { reason });
    // A leave timer left running could close a panel reopened soon after: left at 0 ms, closed at
    // 1000, reopened at 1200, it would vanish at 1500.
    this.cancelTrayLeave();
    this.trayOpen = false;
    this.syncEscape();
    if (alive(this.trayPanel)) this.trayPanel.hide();
  }

  trayPointer(inside: boolean): void {
    // Each report restarts the count. Leaving and coming back after 900 ms keeps the panel open,
    // and the next leave gets the full 1500 ms.
    this.cancelTrayLeave();
    if (!inside && this.trayOpen) {
      this.trayLeaveTimer = this.timers.setTimeout(() => {
        this.trayLeaveTimer = null;
        this.closeTrayPanel('pointer-left');
      }, TRAY_LEAVE_MS);
    }
  }

  private cancelTrayLeave(): void {
    if (this.trayLeaveTimer !== null) this.timers.clearTimeout(this.trayLeaveTimer);
    this.trayLeaveTimer = null;
  }

  // ---------------------------------------------------------------- keyboard

  setKeyboard(ref: OverlayWindowRef | null | undefined, on: boolean): void {
    // Matched by identity against the live windows, so a reference to anything else changes no
    // focus.
    const window = this.windows().find((w) => w === ref) ?? null;
    this.trace.event('overlay.keyboard', { on, window: window?.id ?? null });
    if (!window) return;
    // Must come before focus, because a window that cannot be focused would not take it.
    window.setFocusable(on);
    if (on) window.focus();
  }

  /** The overlay window whose page is the sender (a window, or its page id), or null for any other. */
  windowFor(sender: { readonly id: number } | number): OverlayWindow | null {
    const id = typeof sender === 'number' ? sender : sender?.id;
    for (const w of [this.tag, this.trayPanel, this.toast, this.restore, this.remembered, this.underline]) {
      if (alive(w) && w.id === id) return w;
    }
    return null;
  }

  // ---------------------------------------------------------------- ordinary windows

  private presentLater(w: OverlayWindow): void {
    w.present();
    w.focus();
    // Focus may settle some time after the request, so the result is recorded 400 ms later, if the
    // window still exists then.
    this.timers.setTimeout(() => {
      if (alive(w)) this.trace.event('restore.present', { focused: w.isFocused(), visible: w.isVisible() });
    }, PRESENT_RECORD_MS);
  }

  openRestore(onClosed?: () => void): void {
    this.closeTrayPanel('action');
    // One callback is held at a time: opening again while the window is up replaces it.
    this.restoreClosed = onClosed ?? null;
    if (alive(this.restore)) {
      this.presentLater(this.restore);
      return;
    }
    this.trace.event('restore.open');
    const w = this.makeWindow('restore', { width: 560, height: 520, minWidth: 420, minHeight: 380, title: RESTORE_TITLE, background: '#f8fafc' });
    this.restore = w;
    w.on('closed', () => {
      // A late 'closed' from an earlier window must not clear the reference to a newer one.
      if (this.restore === w) this.restore = null;
      const run = this.restoreClosed;
      // Cleared before the call, so a callback that opens the window again keeps the new callback
      // it passes in.
      this.restoreClosed = null;
      try {
        run?.();
      } catch {
        // the caller's fault stays its own
      }
    });
    this.presentLater(w);
  }

  openRemembered(): void {
    this.closeTrayPanel('action');
    if (alive(this.remembered)) {
      this.remembered.present();
      return;
    }
    this.trace.event('remembered.open');
    const w = this.makeWindow('remembered', { width: 480, height: 560, minWidth: 400, minHeight: 380, title: REMEMBERED_TITLE, background: '#f8fafc' });
    this.remembered = w;
    w.on('closed', () => {
      if (this.remembered === w) this.remembered = null;
    });
    w.present();
  }

  // ---------------------------------------------------------------- making windows

  private makePanel(view: OverlayView, clickThrough: boolean, pushStateOnLoad = false): OverlayWindow {
    const w = this.desktop.createPanel(view, { clickThrough });
    this.watch(w, pushStateOnLoad);
    // The underline layer is left out; it is made click-through instead.
    if (this.host.nonActivating && view !== 'underline') {
      let applied = false;
      try {
        // Only a true answer counts as applied; a throw counts as not applied, and the panel is
        // used either way.
        applied = this.host.nonActivating(w) === true;
      } catch {
        applied = false;
      }
      this.trace.event('overlay.nonActivating', { view, applied });
    }
    return w;
  }

  private makeWindow(view: OverlayView, options: Parameters<OverlayDesktop['createWindow']>[1]): OverlayWindow {
    const w = this.desktop.createWindow(view, options);
    this.watch(w, true);
    // Set again after loading, because a page's own title can replace the one given at creation.
    w.on('did-finish-load', () => w.setTitle(options.title));
    return w;
  }

  private watch(w: OverlayWindow, pushStateOnLoad: boolean): void {
    const view = w.view;
    const created = Date.now();
    let loadedOnce = false;
    this.trace.event('overlay.create', { view, id: w.id });
    w.on('did-finish-load', () => {
      this.trace.event('overlay.loaded', { view, ms: Date.now() - created });
      // Sends the state as it is at load time, not at creation, and only on the first load.
      if (pushStateOnLoad && !loadedOnce && this.state) w.send('liveOverlay:state', this.state);
      loadedOnce = true;
    });
    // The query is cut off the address before it is traced: 'a.html?x=1' becomes 'a.html'.
    w.on('load-failed', (d) => this.trace.event('overlay.loadFailed', { view, code: d.code, description: d.description, url: d.url.split('?')[0] }));
    w.on('crashed', (d) => this.trace.event('overlay.crashed', { view, reason: d.reason, exitCode: d.exitCode ?? null }));
    w.on('unresponsive', () => this.trace.event('overlay.unresponsive', { view }));
    // Keeps the bare file name of the source and at most 2000 characters of the message, which
    // travels in a separate argument.
    w.on('console', (d) =>
      this.trace.event('overlay.console', { view, level: d.level, line: d.line, source: d.source.split('/').pop() ?? '' }, { message: d.message.slice(0, 2000) }),
    );
    w.on('closed', () => this.trace.event('overlay.closed', { view }));
  }

  private windows(): OverlayWindow[] {
    return [this.tag, this.underline, this.trayPanel, this.toast, this.restore, this.remembered].filter(alive);
  }

  private stateLine(view: string, fields: Record<string, unknown>): void {
    // Only the key is rounded; the traced fields keep their exact numbers.
    const key = stateLineKey(fields);
    if (this.lastLogged.get(view) === key) return;
    this.lastLogged.set(view, key);
    this.trace.event('overlay.state', { view, ...fields });
  }

  // ---------------------------------------------------------------- diagnostics and end

  diagnostics(): Record<string, unknown> {
    const of = (w: OverlayWindow | null) =>
      alive(w) ? { visible: w.isVisible(), bounds: w.getBounds(), focusable: w.isFocusable(), focused: w.isFocused() } : null;
    return {
      tag: of(this.tag),
      underline: of(this.underline),
      trayPanel: of(this.trayPanel),
      toast: of(this.toast),
      restore: of(this.restore),
      tagContent: { ...this.tagContent },
      trayOpen: this.trayOpen,
      trayContentHeight: this.trayContentHeight,
      displays: this.desktop.displays().map((d) => ({ id: d.id, bounds: d.bounds, workArea: d.workArea, scale: d.scale })),
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the windows go, so a 'closed' callback that calls update or openTrayPanel gets
    // nothing made.
    this.destroyed = true;
    this.cancelTrayLeave();
    if (this.escapeOn) {
      this.escapeOn = false;
      // Makes a grant still on its way stale, so it gives the key back when it arrives.
      this.escapeTicket += 1;
      try {
        this.desktop.unregisterKey('Escape');
      } catch {
        // already gone
      }
    }
    this.underlineMoveOff?.();
    for (const w of this.windows()) {
      // Guarded one by one, so a window that throws does not keep the rest alive.
      try {
        w.destroy();
      } catch {
        // already gone
      }
    }
    this.tag = this.underline = this.trayPanel = this.toast = this.restore = this.remembered = null;
    try {
      // Runs last, once the windows are gone and their references cleared.
      this.onDestroy?.();
    } catch {
      // the desktop's own end
    }
  }
}
