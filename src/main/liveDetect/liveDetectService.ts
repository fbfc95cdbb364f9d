// The one object in the core that watches the focused text box of another
// application: it polls the focus through a capture backend, decides by its
// gates whether it may look at the box, reads it, has its text checked after
// a pause in typing, publishes one state and writes the user's changes back
// as one verified edit. It holds no code for one operating system.
//
// The class owns the engine's state and the loop's life; the steps live beside
// it, each with a narrow host of what it uses: watchGates (one tick of the
// gates), fieldChecks (the text's checks and the warm-up), userActions,
// verifiedWrite, liveMessages and liveStateView.
import { EventEmitter } from 'node:events';
import type { Timers } from '../backendTransport.js';
import type { InsertionOverrideStore } from './capture/insertionLadder.js';
import { NULL_TRACE, type LiveTrace, type TraceRecord } from './capture/trace.js';
import type { CaptureBackend, FocusContext } from './capture/types.js';
import {
  buildFieldModel,
  EMPTY_MODEL,
  planHide,
  planShow,
  type DetectedSpan,
} from './fieldModel.js';
import { withLabelFloor } from './labelFloor.js';
import {
  floorStore,
  isPaused,
  loadSettings,
  loadShortcutAccelerator,
  loadUnreadableApps,
  overrideStore,
  type LiveSettings,
} from './liveSettings.js';
import { checkCurrentText, detectText, prewarm, refreshUnderlines, type CheckHost, type WarmUp } from './fieldChecks.js';
import { buildState, diagnostics, diagnosticsVerbatim, type StateView } from './liveStateView.js';
import { newMessages, say, type MessageHost, type MessageState, type Say } from './liveMessages.js';
import {
  markValue,
  pauseForPage,
  pressHotkey,
  relabelRow,
  removeRow,
  restoreLabels,
  runMessageAction,
  turnOnForPage,
  type ActionHost,
} from './userActions.js';
import { writeField, type WriteHost } from './verifiedWrite.js';
import { newWatch, refreshTrust, tick, type GateHost, type WatchState } from './watchGates.js';
import type { SessionMemory } from './sessionMemory.js';
import { localMemory, SharedSession } from './sharedSession.js';
import type { LiveStatus } from '../../../contracts/liveStatus.js';

import {
  DEBOUNCE_MS,
  emptyBox,
  errorShape,
  HEARTBEAT_MS,
  IDLE_POLL_MS,
  POLL_MS,
  realTimers,
  rounded,
  SLOW_TICK_MS,
  type FieldBox,
  type LiveClient,
  type LiveDetectServiceOptions,
  type LiveState,
  type Plan,
  type Trigger,
  type WriteKind,
} from './liveDetectCommon.js';

export type { BusyValue, LiveClient, LiveDetectServiceOptions, LiveState, Trigger, WriteKind } from './liveDetectCommon.js';
export type { LiveStatus };

/**
 * Emits 'state' with the complete published state and 'message-action' with a kind. The settings
 * decide whether the loop runs; while it does, poll() runs one tick, keeps the counters and
 * schedules itself again. The box, watch, lock, warm-up, message and health objects are created
 * once and handed by reference to the parts, so they must be changed in place: replacing one would
 * leave the parts working on the old object.
 */
export class LiveDetectService extends EventEmitter {
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly selfPid: number;
  readonly shared: SharedSession;
  private readonly overrides: InsertionOverrideStore;
  private settings: LiveSettings;
  private shortcut: string | null;

  // loop
  private running = false;
  private loopTimer: unknown = null;
  /**
   * An object and not a plain boolean, so that the writer and this class see the same flag.
   */
  private readonly lock = { writing: false };
  private status: LiveStatus = 'off';
  /**
   * Key of the last line traced through traceOnce, used to suppress an immediate repeat.
   */
  private lastOnce: string | null = null;

  // current box
  private readonly box: FieldBox = emptyBox();

  // box to box, and the gates' last checks
  private readonly watch: WatchState;

