import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { CaptureBackend, FocusContext, Maybe } from './types.js';

// Capture on macOS through the accessibility module loaded into the core. The
// module throws when the application it asks is hung: every throw or rejection
// becomes the member's fallback.

export const ENHANCED_UI_BROWSERS = [
  'com.google.Chrome',
  'org.chromium.Chromium',
  'com.microsoft.edgemac',
  'com.brave.Browser',
  'com.vivaldi.Vivaldi',
  'company.thebrowser.Browser',
  'com.operasoftware.Opera',
  'org.mozilla.firefox',
];

/** The module's operations; every one but `isTrusted` may be missing. */
export type AxModule = { isTrusted(): boolean } & Record<string, ((...args: any[]) => any) | undefined>;

export function createMacBackend(mod: AxModule): CaptureBackend {
  const safe = <T>(name: string, fallback: T, ...args: unknown[]): T => {
    try {
      const fn = mod[name];
      return fn ? (fn.apply(mod, args) as T) : fallback;
    } catch {
      return fallback;
    }
  };
  // The asynchronous variant works off the core's main thread: a hung application cannot hold it up.
  const offMain = async <T>(name: string, fallback: T, ...args: unknown[]): Promise<T> => {
    try {
      const asyncFn = mod[`${name}Async`];
      if (asyncFn) return (await asyncFn.apply(mod, args)) as T;
      const fn = mod[name];
      return fn ? (fn.apply(mod, args) as T) : fallback;
    } catch {
      return fallback;
    }
  };

  return {
    platform: 'darwin',
    needsPermission: true,
    async isTrusted() {
      return safe<unknown>('isTrusted', false) === true;
    },
    async requestTrust() {
      safe('requestTrust', undefined);
    },
    focusContext: () => offMain('focusContext', null),
    getFocusedField: () => offMain('getFocusedField', null),
    fieldRect: () => offMain('focusedFieldRect', null),
    rangesGeometry: async (ranges) => {
      const out = await offMain<unknown>('rangesGeometry', [], ranges);
      return Array.isArray(out) ? out : [];
    },
    writeNative: (text, start, length) => offMain('writeNative', null, text, start, length),
    // The clipboard is always put back.
    writePaste: (text) => offMain('writePaste', null, text, true),
    setSelection: async (start, length) => (await offMain<unknown>('setSelection', false, start, length)) === true,
    async synthesisBlocked() {
      return safe<unknown>('synthesisBlocked', false) === true;
    },
    async focusApp(appId, windowTitle) {
      if (windowTitle && mod.focusWindowAsync) {
        try {
          return (await mod.focusWindowAsync(appId, windowTitle)) ?? null;
        } catch {
          return null;
        }
      }
      return offMain('focusElement', null, appId);
    },
    async modifiersHeld() {
      return safe<unknown>('modifiersHeld', false) === true;
    },
    runningAppIds: async () => {
      const out = await offMain<unknown>('runningAppIds', []);
      return Array.isArray(out) ? out : [];
    },
    async installedApps() {
      const out = safe<unknown>('installedApps', []);
      return Array.isArray(out) ? out : [];
    },
    async appInfo(path) {
      return safe('appInfo', null, path);
    },
    async prepareApp(ctx: FocusContext, escalate = false): Promise<Maybe<Record<string, unknown>>> {
      if (!mod.enableAccessibilityAsync && !mod.enableAccessibility) return null;
      const enhanced = escalate || ENHANCED_UI_BROWSERS.some((id) => ctx.appId.startsWith(id)) || ctx.focusedRole === '';
      return offMain('enableAccessibility', null, ctx.pid, enhanced);
    },
    async diagnose() {
      if (!mod.diagnoseAsync && !mod.diagnose) return null;
      return offMain('diagnose', null);
    },
    dispose() {
      // Layers that older builds of the module drew; the module stays loaded.
      for (const name of ['badgeHideFloating', 'highlightsHide', 'badgeTeardown']) safe(name, undefined);
    },
  };
}

export interface AxLoaderOptions {
  platform?: string;
  /** The application's path (its folder, or its packed archive). */
  appPath: string;
  resourcesPath: string;
  load?: (path: string) => unknown;
  warn?: (line: string) => void;
}

let loaded: { mod?: AxModule } | undefined;

/** Loads the module once per process; a failed attempt is not repeated. */
export function loadAxCapture(options: AxLoaderOptions): AxModule | undefined {
  if (loaded) return loaded.mod;
  loaded = {};
  if ((options.platform ?? process.platform) !== 'darwin') return undefined;
  const load = options.load ?? createRequire(import.meta.url);
  const candidates: string[] = [];
  if (options.appPath.endsWith('.asar')) candidates.push(join(dirname(options.appPath), `${basename(options.appPath)}.unpacked`, 'native', 'ax-mac'));
  candidates.push(join(options.appPath, 'native', 'ax-mac'));
  candidates.push(join(options.resourcesPath, 'app.asar.unpacked', 'native', 'ax-mac'));
  let lastError = 'not found';
  for (const path of candidates) {
    try {
      const mod = load(path) as AxModule | undefined;
      if (mod && typeof mod.isTrusted === 'function') {
        loaded.mod = mod;
        return mod;
      }
    } catch (err) {
      lastError = err instanceof Error ? err.message : String(err);
    }
  }
  (options.warn ?? ((l: string) => console.warn(l)))(`[live-detect] capture addon unavailable: ${lastError}`);
  return undefined;
}

/** For tests: forget the remembered load. */
export function resetAxCaptureForTests(): void {
  loaded = undefined;
}
