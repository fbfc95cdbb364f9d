// A plain tray item for Live Detect on a Linux desktop: a status notifier item
// whose click toggles the tray panel and whose tooltip names the application
// in front.
import { sessionBus, type MessageBus } from '../../shell/dbusCall.js';
import { createStatusNotifierTray, type StatusNotifierTray } from '../../shell/statusNotifierTray.js';
import type { LiveTrayPort, TrayHooks } from './liveHostPorts.js';
import type { LiveState } from './liveDetectService.js';

export const TRAY_TOOLTIP = 'Quorvane Live Detect';

/**
 * An application named Notes gives "Quorvane Live Detect — Notes"; a missing or empty name gives
 * the plain product text.
 */
export function trayTooltip(state: LiveState): string {
  return state.app?.appName ? `${TRAY_TOOLTIP} — ${state.app.appName}` : TRAY_TOOLTIP;
}

export function createStatusTray(hooks: TrayHooks, env: NodeJS.ProcessEnv): LiveTrayPort {
  let bus: MessageBus | null = null;
  let tray: StatusNotifierTray | null = null;
  let installing: Promise<void> | null = null;
  // Kept outside the tray, so an update that comes before install still sets the text the item
  // starts with.
  let tooltip = TRAY_TOOLTIP;
  return {
    install() {
      // A repeated call gets the first call's promise, so only one item is created. Without a
      // session bus address nothing starts and the result is undefined.
      if (installing || !env.DBUS_SESSION_BUS_ADDRESS) return installing ?? undefined;
      installing = (async () => {
        const b = sessionBus(env.DBUS_SESSION_BUS_ADDRESS);
        // An emitter throws an 'error' event that has no listener, so the empty handler keeps a
        // bus failure from becoming an uncaught exception.
        b.on('error', () => {});
        bus = b;
        tray = await createStatusNotifierTray(b, {
          id: 'quorvane-live-detect',
          title: 'Quorvane',
          iconName: 'security-high',
          tooltip,
          menu: [],
          onActivate: hooks.onClick,
        });
        hooks.onEvent('tray.installed', { restoredFromHidden: false, service: tray.serviceName });
      })();
      return installing;
    },
    update(state) {
      tooltip = trayTooltip(state);
      tray?.setTooltip(tooltip);
    },
    destroy() {
      tray?.destroy();
      tray = null;
      try {
        bus?.disconnect();
      } catch {
        // already closed
      }
      bus = null;
    },
  };
}
