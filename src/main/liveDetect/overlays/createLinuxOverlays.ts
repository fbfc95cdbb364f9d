import { join } from 'node:path';
import type { MessageBus } from '../../../shell/dbusCall.js';
import { startOverlayHost } from '../../../shell/overlayHost.js';
import type { BridgeServer } from '../../../shell/bridgeServer.js';
import type { ShellWindow, WindowManager } from '../../../shell/types.js';
import type { X11Desktop } from '../../../shell/x11Desktop.js';
import type { LiveTrace } from '../capture/trace.js';
import { LinuxOverlayDesktop } from './linuxOverlayDesktop.js';
import { LiveOverlays, type LiveOverlaysApi } from './liveOverlays.js';
import { LiveTray } from './liveTray.js';
import { createLinuxTraySystem } from './linuxTraySystem.js';
import { createSvgTrayPainter } from './svgTrayPainter.js';

// Live Detect's tray icon and overlay windows on this Linux desktop, wired to
// each other: a tray click reads the pointer, then toggles the tray panel.

export interface LinuxOverlaysOptions {
  /** The application's folder (the helper lies under resources/overlay). */
  appRoot: string;
  bridge: BridgeServer;
  origin: () => string | null;
  windows: WindowManager;
  isFocused?: (window: ShellWindow) => boolean;
  /** The X11 session: screen, pointer, the global Escape key. Null where there is none. */
  x11: X11Desktop | null;
  /** The session bus for the tray item; null leaves the tray without an icon on screen. */
  bus: MessageBus | null;
  trace: LiveTrace;
}

export interface LinuxOverlays {
  overlays: LiveOverlaysApi;
  tray: LiveTray;
  dispose(): void;
}

export function createLinuxOverlays(options: LinuxOverlaysOptions): LinuxOverlays {
  const desktop = new LinuxOverlayDesktop({
    bridge: options.bridge,
    origin: options.origin,
    windows: options.windows,
    x11: options.x11,
    isFocused: options.isFocused,
    surfaces: () => startOverlayHost(join(options.appRoot, 'resources', 'overlay', 'overlayHost.py')),
    onError: (message) => options.trace.event('overlay.hostError', { message: message.slice(0, 200) }),
  });
  void desktop.refresh();
  let overlays: LiveOverlays | null = null;
  const tray = new LiveTray({
    system: options.bus
      ? createLinuxTraySystem({ bus: options.bus, beforeClick: () => desktop.refresh(), onError: (m) => options.trace.event('tray.error', { message: m.slice(0, 200) }) })
      : {
          platform: 'linux',
          darkTheme: () => false,
          onThemeChange: () => () => {},
          createIcon: () => ({ setImage() {}, setToolTip() {}, setTitle() {}, getBounds: () => null, destroy() {} }),
        },
    onClick: () => overlays?.toggleTrayPanel(),
    onEvent: (name, data) => options.trace.event(name, data),
    createPainter: createSvgTrayPainter,
  });
  overlays = new LiveOverlays({ tray: () => tray.instance, trace: options.trace }, desktop);
  return {
    overlays,
    tray,
    dispose() {
      overlays?.destroy();
      tray.destroy();
      desktop.dispose();
    },
  };
}
