/*
 * Serves the page's requests to show a system notification, to report the notification permission
 * and to turn it on, accepted from the main window only. Registration builds one
 * NotificationCenter, connects the three channels to it and to the permission helpers, and hands
 * the center back to the caller. On macOS those helpers work through a module loaded on request;
 * on other platforms they get undefined. A packaged macOS app also schedules the permission prompt
 * on a window timer.
 */
import type { Shell, ShellWindow } from '../../shell/types.js';
import type { WindowTimers } from '../mainWindow.js';
import { NotificationCenter } from '../desktop/notificationCenter.js';
import { execFile } from 'node:child_process';
import {
  askForNotificationsOnce,
  enableNotifications,
  NOTIFICATION_SETTINGS_PREFIX,
  notificationSettingsUrl,
  notificationStatus,
  type NotificationModule,
} from '../desktop/notificationPermission.js';
import { macBundleId, macBundleOf } from '../desktop/uninstall.js';
import { loadAxCapture } from '../liveDetect/capture/macBackend.js';

/** Opens the application's pane of the macOS notification settings. */
async function openNotificationSettings(): Promise<void> {
  const bundle = macBundleOf(process.execPath);
  const id = bundle ? await macBundleId(bundle) : null;
  // Without a bundle identifier (a development run) the pane opens on its list of applications.
  const address = id ? notificationSettingsUrl(id) : NOTIFICATION_SETTINGS_PREFIX.replace(/\?id=$/, '');
  // A failed start, a non-zero exit or running past 10 seconds rejects, so the request that wanted
  // the pane fails too instead of reporting success.
  await new Promise<void>((resolve, reject) =>
    execFile('/usr/bin/open', [address], { timeout: 10_000 }, (err) => (err ? reject(err) : resolve())),
  );
}

export const ASK_FOR_NOTIFICATIONS_AFTER_MS = 3000;

/** What system notifications and their permission need of the core. */
export interface NotifyRequestHost {
  readonly shell: Pick<Shell, 'bridge' | 'app' | 'notifications' | 'windowFocus'>;
  readonly mainWindow: ShellWindow | null;
  createWindow(): Promise<ShellWindow | null>;
}

/** System notifications and their permission. */
export function registerNotifyRequests(core: NotifyRequestHost, timers: WindowTimers): NotificationCenter {
  const { bridge, app } = core.shell;
  const center = new NotificationCenter(
    {
      shell: core.shell,
      // Read through a getter because the main window can be closed and replaced after
      // registration; a copied value would go stale.
      get mainWindow() {
        return core.mainWindow;
      },
      createWindow: () => core.createWindow(),
    },
    timers,
  );
  bridge.handle('notify:show', (_sender, request) => center.show(request), ['main']);
  const module = (): NotificationModule | undefined =>
    app.platform === 'darwin'
      ? (loadAxCapture({ appPath: app.getPath('appRoot'), resourcesPath: app.getPath('resources') }) as
          NotificationModule | undefined)
      : undefined;
  const { notifications } = core.shell;
  // The shell's deliverable check is optional; without it, plain support for notifications
  // decides.
  const deliverable = () => (notifications.deliverable ? notifications.deliverable() : notifications.isSupported());
  bridge.handle('notify:status', () => notificationStatus(module(), app.platform, deliverable), ['main']);
  bridge.handle('notify:enable', () => enableNotifications(module(), openNotificationSettings, app.platform, deliverable), ['main']);
  // The first launch's prompt, after the opening window has settled.
  if (app.platform === 'darwin' && app.isPackaged) {
    timers.setTimeout(() => {
      void askForNotificationsOnce(module()).catch(() => undefined);
    }, ASK_FOR_NOTIFICATIONS_AFTER_MS);
  }
  return center;
}
