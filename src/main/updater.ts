// Self-update of installed builds. An `UpdaterEngine` reads the channel's feed,
// downloads and checks a newer version and installs it on request or at quit;
// this module turns its events into the one `UpdateState` the window follows,
// accepts only strictly newer versions, checks at start and every 4 hours and
// words failures for people.

export type UpdateChannel = 'latest' | 'beta';

export type UpdateState =
  | { phase: 'idle' }
  | { phase: 'checking' }
  | { phase: 'not-available' }
  | { phase: 'downloading'; version: string; percent: number }
  | { phase: 'downloaded'; version: string }
  | { phase: 'error'; error: string };

export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

/** What an engine reports while it checks, downloads and verifies. */
export type UpdaterEngineEvent =
  | { type: 'checking' }
  | { type: 'not-available' }
  | { type: 'available'; version: string }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded'; version: string }
  | { type: 'error'; error: Error };

/**
 * The platform's update component. It downloads automatically after a check
 * that found a version, and reports everything through the listener.
 */
export interface UpdaterEngine {
  onEvent(listener: (event: UpdaterEngineEvent) => void): void;
  /** The running version: a release that is not strictly newer is neither downloaded nor installed. */
  setCurrentVersion(version: string): void;
  setChannel(channel: UpdateChannel): void;
  /** Starts one check; its failure arrives as an error event. */
  checkForUpdates(): Promise<void>;
  /** Whether a downloaded update is installed when the application quits. */
  setInstallOnQuit(on: boolean): void;
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(): void;
  /** At the end of a quit: starts the installer of a verified download when installing on quit is on. */
  installPendingOnQuit(): void;
}

export interface UpdaterTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface UpdaterOptions {
  channel: UpdateChannel;
  onState: (state: UpdateState) => void;
  prepareForInstall?: () => Promise<void>;
}

export interface UpdaterDeps {
  /** The engine of this platform, or null where no update feed exists. */
  engine: UpdaterEngine | null;
  currentVersion: string;
  timers?: UpdaterTimers;
  log?: (message: string, error?: unknown) => void;
}

export interface UpdaterHandle {
  /** False where this build is not updated over the air: every operation then does nothing. */
  readonly offered: boolean;
  check(): Promise<void>;
  install(): Promise<void>;
  setChannel(channel: UpdateChannel): Promise<void>;
  cancelInstallOnQuit(): void;
  /** Called once the quit has closed everything: a downloaded update is installed now. */
  finishQuit(): void;
}

/** The feed file the engine fetches on a channel, by platform. */
export function feedFileName(channel: UpdateChannel, platform: NodeJS.Platform): string {
  const suffix = platform === 'darwin' ? '-mac' : platform === 'linux' ? '-linux' : '';
  return `${channel}${suffix}.yml`;
}

/**
 * The feed files a release rewrites: a stable release is also published under
 * the beta names, so beta users receive it too; a beta release touches only
 * the beta feeds.
 */
export function publishedFeedFiles(channel: UpdateChannel, files: readonly string[]): string[] {
  const own = files.filter((f) => f.startsWith(`${channel}`));
  if (channel === 'beta') return own;
  return [...own, ...own.map((f) => f.replace(/^latest/, 'beta'))];
}

/** The channel to start on: the stored choice, "latest" when there is none or it cannot be read. */
export function startChannel(loadStored: () => unknown): UpdateChannel {
  try {
    return loadStored() === 'beta' ? 'beta' : 'latest';
  } catch (err) {
    console.error('[updater] the stored channel could not be read (using "latest"):', err);
    return 'latest';
  }
}

/** Whether this build updates itself: a packaged build without the developer-tools marker. */
export function updatesSupported(isPackaged: boolean, devToolsMarker: boolean): boolean {
  return isPackaged && !devToolsMarker;
}

let quittingForUpdate = false;

export function beginQuitForUpdate(): void {
  quittingForUpdate = true;
}

/** True once an update's install has begun; read by the close and quit handlers. */
export function isQuittingForUpdate(): boolean {
  return quittingForUpdate;
}

/** The first run of major, minor and patch numbers in the text; missing parts read as 0. */
function coerce(version: string): [number, number, number] | null {
  const m = /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version);
  if (!m) return null;
  return [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)];
}

/** Whether both versions have numbers and the available one's are strictly greater; null when either has none. */
function numericallyNewer(available: string, current: string): boolean | null {
  const a = coerce(available);
  const c = coerce(current);
  if (!a || !c) return null;
  for (let i = 0; i < 3; i++) if (a[i] !== c[i]) return a[i] > c[i];
  return false;
}

