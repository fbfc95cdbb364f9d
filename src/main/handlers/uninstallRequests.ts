/*
 * Answers two requests from the 'main' window: one describes the uninstall for this installation,
 * the other carries it out. A run passes through a fixed order: refuse while the app is busy, run
 * the uninstaller, cancel a pending update install, then quit after a short delay. Failures come
 * back as a result with ok set to false, and the app keeps running.
 */
import type { Shell } from '../../shell/types.js';
import type { WindowTimers } from '../mainWindow.js';
import type { UpdaterHandle } from '../updater.js';
import {
  getUninstallInfo,
  runUninstall as runPlatformUninstall,
  type UninstallContext,
  type UninstallResult,
} from '../desktop/uninstall.js';

/** The reply reaches the page before the windows start closing. */
export const QUIT_AFTER_UNINSTALL_MS = 300;

/** What the in-app uninstall needs of the core. */
export interface UninstallRequestHost {
  readonly shell: Pick<Shell, 'bridge' | 'app'>;
  /** Name of a running operation that must not be interrupted. */
  readonly appBusyLabel: string | null;
  readonly updater: Pick<UpdaterHandle, 'cancelInstallOnQuit'> | null;
}

export type UninstallRunner = (context: UninstallContext, deleteData: boolean) => Promise<UninstallResult>;

/**
 * The label is lowercased to fit inside the sentence: 'Export' gives 'Wait for export to finish,
 * then try again.'
 */
export function busyMessage(label: string): string {
  return `Wait for ${label.toLowerCase()} to finish, then try again.`;
}

/** The in-app uninstall and what the storage settings show of it. */
export function registerUninstallRequests(
  core: UninstallRequestHost,
  timers: WindowTimers,
  env: NodeJS.ProcessEnv,
  run: UninstallRunner = runPlatformUninstall,
): void {
  const { bridge, app } = core.shell;
  // Built anew for each request, so paths and names are read when they are needed and not at
  // registration.
  const context = (): UninstallContext => ({
    isPackaged: app.isPackaged,
    platform: app.platform,
    env,
    userDataDir: app.getPath('userData'),
    execPath: process.execPath,
    home: app.getPath('home'),
    logsDir: app.getPath('logs'),
    appName: app.getName(),
    pid: process.pid,
  });

  bridge.handle('app:getUninstallInfo', () => getUninstallInfo(context()), ['main']);

  bridge.handle(
    'app:uninstall',
    async (_sender, options): Promise<UninstallResult> => {
      if (core.appBusyLabel) return { ok: false, error: busyMessage(core.appBusyLabel) };
      // Deleting user data needs the literal true; missing options, 1 or 'true' keep the data.
      const deleteData =
        !!options && typeof options === 'object' && (options as { deleteData?: unknown }).deleteData === true;
      let result: UninstallResult;
      try {
        result = await run(context(), deleteData);
      } catch (err) {
        result = { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      // After a failure nothing below may run: the update install stays scheduled and the app
      // stays open.
      if (!result.ok) return result;
      try {
        // Has to happen before the quit, since an update installed on quit could put the app back.
        // An error here is only logged, because the uninstall has already been started and the
        // quit must still follow.
        core.updater?.cancelInstallOnQuit();
      } catch (err) {
        console.error('[uninstall] could not cancel the update install on quit:', err);
      }
      console.log(`[uninstall] removing app (deleteData=${deleteData}); quitting`);
      timers.setTimeout(() => app.quit(), QUIT_AFTER_UNINSTALL_MS);
      return result;
    },
    ['main'],
  );
}
