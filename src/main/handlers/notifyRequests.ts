import type { Core } from '../core.js';
import type { WindowTimers } from '../mainWindow.js';
import { NotificationCenter } from '../desktop/notificationCenter.js';
import { enableNotifications, notificationStatus } from '../desktop/notificationPermission.js';

/** System notifications and their permission. */
export function registerNotifyRequests(core: Core, timers: WindowTimers): NotificationCenter {
  const { bridge, app } = core.shell;
  const center = new NotificationCenter(
    {
      shell: core.shell,
      get mainWindow() {
        return core.mainWindow;
      },
      createWindow: () => core.createWindow(),
    },
    timers,
  );
  bridge.handle('notify:show', (_sender, request) => center.show(request), ['main']);
  bridge.handle('notify:status', () => notificationStatus(app.platform), ['main']);
  bridge.handle('notify:enable', () => enableNotifications(app.platform), ['main']);
  return center;
}
