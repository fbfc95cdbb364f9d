/*
 * Builds the parts of the Linux shell and wires them together. The app object comes first because
 * the page server and window manager take their data folder from it and the test settings depend
 * on whether it is packaged; it reaches those two through callbacks. Starting the services starts
 * the page server, whose origin the window manager needs for page addresses, and the last window's
 * closing comes back to the app as an event. Helper programs are looked up once on PATH while the
 * shell is built, except Chromium.
 */
import { join } from 'node:path';
import { BridgeServer } from './bridgeServer.js';
import { ChromiumWindowManager } from './chromiumWindowManager.js';
import { createDialogs } from './createDialogs.js';
import { findChromium } from './findChromium.js';
import { findOnPath } from './findOnPath.js';
import { LinuxKeepAwake } from './keepAwake.js';
import { GdbusNotifications } from './gdbusNotifications.js';
import { NotifySendNotifications } from './notifySend.js';
import { X11_SCREEN } from './screen.js';
import { LinuxSystemOpener } from './systemOpener.js';
import { RecordedTaskbarProgress } from './taskbarProgress.js';
import { TrackedWindowFocus } from './windowFocus.js';
import { XclipClipboard } from './clipboard.js';
import { LinuxApp } from './linuxApp.js';
import { LinuxPageServer } from './pageServer.js';
import type { Shell } from './types.js';

export interface LinuxShellOptions {
  /** The project folder (or the packaged build's folder). */
  appRoot: string;
  argv?: string[];
  /** The built pages; by default dist/renderer under appRoot. */
  pagesDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Quit on SIGINT and SIGTERM (default true). */
  handleSignals?: boolean;
}

export interface LinuxShell extends Shell {
  app: LinuxApp;
  windows: ChromiumWindowManager;
  bridge: BridgeServer;
  pages: LinuxPageServer;
  keepAwake: LinuxKeepAwake;
  taskbar: RecordedTaskbarProgress;
  notifications: NotifySendNotifications | GdbusNotifications;
  opener: LinuxSystemOpener;
  windowFocus: TrackedWindowFocus;
}

/** The real desktop shell of a Linux desktop: Chromium app windows, zenity dialogs, a loopback page server. */
export function createLinuxShell(options: LinuxShellOptions): LinuxShell {
  const env = options.env ?? process.env;
  const bridge = new BridgeServer();
  // Declared empty because app's callbacks refer to them before they can be built; the callbacks
  // must not need them until both are assigned below.
  let windows: ChromiumWindowManager | null = null;
  let pages: LinuxPageServer | null = null;

  const app: LinuxApp = new LinuxApp({
    appRoot: options.appRoot,
    argv: options.argv,
    env,
    startServices: () => pages!.start(),
    // Windows and browser go first, then the bridge, and the page server last, so that nothing is
    // still showing a page when its server closes.
    closeEverything: async () => {
      await windows!.shutdown();
      bridge.close();
      await pages!.close();
    },
    // Tolerates a missing manager, since the app exists before it does.
    endNow: () => windows?.killBrowser(),
  });

  // The test knobs exist only in a build that is not packaged.
  const testing = !app.isPackaged;
  pages = new LinuxPageServer({
    pagesDir: options.pagesDir ?? join(options.appRoot, 'dist', 'renderer'),
    userDataDir: () => app.getPath('userData'),
    bridge,
  });
  windows = new ChromiumWindowManager({
    bridge,
    // Read at the time a window is created, as there is no origin until the server listens.
    origin: () => pages!.origin(),
    userDataDir: () => app.getPath('userData'),
    // Looked up when a browser program is needed, so a missing Chromium fails that window's
    // opening and not the building of the shell.
    executable: () => findChromium(env),
    headless: testing && env.QUORVANE_HEADLESS === '1',
    devToolsFile: testing && env.QUORVANE_DEVTOOLS_FILE ? env.QUORVANE_DEVTOOLS_FILE : undefined,
    runningAsRoot: process.getuid?.() === 0,
    onAllClosed: () => app.emit('window-all-closed'),
  });
  const dialogs = createDialogs(app.isPackaged, env);
  const windowFocus = new TrackedWindowFocus();
  windowFocus.follow(windows);
  const keepAwake = new LinuxKeepAwake({
    inhibit: findOnPath('systemd-inhibit', env),
    holder: findOnPath('cat', env) ?? '/bin/cat',
  });
  // notify-send where it is installed, else the notification server straight through gdbus.
  const notifySend = findOnPath('notify-send', env);
  const notifications = notifySend
    ? new NotifySendNotifications(notifySend, env)
    : new GdbusNotifications(findOnPath('gdbus', env), env);
  const opener = new LinuxSystemOpener({ xdgOpen: findOnPath('xdg-open', env), gdbus: findOnPath('gdbus', env) });

  // An exit handler can only do synchronous work, so this path cannot wait for closeEverything.
  process.once('exit', () => app.releaseNow());
  // Only an explicit false leaves the signals alone; undefined counts as true.
  if (options.handleSignals !== false) {
    process.on('SIGINT', () => app.quit());
    process.on('SIGTERM', () => app.quit());
  }
  return {
    app,
    windows,
    bridge,
    dialogs,
    pages,
    keepAwake,
    taskbar: new RecordedTaskbarProgress(),
    notifications,
    opener,
    windowFocus,
    clipboard: new XclipClipboard(findOnPath('xclip', env), env),
    screen: X11_SCREEN,
  };
}
