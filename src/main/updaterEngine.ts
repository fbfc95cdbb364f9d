import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { FeedUpdaterEngine } from './updateFeedEngine.js';
import { updatesSupported, type UpdaterEngine } from './updater.js';

export interface UpdaterEngineContext {
  platform: NodeJS.Platform;
  isPackaged: boolean;
  devToolsMarker: boolean;
  userDataDir: string;
  env: NodeJS.ProcessEnv;
  quit(): void;
}

/**
 * The update engine of this build, or null when it is not updated over the
 * air: development runs and builds with the developer-tools marker, builds
 * without a feed address and signing key in their settings
 * (QUORVANE_UPDATE_FEED, QUORVANE_UPDATE_PUBLIC_KEY), and Linux, where no
 * feed is published (packages are updated by the system's package tools).
 */
export function updaterEngineFor(context: UpdaterEngineContext): UpdaterEngine | null {
  if (!updatesSupported(context.isPackaged, context.devToolsMarker)) return null;
  if (context.platform !== 'win32') return null;
  const feedUrl = (context.env.QUORVANE_UPDATE_FEED ?? '').trim();
  const publicKey = (context.env.QUORVANE_UPDATE_PUBLIC_KEY ?? '').trim();
  if (!feedUrl || !publicKey) return null;
  return new FeedUpdaterEngine({
    feedUrl,
    platform: context.platform,
    publicKey: publicKey.replace(/\\n/g, '\n'),
    downloadDir: join(context.userDataDir, 'pending-update'),
    install: (file) => {
      // The installer replaces the application after this process has quit.
      const child = spawn(file, ['--updated'], { detached: true, stdio: 'ignore', windowsHide: true });
      child.on('error', (err) => console.error('[updater] the installer could not be started:', err));
      child.unref();
    },
    quit: () => context.quit(),
  });
}
