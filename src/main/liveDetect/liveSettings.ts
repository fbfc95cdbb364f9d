// Live Detect's settings and small stores, over the preference store. A read
// that fails gives the default; a write that fails is logged and ignored.
import type { InsertionOverrideStore, InsertionPath } from './capture/insertionLadder.js';
import type { Floors, LabelFloorStore } from './labelFloor.js';
import type { ForgetAfter } from './sessionMemory.js';
import { isBrowserApp } from './browserTable.js';
import type { ChordStep } from '../../../contracts/shortcutChord.js';

export { isBrowserApp } from './browserTable.js';

/**
 * Values come back as unknown because stored data may have any shape; the readers below check it
 * before use. Either method may throw, which readPref and persist absorb.
 */
export interface PreferenceStore {
  load(key: string): unknown;
  save(key: string, value: unknown): void;
}

/**
 * A snapshot built by loadSettings and passed to the rules below, which do not go back to the
 * store. The two app lists hold exceptions; appsDefault and browsersOn decide only for an app in
 * neither list.
 */
export interface LiveSettings {
  enabled: boolean;
  consented: boolean;
  /**
   * Compared directly with the time a caller passes in, so both must use the same clock and unit.
   * Null means no pause.
   */
  pausedUntil: number | null;
  blockedAppIds: string[];
  allowedAppIds: string[];
  appsDefault: 'on' | 'off';
  browsersOn: boolean;
  forgetAfter: ForgetAfter;
  forgetOnLock: boolean;
}

/**
 * These strings are the names the values are stored under. Changing one makes earlier values
 * unreachable, and the reader silently returns its default.
 */
export const KEY_ENABLED = 'liveDetect.enabled';
export const KEY_CONSENTED = 'liveDetect.consented';
export const KEY_PAUSED_UNTIL = 'liveDetect.pausedUntil';
export const KEY_BLOCKED_APPS = 'liveDetect.blockedAppIds';
export const KEY_ALLOWED_APPS = 'liveDetect.allowedAppIds';
export const KEY_APPS_DEFAULT = 'liveDetect.appsDefault';
export const KEY_BROWSERS_ON = 'liveDetect.browsersOn';
export const KEY_FORGET_AFTER = 'liveDetect.forgetAfter';
export const KEY_FORGET_ON_LOCK = 'liveDetect.forgetOnLock';
export const KEY_LABEL_FLOORS = 'liveDetect.labelFloors';
export const KEY_UNREADABLE_APPS = 'liveDetect.unreadableApps';
export const KEY_INSERTION_OVERRIDES = 'liveDetect.insertionOverrides';
export const KEY_TRUSTED_VERSION = 'liveDetect.trustedVersion';
/**
 * Has no liveDetect prefix: the value is a record of chords by action id, and only the
 * SHORTCUT_ACTION_ID entry is read here.
 */
export const KEY_SHORTCUTS = 'keyboard-shortcuts';

/**
 * Both loading and saving test against this list by strict equality, so the text 30 is refused
 * while the number 30 passes. The fallback in loadSettings should stay one of these.
 */
export const FORGET_CHOICES: readonly ForgetAfter[] = [15, 30, 60, 'close'];
export const SHORTCUT_ACTION_ID = 'liveDetect.hide';

/**
 * Must stay a single step with a modifier, because loadShortcutAccelerator relies on it converting
 * to text: Control+Alt+N.
 */
export const DEFAULT_SHORTCUT: ChordStep[] = [{ key: 'n', ctrl: true, alt: true }];

/** The stored value, or the fallback when nothing is stored or the store fails. */
export function readPref<T>(store: PreferenceStore, key: string, fallback: T): unknown {
  try {
    const v = store.load(key);
    // Only undefined and null count as missing; a stored false, 0 or empty string is returned as
    // it is.
    return v === undefined || v === null ? fallback : v;
  } catch {
    return fallback;
  }
}

/**
 * The truth test rules out null, whose typeof is also object. Arrays are refused because
 * Object.entries would turn their indexes into keys.
 */
const plainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * With null as the fallback, a missing value and a failed read both fail the callers' type checks
 * and end in their defaults.
 */
const read = (store: PreferenceStore, key: string): unknown => readPref(store, key, null);

/**
 * Returns normally whether or not the write worked, so a caller cannot tell that a value was not
 * kept.
 */