  // messages
  private readonly messages: MessageState = newMessages();
  /**
   * The last published state as JSON, against which publish() decides whether there is anything
   * new.
   */
  private lastPublishKey = '';

  // warm-up
  private readonly warm: WarmUp = { prewarmed: false, warming: false, prewarmAttempts: 0, prewarmTimer: null };
  /**
   * False until the first heartbeat, so the first tick reports at once whatever the clock reads.
   */
  private beaten = false;

  /**
   * This field and the five after it are all set to one object in the constructor. Their types
   * differ, so each part can reach only what its host type names.
   */
  private readonly writer: WriteHost;
  private readonly messageHost: MessageHost;
  private readonly actions: ActionHost;
  private readonly checks: CheckHost;
  private readonly gates: GateHost;
  private readonly view: StateView;

  /**
   * The three tick figures cover the time since the last heartbeat and are cleared by it.
   * heartbeat() leaves the error, detection and write counts as they are, so those keep adding up.
   */
  readonly health = {
    startedAt: 0,
    ticks: 0,
    tickMsTotal: 0,
    tickMsMax: 0,
    tickErrors: 0,
    detections: 0,
    detectErrors: 0,
    writes: 0,
    writeFailures: 0,
    lastBeat: 0,
  };

  /**
   * A null backend is a valid argument: the service can then be built and asked for its state, but
   * the loop is not started. The order below matters, since the shared session needs the clock and
   * timers, and the list of parts needs what is created before it.
   */
  constructor(
    private readonly client: LiveClient,
    private readonly backend: CaptureBackend | null,
    private readonly trace: LiveTrace = NULL_TRACE,
    private readonly options: LiveDetectServiceOptions,
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? realTimers;
    this.selfPid = options.selfPid ?? process.pid;
    this.health.startedAt = this.now();
    this.watch = newWatch(loadUnreadableApps(options.prefs));
    // Without a memory offered by the client, labels are kept in a local one. Either way the
    // transport is wrapped with the label floor before the session sees it.
    const transport = withLabelFloor(client.liveMemory ?? localMemory(), options.floors ?? floorStore(options.prefs));
    this.shared = new SharedSession(transport, {
      clock: this.now,
      timers: this.timers,
      listener: (name, meta, verbatim) => this.trace.event(name, meta, verbatim),
      // Another holder of the memory changed it, so the model of the current text is rebuilt
      // against the new content.
      onRemoteChange: () => this.refreshNow(),
    });
    this.overrides = options.overrides ?? overrideStore(options.prefs);
    this.settings = loadSettings(options.prefs);
    this.shortcut = loadShortcutAccelerator(options.prefs);
    // Each part is typed with the state and steps it uses, and no more; they are taken from one list
    // of what the engine shares with its parts.
    const parts = {
      trace: this.trace,
      timers: this.timers,
      now: this.now,
      platform: this.platform,
      available: this.available,
      client: this.client,
      backend: this.backend,
      shared: this.shared,
      overrides: this.overrides,
      health: this.health,
      box: this.box,
      lock: this.lock,
      warm: this.warm,
      watch: this.watch,
      messages: this.messages,
      pageOverrides: this.watch.pageOverrides,
      selfPid: this.selfPid,
      options: this.options,
      // This and the following entries are functions because the values behind them are reassigned
      // while the service runs. Copied here, they would stay as they were at construction. The
      // platform and availability can be plain values, since the backend is fixed.
      focused: () => this.watch.ctx,
      settings: () => this.settings,
      status: () => this.status,
      gateStatus: () => this.status,
      shortcut: () => this.shortcut,
      running: () => this.running,
      state: () => this.state(),
      publish: this.publish.bind(this),
      refreshNow: () => this.refreshNow(),
      resetField: () => this.resetField(),
      detect: this.detect.bind(this),
      detectCurrent: this.detectCurrent.bind(this),
      rebuildModel: this.rebuildModel.bind(this),
      refreshUnderlines: this.refreshUnderlines.bind(this),
      write: this.write.bind(this),
      say: this.say.bind(this),
      setStatus: this.setStatus.bind(this),
      stopWith: this.stopWith.bind(this),
      traceOnce: this.traceOnce.bind(this),
      emitMessageAction: (kind: Parameters<ActionHost['emitMessageAction']>[0]) => this.emit('message-action', kind),
    };
    // One object seen through six types. TypeScript checks here that the list offers everything
    // each host requires.
    this.writer = this.messageHost = this.checks = this.view = this.gates = this.actions = parts;
    this.trace.event('init', {
      available: this.available,
      platform: this.platform,
      enabled: this.settings.enabled,
      consented: this.settings.consented,
      blockedApps: this.settings.blockedAppIds.length,
      forgetAfter: this.settings.forgetAfter,
      forgetOnLock: this.settings.forgetOnLock,
      shortcut: this.shortcut,
      verbose: this.trace.verbose,
    });
  }

