// Live Detect's settings and small stores, over the preference store. A read
// that fails gives the default; a write that fails is logged and ignored.
import type { InsertionOverrideStore, InsertionPath } from './capture/insertionLadder.js';
import type { Floors, LabelFloorStore } from './labelFloor.js';
import type { ForgetAfter } from './sessionMemory.js';

export interface PreferenceStore {
  load(key: string): unknown;
  save(key: string, value: unknown): void;
}

export interface LiveSettings {
  enabled: boolean;
  consented: boolean;
  pausedUntil: number | null;
  blockedAppIds: string[];
  allowedAppIds: string[];
  appsDefault: 'on' | 'off';
  browsersOn: boolean;
  forgetAfter: ForgetAfter;
  forgetOnLock: boolean;
}

export const KEY_LABEL_FLOORS = 'liveDetect.labelFloors';
export const KEY_INSERTION_OVERRIDES = 'liveDetect.insertionOverrides';
const KEY_UNREADABLE = 'liveDetect.unreadableApps';

const read = (store: PreferenceStore, key: string): unknown => {
  try {
    return store.load(key);
  } catch {
    return null;
  }
};

export function persist(store: PreferenceStore, key: string, value: unknown): void {
  try {
    store.save(key, value);
  } catch (error) {
    console.error(`[live-detect] could not persist ${key}:`, error instanceof Error ? error.message : String(error));
  }
}

const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export function loadSettings(store: PreferenceStore): LiveSettings {
  const paused = read(store, 'liveDetect.pausedUntil');
  const forget = read(store, 'liveDetect.forgetAfter');
  return {
    enabled: read(store, 'liveDetect.enabled') === true,
    consented: read(store, 'liveDetect.consented') === true,
    pausedUntil: typeof paused === 'number' && Number.isFinite(paused) ? paused : null,
    blockedAppIds: textList(read(store, 'liveDetect.blockedAppIds')),
    allowedAppIds: textList(read(store, 'liveDetect.allowedAppIds')),
    appsDefault: read(store, 'liveDetect.appsDefault') === 'off' ? 'off' : 'on',
    browsersOn: read(store, 'liveDetect.browsersOn') !== false,
    forgetAfter: forget === 15 || forget === 30 || forget === 60 || forget === 'close' ? forget : 60,
    forgetOnLock: read(store, 'liveDetect.forgetOnLock') === true,
  };
}

export const isPaused = (settings: LiveSettings, now: number): boolean =>
  settings.pausedUntil !== null && settings.pausedUntil > now;

const BROWSER_IDS = new Set([
  // Linux desktop programs and Windows program names
  'chromium',
  'chromium-browser',
  'google-chrome',
  'chrome',
  'firefox',
  'firefox-esr',
  'msedge',
  'microsoft-edge',
  'brave',
  'brave-browser',
  'vivaldi',
  'opera',
  // macOS bundle identifiers
  'com.google.Chrome',
  'com.apple.Safari',
  'org.mozilla.firefox',
  'com.microsoft.edgemac',
  'com.brave.Browser',
  'com.vivaldi.Vivaldi',
  'company.thebrowser.Browser',
  'com.operasoftware.Opera',
]);

export function isBrowserApp(appId: string): boolean {
  if (!appId) return false;
  return BROWSER_IDS.has(appId) || BROWSER_IDS.has(appId.toLowerCase());
}

export function isAppBlocked(settings: LiveSettings, appId: string): boolean {
  if (!appId) return false;
  if (settings.blockedAppIds.includes(appId)) return true;
  if (settings.allowedAppIds.includes(appId)) return false;
  if (isBrowserApp(appId)) return !settings.browsersOn;
  return settings.appsDefault === 'off';
}

export function loadShortcutAccelerator(store: PreferenceStore): string {
  const all = read(store, 'keyboard-shortcuts');
  const chord =
    all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, unknown>)['liveDetect.hide'] : null;
  if (Array.isArray(chord) && chord.length === 1 && chord[0] && typeof chord[0] === 'object') {
    const step = chord[0] as { key?: unknown; mod?: unknown; ctrl?: unknown; alt?: unknown; shift?: unknown };
    if (typeof step.key === 'string' && step.key && (step.mod || step.ctrl || step.alt || step.shift)) {
      const parts: string[] = [];
      if (step.mod) parts.push('CommandOrControl');
      if (step.ctrl) parts.push('Control');
      if (step.alt) parts.push('Alt');
      if (step.shift) parts.push('Shift');
      parts.push(step.key === ' ' ? 'Space' : step.key.length === 1 ? step.key.toUpperCase() : step.key);
      return parts.join('+');
    }
  }
  return 'Control+Alt+N';
}

export const loadUnreadableApps = (store: PreferenceStore): string[] => textList(read(store, KEY_UNREADABLE));

export const saveUnreadableApps = (store: PreferenceStore, ids: readonly string[]): void =>
  persist(store, KEY_UNREADABLE, [...new Set(ids)]);

const plainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function floorStore(store: PreferenceStore): LabelFloorStore {
  return {
    load(): Floors {
      const v = read(store, KEY_LABEL_FLOORS);
      if (!plainRecord(v)) return {};
      const out: Floors = Object.create(null);
      for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isInteger(n) && n > 0) out[k] = n;
      return out;
    },
    save: (floors) => persist(store, KEY_LABEL_FLOORS, { ...floors }),
  };
}

export function overrideStore(store: PreferenceStore): InsertionOverrideStore {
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
      if (t.get(appId) === path) return;
      t.set(appId, path);
      persist(store, KEY_INSERTION_OVERRIDES, Object.fromEntries(t));
    },
  };
}