export function persist(store: PreferenceStore, key: string, value: unknown): void {
  try {
    store.save(key, value);
  } catch (error) {
    console.error(`[live-detect] could not persist ${key}:`, error instanceof Error ? error.message : String(error));
  }
}

export const writePref = persist;

/**
 * Drops the entries that are not strings and keeps the rest in order, so a list of a and 7 becomes
 * just a.
 */
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
/**
 * A Set keeps first-seen order: a, b, a becomes a, b.
 */
const unique = (ids: readonly string[]): string[] => [...new Set(ids)];

export const isForgetChoice = (v: unknown): v is ForgetAfter => FORGET_CHOICES.includes(v as ForgetAfter);

/**
 * Checks each field on its own, so one malformed value does not cost the others. Enabled and
 * consented need an exact true, so a stored 1 or the word true leaves them off; browsersOn is the
 * reverse and goes off only on an exact false. The store is read anew on each call.
 */
export function loadSettings(store: PreferenceStore): LiveSettings {
  const paused = read(store, KEY_PAUSED_UNTIL);
  const forget = read(store, KEY_FORGET_AFTER);
  return {
    enabled: read(store, KEY_ENABLED) === true,
    consented: read(store, KEY_CONSENTED) === true,
    pausedUntil: typeof paused === 'number' && Number.isFinite(paused) ? paused : null,
    blockedAppIds: textList(read(store, KEY_BLOCKED_APPS)),
    allowedAppIds: textList(read(store, KEY_ALLOWED_APPS)),
    appsDefault: read(store, KEY_APPS_DEFAULT) === 'off' ? 'off' : 'on',
    browsersOn: read(store, KEY_BROWSERS_ON) !== false,
    forgetAfter: isForgetChoice(forget) ? forget : 60,
    forgetOnLock: read(store, KEY_FORGET_ON_LOCK) === true,
  };
}

/** The apps the user turned on by hand: read alone, as every poll asks. */
export const loadAllowedAppIds = (store: PreferenceStore): string[] => textList(read(store, KEY_ALLOWED_APPS));

export const saveEnabled = (store: PreferenceStore, v: boolean): void => persist(store, KEY_ENABLED, v);
export const saveConsented = (store: PreferenceStore, v: boolean): void => persist(store, KEY_CONSENTED, v);
/**
 * Saving null ends the pause, since a stored null reads as nothing stored.
 */
export const savePausedUntil = (store: PreferenceStore, v: number | null): void => persist(store, KEY_PAUSED_UNTIL, v);
export const saveAppsDefault = (store: PreferenceStore, v: 'on' | 'off'): void => persist(store, KEY_APPS_DEFAULT, v);
export const saveBrowsersOn = (store: PreferenceStore, v: boolean): void => persist(store, KEY_BROWSERS_ON, v);
export const saveForgetOnLock = (store: PreferenceStore, v: boolean): void => persist(store, KEY_FORGET_ON_LOCK, v);
export const saveBlockedAppIds = (store: PreferenceStore, ids: readonly string[]): void =>
  persist(store, KEY_BLOCKED_APPS, unique(ids));
export const saveAllowedAppIds = (store: PreferenceStore, ids: readonly string[]): void =>
  persist(store, KEY_ALLOWED_APPS, unique(ids));

/** Stores only one of the forget choices; anything else is ignored. */
export function saveForgetAfter(store: PreferenceStore, v: unknown): void {
  if (isForgetChoice(v)) persist(store, KEY_FORGET_AFTER, v);
}

export function loadTrustedVersion(store: PreferenceStore): string | null {
  const v = read(store, KEY_TRUSTED_VERSION);
  return typeof v === 'string' ? v : null;
}

export const saveTrustedVersion = (store: PreferenceStore, version: string): void =>
  persist(store, KEY_TRUSTED_VERSION, version);

/**
 * Keeps only entries with one of the two known path words; any other path is skipped, and a value
 * that is not a plain record gives an empty result.
 */
export const loadInsertionOverrides = (store: PreferenceStore): Record<string, string> => {
  const v = read(store, KEY_INSERTION_OVERRIDES);
  const out: Record<string, string> = {};
  if (plainRecord(v)) for (const [k, p] of Object.entries(v)) if (p === 'native-api' || p === 'paste') out[k] = p;
  return out;
};

