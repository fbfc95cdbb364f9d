// The constants, shapes and small helpers the parts of the Live Detect engine
// share: the watch loop, the checks, the user actions and the verified write.
import type { Timers } from '../backendTransport.js';
import type { LiveDetectResponse } from '../backendReplySchemas.js';
import type { EditSpan } from './capture/fieldEdit.js';
import type { InsertionOverrideStore } from './capture/insertionLadder.js';
import type { FocusContext, FocusDiagnosis, Rect } from './capture/types.js';
import { EMPTY_MODEL, type DetectedSpan, type FieldModel } from './fieldModel.js';
import type { LabelFloorStore } from './labelFloor.js';
import type { LiveSettings, PreferenceStore } from './liveSettings.js';
import type { SessionTransport } from './sharedSession.js';
import type { LiveBusy } from '../../../contracts/liveStatus.js';
import type { LiveOverlayState, Underline } from '../../../contracts/liveState.js';

export const POLL_MS = 300;
export const IDLE_POLL_MS = 1000;
export const DEBOUNCE_MS = 800;
export const MIN_TEXT_LENGTH = 4;
export const MAX_TEXT_CHARS = 100_000;
export const MAX_UNDERLINES = 80;
export const MESSAGE_MS = 6000;
export const EXPIRY_EVERY_MS = 10_000;
export const PERMISSION_EVERY_MS = 2000;
export const MODIFIER_RELEASE_MS = 1000;
export const READ_BACK_MS = 700;
export const MAX_MARK_CHARS = 200;
export const PREWARM_RETRY_BASE_MS = 2000;
export const PREWARM_RETRY_MAX_MS = 15_000;
export const PREWARM_MAX_ATTEMPTS = 12;
export const UNREADABLE_MIN_POLLS = 3;
export const UNREADABLE_MIN_MS = 2000;
export const UNREADABLE_CHECK_GAP_MS = 700;
export const UNREADABLE_STREAK_BREAK_MS = 10_000;
/**
 * The part of a piece of text's rectangle inside the field's visible extents:
 * nothing when none of it is (a value scrolled out of a one-line box). Without
 * the field's extents the rectangle stands as it is.
 */