  /**
   * Looked up on each use and not stored, so callers work with whatever memory the shared session
   * currently holds.
   */
  private get session(): SessionMemory {
    return this.shared.mem;
  }

  get available(): boolean {
    return this.backend !== null;
  }

  private get platform(): string {
    return this.backend?.platform ?? process.platform;
  }

  getSettings(): LiveSettings {
    return this.settings;
  }

  // ---------------------------------------------------------------- life

  start(): void {
    // Starting has no path of its own: the settings decide, so a start without consent or during a
    // pause leaves the loop off.
    this.refreshSettings();
  }

  /**
   * The loop goes first, so that no further poll is scheduled against a backend that has been
   * disposed.
   */
  stop(): void {
    this.stopLoop();
    this.backend?.dispose();
  }

  /**
   * To be called after a preference changes. It can be repeated freely: startLoop() does nothing
   * if the loop is running, and a warm-up that has used up its attempts gets a new chance.
   */
  refreshSettings(): void {
    this.settings = loadSettings(this.options.prefs);
    this.shortcut = loadShortcutAccelerator(this.options.prefs);
    const s = this.settings;
    this.trace.event('settings', {
      enabled: s.enabled,
      consented: s.consented,
      pausedUntil: s.pausedUntil,
      blockedAppIds: s.blockedAppIds,
      allowedAppIds: s.allowedAppIds,
      appsDefault: s.appsDefault,
      forgetAfter: s.forgetAfter,
      forgetOnLock: s.forgetOnLock,
      shortcut: this.shortcut,
    });
    // All four conditions must hold. If one fails, the loop stops and the box is cleared, so
    // neither text nor rows from before stay in the state.
    const on = this.backend !== null && s.enabled && s.consented && !isPaused(s, this.now());
    if (on) {
      this.prewarm();
      this.startLoop();
    } else {
      this.stopLoop();
      this.resetField();
    }
    // Forced, so listeners hear of the refresh even when the state reads the same.
    this.publish(true);
  }

  /** The detection service is ready again after a restart: its copy starts afresh. */
  onServiceReady(): void {
    this.shared.resetVersion();
  }

  private startLoop(): void {
    // A second loop beside the first would double the polls, and only one of the two timers could
    // be kept in loopTimer.
    if (this.running) return;
    this.running = true;
    // The call to shared.watch() inside the arguments is what starts watching the memory; its
    // result is merely reported. Dropping this trace line would drop the watch with it.
    this.trace.event('watch.start', { pollMs: POLL_MS, debounceMs: DEBOUNCE_MS, memoryWatched: this.shared.watch() });
    void this.poll();
  }

  private stopLoop(): void {
    // Only the trace depends on the loop having run. The cleanup below is done regardless, as
    // timers may be pending without it.
    if (this.running) this.trace.event('watch.stop', {});
    this.running = false;
    this.shared.unwatch();
    // Lets the next run trace its first gate verdict even if it equals the last one of this run.
    this.lastOnce = null;
    for (const t of [this.loopTimer, this.box.debounceTimer, this.warm.prewarmTimer, this.box.retryTimer])
      if (t !== null) this.timers.clearTimeout(t);
    this.loopTimer = this.box.debounceTimer = this.warm.prewarmTimer = this.box.retryTimer = null;
  }