/**
 * The comparison is strict, so a pause is over at the deadline itself. It ends by the passing of
 * time alone, with no write needed.
 */
export const isPaused = (settings: LiveSettings, now: number): boolean =>
  settings.pausedUntil !== null && settings.pausedUntil > now;

/** Whether Live Detect is on in the application: its own entry, then the browser switch, then the default. */
export function isAppOn(settings: LiveSettings, appId: string, platform: string = process.platform): boolean {
  // An empty id has no entry to look up and counts as on, leaving the decision to the switches and
  // the pause in shouldWatch.
  if (!appId) return true;
  // Tested before the allowed list, so an id found in both lists is off.
  if (settings.blockedAppIds.includes(appId)) return false;
  if (settings.allowedAppIds.includes(appId)) return true;
  return defaultOn(settings, appId, platform);
}

/**
 * What an app gets without an entry of its own. A recognised browser follows browsersOn alone, so
 * it stays on even when appsDefault is off. Recognition depends on the platform.
 */
const defaultOn = (settings: LiveSettings, appId: string, platform: string): boolean =>
  isBrowserApp(appId, platform) ? settings.browsersOn : settings.appsDefault === 'on';

/**
 * Takes no platform, so it judges by the one the process runs on.
 */
export function isAppBlocked(settings: LiveSettings, appId: string): boolean {
  return !isAppOn(settings, appId);
}

/** The two lists after turning one application on or off: at most one explicit entry remains. */
export function withAppOn(
  settings: LiveSettings,
  appId: string,
  on: boolean,
  platform: string = process.platform,
): { blockedAppIds: string[]; allowedAppIds: string[] } {
  // The app's old entries are removed from copies of both lists first; the settings passed in are
  // not changed.
  const blockedAppIds = settings.blockedAppIds.filter((id) => id !== appId);
  const allowedAppIds = settings.allowedAppIds.filter((id) => id !== appId);
  const byDefault = defaultOn(settings, appId, platform);
  // An entry is added only when the choice differs from the default. With appsDefault off, turning
  // on an ordinary app adds it to the allowed list, and turning it off again leaves both lists
  // without it.
  if (on && !byDefault) allowedAppIds.push(appId);
  if (!on && byDefault) blockedAppIds.push(appId);
  return { blockedAppIds, allowedAppIds };
}

/** Select all / Deselect all over the listed applications and the ones added by hand. */
export function blockedAfterAll(current: LiveSettings, listedIds: readonly string[], on: boolean): string[] {
  // Apps allowed by hand are included even when they are not in the listed ones.
  const affected = new Set([...listedIds, ...current.allowedAppIds]);
  // Blocked ids outside the affected set stay blocked: unlisted, a, b with a and b listed leaves
  // unlisted.
  if (on) return current.blockedAppIds.filter((id) => !affected.has(id));
  return unique([...current.blockedAppIds, ...affected]);
}

/** The setup picker: ticked ones come off the blocked list, unticked ones go on it. */
export function blockedAfterChoice(current: readonly string[], onIds: readonly string[], offIds: readonly string[]): string[] {
  const on = new Set(onIds);
  // Apps the picker did not offer keep their state. The unticked ids are added after the filter,
  // so an id passed in both lists ends up blocked.
  return unique([...current.filter((id) => !on.has(id)), ...offIds]);
}

/** The blocked list that keeps every listed application's on/off under the one-switch design, or null. */
export function blockedAfterMigration(
  current: LiveSettings,
  listedIds: readonly string[],
  platform: string = process.platform,
): string[] | null {
  // Null means there is nothing to convert, because both defaults are already on. An empty array
  // is a different answer: a conversion that blocks no app.
  if (current.appsDefault === 'on' && current.browsersOn !== false) return null;
  // Judged under the old defaults, so this has to be worked out before the caller switches them to
  // on. With a default of off, a allowed and b without an entry, only b is added.
  const off = listedIds.filter((id) => !isAppOn(current, id, platform));
  return unique([...current.blockedAppIds, ...off]);
}

/** The privacy gate, checked before anything is read. */
export function shouldWatch(settings: LiveSettings, appId: string, now: number): boolean {
  // Both switches are required; neither being enabled nor having consented is enough alone.
  if (!settings.enabled || !settings.consented) return false;
  if (isPaused(settings, now)) return false;
  return !isAppBlocked(settings, appId);
}

