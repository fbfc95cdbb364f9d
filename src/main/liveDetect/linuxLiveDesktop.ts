// Live Detect's desktop facilities on a Linux X11 session: global shortcuts
// through key grabs, lock and sleep from logind, the clipboard through xclip,
// the Downloads folder from the user's folder settings.
import { execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir, release, type } from 'node:os';
import { join } from 'node:path';
import { sessionBus, systemBus, type MessageBus } from '../../shell/dbusCall.js';
import { watchLogind } from '../../shell/logindPowerEvents.js';
import type { Clipboard, SystemOpener } from '../../shell/types.js';
import { connectX11, type X11Desktop } from '../../shell/x11Desktop.js';
import type { LiveDesktop, PowerEvent } from './liveHostPorts.js';

export interface LinuxLiveDesktopOptions {
  env: NodeJS.ProcessEnv;
  isPackaged: boolean;
  clipboard: Clipboard;
  opener: Pick<SystemOpener, 'showItemInFolder'>;
  xclip?: string;
}

/** XDG_DOWNLOAD_DIR of ~/.config/user-dirs.dirs, else ~/Downloads. */
export function downloadsFolder(home: string, readText: (p: string) => string = (p) => readFileSync(p, 'utf8')): string {
  // A missing or unreadable settings file throws here and ends, like an unusable value, in
  // ~/Downloads.
  try {
    const dirs = readText(join(home, '.config', 'user-dirs.dirs'));
    const m = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(dirs);
    if (m) {
      // Only a leading $HOME followed by a slash or the end is replaced: with home /home/a,
      // "$HOME/Files" becomes /home/a/Files, while "$HOMER/x" keeps its dollar sign and fails the
      // absolute-path test below.
      const path = m[1].replace(/^\$HOME(?=\/|$)/, home);
      // A relative path, or exactly the home folder, falls through to ~/Downloads.
      if (path.startsWith('/') && path !== home) return path;
    }
  } catch {
    // no folder settings: the usual place
  }
  return join(home, 'Downloads');
}

export function createLinuxLiveDesktop(options: LinuxLiveDesktopOptions): LiveDesktop {
  const { env } = options;
  let x11: Promise<X11Desktop | undefined> | null = null;
  // Callers share one connection attempt. A missing DISPLAY or a failed connect is remembered as
  // undefined, so it is not tried again until dispose clears x11.
  const x = () => (x11 ??= env.DISPLAY ? connectX11(env.DISPLAY).catch(() => undefined) : Promise.resolve(undefined));
  const buses: MessageBus[] = [];
  const home = env.HOME || homedir();

  const openBus = (make: () => MessageBus): MessageBus | undefined => {
    try {
      const bus = make();
      // A Node emitter throws an 'error' event that has no listener, so the empty listener keeps a
      // lost bus from ending the process.
      bus.on('error', () => {});
      buses.push(bus);
      return bus;
    } catch {
      return undefined;
    }
  };

  return {
    async registerShortcut(accelerator, onPress) {
      const desktop = await x();
      if (!desktop) return false;
      return desktop.registerShortcut(accelerator, onPress);
    },
    unregisterShortcut(accelerator) {
      // Reads x11 rather than calling x(), so releasing a shortcut does not open a connection.
      void x11?.then((d) => d?.unregisterShortcut(accelerator)).catch(() => undefined);
    },
    onPowerEvent(listener: (e: PowerEvent) => void) {
      const stops: Array<() => void> = [];
      let stopped = false;
      const watch = (bus: MessageBus | undefined) => {
        if (!bus) return;
        // The watch starts asynchronously, so its stop function may arrive after the caller has
        // already stopped; it is then run at once instead of being stored.
        void watchLogind(bus, listener)
          .then((stop) => (stopped ? stop() : stops.push(stop)))
          .catch(() => undefined);
      };
      watch(openBus(() => systemBus()));
      // The test desktop stands logind in on its session bus; never in a packaged build.
      if (!options.isPackaged && env.QUORVANE_TEST_DESKTOP === '1' && env.DBUS_SESSION_BUS_ADDRESS)
        watch(openBus(() => sessionBus(env.DBUS_SESSION_BUS_ADDRESS)));
      return () => {
        stopped = true;
        // splice empties the list, so a second call stops nothing twice.
        for (const stop of stops.splice(0)) stop();
      };
    },
    readClipboard: () =>
      new Promise((resolve) => {
        // A failure, a run over 2 seconds or output over 8 MiB all give '', which callers cannot
        // tell from an empty clipboard.
        execFile(options.xclip ?? 'xclip', ['-selection', 'clipboard', '-o'], { timeout: 2000, env, maxBuffer: 8 * 1024 * 1024 }, (err, stdout) =>
          resolve(err ? '' : String(stdout)),
        );
      }),
    writeClipboard: (text) => options.clipboard.writeText(text),
    downloadsDir: () => downloadsFolder(home),
    reveal: (path) => options.opener.showItemInFolder(path),
    relaunch() {
      // detached, ignored stdio and unref together let the new process outlive this one, which is
      // not ended here.
      const child = spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore', env });
      child.unref();
    },
    // Linux desktops have no settings address to open for accessibility.
    openSystemSettings: async () => undefined,
    fileIcon: async () => null,
    activeWindowPid: async () => (await x())?.activeWindowPid(),
    // The false stands for a session without an X11 connection.
    modifiersHeld: async () => (await x())?.modifiersHeld() ?? false,
    osRelease: () => `${type()} ${release()}`,
    dispose() {
      void x11?.then((d) => d?.close()).catch(() => undefined);
      // Cleared only after the close is queued on the old promise.
      x11 = null;
      for (const bus of buses.splice(0)) {
        try {
          bus.disconnect();
        } catch {
          // already closed
        }
      }
    },
  };
}