  /**
   * The next timer is set only after the tick has finished, so a slow tick delays the following
   * one and does not overlap it. The real period is the tick's duration plus the wait.
   */
  private async poll(): Promise<void> {
    this.loopTimer = null;
    const started = this.now();
    // An error ends this tick but not the loop: it is counted and traced, and the next poll is
    // scheduled as usual.
    try {
      await this.tick();
    } catch (error) {
      this.health.tickErrors += 1;
      const stack = error instanceof Error && error.stack ? error.stack.split('\n').slice(0, 4).join(' | ') : undefined;
      // The running count is part of the traced data, so two errors in a row differ and are both
      // written.
      this.traceOnce('tick.error', { error: errorShape(error), stack, count: this.health.tickErrors });
    }
    const ms = this.now() - started;
    this.health.ticks += 1;
    this.health.tickMsTotal += ms;
    this.health.tickMsMax = Math.max(this.health.tickMsMax, ms);
    if (ms > SLOW_TICK_MS) this.trace.event('tick.slow', { ms, status: this.status, appId: this.watch.ctx?.appId ?? null });
    this.heartbeat();
    // Checked after the await, because the service may have been stopped during the tick. A focus
    // that cannot hold text is polled at the slower interval.
    if (this.running)
      this.loopTimer = this.timers.setTimeout(() => void this.poll(), this.watch.notTextFocus ? IDLE_POLL_MS : POLL_MS);
  }

  /**
   * Compares with the last such line only: A, A, B, A is traced as A, B, A. This keeps an
   * unchanged gate from filling the trace at every poll.
   */
  private traceOnce(name: string, meta: TraceRecord): void {
    const key = `${name} ${JSON.stringify(meta)}`;
    if (key === this.lastOnce) return;
    this.lastOnce = key;
    this.trace.event(name, meta);
  }

  /**
   * Forgets what was learned about the current box. Both timers are cancelled first, since a
   * pending check or retry would otherwise run for a text that is no longer there.
   */
  private resetField(): void {
    if (this.box.debounceTimer !== null) this.timers.clearTimeout(this.box.debounceTimer);
    if (this.box.retryTimer !== null) this.timers.clearTimeout(this.box.retryTimer);
    this.box.debounceTimer = this.box.retryTimer = null;
    this.box.fieldKey = '';
    this.box.underlineKey = '';
    this.box.lastText = this.box.detectedFor = this.box.selectionText = null;
    this.box.fieldRect = null;
    this.box.detected = [];
    this.box.underlines = [];
    this.box.model = EMPTY_MODEL;
    this.box.checking = this.box.typing = this.box.failed = false;
    this.box.retries = 0;
  }

  /**
   * Any status but 'active' removes the position and underlines, so nothing is left to draw over a
   * box the gates have closed. It does not publish; the caller does that.
   */
  private setStatus(status: LiveStatus, details: TraceRecord): void {
    this.status = status;
    if (status !== 'active') {
      this.box.fieldRect = null;
      this.box.underlines = [];
    }
    this.traceOnce('gate', { verdict: status, ...details });
  }

  /**
   * The box is cleared before the state is published, so listeners do not see a closed gate
   * together with rows from the box before it.
   */
  private stopWith(status: LiveStatus, details: TraceRecord): void {
    this.resetField();
    this.setStatus(status, details);
    this.publish(false);
  }

  private tick(): Promise<void> {
    return tick(this.gates);
  }

  private rebuildModel(text: string, appId: string): void {
    // Detected spans are positions in one exact text. If a character was typed in front, a span
    // from 12 to 21 would cover the wrong units, so spans found for another text are left out and
    // an empty list is used.
    this.box.model = buildFieldModel(text, this.box.detectedFor === text ? this.box.detected : [], this.session, appId);
  }

