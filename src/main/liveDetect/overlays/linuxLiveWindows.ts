/*
 * Builds the tray icon and the overlay windows for a Linux session from the environment it is
 * given. Both factories close over one lazily opened X11 connection and one overlay desktop, which
 * createOverlays makes and a tray click refreshes if it exists. Without a session bus address, or
 * when opening the bus throws, the tray gets a system that draws no icon. Destroying the overlays
 * drops the shared desktop and connection, so a later createOverlays starts with new ones.
 */
import { sessionBus, type MessageBus } from '../../../shell/dbusCall.js';
import { startOverlayHost } from '../../../shell/overlayHost.js';
import type { BridgeHost, ShellWindow, WindowManager } from '../../../shell/types.js';
import { connectX11, type X11Desktop } from '../../../shell/x11Desktop.js';
import type { OverlayHostHooks, TrayHooks } from '../liveHostPorts.js';
import { LinuxOverlayDesktop, type PanelBridge } from './linuxOverlayDesktop.js';
import { createLinuxTraySystem } from './linuxTraySystem.js';
import { LiveOverlays } from './liveOverlays.js';
import { LiveTray, type TraySystem } from './liveTray.js';
import { createSvgTrayPainter } from './svgTrayPainter.js';

// Live Detect's tray icon and overlay windows on this Linux desktop. The two
// share one view of the screen: a tray click reads the pointer first, since
// the tray host tells nothing of where the icon stands.

export interface LinuxLiveWindowsOptions {
  /** The overlay-surface helper script. */
  helperPath: string;
  bridge: PanelBridge;
  origin: () => string | null;
  windows: WindowManager;
  isFocused?: (window: ShellWindow) => boolean;
  env: NodeJS.ProcessEnv;
}

export interface LinuxLiveWindows {
  createTray(hooks: TrayHooks): LiveTray;
  createOverlays(hooks: OverlayHostHooks): LiveOverlays;
}

/** A bridge that takes window tokens of its own (the shell's real transport does). */
export function isPanelBridge(bridge: BridgeHost): bridge is BridgeHost & PanelBridge {
  const b = bridge as Partial<PanelBridge>;
  return typeof b.register === 'function' && typeof b.unregister === 'function' && typeof b.push === 'function';
}

const NO_TRAY: TraySystem = {
  platform: 'linux',
  darkTheme: () => false,
  onThemeChange: () => () => {},
  createIcon: () => ({ setImage() {}, setToolTip() {}, setTitle() {}, getBounds: () => null, destroy() {} }),
};

export function createLinuxLiveWindows(options: LinuxLiveWindowsOptions): LinuxLiveWindows {
  const { env } = options;
  let x11: Promise<X11Desktop | null> | null = null;
  // The promise is cached rather than the connection, so callers that arrive while it is still
  // opening share one attempt. A failed attempt turns into null and stays null until the overlays
  // are destroyed.
  const x = () => (x11 ??= env.DISPLAY ? connectX11(env.DISPLAY).catch(() => null) : Promise.resolve(null));
  let desktop: LinuxOverlayDesktop | null = null;
  // onError counts only in the call that builds the desktop; a call that finds one already there
  // ignores it.
  const overlayDesktop = (onError: (message: string) => void) =>
    (desktop ??= new LinuxOverlayDesktop({
      bridge: options.bridge,
      origin: options.origin,
      windows: options.windows,
      x11: x,
      isFocused: options.isFocused,
      surfaces: () => startOverlayHost(options.helperPath),
      onError,
    }));

  return {
    createTray(hooks) {
      let bus: MessageBus | null = null;
      if (env.DBUS_SESSION_BUS_ADDRESS) {
        try {
          bus = sessionBus(env.DBUS_SESSION_BUS_ADDRESS);
          bus.on('error', () => {});
        } catch {
          bus = null;
        }
      }
      const onError = (m: string) => hooks.onEvent('tray.error', { message: m.slice(0, 200) });
      // desktop is read at click time, so a tray made before the overlays still refreshes the
      // pointer once they exist. With no desktop the click goes straight on.
      const system = bus
        ? createLinuxTraySystem({ bus, beforeClick: () => desktop?.refresh() ?? Promise.resolve(), onError, onDestroy: () => bus?.disconnect() })
        : NO_TRAY;
      return new LiveTray({ system, onClick: hooks.onClick, onEvent: hooks.onEvent, createPainter: createSvgTrayPainter });
    },
    createOverlays(hooks) {
      const d = overlayDesktop((message) => hooks.trace.event('overlay.hostError', { message: message.slice(0, 200) }));
      // Not awaited: until the first read ends, a new desktop answers with a 1920 by 1080 screen
      // and the pointer at 0, 0.
      void d.refresh();
      return new LiveOverlays(
        {
          tray: () => {
            const tray = hooks.tray();
            return tray instanceof LiveTray ? tray.instance : null;
          },
          trace: hooks.trace,
        },
        d,
        {
          onDestroy: () => {
            d.dispose();
            desktop = null;
            void x11?.then((c) => c?.close());
            x11 = null;
          },
        },
      );
    },
  };
}
