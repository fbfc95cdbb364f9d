export type UpdateState =
  | { phase: 'idle' }
  | { phase: 'checking' }
  | { phase: 'not-available' }
  | { phase: 'downloading'; version: string; percent: number }
  | { phase: 'downloaded'; version: string }
  | { phase: 'error'; error: string };

export interface UpdaterOptions {
  channel: 'latest' | 'beta';
  onState: (state: UpdateState) => void;
  prepareForInstall: () => Promise<void>;
}

export interface UpdaterHandle {
  check(): Promise<void>;
  install(): Promise<void>;
  setChannel(channel: 'latest' | 'beta'): Promise<void>;
  cancelInstallOnQuit(): void;
}

/** Whether this build updates itself; there is no update feed for it, so never. */
export function updatesSupported(): boolean {
  return false;
}

/** True once an update's install has begun; never without an update feed. */
export function isQuittingForUpdate(): boolean {
  return false;
}

/**
 * There is no update feed for this build, so every member does nothing.
 */
export function initUpdater(_options: UpdaterOptions): UpdaterHandle {
  return {
    async check() {},
    async install() {},
    async setChannel() {},
    cancelInstallOnQuit() {},
  };
}