  private refreshTrust(): Promise<boolean> {
    return refreshTrust(this.gates);
  }

  async checkPermissionNow(): Promise<boolean> {
    // Makes the last check infinitely long ago, so the permission is asked for now and not taken
    // from a recent answer.
    this.watch.lastTrustCheck = -Infinity;
    const result = await this.refreshTrust();
    this.publish(true);
    return result;
  }

  // ------------------------------------------------------------ detection

  private detectCurrent(text: string, appId: string, role: string): Promise<void> {
    return checkCurrentText(this.checks, text, appId, role);
  }

  private detect(text: string, appId: string, role: string, why: 'poll' | 'action'): Promise<DetectedSpan[]> {
    return detectText(this.checks, text, appId, role, why);
  }

  private prewarm(): void {
    prewarm(this.checks);
  }

  private heartbeat(): void {
    const now = this.now();
    // Runs after each tick but reports only once the interval has passed, so a missing beat means
    // that the loop itself has stopped or is stuck.
    if (this.beaten && now - this.health.lastBeat < HEARTBEAT_MS) return;
    this.beaten = true;
    const h = this.health;
    // Carries counts, flags and ids. Captured text and labels must stay out of it, because these
    // lines go to the trace.
    this.trace.event('heartbeat', {
      status: this.status,
      appId: this.watch.ctx?.appId ?? null,
      ticks: h.ticks,
      avgTickMs: h.ticks ? rounded(h.tickMsTotal / h.ticks) : 0,
      maxTickMs: h.tickMsMax,
      tickErrors: h.tickErrors,
      detections: h.detections,
      detectErrors: h.detectErrors,
      writes: h.writes,
      writeFailures: h.writeFailures,
      checking: this.box.checking,
      typing: this.box.typing,
      writing: this.lock.writing,
      toHide: this.box.model.toHide,
      hidden: this.box.model.hidden,
      memory: this.session.stats(),
      overlayKeyboard: this.watch.overlayKeyboard,
      pageOverrides: this.watch.pageOverrides.size,
      trusted: this.watch.trusted,
      shortcut: this.shortcut,
    });
    h.lastBeat = now;
    // Starts a new measuring period, so the average and maximum describe recent ticks and an old
    // slow one does not linger.
    h.ticks = h.tickMsTotal = h.tickMsMax = 0;
  }

  private refreshUnderlines(text: string): Promise<void> {
    return refreshUnderlines(this.checks, text);
  }

  // ---------------------------------------------------------------- state

  state(): LiveState {
    return buildState(this.view);
  }

  /**
   * Without force, a state equal to the last published one is dropped, which keeps an idle loop
   * silent. With force it is emitted regardless.
   */
  private publish(force: boolean): void {
    const state = this.state();
    const key = JSON.stringify(state);
    if (!force && key === this.lastPublishKey) return;
    // Also updated by a forced publish, so the next poll does not send the same state again.
    this.lastPublishKey = key;
    this.emit('state', state);
  }

  publishNow(): void {
    this.publish(true);
  }

  private say(...message: Parameters<Say>): number {
    return say(this.messageHost, ...message);
  }

  dismissMessage(): void {
    this.messages.message = null;
    this.publish(true);
  }

  diagnostics(): Record<string, unknown> {
    return diagnostics(this.view);
  }

  diagnosticsVerbatim(): Record<string, unknown> {
    return diagnosticsVerbatim(this.view);
  }

  // ------------------------------------------------------------- focus

  appInFront(): string | null {
    // Null while this process itself has the focus, so the service's own windows are not reported
    // as the app in front.
    return this.watch.ctx && this.watch.ctx.pid !== this.selfPid ? this.watch.ctx.appId : null;
  }

  overlayPressed(): void {
    this.watch.lastOverlayPress = this.now();
  }

  yieldFocus(): void {
    // Takes back the time noted by overlayPressed(), as though no press had happened.
    this.watch.lastOverlayPress = 0;
  }