export function isNewerUpdate(available: string, current: string): boolean {
  return numericallyNewer(available, current) ?? available !== current;
}

/**
 * The test a file must pass before it is downloaded or installed: its version
 * is strictly greater by number. Unlike `isNewerUpdate`, a version without
 * numbers is never taken, so no release can pass as newer by its wording.
 */
export function mayInstallVersion(available: string, current: string | null): boolean {
  return current !== null && numericallyNewer(available, current) === true;
}

const ERROR_GROUPS: readonly [readonly string[], string][] = [
  [['enotfound', 'getaddrinfo', 'network', 'offline'], 'No internet connection.'],
  [['etimedout', 'timed out', 'timeout'], 'The update server took too long to respond.'],
  [['404', 'not found', 'not available'], 'Update server is unreachable.'],
  [['econnreset', 'connection'], 'The connection was interrupted.'],
  [['integrity', 'sha', 'checksum'], 'The update file was corrupted.'],
  [['disk', 'space'], 'Not enough disk space for this update.'],
  [['code signature', 'codesign'], "The update's signature could not be verified."],
];

export function friendlyUpdateError(raw: string): string {
  const text = raw.toLowerCase();
  for (const [needles, sentence] of ERROR_GROUPS) if (needles.some((n) => text.includes(n))) return sentence;
  return raw;
}

const NOT_OFFERED: UpdaterHandle = Object.freeze({
  offered: false,
  async check() {},
  async install() {},
  async setChannel() {},
  cancelInstallOnQuit() {},
  finishQuit() {},
});

const defaultTimers: UpdaterTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Sets the engine up on the given channel and starts checking. Without an
 * engine (no feed for this platform, or an unsupported build) nothing is set
 * up, nothing is pushed and the handle's operations do nothing.
 */
export function initUpdater(options: UpdaterOptions, deps: UpdaterDeps): UpdaterHandle {
  const engine = deps.engine;
  if (!engine) return NOT_OFFERED;
  const log = deps.log ?? ((message, error) => console.error(message, error));
  const timers = deps.timers ?? defaultTimers;
  let state: UpdateState = { phase: 'idle' };
  const publish = (next: UpdateState) => {
    state = next;
    options.onState(next);
  };
  const newer = (version: string) => isNewerUpdate(version, deps.currentVersion);

  engine.onEvent((event) => {
    switch (event.type) {
      case 'checking':
        return publish({ phase: 'checking' });
      case 'not-available':
        return publish({ phase: 'not-available' });
      case 'available':
        // An update cache can offer the version just installed again.
        return publish(
          newer(event.version)
            ? { phase: 'downloading', version: event.version, percent: 0 }
            : { phase: 'not-available' },
        );
      case 'progress': {
        const version = 'version' in state ? state.version : '';
        return publish({ phase: 'downloading', version, percent: event.percent });
      }
      case 'downloaded':
        return publish(
          newer(event.version) ? { phase: 'downloaded', version: event.version } : { phase: 'not-available' },
        );
      case 'error':
        log('[updater] update error:', event.error);
        return publish({ phase: 'error', error: friendlyUpdateError(event.error?.message ?? String(event.error)) });
    }
  });
  engine.setCurrentVersion(deps.currentVersion);
  engine.setInstallOnQuit(true);
  engine.setChannel(options.channel);

  const check = async () => {
    try {
      await engine.checkForUpdates();
    } catch {
      // reported through the error event
    }
  };
  void check();
  timers.setInterval(() => void check(), CHECK_INTERVAL_MS);

  return {
    offered: true,
    check,
    async install() {
      // Nothing is waiting: stopping the service and closing the store would only break this run.
      if (state.phase !== 'downloaded') return;
      if (!newer(state.version)) {
        publish({ phase: 'not-available' });
        return;
      }
      // Set first: a close or quit that starts while preparing lets the installer proceed.
      beginQuitForUpdate();
      try {
        await options.prepareForInstall?.();
      } catch (err) {
        log('[updater] prepareForInstall failed; continuing with quitAndInstall', err);
      }
      engine.quitAndInstall();
    },
    async setChannel(channel) {
      engine.setChannel(channel);
      await check();
    },
    cancelInstallOnQuit() {
      engine.setInstallOnQuit(false);
    },
    finishQuit() {
      try {
        engine.installPendingOnQuit();
      } catch (err) {
        log('[updater] the install on quit failed:', err);
      }
    },
  };
}