/** A one-step chord with at least one modifier as accelerator text, else null. */
export function chordToAccelerator(chord: unknown): string | null {
  // Stored chords may be malformed or have several steps, and a system-wide accelerator can
  // express just one.
  if (!Array.isArray(chord) || chord.length !== 1) return null;
  // The cast only names the fields. Their values stay unknown, so the key is checked on the next
  // line and the modifiers count by being truthy.
  const step = chord[0] as Partial<Record<keyof ChordStep, unknown>> | null;
  if (!step || typeof step !== 'object' || typeof step.key !== 'string' || !step.key) return null;
  const parts: string[] = [];
  // The fixed order of these tests gives one spelling per combination, so mod with shift and h is
  // always CommandOrControl+Shift+H.
  if (step.mod) parts.push('CommandOrControl');
  if (step.ctrl) parts.push('Control');
  if (step.alt) parts.push('Alt');
  if (step.shift) parts.push('Shift');
  // A bare key is refused because a system-wide shortcut on it would take ordinary typing away
  // from other programs.
  if (parts.length === 0) return null;
  // Single characters are upper-cased, so h becomes H; longer names such as F5 pass unchanged.
  parts.push(step.key === ' ' ? 'Space' : step.key.length === 1 ? step.key.toUpperCase() : step.key);
  return parts.join('+');
}

export function loadShortcutAccelerator(store: PreferenceStore): string {
  const all = read(store, KEY_SHORTCUTS);
  const chord = plainRecord(all) ? all[SHORTCUT_ACTION_ID] : null;
  // An absent, malformed or modifier-free chord gives null and falls through to the default. The
  // cast holds because DEFAULT_SHORTCUT has one step with modifiers.
  return chordToAccelerator(chord) ?? (chordToAccelerator(DEFAULT_SHORTCUT) as string);
}

/** The grant of an ad-hoc signed, packaged build that worked before does not survive an update. */
export function isStaleGrant(build: { adhoc: boolean; packaged: boolean; everTrusted: boolean }): boolean {
  return build.adhoc && build.packaged && build.everTrusted;
}

export const loadUnreadableApps = (store: PreferenceStore): string[] => textList(read(store, KEY_UNREADABLE_APPS));

export const saveUnreadableApps = (store: PreferenceStore, ids: readonly string[]): void =>
  persist(store, KEY_UNREADABLE_APPS, [...new Set(ids)]);


/**
 * Holds no copy of its own: each load reads the preferences again.
 */
export function floorStore(store: PreferenceStore): LabelFloorStore {
  return {
    load(): Floors {
      const v = read(store, KEY_LABEL_FLOORS);
      if (!plainRecord(v)) return {};
      // Without a prototype, a label spelled like an inherited name is an ordinary key and cannot
      // pick up an inherited value.
      const out: Floors = Object.create(null);
      // Only whole numbers above zero are kept, so 0, 1.5 and text are dropped without affecting
      // the other labels.
      for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isInteger(n) && n > 0) out[k] = n;
      return out;
    },
    save: (floors) => persist(store, KEY_LABEL_FLOORS, { ...floors }),
  };
}

export function overrideStore(store: PreferenceStore): InsertionOverrideStore {
  // Rebuilt from the preferences for each get and set, so separate stores over the same
  // preferences see each other's writes. A Map finds only keys that were put in it, so asking for
  // constructor gives nothing.
  const table = (): Map<string, InsertionPath> => {
    const v = read(store, KEY_INSERTION_OVERRIDES);
    const out = new Map<string, InsertionPath>();
    if (plainRecord(v)) for (const [k, p] of Object.entries(v)) if (p === 'native-api' || p === 'paste') out.set(k, p);
    return out;
  };
  return {
    get: (appId) => table().get(appId) ?? null,
    set(appId, path) {
      const t = table();
      // Setting the path an app already has costs no write.
      if (t.get(appId) === path) return;
      t.set(appId, path);
      // Writes the whole table back, without the entries that table() rejected. Object.fromEntries
      // makes even __proto__ an ordinary own key, so it can be read back later.
      persist(store, KEY_INSERTION_OVERRIDES, Object.fromEntries(t));
    },
  };
}
