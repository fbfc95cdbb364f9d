export type UpdateState =
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'not-available' }
  | { status: 'downloading'; percent?: number }
  | { status: 'downloaded'; version?: string }
  | { status: 'error'; message: string };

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