export function clipToField(r: Rect, field: Rect | null): Rect | null {
  if (!field || !(field.width > 0) || !(field.height > 0)) return { x: r.x, y: r.y, width: r.width, height: r.height };
  const left = Math.max(r.x, field.x);
  const right = Math.min(r.x + r.width, field.x + field.width);
  const top = Math.max(r.y, field.y);
  const bottom = Math.min(r.y + r.height, field.y + field.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export const OVERLAY_PRESS_MS = 1500;
export const PULL_EVERY_MS = 1000;
export const SLOW_TICK_MS = 1000;
export const HEARTBEAT_MS = 30_000;
export const MAX_UNDO = 20;
export const RETRY_STEP_MS = 3000;
export const MAX_RETRIES = 3;

export const NOT_TEXT_ROLES: ReadonlySet<string> = new Set([
  'AXList',
  'AXOutline',
  'AXTable',
  'AXBrowser',
  'AXRow',
  'AXCell',
  'AXColumn',
  'AXImage',
  'AXButton',
  'AXCheckBox',
  'AXRadioButton',
  'AXPopUpButton',
  'AXMenuButton',
  'AXSlider',
  'AXMenu',
  'AXMenuBar',
  'AXMenuBarItem',
  'AXMenuItem',
  'AXToolbar',
  'AXTabGroup',
  'AXDockItem',
]);
export const WAKE_ON_ROLES: ReadonlySet<string> = new Set(['AXWebArea', '', 'AXScrollArea', 'AXLayoutArea']);
export const TYPING_ROLES: ReadonlySet<string> = new Set(['AXTextArea', 'AXTextField', 'AXComboBox']);

export type BusyValue = LiveBusy;
export type WriteKind = 'hide' | 'show' | 'relabel';
export type Trigger = 'tag' | 'tray' | 'hotkey';

/** The state the engine publishes: what the overlay page reads, and what the core's own windows need besides. */
export interface LiveState extends LiveOverlayState {
  available: boolean;
  needsPermission: boolean;
  hasPermission: boolean;
  settings: LiveSettings;
  checking: boolean;
  typing: boolean;
  unreadableApps: string[];
  fieldRect: Rect | null;
}

/** What the engine uses of the detection-service client. */
export interface LiveClient {
  liveDetect(text: string, traceId: string | null): Promise<LiveDetectResponse>;
  ensureProviders(mode: 'fast'): Promise<unknown>;
  liveMemory?: SessionTransport;
  liveForget?(): Promise<unknown>;
}

export interface LiveDetectServiceOptions {
  now?: () => number;
  timers?: Timers;
  /** The preference store behind the settings and the small stores. */
  prefs: PreferenceStore;
  isListed?: (ctx: FocusContext) => boolean | Promise<boolean>;
  extensionHandles?: (appId: string) => boolean;
  /** This application's own process id (the core's, by default). */
  selfPid?: number;
  floors?: LabelFloorStore;
  overrides?: InsertionOverrideStore;
}

export type Plan = (text: string, model: FieldModel, selection: { start: number; end: number } | null) => EditSpan[];

export interface RelabelUndo {
  rowValue: string;
  entityType: string;
  label: string;
  hidden: boolean;
}

export interface MarkUndo {
  value: string;
  /** The mark set the custom flag (it was not set before). */
  setFlag: boolean;
  /** The mark added this application to the value's entry. */
  addedApp: boolean;
  /** The value had been removed from the list here before the mark. */
  wasSuppressed: boolean;
}

export const rounded = (n: number): number => Math.round(n);

/** The method, path and status of a failed service call; its body may quote the text. */
export function errorShape(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const call = /^(Backend \S+ \S+ → \d+)/.exec(message);
  if (call) return call[1];
  const timedOut = /^(Backend \S+ \S+ timed out)/.exec(message);
  if (timedOut) return timedOut[1];
  return message.split('\n')[0].slice(0, 200);
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Same window, another window, or no answer (null) when a title is missing. */
export function sameWindowTitle(a: string | null | undefined, b: string | null | undefined): boolean | null {
  if (!a || !b) return null;
  const clean = (t: string): string => t.replace(/\s[—-]\sEdited.*$/s, '').trim();
  return clean(a) === clean(b);
}

/** Labels in natural order: runs of digits by value. */
export function naturalCompare(a: string, b: string): number {
  const pa = a.match(/\d+|\D+/g) ?? [];
  const pb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(pa.length, pb.length); i += 1) {
    const x = pa[i];
    const y = pb[i];
    if (/^\d/.test(x) && /^\d/.test(y)) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
    } else if (x !== y) return x < y ? -1 : 1;
  }
  return pa.length - pb.length;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/** What a diagnosis proves about a box that gave no value. */
export function unreadableEvidence(d: FocusDiagnosis): string | null {
  if (d.stage === 'ok') return null;
  if (d.stage === 'no-value') {
    const caret = typeof d.caret === 'number' ? d.caret : 0;
    const count = typeof d.charCount === 'number' ? d.charCount : 0;
    return caret > 0 || count > 0 ? 'no-text' : null;
  }
  return d.failedCheck === 'value-not-settable' || d.failedCheck === 'no-selected-range' ? d.failedCheck : null;
}

/** What the engine holds of the text box in front: its text, its checked values and its place on screen. */
export interface FieldBox {
  fieldKey: string;
  lastText: string | null;
  detected: DetectedSpan[];
  detectedFor: string | null;
  model: FieldModel;
  checking: boolean;
  typing: boolean;
  failed: boolean;
  retries: number;
  retryTimer: unknown;
  debounceTimer: unknown;
  selectionText: string | null;
  fieldRect: Rect | null;
  underlines: Underline[];
  underlineKey: string;
}

export function emptyBox(): FieldBox {
  return {
    fieldKey: '',
    lastText: null,
    detected: [],
    detectedFor: null,
    model: EMPTY_MODEL,
    checking: false,
    typing: false,
    failed: false,
    retries: 0,
    retryTimer: null,
    debounceTimer: null,
    selectionText: null,
    fieldRect: null,
    underlines: [],
    underlineKey: '',
  };
}

/** The application's name in a message. */
export function appLabel(ctx: FocusContext | null | undefined): string {
  return ctx?.appName || 'this app';
}