  async setOverlayKeyboard(on: boolean): Promise<void> {
    this.watch.overlayKeyboard = on;
    // When the overlay gives up the keyboard, the focus is handed back to the watched app. With no
    // app or no backend there is nobody to return it to.
    if (!on && this.watch.ctx && this.backend) {
      const answer = await this.backend.focusApp(this.watch.ctx.appId);
      this.trace.event('keyboard.returned', { appId: this.watch.ctx.appId, verified: answer?.verified ?? null });
    }
  }

  // ----------------------------------------------------------- forgetting

  refreshNow(): void {
    // Rebuilds from the text already held, without reading the box again. Before a first read
    // there is no text and this step is skipped.
    if (this.box.lastText !== null && this.watch.ctx) this.rebuildModel(this.box.lastText, this.watch.ctx.appId);
    // An empty key no longer matches the old underlines, so they do not pass for current after the
    // model has changed.
    this.box.underlineKey = '';
    this.publish(true);
  }

  forgetValue(label: string): void {
    // The label is resolved first because the memory forgets by value. An unknown label ends here,
    // with no trace and no publish.
    const entry = this.session.resolve(label);
    if (!entry) return;
    this.session.forgetValue(entry.value);
    // Records the type only; the forgotten value must not live on in the trace.
    this.trace.event('memory.forgot', { reason: 'user-one', entityType: entry.entityType });
    this.refreshNow();
  }

  private forgetEverything(reason: string): void {
    this.session.forgetAll();
    // The local memory is already empty at this point. The client's part is optional and not
    // waited for, and its failure is ignored, so an unreachable service cannot hold up forgetting.
    this.client.liveForget?.().catch(() => undefined);
    this.trace.event('memory.forgot', { reason });
  }

  forgetNow(): void {
    this.forgetEverything('user');
    this.refreshNow();
  }

  onScreenLock(): void {
    if (!this.settings.forgetOnLock) return;
    this.forgetEverything('screen-lock');
    this.publish(true);
  }

  // --------------------------------------------------------- user actions

  hide(ids?: string[] | null, trigger: Trigger = 'tag', target?: FocusContext): Promise<boolean> {
    // The plan is passed as a function, so it is worked out from the text and model the writer
    // supplies and not from what was known at the time of the call. Leaving out the ids means no
    // restriction to certain rows.
    return this.write('hide', trigger, (text, model) => planHide(text, model, ids ?? null, null), target);
  }

  show(ids?: string[] | null, trigger: Trigger = 'tag', target?: FocusContext): Promise<boolean> {
    // The same route in the other direction: the plan turns labels back into values, and the
    // writer does the rest exactly as for hiding.
    return this.write('show', trigger, (text, model) => planShow(text, model, ids ?? null), target);
  }

  remove(rowId: string): void {
    removeRow(this.actions, rowId);
  }

  mark(text: string, entityType?: string | null): Promise<void> {
    return markValue(this.actions, text, entityType);
  }

  relabel(rowId: string, entityType: string): Promise<void> {
    return relabelRow(this.actions, rowId, entityType);
  }

  hotkey(): Promise<void> {
    return pressHotkey(this.actions);
  }

  runMessageAction(id: number): Promise<void> {
    return runMessageAction(this.actions, id);
  }

  turnOnForPage(): void {
    turnOnForPage(this.actions);
  }

  pauseForPage(): void {
    pauseForPage(this.actions);
  }

  /**
   * Works on a text passed in, for example 'Hi [PERSON_1]', and returns it with the values put
   * back, together with how many labels were restored and how many were not known.
   */
  restoreText(text: string): { text: string; restored: number; unknown: number } {
    return restoreLabels(this.actions, text);
  }

  /**
   * Hiding and showing meet here and, through the shared lock, exclude each other. The optional
   * focus names the box that was meant, for callers that took the keyboard away from it before
   * acting.
   */
  private write(kind: WriteKind, trigger: Trigger, plan: Plan, given?: FocusContext): Promise<boolean> {
    return writeField(this.writer, kind, trigger, plan, given);
  }
}
